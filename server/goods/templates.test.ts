/*
 * Drives the QR-code template actions through the app and checks their answers against the
 * database and the picture itself. Most cases start with setup, which swaps in an app, a database
 * and a clock and hands back a member; create then posts a form-shaped body and gives the new id
 * to the reading and removing actions. Refusals are compared by their full answer and by the table
 * staying empty. The QR code is tested twice, once as PNG bytes and once by decoding the picture
 * back into its link.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Db } from '../db';
import { callAction, clockedTestApp, memberWithToken, wireMethod, type FakeClock } from '../test-fixtures';
import { call, count, get } from './goods-fixtures';
import type {
  CreateTemplateBody,
  CreatedTemplate,
  TemplateInfo,
  TemplateQrCode,
  TemplateRow,
} from '#contract/goods/templates';

/**
 * Module-wide because create and the cases read them after setup has assigned them; each case must
 * run setup, or the same assignment, first.
 */
let app: FastifyInstance;
let db: Db;
let clock: FakeClock;
afterEach(() => app?.close());

/**
 * Call it once per case: a second call would replace the app and the database under the first
 * member. Further members come from memberWithToken on the same database.
 */
function setup() {
  ({ app, db, clock } = clockedTestApp()); // 2024-06-12 10:00 China time
  return memberWithToken(db);
}

/** As the form sends it: places found on the map, no receiver, the price in fen. */
const templateBody = (change: Partial<CreateTemplateBody> = {}): CreateTemplateBody => ({
  ConsigneeName: '',
  ConsigneePhone: '',
  LoadProvince: '江西省',
  LoadCity: '南昌市',
  LoadDistrict: '青山湖区',
  LoadTownship: '',
  LoadDetail: '南昌高新技术产业开发区',
  LoadAdCode: 360111,
  LoadLocation: { X: 115.962, Y: 28.682 },
  UnLoadProvince: '湖南省',
  UnLoadCity: '长沙市',
  UnLoadDistrict: '雨花区',
  UnLoadTownship: '',
  UnLoadDetail: '长沙高铁南站',
  UnLoadAdCode: 430111,
  UnLoadLocation: { X: 113.038, Y: 28.136 },
  GoodsName: '钢材',
  GoodsWeight: '',
  GoodsVolumn: '',
  LoadUnloadRequest: '',
  PayComment: '',
  Price: 30000,
  PriceUnit: '元/吨',
  GoodsNtoccCode: '0400',
  GoodsNtoccName: '钢铁',
  ...change,
});

/**
 * Creates a template that is expected to succeed and answers its id.
 */
async function create(token: string, change: Partial<CreateTemplateBody> = {}): Promise<number> {
  const res = await call<CreatedTemplate>(
    app,
    'TransportTemplate/CreateTemplate',
    token,
    templateBody(change),
  );
  // Throwing the server's own message makes a refused fixture readable, instead of a failure on
  // missing data one line later.
  if (!res.Result) throw new Error(res.Msg);
  return res.Data!.TempId;
}

