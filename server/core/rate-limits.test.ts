import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { envelopeOf, memberWithToken, testApp } from '../test-support';
import { MSG_RATE_LIMITED, type RateLimits } from './rate-limits';

let app: FastifyInstance;
let db: Db;
afterEach(async () => {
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
    method: 'GET',
    url: `/${path}?${new URLSearchParams(params)}`,
    headers: { ...(token ? { authorization: token } : {}), ...headers },
    remoteAddress: from,
  });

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
  ])('refuses the third %s of a minute with 429 in the envelope', async (path, params) => {
    const me = setup();
    for (let n = 0; n < 2; n += 1)
      expect((await call(path, { params, token: me.token })).statusCode).toBe(200);
    const refused = await call(path, { params, token: me.token });
    expect(refused.statusCode).toBe(429);
    expect(envelopeOf(refused)).toEqual({ Result: false, Msg: MSG_RATE_LIMITED });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('sends no SMS for a refused request', async () => {
    setup();
    await register();
    await register();
    expect((await register()).statusCode).toBe(429);
    expect(outbox()).toBe(2);
  });

  it('is one budget for every action that sends an SMS', async () => {
    const me = setup();
    await register();
    await call('Security/SendPayPwdValidCode', { token: me.token });
    const bind = await call('Security/BindMemberCellphoneCode', {
      params: { phone: freshPhone() },
      token: me.token,
    });
    expect(bind.statusCode).toBe(429);
    expect((await call('Util/CreateSmsImage')).statusCode, 'captchas have their own').toBe(200);
  });

  it('keeps the answer for a registered number until the budget is spent', async () => {
    const me = setup();
    const ask = () => call('Security/SendConsignorRegValidCode', { params: { Cellphone: me.phone } });
    expect(envelopeOf(await ask())).toEqual({ Result: false, Msg: '该手机号已注册' });
    expect(envelopeOf(await ask())).toEqual({ Result: false, Msg: '该手机号已注册' });
    expect(envelopeOf(await ask())).toEqual({ Result: false, Msg: MSG_RATE_LIMITED });
  });

  it.each([
    ['another address', { from: '198.51.100.4' }, 200],
    [
      'the same address behind another forwarded-for header',
      { headers: { 'x-forwarded-for': '198.51.100.4' } },
      429,
    ],
    ['the same IPv4 address written as IPv6', { from: '::ffff:203.0.113.7' }, 429],
  ])('counts by the socket address: %s', async (_, change, status) => {
    setup();
    await register();
    await register();
    const res = await call('Security/SendConsignorRegValidCode', {
      params: { Cellphone: freshPhone() },
      ...change,
    });
    expect(res.statusCode).toBe(status);
  });

  it('leaves actions without a budget alone', async () => {
    setup();
    for (let n = 0; n < 5; n += 1) {
      expect((await call('Util/GetAgreement', { params: { code: 'login' } })).statusCode).toBe(200);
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
    for (let n = 0; n < 3; n += 1) expect((await register()).statusCode).toBe(200);
    expect((await register()).statusCode, 'the minute is full').toBe(429);
    vi.advanceTimersByTime(60_000);
    expect((await register()).statusCode, 'the hour is full').toBe(429);
    vi.advanceTimersByTime(3600_000);
    expect((await register()).statusCode).toBe(200);
  });
});
