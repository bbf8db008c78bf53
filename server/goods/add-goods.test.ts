/*
 * Publishes goods through the HTTP action and checks both the answers and the rows written. setup
 * gives each test a new app and database, a fixed clock and a logged-in member, and afterEach
 * closes the app. Refused bodies differ from a valid one in a single point and must leave the
 * tables empty. Accepted ones are read back from the database, or through the actions that list
 * them, reopen them for republishing or fill the form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { clockedTestApp, memberWithToken } from '../test-fixtures';
import { call, count, get, goodsBody, publishGoods } from './goods-fixtures';
import type { FrequentAddr } from '#contract/goods/area';
import type { AddGoodsBody, CommonGoodsDetail, GoodsInit } from '#contract/goods/goods';
import type { MyGoodsRow } from '#contract/goods/lists';

let app: FastifyInstance;
let db: Db;
afterEach(() => app?.close());

/**
 * Replaces the shared app and db, so it must run before anything else in a test; the member's id
 * and token are returned.
 */
function setup() {
  ({ app, db } = clockedTestApp()); // 2024-06-12 10:00 China time
  return memberWithToken(db);
}

/**
 * The tables a single publish can write to; the expected zeros of the refusal test follow this
 * list in length.
 */
const TABLES = ['goods', 'common_goods', 'daily_goods', 'frequent_routes', 'frequent_addrs'];
const written = () => TABLES.map((t) => count(db, t));

