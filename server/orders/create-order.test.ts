/*
 * Checks how orders are created from published goods: which requests are refused and with what
 * message, what a new order looks like, and how prepaid fuel coupons leave the member's stock. The
 * first two groups use `setup`, with one driver who has quoted on the goods; the last uses
 * `dispatch`, with goods kept out of the hall and three drivers who never contacted the member.
 * Both give back an `order` function that sends a valid body with the changes a test asks for.
 * They also fill the shared `app` and `db`, so they have to run before any other helper. The
 * refusals also check that no order was added.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { CouponStockRow } from '#contract/carriers/coupons';
import type { CreateTransportOrderBody, OrderSummary } from '#contract/orders/orders';
import type { Db } from '../db';
import { addCarrier, call, count, driverDoes, get, publishGoods } from '../goods/goods-fixtures';
import { grantCoupons } from '../ops/carrier-operations';
import { clockedTestApp, memberWithToken } from '../test-fixtures';

/**
 * Replaced by `setup` or `dispatch` in each test. The table's functions read these variables when
 * they run, not when the table is built, so they see the current test's app.
 */
let app: FastifyInstance;
let db: Db;
// The optional call covers a first test that fails before an app exists.
afterEach(() => app?.close());

/**
 * The driver's quote counts as contact about the goods: the successful orders below use him
 * without a separate `contacts` call.
 */
async function setup() {
  ({ app, db } = clockedTestApp());
  const me = memberWithToken(db);
  const goodsId = await publishGoods(app, db, me.token);
  const driver = addCarrier(db, { name: '黄国平' });
  await driverDoes(app, 'quotes', { GoodsId: goodsId, CarrierId: driver, Price: 48000, PriceUnit: '元/吨' });
  // Sends a body that would succeed, with single fields replaced, so a refusal comes from the
  // change. The agreed price differs from the quoted 48000 on purpose of the default body: the two
  // need not match.
  const order = (change: Partial<CreateTransportOrderBody> = {}) =>
    call<{ TransportIds: number[] }>(app, 'Transport/CreateTransportOrder', me.token, {
      GoodsId: goodsId,
      Price: 120050,
      PriceUnit: '元/吨',
      CarrierIds: [driver],
      ...change,
    });
  return { me, goodsId, driver, order };
}

type Setup = Awaited<ReturnType<typeof setup>>;

