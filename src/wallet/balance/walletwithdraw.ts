// The withdrawal form's rules: the minimum, the withdrawable balance and a chosen card, checked
// in this order; the amount goes out as exact fen, a third decimal cut off, never rounded up.
// What is owed on the credit line is not withdrawable: the server leaves it out of the balance.
import { getMoney, getMoneyFloat, hasDigitsBeyondFen, yuanToFenCut } from '@/core/helpers/money';

export const WITHDRAW_QUIET_MS = 1000;
/** The least one withdrawal takes out: one hundred yuan. */
export const MIN_WITHDRAW_FEN = 10_000;

export const MSG_WITHDRAW_MIN = '提现金额不能低于100元';
export const MSG_WITHDRAW_ABOVE_BALANCE = '提现金额不可大于账户可提现余额';
export const MSG_WITHDRAW_NO_CARD = '请选择提现银行卡';

/** The withdrawable balance as a plain number: 340 fen → "3.4", 10000 → "100". */
export function withdrawableText(balance: number): string {
  return String(getMoneyFloat(balance));
}

/** The line under the withdrawable balance while something is owed on the credit line. */
export const owedLine = (owed: number): string => `垫付宝待还${getMoney(owed)}元，不可提现`;

/** Too much asked while something is owed: how much can be withdrawn (the line above says why). */
export const owedMsg = (balance: number): string => `可提现金额为${getMoney(balance)}元`;

export type WithdrawCheck = { ok: true; fen: number } | { ok: false; msg: string };

/**
 * The first refusal of the typed amount, or the fen to apply for. `balance` is the withdrawable
 * balance, `owed` what the credit line holds back from it.
 */
export function checkWithdraw(text: string, balance: number, cardId: number | null, owed = 0): WithdrawCheck {
  const fen = yuanToFenCut(text.trim());
  if (!(fen >= MIN_WITHDRAW_FEN)) return { ok: false, msg: MSG_WITHDRAW_MIN };
  // Compared as typed: 100.001 yuan is more than a balance of 100 yuan, although its fen are not.
  if (fen > balance || (fen === balance && hasDigitsBeyondFen(text.trim())))
    return { ok: false, msg: owed > 0 ? owedMsg(balance) : MSG_WITHDRAW_ABOVE_BALANCE };
  if (cardId === null) return { ok: false, msg: MSG_WITHDRAW_NO_CARD };
  return { ok: true, fen };
}