describe('Goods/AddGoods refuses bad input and writes nothing', () => {
  // Each case holds its name, its change and the exact message. The change is an object of fields
  // where the types allow it, and a function where the value breaks the body's type, such as a
  // word for a weight. Limits are missed by one where possible: 1_000_001 kg is one over 1000 t,
  // and an emoji with 100 characters makes 101. With the clock on 12 June, the loading days tried
  // are the 10th and the 20th.
  it.each<[string, Partial<AddGoodsBody> | ((b: AddGoodsBody) => object), string]>([
    ['no loading place', { LoadAdcode: 0 }, '请选择发货地'],
    ['a loading place without province', { LoadProvince: '' }, '请选择发货地'],
    ['no unloading place', { UnloadAdcode: 0 }, '请选择卸货地'],
    ['loading coordinates outside China', { LoadLocation: { X: 2.35, Y: 48.85 } }, '装货地坐标不正确'],
    ['no unloading coordinates object', (b) => ({ ...b, UnloadLocation: 'x' }), '卸货地坐标不正确'],
    ['a loading detail over 100 characters', { LoadDetail: '路'.repeat(101) }, '装货详细地址不能超过100个字'],
    ['no goods type', { GoodsName: '' }, '请选择货物类型'],
    ['a goods type under another code', { GoodsNtoccCode: '0100' }, '请选择货物类型'],
    ['no weight', { WeightMin: 0, WeightMax: 0 }, '填写货物重量'],
    ['a weight over 1000 t', { WeightMax: 1_000_001 }, '货物重量不能超过1000吨'],
    ['a fractional weight', { WeightMin: 2500.5 }, '货物重量不正确'],
    ['a weight as words', (b) => ({ ...b, WeightMax: '三吨' }), '货物重量不正确'],
    ['a negative volume', { VolumnMin: -1 }, '货物体积不正确'],
    ['a minimum weight above the maximum', { WeightMin: 4000, WeightMax: 3000 }, '最小重量不能大于最大重量'],
    ['a minimum volume above the maximum', { VolumnMin: 4000, VolumnMax: 3000 }, '最小体积不能大于最大体积'],
    ['an unknown usage type', { TransportClass: '拼车' }, '请选择用车类型'],
    ['a length not offered', { TruckLen1: 9601 }, '车长不正确，请重新选择'],
    ['a gap among the lengths', { TruckLen1: 0, TruckLen2: 13000 }, '车长不正确，请重新选择'],
    ['a length twice', { TruckLen2: 9600 }, '车长不正确，请重新选择'],
    ['an unknown truck model', { TruckModelId2: 99999 }, '车型不正确，请重新选择'],
    ['model names that do not match the ids', { TruckModelNames: '高栏' }, '车型不正确，请重新选择'],
    ['a loading day before China yesterday', { LoadDt: '2024-06-10' }, '装货日期须在今天起7天内'],
    ['a loading day beyond China today + 7', { LoadDt: '2024-06-20' }, '装货日期须在今天起7天内'],
    ['an unknown period', { LoadPeriod: '傍晚' }, '装货时段不正确'],
    ['an unknown loading method', { LoadUnloadRequest: '三装三卸' }, '装卸方式不正确'],
    ['an unknown payment method', { PayComment: '赊账' }, '支付方式不正确'],
    ['a negative price', { Price: -1 }, '运价须为不超过1000000元的整数'],
    ['a price in fractions of a yuan', { Price: 12.5 }, '运价须为不超过1000000元的整数'],
    ['a price without its unit', { PriceUnit: '0' }, '请选择运价单位'],
    ['a remark over 100 characters', { Comment: '备'.repeat(101) }, '备注不能超过100个字'],
    ['a remark of 101 characters with an emoji', { Comment: '📦' + '备'.repeat(100) }, '备注不能超过100个字'],
    ['letters in the receiver phone', { ConsigneeCellphone: '0731-abc' }, '收货人电话格式不正确'],
    ['an hour of 24', { GoodsTag: 1, DailyHour: 24 }, '自动发布时间不正确'],
    ['a flag that is no boolean', (b) => ({ ...b, IsCommonPublish: 'yes' }), '存为常发货源的选择不正确'],
    ['a common line flag that is no boolean', (b) => ({ ...b, IsCommonLine: 2 }), '存为常发线路的选择不正确'],
    ['a hall flag that is no boolean', (b) => ({ ...b, ShowInHall: 'maybe' }), '发布方式不正确'],
    ['a daily publishing mark of 2', (b) => ({ ...b, GoodsTag: 2 }), '每日自动发布的选择不正确'],
    ['a truck model id below -1', { TruckModelId3: -2 }, '车型不正确，请重新选择'],
    ['a loading day of 11 characters', { LoadDt: '2024-06-130' }, '请选择装货时间'],
  ])('%s', async (_, change, msg) => {
    const me = setup();
    // Every extra is switched on, so a refusal that came after the first write would leave a row
    // in one of the tables.
    const valid = goodsBody(db, { IsCommonPublish: true, IsCommonLine: true, GoodsTag: 1, DailyHour: 8 });
    const body = typeof change === 'function' ? change(valid) : { ...valid, ...change };
    // The message is compared exactly, so a case can't pass because some other check refused the
    // body.
    expect(await call(app, 'Goods/AddGoods', me.token, body)).toEqual({ Result: false, Msg: msg });
    expect(written()).toEqual([0, 0, 0, 0, 0]);
  });

  it('asks for a login first', async () => {
    setup();
    expect(await call(app, 'Goods/AddGoods', '', goodsBody(db))).toEqual({ Result: false, Msg: '请先登录' });
  });
});

