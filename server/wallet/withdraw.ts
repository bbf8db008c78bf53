// Withdrawals of the balance to a bound card. Applying moves the amount out of the balance into
// the member's "withdrawing" account at once, so it cannot be spent meanwhile; staff then pay it
// out (it leaves that account) or reject it (it goes back to the balance). One at a time.
import * as v from 'valibot';
import { ApplyCash, CashInit, CashReshlt, HasApplyCash, type CashResult } from '#contract/wallet/wallet';
import { isoNow } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import type { Clock } from '../core/clock';
import { id, int, noParams, optionalInt } from '../core/schema';
import type { Db } from '../db/open';
import { authenticatedName, boundCard, boundCards, findCard, MSG_NOT_AUTHENTICATED } from './bankcards';
import { typedPassword } from './charges';
import { owedNow } from './credit';
import { appendMovement, balanceOf, type Movement } from './ledger';
import { cardText, chinaSecond, getMoneyText } from './money-text';
import { checkPayPassword } from './pay-password';

/** The least one withdrawal takes out: one hundred yuan. */
export const MIN_WITHDRAW_FEN = 10_000;

export const MSG_WITHDRAW_MIN = '提现金额不能低于100元';
export const MSG_WITHDRAW_ABOVE_BALANCE = '提现金额不可大于账户可提现余额';
export const MSG_WITHDRAW_NO_CARD = '请选择提现银行卡';
export const MSG_WITHDRAW_PENDING = '您有一笔提现申请正在处理中，请处理完成后再申请';
export const MSG_NO_WITHDRAWAL = '提现申请不存在';

/** The refusal of more than may be withdrawn while something is owed on the credit line. */
export const owedMsg = (owed: number, withdrawable: number) =>
  `垫付宝待还${getMoneyText(owed)}元不可提现，可提现金额为${getMoneyText(withdrawable)}元`;

export const WITHDRAW_PENDING = 0;
export const WITHDRAW_PAID = 1;
export const WITHDRAW_REJECTED = -1;

export interface Withdrawal {
  id: number;
  member_id: number;
  card_id: number;
  amount: number;
  status: number;
  reason: string;
  created_at: string;
  closed_at: string | null;
}

export function findWithdrawal(db: Db, withdrawalId: number): Withdrawal | undefined {
  return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(withdrawalId) as Withdrawal | undefined;
}

export function pendingWithdrawal(db: Db, memberId: number): Withdrawal | undefined {
  return db.prepare('SELECT * FROM withdrawals WHERE member_id = ? AND status = 0').get(memberId) as
    Withdrawal | undefined;
}

/** Appends the movement and records that it belongs to the withdrawal. */
function withdrawalMovement(db: Db, withdrawalId: number, m: Movement): void {
  appendMovement(db, m);
  db.prepare(
    'INSERT INTO withdrawal_movements (ledger_id, withdrawal_id) VALUES (last_insert_rowid(), ?)',
  ).run(withdrawalId);
}

/** What may be withdrawn: the balance less what is owed on the credit line, and what is owed. */
function withdrawable(db: Db, clock: Clock, memberId: number): { amount: number; owed: number } {
  const owed = owedNow(db, clock, memberId);
  return { amount: Math.max(0, balanceOf(db, memberId) - owed), owed };
}

export const hasApplyCash = declareAction({
  spec: HasApplyCash,
  params: noParams,
  handler({ db, memberId }) {
    const pending = pendingWithdrawal(db, memberId);
    if (!pending) throw new ActionError('没有正在处理的提现申请');
    return ok(pending.id);
  },
});

export const cashInit = declareAction({
  spec: CashInit,
  params: noParams,
  handler({ db, clock, memberId }) {
    const can = withdrawable(db, clock, memberId);
    return ok({
      Balance: can.amount,
      Owed: can.owed,
      BankCards: boundCards(db, memberId).map((c) => ({
        Id: c.id,
        Code: c.bank_code,
        Text: cardText(c.bank_name, c.card_no),
      })),
    });
  },
});

/** Refuses an application the member may not make now: the checks in the form's order. */
function refuseApplication(db: Db, clock: Clock, memberId: number, cardId: number, amount: number): void {
  if (authenticatedName(db, memberId) === null) throw new ActionError(MSG_NOT_AUTHENTICATED);
  if (amount < MIN_WITHDRAW_FEN) throw new ActionError(MSG_WITHDRAW_MIN);
  const can = withdrawable(db, clock, memberId);
  if (amount > can.amount) {
    throw new ActionError(can.owed > 0 ? owedMsg(can.owed, can.amount) : MSG_WITHDRAW_ABOVE_BALANCE);
  }
  if (!boundCard(db, memberId, cardId)) throw new ActionError(MSG_WITHDRAW_NO_CARD);
  if (pendingWithdrawal(db, memberId)) throw new ActionError(MSG_WITHDRAW_PENDING);
}

