/*
 * Creates the register of uploaded pictures and the members' authentication applications that
 * point into it. An application refers to its pictures by uploads.name, which can be a foreign key
 * target because it is UNIQUE. The picture columns may be null.
 */
import type { Migration } from '../migrate';

export const uploadsAuthAppliesMigration: Migration = {
  id: 5,
  name: 'uploaded pictures and authentication applications',
  up(db) {
    // member_id is the primary key of auth_applies, so a second plain INSERT for the same member
    // fails, and a resubmission has to replace or update the row. The reject_reason check demands
    // a text just for a rejection: -1000 with '' fails, while 1 or 1000 with '' passes.
    db.exec(`
      -- A picture is stored under a random name of our own; the row says whose it is.
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        member_id INTEGER NOT NULL REFERENCES members (id),
        mime TEXT NOT NULL CHECK (mime IN ('image/png', 'image/jpeg')),
        bytes INTEGER NOT NULL CHECK (bytes > 0),
        created_at TEXT NOT NULL
      );
      CREATE INDEX uploads_member ON uploads (member_id);

      -- The member's latest application; a new submission after a rejection replaces it.
      CREATE TABLE auth_applies (
        member_id INTEGER PRIMARY KEY REFERENCES members (id),
        auth_progress INTEGER NOT NULL CHECK (auth_progress IN (1, 1000, -1000)),
        reject_reason TEXT NOT NULL DEFAULT '' CHECK (auth_progress <> -1000 OR reject_reason <> ''),
        -- Pictures by their upload names; the address is built per request from its host.
        profile_photo TEXT REFERENCES uploads (name),
        idcard_photo TEXT REFERENCES uploads (name),
        name TEXT NOT NULL,
        sex TEXT NOT NULL DEFAULT '',
        birthday TEXT NOT NULL DEFAULT '',
        idcard_code TEXT NOT NULL,
        idcard_addr TEXT NOT NULL DEFAULT '',
        biz_auth_mode INTEGER NOT NULL CHECK (biz_auth_mode IN (1, 2, 3)),
        biz_photo TEXT REFERENCES uploads (name),
        biz_name TEXT NOT NULL DEFAULT '',
        biz_addr TEXT NOT NULL DEFAULT '',
        valid_until_dt TEXT NOT NULL DEFAULT '',
        biz_code TEXT NOT NULL DEFAULT '',
        corporation_name TEXT NOT NULL DEFAULT '',
        biz_credit_code TEXT NOT NULL DEFAULT '',
        submitted_at TEXT NOT NULL,
        reviewed_at TEXT
      );
    `);
  },
};
