/*
 * Tests the staff endpoints under `/ops` through injected requests, and the command line parser
 * that turns arguments into calls to them. The first group covers who may reach the endpoints and
 * in which modes they exist; the later ones cover members, sessions, SMS codes, captchas,
 * authentication and push notices. Each server test assigns a fresh `app`, and `db` where it looks
 * at stored data, before using `postOps` or `newMemberId`, which read those shared variables. The
 * parser tests at the end need no server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { sessionMember } from '../core/sessions';
import { createPushChannel } from './push-channel';
import { envelopeOf, fakeClock, OPS_HEADERS, testApp } from '../test-fixtures';
import { codeMessage } from '../account/sms-codes';
import { outboxSender } from '../core/sms';
import { issueToken } from './operations';
import { parseCommand, UsageError } from './cli-commands';

let app: FastifyInstance;
let db: Db;
afterEach(() => app?.close());

/**
 * Answers the raw response, so that callers can check the HTTP status as well as the envelope.
 */
const postOps = (url: string, body: object, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url, payload: body, headers: OPS_HEADERS, remoteAddress });

/**
 * Usable once per app: the phone number is fixed, and a second registration of it would be refused
 * and carry no id.
 */
async function newMemberId(): Promise<number> {
  return envelopeOf<{ Id: number }>(await postOps('/ops/members', { Cellphone: '13907910002' })).Data!.Id;
}

describe('ops access', () => {
  // The last form is an IPv4 address mapped into IPv6, which is how a dual-stack socket reports an
  // IPv4 client.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])(
    'answers the loopback client %s',
    async (remoteAddress) => {
      ({ app } = testApp());
      const res = await postOps('/ops/members', { Cellphone: '13907910002' }, remoteAddress);
      expect(envelopeOf(res)).toMatchObject({ Result: true, Data: { Id: expect.any(Number) } });
    },
  );

  it.each(['192.168.1.20', '10.0.0.5', '::ffff:192.168.1.20', '127.0.0.2'])(
    'refuses %s with 403 and creates nothing',
    async (remoteAddress) => {
      ({ app, db } = testApp());
      // No member exists here, so the calls naming member 1 could not succeed anyway; the 403 and
      // its message show that access is decided before the parameters matter.
      for (const [url, body] of [
        ['/ops/members', { Cellphone: '13907910002' }],
        ['/ops/sessions', { MemberId: 1 }],
        ['/ops/members/auth', { MemberId: 1, AuthStatus: 1 }],
        ['/ops/members/auth/review', { MemberId: 1, Approve: 1 }],
      ] as const) {
        const res = await postOps(url, body, remoteAddress);
        expect(res.statusCode).toBe(403);
        expect(envelopeOf(res)).toEqual({ Result: false, Msg: '无权访问' });
      }
      for (const url of ['/ops/sms?cellphone=13907910002', '/ops/captcha']) {
        const read = await app.inject({ method: 'GET', url, headers: OPS_HEADERS, remoteAddress });
        expect(read.statusCode).toBe(403);
      }
      // The first body above is valid and would have created a member had it got through.
      expect(db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 0 });
    },
  );

  // The address and headers are the ones accepted in development, so the mode alone makes the
  // difference. The answer is 404, as for an unknown path, and not the 403 a foreign address gets.
  it.each(['production', 'staging', ''])('does not exist in mode "%s"', async (mode) => {
    ({ app } = testApp({ mode }));
    const res = await postOps('/ops/members', { Cellphone: '13907910002' });
    expect(res.statusCode).toBe(404);
    expect(envelopeOf(res).Result).toBe(false);
  });
});

describe('POST /ops/members', () => {
  // The 16x and 12x numbers have the right eleven digits and fail on their prefix alone. The
  // international prefix is refused, not stripped.
  it.each([
    ['a 16x number', '16607910002'],
    ['a 12x number', '12907910002'],
    ['ten digits', '1390791000'],
    ['twelve digits', '139079100021'],
    ['letters', '1390791000a'],
    ['an international prefix', '+8613907910002'],
  ])('refuses %s', async (_, Cellphone) => {
    ({ app, db } = testApp());
    const res = envelopeOf(await postOps('/ops/members', { Cellphone }));
    expect(res).toEqual({ Result: false, Msg: '请输入正确的手机号' });
    expect(db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 0 });
  });

  it('refuses a number already registered', async () => {
    ({ app } = testApp());
    await postOps('/ops/members', { Cellphone: '19907910002' });
    // This message also proves that the first post succeeded, and so that a 199 number passes the
    // format check.
    expect(envelopeOf(await postOps('/ops/members', { Cellphone: '19907910002' }))).toEqual({
      Result: false,
      Msg: '该手机号已注册',
    });
  });
});

