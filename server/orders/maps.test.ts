/*
 * Asks Transport/GetOrderMaps through the running app and checks places, mileage, trip ends and
 * driver position. Orders come from two sources: acceptedOrder goes through the real endpoints and
 * yields an order with coordinates of its own, while addOrder inserts a bare row without them,
 * which makes the handler fall back to the division data. Both depend on w, so each test creates
 * its world first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OrderMapData } from '#contract/orders/maps';
import { call, driverDoes, get, publishGoods } from '../goods/goods-fixtures';
import { mileage } from '../goods/mileage';
import { addOrder, opsPost, orderWorld, STATES, type OrderWorld } from './order-fixtures';
import { PNG, dataAddress } from '../test-pictures';

let w: OrderWorld;
afterEach(() => w?.app.close());

/**
 * The default token is evaluated at each call, so it belongs to the current test's member. Strings
 * are accepted so that a malformed id can be sent.
 */
const maps = (orderId: number | string, token = w.me.token) =>
  get<OrderMapData>(w.app, 'Transport/GetOrderMaps', token, { orderId });

/** An order made from published goods, accepted by its driver. */
async function acceptedOrder(): Promise<number> {
  const goodsId = await publishGoods(w.app, w.db, w.me.token);
  await driverDoes(w.app, 'contacts', { GoodsId: goodsId, CarrierId: w.driver });
  const made = await call<{ TransportIds: number[] }>(w.app, 'Transport/CreateTransportOrder', w.me.token, {
    GoodsId: goodsId,
    Price: 420000,
    PriceUnit: '元/趟',
    CarrierIds: [w.driver],
  });
  const id = made.Data!.TransportIds[0];
  // Accepting brings the order under way, the state in which trip points are reported. Checking it
  // here makes a failed setup show up at its cause.
  expect(await opsPost(w.app, 'orders/accept', { OrderId: id, CarrierId: w.driver })).toMatchObject({
    Result: true,
  });
  return id;
}

const tripPoint = (orderId: number, Lng: number, Lat: number) =>
  opsPost(w.app, 'orders/trip-points', { OrderId: orderId, CarrierId: w.driver, Lng, Lat });

/**
 * Trip places are answered as JSON text and compared as strings, so the key order matters. A
 * missing place is the text 'null', not a null value.
 */
const place = (Lng: number, Lat: number) => JSON.stringify({ LoadLocation: { Lng, Lat } });

describe('Transport/GetOrderMaps', () => {
  it('starts the trip at its first point, ends it at its last once delivered, and follows the driver', async () => {
    w = orderWorld();
    const id = await acceptedOrder();
    const before = (await maps(id)).Data!;
    expect(before).toMatchObject({
      LoadLocation: { Lng: 115.962, Lat: 28.682 },
      UnloadLocation: { Lng: 113.038, Lat: 28.136 },
      LoadProvince: '江西',
      LoadCity: '南昌',
      LoadDistrict: '青山湖区',
      UnloadCity: '长沙',
      UnloadDistrict: '雨花区',
      Mileage: mileage(115.962, 28.682, 113.038, 28.136),
      DriverStartPlace: 'null',
      DriverEndPlace: 'null',
    });
    // The equality above would also hold if mileage gave 0 on both sides; this bound rules that
    // out.
    expect(before.Mileage).toBeGreaterThan(280_000);

    // Two points in one minute: the order they came in decides, not their time.
    await tripPoint(id, 115.9, 28.6);
    await tripPoint(id, 114.5, 28.3);
    w.clock.advance(90 * 60_000);
    await tripPoint(id, 113.2, 28.2);
    const underWay = (await maps(id)).Data!;
    expect(underWay).toMatchObject({
      DriverStartPlace: place(115.9, 28.6),
      DriverEndPlace: 'null',
      CurrentLocation: { Lng: 113.2, Lat: 28.2 },
      // 02:00 UTC of the clock plus 90 minutes, in China time.
      StrLastLocationDt: '2024-06-12 11:30',
    });

    w.clock.advance(3600_000);
    expect(
      await opsPost(w.app, 'orders/delivery', {
        OrderId: id,
        CarrierId: w.driver,
        Amount: 420000,
        Receipts: [dataAddress(PNG)],
      }),
    ).toMatchObject({ Result: true });
    // An hour has passed without a new point, yet the position keeps its 11:30: the time is that
    // of the last report, not of the delivery. The end place appears now because the order has
    // left progress 100.
    expect((await maps(id)).Data).toMatchObject({
      DriverStartPlace: place(115.9, 28.6),
      DriverEndPlace: place(113.2, 28.2),
      CurrentLocation: { Lng: 113.2, Lat: 28.2 },
      StrLastLocationDt: '2024-06-12 11:30',
    });
  });

  it('knows no trip and no position of a driver who has reported none', async () => {
    w = orderWorld();
    // Delivered, so the end of the trip is looked up as well and must cope with finding no points.
    const id = addOrder(w, STATES.delivered);
    expect((await maps(id)).Data).toMatchObject({
      DriverStartPlace: 'null',
      DriverEndPlace: 'null',
      CurrentLocation: { Lng: 0, Lat: 0 },
      StrLastLocationDt: '',
    });
  });

  it('places an order made without coordinates at the centres of its districts', async () => {
    w = orderWorld();
    // Placed as '江西省南昌市青山湖区' to '广东省广州市白云区'.
    const id = addOrder(w, STATES['under way']);
    const data = (await maps(id)).Data!;
    // The names keep their suffixes here because they are cut from the order's place text.
    expect(data).toMatchObject({
      LoadLocation: { Lng: 115.9621, Lat: 28.683 },
      UnloadLocation: { Lng: 113.2732, Lat: 23.1574 },
      LoadProvince: '江西省',
      LoadCity: '南昌市',
      LoadDistrict: '青山湖区',
      UnloadProvince: '广东省',
    });
    expect(data.Mileage).toBe(mileage(115.9621, 28.683, 113.2732, 23.1574));
  });

  it('leaves an order whose place is not in the data set at 0,0, with no mileage', async () => {
    w = orderWorld();
    const id = addOrder(w, STATES['under way'], { load_place: '某地' });
    // 某地 has no suffix to split by, so no province is found and the centre stays unknown. The
    // unloading place is still known, but one missing end is enough for a mileage of 0.
    expect((await maps(id)).Data).toMatchObject({ LoadLocation: { Lng: 0, Lat: 0 }, Mileage: 0 });
  });

  // Orders and tokens are given as functions because this table is built before any test has set
  // w.
  it.each([
    ['another member', () => addOrder(w, STATES['under way']), () => w.stranger.token],
    ['an unknown order', () => 9999, () => w.me.token],
    ['an id of 0', () => 0, () => w.me.token],
    ['an id that is no number', () => 'abc', () => w.me.token],
  ])('answers %s as a missing order, giving none of it away', async (_case, order, token) => {
    w = orderWorld();
    const answer = await maps(order(), token());
    expect(answer).toMatchObject({ Result: false, Msg: '运单不存在' });
    expect(answer.Data ?? null).toBeNull();
  });
});
