// What freight payments do when an order ends: a cancelled order's cash goes back to the
// member's balance, a settled order's cash is credited to its driver. Both run inside the
// transaction of the life-cycle step, so the money and the order's state commit together.
import type { Db } from '../db/open';
import { APPEAL_CAUSE, appendMovement } from '../wallet/ledger';
import { markNoteRefunded, paidNotesPrice, unrefundedNotes } from './debit-notes';
import type { OrderRecord } from './order-record';

/**
 * Returns every paid debit note of the order, freight and fee, to the member's balance, however
 * it was paid; each note once. Answers the fen returned.
 */
export function refundFreight(db: Db, order: OrderRecord, at: string): number {
  const notes = unrefundedNotes(db, order.id);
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
    markNoteRefunded(db, note.biz_order_id, at);
  }
  return notes.reduce((sum, note) => sum + note.amount, 0);
}

/** One row of the drivers' ledger: signed fen, what caused it, the appeal whose ruling moved it. */
export interface CarrierMovement {
  carrierId: number;
  transportId: number;
  amount: number;
  cause: string;
  appealId?: number | null;
  at: string;
}

export function appendCarrierMovement(db: Db, m: CarrierMovement): void {
  // What the driver holds after the row is the newest row's figure plus this amount (the schema
  // refuses any other), as on the members' ledger.
  db.prepare(
    `INSERT INTO carrier_ledger (carrier_id, transport_id, amount, cause, appeal_id, created_at, held_after)
     VALUES (@carrier, @transport, @amount, @cause, @appeal, @at, COALESCE((SELECT held_after FROM carrier_ledger
       WHERE carrier_id = @carrier ORDER BY id DESC LIMIT 1), 0) + @amount)`,
  ).run({
    carrier: m.carrierId,
    transport: m.transportId,
    amount: m.amount,
    cause: m.cause,
    appeal: m.appealId ?? null,
    at: m.at,
  });
}

/**
 * Credits the driver and, out of what the driver then holds, pays what appeal rulings took from
 * the driver and could not find, oldest first, to the consignors' balances.
 */
export function creditCarrier(db: Db, m: CarrierMovement): void {
  appendCarrierMovement(db, m);
  // Through the unpaid debts of all drivers (migration 033), not every order of the driver's.
  const debts = db
    .prepare(
      `SELECT a.id, a.carrier_deposit_owed - a.carrier_owed_paid AS owed, t.id AS transport_id, t.consignor_id
       FROM transport_appeals a INDEXED BY transport_appeals_carrier_unpaid
       CROSS JOIN transports t ON t.id = a.transport_id
       WHERE a.carrier_deposit_owed > a.carrier_owed_paid AND t.carrier_id = ?
       ORDER BY a.id`,
    )
    .all(m.carrierId) as { id: number; owed: number; transport_id: number; consignor_id: number }[];
  const paid = db.prepare(
    'UPDATE transport_appeals SET carrier_owed_paid = carrier_owed_paid + ? WHERE id = ?',
  );
  for (const debt of debts) {
    const amount = Math.min(debt.owed, carrierHeld(db, m.carrierId));
    if (amount <= 0) return;
    const leg = { amount, appealId: debt.id, at: m.at };
    appendCarrierMovement(db, {
      ...leg,
      carrierId: m.carrierId,
      transportId: debt.transport_id,
      amount: -amount,
      cause: APPEAL_CAUSE.deduct,
    });
    appendMovement(db, {
      ...leg,
      memberId: debt.consignor_id,
      account: 'balance',
      cause: APPEAL_CAUSE.compensation,
    });
    paid.run(amount, debt.id);
  }
}

/** What the drivers' ledger holds for the driver, in fen: the figure after the driver's newest row. */
export function carrierHeld(db: Db, carrierId: number): number {
  return (db
    .prepare('SELECT held_after FROM carrier_ledger WHERE carrier_id = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(carrierId) ?? 0) as number;
}

/**
 * Rows of the drivers' ledger whose figure after them is not the sum of the driver's rows up to
 * them. Reads the whole ledger once; for checks, not for requests.
 */
export function carrierHeldFaults(db: Db): string[] {
  const rows = db
    .prepare(
      `SELECT id, carrier_id, held_after, running FROM (
         SELECT id, carrier_id, held_after, SUM(amount) OVER (PARTITION BY carrier_id ORDER BY id) AS running
         FROM carrier_ledger)
       WHERE held_after IS NOT running`,
    )
    .all() as { id: number; carrier_id: number; held_after: number | null; running: number }[];
  return rows.map(
    (r) =>
      `driver ${r.carrier_id}: row ${r.id} holds ${String(r.held_after)} after it, its rows add up to ${r.running}`,
  );
}

/**
 * At settlement the driver is credited with the freight paid in cash through the wallet (which
 * pays what the driver owes first), and the prepaid coupons become the driver's. The service fee
 * stays with the platform.
 */
export function creditDriver(db: Db, order: OrderRecord, at: string): void {
  const cash = paidNotesPrice(db, order.id);
  if (cash > 0) {
    creditCarrier(db, {
      carrierId: order.carrier_id,
      transportId: order.id,
      amount: cash,
      cause: 'freight',
      at,
    });
  }
  db.prepare(
    "UPDATE fuel_coupons SET state = 'used', changed_at = ? WHERE transport_id = ? AND state = 'prepaid'",
  ).run(at, order.id);
}
