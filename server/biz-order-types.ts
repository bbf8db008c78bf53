// Every type of business order the server takes payment for, made known in one place: the
// server's start (app.ts) and the operations (ops/operations.ts) import this module, so no
// process pays an order whose type it has not loaded.
import { FREIGHT_ORDER } from './orders/pay-debit-notes';
import { DEMO_ORDER, RECHARGE, registerOrderTypes } from './wallet/biz-orders';
import { COUPON_ORDER } from './wallet/coupons';
import { DEPOSIT_ORDER } from './wallet/deposit';
import { POLICY_ORDER } from './wallet/insurance';

export const BIZ_ORDER_TYPES = [
  RECHARGE,
  FREIGHT_ORDER,
  COUPON_ORDER,
  DEPOSIT_ORDER,
  POLICY_ORDER,
  DEMO_ORDER,
] as const;

registerOrderTypes(BIZ_ORDER_TYPES);
