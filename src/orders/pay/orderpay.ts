// The freight payment without its screen: the mode, the amount rules, what a debit note leads
// to, the result popup's cells and the coupon cards. Money is fen throughout.
import type { DebitNote, TransportPay } from '#contract/orders/pay';
import type { HeldCoupon } from '#contract/wallet/coupons';
import { getMoney, yuanToFen } from '@/core/helpers/money';
import type { AmountDetail } from '../detail/orderdetail';

export { amountDetailOf, NO_AMOUNTS, type AmountDetail } from '../detail/orderdetail';

/** Quiet times of the repeat guards, and the waits of the screen. */
export const PAY_QUIET_MS = 800;
export const FOCUS_DELAY_MS = 500;
export const PAY_AFTER_RESULT_MS = 200;
export const PWD_LENGTH = 6;

/** Only "1" is the final settlement; anything else is a prepayment. */
export function isLastPay(value: unknown): boolean {
  return (Array.isArray(value) ? value[0] : value) === '1';
}

/** Freight already prepaid, in cash and coupons. */
export const prepaidOf = (detail: AmountDetail): number => detail.cashAmount + detail.couponAmount;

// A plain decimal, no sign, at most two decimals; the empty text passes too.
const AMOUNT = /^(\d+(\.\d{1,2})?)?$/;

export const MSG_AMOUNT_FORMAT = '请输入数字值,最多两位小数';
export const MSG_PREPAY_ZERO = '预付金额必须大于0';

/** The amount to send in fen, or the toast that stops the payment. */
export function cashAmountOf(text: string, lastPay: boolean): { fen: number } | { msg: string } {
  if (!AMOUNT.test(text)) return { msg: MSG_AMOUNT_FORMAT };
  const fen = text === '' ? 0 : yuanToFen(text);
  if (fen <= 0) return lastPay ? { fen: 0 } : { msg: MSG_PREPAY_ZERO };
  return { fen };
}

/**
 * The amount a final settlement shows fixed, as yuan text: the freight the server will settle,
 * whatever is typed, once the driver has reported a total. Null when the member types it (a
 * prepayment, no total reported, or no usable figure in the answer).
 */
export function settleAmountText(pay: Pick<TransportPay, 'SettlePrice'>, lastPay: boolean): string | null {
  const price: unknown = pay.SettlePrice;
  if (!lastPay || typeof price !== 'number' || !Number.isSafeInteger(price) || price < 0) return null;
  return getMoney(price);
}

/** What a debit note leads to: the result popup (a fee to confirm), the sheet, or nothing to pay. */
export type NoteStep = 'result' | 'sheet' | 'confirm';

export function noteStep(note: Pick<DebitNote, 'Fee' | 'Amount'>): NoteStep {
  if (note.Fee + note.Amount === 0) return 'confirm';
  return note.Fee !== 0 ? 'result' : 'sheet';
}

/** The question before a settlement with nothing left to pay. */
export function confirmSettleText(hasPayAmount: number | undefined): string {
  return `确认为最终结算运费${getMoney(hasPayAmount ?? 0)}元吗？`;
}

/** The pending debit note, fen. */
export interface PendingNote {
  debitId: number;
  amount: number;
  price: number;
  fee: number;
}

export const NO_NOTE: PendingNote = { debitId: -1, amount: 0, price: 0, fee: 0 };

export interface ResultCell {
  title: string;
  value: string;
  /** The sum to pay, shown highlighted. */
  strong?: boolean;
}

/** The cells of the payment result popup. */
export function resultCells(detail: AmountDetail, note: PendingNote): ResultCell[] {
  const prepaid = prepaidOf(detail);
  return [
    { title: '总运费:', value: `${getMoney(prepaid + note.price)}元` },
    ...(prepaid > 0 ? [{ title: '已预付:', value: `-${getMoney(prepaid)}元` }] : []),
    { title: '服务费:', value: `${getMoney(note.fee)}元` },
    { title: '需支付:', value: `${getMoney(note.amount)}元`, strong: true },
  ];
}

export interface CouponItem {
  id: number;
  name: string;
  /** Face value, fen: also what it pays off. */
  price: number;
  checked: boolean;
}

export function couponItemsOf(page: { Data: HeldCoupon[]; Total: number }): CouponItem[] {
  if (page.Total === 0) return [];
  return page.Data.map((row) => ({ id: row.Id, name: row.Name, price: row.ParValue, checked: false }));
}

export function tickedOf(coupons: readonly CouponItem[]): { ids: number[]; count: number; total: number } {
  const ticked = coupons.filter((c) => c.checked);
  return {
    ids: ticked.map((c) => c.id),
    count: ticked.length,
    total: ticked.reduce((s, c) => s + c.price, 0),
  };
}

export const MSG_NO_COUPON = '请至少选择一张油券';
export const MSG_BAD_PWD = '请输入正确的安全密码';

/** Why a coupon payment cannot be sent, "" when it can. */
export function couponPayCheck(count: number, pwd: string): string {
  if (count === 0) return MSG_NO_COUPON;
  return pwd.length !== PWD_LENGTH ? MSG_BAD_PWD : '';
}
