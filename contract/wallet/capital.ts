// Payloads of the money movements ("资金明细"): the member's own ledger rows, newest first.
import { memberAction } from '../define';

/** `TypeCode` of a movement: money out of the balance, money into it, or neither. */
export const PAYMENT_EXPENSE = 1;
export const PAYMENT_INCOME = 2;
/**
 * Neither, as the balance did not move: a payment by WeChat Pay, or a withdrawal paid out to the
 * card (its amount had already left the balance when applied for).
 */
export const PAYMENT_NEUTRAL = 3;

/** JSON body of `GetPayments` (controller `BizOrder`); the dates are sent empty. */
export interface PaymentsQuery {
  StartDt: string;
  EndDt: string;
  Take: number;
  Skip: number;
}

/** One movement of the list. */
export interface PaymentRow {
  /** The movement's id, key of the detail. */
  Id: number;
  /** What it was, e.g. "钱包充值", "余额提现". */
  Name: string;
  /** `PAYMENT_EXPENSE`, `PAYMENT_INCOME` or `PAYMENT_NEUTRAL`. */
  TypeCode: number;
  /**
   * What caused it, as the ledger records it: "recharge", "charge", "withdraw", "withdraw-paid",
   * "withdraw-return", "credit", "opening", or a later service's own cause.
   */
  Kind: string;
  /** Fen, unsigned. */
  Amount: number;
  /** China time "yyyy-MM-dd HH:mm:ss". */
  StrPayDt: string;
  /** The balance right after it, in fen. */
  Balance: number;
}

/** Query of `GetPaymentDetail`. */
export interface PaymentDetailQuery {
  id: number;
}

/** `Data` of `GetPaymentDetail`. */
export interface PaymentDetail extends PaymentRow {
  /** The movement's serial number. */
  SerialNo: string;
  /** The code of what caused it (business order or withdrawal); empty for a platform credit. */
  BizOrderCode: string;
}

// ---- actions -----------------------------------------------------------------

/** `Data` one page of movements, `Total` all of the member's. */
export const GetPayments = memberAction<PaymentsQuery, PaymentRow[]>('BizOrder', 'GetPayments', 'post');
export const GetPaymentDetail = memberAction<PaymentDetailQuery, PaymentDetail>(
  'BizOrder',
  'GetPaymentDetail',
  'get',
);
