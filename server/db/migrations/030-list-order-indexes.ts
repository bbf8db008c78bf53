import type { Migration } from '../migrate';

// The car source finds the drivers near a member through a spatial index of their positions
// (SQLite's R*Tree, kept by triggers), and the drivers without a position, the count and the
// truck filter through plain indexes, instead of reading every driver on each page. Two lists
// get the index of their order.
export const listOrderIndexesMigration: Migration = {
  id: 30,
  name: 'indexes for the car source, my goods and the invoice records',
  up(db) {
    db.exec(`
      CREATE VIRTUAL TABLE carrier_positions USING rtree (id, min_lng, max_lng, min_lat, max_lat);
      INSERT INTO carrier_positions (id, min_lng, max_lng, min_lat, max_lat)
      SELECT id, lng, lng, lat, lat FROM carriers WHERE lng IS NOT NULL AND lat IS NOT NULL;

      CREATE TRIGGER carriers_position_added AFTER INSERT ON carriers
      WHEN NEW.lng IS NOT NULL AND NEW.lat IS NOT NULL
      BEGIN
        INSERT INTO carrier_positions (id, min_lng, max_lng, min_lat, max_lat)
        VALUES (NEW.id, NEW.lng, NEW.lng, NEW.lat, NEW.lat);
      END;

      CREATE TRIGGER carriers_position_moved AFTER UPDATE OF lng, lat ON carriers
      BEGIN
        DELETE FROM carrier_positions WHERE id = OLD.id;
        INSERT INTO carrier_positions (id, min_lng, max_lng, min_lat, max_lat)
        SELECT NEW.id, NEW.lng, NEW.lng, NEW.lat, NEW.lat WHERE NEW.lng IS NOT NULL AND NEW.lat IS NOT NULL;
      END;

      CREATE TRIGGER carriers_position_removed AFTER DELETE ON carriers
      BEGIN DELETE FROM carrier_positions WHERE id = OLD.id; END;

      CREATE INDEX carriers_trucks ON carriers (auth_status, truck_type, truck_length_mm);
      CREATE INDEX carriers_unplaced ON carriers (auth_status) WHERE lng IS NULL OR lat IS NULL;

      -- My goods and the invoice records in the order they are listed, so a page is read, not sorted.
      CREATE INDEX goods_member_latest ON goods (member_id, is_closed, created_at, id);
      CREATE INDEX invoice_applies_member_latest ON invoice_applies (member_id, id);
    `);
  },
};
