// Cargo insurance: a policy application is a business order whose premium the server computes
// from the goods type's rate and the insured value; paying it marks the policy paid and, for a
// transport order, the order insured, in the transaction of the payment.
import * as v from 'valibot';
import {
  CreatePolicy,
  FEN_PER_WAN,
  GetMyPolicies,
  GetOrdersDefaultInfo,
  GetPolicy,
  GOODS_RATES,
  GOODS_TYPES,
  INSURANCE_UNDERTAKER,
  MIN_PREMIUM,
  POLICY_ISSUED,
  POLICY_PAID,
  POLICY_UNPAID,
  type OrderDefaults,
  type Policy,
} from '#contract/wallet/insurance';
import { normaliseCode, isCreditCode, isIdCardCode } from '../account/id-codes';
import { chinaDate } from '../core/china-day';
import { isoNow } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { declareAction, type PublicLinks } from '../core/registry';
import { choice, id, int, optionalInt, optionalText, text } from '../core/schema';
import { findApply } from '../account/auth-apply';
import { findMember } from '../account/members';
import type { Db } from '../db/open';
import { findCarrier } from '../carriers/records';
import { chinaMinute } from '../orders/format';
import { ownOrder } from '../orders/order-record';
import { createBizOrder, defineOrderType } from './biz-orders';

/** The most a policy insures: 1000 万元. */
export const MAX_GOODS_PRICE = 1000 * FEN_PER_WAN;
/** How far ahead a policy may start. */
const MAX_START_DAYS = 90;

/**
 * Shared by the member's reading and the underwriter's steps, so a missing policy gets the same
 * sentence on both sides.
 */
export const MSG_NO_POLICY = '保单不存在';

/** A policy row. Money in fen. */
export interface PolicyRow {
  /**
   * The id of the business order created with the policy, not a number of its own. Payment, refund
   * and the transport's insurance_id all rely on this.
   */
  id: number;
  member_id: number;
  /**
   * Null when the policy was taken out without a transport order; paying or ending it then touches
   * no transport.
   */
  transport_id: number | null;
  undertaker: string;
  /**
   * 1 is a person with an identity number, 2 an enterprise with a licence number; insured_code is
   * read accordingly.
   */
  insured_type: 1 | 2;
  insured_name: string;
  insured_code: string;
  plate_no: string;
  truck_model: string;
  src_addr: string;
  dest_addr: string;
  /**
   * A calendar day as YYYY-MM-DD, which sorts and compares correctly as text.
   */
  active_dt: string;
  goods_name: string;
  /**
   * The number together with its unit, for example 1件.
   */
  goods_quantity: string;
  goods_type: string;
  /**
   * A fraction of the insured value, not a percentage: 0.0005 is printed as 0.05% on the policy
   * picture.
   */
  rate: number;
  goods_price: number;
  /**
   * The premium fixed at application; a refund pays back this stored amount and does not compute
   * it anew.
   */
  amount: number;
  /**
   * Goes from 0 unpaid to 100 paid to 1000 issued. From 0 or 100 it can instead end at -1000,
   * which covers both rejection and cancellation.
   */
  progress: 0 | 100 | 1000 | -1000;
  /**
   * The reason of a rejection, empty otherwise. For an ended policy it is what tells rejected from
   * cancelled.
   */
  reply: string;
  policy_no: string;
  /**
   * The name of the uploaded picture, null until the policy is issued.
   */
  picture: string | null;
  created_at: string;
  changed_at: string;
}

/** The premium in fen: the insured value times the rate, rounded, 10 yuan at least. */
export function premiumOf(goodsPrice: number, rate: number): number {
  // At a rate of 0.0005, 3,333,333 fen give 1666.67, rounded to 1667. 1,000,000 fen give only 500,
  // so the least premium of 1000 fen is taken.
  return Math.max(MIN_PREMIUM, Math.round(goodsPrice * rate));
}

/**
 * Looks the policy up whoever owns it. A caller answering a member has to compare member_id
 * itself, as getPolicy does.
 */
export function findPolicy(db: Db, policyId: number): PolicyRow | undefined {
  return db.prepare('SELECT * FROM insurance_policies WHERE id = ?').get(policyId) as PolicyRow | undefined;
}

