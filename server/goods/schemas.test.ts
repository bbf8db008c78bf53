/*
 * Sends the goods and order actions one bad request per table row and checks that the refusal
 * carries the expected message and that the stored rows stay as they were. Every case first runs
 * setup, so there are published goods, what was kept beside them and a driver to lose. The request
 * then goes out by the route the contract names, between two snapshots of the tables.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ActionSpec } from '#contract/define';
import { GetFrequentAddrs } from '#contract/goods/area';
import { CloseMyGoods, GetGeneralDict, GetGoodsContacts, GetGoodsDetail } from '#contract/goods/detail';
import { RemoveFrequentGoodsRouter } from '#contract/goods/goods';
import {
  GetCommonPublishGoods,
  GetMyGoods,
  RemoveAutoGoods,
  RemoveCommonPublishGoods,
} from '#contract/goods/lists';
import { GetTemplates, RemoveTemplate } from '#contract/goods/templates';
import { CreateTransportOrder } from '#contract/orders/orders';
import type { Envelope } from '../core/envelope';
import type { Db } from '../db';
import { clockedTestApp, memberWithToken } from '../test-fixtures';
import { addCarrier, driverDoes, publishGoods } from './goods-fixtures';

/**
 * Shared by the helpers below and replaced by setup in every case; the optional call covers a
 * setup that failed before an app existed.
 */
let app: FastifyInstance;
let db: Db;
afterEach(() => app?.close());

/** The member's goods with all that a publication keeps beside it, and a driver on them. */
async function setup() {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment.
  ({ app, db } = clockedTestApp());
  const me = memberWithToken(db);
  const goodsId = await publishGoods(app, db, me.token, {
    IsCommonPublish: true,
    IsCommonLine: true,
    GoodsTag: 1,
    DailyHour: 8,
  });
  // The order cases name this driver, so an order differs from a sound one in the field its row
  // spoils.
  const driver = addCarrier(db);
  await driverDoes(app, 'contacts', { GoodsId: goodsId, CarrierId: driver });
  return { token: me.token, goodsId, driver };
}

/** Sends the action the way the contract says the app sends it. */
async function send(spec: ActionSpec, token: string, params: object): Promise<Envelope> {
  const path = `/${spec.controller}/${spec.action}`;
  // Values travel as text here, so an id of 0 arrives as "0" and the schema has to read the number
  // back.
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const headers = { authorization: token };
  // Three ways out: "post" sends a JSON body, "get" puts the parameters in the address, and any
  // other method is a POST with its parameters in the address.
  const res =
    spec.method === 'post'
      ? await app.inject({
          method: 'POST',
          url: path,
          headers: { ...headers, 'content-type': 'application/json; charset=utf-8' },
          payload: JSON.stringify(params),
        })
      : await app.inject({
          method: spec.method === 'get' ? 'GET' : 'POST',
          url: `${path}?${query}`,
          headers,
        });
  return res.json() as Envelope;
}

const TABLES = [
  'goods',
  'common_goods',
  'daily_goods',
  'frequent_routes',
  'frequent_addrs',
  'transport_templates',
  'transports',
];
/**
 * Whole rows are read, so a changed column shows up as well as a row added or removed.
 */
const everything = () => TABLES.map((table) => db.prepare(`SELECT * FROM ${table}`).all());

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * The order before a case spoils it; a spread followed by one field replaces just that field.
 */
const order = (s: Setup) => ({
  GoodsId: s.goodsId,
  Price: 120050,
  PriceUnit: '元/吨',
  CarrierIds: [s.driver],
});

describe('the goods and order actions refuse what their schema refuses, in the words of the screen', () => {
  // Parameters are functions because the goods id and the driver exist only once setup has run
  // inside the case. The 21 drivers are numbered 1 to 21 without a repeat, so that row meets the
  // limit of 20 and not the rule on repeats.
  it.each<[string, ActionSpec, (s: Setup) => object, string]>([
    ['goods named by no number', GetGoodsDetail, () => ({ id: 'x' }), '货源不存在'],
    ['contacts of no goods', GetGoodsContacts, () => ({}), '货源不存在'],
    ['closing goods of id 0', CloseMyGoods, () => ({ id: 0 }), '货源不存在'],
    ['removing common goods without an id', RemoveCommonPublishGoods, () => ({}), '常发货源不存在'],
    ['removing daily goods named in words', RemoveAutoGoods, () => ({ id: '一' }), '自动发布货源不存在'],
    [
      'removing a common line of a negative id',
      RemoveFrequentGoodsRouter,
      () => ({ id: -1 }),
      '常发线路不存在',
    ],
    ['removing a template without an id', RemoveTemplate, () => ({}), '二维码货源不存在'],
    ['frequent addresses of neither side', GetFrequentAddrs, () => ({ type: 3 }), '请选择装货地或卸货地'],
    ['a page of 101 rows', GetCommonPublishGoods, () => ({ take: 101 }), '每页条数不正确'],
    ['a page before the first row', GetTemplates, () => ({ skip: -1 }), '列表位置不正确'],
    ['a publication day written otherwise', GetMyGoods, () => ({ dailyDt: '2024/06/12' }), '发布日期不正确'],
    ['no dictionary', GetGeneralDict, () => ({}), '字典类别不正确'],
    [
      'an order for goods named by no number',
      CreateTransportOrder,
      (s) => ({ ...order(s), GoodsId: 'x' }),
      '货源不存在',
    ],
    [
      'an order for drivers named by their names',
      CreateTransportOrder,
      (s) => ({ ...order(s), CarrierIds: ['张海涛'] }),
      '请选择承运司机',
    ],
    [
      'an order for 21 drivers',
      CreateTransportOrder,
      (s) => ({ ...order(s), CarrierIds: Array.from({ length: 21 }, (_, i) => i + 1) }),
      '一次最多指定20位司机',
    ],
    [
      'an order with its drivers as a list of commas and a repeat',
      CreateTransportOrder,
      (s) => ({ ...order(s), CarrierIds: `${s.driver},${s.driver}` }),
      '请勿重复指定同一位司机',
    ],
  ])('%s, and changes nothing', async (_, spec, params, msg) => {
    const s = await setup();
    // Taken after setup, whose own writes must not count as changes.
    const before = everything();
    expect(await send(spec, s.token, params(s))).toEqual({ Result: false, Msg: msg });
    expect(everything()).toEqual(before);
  });
});