describe('Goods/AddGoods', () => {
  // Weights are stored in kilograms, volumes in litres and lengths in millimetres, but the price
  // in whole yuan, not fen. The length is sent as the text '9600' and must come back as the number
  // 9600.
  it("stores the units as given, lengths sent as the dictionary's text too, and answers the new id", async () => {
    const me = setup();
    const id = await publishGoods(app, db, me.token, { TruckLen1: '9600' });
    expect(
      db
        .prepare(
          'SELECT member_id, weight_min_kg, weight_max_kg, volume_min_l, truck_len1, truck_len2, truck_len3, price_yuan, price_unit FROM goods WHERE id = ?',
        )
        .get(id),
    ).toEqual({
      member_id: me.id,
      weight_min_kg: 2500,
      weight_max_kg: 3000,
      volume_min_l: 500,
      truck_len1: 9600,
      truck_len2: 13000,
      truck_len3: 0,
      price_yuan: 500,
      price_unit: '元/吨',
    });
    // Publishing also raises the member's own counter, here from 0 to 1.
    expect(db.prepare('SELECT total_publish FROM members WHERE id = ?').get(me.id)).toEqual({
      total_publish: 1,
    });
  });

  it.each([
    ['remark', 'Comment', 100, 'comment'],
    ['loading detail', 'LoadDetail', 100, 'load_detail'],
    ['receiver', 'ConsigneeName', 50, 'consignee_name'],
  ] as const)(
    'counts characters, an emoji as one: a %s at its limit is kept whole',
    async (_, field, limit, column) => {
      const me = setup();
      // The emoji takes two UTF-16 units, so at a limit of 100 this text has 100 characters but a
      // length of 101; a check by plain length would refuse it.
      const value = '📦' + '备'.repeat(limit - 1);
      const id = await publishGoods(app, db, me.token, { [field]: value });
      expect(db.prepare(`SELECT ${column} AS text FROM goods WHERE id = ?`).get(id)).toEqual({ text: value });
    },
  );

  it('takes numbers written as text, whole numbers also with a decimal point', async () => {
    const me = setup();
    // Spread into an untyped object because the body's type wants numbers here. '2500.0' must be
    // stored as 2500 and ' 500 ' as 500, while the mark '0' has to count as off.
    const body = {
      ...goodsBody(db),
      LoadAdcode: '360111',
      WeightMin: '2500.0',
      Price: ' 500 ',
      GoodsTag: '0',
    };
    expect((await call(app, 'Goods/AddGoods', me.token, body)).Result).toBe(true);
    expect(db.prepare('SELECT load_adcode, weight_min_kg, price_yuan FROM goods').get()).toEqual({
      load_adcode: 360111,
      weight_min_kg: 2500,
      price_yuan: 500,
    });
  });

  // The same unit "0" is refused above when a price is given; with a price of 0 it is accepted,
  // and the list shows an empty price text.
  it('takes a price of 0 with the form\'s "0" unit as no price', async () => {
    const me = setup();
    await publishGoods(app, db, me.token, { Price: 0, PriceUnit: '0' });
    const [row] = (await get<MyGoodsRow[]>(app, 'Goods/GetMyGoods', me.token)).Data!;
    expect(row).toMatchObject({ Price: 0, StrPrice: '' });
  });

  // The counts stand for goods, common goods, lines and daily goods, in that order: each option
  // adds one row to its own table and none to the others. Frequent addresses are left out because
  // they are kept without being asked for.
  it.each([
    ['nothing more', {}, [1, 0, 0, 0]],
    ['common goods', { IsCommonPublish: true }, [1, 1, 0, 0]],
    ['a common line', { IsCommonLine: true }, [1, 0, 1, 0]],
    ['daily publishing', { GoodsTag: 1, DailyHour: 9 }, [1, 0, 0, 1]],
  ] as const)('keeps %s when asked', async (_, change, counts) => {
    const me = setup();
    await publishGoods(app, db, me.token, change);
    expect(['goods', 'common_goods', 'frequent_routes', 'daily_goods'].map((t) => count(db, t))).toEqual(
      counts,
    );
  });

  it('gives the common goods back as they were sent, for republishing', async () => {
    const me = setup();
    // Coordinates of 0, 0 are accepted, unlike the point outside China refused above, and have to
    // come back unchanged.
    const body = goodsBody(db, { IsCommonPublish: true, LoadLocation: { X: 0, Y: 0 } });
    await call(app, 'Goods/AddGoods', me.token, body);
    const { id } = db.prepare('SELECT id FROM common_goods').get() as { id: number };
    const detail = (await get<CommonGoodsDetail>(app, 'Goods/GetCommonGoodsDetail', me.token, { id })).Data!;
    // These five fields steer the publishing and are not part of the saved goods, so they are
    // taken out before comparing; everything else must return as sent.
    const {
      GoodsTag: _t,
      DailyHour: _h,
      IsCommonPublish: _c,
      IsCommonLine: _l,
      ShowInHall: _s,
      ...payload
    } = body;
    expect(detail).toEqual({ Id: id, ...payload });
    // Common goods belong to their member: another one asking for the same id is told that they
    // don't exist.
    const other = memberWithToken(db);
    expect(await get(app, 'Goods/GetCommonGoodsDetail', other.token, { id })).toEqual({
      Result: false,
      Msg: '常发货源不存在',
    });
  });

  it('keeps one common line per pair of places, with the latest receiver', async () => {
    const me = setup();
    await publishGoods(app, db, me.token, { IsCommonLine: true });
    // Same places with a new receiver: the saved line is updated, not doubled.
    await publishGoods(app, db, me.token, { IsCommonLine: true, ConsigneeName: '新收货人' });
    const init = (await get<GoodsInit>(app, 'Goods/GetGoodsInit', me.token)).Data!;
    expect(init.frequentGoodsRouterList).toHaveLength(1);
    expect(init.frequentGoodsRouterList[0]).toMatchObject({
      LoadAdcode: 360111,
      LoadCity: '南昌',
      LoadLocation: { X: 115.962, Y: 28.682 },
      UnloadDetail: '万家丽中路',
      ConsigneeName: '新收货人',
    });
  });

  // Type 1 is the loading side and type 2 the unloading side. Publishing twice must still leave
  // one address on each, and neither publish asks for a common line.
  it('keeps each side as a frequent address of its type', async () => {
    const me = setup();
    await publishGoods(app, db, me.token);
    await publishGoods(app, db, me.token);
    const addrs = async (type: number) =>
      (await get<FrequentAddr[]>(app, 'Member/GetFrequentAddrs', me.token, { type })).Data!;
    // The position is named Lng and Lat here, while the goods and the common lines use X and Y for
    // the same values.
    expect(await addrs(1)).toEqual([
      {
        AdCode: 360111,
        Province: '江西',
        City: '南昌',
        District: '青山湖区',
        Town: '',
        Location: { Lng: 115.962, Lat: 28.682 },
      },
    ]);
    expect((await addrs(2)).map((a) => a.AdCode)).toEqual([430111]);
    // A type other than the two sides is refused, not answered with an empty list.
    expect((await get(app, 'Member/GetFrequentAddrs', me.token, { type: 3 })).Result).toBe(false);
  });
});

