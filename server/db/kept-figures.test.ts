// The figures kept so that reads need not go through a history: each member's evaluations by
// kind, what a driver holds after each row of the drivers' ledger, the rows of the money
// movements with their running count. Each is worked out for a file written before it and then
// kept with every change, and the checks the tests run see it drift.
import { describe, expect, it } from 'vitest';
import { appraiseCountFaults } from '../account/appraises';
import { carrierHeld, carrierHeldFaults, appendCarrierMovement } from '../orders/pay-effects';
import { shownCountFaults } from '../wallet/capital';
import { appendMovement } from '../wallet/ledger';
import { migrate } from './migrate';
import { migrations } from './migrations';
import { historyReadsMigration } from './migrations/033-history-reads';
import { openDb, type Db } from './open';

/**
 * One instant for nearly all rows: the ledger's time guard refuses only strictly older rows, so
 * equal dates pass and the ids decide the order.
 */
const AT = '2024-06-12T02:00:00.000Z';

function member(db: Db, code: string): number {
  // The row id is typed as a number or a bigint, hence the conversion here and in the helpers
  // below.
  return Number(
    db.prepare('INSERT INTO members (code, created_at) VALUES (?, ?)').run(code, AT).lastInsertRowid,
  );
}

/**
 * Each order goes to driver 1, whose row `fileBefore` adds before its first order.
 */
