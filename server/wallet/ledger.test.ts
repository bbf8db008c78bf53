// The balance stored after each ledger row: filled in for the rows of a file written before it,
// kept by the schema for every row after, and checked against the rows by the ledger check.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { migrate } from '../db/migrate';
import { migrations } from '../db/migrations';
import { ledgerBalanceAfterMigration } from '../db/migrations/029-ledger-balance-after';
import { openDb } from '../db/open';
import { memberWithToken, OPS_HEADERS, testApp } from '../test-fixtures';
import { MSG_LEDGER_FAULTS } from '../ops/wallet-operations';
import { appendMovement, ledgerFaultsOf, type LedgerAccount } from './ledger';
import { shownCountFaults } from './capital';

/**
 * Stays undefined in the tests that open a bare in-memory database; the optional call below then
 * closes nothing. Clearing it after each test keeps a closed app from being closed a second time.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const AT = '2024-06-12T00:00:00.000Z';

/**
 * Goes through appendMovement, so the figure after the row is worked out there and not by the
 * test. The cause is the same whatever the account or sign.
 */
const move = (db: Db, memberId: number, account: LedgerAccount, amount: number) =>
  appendMovement(db, { memberId, account, amount, cause: 'credit', at: AT });

/**
 * Raw rows are arrays in the order of the selected columns, so the tests compare them as tuples,
 * oldest row first.
 */
const stored = (db: Db) =>
  db.prepare('SELECT member_id, account, amount, balance_after FROM ledger ORDER BY id').raw().all();

/** A file as the server left it before the ledger stored its balances: rows of two members in three accounts, interleaved. */
function fileBeforeStoredBalances(): { db: Db; a: number; b: number } {
  const db = openDb(':memory:');
  // Runs the migrations up to, but not including, the one that stores the balances. A later
  // migrate with the full list applies the rest to a file that already has rows.
  migrate(db, migrations.slice(0, migrations.indexOf(ledgerBalanceAfterMigration)));
  const member = (code: string) =>
    Number(
      db.prepare("INSERT INTO members (code, created_at) VALUES (?, '2024-01-01T00:00:00.000Z')").run(code)
        .lastInsertRowid,
    );
  const a = member('13900000001');
  const b = member('13900000002');
  // A plain insert, because appendMovement also writes balance_after, which the schema does not
  // have at this stage.
  const insert = db.prepare(
    "INSERT INTO ledger (member_id, account, amount, cause, created_at) VALUES (?, ?, ?, 'credit', ?)",
  );
  // Per member and account the rows run: a's balance 500, 300, 200; b's balance 70, 75; a's
  // deposit 300; a's withdrawing 100, 0. Interleaved as they are, a sum that mixed members or
  // accounts would come out different.
  for (const [memberId, account, amount] of [
    [a, 'balance', 500],
    [b, 'balance', 70],
    [a, 'deposit', 300],
    [a, 'balance', -200],
    [a, 'withdrawing', 100],
    [a, 'balance', -100],
    [b, 'balance', 5],
    [a, 'withdrawing', -100],
  ] as const) {
    insert.run(memberId, account, amount, AT);
  }
  return { db, a, b };
}

describe('the kept count of the movements a member sees', () => {
  it('counts, at the migration, the rows written before it that the list shows', () => {
    const { db, a, b } = fileBeforeStoredBalances();
    migrate(db, migrations);
    const kept = db.prepare('SELECT id, shown_movements FROM members ORDER BY id').raw().all();
    // The deposit and withdrawing rows of the file are not the list's.
    expect(kept).toEqual([
      [a, 3],
      [b, 2],
    ]);
    // One movement the list shows and one it does not, so the count is tried both ways on rows
    // written after the migration.
    move(db, a, 'balance', 50);
    move(db, a, 'deposit', 50);
    expect(shownCountFaults(db)).toEqual([]);
  });
});

