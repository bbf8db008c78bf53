// Shared by the wallet tests: a member who can pay, orders to pay, charges as the sheet sends
// them, and the ledger's invariants, checked after every test.
import type { FastifyInstance } from 'fastify';
import type { CreateChargeBody, CreatedCharge } from '#contract/wallet/payment';
import { hashPassword } from '../account/passwords';
import type { Clock } from '../core/clock';
import type { Db } from '../db/open';
import { callAction, memberWithToken } from '../test-fixtures';
import { createBizOrder, findBizOrder, type NewBizOrder } from './biz-orders';
import { shownCountFaults } from './capital';
import { appendMovement, ledgerFaultsOf } from './ledger';
import { isPaid, TRADE_RETURNED, type Trade } from './trades';

export const PAY_PWD = '123456';

// Hashed once: every payer shares it, and scrypt is slow on purpose.
let payPwdHash: Promise<string> | undefined;

/** A logged-in member with the safe password PAY_PWD and `balance` fen in the wallet. */
export async function payer(db: Db, balance = 100_000) {
  const member = memberWithToken(db);
  payPwdHash ??= hashPassword(PAY_PWD);
  db.prepare('UPDATE members SET pay_pwd_hash = ? WHERE id = ?').run(await payPwdHash, member.id);
  if (balance > 0) {
    appendMovement(db, {
      memberId: member.id,
      account: 'balance',
      amount: balance,
      cause: 'credit',
      at: '2024-06-12T00:00:00.000Z',
    });
  }
  return member;
}

export function bizOrder(db: Db, clock: Clock, order: Partial<NewBizOrder> & { memberId: number }) {
  return createBizOrder(db, clock, { type: 'demo', amount: 25_000, ...order });
}

/** The body the sheet sends for the order; `change` alters it. */
export function chargeBody(
  orderId: number,
  amount: number,
  change: Partial<CreateChargeBody> = {},
): CreateChargeBody {
  return {
    Channel: 'Balance',
    BizOrderId: orderId,
    DebitNoteId: -1,
    Amount: amount,
    PayPwd: PAY_PWD,
    WxAppId: 'wx0000000000000000',
    AppClient: 'consignor-app',
    ...change,
  };
}

export function charge(app: FastifyInstance, token: string, body: CreateChargeBody) {
  return callAction<CreatedCharge>(
    app,
    'POST',
    'Pay/CreateCharge',
    body as unknown as Record<string, string>,
    token,
  );
}

/** What money has moved: ledger rows, paid trades, the balances. */
export function moved(db: Db) {
  return db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM ledger) AS rows,
              (SELECT COUNT(*) FROM payment_trades WHERE (status & 8) <> 0) AS paid,
              (SELECT COUNT(*) FROM biz_orders WHERE paid_trade_id IS NOT NULL) AS orders,
              (SELECT SUM(balance) FROM members) AS balances`,
    )
    .get();
}

/**
 * What would be wrong with the money: a balance that is not the sum of its rows; a paid trade
 * without exactly its one movement, or with an order not marked paid by it; a returned trade
 * without exactly its one movement into the balance; a movement or a paid order whose trade is
 * neither paid nor returned.
 */
export function ledgerFaults(db: Db): string[] {
  const faults = [
    ...ledgerFaultsOf(db).map((f) => `member ${f.memberId}: ${f.what}`),
    ...shownCountFaults(db),
  ];
  for (const trade of db.prepare('SELECT * FROM payment_trades').all() as Trade[]) {
    const rows = db.prepare('SELECT account, amount FROM ledger WHERE trade_id = ?').all(trade.id) as {
      account: string;
      amount: number;
    }[];
    const order = findBizOrder(db, trade.biz_order_id)!;
    const returned = (trade.status & TRADE_RETURNED) !== 0;
    if (isPaid(trade.status) && returned) faults.push(`trade ${trade.id}: paid and returned`);
    if (isPaid(trade.status)) {
      const expected = trade.amount === 0 ? [] : [{ amount: -trade.amount }];
      if (JSON.stringify(rows.map(({ amount }) => ({ amount }))) !== JSON.stringify(expected))
        faults.push(`trade ${trade.id}: rows ${JSON.stringify(rows)}`);
      if (order.paid_trade_id !== trade.id)
        faults.push(`trade ${trade.id}: order paid by ${order.paid_trade_id}`);
    } else {
      const expected = returned && trade.amount > 0 ? [{ account: 'balance', amount: trade.amount }] : [];
      if (JSON.stringify(rows) !== JSON.stringify(expected))
        faults.push(
          `trade ${trade.id}: ${returned ? 'returned' : 'unpaid'} with rows ${JSON.stringify(rows)}`,
        );
      if (order.paid_trade_id === trade.id) faults.push(`trade ${trade.id}: unpaid but its order is paid`);
    }
  }
  return faults;
}
