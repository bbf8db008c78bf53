/*
 * Session rules are checked at two levels: by calling the session functions on an in-memory
 * database, and by sending requests through a whole app whose database the test can also reach.
 * Tests about idle time use an app with a fake clock, so weeks pass without waiting. The variables
 * for app, database and clock are reassigned by each test that needs them, and helpers and table
 * rows read them only when they run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sha256Hex } from './hash';
import { createSession, revokeMemberSessions, revokeSession, sessionMember } from './sessions';
import { openDatabase, type Db } from '../db';
import {
  callAction,
  clockedTestApp,
  envelopeOf,
  lastCode,
  memberWithToken,
  testApp,
  wireMethod,
  type FakeClock,
} from '../test-fixtures';

let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * Returns the database behind the app just built, so that sessions a test creates or revokes there
 * are the ones its requests meet.
 */
function served() {
  const built = testApp();
  app = built.app;
  return built.db;
}

describe('sessions', () => {
  it('keeps only the hash of a token: the raw token appears nowhere in the database', () => {
    const db = openDatabase(':memory:');
    const { id, token } = memberWithToken(db);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const dump = JSON.stringify(db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(token);
    // The lookup hashes the raw token again, so it finds the row although the token itself was not
    // stored.
    expect(sessionMember(db, token)).toBe(id);
  });

  it('issues a different token for every session', () => {
    const db = openDatabase(':memory:');
    const { id } = memberWithToken(db);
    expect(createSession(db, id)).not.toBe(createSession(db, id));
  });

  it('stops accepting a revoked token, and only that one', () => {
    const db = openDatabase(':memory:');
    const { id, token } = memberWithToken(db);
    const other = createSession(db, id);
    expect(revokeSession(db, token)).toBe(true);
    // The update touches only rows with revoked = 0, so a repeated logout changes nothing and
    // reports false.
    expect(revokeSession(db, token)).toBe(false);
    expect(sessionMember(db, token)).toBeNull();
    expect(sessionMember(db, other)).toBe(id);
    // The count is 1, not 2, because the member's first session was revoked above and is not
    // counted again.
    expect(revokeMemberSessions(db, id)).toBe(1);
    expect(sessionMember(db, other)).toBeNull();
  });
});

describe('actions that need login', () => {
  // The unknown token has the right shape but no row. The last case carries a valid token and is
  // still refused, since the header must hold the bare token. Its placeholder is filled in later
  // because the token does not exist until the test runs.
  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['an unknown token', 'f'.repeat(64)],
    ['a token with a scheme word', 'Bearer {token}'],
  ])('refuse %s with "请先登录"', async (_, header) => {
    const db = served();
    const { token } = memberWithToken(db);
    const headers = header === undefined ? {} : { authorization: header.replace('{token}', token) };
    for (const url of [
      '/Security/GetConsignorInfo',
      '/Member/GetMemberUnreadMsgCount',
      '/Member/UpdateLocation',
    ]) {
      const res = await app.inject({ method: 'GET', url, headers });
      expect(envelopeOf(res)).toEqual({ Result: false, Msg: '请先登录' });
    }
  });

  it('refuse a token after it was revoked', async () => {
    const db = served();
    const { token } = memberWithToken(db);
    revokeSession(db, token);
    const res = await app.inject({
      method: 'GET',
      url: '/Security/GetConsignorInfo',
      headers: { authorization: token },
    });
    expect(envelopeOf(res)).toEqual({ Result: false, Msg: '请先登录' });
  });
});

