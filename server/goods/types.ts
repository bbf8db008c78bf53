// The goods actions answer in the app's own shapes; only what the server keeps besides is here.
import type { AddGoodsBody } from '../../contract/goods/goods';

export type { FrequentAddr } from '../../contract/goods/area';
export type {
  AddGoodsBody,
  CommonGoodsDetail,
  DictRow,
  FrequentRoute,
  GoodsInit,
  GoodsLocation,
} from '../../contract/goods/goods';
export type { AutoGoodsRow, CommonGoodsRow, MyGoodsRow, SavedGoodsRowBase } from '../../contract/goods/lists';

/**
 * The goods as `AddGoods` took them, without the publishing options: what republishing
 * copies back into the form. Truck lengths are numbers once stored.
 */
export interface StoredGoods extends Omit<
  AddGoodsBody,
  | 'TruckLen1'
  | 'TruckLen2'
  | 'TruckLen3'
  | 'GoodsTag'
  | 'DailyHour'
  | 'IsCommonPublish'
  | 'IsCommonLine'
  | 'ShowInHall'
> {
  TruckLen1: number;
  TruckLen2: number;
  TruckLen3: number;
}
