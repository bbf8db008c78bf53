// The integrity deposit: paid in through a business order for what is missing of the platform's
// fixed amount and what appeal rulings could not take from it; paid, it is held in the "deposit"
// account, pays those debts to the drivers, and the member carries the mark. A return moves it to
// "deposit-refund" and takes the mark at once; staff settle it into the balance. It is not
// returned while it may still be needed: an order under way, an open appeal, a debt.
import * as v from 'valibot';
import { CreateDepositOrder, PaybackDeposit } from '#contract/wallet/deposit';
import { isoNow, type Clock } from '../core/clock';
import { depositAmount } from '../config';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { noParams } from '../core/schema';
import { findMember } from '../account/members';
import type { Db } from '../db/open';
import { createBizOrder, defineOrderType, type BizOrder } from './biz-orders';
import { APPEAL_CAUSE, appendMovement } from './ledger';
import { creditCarrier } from '../orders/pay-effects';

export const MSG_DEPOSIT_PAID = '您已缴纳诚信金';
export const MSG_NO_DEPOSIT = '您没有可退还的诚信金';
export const MSG_REFUND_PENDING = '您的诚信金退还申请正在处理中';
export const MSG_NO_REFUND = '没有待处理的诚信金退还申请';
export const MSG_DEPOSIT_OWED = '您有申诉扣除的诚信金尚未补缴，补缴后方可退还';
export const MSG_ORDER_UNDER_WAY = '您有进行中的运单，运单完成或取消后方可退还诚信金';
export const MSG_APPEAL_UNDER_WAY = '您有处理中的申诉，申诉处理完成后方可退还诚信金';
export const MSG_REFUND_APPEAL_OPEN = '该会员有处理中的申诉，申诉处理完成后方可退还诚信金';

function depositOf(db: Db, memberId: number): { held: number; marked: boolean } {
  const row = findMember(db, memberId)!;
  return { held: row.deposit_balance, marked: row.has_deposit === 1 };
}

interface Debt {
  appeal_id: number;
  owed: number;
  transport_id: number;
  carrier_id: number;
}

function debtsOf(db: Db, memberId: number): Debt[] {
  return db
    .prepare(
      `SELECT a.id AS appeal_id, a.shipper_deposit_owed - a.shipper_owed_paid AS owed, t.id AS transport_id,
         t.carrier_id
       FROM transport_appeals a JOIN transports t ON t.id = a.transport_id
       WHERE a.member_id = ? AND a.shipper_deposit_owed > a.shipper_owed_paid
       ORDER BY a.id`,
    )
    .all(memberId) as Debt[];
}

/** What appeal rulings took from the member that the deposit could not cover, still unpaid. */
export function depositOwed(db: Db, memberId: number): number {
  return debtsOf(db, memberId).reduce((sum, d) => sum + d.owed, 0);
}

/**
 * Takes up to `amount` of the member's deposit for an appeal's ruling, never below zero, and
 * hands it to the order's driver; answers what it took. The deposit is short afterwards: the mark
 * goes.
 */
export function takeDeposit(
  db: Db,
  ruling: { memberId: number; carrierId: number; transportId: number; appealId: number; amount: number },
  at: string,
): number {
  const { held } = depositOf(db, ruling.memberId);
  const taken = Math.min(ruling.amount, held);
  if (taken > 0) moveToDriver(db, ruling, 'deposit', taken, at);
  if (ruling.amount > 0) db.prepare('UPDATE members SET has_deposit = 0 WHERE id = ?').run(ruling.memberId);
  return taken;
}

function moveToDriver(
  db: Db,
  to: { memberId: number; carrierId: number; transportId: number; appealId: number },
  from: 'deposit' | 'deposit-refund',
  amount: number,
  at: string,
): void {
  appendMovement(db, {
    memberId: to.memberId,
    account: from,
    amount: -amount,
    cause: APPEAL_CAUSE.deduct,
    appealId: to.appealId,
    at,
  });
  creditCarrier(db, {
    carrierId: to.carrierId,
    transportId: to.transportId,
    amount,
    cause: APPEAL_CAUSE.compensation,
    appealId: to.appealId,
    at,
  });
}

/**
 * Pays the member's debts to the drivers, oldest first, out of `from` as far as `available` goes;
 * answers the fen paid.
 */
function payDebts(
  db: Db,
  memberId: number,
  from: 'deposit' | 'deposit-refund',
  available: number,
  at: string,
): number {
  const paid = db.prepare(
    'UPDATE transport_appeals SET shipper_owed_paid = shipper_owed_paid + ? WHERE id = ?',
  );
  let left = available;
  for (const debt of debtsOf(db, memberId)) {
    const amount = Math.min(debt.owed, left);
    if (amount <= 0) break;
    moveToDriver(
      db,
      { memberId, carrierId: debt.carrier_id, transportId: debt.transport_id, appealId: debt.appeal_id },
      from,
      amount,
      at,
    );
    paid.run(amount, debt.appeal_id);
    left -= amount;
  }
  return available - left;
}

// Two orders made before either is paid (two sheets, a double tap) each ask for the whole
// deposit: only the first paid may go in, the other is refused before any money moves.
const depositRefusal = (db: Db, order: BizOrder): string | null => {
  const { held, marked } = depositOf(db, order.member_id);
  return marked || held + order.amount > depositAmount + depositOwed(db, order.member_id)
    ? MSG_DEPOSIT_PAID
    : null;
};

