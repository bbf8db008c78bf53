// What the consignor reads of one order: the detail, the agreement and the evaluation's head.
import * as v from 'valibot';
import { GetTransportAgreementData, type TransportAgreement } from '#contract/orders/agreement';
import { GetTransportDetail, type OrderLog, type TransportDetail } from '#contract/orders/detail';
import { GetEvaluateInit, type EvaluateHead } from '#contract/orders/evaluate';
import { ok } from '../core/envelope';
import { declareAction, type PublicLinks } from '../core/registry';
import { id } from '../core/schema';
import { findMember, findMemberByPhone } from '../account/members';
import type { Db } from '../db/open';
import { driverScore, scorePointsSql } from '../carriers/score';
import { chinaMinute, thousandthsText } from './format';
import { latestAppeal, type AppealRuling } from './appeals';
import { freightOf, orderCode, ownOrder, paidOf, placesOf, type OrderRecord } from './order-record';

/**
 * Answered when the query has no usable id. The tests expect the same words for another member's
 * order, so keep the two alike.
 */
const MSG_ORDER_ID = '运单不存在';

/**
 * The columns of a carriers row that the answers below use, with the points worked out by the
 * query. Length and load go out in the stored millimetres and kilograms.
 */
interface Carrier {
  id: number;
  name: string;
  avatar: string;
  cellphone: string;
  has_deposit: number;
  plate_no: string;
  truck_type: string;
  truck_length_mm: number;
  truck_load_kg: number;
  /** The mean points of the driver's evaluations, null before any. */
  points: number | null;
}

/**
 * Reads the driver as he is now, not as he was when the order was made, so a changed plate or
 * phone shows on old orders too. The order's driver must still have a row: the cast hides the
 * undefined that `get` gives when there is none.
 */
function carrierOf(db: Db, order: OrderRecord): Carrier {
  return db
    .prepare(`SELECT c.*, ${scorePointsSql('c.id')} AS points FROM carriers c WHERE c.id = ?`)
    .get(order.carrier_id) as Carrier;
}

/**
 * Used when the order has no appeal, so that the detail can take the fields apart without a null
 * check. Whether there is an appeal is read from the lookup itself, not from this progress of 0.
 */
const NO_APPEAL: AppealRuling = {
  progress: 0,
  result: 0,
  carrier_deposit_deduct: 0,
  shipper_deposit_deduct: 0,
  carrier_deposit_owed: 0,
  shipper_deposit_owed: 0,
  handle_comment: '',
};

/** The receiver is a member too when the phone is one's: then with picture, company and deposit. */
function consigneeOf(db: Db, order: OrderRecord, links: PublicLinks) {
  // An order without a receiver's phone skips the lookup. When no member is found, company is
  // empty and deposit false, while name and phone come from the order in either case, even if the
  // member goes by another name.
  const member = order.consignee_cellphone ? findMemberByPhone(db, order.consignee_cellphone) : undefined;
  return {
    ConsigneeName: order.consignee_name,
    ConsigneeAvatar: links.picture(member?.avatar ?? ''),
    ConsigneeCompany: member?.biz_name ?? '',
    ConsigneeCellphone: order.consignee_cellphone,
    ConsigneeHasDeposit: member?.has_deposit === 1,
  };
}

/**
 * Entries written at the same time are told apart by id, so the later one still comes first.
 */
function logsOf(db: Db, orderId: number): OrderLog[] {
  const rows = db
    .prepare(
      'SELECT operator, comment, created_at FROM transport_logs WHERE transport_id = ? ORDER BY created_at DESC, id DESC',
    )
    .all(orderId) as { operator: string; comment: string; created_at: string }[];
  return rows.map((r) => ({ Name: r.operator, Comment: r.comment, StrCreateDt: chinaMinute(r.created_at) }));
}

/**
 * Ordered by id, the order in which the receipts were stored. `pluck` yields the bare names
 * instead of row objects.
 */
