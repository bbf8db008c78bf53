// Shapes of the QR-code goods templates and of the goods route map, as the server sends and takes
// them. The server imports these, so field names follow the wire exactly (note "UnLoad" in the
// payload but "Unload" in the row).
// Relative, so that the server can import this file without the app's path alias.
import { memberAction, type PageQuery } from '../define';
import type { GoodsIdQuery } from './detail';

/** Coordinates in template payloads: `X` longitude, `Y` latitude. */
export interface TemplateLocation {
  X: number;
  Y: number;
}

/** One element of `Data` of `GetTemplates` (controller `TransportTemplate`). */
export interface TemplateRow {
  Id: number;
  LoadAddr: string;
  UnloadAddr: string;
  GoodsName: string;
  /** May be empty. */
  GoodsWeight: string;
  /** May be empty. */
  GoodsVolumn: string;
  /** Fen. */
  Price: number;
  PriceUnit: string;
}

/** `Data` of `GetTemplateInfo`. */
export interface TemplateInfo {
  StrCreateDt: string;
  /** Metres. */
  TotalMileage: number;
  GoodsLoadProvince: string;
  GoodsLoadCity: string;
  GoodsLoadDistrict: string;
  GoodsLoadDetail: string;
  GoodsUnloadProvince: string;
  GoodsUnloadCity: string;
  GoodsUnloadDistrict: string;
  GoodsUnloadDetail: string;
  GoodsName: string;
  GoodsWeight: string;
  GoodsVolumn: string;
  GoodsLoadUnloadRequest: string;
  PayComment: string;
  /** Fen. */
  Price: number;
  PriceUnit: string;
  ConsigneeName: string;
  ConsigneeCellphone: string;
}

/** Query of `RemoveTemplate`, `GetTemplateInfo` and `GetTemplateQrCode`. */
export interface TemplateIdQuery {
  id: number;
}

/** `Data` of `GetTemplateQrCode`: a PNG as Base64 text without a data-URL prefix. */
export interface TemplateQrCode {
  QrCode: string;
}

/** JSON body of `CreateTemplate`. */
export interface CreateTemplateBody {
  ConsigneeName: string;
  ConsigneePhone: string;
  LoadProvince: string;
  LoadCity: string;
  LoadDistrict: string;
  LoadTownship: string;
  LoadDetail: string;
  LoadAdCode: number;
  LoadLocation: TemplateLocation;
  UnLoadProvince: string;
  UnLoadCity: string;
  UnLoadDistrict: string;
  UnLoadTownship: string;
  UnLoadDetail: string;
  UnLoadAdCode: number;
  UnLoadLocation: TemplateLocation;
  GoodsName: string;
  GoodsWeight: string;
  GoodsVolumn: string;
  LoadUnloadRequest: string;
  PayComment: string;
  /** Fen; 0 without a price. */
  Price: number;
  PriceUnit: string;
  GoodsNtoccCode: string;
  GoodsNtoccName: string;
}

/** `Data` of `CreateTemplate`. */
export interface CreatedTemplate {
  TempId: number;
}

/** Coordinates in the goods map data: `Lng` 0 means none are known. */
export interface MapPoint {
  Lng: number;
  Lat: number;
}

/** `Data` of `GetGoodsDetailMap` (controller `Goods`). */
export interface GoodsMapData {
  LoadLocation: MapPoint;
  UnloadLocation: MapPoint;
  LoadProvince: string;
  LoadCity: string;
  LoadDistrict: string;
  UnloadProvince: string;
  UnloadCity: string;
  UnloadDistrict: string;
  /** Metres. */
  TotalMileage: number;
}

// ---- actions -----------------------------------------------------------------

export const GetTemplates = memberAction<PageQuery, TemplateRow[]>(
  'TransportTemplate',
  'GetTemplates',
  'get',
);
export const RemoveTemplate = memberAction<TemplateIdQuery, void>(
  'TransportTemplate',
  'RemoveTemplate',
  'posturl',
);
export const CreateTemplate = memberAction<CreateTemplateBody, CreatedTemplate>(
  'TransportTemplate',
  'CreateTemplate',
  'post',
);
export const GetTemplateInfo = memberAction<TemplateIdQuery, TemplateInfo>(
  'TransportTemplate',
  'GetTemplateInfo',
  'get',
);
export const GetTemplateQrCode = memberAction<TemplateIdQuery, TemplateQrCode>(
  'TransportTemplate',
  'GetTemplateQrCode',
  'get',
);
export const GetGoodsDetailMap = memberAction<GoodsIdQuery, GoodsMapData>(
  'Goods',
  'GetGoodsDetailMap',
  'get',
);
