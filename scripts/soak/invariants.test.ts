// The soak's checks find what they are for: each tampering below is a fault a server could make.
import { afterEach, describe, expect, it } from 'vitest';
import { depositAmount } from '../../server/config';
import { openDatabase } from '../../server/db';
import type { Db } from '../../server/db/open';
import { addOrder, orderWorld, STATES, type OrderWorld } from '../../server/orders/order-fixtures';
import { appendCarrierMovement } from '../../server/orders/pay-effects';
import { appendMovement } from '../../server/wallet/ledger';
import { payer } from '../../server/wallet/wallet-fixtures';
import { moneyInvariantFaults } from './invariants';
import { newTally } from './money';
import { ledgerInvariantFaults, soakInvariantFaults } from './money-invariants';

/**
 * Every call opens its own in-memory database, so a tampering that drops a trigger or rewrites
 * rows cannot reach another test. The member starts with 500000 fen on the balance, the figure the
 * expected faults below build on.
 */
async function memberWithMoney() {
  const db = openDatabase(':memory:');
  const member = await payer(db, 500_000);
  return { db, memberId: member.id };
}

/**
 * Writes one ledger row on one account and nothing else: no trade, order or loan goes with it. A
 * transfer between accounts therefore takes two calls with opposite amounts, and a single call
 * changes what the member holds.
 */
const move = (db: Db, memberId: number, account: 'balance' | 'deposit', amount: number, cause: string) =>
  appendMovement(db, { memberId, account, amount, cause, at: '2024-06-12T00:00:00.000Z' });

describe('the money invariants', () => {
  it('find nothing wrong with money that came in and stayed', async () => {
    const { db } = await memberWithMoney();
    expect(moneyInvariantFaults(db, newTally())).toEqual([]);
  });

  // Each row gives a title, a tampering and a piece of the fault it must cause. In the first, the
  // charge leaves holdings of 499500 while the records still say 500000 came in and nothing went
  // out, because no paid trade accounts for the 500.
  it.each<[string, (db: Db, memberId: number) => void, string]>([
    [
      'money taken with no payment for it',
      (db, id) => move(db, id, 'balance', -500, 'charge'),
      'came in less went out',
    ],
    [
      'the deposit paid in twice',
      (db, id) => {
        // The two rows cancel out, so holdings still match what came in. It takes the limit on the
        // deposit account itself to notice twice the amount there.
        move(db, id, 'balance', -2 * depositAmount, 'deposit');
        move(db, id, 'deposit', 2 * depositAmount, 'deposit');
        db.prepare('UPDATE members SET has_deposit = 1 WHERE id = ?').run(id);
      },
      `above ${depositAmount}`,
    ],
    [
      'a row whose stored balance is not the sum of the rows up to it',
      (db, id) => {
        // As a faulty migration or a hand edit would leave it: past the guard.
        db.exec('DROP TRIGGER ledger_no_update');
        // Only the stored running balance changes, from 500000 to 500001. The sums over `amount`
        // in memberMoney still agree, so the fault has to come from comparing each row with the
        // rows up to it.
        db.prepare(
          "UPDATE ledger SET balance_after = balance_after + 1 WHERE id = (SELECT MIN(id) FROM ledger WHERE member_id = ? AND account = 'balance')",
        ).run(id);
      },
      'stores 500001 after it, its rows add up to 500000',
    ],
    [
      'the mark kept on a deposit a ruling took half of',
      (db, id) => {
        // Half the deposit is within the limit and the transfer nets to zero. What is wrong is the
        // mark: it may be 1 only when the deposit equals depositAmount exactly and nothing is owed
        // to drivers.
        move(db, id, 'balance', -depositAmount / 2, 'deposit');
        move(db, id, 'deposit', depositAmount / 2, 'deposit');
        db.prepare('UPDATE members SET has_deposit = 1 WHERE id = ?').run(id);
      },
      `deposit ${depositAmount / 2}, owed 0, mark 1`,
    ],
    [
      'a coupon no purchase issued',
      (db, id) =>
        db
          .prepare(
            "INSERT INTO fuel_coupons (member_id, name, par_value, state, origin, created_at, changed_at) VALUES (?, '油券', 10000, 'held', 'bought', 'x', 'x')",
          )
          .run(id),
      'coupons held that no paid purchase issued',
    ],
  ])('find %s', async (_, tamper, fault) => {
    const { db, memberId } = await memberWithMoney();
    tamper(db, memberId);
    // No tally is passed, so only the file is checked. The faults are joined and searched for a
    // fragment because one tampering may break several rules at once.
    expect(moneyInvariantFaults(db).join('\n')).toContain(fault);
  });

  // Trade 404 has no row, which gives the first fault. The fresh tally counts no request as cut
  // short, so the totals are compared as well: 0 paid in the file against 1 answered. The exact
  // match also proves that nothing else is reported.
  it('find a payment answered as made that the file does not hold', async () => {
    const { db } = await memberWithMoney();
    const tally = newTally();
    tally.paidTrades.add(404);
    expect(moneyInvariantFaults(db, tally)).toEqual([
      'trade 404 answered paid is not',
      '0 trades paid, 1 answered paid',
    ]);
  });
});

