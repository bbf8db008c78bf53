// The platform's car source: every authenticated driver, filtered by truck and searched, the
// nearest first; one driver by phone number; one driver's profile.
import * as v from 'valibot';
import {
  GetDriverDetail,
  GetDrivers,
  GetDriversSearch,
  type DriverDetail,
  type DriverRoute,
} from '#contract/carriers/drivers';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { cellphone, id, MAX_TAKE, optionalInt, PAGE_SIZE } from '../core/schema';
import type { Db } from '../db/open';
import { dictRecords } from '../goods/dicts';
import { chinaMinute } from '../orders/format';
import {
  DISTANCE_KM,
  driverRecord,
  driversInOrder,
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
  if (modelIds.length === 0 && lengths.length === 0) return;
  const models = new Set(dictRecords(db, 'truck_model').map((r) => r.id));
  if (modelIds.some((m) => !models.has(m))) throw new ActionError(MSG_MODEL);
  const lens = new Set(dictRecords(db, 'truck_len').map((r) => Number(r.val_name)));
  if (lengths.some((l) => !lens.has(l))) throw new ActionError(MSG_LENGTH);
}

interface DriverFilter {
  like: string;
  models: string;
  lens: string;
}

/** The drivers the search and the truck filter let through; a condition only for what was given. */
function filtered(params: v.InferOutput<typeof driversParams>): { where: string; args: DriverFilter } {
  const where = ['c.auth_status = 1'];
  if (params.Name !== '') where.push(SEARCHED);
  if (params.TruckTypeDictIds.length > 0)
    where.push(`c.truck_type IN (SELECT d.key_name FROM dicts d JOIN json_each(@models) j ON j.value = d.id
      WHERE d.category = 'truck_model')`);
  if (params.TruckLens.length > 0) where.push('c.truck_length_mm IN (SELECT value FROM json_each(@lens))');
  return {
    where: where.join(' AND '),
    args: {
      like: likePattern(params.Name),
      models: JSON.stringify(params.TruckTypeDictIds),
      lens: JSON.stringify(params.TruckLens),
    },
  };
}

const EARTH_KM = 6371;
/** A box's margin in degrees, over the R*Tree's single-precision corners and rounding. */
const MARGIN = 1e-3;
const FIRST_BOX_KM = 50;
const WHOLE_EARTH_KM = Math.PI * EARTH_KM;
const EVERYWHERE = { west: -1e300, east: 1e300, south: -1e300, north: 1e300 };
type Box = typeof EVERYWHERE;

/** The box of degrees around the point that holds every place within `km` of it. */
function boxAround(lng: number, lat: number, km: number): Box {
  if (km >= WHOLE_EARTH_KM) return EVERYWHERE;
  const angle = km / EARTH_KM;
  const toDeg = 180 / Math.PI;
  const south = lat - angle * toDeg - MARGIN;
  const north = lat + angle * toDeg + MARGIN;
  // A circle around a pole, or across the date line, spans every longitude.
  if (south <= -90 || north >= 90) return { ...EVERYWHERE, south, north };
  const span = Math.asin(Math.min(1, Math.sin(angle) / Math.cos((lat * Math.PI) / 180))) * toDeg + MARGIN;
  if (lng - span <= -180 || lng + span >= 180) return { ...EVERYWHERE, south, north };
  return { west: lng - span, east: lng + span, south, north };
}

/**
 * The drivers with a position inside the box, with their distance from the member, the same
 * figure the rows show. The R*Tree is read first: CROSS JOIN keeps SQLite from reading every
 * driver and looking each one up in the tree.
 */
function placedIn(where: string): string {
  return `SELECT c.id, ${DISTANCE_KM} AS distance_km
    FROM carrier_positions p CROSS JOIN carriers c ON c.id = p.id LEFT JOIN members me ON me.id = @member
    WHERE p.min_lng >= @west AND p.max_lng <= @east AND p.min_lat >= @south AND p.max_lat <= @north
      AND ${where}`;
}