// Paid: the policy waits for the underwriter, and its order counts as insured.
export const POLICY_ORDER = defineOrderType({
  type: 'insurance',
  name: '货物保险',
  onPaid(db, order, at) {
    // Policy and business order share their id, so the paid order leads straight to its policy.
    // One cancelled since the application is no longer unpaid, and the throw refuses the payment.
    const policy = findPolicy(db, order.id);
    if (!policy || policy.progress !== POLICY_UNPAID) throw new ActionError('该保单已取消，不能支付');
    db.prepare('UPDATE insurance_policies SET progress = ?, changed_at = ? WHERE id = ?').run(
      POLICY_PAID,
      at,
      policy.id,
    );
    // Without a transport order there is nothing more to mark.
    if (policy.transport_id === null) return;
    // The conditions stand in the WHERE and the number of changed rows tells whether they held. An
    // order can have several unpaid policies, because has_insurance becomes 1 only on payment. The
    // first one paid changes a row; the next changes none, and the throw undoes its payment along
    // with the step to paid above.
    const insured = db
      .prepare(
        `UPDATE transports SET has_insurance = 1, insurance_id = ?
         WHERE id = ? AND has_insurance = 0 AND progress NOT IN (1000, -1000)`,
      )
      .run(policy.id, policy.transport_id);
    if (insured.changes !== 1) throw new ActionError('该运单已投保或已结束，不能支付');
  },
});

/** The state's text, as the list's tag reads. */
export function progressText(row: Pick<PolicyRow, 'progress' | 'reply'>): string {
  switch (row.progress) {
    case POLICY_UNPAID:
      return '待支付';
    case POLICY_PAID:
      return '已支付';
    case POLICY_ISSUED:
      return '已出单';
    default:
      // Both endings have the same progress. A rejection needs a reason and a cancellation writes
      // an empty one, so the reply decides.
      return row.reply ? '被驳回' : '已取消';
  }
}

/**
 * Gives the row the contract's field names. Amounts stay in fen, and the stored picture name
 * becomes a link, or an empty text while there is no picture.
 */
export function toPolicy(row: PolicyRow, links: PublicLinks): Policy {
  return {
    Id: row.id,
    CreateDtStr: chinaMinute(row.created_at),
    InsuranceUndertaker: row.undertaker,
    InsurederType: row.insured_type,
    InsurederName: row.insured_name,
    InsurederCode: row.insured_code,
    PlateNo: row.plate_no,
    TruckModel: row.truck_model,
    SrcAddr: row.src_addr,
    DestAddr: row.dest_addr,
    ActiveDtStr: row.active_dt,
    GoodsName: row.goods_name,
    GoodsQuantity: row.goods_quantity,
    GoodsType: row.goods_type,
    Rate: row.rate,
    GoodsPrice: row.goods_price,
    Amount: row.amount,
    Progress: row.progress,
    ProgressStr: progressText(row),
    Reply: row.reply,
    PolicyPath: row.picture ? links.upload(row.picture) : '',
  };
}

// ---- defaults from an order ---------------------------------------------------

interface Applicant {
  name: string;
  idcard_code: string;
  biz_name: string;
  biz_code: string;
}

/** Who the member is by the authentication, for the insured party's fields. */
function applicantOf(db: Db, memberId: number): Applicant {
  const member = findMember(db, memberId);
  if (!member) return { name: '', idcard_code: '', biz_name: '', biz_code: '' };
  // The application's figures where it has them, the member's own otherwise.
  const apply = findApply(db, memberId);
  return {
    name: apply?.name || member.name,
    idcard_code: apply?.idcard_code ?? '',
    biz_name: apply?.biz_name || member.biz_name,
    biz_code: apply ? apply.biz_credit_code || apply.biz_code : '',
  };
}

/** The goods' quantity in thousandths with its unit: the weight, else the volume, else one piece. */
function quantityOf(weightKg: number, volumeL: number): [number, string] {
  // Kilograms are thousandths of a tonne and litres thousandths of a cubic metre, so the stored
  // number is passed on unchanged: 1500 kg is 1.5 吨.
  if (weightKg > 0) return [weightKg, '吨'];
  if (volumeL > 0) return [volumeL, '方'];
  // One whole piece, written in thousandths like the other units.
  return [1000, '件'];
}

export const getOrdersDefaultInfo = declareAction({
  spec: GetOrdersDefaultInfo,
  params: v.object({ orderId: id('运单不存在') }),
  handler({ db, clock, memberId, params }) {
    const order = ownOrder(db, { party: 'consignor', id: memberId }, params.orderId);
    const carrier = findCarrier(db, order.carrier_id);
    const who = applicantOf(db, memberId);
    const [quantity, unit] = quantityOf(order.goods_weight_kg, order.goods_volume_l);
    const today = chinaDate(clock.now());
    const data: OrderDefaults = {
      InsurederType: who.biz_name ? 2 : 1,
      InsurederName: who.name,
      InsurederIdCardCode: who.idcard_code,
      InsurederBizName: who.biz_name,
      InsurederBizCode: who.biz_code,
      SrcAddr: order.load_place + order.load_detail,
      DestAddr: order.unload_place + order.unload_detail,
      GoodsName: order.goods_name,
      GoodsQuantity: quantity,
      GoodsQuantityUnit: unit,
      PlateNo: carrier?.plate_no ?? '',
      TruckModel: carrier?.truck_type ?? '',
      // A loading day gone by would be refused as a start; the policy starts today then.
      ActiveDt: order.load_date && order.load_date >= today ? order.load_date : today,
    };
    return ok(data);
  },
});