describe('Goods/GetGoodsInit', () => {
  it('answers every dictionary of the form, lengths in millimetres and goods types with their codes', async () => {
    const me = setup();
    const init = (await get<GoodsInit>(app, 'Goods/GetGoodsInit', me.token)).Data!;
    // The frequent lines are the one list left out, since a new member has none yet; an empty list
    // elsewhere would leave a choice of the form without options.
    for (const list of Object.values(init).filter((v) => v !== init.frequentGoodsRouterList)) {
      expect(list.length).toBeGreaterThan(0);
    }
    // The value is text in millimetres, the form in which the publishing test above sends its
    // length.
    expect(init.truckLenList.find((r) => r.KeyName === '4.2米')?.ValName).toBe('4200');
    expect(init.platGoodsNames.find((r) => r.KeyName === '钢材')).toMatchObject({
      NtoccCode: '0400',
      NtoccName: '钢铁',
    });
    // Only the presence of these names is checked, so the dictionaries can grow or be reordered
    // without breaking the test.
    expect(init.carTypeList.map((r) => r.KeyName)).toEqual(
      expect.arrayContaining(['平板', '高栏', '厢式', '冷藏']),
    );
    expect(init.priceUnitList.map((r) => r.KeyName)).toEqual(expect.arrayContaining(['趟', '吨', '方']));
  });
});
