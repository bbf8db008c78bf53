// The server's reads and writes, as its handlers run them over a seeded database, must find
// their rows through an index: a full scan of a table that grows with members, orders or money
// gets slower with every day the platform runs. A list must also stop at its page: rows read
// many at a time come with a LIMIT that the index's order serves (no sort of every row), and no
// row of a list sums or counts a history of its own for itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../ops/operations';
import { callAction, testApp } from '../test-fixtures';
import { carrierHeld, creditCarrier } from '../orders/pay-effects';
import { openDatabase, type Db } from '.';
import { DEMO_PHONE, seedDemo } from './seed';
import { findMemberByPhone } from '../account/members';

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
const ACCEPTED: readonly { rule: 'scan' | 'sort' | 'limit' | 'adds'; sql: RegExp }[] = [
  // A search text is matched anywhere in a driver's name, phone and plate: no index finds a part
  // of a text, so a search reads the drivers the other conditions leave.
  { rule: 'scan', sql: /FROM carriers c WHERE c\.auth_status = 1 AND \(@like = '%%'/ },
  // The debts appeal rulings left drivers that they have not paid yet, walked in their order
  // through the partial index that holds only those: few at any time, whatever the history.
  { rule: 'scan', sql: /FROM transport_appeals a INDEXED BY transport_appeals_carrier_unpaid/ },
  { rule: 'limit', sql: /FROM transport_appeals a INDEXED BY transport_appeals_carrier_unpaid/ },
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
    rule: 'adds',
    sql: /FROM transport_debit_notes n JOIN biz_orders b ON b\.id = n\.biz_order_id WHERE n\.transport_id = (t\.id|@id)/,
  },
  { rule: 'adds', sql: /FROM fuel_coupons fc WHERE fc\.transport_id = (t\.id|@id)/ },
  {
    rule: 'adds',
    sql: /^SELECT COUNT\(DISTINCT carrier_id\) FROM goods_(views|contacts) \w WHERE \w\.goods_id = g\.id$/,
  },
  { rule: 'adds', sql: /FROM transports st CROSS JOIN appraises a ON a\.transport_id = st\.id/ },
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
  { rule: 'limit', sql: /WHERE q\.goods_id = @goods AND q\.carrier_id = c\.id/ },
  // A member's evaluations counted by kind: six kept figures at most.
  { rule: 'limit', sql: /^SELECT type_code, score, n FROM appraise_counts WHERE member_id = \?$/ },
  // Counts of searches whose text is matched anywhere in a name, phone, plate or place, which only
  // the rows can say: a member's familiar drivers, and the member's open goods. Left: a goods
  // stays open until the member closes it, so this count grows with the goods a member leaves
  // open.
  {
    rule: 'adds',
    sql: /^SELECT COUNT\(\*\) FROM carriers c JOIN familiar_drivers f ON f\.carrier_id = c\.id AND f\.member_id = @member WHERE \(@like = '%%'/,
  },
  {
    rule: 'adds',
    sql: /^SELECT COUNT\(\*\) AS n FROM goods g WHERE g\.member_id = @member AND g\.is_closed = 0 AND/,
  },
  // Lists whose action answers all of them at once, as the screens take them: the current orders,
  // the coupons held (and their count by face value), the completed orders an invoice may cover.
  // Each is read through the member's index.
  { rule: 'limit', sql: /WHERE t\.consignor_id = \? AND \(t\.progress IN \(0, 100, 200\)/ },
  { rule: 'limit', sql: /FROM fuel_coupons WHERE member_id = \? AND state = 'held'/ },
  {
    rule: 'limit',
    sql: /WHERE t\.consignor_id = \? AND t\.progress = 1000 AND NOT EXISTS \(SELECT 1 FROM invoice_apply_orders/,
  },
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

/**
 * The statement cut into its SELECTs: the outer one first, then each subquery, each with the
 * subqueries written inside it put as `(#n)`, n the index of that subquery here.
 */
function blocksOf(sql: string): string[] {
  const blocks: string[] = [];
  const cut = (text: string): string => {
    let out = '';
    for (let at = 0; at < text.length;) {
      const open = /\(\s*(SELECT|WITH)\b/i.exec(text.slice(at));
      if (!open) {
        out += text.slice(at);
        break;
      }
      const from = at + open.index;
      let depth = 0;
      let close = text.length;
      for (let i = from; i < text.length; i += 1) {
        if (text[i] === '(') depth += 1;
        else if (text[i] === ')' && (depth -= 1) === 0) {
          close = i;
          break;
        }
      }
      const n = blocks.length;
      blocks.push('');
      blocks[n] = cut(text.slice(from + 1, close).trim());
      out += `${text.slice(at, from)}(#${n})`;
      at = close + 1;
    }
    return out;
  };
  const outer = cut(sql);
  return [outer, ...blocks];
}

/** A SELECT that adds up rows to one figure, and so reads all the rows it finds. */
const AGGREGATE = /\b(COUNT|SUM|AVG|TOTAL|GROUP_CONCAT)\s*\(/i;

/** Every sort the plan makes of the rows it found: whole, or within the index's order. */
const SORTS = /USE TEMP B-TREE FOR (ORDER BY|GROUP BY|DISTINCT|RIGHT PART OF ORDER BY|LAST TERM OF ORDER BY)/;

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
  const readsGrowing = plan.some((detail) => {
    const read = /^(?:SCAN|SEARCH) (\w+)/.exec(detail);
    return read !== null && growing(read[1]);
  });
  if (!readsGrowing) return faults;
  // A sort of every row found, before any LIMIT: the order is not the index's. One row read with
  // get() is no exception: it is the first of all the rows sorted.
  if (plan.some((d) => SORTS.test(d)) && !accepted('sort', flat)) faults.push(`sorts every row  <-  ${flat}`);
  const blocks = blocksOf(flat);
  const names = (block: string) => [...block.matchAll(/\b(?:FROM|JOIN)\s+(\w+)/gi)].map((m) => m[1]);
  // A figure added up over a table that grows, in the statement or in any subquery of it (for
  // each row or once), reads every row it adds up, and a LIMIT on the figure does not bound them.
  // A count off an index alone (its entries, not the rows) is as far as that may go.
  const rowsRead = (table: string) =>
    plan.some((d) => {
      const read = /^(?:SCAN|SEARCH) (\w+)(?: USING (COVERING INDEX|PRIMARY KEY))?/.exec(d);
      return read !== null && tableOf(sql, read[1]) === table && read[2] === undefined;
    });
  for (const block of blocks) {
    if (!AGGREGATE.test(block) || accepted('adds', block)) continue;
    const read = names(block).filter((t) => growing(t) && rowsRead(t));
    if (read.length > 0) faults.push(`adds up rows of ${read.join(', ')}: (${block})  <-  ${flat}`);
  }
  if (!many) return faults;
  // The page's bound is the outer LIMIT, or that of the rows it is read off first; a LIMIT of a
  // subquery (one row's figure) bounds nothing of the list.
  const limited = (block: string): boolean =>
    /\bLIMIT\b/i.test(block) ||
    [...block.matchAll(/\bFROM \(#(\d+)\)/gi)].some((m) => limited(blocks[Number(m[1]) + 1]));
  if (!limited(blocks[0]) && !accepted('limit', flat)) faults.push(`no LIMIT  <-  ${flat}`);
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
  const { id: memberId } = findMemberByPhone(db, DEMO_PHONE)!;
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
  ['Mine/GetReceiveAppraises', 'GET', () => ({ ...page, score: '-2', typeCode: '2' })],
  ['Mine/GetSendAppraises', 'GET', () => ({ ...page, score: '0', typeCode: '1' })],
  ['Mine/GetScoreRecords', 'GET', () => page],
  ['Mine/GetFeedbackList', 'GET', () => page],
  ['Mine/GetFeedbackDetail', 'GET', () => ({ id: String(ids.feedback) })],
  ['BizOrder/GetPayments', 'POST', () => ({ StartDt: '', EndDt: '', ...body })],
  ['BizOrder/GetPayments', 'POST', () => ({ StartDt: '2024-01-01', EndDt: '2024-12-31', ...body })],
  ['BizOrder/GetPayments', 'POST', () => ({ StartDt: '2024-06-01', EndDt: '', ...body })],
  ['FuelCoupon/GetFuelCoupons', 'GET', () => ({})],
  ['Goods/GetFuelCoupons', 'GET', () => ({})],
  ['FuelCard/FuelCouponRecords', 'GET', () => body],
  ['Matpay/GetMatpayInfo', 'GET', () => ({})],
  ['Matpay/GetMatpayRecords', 'GET', () => page],
  ['Matpay/GetPaybackInfo', 'GET', () => ({})],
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

describe('query plans of what a settlement reads', () => {
  it("credits a driver off the figure after the driver's newest row", () => {
    const { carrier_id: carrierId, id: transportId } = db
      .prepare('SELECT carrier_id, id FROM transports WHERE carrier_id IS NOT NULL LIMIT 1')
      .get() as { carrier_id: number; id: number };
    const from = ran.length;
    db.transaction(() => {
      creditCarrier(db, {
        carrierId,
        transportId,
        amount: 100,
        cause: 'freight-test',
        at: '2024-06-12T02:00:00.000Z',
      });
      carrierHeld(db, carrierId);
    })();
    const statements = ran.slice(from);
    expect(statements.length).toBeGreaterThan(0);
    expect(statements.flatMap((s) => faultsOf(db, tables, s))).toEqual([]);
  });
});

describe('the check of a plan', () => {
  it.each<[string, string, boolean, string]>([
    [
      'a sum of a history read for one row',
      'SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = ?',
      false,
      'adds up rows of ledger',
    ],
    [
      "a list whose only LIMIT is its rows' own figure",
      'SELECT l.id, (SELECT x.balance_after FROM ledger x WHERE x.member_id = l.member_id ORDER BY x.id DESC LIMIT 1) FROM ledger l WHERE l.member_id = ?',
      true,
      'no LIMIT',
    ],
    [
      'a count for each row of a page, written on its own line',
      'SELECT m.id, (\n  SELECT COUNT(*) FROM ledger l WHERE l.member_id = m.id AND l.amount > 0) AS n FROM members m WHERE m.id > ? ORDER BY m.id LIMIT 20',
      true,
      'adds up rows of ledger',
    ],
    [
      'one row sorted out of all of them',
      'SELECT id FROM ledger WHERE member_id = ? ORDER BY amount DESC LIMIT 1',
      false,
      'sorts every row',
    ],
  ])('finds %s', (_, sql, many, fault) => {
    expect(faultsOf(db, tables, { sql, args: [1], many }).join('\n')).toContain(fault);
  });
});