// ---- the application -------------------------------------------------------

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * At most six digits, up to three decimals and one of three units: 1.5吨 fits, 12 and 1234567件 do
 * not. Zero still fits, so checkQuantity has to follow.
 */
const QUANTITY = /^(\d{1,6})(\.\d{1,3})?(件|吨|方)$/;
/**
 * One character for the province or a Latin capital, a capital, then five or six more characters,
 * the last of which may be a special sign. 赣A58231 has five after its capital. Lower case is
 * refused, not converted.
 */
const PLATE =
  /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领A-Z][A-Z][A-Z0-9]{4,5}[A-Z0-9挂学警港澳]$/;

/**
 * Checks each field by itself. What depends on two fields, on the clock or on the database is left
 * to the handler. The type is accepted as the number 1 or the text '1', and a missing TransportId
 * becomes -1, meaning no order.
 */
const applicationParams = v.object({
  InsuranceUndertaker: choice([INSURANCE_UNDERTAKER], '承保公司不正确'),
  InsurederType: v.pipe(
    v.unknown(),
    v.transform((value) => (typeof value === 'number' ? String(value) : value)),
    choice(['1', '2'], '请选择被保人类型'),
  ),
  // Which of the two sentences applies depends on the type, so emptiness is checked with it.
  InsurederName: optionalText('被保人名称不能超过50个字', { max: 50 }),
  InsurederCode: optionalText('证件号码不正确', { max: 30 }),
  PlateNo: text('请输入运输车辆车牌号', { pattern: PLATE, patternMsg: '车牌号不正确' }),
  TruckModel: text('请输入运输车辆类型', { max: 20 }),
  SrcAddr: text('请输入装货地址', { max: 100 }),
  DestAddr: text('请输入卸货地址', { max: 100 }),
  ActiveDt: text('请选择启运时间', { pattern: DAY }),
  GoodsName: text('请输入货物名称', { max: 50 }),
  GoodsQuantity: text('请输入货物件数或重量', { pattern: QUANTITY }),
  GoodsType: choice(GOODS_TYPES, '请选择货物类型'),
  GoodsPrice: int('请输入投保金额', { min: 1 }),
  SolutionComment: optionalText('方案说明不能超过200个字', { max: 200 }),
  SpecialComment: optionalText('特别约定不能超过200个字', { max: 200 }),
  TransportId: optionalInt('运单不存在', -1, { min: -1 }),
});
type Application = v.InferOutput<typeof applicationParams>;

/** The insured party's name and number, with the sentences of the type's own fields. */
function insuredOf(app: Application, today: Date): { name: string; code: string } {
  // The name is checked before the number, so a form with both empty is told about the name first.
  const person = app.InsurederType === '1';
  if (!app.InsurederName) throw new ActionError(person ? '请输入被保人姓名' : '请输入被保企业名称');
  if (!app.InsurederCode) throw new ActionError(person ? '请输入被保人身份证号' : '请输入企业营业执照号');
  // The normalised form is both what is checked and what is stored, so a stored number has passed
  // in exactly the shape it is kept in.
  const code = normaliseCode(app.InsurederCode);
  if (person && !isIdCardCode(code, today)) throw new ActionError('身份证号不正确');
  // A licence carries the unified social credit code, or an older 15-digit registration number.
  if (!person && !isCreditCode(code) && !/^\d{15}$/.test(code)) throw new ActionError('营业执照号不正确');
  return { name: app.InsurederName, code };
}

function checkStart(day: string, now: number): void {
  // The pattern lets 2024-02-30 through, and parsing may roll it over to 1 March instead of
  // failing. Only a day that comes back from the conversion unchanged is a real one.
  const real =
    !Number.isNaN(Date.parse(day + 'T00:00:00Z')) &&
    new Date(day + 'T00:00:00Z').toISOString().startsWith(day);
  if (!real) throw new ActionError('请选择启运时间');
  // A phone west of China may still be on China's yesterday.
  if (day < chinaDate(now, -1)) throw new ActionError('启运时间不能早于今天');
  // Both limits compare days as text, and the last day itself is allowed: on 12 June a start on 10
  // September passes and 11 September is refused.
  if (day > chinaDate(now, MAX_START_DAYS)) throw new ActionError(`启运时间须在${MAX_START_DAYS}天内`);
}

function checkQuantity(quantity: string): void {
  // The fraction includes its point and is empty when absent. 0.5吨 passes through its 5, while 0吨
  // and 0.000吨 hold no digit above zero and are refused.
  const [, whole, fraction = ''] = QUANTITY.exec(quantity) ?? [];
  if (Number(whole) === 0 && !/[1-9]/.test(fraction)) throw new ActionError('请输入货物件数或重量');
}

