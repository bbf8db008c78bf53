/*
 * Sends requests into the app from made-up socket addresses and checks when the rate limiter
 * starts to refuse. Each test builds its own app and database through setup, so budgets start
 * unspent, and passes either small limits or none to get the defaults. A refusal is recognised by
 * its message alone, since it comes with status 200 like other answers. The first block counts by
 * address, the second by the member behind the token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { envelopeOf, memberWithToken, testApp, wireMethod } from '../test-fixtures';
import { MSG_RATE_LIMITED, type RateLimits } from './rate-limits';

let app: FastifyInstance;
let db: Db;
afterEach(async () => {
  // One test fakes Date; the real one is put back here even when that test fails midway.
  vi.useRealTimers();
  await app?.close();
});

/** Two requests a minute per address for each kind, so that the third is refused. */
const SMALL: RateLimits = {
  sms: [{ max: 2, windowMs: 60_000 }],
  captcha: [{ max: 2, windowMs: 60_000 }],
};

function setup(rateLimits: Partial<RateLimits> = SMALL) {
  ({ app, db } = testApp({ rateLimits }));
  return memberWithToken(db);
}

/**
 * The counter runs on across tests and is not reset, so each number is new and a registration
 * request is not turned down as already registered.
 */
let nextPhone = 15970000000;
const freshPhone = () => String((nextPhone += 1));

/** A request as the phone sends it, from the given address. */
const call = (
  path: string,
  {
    params = {},
    token = '',
    from = '203.0.113.7',
    headers = {},
  }: {
    params?: Record<string, string>;
    token?: string;
    from?: string;
    headers?: Record<string, string>;
  } = {},
) =>
  app.inject({
    // Its parameters in the query either way, as the client's "posturl" sends them.
    method: wireMethod(path),
    url: `/${path}?${new URLSearchParams(params)}`,
    headers: { ...(token ? { authorization: token } : {}), ...headers },
    remoteAddress: from,
  });

/** Whether the address's budget refused the request (an answer like any other refusal). */
const limited = (res: Awaited<ReturnType<typeof call>>) => envelopeOf(res).Msg === MSG_RATE_LIMITED;

/**
 * Sent without a token, so only windows counted by address can refuse it.
 */
const register = (from?: string) =>
  call('Security/SendConsignorRegValidCode', { params: { Cellphone: freshPhone() }, from });

const outbox = () => (db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get() as { n: number }).n;

