/*
 * Sets up storage for captchas, SMS codes, the texts sent and agreements, and gives members a
 * phone verification deadline. One script creates the tables, then the agreement texts are
 * inserted from a constant. Rows in captchas and sms_codes carry their own expires_at, which
 * readers have to compare with the current time, since nothing in the schema removes a row that
 * has expired.
 */
import type { Migration } from '../migrate';
import { AGREEMENT_TEXTS } from '../../account/agreement-texts';

export const accountSecurityMigration: Migration = {
  id: 2,
  name: 'captchas, SMS codes and outbox, agreements, phone verification',
  up(db) {
    // member_id may be null, for a code requested outside a session. phone_verified_until has no
    // default, so existing members start with null, that is, with no verification on record.
    db.exec(`
      -- Only the SHA-256 of a captcha token is kept; a row is deleted by its first check.
      CREATE TABLE captchas (
        token_hash TEXT PRIMARY KEY,
        digits TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
      CREATE INDEX captchas_expiry ON captchas (expires_at);

      -- The code itself is kept only as a salted hash; the text sent lives in the outbox.
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        cellphone TEXT NOT NULL,
        purpose TEXT NOT NULL CHECK (purpose IN
          ('login', 'register', 'bind', 'pay_pwd', 'login_pwd', 'current_phone', 'new_phone')),
        -- The member who asked for it, when asked from a session: only that member may use it.
        member_id INTEGER REFERENCES members (id),
        code_salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        failed_tries INTEGER NOT NULL DEFAULT 0 CHECK (failed_tries >= 0),
        used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1)),
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
      CREATE INDEX sms_codes_phone ON sms_codes (cellphone, purpose, id);

      -- What the local mode's gateway "delivered"; read only by the platform operations.
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        cellphone TEXT NOT NULL,
        text TEXT NOT NULL,
        sent_at TEXT NOT NULL
      );
      CREATE INDEX sms_outbox_phone ON sms_outbox (cellphone, id);

      CREATE TABLE agreements (
        code TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      -- Until when the member's current phone counts as verified for a phone change.
      ALTER TABLE members ADD COLUMN phone_verified_until TEXT;
    `);
    // SQLite compiles a statement against the schema as it stands, so this has to come after the
    // script that creates agreements.
    const insert = db.prepare(
      "INSERT INTO agreements (code, title, content, updated_at) VALUES (?, ?, ?, '2024-06-01T00:00:00.000Z')",
    );
    // code is the primary key, so two texts with the same code make the insert throw.
    for (const text of AGREEMENT_TEXTS) insert.run(text.code, text.title, text.content);
  },
};
