// Payloads of the payment sheet: a business order to pay, the charge that pays it from the
// balance or by WeChat Pay, and the trade's status; shared with the local API server.
import { memberAction } from '../define';

/** How a charge is paid: the wallet balance (with the safe password) or WeChat Pay in the app. */
export type PayChannel = 'Balance' | 'WeiXinApp';

/** Bit of a payment trade's `Status` that means the charge is paid. */
export const TRADE_PAID = 8;
/**
 * Bit that means WeChat took the money but the order could no longer be paid with it (paid
 * another way meanwhile, say): the money went to the member's balance instead.
 */
export const TRADE_RETURNED = 16;

/**
 * Query of `GetOrderInfo` (controller `BizOrder`): the business order, and for freight the debit
 * note inside it (-1 otherwise).
 */
export interface OrderInfoQuery {
  id: number;
  debitId: number;
}

/** `Data` of `GetOrderInfo`. Amounts in fen. */
export interface OrderInfo {
  HasPayPwd: boolean;
  /** What the order costs, as the server computed it. */
  Amount: number;
  /** The member's wallet balance. */
  Balance: number;
  /** Name of the order's payment type, e.g. "运费预付". */
  TypeName: string;
}

/** JSON body of `CreateCharge` (controller `Pay`). */
export interface CreateChargeBody {
  Channel: PayChannel;
  BizOrderId: number;
  /** The debit note inside a freight order; -1 when none. */
  DebitNoteId: number;
  /** The amount the sheet loaded, in fen: refused unless it is the server's own. */
  Amount: number;
  /** The six-digit safe password for the balance; empty for WeChat Pay and for nothing to pay. */
  PayPwd: string;
  WxAppId: string;
  AppClient: string;
}

/** What the shell's WeChat Pay module takes, passed on unchanged. */
export interface WxCharge {
  AppId: string;
  PrepayId: string;
  MchId: string;
  NonceStr: string;
  TimeStamp: string;
  Package: string;
  PaySign: string;
}

/** `Data` of `CreateCharge`; `WxCharge` only for WeChat Pay. */
export interface CreatedCharge {
  PaymentTradeId: number;
  WxCharge?: WxCharge;
}

/** Query of `GetPaymentTradeStatus` (controller `Pay`). */
export interface TradeStatusQuery {
  paymentTradeId: number;
}

/** `Data` of `GetPaymentTradeStatus`: the trade's status bits (`TRADE_PAID` when paid). */
export interface TradeStatus {
  Status: number;
}

// ---- actions -----------------------------------------------------------------

export const GetOrderInfo = memberAction<OrderInfoQuery, OrderInfo>('BizOrder', 'GetOrderInfo', 'get');
export const CreateCharge = memberAction<CreateChargeBody, CreatedCharge>('Pay', 'CreateCharge', 'post');
export const GetPaymentTradeStatus = memberAction<TradeStatusQuery, TradeStatus>(
  'Pay',
  'GetPaymentTradeStatus',
  'get',
);
