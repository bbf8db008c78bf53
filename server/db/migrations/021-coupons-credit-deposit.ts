/*
 * Adds coupon sales and history, the credit line and the integrity deposit, and admits their
 * accounts to the ledger. It first gathers the account names the present guard allows, then makes
 * the guard read them from a table, and only then writes deposit rows, which the guard would
 * otherwise refuse. From there triggers carry the rules: ledger rows drive
 * members.deposit_balance, and changes to fuel_coupons write their own history. Loans and deposit
 * returns are rows that stay open until a closing date is set.
 */
import type { Db } from '../open';
import type { Migration } from '../migrate';

/** The accounts the ledger's guard allows now, read from the guard itself. */
function knownAccounts(db: Db): string[] {
  // SQLite keeps the text of each CREATE TRIGGER in sqlite_master, so the allowed names can be
  // parsed out of it. With no such trigger the text is empty and the result is an empty list.
  const sql =
    (db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'ledger_known_accounts'")
      .pluck()
      .get() as string | undefined) ?? '';
  // A guard written as NOT IN ('balance', 'weixin') yields the text between the brackets. The
  // guard of migration 020 yields "SELECT name FROM ledger_accounts", which has no quoted names,
  // so nothing is returned; its accounts are already rows of the table.
  const list = /NOT IN \(([^)]*)\)/.exec(sql)?.[1] ?? '';
  // Takes the text inside each pair of single quotes, so 'balance', 'weixin' becomes two names.
  return [...list.matchAll(/'([^']+)'/g)].map((m) => m[1]);
}

