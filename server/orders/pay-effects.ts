// What freight payments do when an order ends: a cancelled order's cash goes back to the
// member's balance, a settled order's cash is credited to its driver. Both run inside the
// transaction of the life-cycle step, so the money and the order's state commit together.
import type { Db } from '../db/open';
import { appendMovement } from '../wallet/ledger';
import { paidNotesSql, type OrderRecord } from './order-record';

interface PaidNote {
  biz_order_id: number;
  member_id: number;
  /** Freight and fee, what the member paid. */
  amount: number;
}

/**
 * Returns every paid debit note of the order, freight and fee, to the member's balance, however
 * it was paid; each note once. Answers the fen returned.
 */
export function refundFreight(db: Db, order: OrderRecord, at: string): number {
  const notes = db
    .prepare(
      `SELECT n.biz_order_id, b.member_id, b.amount FROM transport_debit_notes n
       JOIN biz_orders b ON b.id = n.biz_order_id
       WHERE n.transport_id = ? AND b.paid_trade_id IS NOT NULL AND n.refunded_at IS NULL AND b.amount > 0
       ORDER BY n.biz_order_id`,
    )
    .all(order.id) as PaidNote[];
  const mark = db.prepare('UPDATE transport_debit_notes SET refunded_at = ? WHERE biz_order_id = ?');
  for (const note of notes) {
    appendMovement(db, {
      memberId: note.member_id,
      account: 'balance',
      amount: note.amount,
      cause: 'refund',
      note: '运单取消，退回预付运费',
      bizOrderId: note.biz_order_id,
      at,
    });
    mark.run(at, note.biz_order_id);
  }
  return notes.reduce((sum, note) => sum + note.amount, 0);
}

/**
 * At settlement the driver is credited with the freight paid in cash through the wallet, and
 * the prepaid coupons become the driver's. The service fee stays with the platform.
 */
export function creditDriver(db: Db, order: OrderRecord, at: string): void {
  const cash = db
    .prepare(`SELECT ${paidNotesSql('?', 'price')}`)
    .pluck()
    .get(order.id) as number;
  if (cash > 0) {
    db.prepare(
      "INSERT INTO carrier_ledger (carrier_id, transport_id, amount, cause, created_at) VALUES (?, ?, ?, 'freight', ?)",
    ).run(order.carrier_id, order.id, cash, at);
  }
  db.prepare(
    "UPDATE fuel_coupons SET state = 'used', changed_at = ? WHERE transport_id = ? AND state = 'prepaid'",
  ).run(at, order.id);
}
