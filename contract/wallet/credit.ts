// Payloads of the advance-payment credit line: the summary, borrowing the whole available credit
// into the balance, repaying under the safe password, and the record. Shared with the local API
// server. Amounts in fen; rates are fractions (0.0005 is 0.05 %).
import { memberAction, type NoParams, type PageQuery } from '../define';

/** `Data` of `GetMatpayInfo`. */
export interface MatpayInfo {
  /** Credit available to borrow. */
  CreditLimited: number;
  /** 0 when nothing is owed; minus the amount owed otherwise. */
  FrozenAmount: number;
  /** The day the fee is settled ("yyyy-MM-dd"); empty when nothing is owed. */
  StrBillDt: string;
  /** Fee per day, of the amount owed. */
  FeeRate: number;
  /** Penalty for late repayment, of the credit limit. */
  PenaltyRate: number;
}

/** `Data` of `GetPaybackInfo`. */
export interface PaybackInfo {
  /** Principal owed. */
  Capital: number;
  /** Fee accrued so far, with the penalty once overdue. */
  FeeAmount: number;
  /** The wallet balance. */
  Balance: number;
}

/** JSON body of `PaybackMatpay`. */
export interface PaybackBody {
  Pwd: string;
}

/** One borrowing or repayment; `Amount` signed as it moved the balance. */
export interface MatpayRecord {
  Id: number;
  Comment: string;
  Amount: number;
  StrCreateDt: string;
}

// ---- actions -----------------------------------------------------------------

export const GetMatpayInfo = memberAction<NoParams, MatpayInfo>('Matpay', 'GetMatpayInfo', 'get');
export const BorrowToBalance = memberAction<NoParams, null>('Matpay', 'BorrowToBalance', 'post');
export const GetPaybackInfo = memberAction<NoParams, PaybackInfo>('Matpay', 'GetPaybackInfo', 'get');
export const PaybackMatpay = memberAction<PaybackBody, null>('Matpay', 'PaybackMatpay', 'post');
/** Newest first. */
export const GetMatpayRecords = memberAction<PageQuery, MatpayRecord[]>('Matpay', 'GetMatpayRecords', 'get');
