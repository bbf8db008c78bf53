// The message centre's rules: where each kind of message leads.
import type { RouteLocationRaw } from 'vue-router';
import type { MemberMsg, MsgCategory } from '../../contract/community/messages';

type Target = (contextId: number) => RouteLocationRaw;

const toOrder: Target = (id) => ({ name: 'orderdetail', params: { id } });
const toPolicy: Target = (id) => ({ name: 'insurancedetail', params: { id } });
const toCapitalDetails: Target = () => ({ name: 'walletcapitaldetails' });

/** Kinds that lead somewhere only for a message about something (a context id above 0). */
const ABOUT_SOMETHING: Readonly<Record<Exclude<MsgCategory, 'cargo_league_invitation'>, Target>> = {
  transport_dispatch: toOrder,
  transport_state: toOrder,
  shipper_order_state: toOrder,
  // The authentication screen needs no id; a message without one still opens nothing.
  auth_state: () => ({ name: 'mineauth' }),
  withdrawal_done: toCapitalDetails,
  withdrawal_reject: toCapitalDetails,
  insurance_done: toPolicy,
  insurance_reject: toPolicy,
};

const has = (category: string): category is keyof typeof ABOUT_SOMETHING =>
  Object.prototype.hasOwnProperty.call(ABOUT_SOMETHING, category);

/** Where tapping a message leads; null when it opens nothing. */
export function msgTarget(
  msg: Pick<MemberMsg, 'Category'> & { ContextId?: number | null },
): RouteLocationRaw | null {
  const contextId = msg.ContextId ?? 0;
  // Invitations are answered in their own list, which an invitation naming a record is not for.
  if (msg.Category === 'cargo_league_invitation') return contextId > 0 ? null : { name: 'leagueinvite' };
  return has(msg.Category) && contextId > 0 ? ABOUT_SOMETHING[msg.Category](contextId) : null;
}
