/*
 * Exercises the goods lists and removals through HTTP requests against a fresh test app and
 * database. Rows are mostly made by publishing goods as a client would, then read back through the
 * list actions; direct SQL is used for states such as closed or dispatched goods. A fake clock
 * decides when goods are published, which the order and day filter checks depend on. The last
 * group checks the seeded demo member against fixed counts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { DEMO_PHONE, seedDemo } from '../db/seed';
import { createSession } from '../core/sessions';
import { callAction, clockedTestApp, memberWithToken, wireMethod, type FakeClock } from '../test-fixtures';
import { count, get, publishGoods } from './goods-fixtures';
import type { AddGoodsBody, GoodsInit } from '#contract/goods/goods';
import type { AutoGoodsRow, CommonGoodsRow, MyGoodsRow } from '#contract/goods/lists';
import { findMemberByPhone } from '../account/members';

/**
 * Replaced by each test's own setup, so no rows carry over from one test to the next.
 */
let app: FastifyInstance;
let db: Db;
let clock: FakeClock;
// The ?. covers a first setup that failed before there was an app to close.
afterEach(() => app?.close());

function setup() {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // destructuring.
  ({ app, db, clock } = clockedTestApp());
  return memberWithToken(db);
}

/**
 * Sends the filters empty, so the list is narrowed only by ownership and openness unless a test
 * asks for a page.
 */
const myGoods = async (token: string, page: { skip?: number; take?: number } = {}) =>
  get<MyGoodsRow[]>(app, 'Goods/GetMyGoods', token, { loadPlace: '', unloadPlace: '', dailyDt: '', ...page });