/**
 * Files the application once the member's safe password has been checked (or staff file it for
 * demos): checked again and moved into the withdrawing account in one transaction. Its id.
 */
export function fileWithdrawal(
  db: Db,
  clock: Clock,
  memberId: number,
  cardId: number,
  amount: number,
): number {
  const at = isoNow(clock);
  return db.transaction(() => {
    refuseApplication(db, clock, memberId, cardId, amount);
    const created = Number(
      db
        .prepare('INSERT INTO withdrawals (member_id, card_id, amount, created_at) VALUES (?, ?, ?, ?)')
        .run(memberId, cardId, amount, at).lastInsertRowid,
    );
    const move = { memberId, amount, cause: 'withdraw', at };
    withdrawalMovement(db, created, { ...move, account: 'balance', amount: -amount });
    withdrawalMovement(db, created, { ...move, account: 'withdrawing' });
    return created;
  })();
}

export const applyCash = declareAction({
  spec: ApplyCash,
  params: v.object({
    Amount: int('提现金额不正确', { min: 0 }),
    CardId: optionalInt(MSG_WITHDRAW_NO_CARD, 0, { min: 0 }),
    PayPwd: typedPassword,
  }),
  async handler(ctx) {
    const { db, clock, memberId, params } = ctx;
    // An application that would be refused anyway costs no attempt at the password.
    refuseApplication(db, clock, memberId, params.CardId, params.Amount);
    await checkPayPassword(ctx, memberId, params.PayPwd);
    // Checked again after the wait: the balance, the debt or the cards may have changed.
    const withdrawalId = fileWithdrawal(db, clock, memberId, params.CardId, params.Amount);
    return ok(withdrawalId, { msg: '提现申请已提交' });
  },
});

export const cashResult = declareAction({
  spec: CashReshlt,
  params: v.object({ orderId: id(MSG_NO_WITHDRAWAL) }),
  handler({ db, memberId, params }) {
    const withdrawal = findWithdrawal(db, params.orderId);
    if (withdrawal?.member_id !== memberId) throw new ActionError(MSG_NO_WITHDRAWAL);
    if (withdrawal.status === WITHDRAW_REJECTED) return ok<CashResult | null>(null);
    const card = findCard(db, withdrawal.card_id)!;
    return ok<CashResult | null>({
      Amount: withdrawal.amount,
      Text: cardText(card.bank_name, card.card_no),
      StrCreateDt: chinaSecond(withdrawal.created_at),
    });
  },
});

/**
 * Staff close a pending withdrawal: paid out to the card, or rejected with a reason and its
 * amount returned to the balance. Each is one movement out of the withdrawing account (and for a
 * rejection one into the balance), in one transaction with the new status.
 */
export function closeWithdrawal(
  db: Db,
  at: string,
  withdrawalId: number,
  verdict: { paid: true } | { paid: false; reason: string },
): Withdrawal {
  return db.transaction(() => {
    const w = findWithdrawal(db, withdrawalId);
    if (!w) throw new ActionError(MSG_NO_WITHDRAWAL);
    if (w.status !== WITHDRAW_PENDING) throw new ActionError('该提现申请已处理');
    const out = { memberId: w.member_id, account: 'withdrawing', amount: -w.amount, at } as const;
    if (verdict.paid) {
      withdrawalMovement(db, w.id, { ...out, cause: 'withdraw-paid' });
    } else {
      withdrawalMovement(db, w.id, { ...out, cause: 'withdraw-reject', note: verdict.reason });
      withdrawalMovement(db, w.id, {
        memberId: w.member_id,
        account: 'balance',
        amount: w.amount,
        cause: 'withdraw-return',
        note: verdict.reason,
        at,
      });
    }
    db.prepare('UPDATE withdrawals SET status = ?, reason = ?, closed_at = ? WHERE id = ?').run(
      verdict.paid ? WITHDRAW_PAID : WITHDRAW_REJECTED,
      verdict.paid ? '' : verdict.reason,
      at,
      w.id,
    );
    return findWithdrawal(db, w.id)!;
  })();
}
