// The order status model: what every order screen shows for `Progress` with `IsReject`.
import type { OrderSummary } from '#contract/orders/orders';

interface StatusTexts {
  /** Text at the bottom of an order card. */
  card: string;
  /** Text of the status tag in the order detail. */
  tag: string;
}

const REJECTED = 'rejected';

const TEXTS = new Map<number | typeof REJECTED, StatusTexts>([
  [0, { card: '待接单', tag: '待接单' }],
  [100, { card: '进行中...', tag: '进行中' }],
  [200, { card: '收货确认中', tag: '收货确认中' }],
  [1000, { card: '已完成', tag: '已完成' }],
  [-1000, { card: '已取消', tag: '已取消' }],
  [REJECTED, { card: '车主拒绝接单', tag: '拒绝接单' }],
]);

type StatusFields = Pick<OrderSummary, 'Progress' | 'IsReject'>;

function textsOf(order: StatusFields): StatusTexts | undefined {
  // The refusal flag only means something on a closed order.
  return TEXTS.get(order.Progress === -1000 && order.IsReject ? REJECTED : order.Progress);
}

/** The state as an order card shows it; "" for a state outside the model. */
export function cardStatusText(order: StatusFields): string {
  return textsOf(order)?.card ?? '';
}

/** The state as the order detail's tag shows it; "" for a state outside the model. */
export function tagStatusText(order: StatusFields): string {
  return textsOf(order)?.tag ?? '';
}

/** A completed order that the consignor has not evaluated yet. */
export function awaitsAppraise(order: Pick<OrderSummary, 'Progress' | 'HasConsignorAppraise'>): boolean {
  return order.Progress === 1000 && !order.HasConsignorAppraise;
}
