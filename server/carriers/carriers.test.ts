/*
 * Sends requests to the carriers actions and compares the answers, and in places the rows left in
 * the database, with what a consignor should see. Each test calls setup first: it fills the shared
 * app, db and clock that the helpers below read, and answers a member whose token signs the
 * requests. Drivers, garages and coupons come from the operations' functions, while orders,
 * evaluations and routes are written straight into their tables. The last group makes a fixed
 * crowd of drivers and holds the car source's pages against a plain sort of all of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { DriverDetail, DriverRow } from '#contract/carriers/drivers';
import type { CouponStockRow } from '#contract/carriers/coupons';
import type { Db } from '../db';
import { truckModelId } from '../goods/dicts';
import { call, count, get } from '../goods/goods-fixtures';
import { mileage } from '../goods/mileage';
import { addToGarage, grantCoupons, reportDriverPosition } from '../ops/carrier-operations';
import { clockedTestApp, memberWithToken, type FakeClock } from '../test-fixtures';
import { driver, memberAt, postUrl, type DriverSpec } from './carrier-fixtures';

let app: FastifyInstance;
let db: Db;
let clock: FakeClock;
// The question mark covers a first test that fails before setup has given app a value. Returning
// the promise makes the runner wait for the close before the next test replaces app.
afterEach(() => app?.close());

/**
 * Longitude comes first in these pairs, as DriverSpec's at, memberAt and the spread into mileage
 * expect; swapping the two would put the place elsewhere without a type error.
 */
const NANCHANG: [number, number] = [115.8855, 28.5972];
const CHANGSHA: [number, number] = [112.9388, 28.2282];
const WUHAN: [number, number] = [114.3055, 30.5928];
const BEIJING: [number, number] = [116.4074, 39.9042];

function setup() {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the three variables.
  ({ app, db, clock } = clockedTestApp());
  return memberWithToken(db);
}

const add = (d: DriverSpec = {}) => driver(db, clock, d).id;
/**
 * Adds the drivers in the order given, one second apart on the fake clock. The garage lists the
 * latest first, so without the step the times would be equal and the order would not rest on them.
 */
const garage = (memberId: number, ...ids: number[]) => {
  for (const id of ids) {
    addToGarage(db, clock, { MemberId: memberId, CarrierId: id });
    clock.advance(1000);
  }
};

const familiar = (token: string, query = '', skip = 0, take = 10) =>
  get<DriverRow[]>(app, 'Member/GetFamiliarDrivers', token, { query, skip, take });
/**
 * The body is spread last, so a test names only the fields it changes and the rest stay an
 * unfiltered first page of ten.
 */
const drivers = (token: string, body: object = {}) =>
  call<DriverRow[]>(app, 'Member/GetDrivers', token, {
    Name: '',
    TruckTypeDictIds: [],
    TruckLens: [],
    Take: 10,
    Skip: 0,
    ...body,
  });
/**
 * A refused request has no Data; an empty list then makes the comparison fail with readable values
 * rather than with a TypeError.
 */
const names = (rows: DriverRow[] | undefined) => (rows ?? []).map((r) => r.Name);
/** An order of the driver's with the consignor, in the given state; answers its id. */
function order(consignor: number, carrier: number, progress = 1000): number {
  // The default progress 1000 is one of the three states that count as a deal. The times are the
  // filler 'x', so an order made here is no use to a test that depends on when it was created.
  return Number(
    db
      .prepare(
        `INSERT INTO transports (consignor_id, carrier_id, progress, load_place, unload_place, goods_name, price,
           price_unit, created_at, last_dt) VALUES (?, ?, ?, '江西省南昌市', '湖南省长沙市', '钢材', 100, '元/趟', 'x', 'x')`,
      )
      .run(consignor, carrier, progress).lastInsertRowid,
  );
}

/**
 * The exclamation mark is a promise that the name stands in the truck_model dictionary; a name
 * that does not would pass a missing id on to the request.
 */
const modelId = (name: string) => truckModelId(db, name)!;

