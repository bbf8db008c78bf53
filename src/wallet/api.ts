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

// insurance
import {
  CreatePolicy,
  GetMyPolicies,
  GetOrdersDefaultInfo,
  GetPolicy,
  type OrderDefaults,
  type Policy,
  type PolicyApplication,
} from '../../contract/wallet/insurance';
import { callPage, type Page } from '@/core/api';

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
