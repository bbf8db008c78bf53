// The integrity deposit: paid in through a business order for what is missing of the platform's
// fixed amount; paid, it is held in the "deposit" account and the member carries the mark. A
// return moves it to "deposit-refund" and takes the mark at once; staff settle it into the
// balance.
import * as v from 'valibot';
import { CreateDepositOrder, PaybackDeposit } from '../../contract/wallet/deposit';
import { isoNow, type Clock } from '../core/clock';
import { depositAmount } from '../config';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { noParams } from '../core/schema';
import type { Db } from '../db/open';
import { createBizOrder, defineOrderType, type BizOrder } from './biz-orders';
import { appendMovement } from './ledger';

export const MSG_DEPOSIT_PAID = '您已缴纳诚信金';
export const MSG_NO_DEPOSIT = '您没有可退还的诚信金';
export const MSG_REFUND_PENDING = '您的诚信金退还申请正在处理中';
export const MSG_NO_REFUND = '没有待处理的诚信金退还申请';

function depositOf(db: Db, memberId: number): { held: number; marked: boolean } {
  const row = db.prepare('SELECT deposit_balance, has_deposit FROM members WHERE id = ?').get(memberId) as {
    deposit_balance: number;
    has_deposit: number;
  };
  return { held: row.deposit_balance, marked: row.has_deposit === 1 };
}

// Two orders made before either is paid (two sheets, a double tap) each ask for the whole
// deposit: only the first paid may go in, the other is refused before any money moves.
const depositRefusal = (db: Db, order: BizOrder): string | null => {
  const { held, marked } = depositOf(db, order.member_id);
  return marked || held + order.amount > depositAmount ? MSG_DEPOSIT_PAID : null;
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
    db.prepare('UPDATE members SET has_deposit = 1 WHERE id = ?').run(order.member_id);
  },
});

export const createDepositOrder = declareAction({
  spec: CreateDepositOrder,
  params: v.object({ type: v.pipe(v.unknown(), v.transform(Number), v.literal(1, '诚信金类型不正确')) }),
  handler({ db, clock, memberId }) {
    const id = db.transaction(() => {
      const { held, marked } = depositOf(db, memberId);
      const missing = depositAmount - held;
      if (marked || missing <= 0) throw new ActionError(MSG_DEPOSIT_PAID);
      return createBizOrder(db, clock, { memberId, type: DEPOSIT_ORDER.type, amount: missing }).id;
    })();
    return ok({ Id: id });
  },
});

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
    const at = isoNow(clock);
    const leg = { memberId, cause: 'deposit-refund', note: `诚信金退还#${refund.id}`, at };
    appendMovement(db, { ...leg, account: 'deposit-refund', amount: -refund.amount });
    appendMovement(db, { ...leg, account: 'balance', amount: refund.amount });
    db.prepare('UPDATE deposit_refunds SET settled_at = ? WHERE id = ?').run(at, refund.id);
    return { RefundId: refund.id, Amount: refund.amount };
  })();
}
