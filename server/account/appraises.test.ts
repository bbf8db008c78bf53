/*
 * Checks the evaluation lists, the rating summary, the evaluation detail, the splitting of places
 * and the score records by calling the actions on a test app. A test that needs the database first
 * calls setup, which fills the shared app and db, then writes rows straight into the tables and
 * reads them back through the actions. After a test the kept counts are compared with the
 * evaluations before the app closes. The splitPlace cases use neither app nor database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type {
  AppraiseDetail,
  AppraiseView,
  ReceivedAppraise,
  ScoreRecord,
  SentAppraise,
} from '#contract/account/evaluate';
import type { Db } from '../db';
import { appraiseCountFaults } from './appraises';
import { splitPlace } from '../orders/format';
import { callAction, memberWithToken, testApp } from '../test-fixtures';

let app: FastifyInstance;
let db: Db;
// The place tests do not call setup, so after them this runs again on the app and db of an earlier
// test, and the database must still be readable once the app is closed. The guard on db matters
// when no test has called setup yet.
afterEach(async () => {
  // The kept counts by kind are those of the evaluations the test wrote.
  if (db) expect(appraiseCountFaults(db)).toEqual([]);
  await app?.close();
});

type Member = ReturnType<typeof memberWithToken>;

/**
 * Minutes past midnight UTC on 2024-06-01 of the last evaluation written; setup returns it to 0,
 * so times do not depend on earlier tests.
 */
let minute = 0;

function setup() {
  ({ app, db } = testApp());
  minute = 0;
  // Carrier 1 has a deposit and carrier 2 has none, so both statuses can be tested. The ids are
  // fixed because appraise takes them as numbers.
  db.prepare(
    "INSERT INTO carriers (id, name, cellphone, plate_no, has_deposit, created_at) VALUES (1, '张海涛', '13907912233', '赣A58231', 1, 'x'), (2, '刘德明', '18970215530', '赣G21907', 0, 'x')",
  ).run();
  return memberWithToken(db);
}

/** An evaluation of a new completed order of the consignor; each one a minute after the last. */
function appraise(consignorId: number, typeCode: 1 | 2, score: -1 | 0 | 1, carrierId = 1): number {
  const order = db
    .prepare(
      `INSERT INTO transports (consignor_id, carrier_id, progress, load_place, unload_place, goods_name,
         goods_weight_kg, goods_volume_l, price, price_unit, created_at, last_dt)
       VALUES (?, ?, 1000, '江西省南昌市青山湖区', '上海市嘉定区', '汽车配件', 7500, 32000, 480000, '元/趟', 'x', 'x')`,
    )
    .run(consignorId, carrierId).lastInsertRowid;
  minute += 1;
  // Date.UTC counts months from 0, so 5 is June. The first evaluation of a test is at 00:01 UTC,
  // which the lists write as 08:01 in China time.
  const at = new Date(Date.UTC(2024, 5, 1, 0, minute)).toISOString();
  // The insert gives neither the consignor_id of the evaluation nor a row of appraise_counts,
  // though the lists read both. The schema keeps them, so these tests exercise that upkeep too.
  return Number(
    db
      .prepare(
        `INSERT INTO appraises (transport_id, type_code, score, tags, comment, created_at)
         VALUES (?, ?, ?, '["送货快","态度好"]', '师傅很准时。', ?)`,
      )
      .run(order, typeCode, score, at).lastInsertRowid,
  );
}

const LISTS = [
  ['Mine/GetReceiveAppraises', 2],
  ['Mine/GetSendAppraises', 1],
] as const;

async function page(who: Member, path: string, typeCode: number, score: number, skip = 0, take = 20) {
  const query = { score: String(score), skip: String(skip), take: String(take), typeCode: String(typeCode) };
  return callAction<(ReceivedAppraise & SentAppraise)[]>(app, 'GET', path, query, who.token);
}