describe('Transport/CreateTransportOrder refuses', () => {
  // Each row has a name, a function that prepares the case and returns the fields to change, and
  // the exact message expected.
  it.each<[string, (s: Setup) => Promise<Partial<CreateTransportOrderBody>>, string]>([
    [
      'closed goods',
      async ({ me, goodsId }) => {
        await get(app, 'Goods/CloseMyGoods', me.token, { id: goodsId });
        return {};
      },
      '货源已关闭',
    ],
    [
      "another member's goods",
      async () => {
        // The driver contacts the member about these goods, so their owner is the one thing wrong
        // with the order.
        const other = memberWithToken(db);
        const theirs = await publishGoods(app, db, other.token);
        const driver = addCarrier(db);
        await driverDoes(app, 'contacts', { GoodsId: theirs, CarrierId: driver });
        return { GoodsId: theirs, CarrierIds: [driver] };
      },
      '货源不存在',
    ],
    [
      'a driver who never contacted about the goods',
      async () => ({ CarrierIds: [addCarrier(db)] }),
      '该司机未联系过此货源，不能指定承运',
    ],
    [
      'a driver who contacted about other goods only',
      async ({ me }) => {
        // The contact is about a second publication of the same member, while the order still
        // names the first: contact counts per goods, not per member.
        const driver = addCarrier(db);
        await driverDoes(app, 'contacts', {
          GoodsId: await publishGoods(app, db, me.token),
          CarrierId: driver,
        });
        return { CarrierIds: [driver] };
      },
      '该司机未联系过此货源，不能指定承运',
    ],
    [
      'an unauthenticated driver',
      async ({ goodsId }) => {
        // He contacts about the right goods first, so the refusal can come from his missing
        // authentication alone.
        const driver = addCarrier(db, { auth_status: 0 });
        await driverDoes(app, 'contacts', { GoodsId: goodsId, CarrierId: driver });
        return { CarrierIds: [driver] };
      },
      '该司机未认证，请重新指派',
    ],
    [
      'a second order for the same goods and driver',
      async ({ order }) => {
        // This order succeeds; the unchanged default body then repeats the same goods and driver.
        await order();
        return {};
      },
      '已向该司机派单，请勿重复指派',
    ],
    ['a driver who does not exist', async () => ({ CarrierIds: [9999] }), '司机不存在'],
    ['no driver', async () => ({ CarrierIds: [] }), '请选择承运司机'],
    ['a driver twice', async ({ driver }) => ({ CarrierIds: [driver, driver] }), '请勿重复指定同一位司机'],
    ['a price of 0', async () => ({ Price: 0 }), '请输入协议价格'],
    ['a price in fractions of a fen', async () => ({ Price: 100.5 }), '请输入协议价格'],
    ['a price over a million yuan', async () => ({ Price: 100_000_001 }), '协议价格不能超过1000000元'],
    ['a unit not offered', async () => ({ PriceUnit: '元/公里' }), '请选择协议价格单位'],
    [
      'coupons the member does not hold',
      async () => ({ PaymentCoupons: [{ parVal: 10000, quantity: 1 }] }),
      '油券不足：面值100元的油券需要1张，现有0张',
    ],
    [
      'a coupon quantity of 0',
      async () => ({ PaymentCoupons: [{ parVal: 10000, quantity: 0 }] }),
      '预付油券数量不正确',
    ],
    [
      'a fractional coupon quantity',
      async () => ({ PaymentCoupons: [{ parVal: 10000, quantity: 1.5 }] }),
      '预付油券数量不正确',
    ],
    ['a face value of 0', async () => ({ PaymentCoupons: [{ parVal: 0, quantity: 1 }] }), '预付油券不正确'],
    [
      'a face value twice',
      async () => ({
        PaymentCoupons: [
          { parVal: 10000, quantity: 1 },
          { parVal: 10000, quantity: 2 },
        ],
      }),
      '预付油券不正确',
    ],
    [
      'coupons that are no list',
      async () => ({ PaymentCoupons: 'x' as unknown as CreateTransportOrderBody['PaymentCoupons'] }),
      '预付油券不正确',
    ],
  ])('%s', async (_, arrange, msg) => {
    const s = await setup();
    const change = await arrange(s);
    // Counted after the preparation, because one row has already created an order by then; for
    // that row the count has to stay at 1, not 0.
    const before = count(db, 'transports');
    expect(await s.order(change)).toEqual({ Result: false, Msg: msg });
    expect(count(db, 'transports')).toBe(before);
  });

  it('every order when one of the drivers cannot take the goods', async () => {
    const { goodsId, driver, order } = await setup();
    const unauthenticated = addCarrier(db, { auth_status: 0 });
    await driverDoes(app, 'contacts', { GoodsId: goodsId, CarrierId: unauthenticated });
    // The acceptable driver stands first in the list, so an order written for him before the
    // second was checked would show up in the count below.
    expect((await order({ CarrierIds: [driver, unauthenticated] })).Result).toBe(false);
    expect(count(db, 'transports')).toBe(0);
  });
});

