// Where each known notice type leads: the push dialogs and the message centre share it.
import type { RouteLocationRaw } from 'vue-router';
import type { PushType } from '#contract/account/login';

type Target = (contextId: number | string) => RouteLocationRaw;

const toOrder: Target = (id) => ({ name: 'orderdetail', params: { id } });
const toPolicy: Target = (id) => ({ name: 'insurancedetail', params: { id } });
const toCapitalDetails: Target = () => ({ name: 'walletcapitaldetails' });

/** The screen each known notice type opens. */
export const PUSH_TARGETS: Readonly<Record<PushType, Target>> = {
  shipper_order_state: toOrder,
  transport_state: toOrder,
  transport_dispatch: toOrder,
  auth_state: () => ({ name: 'mineauth' }),
  insurance_done: toPolicy,
  insurance_reject: toPolicy,
  withdrawal_done: toCapitalDetails,
  withdrawal_reject: toCapitalDetails,
  payment_returned: toCapitalDetails,
};

export function isPushType(type: string): type is PushType {
  return Object.prototype.hasOwnProperty.call(PUSH_TARGETS, type);
}