describe('evaluation lists', () => {
  it.each(LISTS)('%s filters by rating and counts what the filter holds', async (path, typeCode) => {
    const me = setup();
    const ids = { 1: [] as number[], 0: [] as number[], [-1]: [] as number[] };
    // The ratings are mixed in time: the first, second and fifth are good, the third medium, the
    // fourth and sixth bad. A list grouped by rating instead of sorted by time would fail.
    for (const score of [1, 1, 0, -1, 1, -1] as const) ids[score].push(appraise(me.id, typeCode, score));
    appraise(me.id, typeCode === 1 ? 2 : 1, 0); // the other side's: never in this list
    // A later evaluation has both a later time and a higher id, so descending ids are the expected
    // order. Sorting a copy leaves the collected ids as they were.
    const newestFirst = (list: readonly number[]) => [...list].sort((a, b) => b - a);
    for (const [score, expected] of [
      [-2, [...ids[1], ...ids[0], ...ids[-1]]],
      [1, ids[1]],
      [0, ids[0]],
      [-1, ids[-1]],
    ] as const) {
      const res = await page(me, path, typeCode, score);
      expect(res.Data!.map((r) => r.Id)).toEqual(newestFirst(expected));
      expect(res.Total).toBe(expected.length);
    }
  });

  it.each(LISTS)(
    '%s pages through 45 rows in three pages without gaps or repeats',
    async (path, typeCode) => {
      const me = setup();
      const all = Array.from({ length: 45 }, () => appraise(me.id, typeCode, 1)).reverse();
      const seen: number[] = [];
      // Each pair is a skip and the number of rows expected with the default take of 20. The last
      // starts past the end: no rows, but still the total of 45.
      for (const [skip, size] of [
        [0, 20],
        [20, 20],
        [40, 5],
        [45, 0],
      ]) {
        const res = await page(me, path, typeCode, -2, skip);
        expect(res.Total).toBe(45);
        expect(res.Data).toHaveLength(size);
        seen.push(...res.Data!.map((r) => r.Id));
      }
      expect(seen).toEqual(all);
    },
  );

  it('writes the other party of each side with its deposit status and the date in China time', async () => {
    const me = setup();
    appraise(me.id, 2, 1, 1);
    appraise(me.id, 1, -1, 2);
    const [received] = (await page(me, 'Mine/GetReceiveAppraises', 2, -2)).Data!;
    expect(received).toEqual({
      Id: expect.any(Number),
      Score: 1,
      StrCreateDt: '2024-06-01 08:01',
      SenderAvatar: '',
      SenderName: '张海涛',
      SenderPlateNo: '赣A58231',
      SenderDepositStatus: 2,
    });
    const [sent] = (await page(me, 'Mine/GetSendAppraises', 1, -2)).Data!;
    expect(sent).toMatchObject({
      Score: -1,
      ReceiverName: '刘德明',
      ReceiverPlateNo: '赣G21907',
      ReceiverDepositStatus: 0,
    });
  });

  it.each([
    ['a filter of -3', { score: '-3' }, '评价筛选条件不正确'],
    ['a filter between two ratings', { score: '0.5' }, '评价筛选条件不正确'],
    ['a page of 101 rows', { take: '101' }, '每页条数不正确'],
    ['a negative skip', { skip: '-1' }, '列表位置不正确'],
    ['the type of the other list', { typeCode: '1' }, '评价类型不正确'],
  ])('refuses %s', async (_, change, msg) => {
    const me = setup();
    const query = { score: '-2', skip: '0', take: '20', typeCode: '2', ...change };
    const res = await callAction(app, 'GET', 'Mine/GetReceiveAppraises', query, me.token);
    expect(res).toMatchObject({ Result: false, Msg: msg });
  });
});

describe('Mine/GetAppraiseView', () => {
  const view = async (who: Member) =>
    (await callAction<AppraiseView>(app, 'GET', 'Mine/GetAppraiseView', {}, who.token)).Data!;

  it('averages and shares the received ratings and counts both sides', async () => {
    const me = setup();
    for (const score of [1, 1, 1, 0, -1] as const) appraise(me.id, 2, score);
    for (const score of [1, 0, 0] as const) appraise(me.id, 1, score);
    // Three good, one medium and one bad out of five: the mean is (3 - 1) / 5 = 0.4 and the good
    // share 3 / 5 = 0.6. The three sent ratings must not enter either figure.
    expect(await view(me)).toEqual({
      Score: 0.4,
      Good: 0.6,
      Medium: 0.2,
      Bad: 0.2,
      ReceiveAll: 5,
      ReceiveGood: 3,
      ReceiveMedium: 1,
      ReceiveBad: 1,
      SendAll: 3,
      SendGood: 1,
      SendMedium: 2,
      SendBad: 0,
    });
  });

  it('rounds a share that does not divide evenly', async () => {
    const me = setup();
    for (const score of [1, 1, 0] as const) appraise(me.id, 2, score);
    // The mean 2 / 3 is kept to two places, the shares 2 / 3 and 1 / 3 to four.
    expect(await view(me)).toMatchObject({ Score: 0.67, Good: 0.6667, Medium: 0.3333, Bad: 0 });
  });

  it('is all zeros before any evaluation, while another member has some', async () => {
    const me = setup();
    // The other member has one evaluation on each side, so counts taken without regard to the
    // member would not be zero here.
    const other = memberWithToken(db);
    appraise(other.id, 2, 1);
    appraise(other.id, 1, -1);
    const figures = await view(me);
    expect(Object.values(figures).every((n) => n === 0)).toBe(true);
  });
});