describe('Member/GetFamiliarDrivers', () => {
  it("lists the member's garage only, the driver added last first, with Total for paging", async () => {
    const me = setup();
    const other = memberWithToken(db);
    const [a, b, c] = [add({ name: '甲' }), add({ name: '乙' }), add({ name: '丙' })];
    garage(me.id, a, b, c);
    // Driver 甲 is in both garages, so the lists below show that keeping a driver is a matter
    // between one member and that driver. Total stays 3 although the first page holds two rows.
    garage(other.id, add({ name: '别人的' }), a);
    const first = await familiar(me.token, '', 0, 2);
    expect([names(first.Data), first.Total]).toEqual([['丙', '乙'], 3]);
    expect(names((await familiar(me.token, '', 2, 2)).Data)).toEqual(['甲']);
    expect(names((await familiar(other.token)).Data)).toEqual(['甲', '别人的']);
  });

  it.each([
    ['part of the name', '海'],
    ['part of the phone', '0000'],
    ['the plate in lower case', 'a58'],
  ])('finds a driver by %s; a percent sign or underscore matches only itself', async (_, query) => {
    // The query '0000' in the table only marks the phone case: the driver's number is known after
    // it is made, so its last four digits are put in its place.
    const me = setup();
    const found = driver(db, clock, { name: '张海涛', plate: '赣A58231' });
    const other = add({ name: '刘德明', plate: '赣G21907' });
    garage(me.id, found.id, other);
    // The helper's drivers' phones differ in their last digits only.
    const q = query === '0000' ? found.phone.slice(-4) : query;
    expect(names((await familiar(me.token, q)).Data)).toContain('张海涛');
    expect(names((await familiar(me.token, q)).Data)).not.toContain('刘德明');
    // No name, phone or plate here contains either sign, so a search that passed them to LIKE
    // unescaped would match both drivers instead of none.
    expect((await familiar(me.token, '%')).Total).toBe(0);
    expect((await familiar(me.token, '_')).Total).toBe(0);
  });

  it('gives the distance from the member, 0 while either side has no position', async () => {
    const me = setup();
    const near = add({ name: '长沙', at: CHANGSHA });
    const unplaced = add({ name: '无位置' });
    garage(me.id, near, unplaced);
    // Both are 0 here for different reasons: one driver has a position but the member has none
    // yet, the other driver has none at all.
    expect((await familiar(me.token)).Data!.map((r) => r.TotalDistance)).toEqual([0, 0]);
    await memberAt(app, me.token, NANCHANG);
    // The driver without a position was added last and so comes first.
    const [none, changsha] = (await familiar(me.token)).Data!;
    expect(none.TotalDistance).toBe(0);
    // mileage is divided by 1000 to compare in kilometres; two digits allow a difference of less
    // than 0.005 km, that is 5 metres.
    expect(changsha.TotalDistance).toBeCloseTo(mileage(...NANCHANG, ...CHANGSHA) / 1000, 2);
  });
});

describe('Member/AddFamiliarDriver and RemoveFamiliarDriver', () => {
  it('add once and say so the second time; remove once and say so the second time', async () => {
    const me = setup();
    const id = add();
    expect(await postUrl(app, 'Member/AddFamiliarDriver', me.token, { id })).toEqual({
      Result: true,
      Msg: '操作成功',
    });
    // Repeating the request is no failure: Result stays true and only the message differs. The row
    // count below shows that no second row was written.
    expect(await postUrl(app, 'Member/AddFamiliarDriver', me.token, { id })).toEqual({
      Result: true,
      Msg: '该司机已在您的车库中',
    });
    expect(count(db, 'familiar_drivers')).toBe(1);
    expect(await get(app, 'Member/RemoveFamiliarDriver', me.token, { id })).toEqual({
      Result: true,
      Msg: '移出车库成功',
    });
    expect(await get(app, 'Member/RemoveFamiliarDriver', me.token, { id })).toEqual({
      Result: true,
      Msg: '该司机不在您的车库中',
    });
    expect(count(db, 'familiar_drivers')).toBe(0);
  });

  it("never touch another member's garage", async () => {
    const me = setup();
    const other = memberWithToken(db);
    const id = add();
    garage(other.id, id);
    // Removing from my garage a driver only the other member keeps takes nothing from theirs.
    expect((await get(app, 'Member/RemoveFamiliarDriver', me.token, { id })).Msg).toBe(
      '该司机不在您的车库中',
    );
    // Now both members keep the driver, so the removal that follows must take the row of the one
    // who asks and leave the other's.
    await postUrl(app, 'Member/AddFamiliarDriver', me.token, { id });
    await get(app, 'Member/RemoveFamiliarDriver', me.token, { id });
    expect((await familiar(other.token)).Total).toBe(1);
  });
});

