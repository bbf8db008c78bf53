// The server's reads and writes, as its handlers run them over a seeded database, must find
// their rows through an index: a full scan of a table that grows with members, orders or money
// gets slower with every day the platform runs.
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
}

/**
 * Scans that stay, each with its reason. The driver search orders every authenticated driver by
 * the distance from the member, a figure computed per row that no index can order by; narrowing
 * it to a box around the member would change which drivers the search finds.
 */
const ACCEPTED_SCANS: readonly RegExp[] = [
  /FROM carriers c (LEFT JOIN members me ON me\.id = @member )?WHERE c\.auth_status = 1 AND \(@like = '%%'/,
];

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
          if (key === 'all' || key === 'get' || key === 'run' || key === 'iterate') ran.push({ sql, args });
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

function fullScans(db: Db, tables: Set<string>, { sql, args }: Ran): string[] {
  if (!/^\s*(SELECT|WITH|UPDATE|DELETE|INSERT)/i.test(sql)) return [];
  const flat = sql.replace(/\s+/g, ' ').trim();
  if (ACCEPTED_SCANS.some((accepted) => accepted.test(flat))) return [];
  const explain = Database.prototype.prepare.call(db, `EXPLAIN QUERY PLAN ${sql}`) as Database.Statement<
    unknown[],
    { detail: string }
  >;
  const plan = explain.all(...args);
  return plan.flatMap(({ detail }) => {
    const scan = /^SCAN (\w+)/.exec(detail);
    if (!scan) return [];
    const table = tableOf(sql, scan[1]);
    return tables.has(table) && !SMALL_TABLES.has(table) ? [`${detail}  <-  ${flat}`] : [];
  });
}

let app: FastifyInstance;
let db: Db;
let token: string;
let tables: Set<string>;
const ran: Ran[] = [];
const ids = { goods: 0, order: 0, invoice: 0, feedback: 0 };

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
  it.each(HOT)('%s reads through indexes', async (path, method, params) => {
    const from = ran.length;
    const answer = await callAction(app, method, path, params() as Record<string, string>, token);
    expect({ Result: answer.Result, Msg: answer.Msg }).toMatchObject({ Result: true });
    const statements = ran.slice(from);
    expect(statements.length).toBeGreaterThan(0);
    expect(statements.flatMap((s) => fullScans(db, tables, s))).toEqual([]);
  });
});
