// What the goods detail, its contacts and its route map answer; the app's screens read these names.

// The detail, its contacts and the route map's data are the app's own shapes.
import type { CreateTransportOrderBody as AppOrderBody } from '../../contract/goods/detail';

export type { GoodsContact, GoodsDetail, UpdateGoodsInfoBody } from '../../contract/goods/detail';

export type { GoodsMapData, MapPoint } from '../../contract/goods/templates';

/** A row of `Util/GetGeneralDict`. */
export interface GeneralDictRow {
  Category: string;
  Id: number;
  KeyName: string;
  ValName: string;
}

/** The goods detail's order body, and the dispatch screen's fuel coupons beside it. */
export interface CreateTransportOrderBody extends AppOrderBody {
  PaymentCoupons?: { parVal: number; quantity: number }[];
}