describe('the life of a session', () => {
  const MINUTE = 60_000;
  const DAY = 24 * 60 * MINUTE;
  let db: Db;
  let clock: FakeClock;

  /** A member with a session opened now by the app's clock. */
  function member() {
    ({ app, db, clock } = clockedTestApp());
    const { id } = memberWithToken(db);
    // memberWithToken is given no clock, so a further session is opened with the fake one; its
    // last_used_at then lies on the timeline that the tests advance.
    return { id, token: createSession(db, id, clock) };
  }

  const consignorInfo = (token: string) => callAction(app, 'GET', 'Security/GetConsignorInfo', {}, token);
  const lastUse = (token: string) =>
    (
      db.prepare('SELECT last_used_at FROM sessions WHERE token_hash = ?').get(sha256Hex(token)) as {
        last_used_at: string;
      }
    ).last_used_at;

  // The steps are functions because clock and db are assigned only when member() runs, after this
  // table is built. The idle limit is 30 days, so 29 pass and 31 do not. A lock leaves the session
  // row alone: the lookup joins the member and gives the lock its own message.
  it.each<[string, (id: number) => void, { Result: boolean; Msg: string }]>([
    ['29 days idle', () => clock.advance(29 * DAY), { Result: true, Msg: '' }],
    ['31 days idle', () => clock.advance(31 * DAY), { Result: false, Msg: '请先登录' }],
    [
      'its account locked since',
      (id) => db.prepare('UPDATE members SET is_lock = 1 WHERE id = ?').run(id),
      { Result: false, Msg: '账号已被锁定，请联系客服' },
    ],
  ])('with %s answers the next request accordingly', async (_, meanwhile, expected) => {
    const me = member();
    // No time has passed since opening, so this request does not rewrite last_used_at, and the
    // idle time is still counted from the opening.
    expect((await consignorInfo(me.token)).Result).toBe(true);
    meanwhile(me.id);
    expect(await consignorInfo(me.token)).toMatchObject(expected);
  });

  it('lasts while it is used, and notes the use at most once a minute', async () => {
    const me = member();
    const opened = lastUse(me.token);
    clock.advance(59_000);
    await consignorInfo(me.token);
    // 59 seconds is under SESSION_TOUCH_MS, so nothing is written. One more second makes exactly
    // 60,000 ms since the opening, and the comparison includes that value.
    expect(lastUse(me.token)).toBe(opened);
    clock.advance(1_000);
    await consignorInfo(me.token);
    expect(lastUse(me.token)).toBe(new Date(clock.now()).toISOString());
    // Sixty days pass in all, twice the idle limit, but each gap is 20 days and each request
    // starts the count anew.
    for (let day = 0; day < 3; day += 1) {
      clock.advance(20 * DAY);
      expect((await consignorInfo(me.token)).Result).toBe(true);
    }
  });

  const send = (path: string, params: Record<string, string>, token: string) =>
    callAction(app, wireMethod(path), path, params, token);
  const NEW_PHONE = '15979107788';

  // Each row runs one complete flow and resolves to its last answer. Every sending step must be
  // awaited before lastCode, which reads the code from the database.
  it.each<[string, (token: string, phone: string) => Promise<unknown>]>([
    [
      'the login password',
      async (token, phone) => {
        await send('Security/SendLoginPwdValidCode', {}, token);
        return send('Security/SetLoginPwd', { ValidCode: lastCode(db, phone), Pwd: '604715' }, token);
      },
    ],
    [
      'the phone',
      async (token, phone) => {
        await send('Mine/SendValidPhoneCode', {}, token);
        // The code sent to the current phone is confirmed before the new number gets its own code;
        // the binding flow below has no such step.
        await send('Mine/ValidPhoneCode', { code: lastCode(db, phone) }, token);
        await send('Mine/SendChangePhoneCode', { phone: NEW_PHONE }, token);
        return send('Mine/ChangePhoneCode', { phone: NEW_PHONE, code: lastCode(db, NEW_PHONE) }, token);
      },
    ],
    [
      'the phone by binding',
      async (token) => {
        await send('Security/BindMemberCellphoneCode', { phone: NEW_PHONE }, token);
        return send(
          'Security/BindMemberCellphone',
          { Phone: NEW_PHONE, Code: lastCode(db, NEW_PHONE) },
          token,
        );
      },
    ],
  ])("changing %s ends the member's other sessions and keeps this one", async (_, change) => {
    ({ app, db, clock } = clockedTestApp());
    const me = memberWithToken(db);
    const elsewhere = createSession(db, me.id, clock);
    // A session of another member shows that the revocation is limited by member and not merely to
    // every token but the current one.
    const stranger = memberWithToken(db);
    // Proves this session was live beforehand, so that its refusal below can be put down to the
    // change.
    expect((await consignorInfo(elsewhere)).Result).toBe(true);
    expect(await change(me.token, me.phone)).toMatchObject({ Result: true });
    expect((await consignorInfo(me.token)).Result).toBe(true);
    expect((await consignorInfo(elsewhere)).Msg).toBe('请先登录');
    expect((await consignorInfo(stranger.token)).Result).toBe(true);
  });
});
