// The server's reads and writes, as its handlers run them over a seeded database, must find
// their rows through an index: a full scan of a table that grows with members, orders or money
// gets slower with every day the platform runs. A list must also stop at its page: rows read
// many at a time come with a LIMIT that the index's order serves (no sort of every row), and no
// row of a list sums or counts a history of its own for itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../ops/operations';
import { callAction, testApp } from '../test-support';
import { openDatabase, type Db } from '.';
import { DEMO_PHONE, seedDemo } from './seed';

/**
 * Tables a full scan may read: dictionaries and settings the platform staff keep, a few dozen rows
 * that do not grow with use.
 */
const SMALL_TABLES = new Set([
  'dicts',
  'banks',
  'ledger_accounts',
  'coupon_templates',
  'banner_ads',
  'agreements',
  'migrations',
]);

interface Ran {
  sql: string;
  args: unknown[];
  /** Read with all() or iterate(): as many rows as the statement finds. */
  many: boolean;
}

/**
 * What stays, each with its reason: a statement (for "per-row", a subquery) that matches is not
 * held to the rule named.
 */
const ACCEPTED: readonly { rule: 'scan' | 'sort' | 'limit' | 'per-row'; sql: RegExp }[] = [
  // A search text is matched anywhere in a driver's name, phone and plate: no index finds a part
  // of a text, so a search reads the drivers the other conditions leave.
  { rule: 'scan', sql: /FROM carriers c WHERE c\.auth_status = 1 AND \(@like = '%%'/ },
  // The car source sorts the drivers of a box around the member by distance, a figure no index
  // orders by; the box is widened only until it holds the page.
  { rule: 'sort', sql: /FROM carrier_positions p CROSS JOIN carriers c/ },
  // The rows of a page, picked first in the index's order, put in that order again.
  { rule: 'sort', sql: /LIMIT @take OFFSET @skip\) p JOIN/ },
  { rule: 'sort', sql: /JOIN json_each\(@ids\) k ON c\.id = k\.value ORDER BY k\.key$/ },
  { rule: 'limit', sql: /JOIN json_each\(@ids\) k ON c\.id = k\.value ORDER BY k\.key$/ },
  // What one order, one goods or one driver holds, worked out for the rows of a page: an order's
  // few debit notes and coupons, a goods' views and contacts on their (goods, carrier) index, a
  // driver's evaluations.
  {
    rule: 'per-row',
    sql: /FROM transport_debit_notes n JOIN biz_orders b ON b\.id = n\.biz_order_id WHERE n\.transport_id = t\.id/,
  },
  { rule: 'per-row', sql: /FROM fuel_coupons fc WHERE fc\.transport_id = t\.id/ },
  {
    rule: 'per-row',
    sql: /^SELECT COUNT\(DISTINCT carrier_id\) FROM goods_(views|contacts) \w WHERE \w\.goods_id = g\.id$/,
  },
  { rule: 'per-row', sql: /FROM transports st CROSS JOIN appraises a ON a\.transport_id = st\.id/ },
  // Sets a rule keeps small: a member's bound cards (10 at most), backup phones and invoice
  // titles; one order's log and receipts; one invoice application's orders; one goods' contacts.
  { rule: 'limit', sql: /FROM bank_cards c JOIN banks b ON b\.id = c\.bank_id WHERE c\.member_id = \?/ },
  { rule: 'sort', sql: /FROM bank_cards c JOIN banks b ON b\.id = c\.bank_id WHERE c\.member_id = \?/ },
  { rule: 'limit', sql: /FROM backup_phones WHERE member_id = \? ORDER BY id$/ },
  { rule: 'sort', sql: /FROM backup_phones WHERE member_id = \? ORDER BY id$/ },
  { rule: 'limit', sql: /^SELECT \* FROM invoice_titles WHERE member_id = \?/ },
  { rule: 'sort', sql: /^SELECT \* FROM invoice_titles WHERE member_id = \?/ },
  { rule: 'limit', sql: /FROM transport_logs WHERE transport_id = \?/ },
  { rule: 'limit', sql: /FROM transport_receipts WHERE transport_id = \?/ },
  {
    rule: 'limit',
    sql: /FROM invoice_apply_orders o JOIN transports t ON t\.id = o\.transport_id .* WHERE o\.apply_id = \?/,
  },
  {
    rule: 'sort',
    sql: /FROM invoice_apply_orders o JOIN transports t ON t\.id = o\.transport_id .* WHERE o\.apply_id = \?/,
  },
  { rule: 'sort', sql: /WHERE q\.goods_id = @goods AND q\.carrier_id = c\.id/ },
  // Lists whose action answers all of them at once, as the screens take them: the current orders,
  // the coupons held (and their count by face value), the completed orders an invoice may cover.
  // Each is read through the member's index.
  { rule: 'limit', sql: /WHERE t\.consignor_id = \? AND \(t\.progress IN \(0, 100, 200\)/ },
  { rule: 'limit', sql: /FROM fuel_coupons WHERE member_id = \? AND state = 'held'/ },
  {
    rule: 'limit',
    sql: /WHERE t\.consignor_id = \? AND t\.progress = 1000 AND NOT EXISTS \(SELECT 1 FROM invoice_apply_orders/,
  },
  // Still sorted or counted whole, left for a count kept with each evaluation: the evaluations a
  // member received or gave, by date, and their numbers by kind.
  {
    rule: 'sort',
    sql: /FROM appraises a JOIN transports t ON t\.id = a\.transport_id JOIN carriers c ON c\.id = t\.carrier_id WHERE t\.consignor_id = \?/,
  },
  { rule: 'limit', sql: /^SELECT a\.type_code, a\.score, COUNT\(\*\) AS n FROM appraises a/ },
];

const accepted = (rule: (typeof ACCEPTED)[number]['rule'], flat: string) =>
  ACCEPTED.some((a) => a.rule === rule && a.sql.test(flat));

/** Records every statement the app's connection runs, with the values it was given. */
function recording(db: Db, ran: Ran[]): void {
  const prepare = Database.prototype.prepare;
  db.prepare = ((sql: string) => {
    const statement = prepare.call(db, sql);
    return new Proxy(statement, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver) as unknown;
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          if (key === 'all' || key === 'get' || key === 'run' || key === 'iterate')
            ran.push({ sql, args, many: key === 'all' || key === 'iterate' });
          const result = (value as (...a: unknown[]) => unknown).apply(target, args);
          // pluck(), raw() and bind() answer the statement: keep recording through it.
          return result === target ? receiver : result;
        };
      },
    });
  }) as Db['prepare'];
}

