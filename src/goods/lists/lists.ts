// What the three goods lists decide without a screen: when the kept-alive list goes stale and
// the texts of a row.
import { joinSplit } from '@/core/helpers';
import type { GoodsRowBase, SavedGoodsRowBase } from '#contract/goods/lists';

/** Page sizes of the three lists. */
export const MY_GOODS_TAKE = 10;
export const COMMON_GOODS_TAKE = 20;
export const AUTO_GOODS_TAKE = 10;

/** Route names of the tab menu, in its order, with their titles. */
export const GOODS_TABS = [
  { route: 'goods', title: '我的货源' },
  { route: 'goodscommon', title: '常发货源' },
  { route: 'goodsautopublish', title: '自动发布货源' },
] as const;

export type GoodsTabRoute = (typeof GOODS_TABS)[number]['route'];

/** The own detail keeps rows and scroll position; any other screen may change what the list should show. */
export function staleAfterLeavingFor(routeName: unknown): boolean {
  return routeName !== 'goodsdetail';
}

// The separator is given, so a one-character last part is never taken for it.

/** Goods type, weight and volume, the empty ones left out. */
export function sizeLine(row: GoodsRowBase): string {
  return joinSplit(row.GoodsName, row.StrWeight, row.StrVolumn, '/');
}

/** Usage type, truck models and truck lengths, the empty ones left out. */
export function truckLine(row: SavedGoodsRowBase): string {
  return joinSplit(row.TransportClass, row.StrTruckModel, row.StrTruckLen, '/');
}

/** A saved goods shows its price only when it has one. */
export function hasPrice(row: SavedGoodsRowBase): boolean {
  return row.Price > 0;
}

export function dailyText(hour: number): string {
  return '每天' + hour + '点自动发布';
}
