// Dispatching goods to chosen drivers without the screen: the chosen drivers, the coupons prepaid
// to each of them, the agreed price, the checks before sending and the `CreateTransportOrder` body.
import { getMoneyFloat, getSize, yuanToFen } from '@/core/helpers';
import type { DriverRow } from '#contract/carriers/drivers';
import type { CouponStockRow } from '#contract/carriers/coupons';
import type { CreateTransportOrderBody, PaymentCoupon } from '#contract/orders/orders';
import type { PriceInput } from '@/core/ui/picker-types';
import { readDecimal } from '@/core/ui/pickers';

export type { PaymentCoupon };

/** A driver as the dispatch screen shows and sends it (garage rows and search results alike). */
export type DispatchDriver = Pick<
  DriverRow,
  | 'Id'
  | 'Avatar'
  | 'Name'
  | 'HasDeposit'
  | 'PlateNo'
  | 'TruckDictName'
  | 'SizeLen'
  | 'LoadWeight'
  | 'Code'
  | 'CarrierAuth'
>;

export const PRICE_HINT = '请输入协议价格';
export const PRICE_UNIT_MSG = '请选择协议价格单位';
export const BAD_GOODS_MSG = '货源异常';
export const NO_DRIVER_MSG = '请至少选择一个司机';
export const PHONE_LENGTH_MSG = '请输入11数的手机号码';
export const DRIVER_EXISTS_MSG = '司机已存在';
export const DRIVER_ADDED_MSG = '选择成功';
/** The price popup opens this long after "确认发单", once the chosen-drivers popup has slid out. */
export const PRICE_POPUP_DELAY_MS = 300;
/** Further taps on the price popup's confirmation within this quiet time send nothing. */
export const SUBMIT_QUIET_MS = 800;

// ---- the stored form ---------------------------------------------------------------

/** The agreed price the screen starts from: the publish form's last confirmed price, or none. */
export function startingPrice(stored: PriceInput | undefined): PriceInput {
  if (!stored || typeof stored !== 'object') return {};
  return { value: stored.value, unitName: stored.unitName, unitValue: stored.unitValue };
}

// ---- chosen drivers ---------------------------------------------------------------

export const isChosen = (chosen: readonly DispatchDriver[], id: number): boolean =>
  chosen.some((driver) => driver.Id === id);

/** A tap on a garage row: the driver goes out when chosen, and in at the end otherwise. */
export function toggleDriver(chosen: readonly DispatchDriver[], driver: DispatchDriver): DispatchDriver[] {
  return isChosen(chosen, driver.Id) ? removeDriver(chosen, driver.Id) : [...chosen, driver];
}

export function removeDriver(chosen: readonly DispatchDriver[], id: number): DispatchDriver[] {
  return chosen.filter((driver) => driver.Id !== id);
}

/**
 * A garage page arrived: a chosen driver it holds is chosen again with the fresh record, which
 * moves to the end of the choice.
 */
export function refreshChosen(
  chosen: readonly DispatchDriver[],
  rows: readonly DispatchDriver[],
): DispatchDriver[] {
  let next = [...chosen];
  for (const row of rows) {
    if (isChosen(next, row.Id)) next = [...removeDriver(next, row.Id), row];
  }
  return next;
}

/** A driver chosen in the search popup: added at the end, unless already chosen. */
export function chooseSearched(
  chosen: readonly DispatchDriver[],
  driver: DispatchDriver,
): { chosen: DispatchDriver[]; added: boolean; message: string } {
  if (isChosen(chosen, driver.Id)) return { chosen: [...chosen], added: false, message: DRIVER_EXISTS_MSG };
  return { chosen: [...chosen, driver], added: true, message: DRIVER_ADDED_MSG };
}

/** Why a search cannot be sent, or null when it can: the number must be 11 characters long. */
export function searchError(code: string): string | null {
  return code.length === 11 ? null : PHONE_LENGTH_MSG;
}

