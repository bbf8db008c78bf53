/*
 * Creates the drivers and the transport orders, each of which ties a member as consignor to one
 * carrier. CHECK constraints limit status and flag columns to known values and keep quantities and
 * amounts from going negative. An order holds its own places, goods name and price, so it can be
 * shown without a goods row.
 */
import type { Migration } from '../migrate';

export const transportsMigration: Migration = {
  id: 3,
  name: 'carriers and transport orders',
  up(db) {
    // goods_id has no REFERENCES clause, because the goods table arrives only with migration 8, so
    // the database doesn't check the id. The is_reject check reads progress in the same row: 1
    // with -1000 passes, 1 with 0 fails. A refusal must therefore set both columns in one UPDATE,
    // or progress first. A volume of 1.5 m³ is stored as 1500.
    db.exec(`
      CREATE TABLE carriers (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        cellphone TEXT NOT NULL UNIQUE,
        avatar TEXT NOT NULL DEFAULT '',
        plate_no TEXT NOT NULL,
        has_deposit INTEGER NOT NULL DEFAULT 0 CHECK (has_deposit IN (0, 1)),
        auth_status INTEGER NOT NULL DEFAULT 0 CHECK (auth_status IN (0, 1)),
        truck_type TEXT NOT NULL DEFAULT '',
        truck_length_mm INTEGER NOT NULL DEFAULT 0 CHECK (truck_length_mm >= 0),
        truck_load_kg INTEGER NOT NULL DEFAULT 0 CHECK (truck_load_kg >= 0),
        lng REAL,
        lat REAL,
        location_at TEXT,
        created_at TEXT NOT NULL
      );

      CREATE TABLE transports (
        id INTEGER PRIMARY KEY,
        consignor_id INTEGER NOT NULL REFERENCES members (id),
        carrier_id INTEGER NOT NULL REFERENCES carriers (id),
        goods_id INTEGER, -- the goods it was made from, once goods are kept
        progress INTEGER NOT NULL DEFAULT 0 CHECK (progress IN (0, 100, 200, 1000, -1000)),
        -- A refusal is a way of closing, so it only goes with -1000.
        is_reject INTEGER NOT NULL DEFAULT 0 CHECK (is_reject IN (0, 1) AND (is_reject = 0 OR progress = -1000)),
        has_consignor_appraise INTEGER NOT NULL DEFAULT 0 CHECK (has_consignor_appraise IN (0, 1)),
        has_insurance INTEGER NOT NULL DEFAULT 0 CHECK (has_insurance IN (0, 1)),
        load_place TEXT NOT NULL,
        unload_place TEXT NOT NULL,
        goods_name TEXT NOT NULL,
        goods_weight_kg INTEGER NOT NULL DEFAULT 0 CHECK (goods_weight_kg >= 0),
        goods_volume_l INTEGER NOT NULL DEFAULT 0 CHECK (goods_volume_l >= 0), -- thousandths of m³
        price INTEGER NOT NULL CHECK (price >= 0), -- fen per price unit
        price_unit TEXT NOT NULL,
        shipper_total_paid INTEGER NOT NULL DEFAULT 0 CHECK (shipper_total_paid >= 0), -- fen
        shipper_paid_service INTEGER NOT NULL DEFAULT 0 CHECK (shipper_paid_service >= 0), -- fen
        created_at TEXT NOT NULL,
        last_dt TEXT NOT NULL
      );
      CREATE INDEX transports_consignor ON transports (consignor_id, last_dt);
      CREATE INDEX transports_carrier ON transports (carrier_id);
    `);
  },
};