describe('the budget per address', () => {
  it.each([
    ['Util/CreateSmsImage', {}],
    ['Security/SendLoginValidCode', { Cellphone: '13907910002', Src: 'consignor' }],
    ['Security/SendConsignorRegValidCode', { Cellphone: '13907910002' }],
    ['Security/BindMemberCellphoneCode', { phone: '13907910002' }],
    ['Security/SendPayPwdValidCode', {}],
    ['Security/SendLoginPwdValidCode', {}],
    ['Mine/SendValidPhoneCode', {}],
    ['Mine/SendChangePhoneCode', { phone: '13907910002' }],
    ['FuelCoupon/GetTransferMember', { phone: '13907910002' }],
  ])('refuses the third %s of a minute in the envelope', async (path, params) => {
    const me = setup();
    // The first two need not succeed: a missing parameter may fail them, but they must not fail
    // for the budget, and they still use it up.
    for (let n = 0; n < 2; n += 1) expect(limited(await call(path, { params, token: me.token }))).toBe(false);
    const refused = await call(path, { params, token: me.token });
    expect(refused.statusCode).toBe(200);
    expect(envelopeOf(refused)).toEqual({ Result: false, Msg: MSG_RATE_LIMITED });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('sends no SMS for a refused request', async () => {
    setup();
    await register();
    await register();
    expect(limited(await register())).toBe(true);
    // Two rows prove both that the allowed requests reached the handler and that the third was
    // stopped before it.
    expect(outbox()).toBe(2);
  });

  it('is one budget for every action that sends an SMS', async () => {
    const me = setup();
    await register();
    // Three different actions from one address: the registration and this one spend the budget of
    // two, so the binding code is refused.
    await call('Security/SendPayPwdValidCode', { token: me.token });
    const bind = await call('Security/BindMemberCellphoneCode', {
      params: { phone: freshPhone() },
      token: me.token,
    });
    expect(limited(bind)).toBe(true);
    expect(limited(await call('Util/CreateSmsImage')), 'captchas have their own').toBe(false);
  });

  it('keeps the answer for a registered number until the budget is spent', async () => {
    const me = setup();
    // The number belongs to the member just made, so the action itself refuses it. Those refusals
    // are counted too, and the third answer changes to the limiter's message.
    const ask = () => call('Security/SendConsignorRegValidCode', { params: { Cellphone: me.phone } });
    expect(envelopeOf(await ask())).toEqual({ Result: false, Msg: '该手机号已注册' });
    expect(envelopeOf(await ask())).toEqual({ Result: false, Msg: '该手机号已注册' });
    expect(envelopeOf(await ask())).toEqual({ Result: false, Msg: MSG_RATE_LIMITED });
  });

  it.each([
    ['another address', { from: '198.51.100.4' }, false],
    [
      'the same address behind another forwarded-for header',
      { headers: { 'x-forwarded-for': '198.51.100.4' } },
      true,
    ],
    ['the same IPv4 address written as IPv6', { from: '::ffff:203.0.113.7' }, true],
  ])('counts by the socket address: %s', async (_, change, refused) => {
    setup();
    await register();
    await register();
    const res = await call('Security/SendConsignorRegValidCode', {
      params: { Cellphone: freshPhone() },
      ...change,
    });
    expect(limited(res)).toBe(refused);
  });

  it('leaves actions without a budget alone', async () => {
    setup();
    for (let n = 0; n < 5; n += 1) {
      expect(limited(await call('Util/GetAgreement', { params: { code: 'login' } }))).toBe(false);
    }
  });

  it('refuses while any window is full and allows again once it has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    setup({
      sms: [
        { max: 3, windowMs: 60_000 },
        { max: 4, windowMs: 3600_000 },
      ],
    });
    for (let n = 0; n < 3; n += 1) expect(limited(await register())).toBe(false);
    expect(limited(await register()), 'the minute is full').toBe(true);
    vi.advanceTimersByTime(60_000);
    // The refused fourth request counted towards the hour as well: three allowed plus one refused
    // make 4, so this fifth is over the limit although the minute has started afresh. Had refusals
    // been free, it would be the hour's fourth and pass.
    expect(limited(await register()), 'the hour is full').toBe(true);
    vi.advanceTimersByTime(3600_000);
    expect(limited(await register())).toBe(false);
  });
});

describe('the budget per member', () => {
  const lookup = (token: string, from: string) =>
    call('FuelCoupon/GetTransferMember', { params: { phone: freshPhone() }, token, from });

  it('stops the lookups of whose a number is at the defaults, and is shared with the codes sent', async () => {
    const me = setup({});
    const answers = [];
    for (let n = 0; n < 25; n += 1) answers.push(limited(await lookup(me.token, '203.0.113.7')));
    // Index 20 is the twenty-first lookup, so exactly twenty pass first. The code request that
    // follows comes from another address, which shows that the member's budget is the one spent.
    expect(answers.indexOf(true)).toBe(20);
    expect(
      limited(await call('Security/SendPayPwdValidCode', { token: me.token, from: '198.51.100.9' })),
    ).toBe(true);
  });

  it('counts a member from every address, and only that member', async () => {
    // The only SMS window here is per member, so no address limit can cause or hide a refusal.
    const me = setup({ sms: [{ max: 2, windowMs: 60_000, per: 'member' }] });
    const other = memberWithToken(db);
    expect(limited(await lookup(me.token, '203.0.113.1'))).toBe(false);
    expect(limited(await lookup(me.token, '198.51.100.2'))).toBe(false);
    expect(limited(await lookup(me.token, '192.0.2.3')), 'a third address').toBe(true);
    // The same address that was just refused works for another member, whose own count is still
    // zero.
    expect(limited(await lookup(other.token, '192.0.2.3'))).toBe(false);
    // Without a session there is no member to count: the address windows alone apply.
    for (let n = 0; n < 3; n += 1) expect(limited(await register('192.0.2.3'))).toBe(false);
  });
});
