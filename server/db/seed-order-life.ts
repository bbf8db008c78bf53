// The demo orders' lives: the terms they were made on, the log of every step up to their state,
// the receipts of the delivered ones, and appeals, written after the orders themselves.
import { couponName } from '../carriers/records';
import { APPEAL_PROGRESS } from '#contract/orders/appeal';
import { APPEAL_LOG, handleAppeal } from '../orders/appeals';
import { LOG_TEXT } from '../orders/life-cycle';
import { yuanText, type OrderRecord } from '../orders/order-record';
import { findMember } from '../account/members';
import type { Db } from './open';
import { seedPicture } from './seed-account';
import { receiptSketch } from './seed-receipts';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The picked keys are column names of transports and are copied into the final UPDATE as they
 * stand. The keys added below are instructions for seedOrderLife, which must take them out first,
 * or they would be written as columns.
 */
type Terms = Partial<
  Pick<
    OrderRecord,
    | 'load_town'
    | 'load_detail'
    | 'unload_town'
    | 'unload_detail'
    | 'load_unload_request'
    | 'pay_comment'
    | 'comment'
    | 'consignee_name'
    | 'consignee_cellphone'
    | 'load_date'
    | 'load_time'
  >
> & {
  /** Days from the order's placing to its loading date. */
  loadIn?: number;
  /** Fuel coupons prepaid with the order: face value in fen and how many. */
  coupons?: [fen: number, count: number];
  /** How a closed order was closed: by the member, or by the driver after accepting. */
  closedBy?: 'consignor' | 'carrier';
  /**
   * Goes to the carrier's cancel reason when the order was refused or closed by the carrier,
   * otherwise to the shipper's.
   */
  reason?: string;
  /**
   * Passed on to handleAppeal whole; the deductions are in fen, so 20000 takes 200 yuan from the
   * driver.
   */
  appeal?: { result: number; carrierDeduct: number; shipperDeduct: number; comment: string };
};

// By state and loading place: the orders of the home screen and the closed ones of the history.
const TERMS: Readonly<Record<string, Terms>> = {
  '0 江西省南昌市青山湖区': {
    load_town: '京东镇',
    load_detail: '高新大道1888号赣运物流园3号库',
    unload_town: '太和镇',
    unload_detail: '广州白云国际建材城B区12栋',
    load_unload_request: '一装一卸',
    pay_comment: '货到付款',
    consignee_name: '陈永红',
    consignee_cellphone: '13826045517',
    loadIn: 1,
    load_time: '上午',
  },
  '100 江西省赣州市章贡区': {
    load_detail: '赣州家具产业园南康大道66号',
    unload_detail: '湖里区象屿路97号厦门国际物流中心',
    load_unload_request: '一装一卸',
    pay_comment: '预付部分运费',
    comment: '家具易碰，请做好包装防护',
    consignee_name: '林志明',
    consignee_cellphone: '15960218843',
    loadIn: 0,
    load_time: '下午',
  },
  '100 江西省九江市濂溪区': {
    load_detail: '九江钢铁厂成品库东门',
    unload_detail: '东西湖区走马岭街道汉江物流园',
    load_unload_request: '一装两卸',
    pay_comment: '预付部分运费',
    coupons: [25000, 2],
    loadIn: 0,
    load_time: '全天',
  },
  '200 江西省上饶市信州区': {
    load_detail: '上饶经济技术开发区光伏大道8号',
    unload_detail: '萧山区宁围街道新光伏产业基地5号门',
    load_unload_request: '一装一卸',
    pay_comment: '回单付款',
    consignee_name: '周海波',
    consignee_cellphone: '13757168820',
    loadIn: 0,
    load_time: '上午',
  },
  '1000 江西省宜春市袁州区': {
    load_detail: '袁州区南庙镇万年青水泥厂',
    unload_detail: '雨花区黎托街道长沙建材市场',
    load_unload_request: '一装一卸',
    pay_comment: '货到付款',
    loadIn: 0,
    load_time: '上午',
  },
  '-1000 江西省景德镇市珠山区': {
    load_detail: '珠山区陶阳南路陶瓷市场',
    unload_detail: '蜀山区经开区百货批发城',
    closedBy: 'consignor',
    reason: '等待时间长;不接电话;',
  },
  '-1000 江西省萍乡市安源区': {
    load_detail: '安源区萍乡服装城',
    unload_detail: '芦淞区服饰市场',
    reason: '车辆已有其他运输任务',
  },
  '-1000 江西省新余市渝水区': {
    load_detail: '新余钢铁厂北门',
    unload_detail: '岳麓区麓谷物流园',
    closedBy: 'carrier',
    reason: '车辆故障，无法按时装货',
    appeal: {
      result: 1,
      carrierDeduct: 20000,
      shipperDeduct: 0,
      comment: '司机接单后无故取消，已按规则扣除诚信金。',
    },
  },
};

