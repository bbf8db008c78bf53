// Payloads of the freight payment: what an order has been paid, the debit note of a cash
// payment, and prepaying fuel coupons; shared with the local API server. Money in fen.
import { memberAction } from '../define';

/** Query of `GetTransportPay`. */
export interface TransportPayQuery {
  id: number;
}

/** `Data` of `GetTransportPay`: the order's payments so far. */
export interface TransportPay {
  /** Freight paid in all: cash and fuel coupons. */
  ShipperTotalPaid: number;
  /** Service fee paid. */
  ShipperPaidService: number;
  /** Freight paid in fuel coupons. */
  ShipperPaidFuelCoupon: number;
  /** Freight paid in cash. */
  ShipperPaidAmount: number;
  /** The total freight the driver reported with the delivery; 0 before. */
  TransportReceiptTotalAmount: number;
  /**
   * The freight a final settlement pays, as the server will charge it: the reported total less
   * what was paid, 0 when nothing is left. Null while the driver has reported no total: the
   * member's typed amount is settled then.
   */
  SettlePrice: number | null;
}

/** JSON body of `CreateTransportDebitNote`. */
export interface DebitNoteBody {
  /** The transport order. */
  BizOrderId: number;
  /** The freight typed for a prepayment; a final settlement with a reported total ignores it (`SettlePrice`). */
  Amount: number;
  /** True for the final settlement, false for a prepayment. */
  LastPay: boolean;
}

/** `Data` of `CreateTransportDebitNote`: what the server asks for, paid through the sheet. */
export interface DebitNote {
  /** The debit note, `DebitNoteId` of the charge. */
  Id: number;
  /** To pay: freight and fee. */
  Amount: number;
  /** Service fee of this payment. */
  Fee: number;
  /** Freight of this payment. */
  Price: number;
  /** Freight paid so far, cash and coupons. */
  HasPayAmount: number;
}

/** JSON body of `TransportPayFuelCoupons`. */
export interface PayCouponsBody {
  OrderId: number;
  /** The coupons held, in the order ticked on the list. */
  CouponIds: number[];
  /** The six-digit safe password. */
  Pwd: string;
}

// ---- actions -----------------------------------------------------------------

export const GetTransportPay = memberAction<TransportPayQuery, TransportPay>(
  'Transport',
  'GetTransportPay',
  'get',
);
export const CreateTransportDebitNote = memberAction<DebitNoteBody, DebitNote>(
  'Transport',
  'CreateTransportDebitNote',
  'post',
);
export const TransportPayFuelCoupons = memberAction<PayCouponsBody, null>(
  'Transport',
  'TransportPayFuelCoupons',
  'post',
);
