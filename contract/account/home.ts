// The home screen's list of transport orders under way. The action is the transport
// orders' (controller `Transport`); its row is described with them.
import { memberAction, type NoParams } from '../define';
import type { OrderSummary } from '../orders/orders';

// ---- actions -----------------------------------------------------------------

export const GetConsignorRunTransports = memberAction<NoParams, OrderSummary[]>(
  'Transport',
  'GetConsignorRunTransports',
  'get',
);
