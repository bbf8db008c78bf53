// Rows of the three goods lists, shared with the local API server.
// Every Str* field is already formatted for display by the server.
import { memberAction, type PageQuery } from '../define';

/** Fields every goods list row carries. */
export interface GoodsRowBase {
  /** Goods id; on the common list, the common goods' id. */
  Id: number;
  LoadPlace: string;
  UnLoadPlace: string;
  /** Goods type. */
  GoodsName: string;
  StrWeight: string;
  StrVolumn: string;
  /** Price with its unit. */
  StrPrice: string;
}

/** One row of `GetMyGoods`: open goods the consignor published. */
export interface MyGoodsRow extends GoodsRowBase {
  /** A driver quoted since the consignor last opened the goods. */
  HasNewOffer: boolean;
  /** Drivers who viewed the goods. */
  ReadCount: number;
  /** Drivers who contacted the consignor about them. */
  ContactCount: number;
  /** Publication time. */
  StrCreateDt: string;
}

/** Fields shared by common and daily goods rows. */
export interface SavedGoodsRowBase extends GoodsRowBase {
  /** Whole yuan; the price line is shown only above 0. */
  Price: number;
  /** Usage type. */
  TransportClass: string;
  StrTruckModel: string;
  StrTruckLen: string;
}

/** One row of `GetCommonPublishGoods`. */
export type CommonGoodsRow = SavedGoodsRowBase;

/** One row of `GetAutoPublishGoods`: goods republished every day. */
export interface AutoGoodsRow extends SavedGoodsRowBase {
  /** Hour of the daily publication, 0-23. */
  DailyHour: number;
}

/** Query of `GetMyGoods`; the three filters are never set by the app and go out empty. */
export interface MyGoodsQuery extends PageQuery {
  loadPlace: string;
  unloadPlace: string;
  dailyDt: string;
}

/** Query of `RemoveCommonPublishGoods` and `RemoveAutoGoods`. */
export interface RemoveGoodsQuery {
  id: number;
}

// ---- actions -----------------------------------------------------------------

export const GetMyGoods = memberAction<MyGoodsQuery, MyGoodsRow[]>('Goods', 'GetMyGoods', 'get');
export const GetCommonPublishGoods = memberAction<PageQuery, CommonGoodsRow[]>(
  'Goods',
  'GetCommonPublishGoods',
  'get',
);
export const GetAutoPublishGoods = memberAction<PageQuery, AutoGoodsRow[]>(
  'Goods',
  'GetAutoPublishGoods',
  'get',
);
export const RemoveCommonPublishGoods = memberAction<RemoveGoodsQuery, void>(
  'Goods',
  'RemoveCommonPublishGoods',
  'posturl',
);
export const RemoveAutoGoods = memberAction<RemoveGoodsQuery, void>('Goods', 'RemoveAutoGoods', 'get');