/** The table a name in the plan stands for: itself, or the table the statement gave that alias. */
function tableOf(sql: string, name: string): string {
  const aliased = new RegExp(`\\b(?:FROM|JOIN)\\s+(\\w+)\\s+(?:AS\\s+)?${name}\\b`, 'i').exec(sql);
  return aliased ? aliased[1] : name;
}

/** The subqueries written in the statement, each from its SELECT to its closing bracket. */
function subqueries(sql: string): string[] {
  const found: string[] = [];
  for (let at = sql.indexOf('(SELECT'); at >= 0; at = sql.indexOf('(SELECT', at + 1)) {
    let depth = 0;
    for (let i = at; i < sql.length; i += 1) {
      if (sql[i] === '(') depth += 1;
      else if (sql[i] === ')' && (depth -= 1) === 0) {
        found.push(sql.slice(at + 1, i));
        break;
      }
    }
  }
  return found;
}

/** A subquery that adds up rows to one figure, and so reads all the rows it finds. */
const AGGREGATE = /\b(COUNT|SUM|AVG|TOTAL|GROUP_CONCAT)\s*\(/i;

/** What in the statement reads rows that grow with use, each said with the statement. */
function faultsOf(db: Db, tables: Set<string>, { sql, args, many }: Ran): string[] {
  if (!/^\s*(SELECT|WITH|UPDATE|DELETE|INSERT)/i.test(sql)) return [];
  const flat = sql.replace(/\s+/g, ' ').trim();
  const explain = Database.prototype.prepare.call(db, `EXPLAIN QUERY PLAN ${sql}`) as Database.Statement<
    unknown[],
    { detail: string }
  >;
  const plan = explain.all(...args).map((row) => row.detail);
  const growing = (name: string) => {
    const table = tableOf(sql, name);
    return tables.has(table) && !SMALL_TABLES.has(table);
  };
  const faults: string[] = [];
  for (const detail of plan) {
    // A virtual table searched with constraints (an R*Tree's box) reads only what it finds.
    const scan = /^SCAN (\w+)( VIRTUAL TABLE INDEX \d+:(\S*))?/.exec(detail);
    if (scan && !scan[3] && growing(scan[1]) && !accepted('scan', flat))
      faults.push(`${detail}  <-  ${flat}`);
  }
  if (!many) return faults;
  const readsGrowing = plan.some((detail) => {
    const read = /^(?:SCAN|SEARCH) (\w+)/.exec(detail);
    return read !== null && growing(read[1]);
  });
  if (!readsGrowing) return faults;
  if (!/\bLIMIT\b/i.test(flat) && !accepted('limit', flat)) faults.push(`no LIMIT  <-  ${flat}`);
  // A sort of every row found, before the LIMIT: the order is not the index's.
  if (plan.some((d) => /USE TEMP B-TREE FOR (ORDER|GROUP) BY/.test(d)) && !accepted('sort', flat))
    faults.push(`sorts every row  <-  ${flat}`);
  if (plan.some((d) => d.startsWith('CORRELATED SCALAR SUBQUERY'))) {
    for (const sub of subqueries(flat)) {
      if (AGGREGATE.test(sub) && !/\bLIMIT\b/i.test(sub) && !accepted('per-row', sub))
        faults.push(`adds up rows for each row: (${sub})  <-  ${flat}`);
    }
  }
  return faults;
}

let app: FastifyInstance;
let db: Db;
let token: string;
let tables: Set<string>;
const ran: Ran[] = [];
const ids = { goods: 0, order: 0, invoice: 0, feedback: 0, truckModel: 0 };

beforeAll(() => {
  db = openDatabase(':memory:');
  seedDemo(db, Date.parse('2024-06-12T02:00:00.000Z'));
  const { id: memberId } = db.prepare('SELECT id FROM members WHERE code = ?').get(DEMO_PHONE) as {
    id: number;
  };
  token = issueToken(db, { MemberId: memberId }).Token;
  const last = (table: string, owner = 'member_id') =>
    (
      db.prepare(`SELECT MAX(id) AS id FROM ${table} WHERE ${owner} = ?`).get(memberId) as {
        id: number | null;
      }
    ).id ?? 1;
  ids.goods = last('goods');
  ids.order = last('transports', 'consignor_id');
  ids.invoice = last('invoice_applies');
  ids.feedback = last('feedbacks');
  ids.truckModel = (
    db.prepare("SELECT MIN(id) AS id FROM dicts WHERE category = 'truck_model'").get() as { id: number }
  ).id;
  tables = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
      (t) => t.name,
    ),
  );
  recording(db, ran);
  ({ app } = testApp({ db }));
});

