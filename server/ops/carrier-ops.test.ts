/*
 * Drives the driver, coupon and garage operations through the /ops/ routes and checks the outcome
 * mostly where a member would see it, in the answers of the member-facing calls. setup builds a
 * fresh app on a fixed clock and returns a member with a token, so it has to run before ops or any
 * look at the database. The refusal table checks both the message and that no row changed. The
 * last table leaves the server out and checks only how parseCommand turns typed words into the
 * same requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { DriverDetail, DriverRow } from '#contract/carriers/drivers';
import type { CouponStockRow } from '#contract/carriers/coupons';
import type { Db } from '../db';
import { count, get } from '../goods/goods-fixtures';
import { clockedTestApp, envelopeOf, memberWithToken, OPS_HEADERS } from '../test-fixtures';
import { parseCommand } from './cli-commands';

let app: FastifyInstance;
let db: Db;
// The command line cases build no app, so there may be none to close when they run on their own.
afterEach(() => app?.close());

function setup() {
  ({ app, db } = clockedTestApp()); // 2024-06-12 10:00 China time
  return memberWithToken(db);
}

/**
 * Sends the operations headers with each request and unwraps the answer; inject calls the app
 * in-process, so no port is opened.
 */
const ops = async <T = unknown>(url: string, payload: object) =>
  envelopeOf<T>(await app.inject({ method: 'POST', url: `/ops/${url}`, payload, headers: OPS_HEADERS }));

/**
 * AuthStatus is left out on purpose of the default: createDriver then takes 1, which the first
 * test sees as CarrierAuth true.
 */
const DRIVER = {
  Cellphone: '13607913344',
  Name: '邓志远',
  PlateNo: '赣A12345',
  TruckModel: '冷藏',
  TruckLen: 7600,
  LoadWeight: 10000,
  HasDeposit: 1,
};

