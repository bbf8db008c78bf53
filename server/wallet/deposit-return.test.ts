/*
 * Asks for the deposit back ten times at once and checks that an order or appeal in the way
 * refuses all ten, and that otherwise exactly one gets through. Each test opens a fresh money
 * world and pays the deposit first, as a return with nothing held is refused for another reason.
 * Outcomes are read from the answers, the deposit_refunds rows and the money held. The last test
 * follows one return through an appeal ruling to its settlement by staff.
 */
import { describe, expect, it } from 'vitest';
import {
  depositAmount,
  driverHeld,
  held,
  moneyWorld,
  openAppeal,
  payDeposit,
  post,
  rule,
  START,
  useMoneyWorld,
} from '../orders/appeal-fixtures';
import { addOrder, opsPost, STATES, type OrderWorld } from '../orders/order-fixtures';
import {
  MSG_APPEAL_UNDER_WAY,
  MSG_ORDER_UNDER_WAY,
  MSG_REFUND_APPEAL_OPEN,
  MSG_REFUND_PENDING,
} from './deposit';

const world = useMoneyWorld();

/** Ten returns asked for at once, as ten taps of the button would; their messages, sorted. */
async function tenReturns(w: OrderWorld): Promise<string[]> {
  const answers = await Promise.all(Array.from({ length: 10 }, () => post(w, 'Deposit/PaybackDeposit')));
  return answers.map((a) => (a.Result ? 'ok' : a.Msg)).sort();
}

const refunds = (w: OrderWorld) => w.db.prepare('SELECT amount FROM deposit_refunds').pluck().all();

describe('the return of the deposit', () => {
  // Orders are checked before appeals, so an accepted order with an appeal answers with the
  // order's message; a completed or cancelled one gets as far as the appeal's.
  it.each<[string, (w: OrderWorld) => Promise<unknown>, string]>([
    ['an order under way', async (w) => addOrder(w, STATES['under way']), MSG_ORDER_UNDER_WAY],
    ['an order delivered and not confirmed', async (w) => addOrder(w, STATES.delivered), MSG_ORDER_UNDER_WAY],
    [
      'an accepted order with an open appeal',
      (w) => openAppeal(w, addOrder(w, STATES['under way'])),
      MSG_ORDER_UNDER_WAY,
    ],
    [
      'a completed order with an open appeal',
      (w) => openAppeal(w, addOrder(w, STATES.completed)),
      MSG_APPEAL_UNDER_WAY,
    ],
    [
      'an appeal being handled',
      async (w) => {
        const id = addOrder(w, STATES.cancelled);
        await openAppeal(w, id);
        // Without Done the appeal stays open and goes on blocking the return.
        await opsPost(w.app, 'orders/appeal', { OrderId: id });
      },
      MSG_APPEAL_UNDER_WAY,
    ],
  ])('is refused to all of ten at once while the member has %s', async (_, given, msg) => {
    const w = (world.w = await moneyWorld());
    await payDeposit(w);
    await given(w);
    expect(await tenReturns(w)).toEqual(Array(10).fill(msg));
    expect(refunds(w)).toEqual([]);
    expect(held(w)).toMatchObject({ deposit_balance: depositAmount, has_deposit: 1 });
  });

  it('goes to one of ten at once when every order is waiting, done or cancelled and every appeal closed', async () => {
    const w = (world.w = await moneyWorld());
    await payDeposit(w);
    addOrder(w, STATES.waiting);
    addOrder(w, STATES.refused);
    const appealed = addOrder(w, STATES.completed);
    await openAppeal(w, appealed);
    await opsPost(w.app, 'orders/appeal', { OrderId: appealed, Done: 1, Result: 0 });
    // The winner leaves an unsettled refund row, and the other nine meet that check before any
    // other, so they don't answer that the deposit is empty.
    expect(await tenReturns(w)).toEqual(['ok', ...Array(9).fill(MSG_REFUND_PENDING)].sort());
    expect(refunds(w)).toEqual([depositAmount]);
  });
});

describe('a return applied for before an appeal', () => {
  const settle = (w: OrderWorld) =>
    opsPost<{ Amount: number }>(w.app, 'deposit/refunds', { MemberId: w.me.id });

  it('is not paid out while the appeal is open, and pays what its ruling took to the driver first', async () => {
    const w = (world.w = await moneyWorld());
    await payDeposit(w);
    const id = addOrder(w, STATES.completed);
    expect(await post(w, 'Deposit/PaybackDeposit')).toMatchObject({ Result: true });
    await openAppeal(w, id);
    expect(await settle(w)).toEqual({ Result: false, Msg: MSG_REFUND_APPEAL_OPEN });

    // The deposit is on its way back: the ruling finds nothing in it and the member owes.
    expect(await rule(w, id, { Result: 2, ShipperDeduct: 30_000 })).toMatchObject({
      Data: { ShipperOwed: 30_000 },
    });
    expect(await settle(w)).toMatchObject({ Result: true, Data: { Amount: depositAmount - 30_000 } });
    // Paying in took the deposit from START and settling gave back the deposit less 30,000, which
    // leaves START - 30,000.
    expect(held(w).balance).toBe(START - 30_000);
    expect(driverHeld(w)).toBe(30_000);
  });
});