afterAll(async () => {
  await app.close();
});

const page = { skip: '0', take: '20' };
const body = { Skip: 0, Take: 20 };

/** The lists and details a member opens most, with what the screens send. */
const HOT: [string, 'GET' | 'POST', () => Record<string, unknown>][] = [
  ['Security/GetConsignorInfo', 'GET', () => ({})],
  ['Member/GetMemberUnreadMsgCount', 'GET', () => ({})],
  ['Member/GetMemberGoodsMsgCount', 'GET', () => ({})],
  ['Member/GetMemberMsg', 'GET', () => ({ ...page, clientCode: '1' })],
  ['Transport/GetConsignorRunTransports', 'GET', () => ({})],
  ['Transport/GetConsignorHistoryTransports', 'POST', () => body],
  ['Transport/GetConsignorCancelTransports', 'POST', () => body],
  ['Transport/GetTransportDetail', 'GET', () => ({ id: String(ids.order) })],
  ['Transport/GetTransportPay', 'GET', () => ({ id: String(ids.order) })],
  ['Goods/GetMyGoods', 'GET', () => ({ ...page, loadPlace: '', unloadPlace: '', dailyDt: '' })],
  ['Goods/GetCommonPublishGoods', 'GET', () => page],
  ['Goods/GetAutoPublishGoods', 'GET', () => page],
  ['Goods/GetGoodsDetail', 'GET', () => ({ id: String(ids.goods) })],
  ['Goods/GetGoodsContacts', 'GET', () => ({ goodsId: String(ids.goods) })],
  ['Member/GetFamiliarDrivers', 'GET', () => ({ ...page, query: '' })],
  ['Member/GetDrivers', 'POST', () => ({ Name: '', TruckTypeDictIds: [], TruckLens: [], ...body })],
  [
    'Member/GetDrivers',
    'POST',
    () => ({ Name: '', TruckTypeDictIds: [ids.truckModel], TruckLens: [9600], ...body }),
  ],
  // Past every driver with a position: the page goes on with those without one.
  [
    'Member/GetDrivers',
    'POST',
    () => ({ Name: '', TruckTypeDictIds: [], TruckLens: [], Skip: 5000, Take: 20 }),
  ],
  ['TransportTemplate/GetTemplates', 'GET', () => page],
  ['Member/GetBackupCellPhone', 'GET', () => ({})],
  ['Mine/GetAppraiseView', 'GET', () => ({})],
  ['Mine/GetReceiveAppraises', 'GET', () => ({ ...page, score: '0', typeCode: '2' })],
  ['Mine/GetSendAppraises', 'GET', () => ({ ...page, score: '0', typeCode: '1' })],
  ['Mine/GetScoreRecords', 'GET', () => page],
  ['Mine/GetFeedbackList', 'GET', () => page],
  ['Mine/GetFeedbackDetail', 'GET', () => ({ id: String(ids.feedback) })],
  ['BizOrder/GetPayments', 'POST', () => ({ StartDt: '2024-01-01', EndDt: '2024-12-31', ...body })],
  ['FuelCoupon/GetFuelCoupons', 'GET', () => ({})],
  ['Goods/GetFuelCoupons', 'GET', () => ({})],
  ['FuelCard/FuelCouponRecords', 'GET', () => body],
  ['Matpay/GetMatpayInfo', 'GET', () => ({})],
  ['Matpay/GetMatpayRecords', 'GET', () => page],
  ['BankCard/GetBankCards', 'GET', () => ({})],
  ['Mine/CashInit', 'GET', () => ({})],
  ['Invoice/GetInvoiceApplyList', 'GET', () => page],
  ['Invoice/GetInvoiceRecord', 'GET', () => ({ ...page, type: '0', progress: '0' })],
  ['Invoice/GetInvoiceTitleList', 'GET', () => ({})],
  ['Invoice/GetInvoiceDetail', 'GET', () => ({ Id: String(ids.invoice) })],
  ['Insurance/GetMyPolicies', 'POST', () => ({ PlateNo: '', ...body })],
  ['Util/GetBannerAd', 'GET', () => ({ remote: 'service' })],
];

describe('query plans of the hot actions', () => {
  it.each(HOT)('%s reads through indexes and stops at its page', async (path, method, params) => {
    const from = ran.length;
    const answer = await callAction(app, method, path, params() as Record<string, string>, token);
    expect({ Result: answer.Result, Msg: answer.Msg }).toMatchObject({ Result: true });
    const statements = ran.slice(from);
    expect(statements.length).toBeGreaterThan(0);
    expect(statements.flatMap((s) => faultsOf(db, tables, s))).toEqual([]);
  });
});
