// The transport orders' requests: one function per action of the contract. Screens, popups and
// stores call these, never the service client.
import { GetAgreement } from '#contract/account/login';
import { CreateAppealOrder } from '#contract/orders/appeal';
import {
  ORDER_AGREEMENT_CODE,
  GetTransportAgreementData,
  type TransportAgreement,
} from '#contract/orders/agreement';
import { CancelTransportOrder, type CancelBody } from '#contract/orders/cancel';
import { GetTransportDetail, type TransportDetail } from '#contract/orders/detail';
import {
  GetEvaluateInit,
  TransportOrderEvaluate,
  type EvaluateBody,
  type EvaluateHead,
} from '#contract/orders/evaluate';
import { GetConsignorCancelTransports, GetConsignorHistoryTransports } from '#contract/orders/lists';
import { GetOrderMaps, type OrderMapData } from '#contract/orders/maps';
import {
  CreateTransportOrder,
  GetConsignorRunTransports,
  type CreatedTransportOrders,
  type CreateTransportOrderBody,
  type OrderSummary,
} from '#contract/orders/orders';
import {
  CreateTransportDebitNote,
  GetTransportPay,
  TransportPayFuelCoupons,
  type DebitNote,
  type DebitNoteBody,
  type PayCouponsBody,
  type TransportPay,
} from '#contract/orders/pay';
import { GetHeldFuelCoupons, type HeldCoupon } from '#contract/wallet/coupons';
import { CreateCharge } from '#contract/wallet/payment';
import { call, callList, callPage, send, type Page } from '@/core/api';
import { ApiError } from '@/core/api-error';
import { networkFailure } from '@/core/envelope';
import { settings } from '@/core/settings';
import type { Envelope } from '@/core/envelope';

/**
 * The record a screen is built from. A successful answer without it is no usable answer: the
 * screen shows its failure, as for a request that failed, rather than waiting for it.
 */
async function record<T>(answer: Promise<T | undefined>): Promise<T> {
  const data: unknown = await answer;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new ApiError(networkFailure());
  return data as T;
}

/** The member's current orders, the latest change first. */
export async function getConsignorRunTransports(): Promise<OrderSummary[]> {
  return callList(GetConsignorRunTransports);
}

/** A page of the completed and closed orders, the latest change first. */
export function getConsignorHistoryTransports(skip: number, take: number): Promise<Page<OrderSummary>> {
  return callPage(GetConsignorHistoryTransports, { Skip: skip, Take: take });
}

/** A page of the cancelled and refused orders, the latest change first. */
export function getConsignorCancelTransports(skip: number, take: number): Promise<Page<OrderSummary>> {
  return callPage(GetConsignorCancelTransports, { Skip: skip, Take: take });
}

/** One order per chosen driver for the goods at the agreed price. */
export function createTransportOrder(
  body: CreateTransportOrderBody,
): Promise<CreatedTransportOrders | undefined> {
  return call(CreateTransportOrder, body);
}

export function getTransportDetail(id: number): Promise<TransportDetail> {
  return record(call(GetTransportDetail, { id }));
}

/** Opens an appeal for the order; the detail sends it without waiting for the answer. */
export async function createAppealOrder(orderId: number): Promise<void> {
  await call(CreateAppealOrder, { orderId });
}

/** Cancels the order; the envelope's `Msg` is the success text to show. */
export function cancelTransportOrder(body: CancelBody): Promise<Envelope<void>> {
  return send(CancelTransportOrder, body);
}

export function getEvaluateInit(orderId: number): Promise<EvaluateHead | undefined> {
  return call(GetEvaluateInit, { orderId });
}

export async function transportOrderEvaluate(body: EvaluateBody): Promise<void> {
  await call(TransportOrderEvaluate, body);
}

export function getTransportAgreementData(id: number): Promise<TransportAgreement> {
  return record(call(GetTransportAgreementData, { id }));
}

/** The clauses of the goods transport agreement, as HTML; empty when the server sent none. */
export async function getOrderAgreementText(): Promise<string> {
  return (await call(GetAgreement, { code: ORDER_AGREEMENT_CODE }))?.Content ?? '';
}

/** The order's places, the driver's trip and last position, for the tracking map. */
export function getOrderMaps(orderId: number): Promise<OrderMapData> {
  return record(call(GetOrderMaps, { orderId }));
}

// ---- freight payment ----

export function getTransportPay(id: number): Promise<TransportPay | undefined> {
  return call(GetTransportPay, { id });
}

/** The server's debit note for a cash payment of the order. */
export function createTransportDebitNote(body: DebitNoteBody): Promise<DebitNote | undefined> {
  return call(CreateTransportDebitNote, body);
}

/** Settles a debit note that leaves nothing to pay, without the payment sheet. */
export async function settleDebitNote(orderId: number, debitNoteId: number): Promise<void> {
  await call(CreateCharge, {
    Channel: 'Balance',
    BizOrderId: orderId,
    DebitNoteId: debitNoteId,
    Amount: 0,
    PayPwd: '',
    WxAppId: settings.weixinAppId,
    AppClient: 'consignor-app',
  });
}

/** Every fuel coupon the member holds; `Total` 0 for none. */
export function getHeldCoupons(): Promise<Page<HeldCoupon>> {
  return callPage(GetHeldFuelCoupons);
}

/** Prepays the coupons onto the order; the envelope's `Msg` is the success text. */
export function transportPayFuelCoupons(body: PayCouponsBody): Promise<Envelope<null>> {
  return send(TransportPayFuelCoupons, body);
}