export const DEPOSIT_ORDER = defineOrderType({
  type: 'deposit',
  name: '诚信金',
  refusal: depositRefusal,
  onPaid(db, order, at) {
    const refused = depositRefusal(db, order);
    if (refused) throw new ActionError(refused);
    appendMovement(db, {
      memberId: order.member_id,
      account: 'deposit',
      amount: order.amount,
      cause: 'deposit',
      bizOrderId: order.id,
      at,
    });
    payDebts(db, order.member_id, 'deposit', depositOf(db, order.member_id).held, at);
    // A ruling between the order and its payment may leave it short still.
    if (depositOf(db, order.member_id).held >= depositAmount && depositOwed(db, order.member_id) === 0) {
      db.prepare('UPDATE members SET has_deposit = 1 WHERE id = ?').run(order.member_id);
    }
  },
});

export const createDepositOrder = declareAction({
  spec: CreateDepositOrder,
  params: v.object({ type: v.pipe(v.unknown(), v.transform(Number), v.literal(1, '诚信金类型不正确')) }),
  handler({ db, clock, memberId }) {
    const id = db.transaction(() => {
      const { held, marked } = depositOf(db, memberId);
      const missing = depositAmount - held + depositOwed(db, memberId);
      if (marked || missing <= 0) throw new ActionError(MSG_DEPOSIT_PAID);
      return createBizOrder(db, clock, { memberId, type: DEPOSIT_ORDER.type, amount: missing }).id;
    })();
    return ok({ Id: id });
  },
});

/** Why the member's deposit may still be needed, or null. */
function stillNeeded(db: Db, memberId: number): string | null {
  if (depositOwed(db, memberId) > 0) return MSG_DEPOSIT_OWED;
  const underWay = db
    .prepare('SELECT 1 FROM transports WHERE consignor_id = ? AND progress IN (100, 200) LIMIT 1')
    .get(memberId);
  if (underWay) return MSG_ORDER_UNDER_WAY;
  return openAppealOf(db, memberId) ? MSG_APPEAL_UNDER_WAY : null;
}

function openAppealOf(db: Db, memberId: number): boolean {
  const appeal = db
    .prepare(
      `SELECT 1 FROM transport_appeals a JOIN transports t ON t.id = a.transport_id
       WHERE t.consignor_id = ? AND a.progress < 1000 LIMIT 1`,
    )
    .get(memberId);
  return appeal !== undefined;
}

export const paybackDeposit = declareAction({
  spec: PaybackDeposit,
  params: noParams,
  handler({ db, clock, memberId }) {
    db.transaction(() => {
      if (
        db.prepare('SELECT 1 FROM deposit_refunds WHERE member_id = ? AND settled_at IS NULL').get(memberId)
      ) {
        throw new ActionError(MSG_REFUND_PENDING);
      }
      // Checked in the return's own transaction: no order or appeal can slip in between.
      const refusal = stillNeeded(db, memberId);
      if (refusal) throw new ActionError(refusal);
      const { held } = depositOf(db, memberId);
      if (held <= 0) throw new ActionError(MSG_NO_DEPOSIT);
      const at = isoNow(clock);
      const refundId = Number(
        db
          .prepare('INSERT INTO deposit_refunds (member_id, amount, applied_at) VALUES (?, ?, ?)')
          .run(memberId, held, at).lastInsertRowid,
      );
      const leg = { memberId, cause: 'deposit-return', note: `诚信金退还#${refundId}`, at };
      appendMovement(db, { ...leg, account: 'deposit', amount: -held });
      appendMovement(db, { ...leg, account: 'deposit-refund', amount: held });
      db.prepare('UPDATE members SET has_deposit = 0 WHERE id = ?').run(memberId);
    })();
    return ok(null, { msg: '申请成功' });
  },
});

/** Staff pay the member's waiting return into the balance. */
export function settleDepositRefund(
  db: Db,
  clock: Clock,
  memberId: number,
): { RefundId: number; Amount: number } {
  return db.transaction(() => {
    const refund = db
      .prepare('SELECT id, amount FROM deposit_refunds WHERE member_id = ? AND settled_at IS NULL')
      .get(memberId) as { id: number; amount: number } | undefined;
    if (!refund) throw new ActionError(MSG_NO_REFUND);
    // An appeal opened after the application may still take from it.
    if (openAppealOf(db, memberId)) throw new ActionError(MSG_REFUND_APPEAL_OPEN);
    const at = isoNow(clock);
    // What rulings took after the application and could not find in the deposit is paid first.
    const amount = refund.amount - payDebts(db, memberId, 'deposit-refund', refund.amount, at);
    if (amount > 0) {
      const leg = { memberId, cause: 'deposit-refund', note: `诚信金退还#${refund.id}`, at };
      appendMovement(db, { ...leg, account: 'deposit-refund', amount: -amount });
      appendMovement(db, { ...leg, account: 'balance', amount });
    }
    db.prepare('UPDATE deposit_refunds SET settled_at = ? WHERE id = ?').run(at, refund.id);
    return { RefundId: refund.id, Amount: amount };
  })();
}
