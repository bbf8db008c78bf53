// The advance-payment credit line: staff grant a limit with its fee and penalty rates; the member
// borrows the whole available credit into the balance at once and repays it, with the fee
// accrued, from the balance under the safe password. Both legs of every step are ledger rows:
// the balance, and "credit", which is minus what is owed.
import * as v from 'valibot';
import {
  BorrowToBalance,
  GetMatpayInfo,
  GetMatpayRecords,
  GetPaybackInfo,
  PaybackMatpay,
  type MatpayInfo,
  type MatpayRecord,
  type PaybackInfo,
} from '#contract/wallet/credit';
import { CHINA_OFFSET_MS, chinaDate } from '../core/china-day';
import { isoNow, type Clock } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { noParams, pageParams } from '../core/schema';
import type { Db } from '../db/open';
import { accountAfter, appendMovement, balanceOf } from './ledger';
import { checkPayPassword } from './pay-password';
import { chinaMinute } from '../orders/format';

export const MSG_NO_GRANT = '您尚未开通垫付宝';
export const MSG_LOAN_OPEN = '您有未还清的借款，请先还款';
export const MSG_NOTHING_OWED = '您没有待还的借款';
export const MSG_PAYBACK_SHORT = '您的余额不足，请先充值';

const DAY_MS = 24 * 3600_000;
const PPM = 1_000_000;

export interface Grant {
  member_id: number;
  credit_limit: number;
  fee_rate_ppm: number;
  penalty_rate_ppm: number;
  term_days: number;
}

interface Loan {
  id: number;
  principal: number;
  fee_rate_ppm: number;
  penalty_rate_ppm: number;
  credit_limit: number;
  borrowed_at: string;
  bill_date: string;
}

export interface GrantTerms {
  /** Fen. */
  limit: number;
  /** Fee per day in millionths of the amount owed (500 is 0.05 %). */
  feeRatePpm: number;
  /** Penalty in millionths of the limit, charged once when repaid after the bill date. */
  penaltyRatePpm: number;
  termDays: number;
}

/** Grants or changes the member's credit line; a loan open now keeps the terms it was borrowed on. */
export function grantMatpay(db: Db, memberId: number, terms: GrantTerms, at: string): void {
  db.prepare(
    `INSERT INTO matpay_grants (member_id, credit_limit, fee_rate_ppm, penalty_rate_ppm, term_days, granted_at)
     VALUES (@memberId, @limit, @feeRatePpm, @penaltyRatePpm, @termDays, @at)
     ON CONFLICT (member_id) DO UPDATE SET credit_limit = @limit, fee_rate_ppm = @feeRatePpm,
       penalty_rate_ppm = @penaltyRatePpm, term_days = @termDays, granted_at = @at`,
  ).run({ memberId, ...terms, at });
  db.prepare('UPDATE members SET has_mat_pay = 1 WHERE id = ?').run(memberId);
}

function grantOf(db: Db, memberId: number): Grant {
  const grant = db.prepare('SELECT * FROM matpay_grants WHERE member_id = ?').get(memberId) as
    Grant | undefined;
  if (!grant) throw new ActionError(MSG_NO_GRANT);
  return grant;
}

function openLoan(db: Db, memberId: number): Loan | undefined {
  return db.prepare('SELECT * FROM matpay_loans WHERE member_id = ? AND repaid_at IS NULL').get(memberId) as
    Loan | undefined;
}

/** What the member owes: minus what the "credit" account holds after its newest row. */
function owed(db: Db, memberId: number): number {
  return -accountAfter(db, memberId, 'credit');
}

/**
 * What the member must repay now: the principal and the fee accrued to today; 0 with nothing
 * borrowed. Borrowed money pays freight and the like: this much of the balance is not withdrawn.
 */
export function owedNow(db: Db, clock: Clock, memberId: number): number {
  const loan = openLoan(db, memberId);
  return owed(db, memberId) + (loan ? loanFee(loan, clock.now()) : 0);
}

/** The China day number of a moment, so that days are counted by China's calendar. */
const chinaDay = (ms: number): number => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS);

/** Whole fen of `amount` × `ppm` / 1 000 000, half a fen rounded up. */
export const ppmOf = (amount: number, ppm: number): number => Math.floor((amount * ppm + PPM / 2) / PPM);

/**
 * The fee of a loan on the moment `nowMs`: the daily rate on the principal for every China day
 * from the day of borrowing to today, both counted (so a loan repaid the day it was borrowed
 * pays one day), rounded to whole fen once, half a fen up; after the bill date the penalty on
 * the limit is added once, rounded the same way.
 */
export function loanFee(loan: Loan, nowMs: number): number {
  const days = chinaDay(nowMs) - chinaDay(Date.parse(loan.borrowed_at)) + 1;
  const fee = ppmOf(loan.principal * days, loan.fee_rate_ppm);
  const overdue = chinaDate(nowMs) > loan.bill_date;
  return fee + (overdue ? ppmOf(loan.credit_limit, loan.penalty_rate_ppm) : 0);
}

export const getMatpayInfo = declareAction({
  spec: GetMatpayInfo,
  params: noParams,
  handler({ db, memberId }) {
    const grant = grantOf(db, memberId);
    const loan = openLoan(db, memberId);
    const info: MatpayInfo = {
      CreditLimited: loan ? 0 : grant.credit_limit,
      FrozenAmount: -owed(db, memberId),
      StrBillDt: loan?.bill_date ?? '',
      FeeRate: (loan?.fee_rate_ppm ?? grant.fee_rate_ppm) / PPM,
      PenaltyRate: (loan?.penalty_rate_ppm ?? grant.penalty_rate_ppm) / PPM,
    };
    return ok(info);
  },
});

