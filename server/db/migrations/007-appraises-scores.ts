/*
 * Creates the ratings given on transport orders and the records of points members earned.
 * score_records takes positive points only, so it can't hold deductions.
 */
import type { Migration } from '../migrate';

export const appraisesScoresMigration: Migration = {
  id: 7,
  name: 'evaluations and score records',
  up(db) {
    // UNIQUE (transport_id, type_code) leaves room for at most two ratings per order, one of each
    // type, and a repeat fails. tags must be a JSON array: '[]' passes, while '{}' is valid JSON
    // but fails on json_type.
    db.exec(`
      -- Each side of a transport order rates the other once. The consignor and the carrier
      -- are those of the order.
      CREATE TABLE appraises (
        id INTEGER PRIMARY KEY,
        transport_id INTEGER NOT NULL REFERENCES transports (id),
        -- 1 sent by the consignor about the carrier, 2 received by the consignor from the carrier
        type_code INTEGER NOT NULL CHECK (type_code IN (1, 2)),
        score INTEGER NOT NULL CHECK (score IN (-1, 0, 1)), -- bad, medium, good
        tags TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(tags) AND json_type(tags) = 'array'),
        comment TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        UNIQUE (transport_id, type_code)
      );
      CREATE INDEX appraises_type_score ON appraises (type_code, score);

      -- Points a member earned and why.
      CREATE TABLE score_records (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        reason TEXT NOT NULL,
        score INTEGER NOT NULL CHECK (score > 0),
        created_at TEXT NOT NULL
      );
      CREATE INDEX score_records_member ON score_records (member_id, created_at);
    `);
  },
};