describe('POST /ops/sessions', () => {
  it('issues a token that the member actions accept', async () => {
    ({ app, db } = testApp());
    const Id = await newMemberId();
    const { Token } = envelopeOf<{ Token: string }>(await postOps('/ops/sessions', { MemberId: Id })).Data!;
    // Resolves the token with the session lookup itself, which shows that it belongs to this
    // member and not merely that a token came back.
    expect(sessionMember(db, Token)).toBe(Id);
  });

  // In turn: a well-formed id with no member behind it, an id that is not a number, and no id at
  // all.
  it.each([{ MemberId: 999 }, { MemberId: 'x' }, {}])('refuses %j', async (body) => {
    ({ app } = testApp());
    expect(envelopeOf(await postOps('/ops/sessions', body)).Result).toBe(false);
  });
});

describe('GET /ops/sms', () => {
  const readSms = (cellphone: string) =>
    app.inject({ method: 'GET', url: `/ops/sms?cellphone=${cellphone}`, headers: OPS_HEADERS });

  it('reads the newest code sent to the phone, with its purpose and time', async () => {
    const clock = fakeClock('2024-06-12T02:00:00.000Z');
    ({ app, db } = testApp({ clock }));
    const sms = outboxSender(db, clock);
    // Goes straight to the outbox, without a login request. The endpoint recovers code and purpose
    // by parsing the message text, so the text has to come from `codeMessage`.
    await sms.send('13907910002', codeMessage('login', '4821'));
    // 90 seconds after 02:00:00 gives the SentAt of 02:01:30 expected below.
    clock.advance(90_000);
    await sms.send('13907910002', codeMessage('register', '730194'));
    // The latest message of all goes to another phone, so a lookup that ignored the number would
    // return 1111.
    await sms.send('13907910003', codeMessage('login', '1111'));
    expect(envelopeOf(await readSms('13907910002')).Data).toEqual({
      Code: '730194',
      Purpose: 'register',
      SentAt: '2024-06-12T02:01:30.000Z',
    });
  });

  it.each([
    ['a phone that got no code', '13907910002', '该手机号没有收到验证码'],
    ['a phone of the wrong form', '1390791', '请输入正确的手机号'],
  ])('refuses %s', async (_, cellphone, Msg) => {
    ({ app } = testApp());
    expect(envelopeOf(await readSms(cellphone))).toEqual({ Result: false, Msg });
  });
});

describe('GET /ops/captcha', () => {
  // Uses the public captcha endpoint, without the ops headers, as a login screen would. `SmsData`
  // is the captcha's token.
  const newCaptcha = async () =>
    envelopeOf<{ SmsData: string }>(await app.inject({ method: 'GET', url: '/Util/CreateSmsImage' })).Data!
      .SmsData;
  // An undefined token leaves the query out, which asks for the newest live captcha. A given token
  // is encoded because it travels in the URL.
  const readCaptcha = (token?: string) =>
    app.inject({
      method: 'GET',
      url: token === undefined ? '/ops/captcha' : `/ops/captcha?token=${encodeURIComponent(token)}`,
      headers: OPS_HEADERS,
    });
  const digitsOf = async (token?: string) =>
    envelopeOf<{ Digits: string; ExpiresAt: string }>(await readCaptcha(token)).Data;
  // Asking for a login code uses the captcha up, whether the digits sent are right or wrong; the
  // tests below rely on both.
  const spend = (token: string, ValidCode: string) =>
    app.inject({
      method: 'POST',
      url: '/Security/SendLoginValidCode',
      payload: { Cellphone: '13907910002', Src: 'consignor', ValidCode, SmsData: token },
    });

  it('reads the digits of a live captcha by its token, and nothing once it is spent', async () => {
    ({ app, db } = testApp());
    const token = await newCaptcha();
    // Reading must not consume the captcha, since the same digits are submitted right afterwards.
    const { Digits } = (await digitsOf(token))!;
    expect(Digits).toMatch(/^\d{4}$/);
    await spend(token, Digits);
    expect(envelopeOf(await readCaptcha(token))).toEqual({ Result: false, Msg: '随机码不存在或已失效' });
  });

  it('reads, without a token, the newest captcha still live: the picture a login screen shows last', async () => {
    const clock = fakeClock('2024-06-12T02:00:00.000Z');
    ({ app, db } = testApp({ clock }));
    const older = await newCaptcha();
    clock.advance(60_000);
    const newer = await newCaptcha();
    // Made at 02:01 and expiring at 02:06, a captcha lives five minutes.
    expect(await digitsOf()).toEqual({ ...(await digitsOf(newer)), ExpiresAt: '2024-06-12T02:06:00.000Z' });

    // Spent by a wrong guess, the newer one is gone; the older one is the last still on a screen.
    const { Digits } = (await digitsOf(newer))!;
    // Picks a guess that is certain to be wrong: 0000, unless those are the real digits.
    await spend(newer, Digits === '0000' ? '1111' : '0000');
    expect(await digitsOf()).toEqual(await digitsOf(older));

    // The time is now 02:05:00, exactly five minutes after the older captcha was made, so a
    // captcha no longer counts as live at the very moment it expires.
    clock.advance(4 * 60_000);
    expect(envelopeOf(await readCaptcha())).toEqual({
      Result: false,
      Msg: '没有未失效的随机码，请先打开登录页',
    });
  });
});

