/*
 * Creates the routes drivers usually run, the drivers each member keeps in a garage, and the fuel
 * coupons members own. The three tables don't refer to one another; they hang on carriers, members
 * and transports from earlier migrations.
 */
import type { Migration } from '../migrate';

export const garageCouponsMigration: Migration = {
  id: 13,
  name: "drivers' frequent routes, the members' garages, fuel coupons",
  up(db) {
    // The last CHECK of fuel_coupons compares two truth values: 'prepaid' without a transport_id
    // gives 1 = 0 and fails, and so does 'held' with one. state and transport_id therefore have to
    // change in the same UPDATE. Adding a driver to the same garage twice violates the primary key
    // of familiar_drivers. sort isn't unique, so two routes of a driver may share a position.
    db.exec(`
      -- The lines a driver usually runs, as the driver entered them, in the driver's order.
      CREATE TABLE carrier_routes (
        id INTEGER PRIMARY KEY,
        carrier_id INTEGER NOT NULL REFERENCES carriers (id),
        load_province TEXT NOT NULL,
        load_city TEXT NOT NULL,
        load_district TEXT NOT NULL DEFAULT '',
        unload_province TEXT NOT NULL,
        unload_city TEXT NOT NULL,
        unload_district TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL
      );
      CREATE INDEX carrier_routes_carrier ON carrier_routes (carrier_id, sort);

      -- A member's garage: the drivers the member keeps as familiar ones.
      CREATE TABLE familiar_drivers (
        member_id INTEGER NOT NULL REFERENCES members (id),
        carrier_id INTEGER NOT NULL REFERENCES carriers (id),
        created_at TEXT NOT NULL,
        PRIMARY KEY (member_id, carrier_id)
      ) WITHOUT ROWID;
      CREATE INDEX familiar_drivers_member ON familiar_drivers (member_id, created_at);

      -- One row per coupon, owned by one member. A prepaid or used coupon went to an order's
      -- driver; a transferred one to another member.
      CREATE TABLE fuel_coupons (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        name TEXT NOT NULL,
        par_value INTEGER NOT NULL CHECK (par_value > 0), -- fen
        state TEXT NOT NULL DEFAULT 'held' CHECK (state IN ('held', 'prepaid', 'used', 'transferred')),
        transport_id INTEGER REFERENCES transports (id),
        created_at TEXT NOT NULL,
        changed_at TEXT NOT NULL,
        CHECK ((state IN ('prepaid', 'used')) = (transport_id IS NOT NULL))
      );
      CREATE INDEX fuel_coupons_member ON fuel_coupons (member_id, state, par_value);
      CREATE INDEX fuel_coupons_transport ON fuel_coupons (transport_id);
    `);
  },
};
