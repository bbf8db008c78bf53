// The transport orders' requests: one function per action of the contract. Screens, popups and
// stores call these, never the service client.
import {
  CreateTransportOrder,
  GetConsignorRunTransports,
  type CreatedTransportOrders,
  type CreateTransportOrderBody,
  type OrderSummary,
} from '../../contract/orders/orders';
import { call } from '@/core/api';

/** The member's current orders, the latest change first. */
export async function getConsignorRunTransports(): Promise<OrderSummary[]> {
  return (await call(GetConsignorRunTransports)) ?? [];
}

/** One order per chosen driver for the goods at the agreed price. */
export function createTransportOrder(
  body: CreateTransportOrderBody,
): Promise<CreatedTransportOrders | undefined> {
  return call(CreateTransportOrder, body);
}