describe('POST /ops/members/auth', () => {
  it("sets the member's authentication state as GetConsignorInfo reports it", async () => {
    ({ app, db } = testApp());
    const Id = await newMemberId();
    const token = issueToken(db, { MemberId: Id }).Token;
    // Reads the state as the member's app would, where it is a boolean, although the ops endpoint
    // takes 1 or 0.
    const authStatus = async () =>
      envelopeOf<{ AuthStatus: boolean }>(
        await app.inject({
          method: 'GET',
          url: '/Security/GetConsignorInfo',
          headers: { authorization: token },
        }),
      ).Data!.AuthStatus;
    expect(envelopeOf(await postOps('/ops/members/auth', { MemberId: Id, AuthStatus: 1 })).Result).toBe(true);
    expect(await authStatus()).toBe(true);
    // Setting it back shows that the verdict can be withdrawn.
    await postOps('/ops/members/auth', { MemberId: Id, AuthStatus: 0 });
    expect(await authStatus()).toBe(false);
  });

  it.each([{ AuthStatus: 2 }, { AuthStatus: 'yes' }, { AuthStatus: '' }, { MemberId: 999 }])(
    'refuses %j',
    async (change) => {
      ({ app } = testApp());
      const Id = await newMemberId();
      expect(
        envelopeOf(await postOps('/ops/members/auth', { MemberId: Id, AuthStatus: 1, ...change })).Result,
      ).toBe(false);
    },
  );
});

describe('push through the shell channel', () => {
  const push = { Type: 'transport_state', Title: '运单状态变更', Content: '司机已装货', ContextId: 12 };

  it('reports how many open streams took the notice, and queues it when none is open', async () => {
    // The test keeps its own channel so that it can look into the queue afterwards.
    const channel = createPushChannel();
    ({ app } = testApp({ push: channel }));
    const Id = await newMemberId();
    expect(envelopeOf(await postOps('/ops/push', { MemberId: Id, ...push }))).toEqual({
      Result: true,
      Msg: '',
      Data: { Delivered: 0 },
    });
    // Notices are queued under an alias made of `prod_` and the member id. A Delivered of 0
    // therefore means that the notice is waiting, not that it failed.
    expect(channel.queued(`prod_${Id}`)).toBe(1);
  });

  it.each([
    ['an unknown member', { MemberId: 999 }, '会员不存在'],
    ['no title', { Title: '' }, '请填写不超过100个字的通知标题'],
    ['a negative ContextId', { ContextId: -1 }, '通知所指的记录编号不正确'],
  ])('refuses %s', async (_, change, Msg) => {
    ({ app } = testApp());
    await newMemberId();
    // MemberId 1 is the member just created, the first in a fresh database. Without that member
    // the title and ContextId cases would be refused for the wrong reason.
    expect(envelopeOf(await postOps('/ops/push', { MemberId: 1, ...push, ...change }))).toEqual({
      Result: false,
      Msg,
    });
  });
});

describe('ops command line', () => {
  // Ids and flags become numbers while a phone number stays a string. Options left out are absent
  // from the body, as the push without a context id shows, so their defaults are left to the
  // server.
  it.each([
    [
      ['push', '--member-id', '3', '--type', 't', '--title', '标题', '--content', '内容'],
      'POST',
      '/ops/push',
      { MemberId: 3, Type: 't', Title: '标题', Content: '内容' },
    ],
    [
      ['create-member', '--cellphone', '13907910002', '--name', '王芳'],
      'POST',
      '/ops/members',
      { Cellphone: '13907910002', Name: '王芳' },
    ],
    [['issue-token', '--member-id', '7'], 'POST', '/ops/sessions', { MemberId: 7 }],
    [['sms', '--cellphone', '13907910002'], 'GET', '/ops/sms', { cellphone: '13907910002' }],
    [['captcha'], 'GET', '/ops/captcha', {}],
    [
      ['set-auth', '--member-id', '7', '--auth-status', '1'],
      'POST',
      '/ops/members/auth',
      { MemberId: 7, AuthStatus: 1 },
    ],
    [
      ['review-auth', '--member-id', '7', '--approve', '0', '--reason', '照片模糊'],
      'POST',
      '/ops/members/auth/review',
      { MemberId: 7, Approve: 0, Reason: '照片模糊' },
    ],
  ])('maps %j to its endpoint', (argv, method, path, body) => {
    // `body` holds the parameters of GET commands too, and their names follow the endpoint, such
    // as the lowercase `cellphone` of `sms`.
    expect(parseCommand(argv)).toEqual({ kind: 'call', method, path, body });
  });

  // In turn: an unknown command, a missing required option, an id that is not a number, and an
  // option the command does not know. The outer brackets are the test's argument list, so `argv`
  // receives the inner array whole.
  it.each([
    [['nonsense']],
    [['issue-token']],
    [['issue-token', '--member-id', 'abc']],
    [['issue-token', '--member-id', '1', '--extra', 'x']],
  ])('refuses %j as a usage error', (argv) => {
    expect(() => parseCommand(argv)).toThrow(UsageError);
  });
});
