// The order detail's rules: what its rows read for an order, which actions its bottom bar offers
// in each state, and the sums of the payment detail popup.
import { getMoney, getSize, joinSplit } from '@/core/helpers';
import { APPEAL_PROGRESS, APPEAL_RESULT } from '#contract/orders/appeal';
import type { TransportDetail } from '#contract/orders/detail';

/** The red tag beside the order number: "" while no appeal exists. */
export function appealTagText(appealProgress: number): string {
  if (!(appealProgress > 0)) return '';
  return appealProgress === APPEAL_PROGRESS.done ? '申诉完成' : '处理中';
}

const BREACHING_PARTY: Record<number, string> = {
  [APPEAL_RESULT.carrier]: '车主',
  [APPEAL_RESULT.shipper]: '货主',
};

/** What a deposit could not cover of its deduction, still owed: "" when nothing is. */
const owedText = (fen: number) => (fen > 0 ? '（诚信金不足，欠' + getMoney(fen) + '元）' : '');

/** 处理结果：车主违约，扣除车主诚信金200元， — the deductions only where they are above 0. */
export function appealResultText(
  detail: Pick<
    TransportDetail,
    | 'AppealResult'
    | 'AppealCarrierDepositeDeduct'
    | 'AppealShipperDepositeDeduct'
    | 'AppealCarrierDepositeOwed'
    | 'AppealShipperDepositeOwed'
  >,
): string {
  let text = '处理结果：' + (BREACHING_PARTY[detail.AppealResult] ?? '无') + '违约，';
  if (detail.AppealCarrierDepositeDeduct > 0) {
    text +=
      '扣除车主诚信金' +
      getMoney(detail.AppealCarrierDepositeDeduct) +
      '元' +
      owedText(detail.AppealCarrierDepositeOwed) +
      '，';
  }
  if (detail.AppealShipperDepositeDeduct > 0) {
    text +=
      '扣除货主诚信金' +
      getMoney(detail.AppealShipperDepositeDeduct) +
      '元' +
      owedText(detail.AppealShipperDepositeOwed);
  }
  return text;
}

/** The lines that say who cancelled and why, in screen order; none for an order nobody cancelled. */
export function cancelLines(
  detail: Pick<TransportDetail, 'ShipperCancelReason' | 'CarrierCancelReason'>,
): string[] {
  const lines: string[] = [];
  if (detail.ShipperCancelReason) lines.push('已取消订单: ' + detail.ShipperCancelReason);
  if (detail.CarrierCancelReason) lines.push('车主已取消订单: ' + detail.CarrierCancelReason);
  return lines;
}

/** The heading of a place: the area's parts run together. */
export function placeHeading(...parts: Array<string | null | undefined>): string {
  return parts.filter(Boolean).join('');
}

// The explicit "/" keeps a one-character last part from being taken as the separator.
export function goodsText(
  detail: Pick<TransportDetail, 'GoodsName' | 'GoodsWeight' | 'GoodsVolumn'>,
): string {
  return joinSplit(detail.GoodsName, detail.GoodsWeight, detail.GoodsVolumn, '/');
}

/** 99.50元/吨, or "自行协商" when the price is left to negotiation. */
export function priceText(detail: Pick<TransportDetail, 'Price' | 'PriceUnit'>): string {
  return detail.Price > 0 ? getMoney(detail.Price) + detail.PriceUnit : '自行协商';
}

/** What has been prepaid before completion: 预付现金500元,预付油券300元 — "" when nothing. */
export function prepaidText(
  detail: Pick<TransportDetail, 'ShipperPaidAmount' | 'ShipperPaidFuelCoupon'>,
): string {
  const parts: string[] = [];
  if (detail.ShipperPaidAmount > 0) parts.push('预付现金' + getMoney(detail.ShipperPaidAmount) + '元');
  if (detail.ShipperPaidFuelCoupon > 0)
    parts.push('预付油券' + getMoney(detail.ShipperPaidFuelCoupon) + '元');
  return parts.join(',');
}