describe('Mine/GetAppraiseDetail', () => {
  const detail = (who: Member, id: number) =>
    callAction<AppraiseDetail>(app, 'GET', 'Mine/GetAppraiseDetail', { id: String(id) }, who.token);

  it('describes the evaluation with its carrier, route and goods', async () => {
    const me = setup();
    const id = appraise(me.id, 2, 1);
    expect((await detail(me, id)).Data).toEqual({
      CarrierId: 1,
      CarrierAvatar: '',
      CarrierName: '张海涛',
      CarrierPlateNo: '赣A58231',
      DepositStatus: 2,
      GoodsLoadProvince: '江西省',
      GoodsLoadCity: '南昌市',
      GoodsLoadDistrict: '青山湖区',
      GoodsUnloadProvince: '上海市',
      GoodsUnloadCity: '上海市',
      GoodsUnloadDistrict: '嘉定区',
      GoodsName: '汽车配件',
      GoodsWeight: '7.5吨',
      GoodsVolumn: '32方',
      Score: 1,
      Tags: '["送货快","态度好"]',
      Comment: '师傅很准时。',
    });
  });

  // The cases are functions because the other member exists only once setup has run. Both get the
  // same message, so the answer does not tell whether the id exists.
  it.each([
    ["another member's", (other: Member) => appraise(other.id, 1, 1)],
    ['a missing', () => 9999],
  ])('refuses %s evaluation', async (_, make) => {
    const me = setup();
    const id = make(memberWithToken(db));
    expect(await detail(me, id)).toMatchObject({ Result: false, Msg: '评价不存在' });
  });
});

describe('places of an order', () => {
  // A municipality stands as both province and city, the district may be empty, and the second
  // level may be a 自治州 or 地区. In 江西省宜春市樟树市 the city ends at the first 市, and the second one
  // belongs to the district.
  it.each([
    ['江西省南昌市青山湖区', '江西省', '南昌市', '青山湖区'],
    ['广东省东莞市', '广东省', '东莞市', ''],
    ['重庆市渝北区', '重庆市', '重庆市', '渝北区'],
    ['广西壮族自治区南宁市青秀区', '广西壮族自治区', '南宁市', '青秀区'],
    ['江西省宜春市樟树市', '江西省', '宜春市', '樟树市'],
    ['吉林省延边朝鲜族自治州延吉市', '吉林省', '延边朝鲜族自治州', '延吉市'],
    ['新疆维吾尔自治区阿克苏地区库车市', '新疆维吾尔自治区', '阿克苏地区', '库车市'],
  ])('split "%s" into %s, %s and "%s"', (place, province, city, district) => {
    expect(splitPlace(place)).toEqual({ province, city, district });
  });
});

describe('Mine/GetScoreRecords', () => {
  it("pages the member's own records, newest first, with the total", async () => {
    const me = setup();
    const other = memberWithToken(db);
    const add = db.prepare(
      'INSERT INTO score_records (member_id, reason, score, created_at) VALUES (?, ?, ?, ?)',
    );
    for (let day = 1; day <= 25; day += 1) {
      add.run(
        me.id,
        day === 1 ? '会员注册' : '发布货源',
        day === 1 ? 500 : 50,
        `2024-05-${String(day).padStart(2, '0')}T02:00:00.000Z`,
      );
    }
    // Newer than the member's own records, so it would come first if the list were not limited to
    // the member.
    add.run(other.id, '运单交易', 4200, '2024-05-30T02:00:00.000Z');
    const records = async (skip: number) =>
      callAction<ScoreRecord[]>(
        app,
        'GET',
        'Mine/GetScoreRecords',
        { take: '20', skip: String(skip) },
        me.token,
      );
    const first = await records(0);
    expect(first.Total).toBe(25);
    expect(first.Data![0]).toEqual({
      Id: expect.any(Number),
      Reason: '发布货源',
      Score: 50,
      StrCreateDt: '2024-05-25 10:00',
    });
    const second = await records(20);
    expect(second.Data!.map((r) => r.Reason)).toEqual([
      '发布货源',
      '发布货源',
      '发布货源',
      '发布货源',
      '会员注册',
    ]);
  });
});