function receiptsOf(db: Db, orderId: number, links: PublicLinks): string[] {
  const rows = db
    .prepare('SELECT upload_name FROM transport_receipts WHERE transport_id = ? ORDER BY id')
    .pluck()
    .all(orderId) as string[];
  return rows.map((name) => links.upload(name));
}

/**
 * Shared by the detail and the agreement; the evaluation's head takes its id as `orderId` and has
 * its own schema.
 */
const orderQuery = v.object({ id: id(MSG_ORDER_ID) });

/** Goods and price terms the detail and the agreement share. */
function termsOf(order: OrderRecord) {
  // Weight and volume are stored in thousandths of the unit shown: 3000 kg reads as 3 tonnes and
  // 500 litres as 0.5 cubic metres. Price and Amount stay numbers in fen, so 120050 a tonne for 3
  // tonnes gives 360150.
  return {
    GoodsName: order.goods_name,
    GoodsWeight: thousandthsText(order.goods_weight_kg, '吨'),
    GoodsVolumn: thousandthsText(order.goods_volume_l, '方'),
    LoadUnloadRequest: order.load_unload_request,
    PayComment: order.pay_comment,
    Price: order.price,
    PriceUnit: order.price_unit,
    Amount: freightOf(order),
    Comment: order.comment,
  };
}

export const getTransportDetail = declareAction({
  spec: GetTransportDetail,
  params: orderQuery,
  handler({ db, memberId, links, params }) {
    // Comes first because it also decides whether the member may see the order. It gives back only
    // an order of this consignor, and everything read below hangs on that order.
    const order = ownOrder(db, { party: 'consignor', id: memberId }, params.id);
    const carrier = carrierOf(db, order);
    // Only the latest appeal is shown in the fields; earlier ones can still be followed in the
    // log.
    const appeal = latestAppeal(db, order.id);
    const { load, unload } = placesOf(order);
    // Progress is taken out because it is shown at every stage, while the rest of the ruling is
    // held back until 1000. At 500 the detail answers result 0, zero deductions and an empty
    // comment, whatever the row holds.
    const { progress: appealProgress, ...result } = appeal ?? NO_APPEAL;
    // Cash and coupons add up to the total, as in 50000 + 20000 = 70000; the service fee is kept
    // apart.
    const paid = paidOf(db, order);
    // The declared type makes a missing field a compile error, also for those that come in through
    // the two spreads. A missing insurance goes out as id 0, and an evaluation is asked for only
    // at progress 1000 while none has been given.
    const detail: TransportDetail = {
      Id: order.id,
      Code: orderCode(order),
      Progress: order.progress,
      IsReject: order.is_reject === 1,
      StrLastDt: chinaMinute(order.last_dt),
      IsAppeal: appeal !== undefined,
      AppealProgress: appealProgress,
      // Known only once the appeal is done.
      AppealResult: appealProgress === 1000 ? result.result : 0,
      AppealCarrierDepositeDeduct: appealProgress === 1000 ? result.carrier_deposit_deduct : 0,
      AppealShipperDepositeDeduct: appealProgress === 1000 ? result.shipper_deposit_deduct : 0,
      AppealCarrierDepositeOwed: appealProgress === 1000 ? result.carrier_deposit_owed : 0,
      AppealShipperDepositeOwed: appealProgress === 1000 ? result.shipper_deposit_owed : 0,
      AppealHandleComment: appealProgress === 1000 ? result.handle_comment : '',
      ShipperCancelReason: order.shipper_cancel_reason,
      CarrierCancelReason: order.carrier_cancel_reason,
      LoadProvince: load.province,
      LoadCity: load.city,
      LoadDistrict: load.district,
      LoadTown: order.load_town,
      LoadDetail: order.load_detail,
      UnloadProvince: unload.province,
      UnloadCity: unload.city,
      UnloadDistrict: unload.district,
      UnloadTown: order.unload_town,
      UnloadDetail: order.unload_detail,
      ...termsOf(order),
      StrLoadDate: order.load_date,
      LoadTime: order.load_time,
      ShipperPaidAmount: paid.cash,
      ShipperPaidFuelCoupon: paid.coupons,
      ShipperTotalPaid: paid.total,
      ShipperPaidService: paid.service,
      HasInsurance: order.has_insurance === 1,
      InsuranceId: order.insurance_id ?? 0,
      StrCreateDt: chinaMinute(order.created_at),
      TransportReceipts: receiptsOf(db, order.id, links),
      CarrierId: carrier.id,
      CarrierName: carrier.name,
      CarrierAvatar: links.picture(carrier.avatar),
      CarrierCellphone: carrier.cellphone,
      CarrierHasDeposit: carrier.has_deposit === 1,
      CarrierScore: driverScore(carrier.points),
      PlateNo: carrier.plate_no,
      TruckDictName: carrier.truck_type,
      TruckLen: carrier.truck_length_mm,
      TruckLoad: carrier.truck_load_kg,
      ...consigneeOf(db, order, links),
      Logs: logsOf(db, order.id),
      NeedConsignorAppraise: order.progress === 1000 && order.has_consignor_appraise === 0,
    };
    return ok(detail);
  },
});

