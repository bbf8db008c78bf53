/*
 * Builds the path of a payment: a biz_orders row says what is owed, payment_trades rows are the
 * attempts to pay it, and ledger rows record the money that moved. The rules sit in checks,
 * partial unique indexes and triggers, so they don't depend on which code writes the rows.
 * Inserting a 'balance' row moves members.balance by itself, and callers must not add the amount
 * again. Once an order is marked paid its row is frozen, while a paid trade keeps its status and
 * amount.
 */
import type { Migration } from '../migrate';

// Money moves only by appending a ledger row. A member's balance is the sum of its rows; the
// cached figure on `members` follows each row inside the row's own statement, and refuses any
// other change, so it can never drift from the sum.
export const ledgerPaymentsMigration: Migration = {
  id: 15,
  name: 'ledger, business orders, payment trades, safe password attempts',
  // The order of statements matters. Opening balances go into the ledger before
  // ledger_moves_balance exists; with that trigger in place, a balance of 5000 would be added
  // again and become 10000. Zero balances are left out because a ledger amount can't be 0.
  // biz_orders and payment_trades refer to each other, which works because SQLite doesn't need the
  // parent table to exist at CREATE TABLE.
  up(db) {
    // ledger_moves_balance must run after the insert, because members_balance_is_ledger compares
    // the new balance with a sum that includes the row: 5000 and a row of -2000 give 3000 on both
    // sides, while a direct update to 9000 aborts. Trade status 11 (1 + 2 + 8) passes, as 11 & 12
    // is 8; 15 would be closed and paid at once and fails. Marking an order paid has to set
    // paid_trade_id and paid_at in one UPDATE, since the check wants both and the trigger refuses
    // later changes.
    db.exec(`
      -- What a member pays for: a debit note of freight, a recharge, coupons, a policy, a
      -- deposit. The amount is the server's; an order is paid by one trade at most.
      CREATE TABLE biz_orders (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        type TEXT NOT NULL,
        type_name TEXT NOT NULL,
        -- The record the order pays for, e.g. the transport order of a debit note.
        subject_id INTEGER,
        amount INTEGER NOT NULL CHECK (amount >= 0), -- fen
        paid_trade_id INTEGER UNIQUE REFERENCES payment_trades (id),
        paid_at TEXT,
        created_at TEXT NOT NULL,
        CHECK ((paid_trade_id IS NULL) = (paid_at IS NULL))
      );
      CREATE INDEX biz_orders_member ON biz_orders (member_id);
      CREATE INDEX biz_orders_subject ON biz_orders (type, subject_id);

      -- One attempt to pay an order. Status bits: 1 created, 2 handed to WeChat Pay, 4 closed
      -- (a newer charge replaced it), 8 paid.
      CREATE TABLE payment_trades (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        biz_order_id INTEGER NOT NULL REFERENCES biz_orders (id),
        channel TEXT NOT NULL CHECK (channel IN ('Balance', 'WeiXinApp')),
        amount INTEGER NOT NULL CHECK (amount >= 0), -- fen
        status INTEGER NOT NULL CHECK (status >= 1 AND (status & 12) <> 12),
        prepay_id TEXT UNIQUE,
        nonce TEXT,
        time_stamp TEXT,
        created_at TEXT NOT NULL,
        paid_at TEXT
      );
      CREATE INDEX payment_trades_member ON payment_trades (member_id);
      CREATE UNIQUE INDEX payment_trades_paid_once ON payment_trades (biz_order_id) WHERE (status & 8) <> 0;

      CREATE TRIGGER payment_trades_stay_paid BEFORE UPDATE ON payment_trades
      WHEN (OLD.status & 8) <> 0 AND (NEW.status <> OLD.status OR NEW.amount <> OLD.amount)
      BEGIN SELECT RAISE(ABORT, 'a paid trade does not change'); END;

      CREATE TRIGGER biz_orders_stay_paid BEFORE UPDATE ON biz_orders
      WHEN OLD.paid_trade_id IS NOT NULL
      BEGIN SELECT RAISE(ABORT, 'a paid business order does not change'); END;

      CREATE TRIGGER biz_orders_keep_amount BEFORE UPDATE OF amount ON biz_orders
      WHEN NEW.amount <> OLD.amount
      BEGIN SELECT RAISE(ABORT, 'the amount of a business order does not change'); END;

      -- Every movement of money, appended, never changed. Accounts: "balance" the wallet,
      -- "weixin" what the member paid through WeChat Pay from outside.
      CREATE TABLE ledger (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        account TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount <> 0), -- signed fen
        cause TEXT NOT NULL CHECK (cause <> ''),
        note TEXT NOT NULL DEFAULT '',
        biz_order_id INTEGER REFERENCES biz_orders (id),
        trade_id INTEGER REFERENCES payment_trades (id),
        created_at TEXT NOT NULL
      );
      CREATE INDEX ledger_member_account ON ledger (member_id, account);
      -- A trade moves money once.
      CREATE UNIQUE INDEX ledger_one_per_trade ON ledger (trade_id) WHERE trade_id IS NOT NULL;

      -- Balances kept before the ledger existed become its first rows.
      INSERT INTO ledger (member_id, account, amount, cause, created_at)
      SELECT id, 'balance', balance, 'opening', created_at FROM members WHERE balance <> 0;

      CREATE TRIGGER ledger_known_accounts BEFORE INSERT ON ledger
      WHEN NEW.account NOT IN ('balance', 'weixin')
      BEGIN SELECT RAISE(ABORT, 'unknown ledger account'); END;

      CREATE TRIGGER ledger_no_update BEFORE UPDATE ON ledger
      BEGIN SELECT RAISE(ABORT, 'ledger rows are never changed'); END;

      CREATE TRIGGER ledger_no_delete BEFORE DELETE ON ledger
      BEGIN SELECT RAISE(ABORT, 'ledger rows are never deleted'); END;

      -- The cached balance moves with its row, in the same statement; a debit below zero fails
      -- the members check and takes the row with it.
      CREATE TRIGGER ledger_moves_balance AFTER INSERT ON ledger
      WHEN NEW.account = 'balance'
      BEGIN UPDATE members SET balance = balance + NEW.amount WHERE id = NEW.member_id; END;

      CREATE TRIGGER members_balance_is_ledger BEFORE UPDATE OF balance ON members
      WHEN NEW.balance <> (
        SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = NEW.id AND account = 'balance'
      )
      BEGIN SELECT RAISE(ABORT, 'a balance changes only through the ledger'); END;

      CREATE TRIGGER members_start_without_balance BEFORE INSERT ON members
      WHEN NEW.balance <> 0
      BEGIN SELECT RAISE(ABORT, 'a balance changes only through the ledger'); END;

      -- Wrong safe passwords in a row, and until when the balance channel is locked.
      CREATE TABLE pay_pwd_attempts (
        member_id INTEGER PRIMARY KEY REFERENCES members (id),
        wrong INTEGER NOT NULL DEFAULT 0 CHECK (wrong >= 0),
        locked_until TEXT
      );
    `);
  },
};
