// Business orders: what a member pays for through the payment sheet. Each paid service defines
// its type once, with what happens when an order of it is paid; that effect runs in the same
// transaction as the debit, so the money and what it bought commit together or not at all.
import type { PayChannel } from '#contract/wallet/payment';
import { isoNow, systemClock, type Clock } from '../core/clock';
import { ActionError } from '../core/envelope';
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
  /** When an unpaid order that holds something lapses; null for one that holds nothing. */
  expires_at: string | null;
  /** When it was closed unpaid (lapsed or cancelled) and gave back what it held. */
  closed_at: string | null;
}

/** How long an unpaid order may hold what it reserved (coupon stock) before it lapses. */
export const ORDER_HOLD_MS = 15 * 60_000;

export const MSG_ORDER_EXPIRED = '订单已超过15分钟未支付，已关闭，请重新下单';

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
  /**
   * Gives back what an unpaid order reserved when it was made. A type that has it holds the
   * reservation for ORDER_HOLD_MS: then, or when cancelled, the order closes and this runs in
   * the closing transaction; a closed or lapsed order is never paid.
   */
  release?(db: Db, order: BizOrder, at: string): void;
}

// The clock the orders of a database are made by (the app's), so that a refusal, which is
// given no time, reads the same time as the rest of the server.
const clocks = new WeakMap<Db, Clock>();
const clockOf = (db: Db): Clock => clocks.get(db) ?? systemClock;

/** Why an order that holds something may no longer be paid at `at`, or null. */
function lapsed(order: BizOrder, at: string): string | null {
  if (order.closed_at !== null) return MSG_ORDER_EXPIRED;
  if (order.expires_at !== null && order.expires_at <= at) return MSG_ORDER_EXPIRED;
  return null;
}

/**
 * A type that reserves something: a lapsed order is refused before it is charged, and one that
 * has given back what it held is never paid, whoever pays it (paid, it would have nothing behind it).
 */
function withHold(type: OrderType): OrderType {
  const { refusal, onPaid } = type;
  return {
    ...type,
    refusal(db, order) {
      return lapsed(order, isoNow(clockOf(db))) ?? refusal?.(db, order) ?? null;
    },
    onPaid(db, order, at) {
      if (order.closed_at !== null) throw new ActionError(MSG_ORDER_EXPIRED);
      onPaid?.(db, order, at);
    },
  };
}

/**
 * Describes a type of business order; `registerOrderTypes` makes it known. Every type of the
 * server is registered in one place, server/biz-order-types.ts.
 */
export function defineOrderType(type: OrderType): OrderType {
  return type.release ? withHold(type) : type;
}

const types = new Map<string, OrderType>();

/** Makes types of business order known; each type once. */
export function registerOrderTypes(list: readonly OrderType[]): void {
  for (const type of list) {
    if (types.get(type.type) === type) continue;
    if (types.has(type.type)) throw new Error(`business order type defined twice: ${type.type}`);
    types.set(type.type, type);
  }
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
  clocks.set(db, clock);
  const id = Number(
    db
      .prepare(
        `INSERT INTO biz_orders (member_id, type, type_name, subject_id, amount, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.memberId,
        type.type,
        order.typeName ?? type.name,
        order.subjectId ?? null,
        order.amount,
        isoNow(clock),
        type.release ? isoNow(clock, ORDER_HOLD_MS) : null,
      ).lastInsertRowid,
  );
  return findBizOrder(db, id)!;
}

/**
 * Closes an unpaid order and gives back what it holds, in one transaction; false when it was
 * paid or closed before (nothing changes then). Cancelling an order is this.
 */
export function closeUnpaidOrder(db: Db, order: BizOrder, at: string): boolean {
  return db.transaction(() => {
    const closed = db
      .prepare(
        'UPDATE biz_orders SET closed_at = ? WHERE id = ? AND paid_trade_id IS NULL AND closed_at IS NULL',
      )
      .run(at, order.id);
    if (closed.changes !== 1) return false;
    orderType(order.type).release?.(db, { ...order, closed_at: at }, at);
    return true;
  })();
}

/** Closes every unpaid order whose hold has run out, giving back what each held. */
export function closeLapsedOrders(db: Db, clock: Clock): number {
  clocks.set(db, clock);
  const at = isoNow(clock);
  const due = db
    .prepare(
      `SELECT * FROM biz_orders
       WHERE expires_at IS NOT NULL AND paid_trade_id IS NULL AND closed_at IS NULL AND expires_at <= ?`,
    )
    .all(at) as BizOrder[];
  return due.filter((order) => closeUnpaidOrder(db, order, at)).length;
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