describe('the migration to stored balances', () => {
  it('gives every row written before it the sum of its account up to it', () => {
    const { db, a, b } = fileBeforeStoredBalances();
    migrate(db, migrations);
    // The fourth row shows the partition: 500 - 200 gives 300, passing over b's 70 and a's own
    // deposit of 300 in between.
    expect(stored(db)).toEqual([
      [a, 'balance', 500, 500],
      [b, 'balance', 70, 70],
      [a, 'deposit', 300, 300],
      [a, 'balance', -200, 300],
      [a, 'withdrawing', 100, 100],
      [a, 'balance', -100, 200],
      [b, 'balance', 5, 75],
      [a, 'withdrawing', -100, 0],
    ]);
    expect(ledgerFaultsOf(db)).toEqual([]);
  });

  it('keeps refusing to change or delete a row, and goes on from the figures it filled', () => {
    const { db, a } = fileBeforeStoredBalances();
    migrate(db, migrations);
    // Filling in the old rows had to write to them, so this makes sure the guards against update
    // and delete stand once the migration is through.
    expect(() => db.exec('UPDATE ledger SET balance_after = 0')).toThrow('never changed');
    expect(() => db.exec('DELETE FROM ledger')).toThrow('never deleted');
    move(db, a, 'balance', 50);
    // a's newest row of all is the withdrawing one, which ends at 0; the new figure must build on
    // the newest balance row instead, 200 + 50 = 250.
    expect(stored(db).at(-1)).toEqual([a, 'balance', 50, 250]);
    expect(db.prepare('SELECT balance FROM members WHERE id = ?').pluck().get(a)).toBe(250);
  });
});

describe('the ledger in the schema, with its stored balances', () => {
  // After the 500 below, the right figure for a row of 5 would be 505, so both NULL and 999 must
  // be refused.
  it.each([
    ['without its figure', 'NULL'],
    ['with a figure that is not the one before plus its amount', '999'],
  ])('refuses a row %s', (_, figure) => {
    const db = openDb(':memory:');
    migrate(db, migrations);
    const { id } = memberWithToken(db);
    move(db, id, 'balance', 500);
    // Written by hand, since appendMovement would work out the right figure itself. As text, 'x'
    // sorts after the first row's date, so the rule on dates is not what refuses the row.
    expect(() =>
      db.exec(
        `INSERT INTO ledger (member_id, account, amount, cause, created_at, balance_after)
         VALUES (${id}, 'balance', 5, 'x', 'x', ${figure})`,
      ),
    ).toThrow('carries its account after it');
    expect(stored(db)).toEqual([[id, 'balance', 500, 500]]);
  });

  // Both would leave their account at -1: 500 - 501, and 0 - 1 as nothing is being withdrawn.
  // appendMovement stores that -1 correctly, so the refusal comes from the limits and not from the
  // check on the figure.
  it.each<[string, LedgerAccount, number, string]>([
    ['a debit below zero', 'balance', -501, 'CHECK'],
    ['more paid out than was withdrawing', 'withdrawing', -1, 'more paid out than was withdrawing'],
  ])('still refuses %s', (_, account, amount, message) => {
    const db = openDb(':memory:');
    migrate(db, migrations);
    const { id } = memberWithToken(db);
    move(db, id, 'balance', 500);
    expect(() => move(db, id, account, amount)).toThrow(message);
  });
});

describe('ops ledger-check', () => {
  const check = async () =>
    (await app!.inject({ method: 'GET', url: '/ops/wallet/ledger-check', headers: OPS_HEADERS })).json() as {
      Result: boolean;
      Msg: string;
      Data: { Rows: number; Faults: unknown[] };
    };

  it('passes a ledger whose figures are its sums and names each figure that is not', async () => {
    let db: Db;
    // The parentheses make this an assignment and not a block; it fills the outer app, which the
    // check calls and afterEach closes.
    ({ app, db } = testApp());
    const { id } = memberWithToken(db);
    move(db, id, 'balance', 500);
    move(db, id, 'balance', -200);
    expect(await check()).toMatchObject({ Result: true, Data: { Rows: 2, Faults: [] } });

    // A hand edit past the guard, as a faulty migration would leave the file.
    db.exec('DROP TRIGGER ledger_no_update');
    // The second row should hold 300. Its amount is untouched, so the member's cached balance
    // still equals the sum of the rows and a single fault is expected.
    db.prepare('UPDATE ledger SET balance_after = 400 WHERE amount = -200').run();
    expect(await check()).toMatchObject({
      Result: false,
      Msg: MSG_LEDGER_FAULTS,
      Data: { Faults: [{ MemberId: id, Fault: expect.stringContaining('stores 400 after it') as string }] },
    });
  });
});
