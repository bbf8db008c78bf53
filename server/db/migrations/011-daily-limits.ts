/*
 * Adds daily counters for SMS codes and an index for summing a member's uploads by time.
 */
import type { Migration } from '../migrate';

export const dailyLimitsMigration: Migration = {
  id: 11,
  name: 'daily SMS code counts, uploads by member and time',
  up(db) {
    // The primary key allows one counter row per phone, purpose and day, so a writer can upsert
    // it. china_day comes last in that key, so deleting past days needs the separate index to
    // avoid a full scan.
    db.exec(`
      -- Codes sent and wrong codes typed per phone, purpose and China day (yyyy-MM-dd), for the
      -- daily caps; rows of past days are dropped as new codes go out.
      CREATE TABLE sms_code_days (
        cellphone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        china_day TEXT NOT NULL,
        sent INTEGER NOT NULL DEFAULT 0 CHECK (sent >= 0),
        wrong INTEGER NOT NULL DEFAULT 0 CHECK (wrong >= 0),
        PRIMARY KEY (cellphone, purpose, china_day)
      );
      CREATE INDEX sms_code_days_day ON sms_code_days (china_day);

      -- Today's uploads of a member are summed for the daily quota.
      CREATE INDEX uploads_member_created ON uploads (member_id, created_at);
    `);
  },
};