describe('Transport/CreateTransportOrder', () => {
  it('makes an order waiting for the driver at the agreed price in fen, among the current orders', async () => {
    const { me, goodsId, order } = await setup();
    const res = await order();
    expect(res).toMatchObject({ Result: true, Msg: '派单成功' });
    const [id] = res.Data!.TransportIds;
    const running = (await get<OrderSummary[]>(app, 'Transport/GetConsignorRunTransports', me.token)).Data!;
    // Comparing the whole list also proves that a single order was made. The price comes back as
    // the 120050 fen sent, which is 1200.50 yuan.
    expect(running).toEqual([
      expect.objectContaining({
        Id: id,
        Progress: 0,
        IsReject: false,
        CarrierName: '黄国平',
        LoadPlace: '江西南昌青山湖区',
        UnLoadPlace: '湖南长沙雨花区',
        GoodsName: '钢材',
        GoodsWeight: '3吨',
        GoodsVolumn: '0.5方',
        Price: 120050,
        PriceUnit: '元/吨',
      }),
    ]);
    expect(db.prepare('SELECT goods_id FROM transports WHERE id = ?').get(id)).toEqual({ goods_id: goodsId });
  });

  it('assigns the driver again once the earlier order was refused', async () => {
    const { order } = await setup();
    await order();
    // Puts the order straight into its refused state. The statement needs no condition, as there
    // is one order in the table.
    db.prepare('UPDATE transports SET progress = -1000, is_reject = 1').run();
    expect((await order()).Result).toBe(true);
    // The refused order stays as a row beside the new one.
    expect(count(db, 'transports')).toBe(2);
  });
});

