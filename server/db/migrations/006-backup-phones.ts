/*
 * Stores members' backup phones; the unique pair of member and phone_key stops one member from
 * saving a number twice, while two members may save the same number.
 */
import type { Migration } from '../migrate';

export const backupPhonesMigration: Migration = {
  id: 6,
  name: 'backup phones',
  up(db) {
    db.exec(`
      CREATE TABLE backup_phones (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        name TEXT NOT NULL,
        cellphone TEXT NOT NULL, -- as typed
        -- Its digits only, so that "0791-86123456" and "079186123456" count as one number.
        phone_key TEXT NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (member_id, phone_key)
      );
    `);
  },
};
