/*
 * Gives sessions a last-use time; the empty default satisfies NOT NULL until the UPDATE copies
 * created_at into existing rows.
 */
import type { Migration } from '../migrate';

export const sessionUseMigration: Migration = {
  id: 10,
  name: 'last use of a session',
  up(db) {
    db.exec(`
      -- Sessions end after a time without use; a session from before counts as used when it began.
      ALTER TABLE sessions ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
      UPDATE sessions SET last_used_at = created_at;
    `);
  },
};
