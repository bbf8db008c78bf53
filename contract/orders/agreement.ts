// The goods transport agreement of an order, shared with the local API server. Its clauses
// are the agreement text of `GetAgreement` (controller `Util`) with the code "order".
import { memberAction } from '../define';
import type { OrderIdQuery } from './detail';

/** `Data` of `GetTransportAgreementData`. Money in fen, truck length in mm, load in kg. */
export interface TransportAgreement {
  /** The contract number: the order number. */
  Code: string;
  Progress: number;
  LoadProvince: string;
  LoadCity: string;
  LoadDistrict: string;
  UnloadProvince: string;
  UnloadCity: string;
  UnloadDistrict: string;
  GoodsName: string;
  GoodsWeight: string;
  GoodsVolumn: string;
  LoadUnloadRequest: string;
  PayComment: string;
  Price: number;
  PriceUnit: string;
  /** The total freight; the screen shows it on a completed order. */
  Amount: number;
  /** When the driver accepted, "yyyy-MM-dd HH:mm"; empty before. */
  StrCarrierAcceptDt: string;
  /** When the driver reported the delivery; empty before. */
  StrCarrierReceiptDt: string;
  Comment: string;
  ShipperName: string;
  ShipperAvatar: string;
  ShipperCellphone: string;
  ShipperCompanyName: string;
  CarrierName: string;
  CarrierAvatar: string;
  CarrierCellphone: string;
  PlateNo: string;
  TruckDictName: string;
  TruckLen: number;
  TruckLoad: number;
}

/** The `GetAgreement` code of the agreement's clauses. */
export const ORDER_AGREEMENT_CODE = 'order';

// ---- actions -----------------------------------------------------------------

export const GetTransportAgreementData = memberAction<OrderIdQuery, TransportAgreement>(
  'Transport',
  'GetTransportAgreementData',
  'get',
);
