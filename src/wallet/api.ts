// The payment sheet's requests: one function per action of the contract. The sheet calls these,
// never the service client.
import {
  CreateCharge,
  GetOrderInfo,
  GetPaymentTradeStatus,
  type CreateChargeBody,
  type CreatedCharge,
  type OrderInfo,
  type OrderInfoQuery,
  type TradeStatus,
} from '../../contract/wallet/payment';
import { call } from '@/core/api';

/** The amount, the balance, the type name and whether a safe password is set. */
export async function getOrderInfo(query: OrderInfoQuery): Promise<OrderInfo> {
  const data = await call(GetOrderInfo, query);
  return data ?? { HasPayPwd: false, Amount: 0, Balance: 0, TypeName: '' };
}

/** Pays a business order: from the balance at once, or the WeChat charge for the shell. */
export async function createCharge(body: CreateChargeBody): Promise<CreatedCharge> {
  return (await call(CreateCharge, body)) ?? { PaymentTradeId: 0 };
}

/** The trade's status bits. */
export async function getPaymentTradeStatus(paymentTradeId: number): Promise<TradeStatus> {
  return (await call(GetPaymentTradeStatus, { paymentTradeId })) ?? { Status: 0 };
}

// invoices and service
import {
  AddInvoiceTitle,
  GetInvoiceApplyList,
  GetInvoiceDetail,
  GetInvoiceRecord,
  GetInvoiceTitleList,
  InvoiceApply,
  RemoveInvoiceTitle,
  type AddInvoiceTitleBody,
  type InvoiceDetail,
  type InvoiceOrder,
  type InvoiceRecord,
  type InvoiceTitle,
} from '../../contract/wallet/invoices';
import {
  GetBannerAd,
  GetUdsNodeInfo,
  SetNodeSignal,
  type BannerAd,
  type UdsNodeInfo,
} from '../../contract/wallet/service';
import { callPage, send, type Page } from '@/core/api';

/** A page of the completed orders that can still be invoiced. */
export function getInvoiceApplyList(skip: number, take: number): Promise<Page<InvoiceOrder>> {
  return callPage(GetInvoiceApplyList, { skip, take });
}

/** A page of the member's invoice applications, of every type and state. */
export function getInvoiceRecord(skip: number, take: number): Promise<Page<InvoiceRecord>> {
  return callPage(GetInvoiceRecord, { type: 0, progress: -1, skip, take });
}

export async function getInvoiceTitleList(): Promise<InvoiceTitle[]> {
  return (await call(GetInvoiceTitleList)) ?? [];
}

export async function removeInvoiceTitle(Id: number): Promise<void> {
  await send(RemoveInvoiceTitle, { Id });
}

/** Adds a title; answers the new title's id, which the server sends as the message. */
export async function addInvoiceTitle(body: AddInvoiceTitleBody): Promise<string> {
  return (await send(AddInvoiceTitle, body)).Msg;
}

/** Applies for one invoice over the orders; the server sums the amount. */
export async function invoiceApply(Selected: number[], TitleId: number): Promise<void> {
  await send(InvoiceApply, { Selected, TitleId });
}

export async function getInvoiceDetail(Id: number): Promise<InvoiceDetail | undefined> {
  return call(GetInvoiceDetail, { Id });
}

export async function getBannerAd(): Promise<BannerAd[]> {
  return (await call(GetBannerAd, { remote: 'consignor' })) ?? [];
}

/** The member's node; rejects when the member is no node. */
export async function getUdsNodeInfo(): Promise<UdsNodeInfo | undefined> {
  return call(GetUdsNodeInfo);
}

/** Switches the node's signal; answers the server's message. */
export async function setNodeSignal(Id: number, HasSignal: boolean): Promise<string> {
  return (await send(SetNodeSignal, { Id, HasSignal })).Msg;
}
