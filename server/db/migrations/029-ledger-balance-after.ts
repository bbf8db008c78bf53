import type { Migration } from '../migrate';

// Each ledger row carries what its account holds after it, so that a balance, a check and the
// money movements read one row instead of adding up a member's whole history. A row is accepted
// only with the figure before it plus its amount; as rows never change, the newest row's figure
// is the sum of them all, and the cached balances are checked against that row alone.

/** The guard of a member's cached figure, now against the account's newest row. */
function cachedIsNewestRow(trigger: string, column: string, account: string, what: string): string {
  return `DROP TRIGGER ${trigger};
      CREATE TRIGGER ${trigger} BEFORE UPDATE OF ${column} ON members
      WHEN NEW.${column} IS NOT COALESCE((
        SELECT balance_after FROM ledger WHERE member_id = NEW.id AND account = '${account}' ORDER BY id DESC LIMIT 1
      ), 0)
      BEGIN SELECT RAISE(ABORT, '${what} changes only through the ledger'); END;`;
}

export const ledgerBalanceAfterMigration: Migration = {
  id: 29,
  name: 'the ledger stores the balance after each row',
  up(db) {
    db.exec(`
      ALTER TABLE ledger ADD COLUMN balance_after INTEGER;

      -- The rows written so far get their figures once, with the guard lifted for this alone.
      DROP TRIGGER ledger_no_update;
      UPDATE ledger SET balance_after = r.running
      FROM (SELECT id, SUM(amount) OVER (PARTITION BY member_id, account ORDER BY id) AS running FROM ledger) r
      WHERE r.id = ledger.id;
      CREATE TRIGGER ledger_no_update BEFORE UPDATE ON ledger
      BEGIN SELECT RAISE(ABORT, 'ledger rows are never changed'); END;

      CREATE TRIGGER ledger_balance_after BEFORE INSERT ON ledger
      WHEN NEW.balance_after IS NOT COALESCE((
        SELECT balance_after FROM ledger WHERE member_id = NEW.member_id AND account = NEW.account
        ORDER BY id DESC LIMIT 1
      ), 0) + NEW.amount
      BEGIN SELECT RAISE(ABORT, 'a ledger row carries its account after it'); END;

      ${cachedIsNewestRow('members_balance_is_ledger', 'balance', 'balance', 'a balance')}
      ${cachedIsNewestRow('members_deposit_is_ledger', 'deposit_balance', 'deposit', 'a deposit')}

      -- The money movements, newest first, read as a page off the member's rows.
      CREATE INDEX ledger_member_latest ON ledger (member_id, id);

      DROP TRIGGER ledger_withdrawing_not_negative;
      CREATE TRIGGER ledger_withdrawing_not_negative AFTER INSERT ON ledger
      WHEN NEW.account = 'withdrawing' AND NEW.balance_after < 0
      BEGIN SELECT RAISE(ABORT, 'more paid out than was withdrawing'); END;
    `);
  },
};
