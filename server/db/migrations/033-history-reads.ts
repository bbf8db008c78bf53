/*
 * Moves the upkeep of several figures into the database itself. Each kept figure is first worked
 * out for the rows already there and then handed to triggers, so it changes in the same statement
 * as the row behind it. Evaluations go through a chain: an insert is followed by an update that
 * sets the consignor, and that update does the counting. The two ledgers are guarded before the
 * insert instead, so a row whose held figure or date does not fit the one before it is refused.
 * The backfill and the trigger for shown movements share one condition, which keeps them in
 * agreement.
 */
import type { Migration } from '../migrate';
import { SHOWN_ROW } from './031-movement-counts';

// Reads that added up or walked a member's or a driver's whole history now read kept figures:
// an evaluation carries its consignor, for the lists' indexes, and each member's evaluations are
// counted by kind as they come; a row of the drivers' ledger carries what the driver holds after
// it, like the members' ledger; the movements a member sees are kept in time order with their
// running count, so that a page and the total of any dates are found through an index; the
// credit line's records get an index of their own, and two list totals indexes that count them.
export const historyReadsMigration: Migration = {
  id: 33,
  name: 'kept figures for evaluations, drivers held, dated movements and credit records',
  // The order of the statements matters. Consignors are filled in before evaluations are grouped
  // into counts, and the counting trigger comes after both: present earlier, it would have filled
  // the table during that update, and the grouped insert would collide with its primary key. The
  // drivers' ledger forbids updates, so that trigger is dropped for the backfill of the held
  // figure and put back at once. The shown rows are numbered before their trigger is replaced by
  // one that adds to both the member's total and the new table; the total itself needs no backfill
  // here.
  up(db) {
    // With two evaluations of type 1 and score 1, a third starts without a consignor; setting it
    // lowers nothing, since NULL equals no member, and raises the count to 3. Rating it -1 then
    // gives 2 and 1. An insert must therefore leave the consignor out. In the held guard, IS NOT
    // treats a missing figure as a mismatch: after 50,000, a row of -2,000 must carry 48,000, and
    // a driver's first row carries its own amount. A member's first ledger row passes the time
    // guard because a comparison with NULL is not true. The next running count is read off the
    // newest shown row, which relies on that time order.
    db.exec(`
      ALTER TABLE appraises ADD COLUMN consignor_id INTEGER REFERENCES members (id);
      UPDATE appraises SET consignor_id = (SELECT consignor_id FROM transports WHERE id = appraises.transport_id);
      CREATE TRIGGER appraises_consignor AFTER INSERT ON appraises
      BEGIN
        UPDATE appraises SET consignor_id = (SELECT consignor_id FROM transports WHERE id = NEW.transport_id)
        WHERE id = NEW.id;
      END;
      CREATE TRIGGER transports_consignor_appraises AFTER UPDATE OF consignor_id ON transports
      BEGIN
        UPDATE appraises SET consignor_id = NEW.consignor_id WHERE transport_id = NEW.id;
      END;
      CREATE INDEX appraises_consignor_latest ON appraises (consignor_id, type_code, created_at, id);
      CREATE INDEX appraises_consignor_score ON appraises (consignor_id, type_code, score, created_at, id);

      CREATE TABLE appraise_counts (
        member_id INTEGER NOT NULL REFERENCES members (id),
        type_code INTEGER NOT NULL,
        score INTEGER NOT NULL,
        n INTEGER NOT NULL CHECK (n >= 0),
        PRIMARY KEY (member_id, type_code, score)
      ) WITHOUT ROWID;
      INSERT INTO appraise_counts (member_id, type_code, score, n)
      SELECT consignor_id, type_code, score, COUNT(*) FROM appraises WHERE consignor_id IS NOT NULL
      GROUP BY consignor_id, type_code, score;
      -- An evaluation is counted once it has its consignor (the update just after its insert).
      CREATE TRIGGER appraises_counted AFTER UPDATE OF consignor_id, type_code, score ON appraises
      BEGIN
        UPDATE appraise_counts SET n = n - 1
        WHERE member_id = OLD.consignor_id AND type_code = OLD.type_code AND score = OLD.score;
        INSERT INTO appraise_counts (member_id, type_code, score, n)
        SELECT NEW.consignor_id, NEW.type_code, NEW.score, 1 WHERE NEW.consignor_id IS NOT NULL
        ON CONFLICT DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER appraises_uncounted AFTER DELETE ON appraises
      BEGIN
        UPDATE appraise_counts SET n = n - 1
        WHERE member_id = OLD.consignor_id AND type_code = OLD.type_code AND score = OLD.score;
      END;

      ALTER TABLE carrier_ledger ADD COLUMN held_after INTEGER;
      DROP TRIGGER carrier_ledger_no_update;
      UPDATE carrier_ledger SET held_after = r.running
      FROM (SELECT id, SUM(amount) OVER (PARTITION BY carrier_id ORDER BY id) AS running FROM carrier_ledger) r
      WHERE r.id = carrier_ledger.id;
      CREATE TRIGGER carrier_ledger_no_update BEFORE UPDATE ON carrier_ledger
      BEGIN SELECT RAISE(ABORT, 'ledger rows are never changed'); END;
      CREATE TRIGGER carrier_ledger_held_after BEFORE INSERT ON carrier_ledger
      WHEN NEW.held_after IS NOT COALESCE((
        SELECT held_after FROM carrier_ledger WHERE carrier_id = NEW.carrier_id ORDER BY id DESC LIMIT 1
      ), 0) + NEW.amount
      BEGIN SELECT RAISE(ABORT, 'a driver''s ledger row carries what the driver holds after it'); END;

      -- A member's rows are written in time order (the ledger dates a row no earlier than the
      -- member's newest), so that a range of dates is a range of rows.
      CREATE TRIGGER ledger_in_time_order BEFORE INSERT ON ledger
      WHEN NEW.created_at < (SELECT created_at FROM ledger WHERE member_id = NEW.member_id ORDER BY id DESC LIMIT 1)
      BEGIN SELECT RAISE(ABORT, 'a ledger row is not older than the member''s rows before it'); END;

      -- The rows the money movements show, each with how many of the member's it makes so far.
      CREATE TABLE ledger_shown (
        ledger_id INTEGER PRIMARY KEY REFERENCES ledger (id),
        member_id INTEGER NOT NULL REFERENCES members (id),
        created_at TEXT NOT NULL,
        seq INTEGER NOT NULL
      );
      INSERT INTO ledger_shown (ledger_id, member_id, created_at, seq)
      SELECT l.id, l.member_id, l.created_at, ROW_NUMBER() OVER (PARTITION BY l.member_id ORDER BY l.id)
      FROM ledger l WHERE ${SHOWN_ROW('l')};
      CREATE INDEX ledger_shown_member ON ledger_shown (member_id, created_at);
      DROP TRIGGER ledger_counts_shown;
      CREATE TRIGGER ledger_counts_shown AFTER INSERT ON ledger
      WHEN ${SHOWN_ROW('NEW')}
      BEGIN
        UPDATE members SET shown_movements = shown_movements + 1 WHERE id = NEW.member_id;
        INSERT INTO ledger_shown (ledger_id, member_id, created_at, seq)
        VALUES (NEW.id, NEW.member_id, NEW.created_at, COALESCE((
          SELECT seq FROM ledger_shown WHERE member_id = NEW.member_id
          ORDER BY created_at DESC, ledger_id DESC LIMIT 1
        ), 0) + 1);
      END;

      -- The credit line's records newest first, and their count off the index alone.
      CREATE INDEX ledger_matpay ON ledger (member_id, id, account, cause)
      WHERE account = 'balance' AND cause IN ('matpay-borrow', 'matpay-payback', 'matpay-fee');

      -- The debts appeal rulings left a driver, in their order, out of those still unpaid (few at
      -- any time) instead of through every order of the driver's.
      CREATE INDEX transport_appeals_carrier_unpaid ON transport_appeals (id)
      WHERE carrier_deposit_owed > carrier_owed_paid;

      -- The totals of the order lists by state and of the invoice records by type and state,
      -- counted off an index without reading the rows.
      CREATE INDEX transports_consignor_progress ON transports (consignor_id, progress);
      CREATE INDEX invoice_applies_member_kinds ON invoice_applies (member_id, invoice_type, progress);
    `);
  },
};
