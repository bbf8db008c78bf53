import type { Migration } from '../migrate';

// The car source's total without a search or a truck filter is read off a kept count of the
// drivers by check state, instead of counting every authenticated driver on each page. A
// driver's score reads each evaluation's points from the index that finds it.
export const driverCountsMigration: Migration = {
  id: 32,
  name: 'kept count of drivers by check state, evaluation points by order',
  up(db) {
    db.exec(`
      CREATE TABLE carrier_counts (
        auth_status INTEGER PRIMARY KEY,
        drivers INTEGER NOT NULL CHECK (drivers >= 0)
      );
      INSERT INTO carrier_counts (auth_status, drivers) VALUES (0, 0), (1, 0);
      UPDATE carrier_counts SET drivers = (
        SELECT COUNT(*) FROM carriers WHERE carriers.auth_status = carrier_counts.auth_status
      );

      CREATE TRIGGER carriers_counted AFTER INSERT ON carriers
      BEGIN UPDATE carrier_counts SET drivers = drivers + 1 WHERE auth_status = NEW.auth_status; END;

      CREATE TRIGGER carriers_recounted AFTER UPDATE OF auth_status ON carriers
      WHEN NEW.auth_status IS NOT OLD.auth_status
      BEGIN
        UPDATE carrier_counts SET drivers = drivers - 1 WHERE auth_status = OLD.auth_status;
        UPDATE carrier_counts SET drivers = drivers + 1 WHERE auth_status = NEW.auth_status;
      END;

      CREATE TRIGGER carriers_uncounted AFTER DELETE ON carriers
      BEGIN UPDATE carrier_counts SET drivers = drivers - 1 WHERE auth_status = OLD.auth_status; END;

      CREATE INDEX appraises_points ON appraises (transport_id, type_code, score);
    `);
  },
};
