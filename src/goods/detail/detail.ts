// The goods detail's rules: what its rows read, how a contact's quote becomes the agreement price,
// and what the assignment and the receiver edit send.
import { getMoney, joinSplit, yuanToFen } from '@/core/helpers';
import type { Price, PriceUnitOption } from '@/core/ui/picker-types';
import type { DictRow, GoodsContact, GoodsDetail, UpdateGoodsInfoBody } from '#contract/goods/detail';
import type { CreateTransportOrderBody } from '#contract/orders/orders';
import { readDecimal, toPriceUnitOption } from '@/core/ui/pickers';

/** The route's `id` as a whole number; -1 when absent or not a whole number. */
export function goodsIdOf(param: string | string[] | undefined): number {
  const text = Array.isArray(param) ? param[0] : param;
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return -1;
  return Number(text);
}

/** Province, city and district run together. */
export function areaText(province: string, city: string, district: string): string {
  return [province, city, district].filter(Boolean).join('');
}

// The explicit "/" keeps a one-character last part from being taken as the separator.
export function goodsInfoText(detail: GoodsDetail): string {
  return joinSplit(detail.GoodsName, detail.StrWeight, detail.StrVolumn, '/');
}

export function truckNeedText(detail: GoodsDetail): string {
  return joinSplit(detail.TransportClass, detail.StrTruckModel, detail.StrTruckLen, '/');
}

/** The cells of the goods that show only with a text, in screen order. */
export function optionalCells(detail: GoodsDetail): Array<{ title: string; value: string; strong?: true }> {
  const cells: Array<{ title: string; value: string; strong?: true }> = [
    { title: '装卸方式', value: detail.LoadUnloadRequest },
    { title: '支付方式', value: detail.PayComment },
    { title: '运价', value: detail.StrPrice, strong: true },
  ];
  return cells.filter((cell) => Boolean(cell.value));
}

// Contacts.

const hasQuote = (contact: GoodsContact): boolean => (contact.Offer ?? 0) > 0;

/** 报价:1200.5元/吨, or 报价:暂无报价 without a quote. */
export function quoteText(contact: GoodsContact): string {
  return '报价:' + (hasQuote(contact) ? getMoney(contact.Offer) + contact.OfferUnit : '暂无报价');
}

/** The contact list's heading with the number of contacts. */
export function contactsTitle(count: number): string {
  return `联系人列表 (${count})`;
}

export function priceUnits(rows: readonly DictRow[] | null | undefined): PriceUnitOption[] {
  return (rows ?? []).map(toPriceUnitOption);
}

export const UNAUTHENTICATED_MSG = '该司机未认证，请重新指派';

/**
 * The agreement price the popup opens with: the quote in yuan as the list writes it with its unit,
 * the unit's value taken from the unit of that name or else the first unit; empty without a quote.
 */
export function startingPrice(contact: GoodsContact, units: readonly PriceUnitOption[]): Price {
  if (!hasQuote(contact)) return { value: '', unitName: '', unitValue: '' };
  const unitName = contact.OfferUnit ?? '';
  let unitValue = '';
  if (unitName && units.length > 0) {
    unitValue = (units.find((unit) => unit.name === unitName) ?? units[0]).value;
  }
  return { value: getMoney(contact.Offer), unitName, unitValue };
}

/** Why a confirmed agreement price cannot be sent, or null when it can. */
export function agreementError(price: Price): string | null {
  const yuan = readDecimal(price.value);
  // Unreadable text counts as empty: it has no price to send.
  if (yuan === undefined || yuan < 0) return '请输入协议价格';
  if (!price.unitName) return '请选择协议价格单位';
  return null;
}

export const BAD_GOODS_MSG = '货源异常';

/** The order for one carrier at the agreement price in fen; null when the goods id is unusable. */
export function agreementOrder(
  goodsId: number,
  carrierId: number,
  price: Price,
): CreateTransportOrderBody | null {
  if (!(goodsId > 0)) return null;
  return {
    GoodsId: goodsId,
    Price: yuanToFen(price.value),
    PriceUnit: price.unitName,
    CarrierIds: [carrierId],
  };
}

/** The receiver exactly as edited: nothing is checked or trimmed before sending. */
export function receiverUpdate(
  goodsId: number,
  detail: Pick<GoodsDetail, 'ConsigneeName' | 'ConsigneeCellphone'>,
): UpdateGoodsInfoBody {
  return { goodsId, name: detail.ConsigneeName ?? '', cellphone: detail.ConsigneeCellphone ?? '' };
}
