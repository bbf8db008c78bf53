// Invoices over the member's completed orders: which orders can still be invoiced, the buyer's
// titles, the applications with their states. The amount of an application is the sum the
// server makes of its orders; the platform issues or refuses it (ops).
import * as v from 'valibot';
import {
  AddInvoiceTitle,
  GetInvoiceApplyList,
  GetInvoiceDetail,
  GetInvoiceRecord,
  GetInvoiceTitleList,
  INVOICE_ISSUED,
  INVOICE_REFUSED,
  INVOICE_WAITING,
  InvoiceApply,
  RemoveInvoiceTitle,
  type InvoiceOrder,
  type InvoiceTitle,
} from '#contract/wallet/invoices';
import { isCreditCode, normaliseCode } from '../account/id-codes';
import { isoNow } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { declareAction, type PublicLinks } from '../core/registry';
import { flag, id, idList, int, noParams, optionalInt, pageParams, text } from '../core/schema';
import type { Db } from '../db/open';
import { chinaMinute, thousandthsText } from '../orders/format';
import { freightOf, orderCode, paidOf, type OrderRecord } from '../orders/order-record';

/**
 * Covers a title that doesn't exist, one of another member and one already removed.
 */
export const MSG_NO_TITLE = '发票抬头不存在';
export const MSG_NO_APPLY = '发票申请不存在';
/**
 * One answer for whatever keeps an order out of the invoiceable set. It asks for a refresh because
 * the member's list may be older than the order's present state.
 */
export const MSG_NOT_INVOICEABLE = '所选运单不能开票，请刷新后重新选择';
export const MSG_NO_ORDERS = '请选择需要开票的运单';
/** The most titles a member keeps, and the most orders one application covers. */
export const MAX_TITLES = 20;
export const MAX_APPLY_ORDERS = 100;

/**
 * The keys are the same 1 and 2 that `kind` lets into a title, so the types copied from a title to
 * an application find their text here.
 */
const CUSTOMER_TEXT: Record<number, string> = { 1: '个人', 2: '企业' };
const INVOICE_TEXT: Record<number, string> = { 1: '增值税普通发票', 2: '增值税专用发票' };

/** The state of an application as the screens show it. */
export function progressText(progress: number): string {
  // Whatever is neither waiting nor refused reads as issued, so a further state would need its own
  // branch here.
  if (progress === INVOICE_WAITING) return '待开票';
  return progress === INVOICE_REFUSED ? '已驳回' : '已开票';
}

/**
 * Query results are cast to this type unchecked, so the column names in the SELECTs that feed it
 * must stay `carrier_name` and `plate_no`.
 */
type CandidateRow = OrderRecord & { carrier_name: string; plate_no: string };

/** What an order adds to an invoice: the freight and the service fee paid for it in money, in fen. */
export function invoiceAmountOf(db: Db, row: OrderRecord): number {
  // Fuel coupons are left out. An order of 450000 fen paid with 400000 in cash and 50000 in
  // coupons, without a fee, adds 400000.
  const paid = paidOf(db, row);
  return paid.cash + paid.service;
}

/**
 * The member's orders that can be invoiced, newest first: completed, their freight paid in
 * full (in cash and fuel coupons), something paid in money, and in no application that is
 * waiting or issued.
 */
export function invoiceableOrders(db: Db, memberId: number): CandidateRow[] {
  // Rows of a refused application stay in `invoice_apply_orders`, and `live = 1` keeps them from
  // blocking the order. The id as second sort key fixes the order of rows with equal `last_dt`, so
  // pages cut from the list don't shift.
  const rows = db
    .prepare(
      `SELECT t.*, c.name AS carrier_name, c.plate_no FROM transports t JOIN carriers c ON c.id = t.carrier_id
       WHERE t.consignor_id = ? AND t.progress = 1000
         AND NOT EXISTS (SELECT 1 FROM invoice_apply_orders o WHERE o.transport_id = t.id AND o.live = 1)
       ORDER BY t.last_dt DESC, t.id DESC`,
    )
    .all(memberId) as CandidateRow[];
  // The freight test counts coupons, the amount test doesn't. An order paid wholly in coupons and
  // without a fee passes the first but has nothing to invoice, so `> 0` drops it. One fen short,
  // 449999 of 450000, is not paid in full.
  return rows.filter((row) => invoiceAmountOf(db, row) > 0 && paidOf(db, row).total >= freightOf(row));
}

/**
 * The amount is passed in because its source differs: the apply list works it out from the
 * payments, the detail shows the one stored with the application.
 */