/** How much farther the next circle reaches, from the drivers the last one held as if spread evenly. */
function widened(km: number, held: number, wanted: number): number {
  if (held === 0) return km * 4;
  // A circle's drivers grow with the square of its radius; a little more, so one step is enough.
  return km * Math.min(4, Math.max(1.25, Math.sqrt(wanted / held) * 1.2));
}

/**
 * The page of the car source in its order: the drivers with a position nearest first (the id
 * between equals), then those without one by id. The nearest are found in a circle around the
 * member, widened until it holds the page; its box holds every driver nearer than its radius, so
 * the box's drivers, sorted alone, begin with the page.
 */
function carSourcePage(
  db: Db,
  memberId: number,
  { where, args }: { where: string; args: DriverFilter },
  skip: number,
  take: number,
): number[] {
  const me = db.prepare('SELECT lng, lat FROM members WHERE id = ?').get(memberId) as
    { lng: number | null; lat: number | null } | undefined;
  if (!me || me.lng === null || me.lat === null) {
    // Without the member's position no driver has a distance: all of them by id.
    return db
      .prepare(`SELECT c.id FROM carriers c WHERE ${where} ORDER BY c.id LIMIT @take OFFSET @skip`)
      .pluck()
      .all({ ...args, take, skip }) as number[];
  }
  const wanted = skip + take;
  const at = { ...args, member: memberId };
  const within = db
    .prepare(
      `SELECT COUNT(*) FROM (SELECT 1 FROM (${placedIn(where)}) WHERE distance_km <= @km LIMIT @wanted)`,
    )
    .pluck();
  let km = FIRST_BOX_KM;
  let box = boxAround(me.lng, me.lat, km);
  let held = within.get({ ...at, ...box, km, wanted }) as number;
  while (held < wanted && box !== EVERYWHERE) {
    km = widened(km, held, wanted);
    box = boxAround(me.lng, me.lat, km);
    held = within.get({ ...at, ...box, km, wanted }) as number;
  }
  const ids = db
    .prepare(`${placedIn(where)} ORDER BY distance_km, c.id LIMIT @take OFFSET @skip`)
    .pluck()
    .all({ ...at, ...box, take, skip }) as number[];
  if (held >= wanted) return ids;
  // All \`held\` drivers with a position are in, fewer than the page reaches: the rest of it
  // from those without a position.
  return [
    ...ids,
    ...(db
      .prepare(
        `SELECT c.id FROM carriers c WHERE (c.lng IS NULL OR c.lat IS NULL) AND ${where}
         ORDER BY c.id LIMIT @limit OFFSET @offset`,
      )
      .pluck()
      .all({ ...args, limit: take - ids.length, offset: Math.max(0, skip - held) }) as number[]),
  ];
}

/** Without a search or a truck filter the number is the one kept by check state; else counted. */
function driverTotal(
  db: Db,
  params: v.InferOutput<typeof driversParams>,
  { where, args }: { where: string; args: DriverFilter },
): number {
  if (params.Name === '' && params.TruckTypeDictIds.length === 0 && params.TruckLens.length === 0) {
    return db.prepare('SELECT drivers FROM carrier_counts WHERE auth_status = 1').pluck().get() as number;
  }
  return db.prepare(`SELECT COUNT(*) FROM carriers c WHERE ${where}`).pluck().get(args) as number;
}

export const getDrivers = declareAction({
  spec: GetDrivers,
  params: driversParams,
  handler({ db, memberId, params, links }) {
    assertOffered(db, params.TruckTypeDictIds, params.TruckLens);
    const filter = filtered(params);
    const ids = carSourcePage(db, memberId, filter, params.Skip, params.Take);
    const total = driverTotal(db, params, filter);
    return ok(
      driversInOrder(db, memberId, ids).map((r) => toDriverRow(r, links)),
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
