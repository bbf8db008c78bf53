// The soak's checks find what they are for: each tampering below is a fault a server could make.
import { describe, expect, it } from 'vitest';
import { depositAmount } from '../../server/config';
import { openDatabase } from '../../server/db';
import type { Db } from '../../server/db/open';
import { appendMovement } from '../../server/wallet/ledger';
import { payer } from '../../server/wallet/wallet-support';
import { moneyInvariantFaults } from './invariants';
import { newTally } from './money';

async function memberWithMoney() {
  const db = openDatabase(':memory:');
  const member = await payer(db, 500_000);
  return { db, memberId: member.id };
}

const move = (db: Db, memberId: number, account: 'balance' | 'deposit', amount: number, cause: string) =>
  appendMovement(db, { memberId, account, amount, cause, at: '2024-06-12T00:00:00.000Z' });

describe('the money invariants', () => {
  it('find nothing wrong with money that came in and stayed', async () => {
    const { db } = await memberWithMoney();
    expect(moneyInvariantFaults(db, newTally())).toEqual([]);
  });

  it.each<[string, (db: Db, memberId: number) => void, string]>([
    [
      'money taken with no payment for it',
      (db, id) => move(db, id, 'balance', -500, 'charge'),
      'came in less went out',
    ],
    [
      'the deposit paid in twice',
      (db, id) => {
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
        db.prepare(
          "UPDATE ledger SET balance_after = balance_after + 1 WHERE id = (SELECT MIN(id) FROM ledger WHERE member_id = ? AND account = 'balance')",
        ).run(id);
      },
      'stores 500001 after it, its rows add up to 500000',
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
    expect(moneyInvariantFaults(db).join('\n')).toContain(fault);
  });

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
