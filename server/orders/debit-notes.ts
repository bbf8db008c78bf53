// Debit notes: what a member pays of an order's freight in cash. Each note is a business order
// (its id is the note's) for one transport order, made with the order and never changed after.
// It counts as paid once its business order is; when the order closes, a paid note goes back to
// the balance once, marked refunded in the transaction of the step that closed the order.
import type { Db } from '../db/open';

/** A row of transport_debit_notes; fen. */
export interface DebitNoteRow {
  biz_order_id: number;
  transport_id: number;
  /** 1 for the final settlement, 0 for a prepayment. */
  last_pay: number;
  price: number;
  fee: number;
  /** What the order had been paid when the note was made. */
  has_pay_amount: number;
  refunded_at: string | null;
}

export type NewDebitNote = Omit<DebitNoteRow, 'refunded_at'>;

/** Adds the note of a new business order; call inside the transaction that made the order. */
export function insertDebitNote(db: Db, note: NewDebitNote): void {
  db.prepare(
    `INSERT INTO transport_debit_notes (biz_order_id, transport_id, last_pay, price, fee, has_pay_amount)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(note.biz_order_id, note.transport_id, note.last_pay, note.price, note.fee, note.has_pay_amount);
}

export function findDebitNote(db: Db, bizOrderId: number): DebitNoteRow | undefined {
  return db.prepare('SELECT * FROM transport_debit_notes WHERE biz_order_id = ?').get(bizOrderId) as
    DebitNoteRow | undefined;
}

/**
 * The freight (`price`) or service fee (`fee`) of the order `transport` paid through its debit
 * notes, less what went back to the balance when it closed.
 */
export function paidNotesSql(transport: string, column: 'price' | 'fee'): string {
  return `(SELECT COALESCE(SUM(n.${column}), 0) FROM transport_debit_notes n
    JOIN biz_orders b ON b.id = n.biz_order_id
    WHERE n.transport_id = ${transport} AND b.paid_trade_id IS NOT NULL AND n.refunded_at IS NULL)`;
}

/** The freight of the order paid through its notes and not given back, fen. */
export function paidNotesPrice(db: Db, transportId: number): number {
  return db
    .prepare(`SELECT ${paidNotesSql('?', 'price')}`)
    .pluck()
    .get(transportId) as number;
}

export interface PaidNote {
  biz_order_id: number;
  member_id: number;
  /** Freight and fee, what the member paid. */
  amount: number;
}

/** The order's paid notes that have not gone back to the balance, with something paid, oldest first. */
export function unrefundedNotes(db: Db, transportId: number): PaidNote[] {
  return db
    .prepare(
      `SELECT n.biz_order_id, b.member_id, b.amount FROM transport_debit_notes n
       JOIN biz_orders b ON b.id = n.biz_order_id
       WHERE n.transport_id = ? AND b.paid_trade_id IS NOT NULL AND n.refunded_at IS NULL AND b.amount > 0
       ORDER BY n.biz_order_id`,
    )
    .all(transportId) as PaidNote[];
}

/** Marks the note given back; call in the transaction that returned its money. */
export function markNoteRefunded(db: Db, bizOrderId: number, at: string): void {
  db.prepare('UPDATE transport_debit_notes SET refunded_at = ? WHERE biz_order_id = ?').run(at, bizOrderId);
}