describe('Member/GetDrivers', () => {
  it('lists authenticated drivers only, the nearest first, those without a position last', async () => {
    const me = setup();
    add({ name: '北京', at: BEIJING });
    add({ name: '无位置' });
    add({ name: '长沙', at: CHANGSHA });
    // Standing on the member's own spot, this driver would come first at distance 0 if the check
    // state were ignored.
    add({ name: '未认证', at: NANCHANG, auth: 0 });
    add({ name: '武汉', at: WUHAN });
    await memberAt(app, me.token, NANCHANG);
    // A page of ten shows the whole widening: the 50 and 200 km circles are empty, 800 km holds
    // Wuhan (about 269 km) and Changsha (about 291 km), and about 2147 km adds Beijing. Three are
    // still fewer than ten, so the circle grows until it passes half the earth's girth and the box
    // becomes EVERYWHERE. The seven free places then go to drivers without a position, of whom
    // there is one.
    const res = await drivers(me.token);
    expect([names(res.Data), res.Total]).toEqual([['武汉', '长沙', '北京', '无位置'], 4]);
    expect(res.Data!.map((r) => Math.round(r.TotalDistance))).toEqual([
      Math.round(mileage(...NANCHANG, ...WUHAN) / 1000),
      Math.round(mileage(...NANCHANG, ...CHANGSHA) / 1000),
      Math.round(mileage(...NANCHANG, ...BEIJING) / 1000),
      0,
    ]);
  });

  it('orders by the last reported position: the member moving changes the order', async () => {
    const me = setup();
    add({ name: '北京', at: BEIJING });
    add({ name: '长沙', at: CHANGSHA });
    // Without a position of the member nobody is nearer: the drivers come as they joined.
    expect(names((await drivers(me.token)).Data)).toEqual(['北京', '长沙']);
    await memberAt(app, me.token, CHANGSHA);
    expect(names((await drivers(me.token)).Data)).toEqual(['长沙', '北京']);
    // A point close to Beijing but not on it, so the order must follow from comparing distances.
    // The member's position is read anew for each request.
    await memberAt(app, me.token, [116.3, 39.8]);
    expect(names((await drivers(me.token)).Data)).toEqual(['北京', '长沙']);
  });

  it("follows a driver's new position", async () => {
    const me = setup();
    const mover = add({ name: '北京', at: BEIJING });
    add({ name: '长沙', at: CHANGSHA });
    await memberAt(app, me.token, NANCHANG);
    // One driver is enough for this page, so the circle stops growing at 800 km, which holds
    // Changsha and not Beijing.
    expect(names((await drivers(me.token, { Take: 1 })).Data)).toEqual(['长沙']);
    // The driver now stands at distance 0, inside the first 50 km box. Had the position index kept
    // the old place, the search would pass over this driver and answer 长沙 again.
    reportDriverPosition(db, clock, { CarrierId: mover, Lng: NANCHANG[0], Lat: NANCHANG[1] });
    expect(names((await drivers(me.token, { Take: 1 })).Data)).toEqual(['北京']);
  });

  it('pages the same order without gaps or repeats', async () => {
    const me = setup();
    // The longitudes run from 115 to 117 on both sides of the member's 115.8855, so the order by
    // distance is 2, 1, 3, 0, 4 and differs from the order of creation.
    for (let i = 0; i < 5; i += 1) add({ name: `司机${i}`, at: [115 + i * 0.5, 28.5] });
    add({ name: '无位置' });
    await memberAt(app, me.token, NANCHANG);
    const all = names((await drivers(me.token, { Take: 6 })).Data);
    // The last page crosses from placed to unplaced drivers: with Skip 4 and Take 2 it reaches for
    // 6, five have a position, so one row comes from them and the other from those without, at
    // offset max(0, 4 - 5) = 0.
    const paged = [0, 2, 4].map(async (Skip) => names((await drivers(me.token, { Skip, Take: 2 })).Data));
    expect((await Promise.all(paged)).flat()).toEqual(all);
  });

  it('keeps the number of drivers as they join, are checked and leave', async () => {
    const me = setup();
    // The third driver gets no name but counts: with b it makes the 2 expected first.
    const [a, b] = [add({ auth: 0 }), add(), add()];
    const total = async () => (await drivers(me.token)).Total;
    expect(await total()).toBe(2);
    // Plain SQL, with no operation in between, so the kept number must follow from the database
    // itself. Checking a makes it 3, unchecking b brings it back to 2, and the new name must leave
    // it alone.
    db.prepare('UPDATE carriers SET auth_status = 1 WHERE id = ?').run(a);
    db.prepare('UPDATE carriers SET auth_status = 0 WHERE id = ?').run(b);
    db.prepare('UPDATE carriers SET name = ? WHERE id = ?').run('改名', a);
    expect(await total()).toBe(2);
    db.prepare('DELETE FROM carriers WHERE id = ?').run(a);
    expect(await total()).toBe(1);
    // An unfiltered list takes its Total from carrier_counts; this compares that figure with a
    // real count of the rows.
    const counted = db.prepare('SELECT COUNT(*) FROM carriers WHERE auth_status = 1').pluck().get();
    expect(await total()).toBe(counted);
  });

  it.each<[string, (string | number)[], (string | number)[], string[]]>([
    ['one model', ['高栏'], [], ['高栏13', '高栏9.6']],
    ['two models', ['高栏', '平板'], [], ['高栏13', '高栏9.6', '平板13']],
    ['one length, as text', [], ['13000'], ['高栏13', '平板13']],
    ['two lengths, as numbers', [], [13000, 9600], ['高栏13', '高栏9.6', '平板13', '厢式9.6']],
    ['a model and a length together', ['高栏'], ['13000'], ['高栏13']],
    ['a model no driver has', ['冷藏'], [], []],
  ])('filters by %s', async (_, models, lens, expected) => {
    // The member has no position, so the rows come by id and the expected names stand in the order
    // the drivers are made below.
    const me = setup();
    add({ name: '高栏13', model: '高栏', mm: 13000 });
    add({ name: '高栏9.6', model: '高栏', mm: 9600 });
    add({ name: '平板13', model: '平板', mm: 13000 });
    add({ name: '厢式9.6', model: '厢式', mm: 9600 });
    // Lengths go out as text or as numbers, as the table gives them, and must filter alike. 冷藏 is
    // in the dictionary though no driver has it, so it passes the check for offered models and
    // gives an empty list rather than a refusal.
    const res = await drivers(me.token, {
      TruckTypeDictIds: models.map((m) => modelId(String(m))),
      TruckLens: lens,
    });
    expect([names(res.Data), res.Total]).toEqual([expected, expected.length]);
  });

  it('searches name, phone and plate together with the filter', async () => {
    const me = setup();
    add({ name: '张海涛', model: '高栏', plate: '赣A58231' });
    add({ name: '张国平', model: '平板', plate: '湘B11111' });
    add({ name: '刘德明', model: '高栏', plate: '赣C12345' });
    // Here the name decides: 张国平 is found although the plate and the model differ from those of
    // 张海涛.
    expect(names((await drivers(me.token, { Name: '张' })).Data)).toEqual(['张海涛', '张国平']);
    expect(
      names((await drivers(me.token, { Name: '赣', TruckTypeDictIds: [modelId('高栏')] })).Data),
    ).toEqual(['张海涛', '刘德明']);
  });
});

