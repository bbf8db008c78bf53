// The wallet's requests: one function per action of the contract. Screens and the payment sheet
// call these, never the service client.
import { call, callList, callPage, send, type Page } from '@/core/api';
import {
  CreateCharge,
  GetOrderInfo,
  GetPaymentTradeStatus,
  type CreateChargeBody,
  type CreatedCharge,
  type OrderInfo,
  type OrderInfoQuery,
  type TradeStatus,
} from '#contract/wallet/payment';
import {
  CouponTransfer,
  CreateCouponOrder,
  FuelCouponRecords,
  GetCouponTemplates,
  GetHeldFuelCoupons,
  GetTransferMember,
  type CouponOrderItem,
  type CouponRecord,
  type CouponTemplate,
  type CouponTransferBody,
  type HeldCoupon,
  type TransferMember,
} from '#contract/wallet/coupons';
import {
  BorrowToBalance,
  GetMatpayInfo,
  GetMatpayRecords,
  GetPaybackInfo,
  PaybackMatpay,
  type MatpayInfo,
  type MatpayRecord,
  type PaybackInfo,
} from '#contract/wallet/credit';
import { CreateDepositOrder, PaybackDeposit } from '#contract/wallet/deposit';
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
} from '#contract/wallet/invoices';
import {
  GetBannerAd,
  GetUdsNodeInfo,
  SetNodeSignal,
  type BannerAd,
  type UdsNodeInfo,
} from '#contract/wallet/service';
import {
  CreatePolicy,
  GetMyPolicies,
  GetOrdersDefaultInfo,
  GetPolicy,
  type OrderDefaults,
  type Policy,
  type PolicyApplication,
} from '#contract/wallet/insurance';
import {
  AddBankCard,
  GetBankCards,
  GetBankDicts,
  RemoveBankCard,
  type AddBankCardBody,
  type BankCard,
  type BankDict,
  type RemoveBankCardBody,
} from '#contract/wallet/bankcards';
import { GetPaymentDetail, GetPayments, type PaymentDetail, type PaymentRow } from '#contract/wallet/capital';
import {
  ApplyCash,
  CashInit,
  CashReshlt,
  CreateRechargeOrder,
  HasApplyCash,
  type ApplyCashBody,
  type CashInfo,
  type CashResult,
  type RechargeOrder,
} from '#contract/wallet/wallet';

/** The amount, the balance, the type name and whether a safe password is set; undefined without `Data`. */
export function getOrderInfo(query: OrderInfoQuery): Promise<OrderInfo | undefined> {
  return call(GetOrderInfo, query);
}

/** Pays a business order: from the balance at once, or the WeChat charge for the shell. */
export async function createCharge(body: CreateChargeBody): Promise<CreatedCharge> {
  return (await call(CreateCharge, body)) ?? { PaymentTradeId: 0 };
}

/** The trade's status bits. */
export async function getPaymentTradeStatus(paymentTradeId: number): Promise<TradeStatus> {
  return (await call(GetPaymentTradeStatus, { paymentTradeId })) ?? { Status: 0 };
}

// coupons, credit and deposit

/** The coupons held; `Total` is their number. */
export function getHeldCoupons(): Promise<Page<HeldCoupon>> {
  return callPage(GetHeldFuelCoupons);
}

export function getCouponTemplates(): Promise<Page<CouponTemplate>> {
  return callPage(GetCouponTemplates);
}

/** One page of coupon movements, newest first. */
export function getCouponRecords(Skip: number, Take: number): Promise<Page<CouponRecord>> {
  return callPage(FuelCouponRecords, { Skip, Take });
}

/** The business order of a coupon purchase, to pay through the sheet. */
export async function createCouponOrder(Items: CouponOrderItem[]): Promise<number> {
  return (await call(CreateCouponOrder, { Items }))?.Id ?? 0;
}

export async function getTransferMember(phone: string): Promise<TransferMember> {
  return (await call(GetTransferMember, { phone })) ?? { Id: 0, Name: '' };
}

/** Transfers one coupon; answers the server's message. */
export async function couponTransfer(body: CouponTransferBody): Promise<string> {
  return (await send(CouponTransfer, body)).Msg ?? '';
}

export async function getMatpayInfo(): Promise<MatpayInfo> {
  return (
    (await call(GetMatpayInfo)) ?? {
      CreditLimited: 0,
      FrozenAmount: 0,
      StrBillDt: '',
      FeeRate: 0,
      PenaltyRate: 0,
    }
  );
}

export async function borrowToBalance(): Promise<void> {
  await call(BorrowToBalance);
}

