/*
 * Reads orders joined to their carriers and answers them as summaries. The handler supplies the
 * filter and sort, orderSummaries appends them to one shared SELECT, and toOrderSummary turns each
 * row into the contract's fields and display texts. The column list, SummaryRow and toOrderSummary
 * have to agree, because the rows are cast and not checked at run time.
 */
import { GetConsignorRunTransports, type OrderSummary } from '#contract/orders/orders';
import { ok } from '../core/envelope';
import { declareAction, type PublicLinks } from '../core/registry';
import { noParams } from '../core/schema';
import type { Db } from '../db/open';
import { chinaMinute, thousandthsText } from './format';
import { paidNotesSql } from './debit-notes';
import { prepaidCouponsSql } from './order-record';
import type { TransportRow } from './transport-row';

export type SummaryRow = Omit<TransportRow, 'consignor_id' | 'carrier_id' | 'goods_id' | 'created_at'> & {
  carrier_name: string;
  carrier_avatar: string;
  carrier_cellphone: string;
  carrier_has_deposit: number;
  plate_no: string;
};

/**
 * The two paid amounts are sums worked out in the query under the names of the stored columns, so
 * a row's shipper_total_paid already includes the notes and coupons and must not have them added
 * again. The inner join leaves out an order whose carrier row is missing.
 */
const SUMMARY_SELECT = `
  SELECT t.id, t.progress, t.is_reject, t.has_consignor_appraise, t.has_insurance,
    c.name AS carrier_name, c.avatar AS carrier_avatar, c.cellphone AS carrier_cellphone,
    c.has_deposit AS carrier_has_deposit, c.plate_no,
    t.load_place, t.unload_place, t.goods_name, t.goods_weight_kg, t.goods_volume_l,
    t.price, t.price_unit, t.shipper_total_paid + ${paidNotesSql('t.id', 'price')} + ${prepaidCouponsSql('t.id')} AS shipper_total_paid,
    t.shipper_paid_service + ${paidNotesSql('t.id', 'fee')} AS shipper_paid_service, t.last_dt
  FROM transports t JOIN carriers c ON c.id = t.carrier_id`;

/**
 * The orders `t` the conditions, order and page in `tail` pick, as the lists show them; the
 * values of its parameters follow it.
 */
export function orderSummaries(db: Db, tail: string, ...args: unknown[]): SummaryRow[] {
  // The tail becomes part of the SQL text, so varying values belong in args, in the order of its
  // question marks.
  return db.prepare(`${SUMMARY_SELECT} ${tail}`).all(...args) as SummaryRow[];
}

/**
 * A flag is true only at exactly 1. Kilograms and litres are thousandths of the units shown, so
 * 2500 kg stands for 2.5 吨.
 */
export function toOrderSummary(row: SummaryRow, links: PublicLinks): OrderSummary {
  return {
    Id: row.id,
    Progress: row.progress,
    IsReject: row.is_reject === 1,
    HasConsignorAppraise: row.has_consignor_appraise === 1,
    HasInsurance: row.has_insurance === 1,
    CarrierName: row.carrier_name,
    CarrierAvatar: links.picture(row.carrier_avatar),
    CarrierCellphone: row.carrier_cellphone,
    CarrierHasDeposit: row.carrier_has_deposit === 1,
    PlateNo: row.plate_no,
    LoadPlace: row.load_place,
    UnLoadPlace: row.unload_place,
    GoodsName: row.goods_name,
    GoodsWeight: thousandthsText(row.goods_weight_kg, '吨'),
    GoodsVolumn: thousandthsText(row.goods_volume_l, '方'),
    Price: row.price,
    PriceUnit: row.price_unit,
    StrLastDt: chinaMinute(row.last_dt),
    ShipperTotalPaid: row.shipper_total_paid,
    ShipperPaidService: row.shipper_paid_service,
  };
}

/**
 * The member's current orders: open ones and completed ones still to be evaluated, the latest
 * change first. Cancelled and refused orders are history.
 */
export const getConsignorRunTransports = declareAction({
  spec: GetConsignorRunTransports,
  params: noParams,
  handler({ db, memberId, links }) {
    // The id settles the order of rows with an equal last_dt, which keeps the list stable between
    // calls.
    const rows = orderSummaries(
      db,
      `WHERE t.consignor_id = ?
         AND (t.progress IN (0, 100, 200) OR (t.progress = 1000 AND t.has_consignor_appraise = 0))
       ORDER BY t.last_dt DESC, t.id DESC`,
      memberId,
    );
    return ok(rows.map((row) => toOrderSummary(row, links)));
  },
});