describe('Member/GetDriversSearch', () => {
  it('finds any driver by the whole phone number, also one outside the garage or unauthenticated', async () => {
    const me = setup();
    // Unlike the car source, this lookup has no condition on the check state; the row tells it
    // through CarrierAuth instead.
    const found = driver(db, clock, { name: '吴永生', auth: 0 });
    const res = await get<DriverRow>(app, 'Member/GetDriversSearch', me.token, { code: found.phone });
    expect(res.Data).toMatchObject({ Id: found.id, Name: '吴永生', CarrierAuth: false, Code: found.phone });
  });
});

describe('Goods/GetDriverDetail', () => {
  function evaluated(driverId: number, consignor: number, ratings: (1 | 0 | -1 | null)[]) {
    // One completed order for each entry; null leaves the order without an evaluation, so it adds
    // to the deals but not to the score.
    for (const rating of ratings) {
      const id = order(consignor, driverId);
      if (rating !== null) {
        db.prepare(
          "INSERT INTO appraises (transport_id, type_code, score, created_at) VALUES (?, 1, ?, 'x')",
        ).run(id, rating);
        // The driver's evaluation of the consignor says nothing about the driver.
        db.prepare(
          "INSERT INTO appraises (transport_id, type_code, score, created_at) VALUES (?, 2, -1, 'x')",
        ).run(id);
      }
    }
  }
  const detail = async (token: string, driverId: number) =>
    (await get<DriverDetail>(app, 'Goods/GetDriverDetail', token, { driverId })).Data!;

  // An evaluation of 1 is worth 5, 0 is worth 3 and -1 is worth 1. So 1, 1, 0 gives 13 / 3 = 4.33,
  // shown as 4.3, and 1, null, null gives 5 / 1, not 5 / 3. Counting the driver's own evaluations
  // too would turn 1, 1 into (5 + 1 + 5 + 1) / 4 = 3.
  it.each<[string, (1 | 0 | -1 | null)[], number]>([
    ['a new driver starts at full marks', [], 5],
    ['good ones count 5', [1, 1], 5],
    ['medium 3 and bad 1, the mean with one decimal', [1, 0, -1], 3],
    ['rounded to one decimal', [1, 1, 0], 4.3],
    ['orders without an evaluation do not count', [1, null, null], 5],
  ])('scores from the consignors’ evaluations: %s', async (_, ratings, score) => {
    const me = setup();
    const id = add();
    evaluated(id, me.id, ratings);
    expect((await detail(me.token, id)).Score).toBe(score);
  });

  it("counts the driver's deals with every consignor, waiting and closed orders left out", async () => {
    const me = setup();
    const other = memberWithToken(db);
    const id = add();
    evaluated(id, me.id, [1]);
    evaluated(id, other.id, [0, null]);
    // Progress -1000 and 0 are outside the 100, 200 and 1000 that deals counts.
    order(me.id, id, -1000);
    order(me.id, id, 0);
    const d = await detail(me.token, id);
    // Three deals: one with the first consignor and two with the other, one of them not evaluated.
    // The score is (5 + 3) / 2 = 4 over both consignors.
    expect([d.TotalTransportDeal, d.Score]).toEqual([3, 4]);
  });

  it('carries the garage mark, routes in their order, and the position with its China time', async () => {
    const me = setup();
    await memberAt(app, me.token, NANCHANG);
    const id = add({ name: '黄国平' });
    reportDriverPosition(db, clock, {
      CarrierId: id,
      Lng: CHANGSHA[0],
      Lat: CHANGSHA[1],
      At: '2024-06-12T01:30:00Z',
    });
    const route = db.prepare(
      `INSERT INTO carrier_routes (carrier_id, load_province, load_city, load_district, unload_province,
         unload_city, unload_district, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The route with sort 2 is inserted first, so the expected order can come only from sort and
    // not from the id.
    route.run(id, '湖南省', '长沙市', '雨花区', '广东省', '广州市', '白云区', 2);
    route.run(id, '江西省', '宜春市', '', '湖北省', '武汉市', '', 1);
    // toMatchObject ignores fields left out of the expected objects, but the number of routes must
    // agree. The position was reported at 01:30 UTC, which is 09:30 in China, eight hours ahead.
    expect(await detail(me.token, id)).toMatchObject({
      Id: id,
      Name: '黄国平',
      IsFamiliarDriver: false,
      Location: { X: CHANGSHA[0], Y: CHANGSHA[1] },
      strLastLocationDt: '2024-06-12 09:30',
      FrequentRouters: [
        { LoadProvince: '江西省', LoadCity: '宜春市', LoadDistrict: '', UnloadCity: '武汉市' },
        {
          LoadProvince: '湖南省',
          LoadDistrict: '雨花区',
          UnloadProvince: '广东省',
          UnloadDistrict: '白云区',
        },
      ],
    });
    // The straight line from Nanchang to Changsha is about 291 km; the figure needs the member's
    // position set at the top of the test.
    expect((await detail(me.token, id)).TotalDistance).toBeGreaterThan(280);
    garage(me.id, id);
    expect((await detail(me.token, id)).IsFamiliarDriver).toBe(true);
    // Another member's garage is theirs alone.
    expect((await detail(memberWithToken(db).token, id)).IsFamiliarDriver).toBe(false);
  });

  it('gives no location and no time for a driver who never reported one', async () => {
    const me = setup();
    const d = await detail(me.token, add());
    // Each absent value has its own form: null for the place, empty text for its time, 0 for the
    // distance and an empty list for the routes.
    expect([d.Location, d.strLastLocationDt, d.TotalDistance, d.FrequentRouters]).toEqual([null, '', 0, []]);
  });
});

describe('Goods/GetFuelCoupons', () => {
  it('counts the coupons the member holds by face value, the smallest first', async () => {
    const me = setup();
    const other = memberWithToken(db);
    // The larger face value is granted first, so the answer's order has to come from sorting. The
    // amounts are in hundredths of a yuan: 10000 goes with the 100-yuan coupon below.
    grantCoupons(db, clock, { MemberId: me.id, ParValue: 50000, Count: 1 });
    grantCoupons(db, clock, { MemberId: me.id, ParValue: 10000, Count: 3 });
    grantCoupons(db, clock, { MemberId: other.id, ParValue: 20000, Count: 2 });
    // One of the member's is on an order already, no longer held.
    db.prepare(
      `INSERT INTO fuel_coupons (member_id, name, par_value, state, transport_id, created_at, changed_at)
       VALUES (?, '100元油券', 10000, 'prepaid', ?, 'x', 'x')`,
    ).run(me.id, order(me.id, add()));
    const res = await get<CouponStockRow[]>(app, 'Goods/GetFuelCoupons', me.token);
    // Total is the number of face values listed, 2, not the number of coupons held, 4.
    expect(res).toEqual({
      Result: true,
      Msg: '',
      Data: [
        { ParValue: 10000, Count: 3 },
        { ParValue: 50000, Count: 1 },
      ],
      Total: 2,
    });
  });
});

describe('the carriers actions refuse', () => {
  it.each<[string, 'get' | 'post' | 'url', string, Record<string, unknown>, string]>([
    [
      'a search over 50 characters',
      'get',
      'Member/GetFamiliarDrivers',
      { query: '张'.repeat(51) },
      '搜索内容不能超过50个字',
    ],
    ['a negative skip', 'get', 'Member/GetFamiliarDrivers', { skip: -1 }, '列表位置不正确'],
    ['a page of 101', 'post', 'Member/GetDrivers', { Take: 101 }, '每页条数不正确'],
    [
      'an unknown truck model',
      'post',
      'Member/GetDrivers',
      { TruckTypeDictIds: [99999] },
      '车型不正确，请重新选择',
    ],
    [
      'a truck model that is no id',
      'post',
      'Member/GetDrivers',
      { TruckTypeDictIds: ['高栏'] },
      '车型不正确，请重新选择',
    ],
    ['a length not offered', 'post', 'Member/GetDrivers', { TruckLens: ['9601'] }, '车长不正确，请重新选择'],
    ['a length as words', 'post', 'Member/GetDrivers', { TruckLens: ['九米六'] }, '车长不正确，请重新选择'],
    [
      '21 truck models',
      'post',
      'Member/GetDrivers',
      { TruckTypeDictIds: Array(21).fill(1) },
      '车型不正确，请重新选择',
    ],
    ['a search of 10 digits', 'get', 'Member/GetDriversSearch', { code: '1390791223' }, '请输入正确的手机号'],
    [
      'a phone of nobody',
      'get',
      'Member/GetDriversSearch',
      { code: '13907919999' },
      '未找到该手机号的司机，请确认号码是否正确',
    ],
    ['a detail of nobody', 'get', 'Goods/GetDriverDetail', { driverId: 9999 }, '司机不存在'],
    ['a detail without an id', 'get', 'Goods/GetDriverDetail', {}, '司机不存在'],
    ['adding nobody', 'url', 'Member/AddFamiliarDriver', { id: 9999 }, '司机不存在'],
    ['adding without an id', 'url', 'Member/AddFamiliarDriver', { id: 'abc' }, '司机不存在'],
    ['removing nobody', 'get', 'Member/RemoveFamiliarDriver', { id: 9999 }, '司机不存在'],
  ])('%s', async (_, how, path, params, msg) => {
    const me = setup();
    // One driver exists, so a refusal comes from the input and not from an empty table.
    add();
    const res =
      how === 'post'
        ? await drivers(me.token, params)
        : how === 'url'
          ? await postUrl(app, path, me.token, params as Record<string, string | number>)
          : await get(app, path, me.token, params as Record<string, string | number>);
    // The whole envelope is compared, so a refusal that also carried Data or Total would fail.
    expect(res).toEqual({ Result: false, Msg: msg });
    // For the cases that add or remove, this shows that the refusal came before a garage row was
    // written.
    expect(count(db, 'familiar_drivers')).toBe(0);
  });

  it.each([
    'Member/GetFamiliarDrivers',
    'Goods/GetDriverDetail',
    'Goods/GetFuelCoupons',
    'Member/GetDriversSearch',
  ])('%s without a login', async (path) => {
    setup();
    // No parameters are sent either. A detail without an id is refused with 司机不存在 for a logged-in
    // member, so this answer shows that the login is checked before the parameters.
    expect(await get(app, path, '')).toEqual({ Result: false, Msg: '请先登录' });
  });
});

/** The car source's page as it was read before the spatial index: every driver's distance, all of them sorted. */
function sortedPage(
  memberId: number,
  { like = '%%', models = [] as number[], lens = [] as number[] },
  skip: number,
  take: number,
) {
  // All the conditions are always present here and switch themselves off, for '%%' and for an
  // empty JSON list, where the action leaves out those it does not need. The search text is not
  // escaped, so it must not contain a percent sign or an underscore.
  const where = `c.auth_status = 1 AND (@like = '%%' OR c.name LIKE @like OR c.cellphone LIKE @like OR c.plate_no LIKE @like)
    AND (json_array_length(@models) = 0 OR c.truck_type IN (
      SELECT d.key_name FROM dicts d JOIN json_each(@models) j ON j.value = d.id WHERE d.category = 'truck_model'))
    AND (json_array_length(@lens) = 0 OR c.truck_length_mm IN (SELECT value FROM json_each(@lens)))`;
  const args = { member: memberId, like, models: JSON.stringify(models), lens: JSON.stringify(lens) };
  // The first sort key is 0 for a known distance and 1 for none, which puts drivers without a
  // position last; then come the distance and the id. When the member has no position the first
  // two keys are equal for all drivers and the id alone decides. min(1, ...) keeps rounding from
  // pushing asin beyond its range.
  const ids = db
    .prepare(
      `SELECT c.id FROM carriers c LEFT JOIN members me ON me.id = @member WHERE ${where}
       ORDER BY (CASE WHEN c.lng IS NULL OR c.lat IS NULL OR me.lng IS NULL OR me.lat IS NULL THEN NULL ELSE 2 * 6371 * asin(min(1, sqrt(
         pow(sin(radians(c.lat - me.lat) / 2), 2)
         + cos(radians(me.lat)) * cos(radians(c.lat)) * pow(sin(radians(c.lng - me.lng) / 2), 2)))) END) IS NULL,
         2 * 6371 * asin(min(1, sqrt(pow(sin(radians(c.lat - me.lat) / 2), 2)
         + cos(radians(me.lat)) * cos(radians(c.lat)) * pow(sin(radians(c.lng - me.lng) / 2), 2)))), c.id
       LIMIT @take OFFSET @skip`,
    )
    .pluck()
    .all({ ...args, take, skip });
  const total = db.prepare(`SELECT COUNT(*) FROM carriers c WHERE ${where}`).pluck().get(args);
  return { ids, total };
}

describe('Member/GetDrivers through the index of positions', () => {
  /** Drivers across China, a few abroad and across the date line, some on one spot, some without a position. */
  function crowd() {
    // A fixed seed gives the same places on each run, so a failure can be repeated. The first step
    // is 7 * 48271 = 337897, divided by 2147483647, about 0.00016. The products stay below 2^53
    // and are therefore exact, and the results lie between 0 and 1.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const places: ([number, number] | undefined)[] = [
      ...Array.from({ length: 40 }, (): [number, number] => [73 + next() * 62, 18 + next() * 35]),
      ...Array.from({ length: 6 }, (): [number, number] => [115.9 + next() * 0.1, 28.55 + next() * 0.1]),
      NANCHANG,
      NANCHANG,
      NANCHANG,
      [179.99, 10],
      [-179.99, 10],
      [-70.6, -33.4],
      [0, 89.9],
      undefined,
      undefined,
      undefined,
    ];
    // Of the 56 drivers, 53 have a position. Those at 5, 16, 27, 38 and 49 are not authenticated,
    // which leaves 48 placed and 3 unplaced in the list. The one at 49 is on the east side of the
    // date line's pair, so only its neighbour at -179.99 is listed.
    places.forEach((at, i) =>
      add({ name: `司机${i}`, at, model: i % 3 === 0 ? '高栏' : '厢式', auth: i % 11 === 5 ? 0 : 1 }),
    );
  }

  // The pages are chosen around those 48 and 3: skip 48 starts at the first unplaced driver, 45
  // takes three of each, 50 takes the last one and 52 finds nothing. Far away, the circles up to
  // 3200 km are empty. At 179.9 the listed driver across the date line is about 12 km off, and is
  // found only because the box then spans all longitudes. The model leaves 17 placed and 1
  // unplaced, the search 10 placed.
  it.each<[string, [number, number] | null, object, [number, number][]]>([
    [
      'near the member, page by page',
      NANCHANG,
      {},
      [
        [0, 10],
        [10, 10],
        [40, 10],
        [48, 10],
        [0, 100],
      ],
    ],
    [
      'across the last placed drivers and those without a position',
      NANCHANG,
      {},
      [
        [45, 10],
        [50, 3],
        [52, 20],
      ],
    ],
    [
      'far from every driver',
      [-20, -60],
      {},
      [
        [0, 5],
        [20, 30],
      ],
    ],
    [
      'beside the date line',
      [179.9, 10],
      {},
      [
        [0, 3],
        [3, 3],
      ],
    ],
    [
      'without a position of the member',
      null,
      {},
      [
        [0, 10],
        [50, 10],
      ],
    ],
    [
      'with a model chosen',
      NANCHANG,
      { models: ['高栏'] },
      [
        [0, 5],
        [5, 5],
        [15, 10],
      ],
    ],
    [
      'with a search',
      NANCHANG,
      { Name: '司机1' },
      [
        [0, 5],
        [5, 10],
      ],
    ],
  ])('answers the rows and Total the sorting of every driver gave, %s', async (_, at, filter, pages) => {
    const me = setup();
    crowd();
    if (at) await memberAt(app, me.token, at);
    const { Name = '', models = [] } = filter as { Name?: string; models?: string[] };
    const ids = models.map(modelId);
    for (const [Skip, Take] of pages) {
      const res = await drivers(me.token, { Name, TruckTypeDictIds: ids, Skip, Take });
      // The reference is read from the same database after the request, with no change in between,
      // so both see the same drivers and the same position of the member.
      const before = sortedPage(me.id, { like: `%${Name}%`, models: ids }, Skip, Take);
      // Comparing ids in order also settles ties, such as the three drivers on one spot. Total is
      // checked on both its paths: the kept number without a filter, a count with one.
      expect([res.Data!.map((r) => r.Id), res.Total]).toEqual([before.ids, before.total]);
    }
  });
});