/**
 * Must match the SELECT in seedOrderLife, since its rows are cast to this type unchecked.
 */
type Order = Pick<
  OrderRecord,
  | 'id'
  | 'progress'
  | 'is_reject'
  | 'has_consignor_appraise'
  | 'load_place'
  | 'price'
  | 'shipper_total_paid'
  | 'created_at'
  | 'last_dt'
> & { carrier_name: string };

/** The delivered orders of the last week get receipt pictures, two each. */
const RECEIPTS_WITHIN = 7 * DAY;

/**
 * Reads the member's orders back and derives each step from created_at, last_dt and progress, so
 * the orders and drivers must be inserted first. It doesn't look for earlier log rows, so a second
 * run would log each step again. Without uploadDir the deliveries get no pictures.
 */
export function seedOrderLife(db: Db, memberId: number, now: number, uploadDir?: string): void {
  const { name: member } = findMember(db, memberId)!;
  const orders = db
    .prepare(
      `SELECT t.id, t.progress, t.is_reject, t.has_consignor_appraise, t.load_place, t.price,
         t.shipper_total_paid, t.created_at, t.last_dt, c.name AS carrier_name
       FROM transports t JOIN carriers c ON c.id = t.carrier_id WHERE t.consignor_id = ? ORDER BY t.id`,
    )
    .all(memberId) as Order[];
  const log = db.prepare(
    'INSERT INTO transport_logs (transport_id, operator, comment, created_at) VALUES (?, ?, ?, ?)',
  );
  const receipt = db.prepare(
    'INSERT INTO transport_receipts (transport_id, upload_name, created_at) VALUES (?, ?, ?)',
  );
  // Counts across all orders, so that each picture is drawn from its own number.
  let sheets = 0;
  for (const order of orders) {
    // The key is progress and loading place, as in '200 江西省上饶市信州区'. An order without an entry gets
    // an empty one and lives on the defaults below; two orders with the same state and place would
    // share their terms.
    const { appeal, closedBy, reason, loadIn, coupons, ...terms } =
      TERMS[`${order.progress} ${order.load_place}`] ?? {};
    const created = Date.parse(order.created_at);
    const last = Date.parse(order.last_dt);
    const driver = order.carrier_name;
    // Gathers the columns to change through all the steps; they are written in one UPDATE at the
    // end.
    const set: Record<string, string | number> = { ...terms };
    // The 8 hours move UTC to China time before the date is cut off: an order placed at
    // 2024-06-11T18:00Z with loadIn 0 loads on 2024-06-12, not on the 11th. The check is for
    // undefined because 0 is a real value, the same day.
    if (loadIn !== undefined) set.load_date = iso(created + loadIn * DAY + 8 * HOUR).slice(0, 10);
    if (coupons) {
      const [fen, count] = coupons;
      const add = db.prepare(
        "INSERT INTO fuel_coupons (member_id, name, par_value, state, transport_id, created_at, changed_at) VALUES (?, ?, ?, 'prepaid', ?, ?, ?)",
      );
      // One row per coupon: [25000, 2] gives two coupons of 250 yuan each, tied to this order.
      for (let i = 0; i < count; i += 1)
        add.run(memberId, couponName(fen), fen, order.id, order.created_at, order.created_at);
    }
    // Half an hour after placing, or a third of the order's span if that is shorter, so acceptance
    // never falls after the last change: a span of 7 hours gives 30 minutes, one of 60 minutes
    // gives 20.
    const accepted = created + Math.min(30 * 60_000, (last - created) / 3);
    // An order still waiting, refused, or cancelled by the member has no acceptance step.
    const wasAccepted = order.progress > 0 || (order.progress === -1000 && closedBy === 'carrier');
    if (wasAccepted) {
      set.carrier_accept_at = iso(accepted);
      log.run(order.id, driver, LOG_TEXT.accept, iso(accepted));
    }
    // Here the prepayment is the order's last change, hence last_dt; 150000 fen is logged as 1500
    // yuan. Later states carry a paid sum without this log line.
    if (order.progress === 100 && order.shipper_total_paid > 0) {
      log.run(order.id, member, `货主已预付运费${yuanText(order.shipper_total_paid)}元`, order.last_dt);
    }
    if (order.progress === 200 || order.progress === 1000) {
      // For a delivered order the last change is the delivery itself; for a completed one it is
      // the settlement, so delivery is set six hours earlier. A completed order therefore needs a
      // span well over six hours, or its delivery would precede its acceptance.
      const delivered = order.progress === 200 ? last : last - 6 * HOUR;
      // A completed order was paid in full; a delivered one owes the rest of its trip price.
      const amount = order.progress === 1000 ? order.shipper_total_paid : order.price;
      // An order completed 6 days ago was delivered 6 days and 6 hours ago and still gets its two
      // pictures.
      const pictures =
        uploadDir && now - delivered < RECEIPTS_WITHIN
          ? [0, 1].map(() => seedPicture(db, memberId, uploadDir, receiptSketch(sheets++), iso(delivered)))
          : [];
      for (const picture of pictures) receipt.run(order.id, picture, iso(delivered));
      Object.assign(set, { amount, carrier_receipt_at: iso(delivered) });
      // The count comes from the pictures really stored, so the log text agrees with the receipt
      // rows.
      log.run(order.id, driver, LOG_TEXT.deliver(amount, pictures.length), iso(delivered));
    }
    if (order.progress === 1000) {
      log.run(order.id, member, LOG_TEXT.settle, order.last_dt);
      if (order.has_consignor_appraise === 1) {
        // Three hours after completion, the same moment seedCarriersAndOrders gives the
        // consignor's evaluation.
        log.run(order.id, member, LOG_TEXT.evaluate(1), iso(last + 3 * HOUR));
      }
    }
    if (order.progress === -1000) {
      // Refusal is tested first, as a refused order needs no closedBy; without this branch it
      // would be logged as the member's own cancellation.
      if (order.is_reject === 1) {
        set.carrier_cancel_reason = reason ?? '已有其他运输任务';
        log.run(order.id, driver, LOG_TEXT.refuse(set.carrier_cancel_reason), order.last_dt);
      } else if (closedBy === 'carrier') {
        set.carrier_cancel_reason = reason ?? '';
        log.run(order.id, driver, LOG_TEXT.carrierCancel(set.carrier_cancel_reason), order.last_dt);
      } else {
        set.shipper_cancel_reason = reason ?? '司机同意取消;';
        log.run(order.id, member, LOG_TEXT.consignorCancel(set.shipper_cancel_reason), order.last_dt);
      }
    }
    if (appeal) {
      const opened = last + HOUR;
      // The ruling is dated a day after the order closed, so only an order closed more than a day
      // ago should have an appeal, or its ruling would lie in the future.
      const handled = last + DAY;
      db.prepare(
        'INSERT INTO transport_appeals (transport_id, member_id, progress, created_at) VALUES (?, ?, ?, ?)',
      ).run(order.id, memberId, APPEAL_PROGRESS.submitted, iso(opened));
      log.run(order.id, member, APPEAL_LOG.opened, iso(opened));
      // Ruled as the platform rules one, so that its deductions move the money they name.
      handleAppeal(db, { now: () => handled }, order.id, { done: true, ...appeal });
    }
    const columns = Object.keys(set);
    // A waiting order without terms changes no column, and an UPDATE with an empty SET list would
    // be a syntax error.
    if (columns.length > 0) {
      // The column names go into the SQL text, so they must come from this code alone; the values
      // are bound by name.
      db.prepare(`UPDATE transports SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run(
        {
          ...set,
          id: order.id,
        },
      );
    }
  }
}
