// What the platform's side does about drivers: a driver signs up with a truck and reports
// positions; staff give a member coupons or put a driver into a member's garage.
import * as v from 'valibot';
import { heldCountOf } from '../carriers/coupons';
import { MSG_DRIVER_MISSING } from '../carriers/drivers';
import {
  addFamiliar,
  carrierIdByPhone,
  findCarrier,
  giveCoupons,
  insertDriver,
  setDriverPosition,
} from '../carriers/records';
import type { Params } from '../core/body';
import { isoNow, type Clock } from '../core/clock';
import { ActionError } from '../core/envelope';
import { checkParams } from '../core/registry';
import { cellphone, flag, id, int, num, optionalInt, optionalText, text } from '../core/schema';
import type { Db } from '../db/open';
import { dictRecords } from '../goods/dicts';
import { existingMember, memberParam } from './operations';

/**
 * Checks only the shape of the input; whether the model and length exist is for createDriver to
 * look up. A load weight left out becomes 0 and an authentication state left out becomes 1.
 */
const driverParams = v.object({
  Cellphone: cellphone(),
  Name: text('请填写不超过20个字的司机姓名', { max: 20 }),
  PlateNo: text('请填写不超过10个字的车牌号', { max: 10 }),
  TruckModel: text('请填写车型，如“高栏”', { max: 20 }),
  TruckLen: int('车长须为字典中的毫米数，如9600', { min: 1 }),
  LoadWeight: optionalInt('载重须为0至100000千克的整数', 0, { min: 0, max: 100_000 }),
  HasDeposit: flag('保证金只能是1（已缴纳）或0（未缴纳）'),
  AuthStatus: optionalInt('认证状态只能是1（已认证）或0（未认证）', 1, { min: 0, max: 1 }),
});

/** A driver with a truck, authenticated unless told otherwise, without a position yet. */
export function createDriver(db: Db, clock: Clock, params: Params): { Id: number } {
  const p = checkParams(driverParams, params);
  if (!dictRecords(db, 'truck_model').some((r) => r.key_name === p.TruckModel)) {
    throw new ActionError('车型不正确');
  }
  if (!dictRecords(db, 'truck_len').some((r) => Number(r.val_name) === p.TruckLen)) {
    throw new ActionError('车长不正确');
  }
  return db.transaction(() => {
    if (carrierIdByPhone(db, p.Cellphone) !== undefined) {
      throw new ActionError('该手机号已是司机');
    }
    const driverId = insertDriver(
      db,
      {
        name: p.Name,
        cellphone: p.Cellphone,
        plate_no: p.PlateNo,
        truck_type: p.TruckModel,
        truck_length_mm: p.TruckLen,
        truck_load_kg: p.LoadWeight,
        has_deposit: p.HasDeposit ? 1 : 0,
        auth_status: p.AuthStatus === 1 ? 1 : 0,
      },
      isoNow(clock),
    );
    return { Id: driverId };
  })();
}

const carrierParam = { CarrierId: id('请指定司机') };

function existingDriver(db: Db, driverId: number): number {
  if (!findCarrier(db, driverId)) throw new ActionError(MSG_DRIVER_MISSING);
  return driverId;
}

const MSG_TIME = '定位时间须为ISO 8601时间，如2024-06-12T10:00:00+08:00';

const positionParams = v.object({
  ...carrierParam,
  Lng: num('经度须在-180至180之间', { min: -180, max: 180 }),
  Lat: num('纬度须在-90至90之间', { min: -90, max: 90 }),
  At: optionalText(MSG_TIME, { max: 40 }),
});

/** The driver's position as the driver's phone reports it, at `At` or now. */
export function reportDriverPosition(
  db: Db,
  clock: Clock,
  params: Params,
): { CarrierId: number; LocationAt: string } {
  const { CarrierId, Lng, Lat, At } = checkParams(positionParams, params);
  // An empty At means now. Otherwise the offset is folded into UTC: 2024-06-12T10:00:00+08:00 is
  // stored as 2024-06-12T02:00:00.000Z.
  const at = At === '' ? clock.now() : Date.parse(At);
  // Must come before toISOString, which throws a RangeError on an invalid date instead of the
  // message meant for the caller.
  if (Number.isNaN(at)) throw new ActionError(MSG_TIME);
  const iso = new Date(at).toISOString();
  setDriverPosition(db, existingDriver(db, CarrierId), Lng, Lat, iso);
  return { CarrierId, LocationAt: iso };
}

/**
 * Amounts are in fen, so the upper limit of 100,000,000 is one million yuan.
 */
const couponParams = v.object({
  ...memberParam,
  ParValue: int('面值须为1分至100万元之间的整数（分）', { min: 1, max: 100_000_000 }),
  Count: int('张数须为1至100', { min: 1, max: 100 }),
});

/** Coupons the member holds from now on, as if bought: `Count` of `ParValue` fen each. */
export function grantCoupons(db: Db, clock: Clock, params: Params): { MemberId: number; Held: number } {
  const { MemberId, ParValue, Count } = checkParams(couponParams, params);
  const memberId = existingMember(db, MemberId);
  return db.transaction(() => {
    giveCoupons(db, memberId, ParValue, Count, isoNow(clock));
    return { MemberId: memberId, Held: heldCountOf(db, memberId, ParValue) };
  })();
}

const garageParams = v.object({ ...memberParam, ...carrierParam });

/** Puts a driver into a member's garage, as the member's "加入车库" would. */
export function addToGarage(db: Db, clock: Clock, params: Params): { Added: boolean } {
  // The member is looked up before the driver, so when neither exists the complaint is about the
  // member. A driver already in the garage gives Added false, not an error.
  const { MemberId, CarrierId } = checkParams(garageParams, params);
  const memberId = existingMember(db, MemberId);
  return { Added: addFamiliar(db, memberId, existingDriver(db, CarrierId), isoNow(clock)) };
}