/**
 * A step that has not happened yet has a null time, which goes out as an empty text.
 */
const optionalMinute = (iso: string | null) => (iso ? chinaMinute(iso) : '');

export const getTransportAgreementData = declareAction({
  spec: GetTransportAgreementData,
  params: orderQuery,
  // Carries the same terms as the detail, but no payments, appeal or log.
  handler({ db, memberId, links, params }) {
    const order = ownOrder(db, { party: 'consignor', id: memberId }, params.id);
    const carrier = carrierOf(db, order);
    // The member is the consignor whose order was just found, hence no check for a missing row.
    // Name and company are the current ones, not copies kept with the order.
    const shipper = findMember(db, memberId)!;
    const { load, unload } = placesOf(order);
    const agreement: TransportAgreement = {
      Code: orderCode(order),
      Progress: order.progress,
      LoadProvince: load.province,
      LoadCity: load.city,
      LoadDistrict: load.district,
      UnloadProvince: unload.province,
      UnloadCity: unload.city,
      UnloadDistrict: unload.district,
      ...termsOf(order),
      StrCarrierAcceptDt: optionalMinute(order.carrier_accept_at),
      StrCarrierReceiptDt: optionalMinute(order.carrier_receipt_at),
      ShipperName: shipper.name,
      ShipperAvatar: links.picture(shipper.avatar),
      ShipperCellphone: shipper.code,
      ShipperCompanyName: shipper.biz_name,
      CarrierName: carrier.name,
      CarrierAvatar: links.picture(carrier.avatar),
      CarrierCellphone: carrier.cellphone,
      PlateNo: carrier.plate_no,
      TruckDictName: carrier.truck_type,
      TruckLen: carrier.truck_length_mm,
      TruckLoad: carrier.truck_load_kg,
    };
    return ok(agreement);
  },
});

export const getEvaluateInit = declareAction({
  spec: GetEvaluateInit,
  params: v.object({ orderId: id(MSG_ORDER_ID) }),
  // Needs neither appeal nor payments, only the order and its driver.
  handler({ db, memberId, links, params }) {
    const order = ownOrder(db, { party: 'consignor', id: memberId }, params.orderId);
    const carrier = carrierOf(db, order);
    const { load, unload } = placesOf(order);
    // Weight and volume are formatted here and not taken from `termsOf`, which would also bring in
    // price, freight and comment. The test compares this answer in full, so a new field has to be
    // added there too.
    const head: EvaluateHead = {
      CarrierAvatar: links.picture(carrier.avatar),
      CarrierName: carrier.name,
      CarrierPlateNo: carrier.plate_no,
      LoadProvince: load.province,
      LoadCity: load.city,
      UnloadProvince: unload.province,
      UnloadCity: unload.city,
      GoodsName: order.goods_name,
      GoodsWeight: thousandthsText(order.goods_weight_kg, '吨'),
      GoodsVolumn: thousandthsText(order.goods_volume_l, '方'),
    };
    return ok(head);
  },
});