// Coupons bought from the platform's templates and passed between members, with a record of
// every change; the credit line's grants and loans; the integrity deposit and its returns. The
// money of all three moves in the ledger: "credit" holds what a member owes (negative while a
// loan is open), "deposit" the deposit held, "deposit-refund" a deposit on its way back.
export const couponsCreditDepositMigration: Migration = {
  id: 21,
  name: 'coupon templates and records, credit line, integrity deposit',
  // Coupon history depends on single statements. An update to state 'transferred' must set peer_id
  // and changed_at along with it, because the trigger reads them from the new row at that moment.
  // Going from held to prepaid records "-", prepaid to used records an empty direction, and
  // prepaid back to held records "+". When a return clears transport_id, the order number is taken
  // from the old row. A peer without a name is shown by a masked code: abcdefghijk becomes
  // abc****hijk.
  up(db) {
    // The guard's accounts live in a table, so that each new account is one row; the table is
    // made here unless an earlier migration made it already.
    const accounts = [
      ...new Set([...knownAccounts(db), 'balance', 'weixin', 'credit', 'deposit', 'deposit-refund']),
    ];
    // The names were read above because this drops the trigger they come from. After migration 020
    // the table exists and keeps its rows, 'withdrawing' among them; IF NOT EXISTS also covers a
    // database where the guard still listed its names itself.
    db.exec(`
      CREATE TABLE IF NOT EXISTS ledger_accounts (name TEXT PRIMARY KEY);
      DROP TRIGGER ledger_known_accounts;
      CREATE TRIGGER ledger_known_accounts BEFORE INSERT ON ledger
      WHEN NEW.account NOT IN (SELECT name FROM ledger_accounts)
      BEGIN SELECT RAISE(ABORT, 'unknown ledger account'); END;
    `);
    // Names already in the table are skipped: after migration 020, 'balance' and 'weixin' are
    // ignored and the three new accounts are added. This must come before the next exec, whose
    // opening rows name 'deposit'.
    const addAccount = db.prepare('INSERT OR IGNORE INTO ledger_accounts (name) VALUES (?)');
    for (const name of accounts) addAccount.run(name);

    // Opening rows go in before ledger_moves_deposit exists. A member holding 50000 fen gets a row
    // of 50000 and keeps that balance; with the trigger in place it would be added again. Later, a
    // row of -50000 fires the trigger, the balance becomes 0, and the members trigger accepts it
    // because the ledger now sums to 0 too. The coupon backfill likewise precedes its triggers.
    // Order lines and loans copy names, prices and terms, so later edits to a template or grant
    // leave them as they were. One template appears once per order, with a quantity.
    db.exec(`
      -- A deposit held before the ledger knew deposits becomes its first row.
      INSERT INTO ledger (member_id, account, amount, cause, created_at)
      SELECT id, 'deposit', deposit_balance, 'opening', created_at FROM members WHERE deposit_balance <> 0;

      CREATE TRIGGER ledger_moves_deposit AFTER INSERT ON ledger
      WHEN NEW.account = 'deposit'
      BEGIN UPDATE members SET deposit_balance = deposit_balance + NEW.amount WHERE id = NEW.member_id; END;

      CREATE TRIGGER members_deposit_is_ledger BEFORE UPDATE OF deposit_balance ON members
      WHEN NEW.deposit_balance <> (
        SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = NEW.id AND account = 'deposit'
      )
      BEGIN SELECT RAISE(ABORT, 'a deposit changes only through the ledger'); END;

      CREATE TRIGGER members_start_without_deposit BEFORE INSERT ON members
      WHEN NEW.deposit_balance <> 0
      BEGIN SELECT RAISE(ABORT, 'a deposit changes only through the ledger'); END;

      -- What the platform sells: a face value at a price, while stock lasts.
      CREATE TABLE coupon_templates (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        par_value INTEGER NOT NULL CHECK (par_value > 0), -- fen
        sell_price INTEGER NOT NULL CHECK (sell_price > 0), -- fen
        stock INTEGER NOT NULL CHECK (stock >= 0),
        on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
        created_at TEXT NOT NULL
      );
      INSERT INTO coupon_templates (name, par_value, sell_price, stock, created_at) VALUES
        ('500元油券', 50000, 49000, 1000, '2024-01-01T00:00:00.000Z'),
        ('1000元油券', 100000, 97500, 1000, '2024-01-01T00:00:00.000Z'),
        ('2000元油券', 200000, 194000, 500, '2024-01-01T00:00:00.000Z'),
        ('3000元油券', 300000, 290000, 200, '2024-01-01T00:00:00.000Z');

      -- The lines of a coupon purchase, as bought: their stock is taken when the order is made.
      CREATE TABLE coupon_order_lines (
        biz_order_id INTEGER NOT NULL REFERENCES biz_orders (id),
        template_id INTEGER NOT NULL REFERENCES coupon_templates (id),
        name TEXT NOT NULL,
        par_value INTEGER NOT NULL CHECK (par_value > 0),
        sell_price INTEGER NOT NULL CHECK (sell_price > 0),
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        PRIMARY KEY (biz_order_id, template_id)
      ) WITHOUT ROWID;

      -- How a coupon came to its owner, and the other member of a transfer.
      ALTER TABLE fuel_coupons ADD COLUMN origin TEXT NOT NULL DEFAULT 'granted'
        CHECK (origin IN ('granted', 'bought', 'transfer'));
      ALTER TABLE fuel_coupons ADD COLUMN peer_id INTEGER REFERENCES members (id);

      -- Every change of a coupon's owner or state, written by the schema itself, so that no
      -- path that moves a coupon can leave it out. Direction: "+" it came to the member, "-" it
      -- left, empty when it moved on from one order state to another.
      CREATE TABLE fuel_coupon_records (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        coupon_id INTEGER NOT NULL REFERENCES fuel_coupons (id),
        summary TEXT NOT NULL,
        direction TEXT NOT NULL CHECK (direction IN ('+', '-', '')),
        amount INTEGER NOT NULL, -- the face value, fen
        comment TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX fuel_coupon_records_member ON fuel_coupon_records (member_id, id);

      CREATE VIEW fuel_coupon_peers AS
      SELECT id, CASE WHEN name = '' THEN substr(code, 1, 3) || '****' || substr(code, 8) ELSE name END AS label
      FROM members;

      INSERT INTO fuel_coupon_records (member_id, coupon_id, summary, direction, amount, comment, created_at)
      SELECT member_id, id, '平台发放', '+', par_value, name, created_at FROM fuel_coupons;

      CREATE TRIGGER fuel_coupons_record_arrival AFTER INSERT ON fuel_coupons
      BEGIN
        INSERT INTO fuel_coupon_records (member_id, coupon_id, summary, direction, amount, comment, created_at)
        VALUES (
          NEW.member_id, NEW.id,
          CASE NEW.origin WHEN 'bought' THEN '购买油券' WHEN 'transfer' THEN '转入油券' ELSE '平台发放' END,
          '+', NEW.par_value,
          NEW.name || COALESCE('，来自' || (SELECT label FROM fuel_coupon_peers WHERE id = NEW.peer_id), ''),
          NEW.created_at
        );
      END;

      CREATE TRIGGER fuel_coupons_record_change AFTER UPDATE OF state, member_id ON fuel_coupons
      WHEN NEW.state <> OLD.state OR NEW.member_id <> OLD.member_id
      BEGIN
        INSERT INTO fuel_coupon_records (member_id, coupon_id, summary, direction, amount, comment, created_at)
        VALUES (
          NEW.member_id, NEW.id,
          CASE NEW.state WHEN 'held' THEN '退回油券' WHEN 'prepaid' THEN '预付运费' WHEN 'used' THEN '支付运费'
            ELSE '转出油券' END,
          CASE WHEN NEW.state = 'held' THEN '+' WHEN OLD.state = 'held' THEN '-' ELSE '' END,
          NEW.par_value,
          NEW.name || CASE
            WHEN NEW.state = 'transferred' THEN COALESCE('，转给' || (SELECT label FROM fuel_coupon_peers WHERE id = NEW.peer_id), '')
            WHEN NEW.transport_id IS NOT NULL THEN '，运单' || NEW.transport_id
            WHEN OLD.transport_id IS NOT NULL THEN '，运单' || OLD.transport_id
            ELSE '' END,
          NEW.changed_at
        );
      END;

      -- The credit line a member was granted, and its terms.
      CREATE TABLE matpay_grants (
        member_id INTEGER PRIMARY KEY REFERENCES members (id),
        credit_limit INTEGER NOT NULL CHECK (credit_limit > 0), -- fen
        fee_rate_ppm INTEGER NOT NULL CHECK (fee_rate_ppm BETWEEN 0 AND 10000), -- per day, millionths
        penalty_rate_ppm INTEGER NOT NULL CHECK (penalty_rate_ppm BETWEEN 0 AND 1000000), -- of the limit
        term_days INTEGER NOT NULL CHECK (term_days BETWEEN 1 AND 365),
        granted_at TEXT NOT NULL
      );

      -- One borrowing of the whole available credit, with the terms it was borrowed on; open
      -- until repaid, one open at a time.
      CREATE TABLE matpay_loans (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        principal INTEGER NOT NULL CHECK (principal > 0),
        fee_rate_ppm INTEGER NOT NULL,
        penalty_rate_ppm INTEGER NOT NULL,
        credit_limit INTEGER NOT NULL,
        borrowed_at TEXT NOT NULL,
        bill_date TEXT NOT NULL, -- China date by which it is to be repaid
        repaid_at TEXT,
        fee INTEGER CHECK (fee >= 0),
        CHECK ((repaid_at IS NULL) = (fee IS NULL))
      );
      CREATE UNIQUE INDEX matpay_loans_one_open ON matpay_loans (member_id) WHERE repaid_at IS NULL;

      -- Applications for the deposit's return; one waits at a time, staff settle it.
      CREATE TABLE deposit_refunds (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        amount INTEGER NOT NULL CHECK (amount > 0),
        applied_at TEXT NOT NULL,
        settled_at TEXT
      );
      CREATE UNIQUE INDEX deposit_refunds_one_pending ON deposit_refunds (member_id) WHERE settled_at IS NULL;
    `);
  },
};
