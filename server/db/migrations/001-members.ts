/*
 * Creates the first three tables: members, and the sessions and messages that refer to them by
 * member_id. It runs inside the transaction that migrate opens, so the tables appear together with
 * the migration's record or not at all.
 */
import type { Migration } from '../migrate';

/**
 * A database that has recorded id 1 skips this step for good, so an edit here reaches new
 * databases only; a change to the schema needs a migration of its own with a higher id.
 */
export const membersMigration: Migration = {
  id: 1,
  name: 'members, sessions, messages',
  up(db) {
    // These are the tables as they first stood, not as the code now uses them: league_invate_num
    // is renamed by a later migration, and last_used_at, which sessions.ts reads, is not yet a
    // column. Amounts marked fen are whole numbers, a hundredth of a yuan each, so 12.50 yuan is
    // stored as 1250.
    db.exec(`
      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE, -- the cell phone number
        name TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 1,
        avatar TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0,
        is_lock INTEGER NOT NULL DEFAULT 0 CHECK (is_lock IN (0, 1)),
        is_uds INTEGER NOT NULL DEFAULT 0 CHECK (is_uds IN (0, 1)),
        has_mat_pay INTEGER NOT NULL DEFAULT 0 CHECK (has_mat_pay IN (0, 1)),
        has_deposit INTEGER NOT NULL DEFAULT 0 CHECK (has_deposit IN (0, 1)),
        auth_status INTEGER NOT NULL DEFAULT 0 CHECK (auth_status IN (0, 1)),
        biz_name TEXT NOT NULL DEFAULT '',
        biz_logo TEXT NOT NULL DEFAULT '',
        balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0), -- fen
        score INTEGER NOT NULL DEFAULT 0,
        deposit_balance INTEGER NOT NULL DEFAULT 0 CHECK (deposit_balance >= 0), -- fen
        cargo_league_id INTEGER NOT NULL DEFAULT 0,
        league_invate_num INTEGER NOT NULL DEFAULT 0,
        pay_pwd_hash TEXT,
        login_pwd_hash TEXT,
        -- Stand-ins until the bank card, goods, fuel coupon and transport order tables
        -- exist; from then on these figures are counted from those tables.
        total_bank_card INTEGER NOT NULL DEFAULT 0,
        total_publish INTEGER NOT NULL DEFAULT 0,
        total_fuel_coupon INTEGER NOT NULL DEFAULT 0, -- fen
        total_transport INTEGER NOT NULL DEFAULT 0,
        lng REAL,
        lat REAL,
        location_at TEXT,
        created_at TEXT NOT NULL
      );

      -- Only the SHA-256 of a token is kept, so a copy of the database opens no session.
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        created_at TEXT NOT NULL,
        revoked INTEGER NOT NULL DEFAULT 0 CHECK (revoked IN (0, 1))
      );
      CREATE INDEX sessions_member ON sessions (member_id);

      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
        created_at TEXT NOT NULL
      );
      CREATE INDEX messages_member_unread ON messages (member_id, is_read);
    `);
  },
};