function order(db: Db, consignorId: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO transports (consignor_id, carrier_id, progress, load_place, unload_place, goods_name,
           goods_weight_kg, goods_volume_l, price, price_unit, created_at, last_dt)
         VALUES (?, 1, 1000, '江西省南昌市青山湖区', '上海市嘉定区', '汽车配件', 7500, 32000, 480000, '元/趟', ?, ?)`,
      )
      .run(consignorId, AT, AT).lastInsertRowid,
  );
}

/**
 * The insert leaves the consignor out, so it works on both sides of the migration: before it the
 * column does not exist, after it a trigger fills it in.
 */
function appraise(db: Db, transportId: number, typeCode: 1 | 2, score: -1 | 0 | 1): number {
  return Number(
    db
      .prepare('INSERT INTO appraises (transport_id, type_code, score, created_at) VALUES (?, ?, ?, ?)')
      .run(transportId, typeCode, score, AT).lastInsertRowid,
  );
}

/**
 * Gives rows of type, score and count. Counts that fell to zero are left out, because the triggers
 * lower a count but keep its row.
 */
const counts = (db: Db, memberId: number) =>
  db
    .prepare('SELECT type_code, score, n FROM appraise_counts WHERE member_id = ? AND n > 0 ORDER BY 1, 2')
    .raw()
    .all(memberId);

/**
 * Joins the faults of the three checks; an empty list means that kept and recomputed figures
 * agree.
 */
const faults = (db: Db) => [...appraiseCountFaults(db), ...carrierHeldFaults(db), ...shownCountFaults(db)];

/** Two members with orders, evaluations and movements, and a driver credited, as before the kept figures. */
function fileBefore() {
  const db = openDb(':memory:');
  // The slice ends just before the migration under test, so what follows is written without its
  // columns and triggers. Running the full list later applies the rest.
  migrate(db, migrations.slice(0, migrations.indexOf(historyReadsMigration)));
  const [a, b] = [member(db, '13900000001'), member(db, '13900000002')];
  db.prepare(
    "INSERT INTO carriers (id, name, cellphone, plate_no, created_at) VALUES (1, '张海涛', '13907912233', '赣A58231', ?)",
  ).run(AT);
  // The first member has two orders, the second one. Later tests name evaluations 1 and 3, member
  // 1 and order 1 by literal id, so the order of these inserts matters.
  const orders = [order(db, a), order(db, a), order(db, b)];
  appraise(db, orders[0], 1, 1);
  appraise(db, orders[0], 2, -1);
  appraise(db, orders[1], 1, 1);
  appraise(db, orders[2], 1, 0);
  // No held figure is given, as its column comes with the migration, which must then work out
  // 30,000 and 50,000 for these two rows.
  const credit = db.prepare(
    "INSERT INTO carrier_ledger (carrier_id, transport_id, amount, cause, created_at) VALUES (1, ?, ?, 'freight', ?)",
  );
  credit.run(orders[0], 30_000, AT);
  credit.run(orders[1], 20_000, AT);
  // The first member's balance ends at 500 - 200 = 300. The deposit row with the cause "credit" is
  // not among the movements shown, so three of the four rows are.
  for (const [memberId, account, amount] of [
    [a, 'balance', 500],
    [a, 'deposit', 300],
    [b, 'balance', 70],
    [a, 'balance', -200],
  ] as const) {
    appendMovement(db, { memberId, account, amount, cause: 'credit', at: AT });
  }
  return { db, a, b, orders };
}

describe('the kept figures', () => {
  it('are worked out, at the migration, for what was written before it', () => {
    const { db, a, b } = fileBefore();
    migrate(db, migrations);
    expect(faults(db)).toEqual([]);
    expect(counts(db, a)).toEqual([
      [1, 1, 2],
      [2, -1, 1],
    ]);
    expect(counts(db, b)).toEqual([[1, 0, 1]]);
    expect(carrierHeld(db, 1)).toBe(50_000);
    // The running count starts anew for each member: the first member's two balance rows get 1 and
    // 2, the second's gets 1, and the deposit row is absent.
    expect(db.prepare('SELECT member_id, seq FROM ledger_shown ORDER BY ledger_id').raw().all()).toEqual([
      [a, 1],
      [b, 1],
      [a, 2],
    ]);
  });

  it.each<[string, (db: Db, orders: number[], a: number) => void]>([
    [
      'an order handed to another consignor',
      (db, orders, a) => {
        // The highest member id is the second member, so both evaluations of the first order must
        // move there: the first member's count for type 1, score 1 drops from 2 to 1.
        db.prepare('UPDATE transports SET consignor_id = (SELECT MAX(id) FROM members) WHERE id = ?').run(
          orders[0],
        );
        // A fresh evaluation after the handover also takes the insert path, where the count is
        // made only once the consignor is set.
        appraise(db, order(db, a), 2, 0);
      },
    ],
    ['an evaluation rated again', (db) => db.exec('UPDATE appraises SET score = -1 WHERE id = 1')],
    ['an evaluation removed', (db) => db.exec('DELETE FROM appraises WHERE id = 3')],
    [
      'a driver credited and debited',
      (db, orders) => {
        // The third order has no freight row yet, and the ledger accepts one per order. The
        // driver's figure goes from 50,000 to 57,000, then to 55,000 with the deduction.
        appendCarrierMovement(db, {
          carrierId: 1,
          transportId: orders[2],
          amount: 7_000,
          cause: 'freight',
          at: AT,
        });
        appendCarrierMovement(db, {
          carrierId: 1,
          transportId: orders[2],
          amount: -2_000,
          cause: 'appeal-deduct',
          at: AT,
        });
      },
    ],
    [
      'movements shown and not',
      (db, _, a) => {
        // This deposit row is not shown and must leave the running count alone; the balance row
        // after it becomes the member's third.
        appendMovement(db, { memberId: a, account: 'deposit', amount: 50, cause: 'opening', at: AT });
        appendMovement(db, {
          memberId: a,
          account: 'balance',
          amount: 50,
          cause: 'credit',
          at: '2024-06-13T00:00:00.000Z',
        });
      },
    ],
  ])('follow %s', (_, change) => {
    const { db, a, orders } = fileBefore();
    migrate(db, migrations);
    change(db, orders, a);
    expect(faults(db)).toEqual([]);
  });

  it.each([
    ['a count of evaluations', 'UPDATE appraise_counts SET n = n + 1', 'evaluations kept'],
    ['a shown row lost', 'DELETE FROM ledger_shown WHERE seq = 1', 'kept as shown'],
  ])('are seen to drift: %s', (_, drift, fault) => {
    const { db } = fileBefore();
    migrate(db, migrations);
    // Changing the kept tables directly bypasses the triggers, which proves that the checks can
    // fail and that the empty lists elsewhere mean something.
    db.exec(drift);
    expect(faults(db).join('\n')).toContain(fault);
  });

  it('date a movement written after a step back of the clock with the newest row before it', () => {
    const { db, a } = fileBefore();
    migrate(db, migrations);
    // This is one second before the member's newest row. Written with that date, the time guard
    // would refuse it, so it has to take the newest row's date.
    appendMovement(db, {
      memberId: a,
      account: 'balance',
      amount: 5,
      cause: 'credit',
      at: '2024-06-12T01:59:59.000Z',
    });
    expect(db.prepare('SELECT created_at FROM ledger ORDER BY id DESC LIMIT 1').pluck().get()).toBe(AT);
    expect(faults(db)).toEqual([]);
  });

  // Each row breaks a single rule. The driver holds 50,000, so an amount of 5 must carry 50,005,
  // not 5. The member's 305 is right (300 + 5), which leaves only the date to refuse.
  it.each([
    [
      "a driver's row with another figure after it",
      "INSERT INTO carrier_ledger (carrier_id, transport_id, amount, cause, created_at, held_after) VALUES (1, 1, 5, 'x', 'x', 5)",
      'carries what the driver holds after it',
    ],
    [
      "a member's row dated before the member's newest",
      "INSERT INTO ledger (member_id, account, amount, cause, created_at, balance_after) VALUES (1, 'balance', 5, 'x', '2024-06-11T00:00:00.000Z', 305)",
      'not older than',
    ],
  ])('are refused with %s', (_, insert, refusal) => {
    const { db } = fileBefore();
    migrate(db, migrations);
    expect(() => db.exec(insert)).toThrow(refusal);
    // The refused insert must leave no trace in the kept figures either.
    expect(faults(db)).toEqual([]);
  });
});
