// Payment trades: one attempt to pay a business order. Marking a trade paid moves the money,
// marks the order paid and runs the order type's effect, all in one transaction; a trade or an
// order already paid moves nothing more.
import { TRADE_PAID, TRADE_RETURNED, type PayChannel } from '#contract/wallet/payment';
import { ActionError } from '../core/envelope';
import { findMember } from '../account/members';
import type { Db } from '../db/open';
import { findBizOrder, orderType, type BizOrder } from './biz-orders';
import { appendMovement } from './ledger';

/** Status bits besides `TRADE_PAID`. */
export const TRADE_CREATED = 1;
export const TRADE_WITH_WEIXIN = 2;
export const TRADE_CLOSED = 4;
export { TRADE_RETURNED };

export const MSG_ORDER_PAID = '该订单已支付，请勿重复支付';
export const MSG_TRADE_CLOSED = '该支付单已关闭，请重新发起支付';

export interface Trade {
  id: number;
  member_id: number;
  biz_order_id: number;
  channel: PayChannel;
  amount: number;
  status: number;
  prepay_id: string | null;
  nonce: string | null;
  time_stamp: string | null;
  created_at: string;
  paid_at: string | null;
}

export function findTrade(db: Db, id: number): Trade | undefined {
  return db.prepare('SELECT * FROM payment_trades WHERE id = ?').get(id) as Trade | undefined;
}

/** The trade WeChat knows by its prepay id. */
export function findTradeByPrepayId(db: Db, prepayId: string): Trade | undefined {
  return db.prepare('SELECT * FROM payment_trades WHERE prepay_id = ?').get(prepayId) as Trade | undefined;
}

export const isPaid = (status: number): boolean => (status & TRADE_PAID) !== 0;

/**
 * Opens a trade for an unpaid order, closing the order's earlier unpaid trades: one way of paying
 * at a time, so a late notice for a replaced WeChat charge cannot pay the order a second time.
 * Call inside a transaction that has checked the order.
 */
export function openTrade(db: Db, order: BizOrder, channel: PayChannel, at: string): Trade {
  db.prepare(
    `UPDATE payment_trades SET status = status | ${TRADE_CLOSED}
     WHERE biz_order_id = ? AND (status & ${TRADE_PAID | TRADE_CLOSED}) = 0`,
  ).run(order.id);
  const id = Number(
    db
      .prepare(
        `INSERT INTO payment_trades (member_id, biz_order_id, channel, amount, status, created_at)
         VALUES (?, ?, ?, ?, ${TRADE_CREATED}, ?)`,
      )
      .run(order.member_id, order.id, channel, order.amount, at).lastInsertRowid,
  );
  return findTrade(db, id)!;
}

/** The money a paid trade moved: from the wallet, or paid in from outside through WeChat. */
function debit(db: Db, trade: Trade, at: string): void {
  if (trade.amount === 0) return;
  appendMovement(db, {
    memberId: trade.member_id,
    account: trade.channel === 'Balance' ? 'balance' : 'weixin',
    amount: -trade.amount,
    cause: 'charge',
    bizOrderId: trade.biz_order_id,
    tradeId: trade.id,
    at,
  });
}

export const MSG_BALANCE_LOW = '余额不足，请充值后再支付';

/**
 * Pays the trade, exactly once: false when it was paid before (nothing moves then). Refuses a
 * closed trade, an order paid by another trade, and a balance that does not cover the amount.
 * Call inside a transaction.
 */
export function payTrade(db: Db, tradeId: number, at: string): boolean {
  const trade = findTrade(db, tradeId);
  if (!trade) throw new ActionError('支付单不存在');
  if (isPaid(trade.status)) return false;
  if ((trade.status & (TRADE_CLOSED | TRADE_RETURNED)) !== 0) throw new ActionError(MSG_TRADE_CLOSED);
  const order = findBizOrder(db, trade.biz_order_id)!;
  if (order.paid_trade_id !== null) throw new ActionError(MSG_ORDER_PAID);
  if (trade.channel === 'Balance') {
    const { balance } = findMember(db, trade.member_id)!;
    if (balance < trade.amount) throw new ActionError(MSG_BALANCE_LOW);
  }
  db.prepare(`UPDATE payment_trades SET status = status | ${TRADE_PAID}, paid_at = ? WHERE id = ?`).run(
    at,
    trade.id,
  );
  debit(db, trade, at);
  db.prepare('UPDATE biz_orders SET paid_trade_id = ?, paid_at = ? WHERE id = ?').run(trade.id, at, order.id);
  orderType(order.type).onPaid?.(db, { ...order, paid_trade_id: trade.id, paid_at: at }, at);
  return true;
}

/** The cause of the movement that gives a returned payment to the balance. */
export const CAUSE_RETURNED = 'weixin-return';

/**
 * Money WeChat took for a trade that can no longer pay its order (replaced, the order paid
 * another way, its effect refused) goes to the member's balance: the trade's one movement,
 * tied to it, and the trade marked returned. False when it was paid or returned before (nothing
 * moves then). Call inside a transaction.
 */
export function returnTrade(db: Db, tradeId: number, at: string, why: string): boolean {
  const trade = findTrade(db, tradeId);
  if (!trade) throw new ActionError('支付单不存在');
  if ((trade.status & (TRADE_PAID | TRADE_RETURNED)) !== 0) return false;
  db.prepare(`UPDATE payment_trades SET status = status | ${TRADE_RETURNED} WHERE id = ?`).run(trade.id);
  if (trade.amount === 0) return true;
  appendMovement(db, {
    memberId: trade.member_id,
    account: 'balance',
    amount: trade.amount,
    cause: CAUSE_RETURNED,
    note: why,
    bizOrderId: trade.biz_order_id,
    tradeId: trade.id,
    at,
  });
  return true;
}
