// Payloads of invoices: the completed orders that can still be invoiced, the buyer's invoice
// titles, the applications and their detail; shared with the local API server.
import { memberAction, type NoParams, type PageQuery } from '../define';

/** A completed order paid in full and not invoiced yet. `Amount` in fen, as the server sums it. */
export interface InvoiceOrder {
  Id: number;
  /** The order number. */
  Code: string;
  LoadPlace: string;
  UnLoadPlace: string;
  Amount: number;
  GoodsName: string;
  /** Texts with their unit, e.g. "33吨"; empty when none. */
  GoodsWeight: string;
  GoodsVolumn: string;
  CarrierName: string;
  PlateNo: string;
}

/** 1 an individual, 2 an enterprise. */
export type CustomerType = 1 | 2;
/** 1 an ordinary invoice ("普票"), 2 a special VAT invoice ("增票"). */
export type InvoiceType = 1 | 2;

/** A row of `GetInvoiceTitleList`. */
export interface InvoiceTitle {
  Id: number;
  /** The buyer's name. */
  InvoiceTitle: string;
  InvoiceType: InvoiceType;
  CustomerType: CustomerType;
  TaxNo: string;
  /** 1 for the default title. */
  IsDefault: 0 | 1;
}

/** JSON body of `AddInvoiceTitle`; `Msg` of the answer is the new title's id as text. */
export interface AddInvoiceTitleBody {
  CustomerType: CustomerType;
  InvoiceType: InvoiceType;
  InvoiceTitle: string;
  TaxNo: string;
  BankName: string;
  BankCode: string;
  Address: string;
  Phone: string;
  IsDefault: boolean;
}

/** Query of `RemoveInvoiceTitle`. */
export interface RemoveInvoiceTitleQuery {
  Id: number;
}

/** JSON body of `InvoiceApply`: the orders chosen and the title. The amount is the server's sum. */
export interface InvoiceApplyBody {
  Selected: number[];
  TitleId: number;
}

/** An application's progress: refused, waiting; any other value is done (issued). */
export const INVOICE_REFUSED = -1000;
export const INVOICE_WAITING = 0;
export const INVOICE_ISSUED = 1000;

/** Query of `GetInvoiceRecord`: `type` 0 for every type, `progress` -1 for every state. */
export interface InvoiceRecordQuery extends PageQuery {
  type: number;
  progress: number;
}

/** A row of `GetInvoiceRecord`. */
export interface InvoiceRecord {
  Id: number;
  Title: string;
  InvoiceType: InvoiceType;
  /** The customer type as text. */
  TypeName: string;
  /** How many orders the application covers. */
  TransportQuantity: number;
  Amount: number;
  Progress: number;
  StrProgress: string;
  StrCreateDt: string;
}

/** Query of `GetInvoiceDetail`. */
export interface InvoiceDetailQuery {
  Id: number;
}

/** `Data` of `GetInvoiceDetail`. */
export interface InvoiceDetail {
  StrCustomerType: string;
  StrInvoiceType: string;
  InvoiceTitle: string;
  TaxNo: string;
  Amount: number;
  Quantity: number;
  Progress: number;
  StrProgress: string;
  StrCreateDt: string;
  /** The handling opinion; given with a refusal. */
  DealContent: string;
  /** The issued invoice's picture; empty until issued. */
  ImageUrl: string;
  /** The invoice number; empty until issued. */
  InvoiceNo: string;
  Orders: InvoiceOrder[];
}

// ---- actions -----------------------------------------------------------------

export const GetInvoiceApplyList = memberAction<PageQuery, InvoiceOrder[]>(
  'Invoice',
  'GetInvoiceApplyList',
  'get',
);
export const GetInvoiceRecord = memberAction<InvoiceRecordQuery, InvoiceRecord[]>(
  'Invoice',
  'GetInvoiceRecord',
  'get',
);
export const GetInvoiceTitleList = memberAction<NoParams, InvoiceTitle[]>(
  'Invoice',
  'GetInvoiceTitleList',
  'get',
);
export const RemoveInvoiceTitle = memberAction<RemoveInvoiceTitleQuery, null>(
  'Invoice',
  'RemoveInvoiceTitle',
  'posturl',
);
export const AddInvoiceTitle = memberAction<AddInvoiceTitleBody, null>('Invoice', 'AddInvoiceTitle', 'post');
export const InvoiceApply = memberAction<InvoiceApplyBody, { Id: number }>('Invoice', 'InvoiceApply', 'post');
export const GetInvoiceDetail = memberAction<InvoiceDetailQuery, InvoiceDetail>(
  'Invoice',
  'GetInvoiceDetail',
  'get',
);