describe('goods lists', () => {
  // Each change makes the publication also leave a row in the list under test: the common flag for
  // common goods, GoodsTag 1 with an hour for daily goods.
  it.each<[string, Partial<AddGoodsBody>]>([
    ['Goods/GetMyGoods', {}],
    ['Goods/GetCommonPublishGoods', { IsCommonPublish: true }],
    ['Goods/GetAutoPublishGoods', { GoodsTag: 1, DailyHour: 8 }],
  ])("%s pages the member's own rows, the newest first, with Total", async (path, change) => {
    const me = setup();
    const other = memberWithToken(db);
    // A foreign row that must appear neither in the pages nor in the total, which would otherwise
    // be 26.
    await publishGoods(app, db, other.token, change);
    const ids: number[] = [];
    for (let i = 0; i < 25; i += 1) {
      ids.push(await publishGoods(app, db, me.token, change));
      // A second between publications gives each row its own created_at, which is what the open
      // list sorts by first.
      clock.advance(1000);
    }
    const page = async (skip: number, take: number) => {
      const res = await get<{ Id: number }[]>(app, path, me.token, { skip, take });
      return { total: res.Total, ids: res.Data!.map((r) => r.Id) };
    };
    const newest = [...ids].reverse();
    // Turns ids into positions counted from the newest, so 0 is the last one published. A foreign
    // id would show as -1 and fail the comparison.
    const own = (rowIds: number[]) => rowIds.map((id) => newest.indexOf(id));
    expect(own((await page(0, 10)).ids)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Skipping 20 of 25 leaves five rows although ten are asked for, while the total still counts
    // the whole list.
    expect(await page(20, 10).then((p) => ({ ...p, ids: own(p.ids) }))).toEqual({
      total: 25,
      ids: [20, 21, 22, 23, 24],
    });
  });

  // Amounts are stored in thousandths of the shown unit: 2500 and 3000 give 2.5-3吨. With one end
  // at 0, or both ends equal, a single number is written, so 500 and 0 give 0.5方.
  it.each([
    ['a range', { WeightMin: 2500, WeightMax: 3000, VolumnMin: 500, VolumnMax: 0 }, '2.5-3吨', '0.5方'],
    ['one weight', { WeightMin: 0, WeightMax: 32000, VolumnMin: 0, VolumnMax: 0 }, '32吨', ''],
    [
      'equal ends',
      { WeightMin: 1000, WeightMax: 1000, VolumnMin: 28000, VolumnMax: 30500 },
      '1吨',
      '28-30.5方',
    ],
  ])('write the amounts of %s for display', async (_, amounts, weight, volume) => {
    const me = setup();
    await publishGoods(app, db, me.token, amounts);
    expect((await myGoods(me.token)).Data![0]).toMatchObject({ StrWeight: weight, StrVolumn: volume });
  });

  it('write every display field of a row', async () => {
    const me = setup();
    // One publication feeds the three lists, so the same base texts can be expected from each of
    // them.
    await publishGoods(app, db, me.token, { IsCommonPublish: true, GoodsTag: 1, DailyHour: 18 });
    const base = {
      LoadPlace: '南昌 青山湖区',
      UnLoadPlace: '长沙 雨花区',
      GoodsName: '钢材',
      StrPrice: '500元/吨',
      Price: 500,
      TransportClass: '整车',
      StrTruckModel: '高栏、平板',
      StrTruckLen: '9.6米、13米',
    };
    // Only the open list adds the counters and the time. No driver has touched the goods, so the
    // counts are 0 and there is no new offer.
    expect((await myGoods(me.token)).Data![0]).toMatchObject({
      ...base,
      HasNewOffer: false,
      ReadCount: 0,
      ContactCount: 0,
      StrCreateDt: '2024-06-12 10:00',
    });
    expect(
      (await get<CommonGoodsRow[]>(app, 'Goods/GetCommonPublishGoods', me.token)).Data![0],
    ).toMatchObject(base);
    expect((await get<AutoGoodsRow[]>(app, 'Goods/GetAutoPublishGoods', me.token)).Data![0]).toMatchObject({
      ...base,
      DailyHour: 18,
    });
  });

  it('keep goods out of the hall out of the open list until they are dispatched', async () => {
    const me = setup();
    const shown = await publishGoods(app, db, me.token);
    // ShowInHall false alone keeps these goods out; the total must leave them out as well, as it
    // uses the same condition as the page.
    const waiting = await publishGoods(app, db, me.token, { ShowInHall: false });
    expect((await myGoods(me.token)).Data!.map((r) => r.Id)).toEqual([shown]);
    expect((await myGoods(me.token)).Total).toBe(1);
    db.prepare(
      "INSERT INTO carriers (id, name, cellphone, plate_no, created_at) VALUES (1, '张海涛', '13907912233', '赣A58231', 'x')",
    ).run();
    // The open list looks only for a transport with this goods_id, so the row's other values
    // merely fill the table's columns.
    db.prepare(
      `INSERT INTO transports (consignor_id, carrier_id, goods_id, load_place, unload_place, goods_name, price, price_unit, created_at, last_dt)
       VALUES (?, 1, ?, '', '', '钢材', 50000, '元/吨', 'x', 'x')`,
    ).run(me.id, waiting);
    // Both sides are sorted because this test is about which goods are listed, not their order.
    expect((await myGoods(me.token)).Data!.map((r) => r.Id).sort()).toEqual([shown, waiting].sort());
  });

  it('leave closed goods out', async () => {
    const me = setup();
    const id = await publishGoods(app, db, me.token);
    db.prepare('UPDATE goods SET is_closed = 1 WHERE id = ?').run(id);
    expect(await myGoods(me.token)).toMatchObject({ Data: [], Total: 0 });
  });

  it('filter by the China day of publication, which turns at 16:00 UTC', async () => {
    const me = setup();
    // Moves the clock to 23:59 China time on 12 June, the last minute of that day.
    clock.advance(Date.parse('2024-06-12T15:59:00.000Z') - clock.now());
    const late = await publishGoods(app, db, me.token);
    // One minute later it is 16:00 UTC, which is 00:00 on 13 June in China, though the UTC date is
    // still the 12th.
    clock.advance(60_000);
    const next = await publishGoods(app, db, me.token);
    // Sends the day alone, so this also covers a request without place filters or paging.
    const onDay = async (dailyDt: string) =>
      (await get<MyGoodsRow[]>(app, 'Goods/GetMyGoods', me.token, { dailyDt })).Data!.map((r) => r.Id);
    expect(await onDay('2024-06-12')).toEqual([late]);
    expect(await onDay('2024-06-13')).toEqual([next]);
  });
});

describe('removals', () => {
  it.each<[string, string, Partial<AddGoodsBody>]>([
    ['Goods/RemoveCommonPublishGoods', 'common_goods', { IsCommonPublish: true }],
    ['Goods/RemoveAutoGoods', 'daily_goods', { GoodsTag: 1, DailyHour: 8 }],
    ['Goods/RemoveFrequentGoodsRouter', 'frequent_routes', { IsCommonLine: true }],
  ])("%s removes only the member's own row", async (path, table, change) => {
    const me = setup();
    const other = memberWithToken(db);
    await publishGoods(app, db, me.token, change);
    // No condition is needed, as the single publication above left one row in the table.
    const { id } = db.prepare(`SELECT id FROM ${table}`).get() as { id: number };
    // The id travels as text, so the action's schema has to turn it into a number.
    const remove = (token: string) => callAction(app, wireMethod(path), path, { id: String(id) }, token);
    // A stranger's attempt is refused, and the count that follows shows the row was not deleted
    // all the same.
    expect(await remove(other.token)).toMatchObject({ Result: false });
    expect(count(db, table)).toBe(1);
    expect(await remove(me.token)).toMatchObject({ Result: true, Msg: '删除成功' });
    expect(count(db, table)).toBe(0);
    // Removing twice is an error, not a silent success: the second delete finds no row.
    expect(await remove(me.token)).toMatchObject({ Result: false });
    // The published goods stay whatever was kept beside them.
    expect(count(db, 'goods')).toBe(1);
  });
});

describe('the demo member', () => {
  it('has open goods with drivers on them, common goods, a daily goods and common lines', async () => {
    // The seed creates the member itself, so the session is opened for that member instead of
    // calling setup.
    ({ app, db, clock } = clockedTestApp());
    // Seeding from the fake clock's time keeps the demo data in step with the app's idea of now.
    seedDemo(db, clock.now());
    const { id } = findMemberByPhone(db, DEMO_PHONE)!;
    const token = createSession(db, id);
    const open = await myGoods(token);
    // These counts mirror what the seed inserts; a change to the demo data has to be matched here.
    expect(open.Total).toBe(5);
    expect(open.Data!.filter((r) => r.HasNewOffer)).toHaveLength(1);
    expect(open.Data!.some((r) => r.ReadCount > 0 && r.ContactCount > 0)).toBe(true);
    expect((await get(app, 'Goods/GetCommonPublishGoods', token)).Total).toBe(2);
    expect((await get(app, 'Goods/GetAutoPublishGoods', token)).Total).toBe(1);
    const init = (await get<GoodsInit>(app, 'Goods/GetGoodsInit', token)).Data!;
    expect(init.frequentGoodsRouterList).toHaveLength(3);
    expect(
      (await get<unknown[]>(app, 'Member/GetFrequentAddrs', token, { type: 1 })).Data!.length,
    ).toBeGreaterThan(2);
  });
});
