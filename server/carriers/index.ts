/*
 * Gathers the driver, garage and coupon actions into one read-only list; their handlers stay in
 * the modules that declare them.
 */
import type { ActionDef } from '../core/registry';
import { getDriverDetail, getDrivers, getDriversSearch } from './car-source';
import { getFuelCoupons } from './coupons';
import { addFamiliarDriver, getFamiliarDrivers, removeFamiliarDriver } from './garage';

export const carrierActions: readonly ActionDef[] = [
  getFamiliarDrivers,
  getDrivers,
  getDriverDetail,
  addFamiliarDriver,
  removeFamiliarDriver,
  getDriversSearch,
  getFuelCoupons,
];