export const borrowToBalance = declareAction({
  spec: BorrowToBalance,
  params: noParams,
  handler({ db, clock, memberId }) {
    db.transaction(() => {
      const grant = grantOf(db, memberId);
      if (openLoan(db, memberId)) throw new ActionError(MSG_LOAN_OPEN);
      const at = isoNow(clock);
      const loanId = Number(
        db
          .prepare(
            `INSERT INTO matpay_loans (member_id, principal, fee_rate_ppm, penalty_rate_ppm, credit_limit, borrowed_at, bill_date)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            memberId,
            grant.credit_limit,
            grant.fee_rate_ppm,
            grant.penalty_rate_ppm,
            grant.credit_limit,
            at,
            chinaDate(clock.now(), grant.term_days),
          ).lastInsertRowid,
      );
      const note = `垫付宝借款#${loanId}`;
      const leg = { memberId, cause: 'matpay-borrow', note, at };
      appendMovement(db, { ...leg, account: 'balance', amount: grant.credit_limit });
      appendMovement(db, { ...leg, account: 'credit', amount: -grant.credit_limit });
    })();
    return ok(null, { msg: '借款成功' });
  },
});

/** What is owed now; nothing (0 and 0) without an open loan. */
function paybackFigures(db: Db, clock: Clock, memberId: number): { loan?: Loan; info: PaybackInfo } {
  grantOf(db, memberId);
  const loan = openLoan(db, memberId);
  return {
    loan,
    info: {
      Capital: owed(db, memberId),
      FeeAmount: loan ? loanFee(loan, clock.now()) : 0,
      Balance: balanceOf(db, memberId),
    },
  };
}

/** The open loan with what is owed on it, or the refusal of a repayment with nothing owed. */
function owedLoan(db: Db, clock: Clock, memberId: number): { loan: Loan; info: PaybackInfo } {
  const { loan, info } = paybackFigures(db, clock, memberId);
  if (!loan) throw new ActionError(MSG_NOTHING_OWED);
  return { loan, info };
}

export const getPaybackInfo = declareAction({
  spec: GetPaybackInfo,
  params: noParams,
  handler({ db, clock, memberId }) {
    return ok(paybackFigures(db, clock, memberId).info);
  },
});

export const paybackMatpay = declareAction({
  spec: PaybackMatpay,
  params: v.object({
    Pwd: v.pipe(
      v.unknown(),
      v.transform((x) => (typeof x === 'string' ? x : '')),
    ),
  }),
  async handler(ctx) {
    const { db, clock, memberId, params } = ctx;
    // Refused before the password is compared, so nothing owed never costs an attempt.
    owedLoan(db, clock, memberId);
    await checkPayPassword(ctx, memberId, params.Pwd);
    // Figured again after the wait: another repayment may have come first.
    db.transaction(() => {
      const { loan, info } = owedLoan(db, clock, memberId);
      if (info.Capital + info.FeeAmount > info.Balance) throw new ActionError(MSG_PAYBACK_SHORT);
      const at = isoNow(clock);
      const note = `垫付宝借款#${loan.id}`;
      appendMovement(db, {
        memberId,
        account: 'balance',
        amount: -info.Capital,
        cause: 'matpay-payback',
        note,
        at,
      });
      appendMovement(db, {
        memberId,
        account: 'credit',
        amount: info.Capital,
        cause: 'matpay-payback',
        note,
        at,
      });
      if (info.FeeAmount > 0) {
        appendMovement(db, {
          memberId,
          account: 'balance',
          amount: -info.FeeAmount,
          cause: 'matpay-fee',
          note,
          at,
        });
      }
      db.prepare('UPDATE matpay_loans SET repaid_at = ?, fee = ? WHERE id = ? AND repaid_at IS NULL').run(
        at,
        info.FeeAmount,
        loan.id,
      );
    })();
    return ok(null, { msg: '还款成功' });
  },
});

const RECORD_COMMENTS: Record<string, string> = {
  'matpay-borrow': '垫付宝借款至余额',
  'matpay-payback': '垫付宝还款',
  'matpay-fee': '垫付宝手续费',
};

export const getMatpayRecords = declareAction({
  spec: GetMatpayRecords,
  params: v.object(pageParams),
  handler({ db, memberId, params }) {
    // Through the partial index of exactly these rows (migration 033): the member's index would
    // walk every balance row to find the few of the credit line.
    const where = `FROM ledger INDEXED BY ledger_matpay WHERE member_id = ? AND account = 'balance' AND cause IN ('matpay-borrow', 'matpay-payback', 'matpay-fee')`;
    const total = db.prepare(`SELECT COUNT(*) ${where}`).pluck().get(memberId) as number;
    const rows = db
      .prepare(`SELECT id, amount, cause, created_at ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(memberId, params.take, params.skip) as {
      id: number;
      amount: number;
      cause: string;
      created_at: string;
    }[];
    const data: MatpayRecord[] = rows.map((r) => ({
      Id: r.id,
      Comment: RECORD_COMMENTS[r.cause],
      Amount: r.amount,
      StrCreateDt: chinaMinute(r.created_at),
    }));
    return ok(data, { total });
  },
});
