/*
 * Exercises the `/ops/goods` endpoints that record a driver's view, contact or quote on a member's
 * published goods, and checks what the owner of those goods then sees. A test that needs the
 * server calls `setup` first, because the request and reading helpers all work on the `app`, `db`
 * and `clock` it assigns. Requests go in through `ops` as platform staff, and results are read
 * back through `row` and `goodsMsgs` with the member's own token.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { markOffersSeen } from '../goods/lists';
import { get, publishGoods } from '../goods/goods-fixtures';
import type { MyGoodsRow } from '#contract/goods/lists';
import { clockedTestApp, envelopeOf, memberWithToken, OPS_HEADERS, type FakeClock } from '../test-fixtures';
import { parseCommand } from './cli-commands';

let app: FastifyInstance;
let db: Db;
let clock: FakeClock;
// The command line test builds no app, so when it runs alone `app` is still undefined here.
afterEach(() => app?.close());

async function setup() {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ app, db, clock } = clockedTestApp());
  const me = memberWithToken(db);
  const insert = db.prepare(
    "INSERT INTO carriers (id, name, cellphone, plate_no, created_at) VALUES (?, ?, ?, ?, 'x')",
  );
  // The ids are fixed because the tests name drivers as 1 and 2, and the driver names reappear in
  // the expected message texts.
  insert.run(1, '张海涛', '13907912233', '赣A58231');
  insert.run(2, '黄国平', '13879502617', '赣C80452');
  const goodsId = await publishGoods(app, db, me.token);
  return { me, goodsId };
}

const ops = async (url: string, body: object, remoteAddress = '127.0.0.1') =>
  envelopeOf(
    await app.inject({
      method: 'POST',
      url: `/ops/goods/${url}`,
      payload: body,
      headers: OPS_HEADERS,
      remoteAddress,
    }),
  );

async function row(token: string): Promise<MyGoodsRow> {
  // `setup` publishes a single goods for a new member, so the first row is the one under test.
  return (await get<MyGoodsRow[]>(app, 'Goods/GetMyGoods', token)).Data![0];
}
const goodsMsgs = async (token: string) =>
  (await get<number>(app, 'Member/GetMemberGoodsMsgCount', token)).Data;

describe('drivers on goods', () => {
  it('count each driver who viewed once, and send no message for a view', async () => {
    const { me, goodsId } = await setup();
    // Three posts from two distinct drivers: driver 1's second view adds nothing, which gives a
    // ReadCount of 2.
    for (const CarrierId of [1, 1, 2]) await ops('views', { GoodsId: goodsId, CarrierId });
    expect(await row(me.token)).toMatchObject({ ReadCount: 2, ContactCount: 0, HasNewOffer: false });
    expect(await goodsMsgs(me.token)).toBe(0);
  });

  it('count contacts per driver and tell the consignor each time', async () => {
    const { me, goodsId } = await setup();
    for (const CarrierId of [1, 1, 2]) {
      expect(await ops('contacts', { GoodsId: goodsId, CarrierId })).toMatchObject({ Result: true });
    }
    expect(await row(me.token)).toMatchObject({ ContactCount: 2, HasNewOffer: false });
    // Messages follow events while ContactCount follows drivers, so the same three posts give 3
    // here and 2 above.
    expect(await goodsMsgs(me.token)).toBe(3);
    expect(db.prepare("SELECT title, content FROM messages WHERE kind = 'goods' LIMIT 1").get()).toEqual({
      title: '司机联系了您',
      content: '司机张海涛联系了您的货源（南昌—长沙，钢材）。',
    });
  });

  it('mark a quote as a new offer until the consignor has seen it, and again for a later one', async () => {
    const { me, goodsId } = await setup();
    // The price is in fen: 11000 appears in the message below as 110.00.
    const quote = { GoodsId: goodsId, CarrierId: 2, Price: 11000, PriceUnit: '元/吨' };
    expect(await ops('quotes', quote)).toMatchObject({ Result: true, Data: { GoodsId: goodsId } });
    // A quote counts as a contact too, though no contact was posted.
    expect(await row(me.token)).toMatchObject({ HasNewOffer: true, ContactCount: 1 });
    expect(await goodsMsgs(me.token)).toBe(1);
    expect(db.prepare("SELECT content FROM messages WHERE kind = 'goods'").get()).toEqual({
      content: '司机黄国平对您的货源（南昌—长沙，钢材）报价 110.00元/吨，请尽快查看。',
    });
    // Moves past the quote's time, so that the seen mark is strictly later than the offer it
    // covers.
    clock.advance(1000);
    markOffersSeen(db, me.id, goodsId, new Date(clock.now()).toISOString());
    expect((await row(me.token)).HasNewOffer).toBe(false);
    // Without this step the second quote would carry the same time as the seen mark and could not
    // be told apart as newer.
    clock.advance(1000);
    // The same driver quotes again, so the flag depends on when the latest quote came and not on
    // who made it.
    await ops('quotes', { ...quote, Price: 10500 });
    expect((await row(me.token)).HasNewOffer).toBe(true);
  });

  it("touch only the goods' own consignor", async () => {
    const { goodsId } = await setup();
    const other = memberWithToken(db);
    await ops('contacts', { GoodsId: goodsId, CarrierId: 1 });
    expect(await goodsMsgs(other.token)).toBe(0);
  });

  it.each([
    ['unknown goods', 'contacts', { GoodsId: 999, CarrierId: 1 }, '货源不存在'],
    ['an unknown driver', 'views', { CarrierId: 9 }, '司机不存在'],
    [
      'a quote of nothing',
      'quotes',
      { CarrierId: 1, Price: 0, PriceUnit: '元/吨' },
      '报价须在0.01元至100万元之间',
    ],
    [
      'a quote in an unknown unit',
      'quotes',
      { CarrierId: 1, Price: 100, PriceUnit: '元/斤' },
      '报价单位不正确',
    ],
  ])('refuse %s and write nothing', async (_, url, body, msg) => {
    const { me, goodsId } = await setup();
    // `body` is spread last, so the first case replaces the real id with 999 while the others keep
    // the published goods.
    expect(await ops(url, { GoodsId: goodsId, ...body })).toEqual({ Result: false, Msg: msg });
    expect(await row(me.token)).toMatchObject({ ReadCount: 0, ContactCount: 0, HasNewOffer: false });
    expect(await goodsMsgs(me.token)).toBe(0);
  });

  it('refuse closed goods', async () => {
    const { goodsId } = await setup();
    db.prepare('UPDATE goods SET is_closed = 1 WHERE id = ?').run(goodsId);
    expect(await ops('quotes', { GoodsId: goodsId, CarrierId: 1, Price: 100, PriceUnit: '元/趟' })).toEqual({
      Result: false,
      Msg: '货源已关闭',
    });
  });

  it('answer only on loopback', async () => {
    const { goodsId } = await setup();
    // The request is otherwise a valid contact, so the address alone causes the refusal.
    expect(await ops('contacts', { GoodsId: goodsId, CarrierId: 1 }, '192.168.1.20')).toEqual({
      Result: false,
      Msg: '无权访问',
    });
    expect(db.prepare('SELECT COUNT(*) AS n FROM goods_contacts').get()).toEqual({ n: 0 });
  });

  it('are reachable from the command line', () => {
    // Parsing sends no request, so no app is needed. Numeric options become numbers ('3' gives 3),
    // while the unit stays text.
    expect(
      parseCommand([
        'quote-goods',
        '--goods-id',
        '3',
        '--carrier-id',
        '2',
        '--price',
        '11000',
        '--price-unit',
        '元/吨',
      ]),
    ).toEqual({
      kind: 'call',
      method: 'POST',
      path: '/ops/goods/quotes',
      body: { GoodsId: 3, CarrierId: 2, Price: 11000, PriceUnit: '元/吨' },
    });
  });
});