/** The insured order: the member's own, under way or waiting, not insured yet. */
function insurableOrder(db: Db, memberId: number, transportId: number): number | null {
  if (transportId === -1) return null;
  // The parameter check starts at -1 and so lets 0 through; it is neither "no order" nor a valid
  // id.
  if (transportId === 0) throw new ActionError('运单不存在');
  const order = ownOrder(db, { party: 'consignor', id: memberId }, transportId);
  if (order.progress === 1000 || order.progress === -1000) throw new ActionError('该运单已结束，不能投保');
  // Spares the member an application that could not be paid. It reserves nothing, so onPaid tests
  // the same again when the money moves.
  if (order.has_insurance === 1) throw new ActionError('该运单已投保');
  return order.id;
}

export const createPolicy = declareAction({
  spec: CreatePolicy,
  params: applicationParams,
  // The checks that need no table come first. Order check, business order and policy row then
  // share one transaction, and the answer is the id to pay for.
  handler({ db, clock, memberId, params }) {
    const now = clock.now();
    const insured = insuredOf(params, new Date(now));
    checkStart(params.ActiveDt, now);
    checkQuantity(params.GoodsQuantity);
    // A separate check so that too high a value gets its own sentence. Exactly 1000 万元, or
    // 1,000,000,000 fen, is still insured.
    if (params.GoodsPrice > MAX_GOODS_PRICE) throw new ActionError('投保金额不能超过1000万元');
    const rate = GOODS_RATES[params.GoodsType];
    // The premium is the server's: whatever the app shows or sends, this is what is charged.
    const amount = premiumOf(params.GoodsPrice, rate);
    const at = isoNow(clock);
    // If the policy row cannot be written, the business order goes with it; otherwise there would
    // be an order to pay with no policy behind it.
    const policyId = db.transaction(() => {
      const transportId = insurableOrder(db, memberId, params.TransportId);
      const order = createBizOrder(db, clock, { memberId, type: POLICY_ORDER.type, amount });
      // The columns not listed, progress among them, take the table's defaults; a new policy reads
      // back as 0, unpaid. Created and changed start out as the same moment.
      db.prepare(
        `INSERT INTO insurance_policies (id, member_id, transport_id, undertaker, insured_type, insured_name,
           insured_code, plate_no, truck_model, src_addr, dest_addr, active_dt, goods_name, goods_quantity,
           goods_type, rate, goods_price, amount, created_at, changed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        order.id,
        memberId,
        transportId,
        params.InsuranceUndertaker,
        Number(params.InsurederType),
        insured.name,
        insured.code,
        params.PlateNo,
        params.TruckModel,
        params.SrcAddr,
        params.DestAddr,
        params.ActiveDt,
        params.GoodsName,
        params.GoodsQuantity,
        params.GoodsType,
        rate,
        params.GoodsPrice,
        amount,
        at,
        at,
      );
      return order.id;
    })();
    return ok({ Id: policyId });
  },
});

// ---- reading ------------------------------------------------------------------

export const getMyPolicies = declareAction({
  spec: GetMyPolicies,
  params: v.object({
    PlateNo: optionalText('车牌号不正确', { max: 10 }),
    Skip: optionalInt('列表位置不正确', 0, { min: 0 }),
    Take: optionalInt('每页条数不正确', 20, { min: 1, max: 100 }),
  }),
  handler({ db, memberId, links, params }) {
    // Only fixed text is joined into the condition, while member and plate are bound as values.
    // The order of args has to follow the question marks. The plate must match in full, and an
    // empty one leaves the filter out.
    const where = `member_id = ? ${params.PlateNo ? 'AND plate_no = ?' : ''}`;
    const args: (string | number)[] = params.PlateNo ? [memberId, params.PlateNo] : [memberId];
    // Counts with the same condition but without the page limits, so the total stays the same from
    // page to page.
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM insurance_policies WHERE ${where}`).get(...args) as {
        n: number;
      }
    ).n;
    // The highest id counts as the newest. Take is bound before Skip because LIMIT stands before
    // OFFSET.
    const rows = db
      .prepare(`SELECT * FROM insurance_policies WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...args, params.Take, params.Skip) as PolicyRow[];
    return ok(
      rows.map((row) => toPolicy(row, links)),
      { total },
    );
  },
});

export const getPolicy = declareAction({
  spec: GetPolicy,
  params: v.object({ Id: id(MSG_NO_POLICY) }),
  handler({ db, memberId, links, params }) {
    const row = findPolicy(db, params.Id);
    // Another member's policy is answered as missing.
    if (!row || row.member_id !== memberId) throw new ActionError(MSG_NO_POLICY);
    return ok(toPolicy(row, links));
  },
});