/** An order of the member with a driver who earned 500 yuan on it. */
async function driverWithMoney() {
  const w = orderWorld();
  // With 0 paid in, the members hold nothing at first, and the driver's 50000 fen is all the money
  // in this world.
  await payer(w.db, 0);
  const orderId = addOrder(w, STATES['under way']);
  appendCarrierMovement(w.db, {
    carrierId: w.driver,
    transportId: orderId,
    amount: 50_000,
    cause: 'freight',
    at: '2024-06-12T00:00:00.000Z',
  });
  return { w, orderId };
}

/**
 * Records a ruling and its deductions but moves no money. The returned id ties later movements to
 * the ruling, so each test decides which side of it is carried out.
 */
const appealed = (w: OrderWorld, orderId: number, deducted: { carrier: number; shipper: number }) =>
  Number(
    w.db
      .prepare(
        `INSERT INTO transport_appeals (transport_id, member_id, progress, result, carrier_deposit_deduct,
           shipper_deposit_deduct, created_at, handled_at) VALUES (?, ?, 1000, 1, ?, ?, 'x', 'x')`,
      )
      .run(orderId, w.me.id, deducted.carrier, deducted.shipper).lastInsertRowid,
  );

/**
 * A negative amount takes money from the driver. Left without an appeal id, the movement belongs
 * to no ruling.
 */
const carrierMove = (w: OrderWorld, orderId: number, amount: number, appealId: number | null = null) =>
  appendCarrierMovement(w.db, {
    carrierId: w.driver,
    transportId: orderId,
    amount,
    cause: 'appeal-deduct',
    appealId,
    at: 'x',
  });

const memberMove = (w: OrderWorld, amount: number, appealId: number | null = null) =>
  appendMovement(w.db, {
    memberId: w.me.id,
    account: 'balance',
    amount,
    cause: 'appeal-compensation',
    appealId,
    at: 'x',
  });

describe('the invariants over every ledger', () => {
  // Each test stores its world before it tampers or asserts, so the app is closed even when an
  // expectation fails.
  afterEach(() => world?.app.close());
  let world: OrderWorld | undefined;

  it('find nothing wrong with a ruling that moved its deduction from the driver to the member', async () => {
    const { w, orderId } = await driverWithMoney();
    world = w;
    const appeal = appealed(w, orderId, { carrier: 20_000, shipper: 0 });
    // The driver goes from 50000 to 30000 and the member from 0 to 20000. The total stays 50000,
    // and both rows carry the same ruling's id.
    carrierMove(w, orderId, -20_000, appeal);
    memberMove(w, 20_000, appeal);
    expect(ledgerInvariantFaults(w.db)).toEqual([]);
  });

  // In the first row the member gains 20000 while the driver keeps 50000, hence 70000 held against
  // 50000 that came in.
  it.each<[string, (w: OrderWorld, orderId: number) => void, string]>([
    [
      "a compensation no ruling paid for, out of no driver's money",
      (w) => memberMove(w, 20_000),
      'members and drivers hold 70000, came in less went out 50000',
    ],
    [
      'a driver taken below zero',
      (w, orderId) => {
        // The ruling takes more than the 50000 earned and leaves the driver at -30000. The member
        // receives the full 80000, so the total and the ruling still balance and only the driver's
        // account is wrong.
        const appeal = appealed(w, orderId, { carrier: 80_000, shipper: 0 });
        carrierMove(w, orderId, -80_000, appeal);
        memberMove(w, 80_000, appeal);
      },
      "on the drivers' ledger",
    ],
    [
      "a ruling that took the driver's deduction and gave it to nobody",
      (w, orderId) => carrierMove(w, orderId, -20_000, appealed(w, orderId, { carrier: 20_000, shipper: 0 })),
      'balance moved 0',
    ],
    [
      'a ruling that neither moved its deduction nor recorded it owed',
      (w, orderId) => appealed(w, orderId, { carrier: 20_000, shipper: 0 }),
      'balance moved 0',
    ],
    [
      'a deposit column off its rows',
      (w) => {
        // The trigger goes first so that the column can be set to 100 while the member's deposit
        // rows still add up to 0.
        w.db.exec('DROP TRIGGER members_deposit_is_ledger');
        w.db.prepare('UPDATE members SET deposit_balance = 100 WHERE id = ?').run(w.me.id);
      },
      'deposit 100 (rows 0)',
    ],
    [
      'a loan with nothing owed on the credit account',
      (w) =>
        w.db
          .prepare(
            `INSERT INTO matpay_loans (member_id, principal, fee_rate_ppm, penalty_rate_ppm, credit_limit, borrowed_at, bill_date)
             VALUES (?, 5000, 500, 0, 5000, 'x', '2024-07-01')`,
          )
          .run(w.me.id),
      'credit account 0, owed 5000',
    ],
  ])('find %s', async (_, tamper, fault) => {
    const { w, orderId } = await driverWithMoney();
    world = w;
    tamper(w, orderId);
    expect(ledgerInvariantFaults(w.db).join('\n')).toContain(fault);
  });
});