describe('TransportTemplate/CreateTemplate refuses', () => {
  // A change is either fields laid over the sound body or a function that rebuilds it, used where
  // a key has to vanish or be spelt otherwise. Some rows fall to the schema, such as 100000001
  // fen, one above the limit; others pass it and fall to the dictionary rules, such as a unit that
  // is text of a fitting length but not offered.
  it.each<[string, Partial<CreateTemplateBody> | ((b: CreateTemplateBody) => object), string]>([
    ['no loading place', { LoadAdCode: 0 }, '请选择发货地'],
    ['a loading place without province', { LoadProvince: '' }, '请选择发货地'],
    ['no unloading place', { UnLoadAdCode: 0 }, '请选择卸货地'],
    [
      'the unloading side spelt "Unload"',
      ({ UnLoadAdCode, ...b }) => ({ ...b, UnloadAdCode: UnLoadAdCode }),
      '请选择卸货地',
    ],
    ['loading coordinates of 0, 0', { LoadLocation: { X: 0, Y: 0 } }, '装货地坐标不正确'],
    ['unloading coordinates outside China', { UnLoadLocation: { X: 2.35, Y: 48.85 } }, '卸货地坐标不正确'],
    ['no loading coordinates', ({ LoadLocation: _, ...b }) => b, '装货地坐标不正确'],
    ['a detail over 100 characters', { UnLoadDetail: '站'.repeat(101) }, '卸货详细地址不能超过100个字'],
    ['no goods type', { GoodsName: '' }, '请选择货物类型'],
    ['a goods type not in the dictionary', { GoodsName: '黄金' }, '请选择货物类型'],
    ['a goods type under another code', { GoodsNtoccCode: '0100' }, '请选择货物类型'],
    ['a negative price', { Price: -100 }, '运价不正确'],
    ['a price in fractions of a fen', { Price: 300.5 }, '运价不正确'],
    ['a price over a million yuan', { Price: 100_000_001 }, '运价不正确'],
    ['a price without its unit', { PriceUnit: '' }, '请选择运价单位'],
    ['a unit not offered', { PriceUnit: '元/公里' }, '请选择运价单位'],
    ['an unknown loading method', { LoadUnloadRequest: '三装三卸' }, '装卸方式不正确'],
    ['an unknown payment method', { PayComment: '赊账' }, '支付方式不正确'],
    ['letters in the receiver phone', { ConsigneePhone: 'abc' }, '收货人电话格式不正确'],
  ])('%s, and keeps nothing', async (_, change, msg) => {
    const me = setup();
    const body = typeof change === 'function' ? change(templateBody()) : templateBody(change);
    expect(await call(app, 'TransportTemplate/CreateTemplate', me.token, body)).toEqual({
      Result: false,
      Msg: msg,
    });
    // The message alone would not show that the refusal came before the insert.
    expect(count(db, 'transport_templates')).toBe(0);
  });
});

describe('TransportTemplate templates', () => {
  it('give back what was kept, with the price in fen and the distance between the places', async () => {
    const me = setup();
    const id = await create(me.token, { ConsigneeName: '王经理', ConsigneePhone: '0731-84561234' });
    const info = (await get<TemplateInfo>(app, 'TransportTemplate/GetTemplateInfo', me.token, { id })).Data!;
    // The whole answer is compared, so a field added to it or dropped from it fails here too.
    expect(info).toEqual({
      StrCreateDt: '2024-06-12 10:00',
      TotalMileage: expect.any(Number),
      GoodsLoadProvince: '江西省',
      GoodsLoadCity: '南昌市',
      GoodsLoadDistrict: '青山湖区',
      GoodsLoadDetail: '南昌高新技术产业开发区',
      GoodsUnloadProvince: '湖南省',
      GoodsUnloadCity: '长沙市',
      GoodsUnloadDistrict: '雨花区',
      GoodsUnloadDetail: '长沙高铁南站',
      GoodsName: '钢材',
      GoodsWeight: '',
      GoodsVolumn: '',
      GoodsLoadUnloadRequest: '',
      PayComment: '',
      Price: 30000,
      PriceUnit: '元/吨',
      ConsigneeName: '王经理',
      ConsigneeCellphone: '0731-84561234',
    });
    // The great circle between the two points is about 292 km. The bounds leave some room around
    // that and would catch an answer in kilometres.
    expect(info.TotalMileage).toBeGreaterThan(285_000);
    expect(info.TotalMileage).toBeLessThan(300_000);
  });

  it('take a template without a price as the form sends it', async () => {
    const me = setup();
    // Price 0 stands for no price, yet the unit must still be a known one, because the schema
    // refuses an empty unit.
    await create(me.token, { Price: 0, PriceUnit: '元/车' });
    const [row] = (await get<TemplateRow[]>(app, 'TransportTemplate/GetTemplates', me.token)).Data!;
    expect(row).toMatchObject({ Price: 0, PriceUnit: '元/车' });
  });

  it("page the member's own templates, the newest first, with Total", async () => {
    const me = setup();
    const other = memberWithToken(db);
    // A template of someone else must count neither in Total nor in the pages.
    await create(other.token);
    const ids: number[] = [];
    // With 25 templates and pages of 20, the second page is a short one of 5.
    for (let i = 0; i < 25; i += 1) {
      ids.push(await create(me.token));
      // Creation times rise together with the ids, so newest first means the same order by either.
      clock.advance(1000);
    }
    const page = async (skip: number, take: number) => {
      const res = await get<TemplateRow[]>(app, 'TransportTemplate/GetTemplates', me.token, { skip, take });
      return { total: res.Total, ids: res.Data!.map((r) => r.Id) };
    };
    // Copied before reversing, since reverse works in place and would turn ids round as well.
    const newest = [...ids].reverse();
    expect(await page(0, 20)).toEqual({ total: 25, ids: newest.slice(0, 20) });
    expect(await page(20, 20)).toEqual({ total: 25, ids: newest.slice(20) });
    // No skip or take is sent, so this also goes through the defaults of the page parameters.
    const [row] = (await get<TemplateRow[]>(app, 'TransportTemplate/GetTemplates', me.token)).Data!;
    // The addresses come out without the province, with city, district and detail parted by
    // blanks.
    expect(row).toEqual({
      Id: newest[0],
      LoadAddr: '南昌市 青山湖区 南昌高新技术产业开发区',
      UnloadAddr: '长沙市 雨花区 长沙高铁南站',
      GoodsName: '钢材',
      GoodsWeight: '',
      GoodsVolumn: '',
      Price: 30000,
      PriceUnit: '元/吨',
    });
  });

  it.each([
    ['TransportTemplate/GetTemplateInfo'],
    ['TransportTemplate/GetTemplateQrCode'],
    ['TransportTemplate/RemoveTemplate'],
  ])("%s answers another member's template as missing", async (path) => {
    const me = setup();
    const id = await create(me.token);
    const other = memberWithToken(db);
    // The id is a real one, so the refusal can come only from the member not owning it. wireMethod
    // picks the HTTP method that belongs to the path.
    const asked = await callAction(app, wireMethod(path), path, { id: String(id) }, other.token);
    expect(asked).toMatchObject({ Result: false, Msg: '二维码货源不存在' });
    // Matters most for RemoveTemplate: the refusal must leave the owner's row in place.
    expect(count(db, 'transport_templates')).toBe(1);
  });

  it('are removed by their owner, once', async () => {
    const me = setup();
    // The two awaits run in order, so both templates exist before the first removal.
    const [gone, kept] = [await create(me.token), await create(me.token)];
    // The app posts the id in the address.
    const remove = () =>
      app
        .inject({
          method: 'POST',
          url: `/TransportTemplate/RemoveTemplate?id=${gone}`,
          headers: { authorization: me.token },
        })
        .then((res) => res.json());
    expect(await remove()).toEqual({ Result: true, Msg: '删除成功' });
    // The second removal finds no row and gets the same answer as an id that never existed.
    expect(await remove()).toEqual({ Result: false, Msg: '二维码货源不存在' });
    // The other template is still listed, so the delete was limited to the id it was given.
    const rows = (await get<TemplateRow[]>(app, 'TransportTemplate/GetTemplates', me.token)).Data!;
    expect(rows.map((r) => r.Id)).toEqual([kept]);
  });
});

