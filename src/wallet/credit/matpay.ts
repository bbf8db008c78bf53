// The credit line and deposit screens' figures: rates as percentages, whether the balance covers
// a repayment, and which deposit action shows.
import type { MatpayInfo, PaybackInfo } from '#contract/wallet/credit';

/** A rate as a percentage with four decimals: 0.0005 reads 0.0500. */
export const percentText = (rate: number): string => (100 * rate).toFixed(4);

/** Something is owed while `FrozenAmount` is below 0. */
export const owes = (info: Pick<MatpayInfo, 'FrozenAmount'>): boolean => info.FrozenAmount < 0;

/** The balance does not cover the principal and the fee: recharge first. */
export const paybackShort = (info: PaybackInfo): boolean => info.Capital + info.FeeAmount > info.Balance;

export type DepositAction = 'pay' | 'topup' | 'refund';

/** "缴纳" with nothing held, "补缴" when it fell short, "申请退还" while the mark is shown. */
export function depositAction(hasDeposit: boolean, deposit: number): DepositAction {
  if (hasDeposit) return 'refund';
  return deposit > 0 ? 'topup' : 'pay';
}
