// Drivers' rows, read by id or phone, and writing drivers, their routes, garages and coupons:
// shared by the handlers, the platform operations and the seed. The driver lists read drivers
// through their own statements (drivers.ts, car-source.ts).
import type { Db } from '../db/open';

/** A row of the carriers table; the truck's length in mm, its load in kg. */
export interface CarrierRow {
  id: number;
  name: string;
  cellphone: string;
  avatar: string;
  plate_no: string;
  has_deposit: number;
  auth_status: number;
  truck_type: string;
  truck_length_mm: number;
  truck_load_kg: number;
  lng: number | null;
  lat: number | null;
  location_at: string | null;
  created_at: string;
}

export function findCarrier(db: Db, id: number): CarrierRow | undefined {
  return db.prepare('SELECT * FROM carriers WHERE id = ?').get(id) as CarrierRow | undefined;
}

/** The id of the driver with the cell phone, if any. */
export function carrierIdByPhone(db: Db, cellphone: string): number | undefined {
  return db.prepare('SELECT id FROM carriers WHERE cellphone = ?').pluck().get(cellphone) as
    number | undefined;
}

export interface NewDriver {
  name: string;
  cellphone: string;
  plate_no: string;
  /** A truck model's name as the dictionary has it. */
  truck_type: string;
  truck_length_mm: number;
  truck_load_kg: number;
  has_deposit: 0 | 1;
  auth_status: 0 | 1;
  avatar?: string;
  lng?: number | null;
  lat?: number | null;
  location_at?: string | null;
}

export function insertDriver(db: Db, driver: NewDriver, at: string): number {
  return Number(
    db
      .prepare(
        `INSERT INTO carriers (name, cellphone, avatar, plate_no, has_deposit, auth_status, truck_type,
           truck_length_mm, truck_load_kg, lng, lat, location_at, created_at)
         VALUES (@name, @cellphone, @avatar, @plate_no, @has_deposit, @auth_status, @truck_type,
           @truck_length_mm, @truck_load_kg, @lng, @lat, @location_at, @created_at)`,
      )
      .run({ avatar: '', lng: null, lat: null, location_at: null, ...driver, created_at: at })
      .lastInsertRowid,
  );
}

/** The driver's last known position and when it was taken. */
export function setDriverPosition(db: Db, driverId: number, lng: number, lat: number, at: string): void {
  db.prepare('UPDATE carriers SET lng = ?, lat = ?, location_at = ? WHERE id = ?').run(
    lng,
    lat,
    at,
    driverId,
  );
}

export interface RoutePlaces {
  load: [province: string, city: string, district: string];
  unload: [province: string, city: string, district: string];
}

/** Appends a frequent route after the driver's others. */
export function addDriverRoute(db: Db, driverId: number, { load, unload }: RoutePlaces): void {
  db.prepare(
    `INSERT INTO carrier_routes (carrier_id, load_province, load_city, load_district, unload_province,
       unload_city, unload_district, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM carrier_routes WHERE carrier_id = ?))`,
  ).run(driverId, ...load, ...unload, driverId);
}

/** Puts the driver into the member's garage; answers whether the driver was not there before. */
export function addFamiliar(db: Db, memberId: number, driverId: number, at: string): boolean {
  return (
    db
      .prepare('INSERT OR IGNORE INTO familiar_drivers (member_id, carrier_id, created_at) VALUES (?, ?, ?)')
      .run(memberId, driverId, at).changes === 1
  );
}

/** The coupon's name when it was bought without one of its own: "100元油券". */
export const couponName = (parValue: number) => `${parValue / 100}元油券`;

/** Gives the member `count` held coupons of the face value in fen. */
export function giveCoupons(db: Db, memberId: number, parValue: number, count: number, at: string): void {
  const insert = db.prepare(
    "INSERT INTO fuel_coupons (member_id, name, par_value, state, created_at, changed_at) VALUES (?, ?, ?, 'held', ?, ?)",
  );
  for (let i = 0; i < count; i += 1) insert.run(memberId, couponName(parValue), parValue, at, at);
}
