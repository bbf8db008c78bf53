// The QR-code goods templates as the app sends and reads them.

export interface TemplateLocation {
  X: number;
  Y: number;
}

/** `CreateTemplate`'s body; the unloading side is spelt "UnLoad", the price is in fen. */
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
  GoodsNtoccCode: string;
  GoodsNtoccName: string;
  GoodsWeight: string;
  GoodsVolumn: string;
  LoadUnloadRequest: string;
  PayComment: string;
  Price: number;
  PriceUnit: string;
}

export interface CreatedTemplate {
  TempId: number;
}

/** A row of `GetTemplates`. */
export interface TemplateRow {
  Id: number;
  LoadAddr: string;
  UnloadAddr: string;
  GoodsName: string;
  GoodsWeight: string;
  GoodsVolumn: string;
  /** Fen per unit. */
  Price: number;
  PriceUnit: string;
}

/** `GetTemplateInfo`. */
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
  /** Fen per unit. */
  Price: number;
  PriceUnit: string;
  ConsigneeName: string;
  ConsigneeCellphone: string;
}

/** `GetTemplateQrCode`: a PNG as Base64 without the "data:" prefix. */
export interface TemplateQrCode {
  QrCode: string;
}
