// The transport order detail, shared with the local API server.
import { memberAction } from '../define';

/** Query of `GetTransportDetail` and `GetTransportAgreementData`. */
export interface OrderIdQuery {
  id: number;
}

/** One entry of the order's log. */
export interface OrderLog {
  /** Who did it: the consignor's or the driver's name, or "平台". */
  Name: string;
  /** What happened, e.g. "货主取消了运单：不接电话;". */
  Comment: string;
  /** When, "yyyy-MM-dd HH:mm" in China time. */
  StrCreateDt: string;
}

/**
 * `Data` of `GetTransportDetail`. Money in fen, truck length in mm, load in kg; weights and
 * volumes are display texts such as "12.5吨" and "30方".
 */
export interface TransportDetail {
  Id: number;
  /** The order number, e.g. "YD202406120001". */
  Code: string;
  Progress: number;
  IsReject: boolean;
  StrLastDt: string;
  /** An appeal was made for the order. */
  IsAppeal: boolean;
  /** The latest appeal: 0 none, 100 submitted, 500 being handled, 1000 done. */
  AppealProgress: number;
  /** Who broke the contract: 1 the driver, 2 the consignor, 0 nobody. */
  AppealResult: number;
  AppealCarrierDepositeDeduct: number;
  AppealShipperDepositeDeduct: number;
  /** Of the deductions, fen the deposits could not cover, less what was paid of it since. */
  AppealCarrierDepositeOwed: number;
  AppealShipperDepositeOwed: number;
  AppealHandleComment: string;
  ShipperCancelReason: string;
  CarrierCancelReason: string;
  LoadProvince: string;
  LoadCity: string;
  LoadDistrict: string;
  LoadTown: string;
  LoadDetail: string;
  UnloadProvince: string;
  UnloadCity: string;
  UnloadDistrict: string;
  UnloadTown: string;
  UnloadDetail: string;
  GoodsName: string;
  GoodsWeight: string;
  GoodsVolumn: string;
  LoadUnloadRequest: string;
  PayComment: string;
  /** Per `PriceUnit`; 0 when the price is left to negotiation. */
  Price: number;
  PriceUnit: string;
  /** "yyyy-MM-dd", empty when no loading date was agreed. */
  StrLoadDate: string;
  LoadTime: string;
  /** The freight; once the driver reported delivery, the total freight he reported. */
  Amount: number;
  ShipperPaidAmount: number;
  ShipperPaidFuelCoupon: number;
  ShipperTotalPaid: number;
  ShipperPaidService: number;
  HasInsurance: boolean;
  /** The cargo insurance policy; 0 when none. */
  InsuranceId: number;
  StrCreateDt: string;
  Comment: string;
  /** Addresses of the electronic receipt pictures the driver sent with the delivery. */
  TransportReceipts: string[];
  CarrierId: number;
  CarrierName: string;
  CarrierAvatar: string;
  CarrierCellphone: string;
  CarrierHasDeposit: boolean;
  CarrierScore: number;
  PlateNo: string;
  TruckDictName: string;
  TruckLen: number;
  TruckLoad: number;
  ConsigneeName: string;
  ConsigneeAvatar: string;
  ConsigneeCompany: string;
  ConsigneeCellphone: string;
  ConsigneeHasDeposit: boolean;
  /** The latest first. */
  Logs: OrderLog[];
  /** Completed and the consignor has not evaluated the driver yet. */
  NeedConsignorAppraise: boolean;
}

// ---- actions -----------------------------------------------------------------

export const GetTransportDetail = memberAction<OrderIdQuery, TransportDetail>(
  'Transport',
  'GetTransportDetail',
  'get',
);
