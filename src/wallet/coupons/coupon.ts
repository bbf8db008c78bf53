// The fuel coupon screens' rules: the four card styles by face value, the purchase lines and
// their total, and when the transfer screen looks a number up.
import type { CouponOrderItem, CouponTemplate } from '#contract/wallet/coupons';
import { getMoneyFloat } from '@/core/helpers/money';
import type { LocationQueryValue, Router } from 'vue-router';
import type { AppRouteName } from '@/core/routes';

export type CouponTier = 1 | 2 | 3 | 4;

/** The card style: below 1000 yuan, below 2000, below 3000, then the rest. */
export function couponTier(parValue: number): CouponTier {
  if (parValue < 100_000) return 1;
  if (parValue < 200_000) return 2;
  if (parValue < 300_000) return 3;
  return 4;
}

/**
 * The back arrow of the list and the purchase: the route the `from` query names when it is one
 * of ours that needs no parameters, else the screen's own default.
 */
export function pushBack(
  router: Router,
  from: LocationQueryValue | LocationQueryValue[] | undefined,
  fallback: AppRouteName,
): void {
  const name = Array.isArray(from) ? from[0] : from;
  try {
    if (name && router.hasRoute(name)) {
      void router.push(router.resolve({ name: name as AppRouteName }));
      return;
    }
  } catch {
    // a route with parameters: the default instead
  }
  void router.push(router.resolve({ name: fallback }));
}

/** One line of a purchase: a template and how many of it. */
export interface PurchaseLine {
  id: number;
  name: string;
  parValue: number;
  sellPrice: number;
  quantity: number;
}

/**
 * The lines after a stepper changed: the template joins them the first time, later changes set
 * its quantity; a line lowered back to 0 stays, and is sent with 0.
 */
export function setQuantity(
  lines: readonly PurchaseLine[],
  template: CouponTemplate,
  quantity: number,
): PurchaseLine[] {
  if (!lines.some((line) => line.id === template.Id)) {
    return [
      ...lines,
      {
        id: template.Id,
        name: template.Name,
        parValue: template.ParValue,
        sellPrice: template.SellPrice,
        quantity,
      },
    ];
  }
  return lines.map((line) => (line.id === template.Id ? { ...line, quantity } : line));
}

/** Fen: the sum of price × quantity, each product in whole fen. */
export function purchaseTotal(lines: readonly PurchaseLine[]): number {
  return lines.reduce((sum, line) => sum + Math.round(line.sellPrice * line.quantity), 0);
}

export function orderItems(lines: readonly PurchaseLine[]): CouponOrderItem[] {
  return lines.map((line) => ({ Id: line.id, Quantity: line.quantity }));
}

/** The transfer screen asks who a number belongs to once it is 11 or 12 characters long. */
export const wantsLookup = (phone: string): boolean => phone.length === 11 || phone.length === 12;

/** The receiver as the transfer screen holds it: -1 while the number belongs to nobody. */
export interface Receiver {
  id: number;
  name: string;
}

export const NOBODY: Receiver = { id: -1, name: '' };

/** What a lookup's answer makes of the receiver. */
export const receiverOf = (found: { Id: number; Name: string }): Receiver =>
  found.Id > 0 ? { id: found.Id, name: found.Name } : NOBODY;

/** What the transfer asks to confirm before the safe password: whom the coupon goes to, and which. */
export const transferQuestion = (parValue: number, receiver: Receiver, phone: string): string =>
  `确定将面值${getMoneyFloat(parValue)}元的油券转给${receiver.name}（${phone}）吗？`;

/** A route parameter read as a whole number; anything else counts as 0. */
export function wholeParam(value: string | string[] | undefined): number {
  const text = Array.isArray(value) ? value[0] : value;
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}

/** The face values added up, in fen; one that is not a number adds nothing rather than making the sum a text. */
export function couponsTotal(coupons: readonly { ParValue: number }[]): number {
  return coupons.reduce((all, coupon) => all + (Number.isFinite(coupon.ParValue) ? coupon.ParValue : 0), 0);
}
