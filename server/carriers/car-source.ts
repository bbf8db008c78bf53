// The platform's car source: every authenticated driver, filtered by truck and searched, the
// nearest first; one driver by phone number; one driver's profile.
import * as v from 'valibot';
import {
  GetDriverDetail,
  GetDrivers,
  GetDriversSearch,
  type DriverDetail,
  type DriverRoute,
} from '../../contract/carriers/drivers';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { cellphone, id, MAX_TAKE, optionalInt, PAGE_SIZE } from '../core/schema';
import type { Db } from '../db/open';
import { dictRecords } from '../goods/dicts';
import { chinaMinute } from '../orders/format';
import {
  driverPage,
  driverRecord,
  likePattern,
  MSG_DRIVER_MISSING,
  SEARCHED,
  searchText,
  toDriverRow,
  type DriverRecord,
} from './drivers';

const MSG_MODEL = '车型不正确，请重新选择';
const MSG_LENGTH = '车长不正确，请重新选择';
/** More than a screen offers (three per section), fewer than would make a slow query. */
const MAX_CHOICES = 20;

/** A JSON list of choices, possibly empty; a lone value or text with commas is taken too. */
function choices<T>(msg: string, item: v.GenericSchema<unknown, T>) {
  return v.pipe(
    v.unknown(),
    v.transform((value): unknown[] =>
      Array.isArray(value)
        ? value
        : value === undefined || value === null || value === ''
          ? []
          : typeof value === 'string'
            ? value.split(',')
            : [value],
    ),
    v.array(item, msg),
    v.maxLength(MAX_CHOICES, msg),
  );
}

const driversParams = v.object({
  Name: searchText,
  TruckTypeDictIds: choices(MSG_MODEL, id(MSG_MODEL)),
  // The dictionary's values are millimetres as text; a number is the same length.
  TruckLens: choices(MSG_LENGTH, optionalInt(MSG_LENGTH, 0, { min: 1 })),
  Take: optionalInt('每页条数不正确', PAGE_SIZE, { min: 1, max: MAX_TAKE }),
  Skip: optionalInt('列表位置不正确', 0, { min: 0 }),
});

/** Refuses a choice the truck dictionaries do not offer, so a stale filter cannot hide every driver. */
function assertOffered(db: Db, modelIds: number[], lengths: number[]): void {
  const models = new Set(dictRecords(db, 'truck_model').map((r) => r.id));
  if (modelIds.some((m) => !models.has(m))) throw new ActionError(MSG_MODEL);
  const lens = new Set(dictRecords(db, 'truck_len').map((r) => Number(r.val_name)));
  if (lengths.some((l) => !lens.has(l))) throw new ActionError(MSG_LENGTH);
}

const FILTERED = `c.auth_status = 1 AND ${SEARCHED}
  AND (json_array_length(@models) = 0 OR c.truck_type IN (
    SELECT d.key_name FROM dicts d JOIN json_each(@models) j ON j.value = d.id WHERE d.category = 'truck_model'))
  AND (json_array_length(@lens) = 0 OR c.truck_length_mm IN (SELECT value FROM json_each(@lens)))`;

export const getDrivers = declareAction({
  spec: GetDrivers,
  params: driversParams,
  handler({ db, memberId, params, links }) {
    assertOffered(db, params.TruckTypeDictIds, params.TruckLens);
    const { rows, total } = driverPage(
      db,
      {
        where: FILTERED,
        // Drivers without a known distance after those with one; the id keeps pages stable.
        order: 'distance_km IS NULL, distance_km, c.id',
        params: {
          member: memberId,
          like: likePattern(params.Name),
          models: JSON.stringify(params.TruckTypeDictIds),
          lens: JSON.stringify(params.TruckLens),
        },
      },
      params.Skip,
      params.Take,
    );
    return ok(
      rows.map((r) => toDriverRow(r, links)),
      { total },
    );
  },
});

export const MSG_NO_DRIVER_FOR_PHONE = '未找到该手机号的司机，请确认号码是否正确';

export const getDriversSearch = declareAction({
  spec: GetDriversSearch,
  params: v.object({ code: cellphone() }),
  handler({ db, memberId, params, links }) {
    const found = db.prepare('SELECT id FROM carriers WHERE cellphone = ?').pluck().get(params.code) as
      number | undefined;
    if (found === undefined) throw new ActionError(MSG_NO_DRIVER_FOR_PHONE);
    return ok(toDriverRow(driverRecord(db, memberId, found), links));
  },
});

function routes(db: Db, driverId: number): DriverRoute[] {
  return db
    .prepare(
      `SELECT load_province AS LoadProvince, load_city AS LoadCity, load_district AS LoadDistrict,
         unload_province AS UnloadProvince, unload_city AS UnloadCity, unload_district AS UnloadDistrict
       FROM carrier_routes WHERE carrier_id = ? ORDER BY sort, id`,
    )
    .all(driverId) as DriverRoute[];
}

/** Orders the driver took on: accepted, under way, delivered or completed. */
function deals(db: Db, driverId: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM transports WHERE carrier_id = ? AND progress IN (100, 200, 1000)')
    .pluck()
    .get(driverId) as number;
}

function position(r: DriverRecord): Pick<DriverDetail, 'Location' | 'strLastLocationDt'> {
  if (r.lng === null || r.lat === null) return { Location: null, strLastLocationDt: '' };
  return {
    Location: { X: r.lng, Y: r.lat },
    strLastLocationDt: r.location_at ? chinaMinute(r.location_at) : '',
  };
}

export const getDriverDetail = declareAction({
  spec: GetDriverDetail,
  params: v.object({ driverId: id(MSG_DRIVER_MISSING) }),
  handler({ db, memberId, params, links }) {
    const r = driverRecord(db, memberId, params.driverId);
    const familiar = db
      .prepare('SELECT 1 FROM familiar_drivers WHERE member_id = ? AND carrier_id = ?')
      .get(memberId, r.id);
    const data: DriverDetail = {
      ...toDriverRow(r, links),
      IsFamiliarDriver: familiar !== undefined,
      TotalTransportDeal: deals(db, r.id),
      FrequentRouters: routes(db, r.id),
      ...position(r),
    };
    return ok(data);
  },
});