describe("the soak's own invariants", () => {
  // The starting stock is a fixed 1000 rather than a value read from the database. It is built
  // after the tampering, so a value read then would already include the change.
  const stocks = (db: Db) =>
    new Map([[db.prepare('SELECT MIN(id) FROM coupon_templates').pluck().get() as number, 1000]]);

  // The tampering returns the tally to check against, since a fault may lie in what the server
  // answered and not only in the file.
  it.each<[string, (db: Db, memberId: number) => ReturnType<typeof newTally>, string]>([
    [
      'coupon stock that came from nowhere',
      (db) => {
        db.prepare(
          'UPDATE coupon_templates SET stock = stock + 1 WHERE id = (SELECT MIN(id) FROM coupon_templates)',
        ).run();
        return newTally();
      },
      'stock 1001 and 0 taken, started 1000',
    ],
    [
      'WeChat money answered as returned to the balance that was not',
      () => {
        const tally = newTally();
        tally.returnedTrades.add(404);
        return tally;
      },
      'trade 404 whose money went back to the balance is not returned',
    ],
    [
      'a lapsed order paid',
      (db, memberId) => {
        const order = Number(
          db
            .prepare(
              `INSERT INTO biz_orders (member_id, type, type_name, amount, created_at, expires_at)
               VALUES (?, 'coupons', '油券', 9800, 'x', '2024-06-12T00:15:00.000Z')`,
            )
            .run(memberId).lastInsertRowid,
        );
        // The amount equals the order's 9800 and status 9 contains the bit 8 that marks a trade as
        // paid, so the payment itself is consistent. Only its time is wrong, five minutes after
        // the order lapsed.
        const trade = Number(
          db
            .prepare(
              `INSERT INTO payment_trades (member_id, biz_order_id, channel, amount, status, created_at, paid_at)
               VALUES (?, ?, 'Balance', 9800, 9, 'x', '2024-06-12T00:20:00.000Z')`,
            )
            .run(memberId, order).lastInsertRowid,
        );
        // Order and trade refer to each other, so the order is inserted unpaid and linked once the
        // trade has an id.
        db.prepare(
          "UPDATE biz_orders SET paid_trade_id = ?, paid_at = '2024-06-12T00:20:00.000Z' WHERE id = ?",
        ).run(trade, order);
        const tally = newTally();
        tally.lapsedOrders.add(order);
        return tally;
      },
      'paid at 2024-06-12T00:20:00.000Z, lapsing 2024-06-12T00:15:00.000Z',
    ],
  ])('find %s', async (_, tamper, fault) => {
    const { db, memberId } = await memberWithMoney();
    const tally = tamper(db, memberId);
    expect(soakInvariantFaults(db, stocks(db), tally).join('\n')).toContain(fault);
  });
});