describe('Transport/CreateTransportOrder dispatching goods kept out of the hall', () => {
  // Builds goods with `ShowInHall` off and three drivers without any contact, which `setup` could
  // not use: there, a driver without contact is refused.
  async function dispatch() {
    const built = clockedTestApp();
    // Fills the shared variables; `built` is kept as well because granting coupons needs the same
    // test clock.
    ({ app, db } = built);
    const me = memberWithToken(db);
    const goodsId = await publishGoods(app, db, me.token, { ShowInHall: false });
    // Chosen from the garage or found by phone: none of them contacted about the goods.
    const drivers = [
      addCarrier(db, { name: '甲' }),
      addCarrier(db, { name: '乙' }),
      addCarrier(db, { name: '丙' }),
    ];
    // Adds `n` coupons with a face value in fen to the member's stock: 10000 is a coupon of 100
    // yuan.
    const coupons = (fen: number, n: number) =>
      grantCoupons(db, built.clock, { MemberId: me.id, ParValue: fen, Count: n });
    // Goes to all three drivers with no coupons unless a test changes that. Coupon quantities are
    // per driver, so the stock has to hold three times as many.
    const order = (change: Partial<CreateTransportOrderBody> = {}) =>
      call<{ TransportIds: number[] }>(app, 'Transport/CreateTransportOrder', me.token, {
        GoodsId: goodsId,
        Price: 120000,
        PriceUnit: '元/吨',
        CarrierIds: drivers,
        PaymentCoupons: [],
        ...change,
      });
    // The member's remaining stock as pairs of face value and count. A value with none left has no
    // pair.
    const stock = async () =>
      (await get<CouponStockRow[]>(app, 'Goods/GetFuelCoupons', me.token)).Data!.map((r) => [
        r.ParValue,
        r.Count,
      ]);
    return { me, goodsId, drivers, coupons, order, stock };
  }
  // Counts the coupons given out, per order and face value, sorted so that the result can be
  // compared as a list.
  const prepaid = () =>
    db
      .prepare(
        "SELECT transport_id AS t, par_value AS fen, COUNT(*) AS n FROM fuel_coupons WHERE state = 'prepaid' GROUP BY 1, 2 ORDER BY 1, 2",
      )
      .all();

  it('makes one order per driver, in the order chosen, each with the same coupons from the stock', async () => {
    const { drivers, coupons, order, stock } = await dispatch();
    // Three drivers take two of 100 yuan and one of 200 each: 7 - 6 leaves 1, 3 - 3 leaves none,
    // and the 500 yuan coupon is not touched.
    coupons(10000, 7);
    coupons(20000, 3);
    coupons(50000, 1);
    const res = await order({
      PaymentCoupons: [
        { parVal: 10000, quantity: 2 },
        { parVal: 20000, quantity: 1 },
      ],
    });
    expect(res.Result).toBe(true);
    const ids = res.Data!.TransportIds;
    // Order ids grow in the sequence of insertion, so sorting by id shows that the orders follow
    // the drivers as chosen.
    expect(db.prepare('SELECT carrier_id FROM transports ORDER BY id').pluck().all()).toEqual(drivers);
    // Each order holds its own two coupons of 100 yuan and one of 200, under its own id.
    expect(prepaid()).toEqual(
      ids.flatMap((t) => [
        { t, fen: 10000, n: 2 },
        { t, fen: 20000, n: 1 },
      ]),
    );
    expect(await stock()).toEqual([
      [10000, 1],
      [50000, 1],
    ]);
  });

  it('answers for the stock exactly: a stock just covering every driver goes, one coupon short moves nothing', async () => {
    const { coupons, order, stock } = await dispatch();
    // One coupon of 100 yuan short of the six needed, while the three of 200 yuan are exactly
    // enough.
    coupons(10000, 5);
    coupons(20000, 3);
    const body = {
      PaymentCoupons: [
        { parVal: 20000, quantity: 1 },
        { parVal: 10000, quantity: 2 },
      ],
    };
    // Three drivers need six of 100 yuan: the 200 yuan ones would do, but nothing may move.
    expect(await order(body)).toEqual({ Result: false, Msg: '油券不足：面值100元的油券需要6张，现有5张' });
    // Orders, coupons given out and stock are compared together, so a failed request that left a
    // trace in one of them is caught.
    expect([count(db, 'transports'), prepaid(), await stock()]).toEqual([
      0,
      [],
      [
        [10000, 5],
        [20000, 3],
      ],
    ]);
    // The sixth coupon makes the same body pass and uses up both face values, leaving the stock
    // empty.
    coupons(10000, 1);
    expect((await order(body)).Result).toBe(true);
    expect(await stock()).toEqual([]);
  });

  it('moves no coupon when a driver cannot take the goods', async () => {
    const { drivers, coupons, order, stock } = await dispatch();
    coupons(10000, 9);
    // Added after three acceptable drivers, with coupons to spare, so the refusal has to undo or
    // precede whatever was meant for the others.
    const unauthenticated = addCarrier(db, { auth_status: 0 });
    const res = await order({
      CarrierIds: [...drivers, unauthenticated],
      PaymentCoupons: [{ parVal: 10000, quantity: 1 }],
    });
    expect(res).toEqual({ Result: false, Msg: '该司机未认证，请重新指派' });
    expect([count(db, 'transports'), await stock()]).toEqual([0, [[10000, 9]]]);
  });

  it("takes only the member's own coupons, never another member's", async () => {
    const { order } = await dispatch();
    const other = memberWithToken(db);
    // The other member holds more than the three coupons needed, so the message's count of 0 shows
    // that the stock is looked up per member. Any object with `now` serves as the clock here.
    grantCoupons(db, { now: Date.now }, { MemberId: other.id, ParValue: 10000, Count: 9 });
    expect((await order({ PaymentCoupons: [{ parVal: 10000, quantity: 1 }] })).Msg).toBe(
      '油券不足：面值100元的油券需要3张，现有0张',
    );
    // All nine are still in the `held` state after the refusal.
    expect(db.prepare("SELECT COUNT(*) FROM fuel_coupons WHERE state = 'held'").pluck().get()).toBe(9);
  });

  it('dispatches to a driver once: a second dispatch to the same driver is refused whole', async () => {
    const { drivers, order } = await dispatch();
    // The first order goes to one driver, the second to all three. The two who are still free get
    // nothing either, so the count stays at 1.
    expect((await order({ CarrierIds: [drivers[0]] })).Result).toBe(true);
    expect(await order()).toEqual({ Result: false, Msg: '已向该司机派单，请勿重复指派' });
    expect(count(db, 'transports')).toBe(1);
  });
});
