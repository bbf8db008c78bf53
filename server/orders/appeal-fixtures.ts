// Shared by the tests of appeal rulings and of the deposit's return: a member who paid the
// deposit through the sheet, a driver with money on the drivers' ledger, appeals opened and
// ruled as the app and the platform do it, and the money's invariants after every test.
import { afterEach, expect } from 'vitest';
import { depositAmount } from '../config';
import { callAction } from '../test-fixtures';
import { appendMovement } from '../wallet/ledger';
import { ledgerInvariantFaults } from '../../scripts/soak/money-invariants';
import { charge, chargeBody, PAY_PWD } from '../wallet/wallet-fixtures';
import { hashPassword } from '../account/passwords';
import { addOrder, opsPost, orderWorld, STATES, type OrderWorld } from './order-fixtures';
import { appendCarrierMovement } from './pay-effects';
import { findMember } from '../account/members';

export const START = 500_000;

let pwdHash: Promise<string> | undefined;

/**
 * A fresh order world per test, whose member has the safe password and START fen; after each
 * test every balance, deposit and the drivers' ledger still add up.
 */
export function useMoneyWorld(): { w: OrderWorld } {
  const holder = {} as { w: OrderWorld };
  afterEach(async () => {
    if (!holder.w) return;
    expect(ledgerInvariantFaults(holder.w.db)).toEqual([]);
    await holder.w.app.close();
  });
  return holder;
}

export async function moneyWorld(): Promise<OrderWorld> {
  const w = orderWorld();
  pwdHash ??= hashPassword(PAY_PWD);
  w.db.prepare('UPDATE members SET pay_pwd_hash = ? WHERE id = ?').run(await pwdHash, w.me.id);
  appendMovement(w.db, {
    memberId: w.me.id,
    account: 'balance',
    amount: START,
    cause: 'credit',
    at: '2024-06-11T00:00:00.000Z',
  });
  return w;
}

export const post = <T = unknown>(w: OrderWorld, path: string, body: object = {}) =>
  callAction<T>(w.app, 'POST', path, body as Record<string, string>, w.me.token);

/** Pays in what the deposit asks for through the sheet, from the balance; answers the fen paid. */
export async function payDeposit(w: OrderWorld): Promise<number> {
  const made = await w.app.inject({
    method: 'POST',
    url: '/Deposit/CreateDepositOrder?type=1',
    headers: { authorization: w.me.token },
  });
  const { Data, Msg } = made.json() as { Data?: { Id: number }; Msg: string };
  if (!Data) throw new Error(Msg);
  const amount = w.db.prepare('SELECT amount FROM biz_orders WHERE id = ?').pluck().get(Data.Id) as number;
  const paid = await charge(w.app, w.me.token, chargeBody(Data.Id, amount));
  if (!paid.Result) throw new Error(paid.Msg);
  return amount;
}

/** The driver was credited `fen` for an earlier, completed order. */
export function driverEarned(w: OrderWorld, fen: number): void {
  const earlier = addOrder(w, STATES.completed);
  appendCarrierMovement(w.db, {
    carrierId: w.driver,
    transportId: earlier,
    amount: fen,
    cause: 'freight',
    at: '2024-06-11T00:00:00.000Z',
  });
}

/** Opens an appeal for the order as the detail does; answers its envelope. */
export const openAppeal = (w: OrderWorld, orderId: number) =>
  post(w, 'Transport/CreateAppealOrder', { orderId });

export interface Ruling {
  Result: number;
  ShipperDeduct?: number;
  CarrierDeduct?: number;
}

/** The platform closes the order's open appeal with the ruling. */
export const rule = (w: OrderWorld, orderId: number, ruling: Ruling) =>
  opsPost<{ ShipperOwed: number; CarrierOwed: number }>(w.app, 'orders/appeal', {
    OrderId: orderId,
    Done: 1,
    ...ruling,
  });

export const held = (w: OrderWorld) => findMember(w.db, w.me.id)!;

export const driverHeld = (w: OrderWorld) =>
  w.db
    .prepare('SELECT COALESCE(SUM(amount), 0) FROM carrier_ledger WHERE carrier_id = ?')
    .pluck()
    .get(w.driver);

export { depositAmount };
