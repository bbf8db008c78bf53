// The consignor's stock of fuel coupons as the dispatch screen offers them for prepayment.
// Shared with the local API server.
import { memberAction, type NoParams } from '../define';

/** One row of `GetFuelCoupons` under `Goods`: the coupons held of one face value. */
export interface CouponStockRow {
  /** Face value in fen. */
  ParValue: number;
  /** How many coupons of that face value the consignor holds. */
  Count: number;
}

// ---- actions -----------------------------------------------------------------

/** The stock by face value, the smallest first; `Total` is the number of rows. */
export const GetFuelCouponStock = memberAction<NoParams, CouponStockRow[]>('Goods', 'GetFuelCoupons', 'get');
