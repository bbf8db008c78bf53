// Payloads of the goods detail screen: the goods as the server prepares them for display, the
// drivers who contacted the consignor about them, and what the screen sends back.
import { memberAction } from '../define';
import type { DictRow } from './goods';

export type { DictRow };

/** `Data` of `GetGoodsDetail`; most texts are already formatted by the server. */
export interface GoodsDetail {
  Id: number;
  StrCreateDt: string;
  /** Route distance in metres. */
  TotalMileage: number;
  LoadProvince: string;
  LoadCity: string;
  LoadDistrict: string;
  LoadDetail: string;
  UnloadProvince: string;
  UnloadCity: string;
  UnloadDistrict: string;
  UnloadDetail: string;
  /** Goods type. */
  GoodsName: string;
  StrWeight: string;
  StrVolumn: string;
  /** Usage type: "整车" or "零担". */
  TransportClass: string;
  StrTruckModel: string;
  StrTruckLen: string;
  /** Loading and unloading method. */
  LoadUnloadRequest: string;
  /** Payment method. */
  PayComment: string;
  /** Freight price with its unit. */
  StrPrice: string;
  StrLoadDt: string;
  ConsigneeName: string;
  ConsigneeCellphone: string;
  Comment: string;
  IsClosed: boolean;
}

/** One element of `Data` of `GetGoodsContacts`: a driver who called or quoted. */
export interface GoodsContact {
  /** The driver's id: row key, carrier profile parameter and carrier to assign. */
  ContactsId: number;
  /** Picture address; may be empty. */
  ContactsAvatar: string;
  ContactsName: string;
  /** Keeps an integrity deposit. */
  HasDeposit: boolean;
  PlateNo: string;
  /** The quote in fen; 0 or absent when none. */
  Offer?: number | null;
  /** The quote's unit name, e.g. "元/吨". */
  OfferUnit: string;
  StrLastDt: string;
  /** The goods are already assigned to this driver. */
  HasOrder: boolean;
  /** The driver's qualification is authenticated. */
  CarrierAuthStatus: boolean;
}

/** Query of `GetGoodsDetail` (and of `CloseMyGoods`) under `Goods`. */
export interface GoodsIdQuery {
  id: number;
}

/** Query of `GetGoodsContacts` under `Goods`. */
export interface GetGoodsContactsQuery {
  goodsId: number;
}

/** Query of `GetGeneralDict` under `Util`; `Data` is a list of dictionary rows. */
export interface GetGeneralDictQuery {
  Category: string;
}

/** One row of `Data` of `GetGeneralDict`: a dictionary row with the dictionary it belongs to. */
export interface GeneralDictRow {
  Category: string;
  Id: number;
  KeyName: string;
  ValName: string;
}

/** The dictionary of transport price units. */
export const PRICE_UNIT_CATEGORY = 'transport_price_unit';

/** JSON body of `UpdateGoodsInfo` under `Goods`: the receiver as edited. */
export interface UpdateGoodsInfoBody {
  goodsId: number;
  name: string;
  cellphone: string;
}

// ---- actions -----------------------------------------------------------------

export const GetGoodsDetail = memberAction<GoodsIdQuery, GoodsDetail>('Goods', 'GetGoodsDetail', 'get');
export const CloseMyGoods = memberAction<GoodsIdQuery, void>('Goods', 'CloseMyGoods', 'get');
export const GetGoodsContacts = memberAction<GetGoodsContactsQuery, GoodsContact[]>(
  'Goods',
  'GetGoodsContacts',
  'get',
);
export const UpdateGoodsInfo = memberAction<UpdateGoodsInfoBody, void>('Goods', 'UpdateGoodsInfo', 'post');
export const GetGeneralDict = memberAction<GetGeneralDictQuery, GeneralDictRow[]>(
  'Util',
  'GetGeneralDict',
  'get',
);