/** The row's truck words: plate, model, length in metres and load in tonnes (0 when missing). */
export function truckWords(driver: DispatchDriver): string[] {
  return [
    driver.PlateNo,
    driver.TruckDictName,
    getSize(driver.SizeLen) + '米',
    getSize(driver.LoadWeight) + '吨',
  ].filter(Boolean);
}

// ---- prepaid coupons --------------------------------------------------------------

/** One card of the coupon popup: the face value in fen, the stock and the quantity chosen. */
export interface CouponItem {
  parVal: number;
  count: number;
  quantity: number;
}

/** The cards of a stock in its order, with the kept quantities of the face values still in stock. */
export function couponItems(stock: readonly CouponStockRow[], kept: readonly PaymentCoupon[]): CouponItem[] {
  return stock.map((row) => {
    const entry = kept.find((coupon) => coupon.parVal === row.ParValue);
    return { parVal: row.ParValue, count: row.Count, quantity: entry ? entry.quantity : 0 };
  });
}

/**
 * The kept selection after a stepper changed: the entry of that face value takes the quantity, and
 * goes at 0; a face value without an entry gets one at the end.
 */
export function keepQuantity(
  kept: readonly PaymentCoupon[],
  parVal: number,
  quantity: number,
): PaymentCoupon[] {
  if (!kept.some((coupon) => coupon.parVal === parVal)) {
    return quantity > 0 ? [...kept, { parVal, quantity }] : [...kept];
  }
  if (quantity === 0) return kept.filter((coupon) => coupon.parVal !== parVal);
  return kept.map((coupon) => (coupon.parVal === parVal ? { parVal, quantity } : coupon));
}

/** The four faces of a coupon card by face value: below 1000, 2000 and 3000 yuan, and above. */
export function couponLook(parVal: number): 1 | 2 | 3 | 4 {
  const yuan = getMoneyFloat(parVal);
  if (yuan < 1000) return 1;
  if (yuan < 2000) return 2;
  if (yuan < 3000) return 3;
  return 4;
}

/** 将为每个指定司机预付2张100元/1张200元油券; empty without coupons. */
export function couponLine(coupons: readonly PaymentCoupon[]): string {
  if (coupons.length === 0) return '';
  const parts = coupons.map((coupon) => `${coupon.quantity}张${getMoneyFloat(coupon.parVal)}元`);
  return `将为每个指定司机预付${parts.join('/')}油券`;
}

// ---- dispatching ------------------------------------------------------------------

/** 【甲】【乙】司机未认证，请重新指派 for the chosen drivers without authentication; null when all have it. */
export function unauthenticatedMessage(chosen: readonly DispatchDriver[]): string | null {
  const names = chosen.filter((driver) => !driver.CarrierAuth).map((driver) => `【${driver.Name}】`);
  return names.length ? names.join('') + '司机未认证，请重新指派' : null;
}

/** Why a confirmed price cannot be sent, or null when it can. */
export function priceError(price: PriceInput): string | null {
  const value = price.value == null ? '' : String(price.value);
  const yuan = readDecimal(value);
  if (value === '' || yuan === undefined || !(yuan > 0)) return PRICE_HINT;
  if (!price.unitName) return PRICE_UNIT_MSG;
  return null;
}

/** Why the dispatch cannot be sent, or null when it can. */
export function dispatchError(goodsId: number, chosen: readonly DispatchDriver[]): string | null {
  if (!(goodsId > 0)) return BAD_GOODS_MSG;
  if (chosen.length === 0) return NO_DRIVER_MSG;
  return null;
}

/** The one request that creates an order per chosen driver, in the order they were chosen. */
export function dispatchBody(
  goodsId: number,
  price: PriceInput,
  chosen: readonly DispatchDriver[],
  coupons: readonly PaymentCoupon[],
): CreateTransportOrderBody {
  return {
    GoodsId: goodsId,
    Price: yuanToFen(price.value ?? ''),
    PriceUnit: price.unitName ?? '',
    CarrierIds: chosen.map((driver) => driver.Id),
    PaymentCoupons: coupons.map((coupon) => ({ parVal: coupon.parVal, quantity: coupon.quantity })),
  };
}
