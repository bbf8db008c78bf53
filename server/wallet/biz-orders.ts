// Business orders: what a member pays for through the payment sheet. Each paid service defines
// its type once, with what happens when an order of it is paid; that effect runs in the same
// transaction as the debit, so the money and what it bought commit together or not at all.
import type { PayChannel } from '../../contract/wallet/payment';
import { isoNow, type Clock } from '../core/clock';
import type { Db } from '../db/open';
import { appendMovement } from './ledger';

export interface BizOrder {
  id: number;
  member_id: number;
  type: string;
  type_name: string;
  subject_id: number | null;
  /** Fen, computed by the server. */
  amount: number;
  paid_trade_id: number | null;
  paid_at: string | null;
  created_at: string;
}

export interface OrderType {
  /** The stored type, e.g. "freight", "recharge". */
  type: string;
  /** The payment type's name the sheet shows, unless an order gives its own. */
  name: string;
  /** The channels it may be paid through; both when not given. */
  channels?: readonly PayChannel[];
  /**
   * Why an unpaid order of the type may no longer be paid, e.g. another order already bought
   * what it is for; null when it may. Checked before a charge is made; `onPaid` checks again.
   */
  refusal?(db: Db, order: BizOrder): string | null;
  /** Runs inside the transaction that marks the order paid; throwing undoes the payment. */
  onPaid?(db: Db, order: BizOrder, at: string): void;
}

const types = new Map<string, OrderType>();

/** Makes a type of business order known; each type once. */
export function defineOrderType(type: OrderType): OrderType {
  if (types.has(type.type)) throw new Error(`business order type defined twice: ${type.type}`);
  types.set(type.type, type);
  return type;
}

export function orderType(type: string): OrderType {
  const known = types.get(type);
  if (!known) throw new Error(`unknown business order type: ${type}`);
  return known;
}

export interface NewBizOrder {
  memberId: number;
  type: string;
  /** Fen, as the calling module computed it; 0 for an order with nothing to pay. */
  amount: number;
  /** The record paid for, e.g. a transport order; a freight debit note is found by it. */
  subjectId?: number | null;
  /** A name for this order other than its type's. */
  typeName?: string;
}

/** Creates an unpaid business order; call inside the transaction of what it is for. */
export function createBizOrder(db: Db, clock: Clock, order: NewBizOrder): BizOrder {
  const type = orderType(order.type);
  if (!Number.isSafeInteger(order.amount) || order.amount < 0) {
    throw new Error(`a business order needs whole fen from 0, got ${order.amount}`);
  }
  const id = Number(
    db
      .prepare(
        `INSERT INTO biz_orders (member_id, type, type_name, subject_id, amount, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.memberId,
        type.type,
        order.typeName ?? type.name,
        order.subjectId ?? null,
        order.amount,
        isoNow(clock),
      ).lastInsertRowid,
  );
  return findBizOrder(db, id)!;
}

export function findBizOrder(db: Db, id: number): BizOrder | undefined {
  return db.prepare('SELECT * FROM biz_orders WHERE id = ?').get(id) as BizOrder | undefined;
}

/**
 * The member's business order as the sheet names it: by its own id, or for freight by the
 * transport order and the debit note inside it. Another member's order is not found.
 */
export function memberOrder(db: Db, memberId: number, id: number, debitId: number): BizOrder | undefined {
  const order =
    debitId > 0
      ? (db.prepare('SELECT * FROM biz_orders WHERE id = ? AND subject_id = ?').get(debitId, id) as
          BizOrder | undefined)
      : findBizOrder(db, id);
  return order?.member_id === memberId ? order : undefined;
}

// A wallet recharge: paid by WeChat Pay, it credits the balance with what was paid.
export const RECHARGE = defineOrderType({
  type: 'recharge',
  name: '钱包充值',
  channels: ['WeiXinApp'],
  onPaid(db, order, at) {
    if (order.amount === 0) return;
    appendMovement(db, {
      memberId: order.member_id,
      account: 'balance',
      amount: order.amount,
      cause: 'recharge',
      bizOrderId: order.id,
      at,
    });
  },
});

// Orders that platform staff raise for demos and tests; paying one has no further effect.
export const DEMO_ORDER = defineOrderType({ type: 'demo', name: '平台服务费' });
