// Payloads of the wallet: a recharge order for the payment sheet, and withdrawals of the balance
// to a bound bank card, held until the platform pays them out or returns them.
import { memberAction, type NoParams } from '../define';

/** JSON body of `CreateRechargeOrder` (controller `Mine`): what to top up, in fen. */
export interface RechargeBody {
  Amount: number;
}

/** `Data` of `CreateRechargeOrder`: the business order the payment sheet pays. */
export interface RechargeOrder {
  BizOrderId: number;
}

/** A bound card as the withdrawal form offers it. */
export interface CashCard {
  Id: number;
  /** The bank's code, e.g. "CCB"; picks the logo style "bank" + code. */
  Code: string;
  /** The bank's name and the last four digits of the number, e.g. "中国建设银行 尾号6789". */
  Text: string;
}

/** `Data` of `CashInit`: what may be withdrawn now, in fen, and to which cards. */
export interface CashInfo {
  /** The balance less what is owed on the credit line, never below 0. */
  Balance: number;
  /** What is owed on the credit line now (principal and fee), which is not withdrawn; 0 when nothing. */
  Owed?: number;
  BankCards: CashCard[];
}

/** JSON body of `ApplyCash`: the card, the amount in fen and the six-digit safe password. */
export interface ApplyCashBody {
  CardId: number;
  Amount: number;
  PayPwd: string;
}

/** Query of `CashReshlt`: the application's id. */
export interface CashResultQuery {
  orderId: number;
}

/** `Data` of `CashReshlt` for an application pending or paid out; none for a rejected one. */
export interface CashResult {
  /** Fen. */
  Amount: number;
  /** The card it goes to, masked as in `CashCard.Text`. */
  Text: string;
  /** When it was applied for, China time "yyyy-MM-dd HH:mm:ss". */
  StrCreateDt: string;
}

// ---- actions -----------------------------------------------------------------

export const CreateRechargeOrder = memberAction<RechargeBody, RechargeOrder>(
  'Mine',
  'CreateRechargeOrder',
  'post',
);
/** Success with the pending application's id in `Data`; failure when none is pending. */
export const HasApplyCash = memberAction<NoParams, number>('Mine', 'HasApplyCash', 'get');
export const CashInit = memberAction<NoParams, CashInfo>('Mine', 'CashInit', 'get');
/** Success with the new application's id in `Data`. */
export const ApplyCash = memberAction<ApplyCashBody, number>('Mine', 'ApplyCash', 'post');
export const CashReshlt = memberAction<CashResultQuery, CashResult | null>('Mine', 'CashReshlt', 'get');
