/*
 * Tests the goods detail actions through the app's own requests: detail, contacts, closing,
 * correcting the receiver, route map and dictionaries. Members' requests carry a token, while
 * driverDoes stands for what drivers do, so a test can play both sides of one goods. Setup fills
 * the shared app, database and clock and publishes one goods at 10:00 China time; moving the clock
 * between steps gives quotes and calls distinct times. Results are read from the answers and,
 * where nothing may change, from the tables.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import {
  clockedTestApp,
  memberWithToken,
  signedUpload,
  TEST_PUBLIC_BASE,
  type FakeClock,
} from '../test-fixtures';
import type { GeneralDictRow, GoodsContact, GoodsDetail } from '#contract/goods/detail';
import type { MyGoodsRow } from '#contract/goods/lists';
import type { GoodsMapData } from '#contract/goods/templates';
import { addCarrier, call, driverDoes, get, publishGoods } from './goods-fixtures';

let app: FastifyInstance;
let db: Db;
let clock: FakeClock;
// The optional call keeps a test that failed before building its app from failing again here.
afterEach(() => app?.close());

async function setup() {
  ({ app, db, clock } = clockedTestApp()); // 2024-06-12 10:00 China time
  const me = memberWithToken(db);
  const goodsId = await publishGoods(app, db, me.token);
  return { me, goodsId };
}

const contacts = async (token: string, goodsId: number) =>
  (await get<GoodsContact[]>(app, 'Goods/GetGoodsContacts', token, { goodsId })).Data!;
const myGoods = async (token: string) => (await get<MyGoodsRow[]>(app, 'Goods/GetMyGoods', token)).Data!;

describe("another member's goods", () => {
  // Each row carries its own query builder because the actions disagree on the parameter's name,
  // id or goodsId.
  it.each<[string, 'get' | 'post', (id: number) => Record<string, string | number>]>([
    ['Goods/GetGoodsDetail', 'get', (id) => ({ id })],
    ['Goods/GetGoodsContacts', 'get', (goodsId) => ({ goodsId })],
    ['Goods/GetGoodsDetailMap', 'get', (id) => ({ id })],
    ['Goods/CloseMyGoods', 'get', (id) => ({ id })],
    ['Goods/UpdateGoodsInfo', 'post', (goodsId) => ({ goodsId, name: '别人', cellphone: '13800000000' })],
  ])('%s answers them as missing and changes nothing', async (path, method, query) => {
    const { goodsId } = await setup();
    const other = memberWithToken(db);
    // The whole table is compared afterwards, so a write to any column would show, not just to the
    // one the action is meant to change.
    const before = db.prepare('SELECT * FROM goods').all();
    const res =
      method === 'get'
        ? await get(app, path, other.token, query(goodsId))
        : await call(app, path, other.token, query(goodsId));
    // This is the same message an unknown id gets, since ownGoods looks up id and member together
    // and cannot tell the two cases apart.
    expect(res).toEqual({ Result: false, Msg: '货源不存在' });
    expect(db.prepare('SELECT * FROM goods').all()).toEqual(before);
  });
});

describe('Goods/GetGoodsDetail', () => {
  it('answers the goods with their texts written for display', async () => {
    const { me, goodsId } = await setup();
    const detail = (await get<GoodsDetail>(app, 'Goods/GetGoodsDetail', me.token, { id: goodsId })).Data!;
    // Several texts are composed: StrLoadDt joins the load day and the period with a space, and
    // StrCreateDt is the stored UTC time 02:00 shown as China's 10:00.
    expect(detail).toMatchObject({
      Id: goodsId,
      StrCreateDt: '2024-06-12 10:00',
      LoadProvince: '江西',
      LoadCity: '南昌',
      LoadDistrict: '青山湖区',
      LoadDetail: '高新大道1888号',
      UnloadCity: '长沙',
      UnloadDetail: '万家丽中路',
      GoodsName: '钢材',
      StrWeight: '2.5-3吨',
      StrVolumn: '0.5方',
      TransportClass: '整车',
      StrTruckModel: '高栏、平板',
      StrTruckLen: '9.6米、13米',
      LoadUnloadRequest: '一装一卸',
      PayComment: '回单付款',
      StrPrice: '500元/吨',
      StrLoadDt: '2024-06-13 上午',
      ConsigneeName: '长沙湘钢贸易',
      ConsigneeCellphone: '0731-84561234',
      Comment: '需带篷布',
      IsClosed: false,
    });
    // Nanchang to Changsha is some 290 km as the crow flies.
    expect(detail.TotalMileage).toBeGreaterThan(285_000);
    // The mileage is in metres, so the two bounds allow 285 to 300 km.
    expect(detail.TotalMileage).toBeLessThan(300_000);
  });

  it('takes the quotes as seen, so the list stops showing a new offer', async () => {
    const { me, goodsId } = await setup();
    const driver = addCarrier(db);
    clock.advance(60_000);
    await driverDoes(app, 'quotes', {
      GoodsId: goodsId,
      CarrierId: driver,
      Price: 48000,
      PriceUnit: '元/吨',
    });
    expect((await myGoods(me.token))[0].HasNewOffer).toBe(true);
    // The detail passes the current time to markOffersSeen, so this minute puts the seen mark
    // after the quote instead of level with it.
    clock.advance(60_000);
    await get(app, 'Goods/GetGoodsDetail', me.token, { id: goodsId });
    expect((await myGoods(me.token))[0].HasNewOffer).toBe(false);
  });
});

describe('Goods/GetGoodsContacts', () => {
  it('lists each driver who called or quoted once, the latest first, with the latest quote', async () => {
    const { me, goodsId } = await setup();
    // The two drivers differ in deposit, authentication and avatar, so each flag is checked both
    // as true and as false.
    const quoting = addCarrier(db, { name: '黄国平', has_deposit: 1 });
    const calling = addCarrier(db, { name: '吴永生', auth_status: 0, avatar: '/uploads/face.png' });
    const elsewhere = addCarrier(db);
    // The same member's second goods have a driver of their own, who would turn up below if
    // contacts were picked by member and not by goods.
    const otherGoods = await publishGoods(app, db, me.token);
    await driverDoes(app, 'contacts', { GoodsId: otherGoods, CarrierId: elsewhere });
    await driverDoes(app, 'quotes', {
      GoodsId: goodsId,
      CarrierId: quoting,
      Price: 50000,
      PriceUnit: '元/吨',
    });
    clock.advance(60_000);
    // The second quote changes both price and unit. The two are read by separate subqueries, which
    // must pick the same quote: 120050 with 元/趟, not a mix with the earlier 元/吨.
    await driverDoes(app, 'quotes', {
      GoodsId: goodsId,
      CarrierId: quoting,
      Price: 120050,
      PriceUnit: '元/趟',
    });
    clock.advance(60_000);
    await driverDoes(app, 'contacts', { GoodsId: goodsId, CarrierId: calling });
    // The caller comes first, at 10:02 against 10:01. Having made no quote, that driver gets 0 and
    // an empty unit in place of the nulls in the row.
    expect(await contacts(me.token, goodsId)).toEqual([
      {
        ContactsId: calling,
        ContactsAvatar: TEST_PUBLIC_BASE + signedUpload('face.png', clock),
        ContactsName: '吴永生',
        HasDeposit: false,
        PlateNo: '赣A58231',
        Offer: 0,
        OfferUnit: '',
        StrLastDt: '2024-06-12 10:02',
        HasOrder: false,
        CarrierAuthStatus: false,
      },
      {
        ContactsId: quoting,
        ContactsAvatar: '',
        ContactsName: '黄国平',
        HasDeposit: true,
        PlateNo: '赣A58231',
        Offer: 120050,
        OfferUnit: '元/趟',
        StrLastDt: '2024-06-12 10:01',
        HasOrder: false,
        CarrierAuthStatus: true,
      },
    ]);
  });

  it('marks the driver the goods were assigned to', async () => {
    const { me, goodsId } = await setup();
    const [chosen, other] = [addCarrier(db), addCarrier(db)];
    // Both drivers make contact at the same clock time, so only the order created next can set
    // them apart.
    for (const CarrierId of [chosen, other])
      await driverDoes(app, 'contacts', { GoodsId: goodsId, CarrierId });
    const order = { GoodsId: goodsId, Price: 120000, PriceUnit: '元/趟', CarrierIds: [chosen] };
    expect((await call(app, 'Transport/CreateTransportOrder', me.token, order)).Result).toBe(true);
    const marks = (await contacts(me.token, goodsId)).map((c) => [c.ContactsId, c.HasOrder]);
    // Sorting both sides takes the list's order out of the comparison. The default sort compares
    // the pairs as text, which is enough as long as both sides use it.
    expect(marks.sort()).toEqual(
      [
        [chosen, true],
        [other, false],
      ].sort(),
    );
  });
});

describe('Goods/CloseMyGoods', () => {
  it('takes the goods off the open list, shows them closed, and refuses closing twice', async () => {
    const { me, goodsId } = await setup();
    // A second open goods shows that closing removes one row from the list and does not empty it.
    const keep = await publishGoods(app, db, me.token);
    expect(await get(app, 'Goods/CloseMyGoods', me.token, { id: goodsId })).toEqual({
      Result: true,
      Msg: '关闭货源成功',
    });
    expect((await myGoods(me.token)).map((g) => g.Id)).toEqual([keep]);
    // Closed goods leave the list but can still be opened by id, which is how the app shows them
    // as closed.
    const detail = await get<GoodsDetail>(app, 'Goods/GetGoodsDetail', me.token, { id: goodsId });
    expect(detail.Data!.IsClosed).toBe(true);
    expect(await get(app, 'Goods/CloseMyGoods', me.token, { id: goodsId })).toEqual({
      Result: false,
      Msg: '货源已关闭',
    });
  });
});

describe('Goods/UpdateGoodsInfo', () => {
  // Each row spoils one field of an otherwise valid body, so the message can be traced to that
  // field. The long values are one character over their limits, 51 for 50 and 21 for 20.
  it.each<[string, object, string]>([
    ['a name over 50 characters', { name: '收'.repeat(51) }, '收货人不能超过50个字'],
    ['a name that is no text', { name: 12 }, '收货人不能超过50个字'],
    ['letters in the phone', { cellphone: '0731-abc' }, '收货人电话格式不正确'],
    ['a phone over 20 characters', { cellphone: '1'.repeat(21) }, '收货人电话格式不正确'],
    ['no goods id', { goodsId: '' }, '货源不存在'],
  ])('refuses %s and keeps the receiver', async (_, change, msg) => {
    const { me, goodsId } = await setup();
    // The change is spread last so that it overrides the valid value of the same name.
    const body = { goodsId, name: '新收货人', cellphone: '13907910002', ...change };
    expect(await call(app, 'Goods/UpdateGoodsInfo', me.token, body)).toEqual({ Result: false, Msg: msg });
    // Setup published a single goods, so the first row read without a condition is the one under
    // test.
    expect(db.prepare('SELECT consignee_name, consignee_cellphone FROM goods').get()).toEqual({
      consignee_name: '长沙湘钢贸易',
      consignee_cellphone: '0731-84561234',
    });
  });

  it('keeps the corrected receiver, also of closed goods', async () => {
    const { me, goodsId } = await setup();
    await get(app, 'Goods/CloseMyGoods', me.token, { id: goodsId });
    // Spaces around the name are trimmed, while those inside the phone number are accepted and
    // kept as typed.
    const body = { goodsId, name: ' 王经理 ', cellphone: '139 0791 0002' };
    expect((await call(app, 'Goods/UpdateGoodsInfo', me.token, body)).Result).toBe(true);
    const detail = (await get<GoodsDetail>(app, 'Goods/GetGoodsDetail', me.token, { id: goodsId })).Data!;
    expect([detail.ConsigneeName, detail.ConsigneeCellphone]).toEqual(['王经理', '139 0791 0002']);
  });
});

describe('Goods/GetGoodsDetailMap', () => {
  it.each([
    ['with coordinates', {}, { Lng: 115.962, Lat: 28.682 }, true],
    ['without coordinates', { LoadLocation: { X: 0, Y: 0 } }, { Lng: 0, Lat: 0 }, false],
  ])('answers the places and the distance of goods %s', async (_, change, load, hasMileage) => {
    // Setup is not used here because the goods must be published with the row's own coordinates.
    ({ app, db, clock } = clockedTestApp());
    const me = memberWithToken(db);
    const id = await publishGoods(app, db, me.token, change);
    const map = (await get<GoodsMapData>(app, 'Goods/GetGoodsDetailMap', me.token, { id })).Data!;
    expect(map).toMatchObject({
      LoadLocation: load,
      UnloadLocation: { Lng: 113.038, Lat: 28.136 },
      LoadProvince: '江西',
      LoadCity: '南昌',
      LoadDistrict: '青山湖区',
      UnloadProvince: '湖南',
      UnloadCity: '长沙',
      UnloadDistrict: '雨花区',
    });
    // Without a loading point the distance must not be positive; measuring from longitude 0,
    // latitude 0 would give the route map a huge false mileage.
    expect(map.TotalMileage > 0).toBe(hasMileage);
  });
});

describe('Util/GetGeneralDict', () => {
  it('answers the transport price units in order, which the app names "元/" and the key', async () => {
    const { me } = await setup();
    const res = await get<GeneralDictRow[]>(app, 'Util/GetGeneralDict', me.token, {
      Category: 'transport_price_unit',
    });
    // The order is part of the check: rows are compared as a list, in the sequence the dictionary
    // gives them.
    expect(res.Data!.map((r) => `元/${r.KeyName}`)).toEqual(['元/趟', '元/吨', '元/方', '元/车', '元/件']);
    // In this dictionary key and value are the same text, unlike truck_len below, where 9.6米 has
    // the value '9600'.
    expect(res.Data!.every((r) => r.Category === 'transport_price_unit' && r.ValName === r.KeyName)).toBe(
      true,
    );
  });

  it('answers several dictionaries at once, each row with its category, and counts them', async () => {
    const { me } = await setup();
    const res = await get<GeneralDictRow[]>(app, 'Util/GetGeneralDict', me.token, {
      Category: 'truck_model,truck_len',
    });
    // A Set keeps the order in which values were first added, so spreading it also proves that the
    // categories come in the order they were named.
    const categories = new Set(res.Data!.map((r) => r.Category));
    expect([...categories]).toEqual(['truck_model', 'truck_len']);
    expect(res.Total).toBe(res.Data!.length);
    expect(res.Data!.find((r) => r.KeyName === '9.6米')?.ValName).toBe('9600');
  });

  // The unknown name follows a valid one, whose rows are already gathered by then. The handler
  // throws, so the answer is a refusal with no partial data.
  it('refuses a category it does not keep', async () => {
    const { me } = await setup();
    expect(
      await get(app, 'Util/GetGeneralDict', me.token, { Category: 'transport_price_unit,secret' }),
    ).toEqual({
      Result: false,
      Msg: '字典类别不正确',
    });
  });
});