type TruckFields = Pick<TransportDetail, 'PlateNo' | 'TruckDictName' | 'TruckLen' | 'TruckLoad'>;

/** The truck line's parts: plate, model, length in metres and load in tonnes, the empty ones left out. */
export function truckParts(detail: TruckFields): string[] {
  return [
    detail.PlateNo,
    detail.TruckDictName,
    getSize(detail.TruckLen) + '米',
    getSize(detail.TruckLoad) + '吨',
  ].filter((part) => part !== '');
}

/** The truck line, its parts joined with "/". */
export function truckText(detail: TruckFields): string {
  return truckParts(detail).join('/');
}

/** A log comment without its first "货主": the log speaks to the consignor. */
export function logText(comment: string): string {
  return comment.replace('货主', '');
}

/** The driver's score with one decimal. */
export function scoreText(score: number | null | undefined): string {
  return (typeof score === 'number' && Number.isFinite(score) ? score : 0).toFixed(1);
}

export type BarAction = 'cancel' | 'confirm' | 'pay' | 'evaluate';

/** The bottom bar's buttons in screen order; none means no bar. */
export function barActions(progress: number, needAppraise: boolean): BarAction[] {
  const actions: BarAction[] = [];
  if (progress > 0 && progress < 200) actions.push('cancel');
  if (progress === 200) actions.push('confirm');
  if (progress === 100) actions.push('pay');
  if (needAppraise) actions.push('evaluate');
  return actions;
}

export const BAR_TEXTS: Record<BarAction, string> = {
  cancel: '取消运单',
  confirm: '确认收货',
  pay: '支付运费',
  evaluate: '评价对方',
};

/** The sums of the payment detail popup, in fen. */
export interface AmountDetail {
  totalAmount: number;
  couponAmount: number;
  cashAmount: number;
  serviceAmount: number;
}

export const NO_AMOUNTS: AmountDetail = { totalAmount: 0, couponAmount: 0, cashAmount: 0, serviceAmount: 0 };

export function amountDetailOf(
  detail: Pick<
    TransportDetail,
    'ShipperTotalPaid' | 'ShipperPaidService' | 'ShipperPaidFuelCoupon' | 'ShipperPaidAmount'
  >,
): AmountDetail {
  return {
    totalAmount: detail.ShipperTotalPaid + detail.ShipperPaidService,
    couponAmount: detail.ShipperPaidFuelCoupon,
    cashAmount: detail.ShipperPaidAmount,
    serviceAmount: detail.ShipperPaidService,
  };
}

/** The cells of the payment detail popup: the total always, freight and service fee when above 0. */
export function amountCells(amounts: AmountDetail): Array<{ title: string; value: string }> {
  const cells = [{ title: '总费用:', value: getMoney(amounts.totalAmount) + '元' }];
  const freight = amounts.couponAmount + amounts.cashAmount;
  if (freight > 0) cells.push({ title: '运费:', value: getMoney(freight) + '元' });
  if (amounts.serviceAmount > 0)
    cells.push({ title: '服务费:', value: getMoney(amounts.serviceAmount) + '元' });
  return cells;
}

/** The "支付运费" cell's value; null while the order has no freight amount (no cell). */
export function freightText(
  detail: Pick<TransportDetail, 'Progress' | 'Amount' | 'ShipperPaidAmount' | 'ShipperPaidFuelCoupon'>,
): string | null {
  if (!(detail.Amount > 0)) return null;
  return detail.Progress === 1000 ? getMoney(detail.Amount) + '元' : prepaidText(detail);
}

/** The avatar of a person on the detail, as a 60 × 60 thumbnail; the fallback without a picture. */
export function avatarOf(address: string | null | undefined, fallback: string): string {
  if (!address) return fallback;
  return address + (address.includes('?') ? '&' : '?') + 'x-oss-process=image/resize,m_fill,h_60,w_60';
}