describe('TransportTemplate/GetTemplateQrCode', () => {
  it('answers a PNG picture as Base64 without a data prefix', async () => {
    const me = setup();
    const id = await create(me.token);
    const { QrCode } = (
      await get<TemplateQrCode>(app, 'TransportTemplate/GetTemplateQrCode', me.token, { id })
    ).Data!;
    // A prefix such as "data:image/png;base64," would fail here, as the colon, the semicolon and
    // the comma are outside the pattern.
    expect(QrCode).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const png = Buffer.from(QrCode, 'base64');
    // The fixed eight-byte signature that opens a PNG.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The first chunk is the 13-byte header: a square picture of a sensible size.
    expect(png.readUInt32BE(8)).toBe(13);
    expect(png.toString('latin1', 12, 16)).toBe('IHDR');
    // After the 8 signature bytes come the chunk length at 8 and its name at 12, so the width lies
    // at 16 and the height at 20, both big-endian.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(100);
  });

  it("links to the template's screen on the configured base, whatever host the request names", async () => {
    // Does the work of setup by hand, because this case needs its own public base.
    ({ app, db, clock } = clockedTestApp({ publicBase: 'https://m.tovanex.example' }));
    const me = memberWithToken(db);
    const id = await create(me.token);
    // Injected directly so that the request can carry a foreign Host header; the link must not
    // pick it up.
    const res = await app.inject({
      method: 'GET',
      url: `/TransportTemplate/GetTemplateQrCode?id=${id}`,
      headers: { authorization: me.token, host: 'evil.example' },
    });
    const png = PNG.sync.read(Buffer.from(res.json<{ Data: TemplateQrCode }>().Data.QrCode, 'base64'));
    // jsQR answers null when it finds no code, which turns into undefined here and fails the
    // comparison below.
    const link = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
    expect(link).toBe(`https://m.tovanex.example/#/order-template/detail/${id}`);
  });
});
