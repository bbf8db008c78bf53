// The carriers' requests: one function per action of the contract. Screens, popups and stores
// call these, never the service client.
import { GetFuelCouponStock, type CouponStockRow } from '#contract/carriers/coupons';
import {
  AddFamiliarDriver,
  GetDriverDetail,
  GetDrivers,
  GetDriversSearch,
  GetFamiliarDrivers,
  RemoveFamiliarDriver,
  type DriverDetail,
  type DriverRow,
  type DriversBody,
} from '#contract/carriers/drivers';
import { call, callPage, send, type Page } from '@/core/api';
import { ApiError } from '@/core/api-error';
import { networkFailure } from '@/core/envelope';
import { GetGeneralDict, type GeneralDictRow } from '#contract/goods/detail';
import { TRUCK_DICT_CATEGORY } from './carriers';

/** The member's garage, searched over name, phone and plate ("" for all). */
export function getFamiliarDrivers(query: string, skip: number, take: number): Promise<Page<DriverRow>> {
  return callPage(GetFamiliarDrivers, { query, skip, take });
}

/** The platform's authenticated drivers, filtered, the nearest first. */
export function getDrivers(body: DriversBody): Promise<Page<DriverRow>> {
  return callPage(GetDrivers, body);
}

/** The driver's profile; an answer without one fails like a lost connection, as nothing can be shown. */
export async function getDriverDetail(driverId: number): Promise<DriverDetail> {
  const data: unknown = (await send(GetDriverDetail, { driverId })).Data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new ApiError(networkFailure());
  return data as DriverDetail;
}

/** Adds the driver to the garage; answers the server's words ("操作成功" when the driver joined). */
export async function addFamiliarDriver(id: number): Promise<string> {
  return (await send(AddFamiliarDriver, { id })).Msg;
}

/** Takes the driver out of the garage; answers the server's words for the success toast. */
export async function removeFamiliarDriver(id: number): Promise<string> {
  return (await send(RemoveFamiliarDriver, { id })).Msg;
}

/** The driver with this cell-phone number; rejects with the server's words when there is none. */
export function getDriversSearch(code: string): Promise<DriverRow | undefined> {
  return call(GetDriversSearch, { code });
}

/** The member's fuel coupons by face value, as the prepayment popup offers them. */
export function getFuelCoupons(): Promise<Page<CouponStockRow>> {
  return callPage(GetFuelCouponStock);
}

/** The truck model and truck length dictionaries of the car-source filter, with their `Total`. */
export function getTruckDicts(): Promise<Page<GeneralDictRow>> {
  return callPage(GetGeneralDict, { Category: TRUCK_DICT_CATEGORY });
}
