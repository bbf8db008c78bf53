/*
 * Sends requests to the member endpoints through Fastify's `inject`, so they pass routing and body
 * parsing without a network socket. A case builds an app with its `db`, creates members through
 * that handle, passes a token in the `authorization` header and unpacks the reply with
 * `envelopeOf`. `app` and `db` are shared by the whole module, so a case must assign them before
 * it calls a helper that reads them. Several cases add a second member, so that a query without
 * its member filter would fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ConsignorInfo } from '#contract/account/member';
import type { Db } from '../db';
import { DEMO_PHONE, seedDemo } from '../db/seed';
import { createSession } from '../core/sessions';
import { clockedTestApp, envelopeOf, memberWithToken, testApp } from '../test-fixtures';
import { findMemberByPhone } from './members';

let app: FastifyInstance;
let db: Db;
// Before the first assignment `app` is undefined, hence the `?.`; the returned promise makes
// Vitest wait for the shutdown.
afterEach(() => app?.close());

function setup(): void {
  // The parentheses are required: a statement that starts with `{` would be parsed as a block.
  ({ app, db } = testApp());
}

const get = (url: string, token: string) =>
  app.inject({ method: 'GET', url, headers: { authorization: token } });

/**
 * Reads the columns straight from the table, so the checks don't rest on what the endpoint claims
 * to have done.
 */
function location(id: number) {
  return db.prepare('SELECT lng, lat, location_at FROM members WHERE id = ?').get(id);
}

describe('Security/GetConsignorInfo', () => {
  it("answers with the token's member and never another's", async () => {
    setup();
    const alice = memberWithToken(db, '王芳');
    const bob = memberWithToken(db, '赵强');
    // Both members exist before the first request, so an endpoint that picked the first or the
    // latest row would fail one of the two passes.
    for (const [who, name] of [
      [alice, '王芳'],
      [bob, '赵强'],
    ] as const) {
      const info = envelopeOf<ConsignorInfo>(await get('/Security/GetConsignorInfo', who.token)).Data;
      expect(info).toMatchObject({ Id: who.id, Name: name });
    }
  });

  it('reports the demo member with its figures, flags and derived password marks', async () => {
    setup();
    seedDemo(db);
    const { id } = findMemberByPhone(db, DEMO_PHONE)!;
    // No password is verified here, as the session is created directly, so a placeholder hash is
    // enough to turn `HasLoginPwd` true while `HasPayPwd` is expected false.
    db.prepare("UPDATE members SET login_pwd_hash = 'x' WHERE id = ?").run(id);
    const res = envelopeOf<ConsignorInfo>(await get('/Security/GetConsignorInfo', createSession(db, id)));
    expect(res.Result).toBe(true);
    expect(res.Data).toMatchObject({
      Code: DEMO_PHONE,
      Name: '李建国',
      BizName: '南昌赣运物流有限公司',
      AuthStatus: true,
      HasDeposit: true,
      Balance: 1286450,
      Score: 12680,
      DepositBalance: 200000,
      HasPayPwd: false,
      HasLoginPwd: true,
    });
  });
});

describe('Member/GetMemberUnreadMsgCount', () => {
  it('counts only the unread messages of the calling member, also when there are none', async () => {
    setup();
    const me = memberWithToken(db);
    const other = memberWithToken(db);
    const add = db.prepare(
      "INSERT INTO messages (member_id, title, content, is_read, created_at) VALUES (?, '标题', '内容', ?, '2024-06-12T08:00:00Z')",
    );
    // Asked before any message is inserted: an empty count must arrive as the number 0, not as
    // null.
    expect(envelopeOf(await get('/Member/GetMemberUnreadMsgCount', me.token)).Data).toBe(0);
    [0, 0, 1].forEach((read) => add.run(me.id, read));
    // The caller has two unread and one read message. Counting read ones, or this one of the other
    // member, would give 3 instead of 2.
    add.run(other.id, 0);
    expect(envelopeOf(await get('/Member/GetMemberUnreadMsgCount', me.token))).toEqual({
      Result: true,
      Msg: '',
      Data: 2,
    });
  });
});

