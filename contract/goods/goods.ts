// Payloads of the goods publish form's actions, shared with the local API server.
import type { BackupPhone } from '../account/mine';
import { memberAction, type NoParams } from '../define';

/** A point on the map in goods payloads, frequent routes and common goods. */
export interface GoodsLocation {
  /** Longitude. */
  X: number;
  /** Latitude. */
  Y: number;
}

/** A dictionary row of `GetGoodsInit`; some dictionaries carry the optional fields. */
export interface DictRow {
  KeyName: string;
  ValName: string;
  Id?: number;
  NtoccCode?: string;
  NtoccName?: string;
}

/** The loading and unloading places as goods, frequent routes and common goods carry them. */
export interface GoodsPlaces {
  LoadAdcode: number;
  LoadProvince: string;
  LoadCity: string;
  LoadDistrict: string;
  LoadTown: string;
  LoadLocation: GoodsLocation;
  /** Street address. */
  LoadDetail: string;
  UnloadAdcode: number;
  UnloadProvince: string;
  UnloadCity: string;
  UnloadDistrict: string;
  UnloadTown: string;
  UnloadLocation: GoodsLocation;
  UnloadDetail: string;
}

/** A loading and unloading pair the consignor used before (`frequentGoodsRouterList`). */
export interface FrequentRoute extends GoodsPlaces {
  Id: number;
  ConsigneeName: string;
  ConsigneeCellphone: string;
}

/** `Data` of `GetGoodsInit` (controller `Goods`, no parameters). */
export interface GoodsInit {
  frequentGoodsRouterList: FrequentRoute[];
  /** Goods types; rows carry `NtoccCode` and `NtoccName`. */
  platGoodsNames: DictRow[];
  /** Truck models; rows carry `Id`. */
  carTypeList: DictRow[];
  /** Truck lengths; `ValName` is the length in millimetres as text, rows carry `Id`. */
  truckLenList: DictRow[];
  payList: DictRow[];
  loadRequestList: DictRow[];
  loadPeriodList: DictRow[];
  /** `KeyName` is the unit without "元/", e.g. "吨". */
  priceUnitList: DictRow[];
  loadDataDicts: DictRow[];
}

/** Usage type of the truck requirement. */
export type TransportClass = '整车' | '零担';

/**
 * JSON body of `AddGoods` (controller `Goods`). Weights in kilograms, volumes in thousandths
 * of a cubic metre, truck lengths in millimetres, the price in whole yuan.
 */
export interface AddGoodsBody extends GoodsPlaces {
  GoodsName: string;
  GoodsNtoccCode: string;
  GoodsNtoccName: string;
  TransportClass: string;
  /** Millimetres as the dictionary writes them (text), 0 where not chosen. */
  TruckLen1: string | number;
  TruckLen2: string | number;
  TruckLen3: string | number;
  /** Truck model ids, -1 where not chosen. */
  TruckModelId1: number;
  TruckModelId2: number;
  TruckModelId3: number;
  /** Names of the chosen truck models joined with ",". */
  TruckModelNames: string;
  WeightMin: number;
  WeightMax: number;
  VolumnMin: number;
  VolumnMax: number;
  /** "yyyy-MM-dd". */
  LoadDt: string;
  /** The load period's name. */
  LoadPeriod: string;
  LoadUnloadRequest: string;
  PayComment: string;
  /** Whole yuan. */
  Price: number;
  /** E.g. "元/吨". */
  PriceUnit: string;
  Comment: string;
  /** 1 = publish again every day. */
  GoodsTag: 0 | 1;
  /** Hour of the daily publishing, 0 to 23. */
  DailyHour: number;
  IsCommonPublish: boolean;
  IsCommonLine: boolean;
  /** False when the goods go to chosen drivers only ("指定司机"). */
  ShowInHall: boolean;
  ConsigneeName: string;
  ConsigneeCellphone: string;
}

/** `Data` of `AddGoods`. */
export interface AddGoodsResult {
  Id: number;
}

/** Query of `RemoveFrequentGoodsRouter` (controller `Goods`, `posturl`); answered with a `Msg`. */
export interface RemoveFrequentRouteQuery {
  id: number;
}

/** Query of `GetCommonGoodsDetail` (controller `Goods`). */
export interface CommonGoodsQuery {
  id: number;
}

/** `Data` of `GetCommonGoodsDetail`: the common goods as `AddGoods` stored them. */
export interface CommonGoodsDetail extends GoodsPlaces {
  Id: number;
  GoodsName: string;
  GoodsNtoccCode: string;
  GoodsNtoccName: string;
  TransportClass: string;
  TruckModelId1: number;
  TruckModelId2: number;
  TruckModelId3: number;
  /** Millimetres, 0 where not chosen. */
  TruckLen1: number;
  TruckLen2: number;
  TruckLen3: number;
  WeightMin: number;
  WeightMax: number;
  VolumnMin: number;
  VolumnMax: number;
  LoadUnloadRequest: string;
  PayComment: string;
  /** Whole yuan. */
  Price: number;
  PriceUnit: string;
  ConsigneeName?: string;
  ConsigneeCellphone?: string;
}

/** The backup phones the form lists under "备用电话" (`GetBackupCellPhone`, controller `Member`). */
export type { BackupPhone };

// ---- actions -----------------------------------------------------------------

export const GetGoodsInit = memberAction<NoParams, GoodsInit>('Goods', 'GetGoodsInit', 'get');
export const AddGoods = memberAction<AddGoodsBody, AddGoodsResult>('Goods', 'AddGoods', 'post');
export const RemoveFrequentGoodsRouter = memberAction<RemoveFrequentRouteQuery, void>(
  'Goods',
  'RemoveFrequentGoodsRouter',
  'posturl',
);
export const GetCommonGoodsDetail = memberAction<CommonGoodsQuery, CommonGoodsDetail>(
  'Goods',
  'GetCommonGoodsDetail',
  'get',
);