function orderRow(row: CandidateRow, amount: number): InvoiceOrder {
  return {
    Id: row.id,
    Code: orderCode(row),
    LoadPlace: row.load_place,
    UnLoadPlace: row.unload_place,
    Amount: amount,
    GoodsName: row.goods_name,
    GoodsWeight: thousandthsText(row.goods_weight_kg, '吨'),
    GoodsVolumn: thousandthsText(row.goods_volume_l, '方'),
    CarrierName: row.carrier_name,
    PlateNo: row.plate_no,
  };
}

export const getInvoiceApplyList = declareAction({
  spec: GetInvoiceApplyList,
  params: v.object(pageParams),
  handler({ db, memberId, params }) {
    // The page is cut in memory because payments are tested outside the SQL. A LIMIT in the query
    // would count orders the filter then drops, which gives short pages and a wrong total.
    const rows = invoiceableOrders(db, memberId);
    const page = rows.slice(params.skip, params.skip + params.take);
    return ok(
      page.map((row) => orderRow(row, invoiceAmountOf(db, row))),
      { total: rows.length },
    );
  },
});

/**
 * Names only the columns read here. `SELECT *` also brings the bank, address and phone, which the
 * title list doesn't return.
 */
interface TitleRow {
  id: number;
  customer_type: 1 | 2;
  invoice_type: 1 | 2;
  title: string;
  tax_no: string;
  is_default: 0 | 1;
}

/**
 * Throws rather than returning nothing, so a caller can use the row directly or, as the removal
 * does, call it for the check alone.
 */
function ownTitle(db: Db, memberId: number, titleId: number): TitleRow {
  const row = db
    .prepare('SELECT * FROM invoice_titles WHERE id = ? AND member_id = ? AND removed = 0')
    .get(titleId, memberId) as TitleRow | undefined;
  if (!row) throw new ActionError(MSG_NO_TITLE);
  return row;
}

export const getInvoiceTitleList = declareAction({
  spec: GetInvoiceTitleList,
  params: noParams,
  handler({ db, memberId }) {
    // The default title comes first, then the newest.
    const rows = db
      .prepare(
        'SELECT * FROM invoice_titles WHERE member_id = ? AND removed = 0 ORDER BY is_default DESC, id DESC',
      )
      .all(memberId) as TitleRow[];
    return ok(
      rows.map((row): InvoiceTitle => ({
        Id: row.id,
        InvoiceTitle: row.title,
        InvoiceType: row.invoice_type,
        CustomerType: row.customer_type,
        TaxNo: row.tax_no,
        IsDefault: row.is_default,
      })),
    );
  },
});

const DIGITS = /^\d+$/;
/**
 * Digits and hyphens, 5 to 20 of them: 0791-88886666 passes, 0791-ABC doesn't. The upper bound
 * agrees with the `max` of the `Phone` field.
 */
const PHONE = /^[\d-]{5,20}$/;

export const MSG_TAX_NO = '税号格式不正确，请填写18位统一社会信用代码';

/** 1 or 2, the two kinds of customer and of invoice. */
function kind(msg: string) {
  // The transform changes no value, it only narrows the type; the range check before it is what
  // makes the cast true.
  return v.pipe(
    int(msg, { min: 1, max: 2 }),
    v.transform((n) => n as 1 | 2),
  );
}

/**
 * Fields are checked one by one, so a pairing that isn't allowed gets through to the handler. The
 * tax number is normalised only for its check and passed on as sent, which is why the handler
 * normalises it again before storing.
 */
const titleParams = v.object({
  CustomerType: kind('抬头类型不正确'),
  InvoiceType: kind('发票类型不正确'),
  InvoiceTitle: text('请填写发票抬头', { max: 100 }),
  TaxNo: v.pipe(
    text('请填写税号', { max: 30 }),
    v.check((code) => isCreditCode(normaliseCode(code)), MSG_TAX_NO),
  ),
  BankName: text('请填写开户银行', { max: 50 }),
  BankCode: text('请填写银行账号', { max: 30, pattern: DIGITS, patternMsg: '银行账号只能是数字' }),
  Address: text('请填写注册地址', { max: 100 }),
  Phone: text('请填写企业电话', { max: 20, pattern: PHONE, patternMsg: '企业电话只能是数字' }),
  IsDefault: flag('默认抬头设置不正确'),
});

