/*
 * Creates the bank list, members' cards and withdrawals, and opens a ledger account for money on
 * its way out. A withdrawal names a bound card and passes once from pending to closed, while its
 * money moves as ledger rows that withdrawal_movements ties back to it. The ledger's account guard
 * is replaced by one that reads a table, so a later account needs a new row and no new trigger.
 */
import type { Migration } from '../migrate';

// Banks the platform pays out to, the cards members bind, and withdrawals. A withdrawal moves
// its amount from the balance into the member's "withdrawing" account at once, so it cannot be
// spent twice; paying it out or returning it is a second movement out of that account.
export const bankCardsWithdrawalsMigration: Migration = {
  id: 20,
  name: 'banks, bank cards, withdrawals, the withdrawing account',
  // Closing a withdrawal sets status and closed_at in one UPDATE: the CHECK refuses one without
  // the other, and afterwards the trigger aborts every further update of the row. A member can
  // have one pending withdrawal, so the next must wait for that close. Card numbers are stored as
  // 12 to 19 bare digits, without spaces. The uniqueness covers bound cards only, so a removed
  // card can be bound again as a new row.
  up(db) {
    // The withdrawing check runs after the insert, so its SUM includes the new row. With 10000 fen
    // withdrawing, a row of -10000 brings the sum to 0 and passes; a second one would make it
    // -10000 and is aborted, which undoes that insert.
    db.exec(`
      CREATE TABLE banks (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL UNIQUE
      );
      INSERT INTO banks (id, code, name) VALUES
        (1, 'ICBC', '中国工商银行'),
        (2, 'ABC', '中国农业银行'),
        (3, 'BOC', '中国银行'),
        (4, 'CCB', '中国建设银行'),
        (5, 'COMM', '交通银行'),
        (6, 'PSBC', '中国邮政储蓄银行'),
        (7, 'CMB', '招商银行'),
        (8, 'SPDB', '上海浦东发展银行'),
        (9, 'CIB', '兴业银行'),
        (10, 'CITIC', '中信银行'),
        (11, 'CEB', '中国光大银行'),
        (12, 'HXBANK', '华夏银行'),
        (13, 'CMBC', '中国民生银行'),
        (14, 'GDB', '广发银行'),
        (15, 'SPABANK', '平安银行'),
        (16, 'BJBANK', '北京银行');

      -- An unbound card keeps its row (removed_at set), so withdrawals still name their card.
      CREATE TABLE bank_cards (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        bank_id INTEGER NOT NULL REFERENCES banks (id),
        branch TEXT NOT NULL,
        card_no TEXT NOT NULL CHECK (length(card_no) BETWEEN 12 AND 19 AND card_no NOT GLOB '*[^0-9]*'),
        holder TEXT NOT NULL,
        cellphone TEXT NOT NULL,
        created_at TEXT NOT NULL,
        removed_at TEXT
      );
      CREATE UNIQUE INDEX bank_cards_bound_once ON bank_cards (member_id, card_no) WHERE removed_at IS NULL;

      -- status: 0 pending, 1 paid out, -1 rejected (returned to the balance).
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        card_id INTEGER NOT NULL REFERENCES bank_cards (id),
        amount INTEGER NOT NULL CHECK (amount > 0), -- fen
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, -1)),
        reason TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        closed_at TEXT,
        CHECK ((status = 0) = (closed_at IS NULL))
      );
      CREATE UNIQUE INDEX withdrawals_one_pending ON withdrawals (member_id) WHERE status = 0;

      CREATE TRIGGER withdrawals_close_once BEFORE UPDATE ON withdrawals
      WHEN OLD.status <> 0 OR NEW.amount <> OLD.amount OR NEW.member_id <> OLD.member_id
      BEGIN SELECT RAISE(ABORT, 'a closed withdrawal does not change'); END;

      -- Ledger rows of a withdrawal name it; the ledger itself is never changed.
      CREATE TABLE withdrawal_movements (
        ledger_id INTEGER PRIMARY KEY REFERENCES ledger (id),
        withdrawal_id INTEGER NOT NULL REFERENCES withdrawals (id)
      );

      -- The accounts a ledger row may name; later accounts are added as rows here.
      CREATE TABLE ledger_accounts (name TEXT PRIMARY KEY);
      INSERT INTO ledger_accounts (name) VALUES ('balance'), ('weixin'), ('withdrawing');
      DROP TRIGGER ledger_known_accounts;
      CREATE TRIGGER ledger_known_accounts BEFORE INSERT ON ledger
      WHEN NEW.account NOT IN (SELECT name FROM ledger_accounts)
      BEGIN SELECT RAISE(ABORT, 'unknown ledger account'); END;

      -- What a member has withdrawing is never below zero: only a pending withdrawal leaves it.
      CREATE TRIGGER ledger_withdrawing_not_negative AFTER INSERT ON ledger
      WHEN NEW.account = 'withdrawing' AND (
        SELECT SUM(amount) FROM ledger WHERE member_id = NEW.member_id AND account = 'withdrawing'
      ) < 0
      BEGIN SELECT RAISE(ABORT, 'more paid out than was withdrawing'); END;
    `);
  },
};
