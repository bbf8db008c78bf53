/*
 * Sorts messages into kinds; the default turns existing rows into 'system' ones, and the index
 * serves a member's unread messages per kind.
 */
import type { Migration } from '../migrate';

export const messageKindsMigration: Migration = {
  id: 4,
  name: 'message kinds',
  up(db) {
    db.exec(`
      -- 'goods' messages come from drivers' contacts and quotes on the member's goods.
      ALTER TABLE messages ADD COLUMN kind TEXT NOT NULL DEFAULT 'system' CHECK (kind IN ('system', 'goods'));
      CREATE INDEX messages_member_kind_unread ON messages (member_id, kind, is_read);
    `);
  },
};
