// Shapes of transport orders and their actions, shared with the local API server.
import { memberAction, type NoParams } from '../define';

/** Order state: 0 waiting for the driver, 100 under way, 200 delivery reported, 1000 completed, -1000 closed. */
export type Progress = 0 | 100 | 200 | 1000 | -1000;

/** What a screen holds before it has an order: matches no state. */
export const NO_PROGRESS = -10000;

/** One row of the current and history order lists (and of the home screen's running orders). Money in fen. */
export interface OrderSummary {
  Id: number;
  Progress: number;
  IsReject: boolean;
  HasConsignorAppraise: boolean;
  HasInsurance: boolean;
  CarrierName: string;
  CarrierAvatar: string;
  CarrierCellphone: string;
  CarrierHasDeposit: boolean;
  PlateNo: string;
  LoadPlace: string;
  UnLoadPlace: string;
  GoodsName: string;
  GoodsWeight: string;
  GoodsVolumn: string;
  Price: number;
  PriceUnit: string;
  StrLastDt: string;
  ShipperTotalPaid: number;
  ShipperPaidService: number;
}

/** A prepaid fuel coupon handed to the drivers with an order: its face value in fen and how many. */
export interface PaymentCoupon {
  parVal: number;
  quantity: number;
}

/**
 * JSON body of `CreateTransportOrder` under `Transport`: one order per chosen driver. The goods
 * detail sends one driver and no coupons; the dispatch screen may send several and coupons.
 */
export interface CreateTransportOrderBody {
  GoodsId: number;
  /** The agreement price in fen. */
  Price: number;
  /** The agreement price's unit name, e.g. "元/吨". */
  PriceUnit: string;
  CarrierIds: number[];
  PaymentCoupons?: PaymentCoupon[];
}

/** `Data` of `CreateTransportOrder`: the new orders, one per driver in the order sent. */
export interface CreatedTransportOrders {
  TransportIds: number[];
}

// ---- actions -----------------------------------------------------------------

export const GetConsignorRunTransports = memberAction<NoParams, OrderSummary[]>(
  'Transport',
  'GetConsignorRunTransports',
  'get',
);
export const CreateTransportOrder = memberAction<CreateTransportOrderBody, CreatedTransportOrders>(
  'Transport',
  'CreateTransportOrder',
  'post',
);
