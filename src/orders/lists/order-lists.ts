// What the order lists decide without a screen: the tab menus, where the back arrow leads,
// when a kept-alive list goes stale, and the money line of a card per list.
import { getMoney } from '@/core/helpers';
import type { OrderSummary } from '#contract/orders/orders';

/** Page size of the history orders. */
export const HISTORY_TAKE = 10;

/** A stale order list waits this long after being shown again before it reloads. */
export const STALE_RELOAD_MS = 200;

/** Where the back arrow leads when the list was opened without a `from`. */
export const DEFAULT_FROM = 'home';

export interface OrderTab {
  route: 'orderlist' | 'orderhislist' | 'ordercancellist';
  title: string;
}

/** The tabs of the current and history lists. */
export const ORDER_TABS: readonly OrderTab[] = [
  { route: 'orderlist', title: '当前运单' },
  { route: 'orderhislist', title: '历史运单' },
];

/** The tabs of the cancelled list, which names the same lists by their states. */
export const CANCEL_LIST_TABS: readonly OrderTab[] = [
  { route: 'orderlist', title: '进行中' },
  { route: 'orderhislist', title: '已完成' },
  { route: 'ordercancellist', title: '已取消' },
];

/** The `from` query as given: a route name, or "" when absent, empty or repeated oddly. */
export function fromQuery(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/** The route the back arrow pushes: the `from` route, home when none was given. */
export function backRouteName(from: string): string {
  return from || DEFAULT_FROM;
}

/** Only the order's own detail keeps the list and its scroll position. */
export function staleAfterLeavingFor(routeName: unknown): boolean {
  return routeName !== 'orderdetail';
}

/**
 * Which card is drawn: home's running orders, the current list, or the history (and cancelled)
 * list. They differ in the money line and in offering the insurance purchase.
 */
export type CardKind = 'home' | 'run' | 'history';

/** "未购保" leads to buying insurance for an order under way; the history list never offers it. */
export function offersInsurance(
  order: Pick<OrderSummary, 'Progress' | 'HasInsurance'>,
  kind: CardKind,
): boolean {
  return kind !== 'history' && order.Progress === 100 && !order.HasInsurance;
}

/**
 * The money at the right of a card's foot, "" when there is none to show: nothing before the
 * driver accepted or while nothing was paid. The current list shows the freight alone; the
 * history adds the service fee. Home writes the sum right after the colon.
 */
export function paidText(
  order: Pick<OrderSummary, 'Progress' | 'ShipperTotalPaid' | 'ShipperPaidService'>,
  kind: CardKind,
): string {
  const { Progress, ShipperTotalPaid, ShipperPaidService } = order;
  if (Progress === 0 || !(ShipperTotalPaid > 0)) return '';
  const label = Progress === 1000 ? '总运费' : '预付';
  if (kind === 'home') return label + ':' + getMoney(ShipperTotalPaid + ShipperPaidService) + '元';
  const amount = kind === 'run' ? ShipperTotalPaid : ShipperTotalPaid + ShipperPaidService;
  return label + ': ' + getMoney(amount) + '元';
}
