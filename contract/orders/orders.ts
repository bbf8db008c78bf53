// Shapes of transport order rows, shared with the local API server.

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