describe('driver operations', () => {
  it('create a driver the member then finds by phone, authenticated and without a position', async () => {
    const me = setup();
    const { Data } = await ops<{ Id: number }>('drivers', DRIVER);
    const found = await get<DriverRow>(app, 'Member/GetDriversSearch', me.token, { code: DRIVER.Cellphone });
    // Score and TotalDistance were not sent, so they show what a new driver starts with; TruckLen
    // comes back as SizeLen, still in millimetres.
    expect(found.Data).toEqual({
      Id: Data!.Id,
      Avatar: '',
      Name: '邓志远',
      HasDeposit: true,
      CarrierAuth: true,
      Score: 5,
      PlateNo: '赣A12345',
      TruckDictName: '冷藏',
      SizeLen: 7600,
      LoadWeight: 10000,
      TotalDistance: 0,
      Code: DRIVER.Cellphone,
    });
  });

  it("set a driver's position, at a given time or now, as the profile reports it", async () => {
    const me = setup();
    const { Data } = await ops<{ Id: number }>('drivers', DRIVER);
    const detail = async () =>
      (await get<DriverDetail>(app, 'Goods/GetDriverDetail', me.token, { driverId: Data!.Id })).Data!;
    // The coordinates go as text because the command line sends them so, and the operation must
    // turn them into numbers.
    await ops('drivers/position', { CarrierId: Data!.Id, Lng: '113.2732', Lat: '23.1574' });
    expect(await detail()).toMatchObject({
      Location: { X: 113.2732, Y: 23.1574 },
      strLastLocationDt: '2024-06-12 10:00',
    });
    // Zero is a real coordinate and must not be taken for a missing one. The time is stored in
    // UTC, as 00:15, and shown again as 08:15; being earlier than the position before it does not
    // get it refused.
    await ops('drivers/position', { CarrierId: Data!.Id, Lng: 0, Lat: 0, At: '2024-06-01T08:15:00+08:00' });
    expect(await detail()).toMatchObject({ Location: { X: 0, Y: 0 }, strLastLocationDt: '2024-06-01 08:15' });
  });

  it('give a member coupons and put a driver into the garage, once', async () => {
    const me = setup();
    const { Data } = await ops<{ Id: number }>('drivers', DRIVER);
    expect((await ops('coupons', { MemberId: me.id, ParValue: 10000, Count: 2 })).Data).toEqual({
      MemberId: me.id,
      Held: 2,
    });
    // Held is the member's whole stock of that face value, 2 + 1 = 3, not the number just given.
    expect((await ops('coupons', { MemberId: me.id, ParValue: 10000, Count: 1 })).Data).toEqual({
      MemberId: me.id,
      Held: 3,
    });
    expect((await get<CouponStockRow[]>(app, 'Goods/GetFuelCoupons', me.token)).Data).toEqual([
      { ParValue: 10000, Count: 3 },
    ]);
    expect((await ops('garage', { MemberId: me.id, CarrierId: Data!.Id })).Data).toEqual({ Added: true });
    // Adding the same driver again is no error: it answers false and leaves the single row as it
    // was.
    expect((await ops('garage', { MemberId: me.id, CarrierId: Data!.Id })).Data).toEqual({ Added: false });
    expect(count(db, 'familiar_drivers')).toBe(1);
  });

  // Each row is a label, the route, a function building the payload and the expected message. The
  // payload is a function because the member's id is known only once setup has run.
  it.each<[string, string, (memberId: number) => object, string]>([
    [
      'a phone that is a driver already',
      'drivers',
      () => ({ ...DRIVER, Cellphone: '13907912233' }),
      '该手机号已是司机',
    ],
    ['a model not in the dictionary', 'drivers', () => ({ ...DRIVER, TruckModel: '拖拉机' }), '车型不正确'],
    ['a length not in the dictionary', 'drivers', () => ({ ...DRIVER, TruckLen: 7601 }), '车长不正确'],
    ['a driver without a name', 'drivers', () => ({ ...DRIVER, Name: '' }), '请填写不超过20个字的司机姓名'],
    ['a bad phone', 'drivers', () => ({ ...DRIVER, Cellphone: '12345' }), '请输入正确的手机号'],
    ['a position of nobody', 'drivers/position', () => ({ CarrierId: 999, Lng: 1, Lat: 1 }), '司机不存在'],
    [
      'a latitude of 91',
      'drivers/position',
      () => ({ CarrierId: 1, Lng: 1, Lat: 91 }),
      '纬度须在-90至90之间',
    ],
    [
      'a time that is none',
      'drivers/position',
      () => ({ CarrierId: 1, Lng: 1, Lat: 1, At: '昨天' }),
      '定位时间须为ISO 8601时间，如2024-06-12T10:00:00+08:00',
    ],
    ['coupons for nobody', 'coupons', () => ({ MemberId: 999, ParValue: 100, Count: 1 }), '会员不存在'],
    ['101 coupons', 'coupons', (m) => ({ MemberId: m, ParValue: 100, Count: 101 }), '张数须为1至100'],
    ['a garage of nobody', 'garage', () => ({ MemberId: 999, CarrierId: 1 }), '会员不存在'],
    ['nobody into the garage', 'garage', (m) => ({ MemberId: m, CarrierId: 999 }), '司机不存在'],
  ])('refuse %s and write nothing', async (_, url, body, msg) => {
    const me = setup();
    // This driver supplies the phone already taken, and its position of 5, 5 would visibly change
    // if a bad latitude or time were written.
    db.prepare(
      "INSERT INTO carriers (id, name, cellphone, plate_no, lng, lat, created_at) VALUES (1, '张海涛', '13907912233', '赣A58231', 5, 5, 'x')",
    ).run();
    expect(await ops(url, body(me.id))).toEqual({ Result: false, Msg: msg });
    expect([count(db, 'carriers'), count(db, 'fuel_coupons'), count(db, 'familiar_drivers')]).toEqual([
      1, 0, 0,
    ]);
    expect(db.prepare('SELECT lng, lat FROM carriers').get()).toEqual({ lng: 5, lat: 5 });
  });

  it.each([
    [
      ['driver-position', '--carrier-id', '3', '--lng', '115.89', '--lat', '28.68'],
      '/ops/drivers/position',
      { CarrierId: 3, Lng: '115.89', Lat: '28.68' },
    ],
    [
      ['create-driver', '--cellphone', '13607913344', '--name', '邓志远', '--plate-no', '赣A12345'],
      null,
      null,
    ],
    [
      [
        'create-driver',
        '--cellphone',
        '13607913344',
        '--name',
        '邓志远',
        '--plate-no',
        '赣A12345',
        '--truck-model',
        '冷藏',
        '--truck-len',
        '7600',
        '--auth-status',
        '0',
      ],
      '/ops/drivers',
      {
        Cellphone: '13607913344',
        Name: '邓志远',
        PlateNo: '赣A12345',
        TruckModel: '冷藏',
        TruckLen: 7600,
        AuthStatus: 0,
      },
    ],
    [
      ['give-coupons', '--member-id', '1', '--par-value', '10000', '--count', '3'],
      '/ops/coupons',
      { MemberId: 1, ParValue: 10000, Count: 3 },
    ],
    [
      ['add-to-garage', '--member-id', '1', '--carrier-id', '4'],
      '/ops/garage',
      { MemberId: 1, CarrierId: 4 },
    ],
  ])('are reachable from the command line: %j', (argv, path, body) => {
    // A null path marks a command line that must fail. Truck length is missing there too, but
    // flags are checked in the order of the table, so the model is the one named.
    if (path === null) expect(() => parseCommand(argv)).toThrow('create-driver needs --truck-model');
    else expect(parseCommand(argv)).toEqual({ kind: 'call', method: 'POST', path, body });
  });
});
