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
} from '../../contract/wallet/wallet';
import {
  AddBankCard,
  GetBankCards,
  GetBankDicts,
  RemoveBankCard,
  type AddBankCardBody,
  type BankCard,
  type BankDict,
  type RemoveBankCardBody,
} from '../../contract/wallet/bankcards';
import {
  GetPaymentDetail,
  GetPayments,
  type PaymentDetail,
  type PaymentRow,
} from '../../contract/wallet/capital';
import { call, callPage, send, type Page } from '@/core/api';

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
  return (await call(GetBankCards)) ?? [];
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
