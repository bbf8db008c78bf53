// Drivers as the consignor's screens list them: one query shape for the garage, the car source,
// the search by phone and the profile, with the score and the distance from the member.
import type { DriverRow } from '#contract/carriers/drivers';
import { ActionError } from '../core/envelope';
import type { PublicLinks } from '../core/registry';
import { optionalText } from '../core/schema';
import type { Db } from '../db/open';
import { driverScore, scorePointsSql } from './score';

export const MSG_DRIVER_MISSING = '司机不存在';

/** Great-circle kilometres between the driver `c` and the member `me`; NULL when either has no position. */
export const DISTANCE_KM = `CASE WHEN c.lng IS NULL OR c.lat IS NULL OR me.lng IS NULL OR me.lat IS NULL THEN NULL
  ELSE 2 * 6371 * asin(min(1, sqrt(
    pow(sin(radians(c.lat - me.lat) / 2), 2)
    + cos(radians(me.lat)) * cos(radians(c.lat)) * pow(sin(radians(c.lng - me.lng) / 2), 2))))
  END`;

/**
 * Selects drivers `c` as rows, seen by the member `@member`; the caller adds joins, conditions
 * and the order. `distance_km` may be ordered by.
 */
export const DRIVER_FROM = `SELECT c.id, c.name, c.avatar, c.has_deposit, c.auth_status, c.plate_no, c.truck_type,
    c.truck_length_mm, c.truck_load_kg, c.cellphone, c.lng, c.lat, c.location_at,
    ${DISTANCE_KM} AS distance_km, ${scorePointsSql('c.id')} AS points
  FROM carriers c LEFT JOIN members me ON me.id = @member`;

export interface DriverRecord {
  id: number;
  name: string;
  avatar: string;
  has_deposit: number;
  auth_status: number;
  plate_no: string;
  truck_type: string;
  truck_length_mm: number;
  truck_load_kg: number;
  cellphone: string;
  lng: number | null;
  lat: number | null;
  location_at: string | null;
  distance_km: number | null;
  points: number | null;
}

/** The search text of the driver lists: over name, phone and plate; empty for all. */
export const searchText = optionalText('搜索内容不能超过50个字', { max: 50 });

/** Matches the search text `@like` (see likePattern) in the name, the phone or the plate. */
export const SEARCHED = `(@like = '%%' OR c.name LIKE @like ESCAPE '\\' OR c.cellphone LIKE @like ESCAPE '\\'
  OR c.plate_no LIKE @like ESCAPE '\\')`;

/** The search text as a LIKE pattern that takes its own % and _ literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => '\\' + ch)}%`;
}

export function toDriverRow(r: DriverRecord, links: PublicLinks): DriverRow {
  return {
    Id: r.id,
    Avatar: links.picture(r.avatar),
    Name: r.name,
    HasDeposit: r.has_deposit === 1,
    CarrierAuth: r.auth_status === 1,
    Score: driverScore(r.points),
    PlateNo: r.plate_no,
    TruckDictName: r.truck_type,
    SizeLen: r.truck_length_mm,
    LoadWeight: r.truck_load_kg,
    // Metres are as fine as a position is worth.
    TotalDistance: r.distance_km === null ? 0 : Math.round(r.distance_km * 1000) / 1000,
    Code: r.cellphone,
  };
}

/** One driver as the member sees it; refuses an id of nobody. */
export function driverRecord(db: Db, memberId: number, driverId: number): DriverRecord {
  const row = db.prepare(`${DRIVER_FROM} WHERE c.id = @id`).get({ member: memberId, id: driverId }) as
    DriverRecord | undefined;
  if (!row) throw new ActionError(MSG_DRIVER_MISSING);
  return row;
}

/** The drivers of the ids as the member sees them, in the order of the ids. */
export function driversInOrder(db: Db, memberId: number, ids: readonly number[]): DriverRecord[] {
  if (ids.length === 0) return [];
  return db
    .prepare(`${DRIVER_FROM} JOIN json_each(@ids) k ON c.id = k.value ORDER BY k.key`)
    .all({ member: memberId, ids: JSON.stringify(ids) }) as DriverRecord[];
}

/**
 * A page of drivers and their number under the same joins and conditions. The page's ids are
 * picked first, so the score and the distance are worked out for its rows alone; `order` may not
 * name `distance_km`.
 */
export function driverPage(
  db: Db,
  {
    join = '',
    where,
    order,
    params,
  }: { join?: string; where: string; order: string; params: { member: number; [name: string]: unknown } },
  skip: number,
  take: number,
): { rows: DriverRecord[]; total: number } {
  const ids = db
    .prepare(`SELECT c.id FROM carriers c ${join} WHERE ${where} ORDER BY ${order} LIMIT @take OFFSET @skip`)
    .pluck()
    .all({ ...params, skip, take }) as number[];
  const total = db
    .prepare(`SELECT COUNT(*) FROM carriers c ${join} WHERE ${where}`)
    .pluck()
    .get(params) as number;
  return { rows: driversInOrder(db, params.member, ids), total };
}