export const addInvoiceTitle = declareAction({
  spec: AddInvoiceTitle,
  params: titleParams,
  handler({ db, clock, memberId, params }) {
    // Of the four pairings just one is refused: a special VAT invoice (2) for an individual (1). A
    // company may have either kind.
    if (params.InvoiceType === 2 && params.CustomerType !== 2)
      throw new ActionError('个人抬头只能开具普通发票');
    // The count, the change of default and the insert stand or fall together: if the insert fails,
    // the former default keeps its flag.
    const titleId = db.transaction(() => {
      const held = db
        .prepare('SELECT COUNT(*) FROM invoice_titles WHERE member_id = ? AND removed = 0')
        .pluck()
        .get(memberId) as number;
      // `held` is counted before the insert, so a member with 20 titles is refused the 21st.
      // Removed titles don't count, so removing one makes room.
      if (held >= MAX_TITLES) throw new ActionError(`发票抬头最多${MAX_TITLES}个，请先删除不用的抬头`);
      // Has to run before the insert; after it, the update would clear the new title's flag as
      // well.
      if (params.IsDefault) {
        db.prepare('UPDATE invoice_titles SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(
          memberId,
        );
      }
      // The tax number is stored in its normal form, so a code typed in lower case is later shown
      // in upper case.
      return Number(
        db
          .prepare(
            `INSERT INTO invoice_titles (member_id, customer_type, invoice_type, title, tax_no, bank_name, bank_code,
               address, phone, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            memberId,
            params.CustomerType,
            params.InvoiceType,
            params.InvoiceTitle,
            normaliseCode(params.TaxNo),
            params.BankName,
            params.BankCode,
            params.Address,
            params.Phone,
            params.IsDefault ? 1 : 0,
            isoNow(clock),
          ).lastInsertRowid,
      );
    })();
    // The app reads the new title's id from the message.
    return ok(null, { msg: String(titleId) });
  },
});

export const removeInvoiceTitle = declareAction({
  spec: RemoveInvoiceTitle,
  params: v.object({ Id: id(MSG_NO_TITLE) }),
  handler({ db, memberId, params }) {
    db.transaction(() => {
      // The update below matches by id alone, so this call is what keeps a member from removing
      // someone else's title. Its return value isn't needed.
      ownTitle(db, memberId, params.Id);
      // The row is kept, as applications refer to it by `title_id`. Its default flag goes too, and
      // no other title takes over as default.
      db.prepare('UPDATE invoice_titles SET removed = 1, is_default = 0 WHERE id = ?').run(params.Id);
    })();
    return ok(null, { msg: '删除发票抬头成功' });
  },
});

export const invoiceApply = declareAction({
  spec: InvoiceApply,
  // An amount the app might send is not read: the sum is made here.
  params: v.object({
    Selected: idList(MSG_NO_ORDERS, {
      max: MAX_APPLY_ORDERS,
      maxMsg: `一次最多申请${MAX_APPLY_ORDERS}单`,
      repeatMsg: '运单不能重复选择',
    }),
    TitleId: id('请选择发票抬头'),
  }),
  handler({ db, clock, memberId, params }) {
    // One transaction from the title check to the last order row: a refusal or a failed insert
    // leaves neither an application without its orders nor orders held by nothing.
    const applyId = db.transaction(() => {
      const title = ownTitle(db, memberId, params.TitleId);
      // The set is worked out afresh, so a stale list in the app can't bring in an order that no
      // longer qualifies.
      const open = new Map(invoiceableOrders(db, memberId).map((row) => [row.id, row]));
      const chosen = params.Selected.map((orderId) => open.get(orderId));
      // An order that is unknown, another member's, unpaid or already held comes out of the map as
      // undefined, and a single one refuses the whole selection. The cast below relies on this
      // check.
      if (chosen.some((row) => row === undefined)) throw new ActionError(MSG_NOT_INVOICEABLE);
      const rows = chosen as CandidateRow[];
      // In fen: orders of 463500 and 309000 make 772500.
      const amount = rows.reduce((sum, row) => sum + invoiceAmountOf(db, row), 0);
      // Title text, tax number and both types are copied into the application, so removing the
      // title later doesn't change what was applied for.
      const created = Number(
        db
          .prepare(
            `INSERT INTO invoice_applies (member_id, title_id, customer_type, invoice_type, title, tax_no, amount,
               quantity, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            memberId,
            title.id,
            title.customer_type,
            title.invoice_type,
            title.title,
            title.tax_no,
            amount,
            rows.length,
            isoNow(clock),
          ).lastInsertRowid,
      );
      const add = db.prepare(
        'INSERT INTO invoice_apply_orders (apply_id, transport_id, amount) VALUES (?, ?, ?)',
      );
      // Each share comes from the same function and row as the sum above, so the shares add up to
      // the application's amount. A unique constraint on the table backs the check: a second live
      // row for an order throws and undoes the whole application.
      for (const row of rows) add.run(created, row.id, invoiceAmountOf(db, row));
      return created;
    })();
    return ok({ Id: applyId }, { msg: '申请开票成功' });
  },
});

/** A row of invoice_applies. */
export interface ApplyRow {
  id: number;
  member_id: number;
  customer_type: number;
  invoice_type: 1 | 2;
  title: string;
  tax_no: string;
  /**
   * In fen, fixed when the application is made.
   */
  amount: number;
  quantity: number;
  /**
   * 0 while waiting, 1000 once issued, -1000 when refused.
   */
  progress: number;
  /**
   * The reason given with a refusal, shown to the member as `DealContent`.
   */
  deal_content: string;
  invoice_no: string;
  image_path: string;
  created_at: string;
}

export const getInvoiceRecord = declareAction({
  spec: GetInvoiceRecord,
  params: v.object({
    type: optionalInt('发票类型不正确', 0, { min: 0, max: 2 }),
    progress: v.pipe(
      optionalInt('开票状态不正确', -1),
      v.check((p) => [-1, INVOICE_REFUSED, INVOICE_WAITING, INVOICE_ISSUED].includes(p), '开票状态不正确'),
    ),
    ...pageParams,
  }),
  handler({ db, memberId, params }) {
    // Each filter has a value that switches it off: type 0 and progress -1. Progress can't use 0
    // for this, because 0 is the waiting state.
    const where = 'member_id = ? AND (? = 0 OR invoice_type = ?) AND (? = -1 OR progress = ?)';
    // Every filter value is bound twice, in the order of the question marks. The count and the
    // page share this text and these values, so the total fits the rows.
    const args = [memberId, params.type, params.type, params.progress, params.progress];
    const total = db
      .prepare(`SELECT COUNT(*) FROM invoice_applies WHERE ${where}`)
      .pluck()
      .get(...args) as number;
    const rows = db
      .prepare(`SELECT * FROM invoice_applies WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...args, params.take, params.skip) as ApplyRow[];
    return ok(
      rows.map((row) => ({
        Id: row.id,
        Title: row.title,
        InvoiceType: row.invoice_type,
        TypeName: CUSTOMER_TEXT[row.customer_type],
        TransportQuantity: row.quantity,
        Amount: row.amount,
        Progress: row.progress,
        StrProgress: progressText(row.progress),
        StrCreateDt: chinaMinute(row.created_at),
      })),
      { total },
    );
  },
});

/** The application's orders with what each added, also those a refusal gave up. */
function applyOrders(db: Db, applyId: number): InvoiceOrder[] {
  // Reads the stored amounts rather than working them out again, so the detail still agrees with
  // the application's total if an order's payments change afterwards.
  const rows = db
    .prepare(
      `SELECT t.*, c.name AS carrier_name, c.plate_no, o.amount AS invoiced FROM invoice_apply_orders o
       JOIN transports t ON t.id = o.transport_id JOIN carriers c ON c.id = t.carrier_id
       WHERE o.apply_id = ? ORDER BY t.id`,
    )
    .all(applyId) as (CandidateRow & { invoiced: number })[];
  return rows.map((row) => orderRow(row, row.invoiced));
}

/** The application by its id alone, whoever's it is: for the platform's handling of it. */
export function findInvoiceApply(db: Db, applyId: number): ApplyRow | undefined {
  return db.prepare('SELECT * FROM invoice_applies WHERE id = ?').get(applyId) as ApplyRow | undefined;
}

/**
 * Puts the member into the query, so another member's application ends in the same error as a
 * missing one.
 */
export function ownApply(db: Db, memberId: number, applyId: number): ApplyRow {
  const row = db
    .prepare('SELECT * FROM invoice_applies WHERE id = ? AND member_id = ?')
    .get(applyId, memberId) as ApplyRow | undefined;
  if (!row) throw new ActionError(MSG_NO_APPLY);
  return row;
}

/**
 * Checks no ownership itself, so the row has to come from a lookup that did, as `ownApply` does
 * for the member's detail.
 */
function detailOf(db: Db, links: PublicLinks, row: ApplyRow) {
  return {
    StrCustomerType: CUSTOMER_TEXT[row.customer_type],
    StrInvoiceType: INVOICE_TEXT[row.invoice_type],
    InvoiceTitle: row.title,
    TaxNo: row.tax_no,
    Amount: row.amount,
    Quantity: row.quantity,
    Progress: row.progress,
    StrProgress: progressText(row.progress),
    StrCreateDt: chinaMinute(row.created_at),
    DealContent: row.deal_content,
    ImageUrl: links.picture(row.image_path),
    InvoiceNo: row.invoice_no,
    Orders: applyOrders(db, row.id),
  };
}

export const getInvoiceDetail = declareAction({
  spec: GetInvoiceDetail,
  params: v.object({ Id: id(MSG_NO_APPLY) }),
  handler({ db, links, memberId, params }) {
    return ok(detailOf(db, links, ownApply(db, memberId, params.Id)));
  },
});
