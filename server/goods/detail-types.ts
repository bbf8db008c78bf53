// What the goods detail, its contacts and its route map answer; the app's screens read these names.

// The detail, its contacts and the route map's data are the app's own shapes.
export type { GoodsContact, GoodsDetail } from '../../src/goods/detail-types';

export type { GoodsMapData, MapPoint } from '../../src/goods/template-types';

/** A row of `Util/GetGeneralDict`. */
export interface GeneralDictRow {
  Category: string;
  Id: number;
  KeyName: string;
  ValName: string;
}

export interface UpdateGoodsInfoBody {
  goodsId: number;
  name: string;
  cellphone: string;
}

export interface CreateTransportOrderBody {
  GoodsId: number;
  /** Fen per unit. */
  Price: number;
  PriceUnit: string;
  CarrierIds: number[];
  /** The dispatch screen's fuel coupons; the goods detail sends none. */
  PaymentCoupons?: { parVal: number; quantity: number }[];
}