export async function getPaybackInfo(): Promise<PaybackInfo> {
  return (await call(GetPaybackInfo)) ?? { Capital: 0, FeeAmount: 0, Balance: 0 };
}

export async function paybackMatpay(Pwd: string): Promise<void> {
  await call(PaybackMatpay, { Pwd });
}

export function getMatpayRecords(skip: number, take: number): Promise<Page<MatpayRecord>> {
  return callPage(GetMatpayRecords, { skip, take });
}

/** The business order of the deposit, to pay through the sheet. */
export async function createDepositOrder(): Promise<number> {
  return (await call(CreateDepositOrder, { type: 1 }))?.Id ?? 0;
}

export async function paybackDeposit(): Promise<void> {
  await call(PaybackDeposit);
}

// invoices and service

/** A page of the completed orders that can still be invoiced. */
export function getInvoiceApplyList(skip: number, take: number): Promise<Page<InvoiceOrder>> {
  return callPage(GetInvoiceApplyList, { skip, take });
}

/** A page of the member's invoice applications, of every type and state. */
export function getInvoiceRecord(skip: number, take: number): Promise<Page<InvoiceRecord>> {
  return callPage(GetInvoiceRecord, { type: 0, progress: -1, skip, take });
}

export async function getInvoiceTitleList(): Promise<InvoiceTitle[]> {
  return callList(GetInvoiceTitleList);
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
  return callList(GetBannerAd, { remote: 'consignor' });
}

/** The member's node; rejects when the member is no node. */
export async function getUdsNodeInfo(): Promise<UdsNodeInfo | undefined> {
  return call(GetUdsNodeInfo);
}

/** Switches the node's signal; answers the server's message. */
export async function setNodeSignal(Id: number, HasSignal: boolean): Promise<string> {
  return (await send(SetNodeSignal, { Id, HasSignal })).Msg;
}

// insurance

/** What the transport order gives the insurance form. */
export function getOrdersDefaultInfo(orderId: number): Promise<OrderDefaults | undefined> {
  return call(GetOrdersDefaultInfo, { orderId });
}

/** Applies for a policy; answers its id, which is also the business order to pay. */
export async function createPolicy(body: PolicyApplication): Promise<number> {
  return (await call(CreatePolicy, body))?.Id ?? 0;
}

/** A page of the member's own policies, newest first. */
export function getMyPolicies(skip: number, take: number): Promise<Page<Policy>> {
  return callPage(GetMyPolicies, { PlateNo: '', Skip: skip, Take: take });
}

export function getPolicy(id: number): Promise<Policy | undefined> {
  return call(GetPolicy, { Id: id });
}

// wallet, bank cards and movements
/** The business order of a recharge of `Amount` fen, for the payment sheet. */
export async function createRechargeOrder(Amount: number): Promise<RechargeOrder> {
  return (await call(CreateRechargeOrder, { Amount })) ?? { BizOrderId: 0 };
}

/** The pending withdrawal's id; rejects when none is pending. */
export async function hasApplyCash(): Promise<number> {
  return (await call(HasApplyCash)) ?? 0;
}

/** The withdrawable balance and the bound cards. */
export async function cashInit(): Promise<CashInfo> {
  return (await call(CashInit)) ?? { Balance: 0, BankCards: [] };
}

/** Applies for a withdrawal; the server's message and the new application's id. */
export async function applyCash(body: ApplyCashBody): Promise<{ msg: string; id: number }> {
  const envelope = await send(ApplyCash, body);
  return { msg: envelope.Msg, id: envelope.Data ?? 0 };
}

/** The application, or null when it was not paid out (rejected). */
export async function cashResult(orderId: number): Promise<CashResult | null> {
  return (await call(CashReshlt, { orderId })) ?? null;
}

export async function getBankCards(): Promise<BankCard[]> {
  return callList(GetBankCards);
}

/** Unbinds a card under the safe password; the server's message. */
export async function removeBankCard(body: RemoveBankCardBody): Promise<string> {
  return (await send(RemoveBankCard, body)).Msg;
}

export function getBankDicts(): Promise<Page<BankDict>> {
  return callPage(GetBankDicts);
}

export async function addBankCard(body: AddBankCardBody): Promise<void> {
  await send(AddBankCard, body);
}

/** One page of the member's money movements, newest first. */
export function getPayments(Skip: number, Take: number): Promise<Page<PaymentRow>> {
  return callPage(GetPayments, { StartDt: '', EndDt: '', Take, Skip });
}

export async function getPaymentDetail(id: number): Promise<PaymentDetail | undefined> {
  return call(GetPaymentDetail, { id });
}