describe('Member/GetMemberGoodsMsgCount', () => {
  it("counts the caller's unread goods messages, while the unread count takes every kind", async () => {
    setup();
    const me = memberWithToken(db);
    const other = memberWithToken(db);
    const add = db.prepare(
      "INSERT INTO messages (member_id, kind, title, content, is_read, created_at) VALUES (?, ?, '司机报价', '内容', ?, '2024-06-12T08:00:00Z')",
    );
    for (const [kind, read] of [
      ['goods', 0],
      ['goods', 0],
      ['goods', 1],
      ['system', 0],
    ] as const) {
      add.run(me.id, kind, read);
    }
    add.run(other.id, 'goods', 0);
    // Two of the caller's three goods messages are unread. The system message lifts only the
    // general count, to 3.
    expect(envelopeOf(await get('/Member/GetMemberGoodsMsgCount', me.token)).Data).toBe(2);
    expect(envelopeOf(await get('/Member/GetMemberUnreadMsgCount', me.token)).Data).toBe(3);
  });
});

describe('Member/UpdateLocation', () => {
  const post = (token: string, body: object) =>
    app.inject({
      method: 'POST',
      url: '/Member/UpdateLocation',
      headers: { authorization: token, 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify(body),
    });

  it('stores the position and its time for the calling member only', async () => {
    // The test's own clock lets `location_at` be compared to the exact millisecond.
    const { clock, ...built } = clockedTestApp();
    ({ app, db } = built);
    const me = memberWithToken(db);
    const other = memberWithToken(db);
    const res = await post(me.token, { Lng: 115.885533, Lat: 28.597165, ClientCode: 'consignor' });
    expect(envelopeOf(res).Result).toBe(true);
    expect(location(me.id)).toMatchObject({
      lng: 115.885533,
      lat: 28.597165,
      location_at: new Date(clock.now()).toISOString(),
    });
    expect(location(other.id)).toEqual({ lng: null, lat: null, location_at: null });
  });

  const POSITION = '位置坐标不正确';
  // The numeric rows lie just past the limits. Others guard against loose conversion:
  // `Number(true)` is 1 and `Number([28.6])` is 28.6, both valid latitudes, while
  // `Number('1e400')` is Infinity.
  it.each([
    ['longitude above 180', { Lng: 180.5, Lat: 28.6, ClientCode: 'consignor' }, POSITION],
    ['latitude below -90', { Lng: 115.9, Lat: -90.01, ClientCode: 'consignor' }, POSITION],
    ['longitude missing', { Lat: 28.6, ClientCode: 'consignor' }, POSITION],
    ['longitude as words', { Lng: '东经115', Lat: 28.6, ClientCode: 'consignor' }, POSITION],
    ['latitude empty', { Lng: 115.9, Lat: '', ClientCode: 'consignor' }, POSITION],
    ['latitude a list', { Lng: 115.9, Lat: [28.6], ClientCode: 'consignor' }, POSITION],
    ['latitude a boolean', { Lng: 115.9, Lat: true, ClientCode: 'consignor' }, POSITION],
    ['longitude overflowing', { Lng: '1e400', Lat: 28.6, ClientCode: 'consignor' }, POSITION],
    ['the driver client', { Lng: 115.9, Lat: 28.6, ClientCode: 'driver' }, '客户端类型不正确'],
    ['no client code', { Lng: 115.9, Lat: 28.6 }, '客户端类型不正确'],
  ])('refuses %s and stores nothing', async (_, body, msg) => {
    setup();
    const me = memberWithToken(db);
    const res = envelopeOf(await post(me.token, body));
    expect(res).toEqual({ Result: false, Msg: msg });
    // One coordinate is valid in many rows, so this also rules out a half-stored position.
    expect(location(me.id)).toEqual({ lng: null, lat: null, location_at: null });
  });

  // Form fields arrive as strings, so this covers both text conversion and the inclusive limits;
  // the stored values must be numbers.
  it.each([
    ['-180 and -90', '-180', '-90'],
    ['180 and 90', '180', '90'],
  ])('accepts the edges %s as text from a form', async (_, lng, lat) => {
    setup();
    const me = memberWithToken(db);
    const res = await app.inject({
      method: 'POST',
      url: '/Member/UpdateLocation',
      headers: { authorization: me.token, 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      payload: `Lng=${lng}&Lat=${lat}&ClientCode=consignor`,
    });
    expect(envelopeOf(res).Result).toBe(true);
    expect(location(me.id)).toMatchObject({ lng: Number(lng), lat: Number(lat) });
  });
});
