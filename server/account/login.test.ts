/*
 * Drives SMS login, logout and the agreement texts through a complete app, with a database the
 * test can edit and a clock it can move. The helpers form a chain: requestLoginCode solves a
 * captcha and fetches the code sent, login trades that code for a token, and info asks the app
 * whom the token belongs to. They all work on the shared app, db and clock, so each test calls
 * setup first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { LoginResult, SmsImage } from '#contract/account/login';
import type { ConsignorInfo } from '#contract/account/member';
import type { Db } from '../db';
import {
  callAction,
  envelopeOf,
  clockedTestApp,
  lastCode,
  memberWithToken,
  OPS_HEADERS,
  type FakeClock,
} from '../test-fixtures';

let app: FastifyInstance;
let db: Db;
let clock: FakeClock;
// The `?.` covers a setup that failed before any app was assigned, so that its error is not
// followed by one from here.
afterEach(() => app?.close());

function setup(): void {
  ({ app, db, clock } = clockedTestApp());
}

/** What the login screen does: captcha, code request, the code as read from the phone, login. */
async function requestLoginCode(cellphone: string): Promise<string> {
  const { SmsData } = (await callAction<SmsImage>(app, 'GET', 'Util/CreateSmsImage')).Data!;
  // The test cannot read the picture, so it takes the digits from the table. The query names no
  // token: the digits are sure to fit SmsData only while no other captcha has a row.
  const { digits } = db.prepare('SELECT digits FROM captchas').get() as { digits: string };
  const sent = await callAction(app, 'POST', 'Security/SendLoginValidCode', {
    Cellphone: cellphone,
    Src: 'consignor',
    ValidCode: digits,
    SmsData,
  });
  expect(sent).toMatchObject({ Result: true });
  const res = await app.inject({
    method: 'GET',
    url: `/ops/sms?cellphone=${cellphone}`,
    headers: OPS_HEADERS,
    remoteAddress: '127.0.0.1',
  });
  // The purpose is checked along with the code, since registration and phone binding send codes of
  // their own.
  const { Code, Purpose } = envelopeOf<{ Code: string; Purpose: string }>(res).Data!;
  expect(Purpose).toBe('login');
  return Code;
}

const login = (Code: string, Valid: string) =>
  callAction<LoginResult>(app, 'POST', 'Security/ConsignorAppLogin', { Code, Valid });

const info = async (token: string) =>
  (await callAction<ConsignorInfo>(app, 'GET', 'Security/GetConsignorInfo', {}, token)).Data!;

describe('logging in by SMS code', () => {
  it('gives an existing member a token for that member', async () => {
    setup();
    const me = memberWithToken(db, '王芳');
    const res = await login(me.phone, await requestLoginCode(me.phone));
    // 64 lower-case hex digits, the length of 32 bytes written as hex.
    expect(res.Data!.Token).toMatch(/^[0-9a-f]{64}$/);
    expect(await info(res.Data!.Token)).toMatchObject({ Id: me.id, Name: '王芳', Code: me.phone });
  });

  it('registers an unknown number as a new, unauthenticated member with zero figures and its registration points, once', async () => {
    setup();
    const phone = '15979101234';
    const first = await info((await login(phone, await requestLoginCode(phone))).Data!.Token);
    expect(first).toMatchObject({
      Code: phone,
      AuthStatus: false,
      Balance: 0,
      Score: 500,
      TotalTransport: 0,
      HasPayPwd: false,
      HasLoginPwd: false,
    });
    clock.advance(60_000);
    const again = await info((await login(phone, await requestLoginCode(phone))).Data!.Token);
    // The same Id shows that the second login found the member instead of inserting one, and a
    // Score still at 500 that the registration points were not given again.
    expect(again).toMatchObject({ Id: first.Id, Score: 500 });
  });

  it('refuses a locked member and leaves the code for after the unlock', async () => {
    setup();
    const me = memberWithToken(db);
    db.prepare('UPDATE members SET is_lock = 1 WHERE id = ?').run(me.id);
    // Asked for while the member is locked: the lock stops the login, not the sending of a code.
    const code = await requestLoginCode(me.phone);
    expect(await login(me.phone, code)).toMatchObject({ Result: false, Msg: '账号已被锁定，请联系客服' });
    db.prepare('UPDATE members SET is_lock = 0 WHERE id = ?').run(me.id);
    // The very same code works now. The lock is found inside the callback that useCode runs, and
    // the refusal thrown there must not spend the code.
    expect((await login(me.phone, code)).Result).toBe(true);
  });

  it('refuses SMS login for the rest of the China day after 20 wrong codes, even with the right one', async () => {
    setup(); // 10:00 in China
    const me = memberWithToken(db);
    // Never equals the real code, even when that is 0000. Four digits matter as well: another form
    // would be refused with the parameters and not count as a wrong code.
    const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');
    const msgs: string[] = [];
    // 5 + 5 + 5 + 4 + 1 makes 20 wrong codes. The last one is the first try at a fresh code, so
    // its refusal can only come from the total of the day and not from the tries at one code.
    for (const tries of [5, 5, 5, 4, 1]) {
      const code = await requestLoginCode(me.phone);
      for (let n = 0; n < tries; n += 1) msgs.push((await login(me.phone, wrongFor(code))).Msg);
      clock.advance(60_000);
    }
    // The 19th answer, from the end of the round of four, is still the ordinary one; the 20th, the
    // single try of the last round, already names the daily limit.
    expect(msgs.at(-2)).toBe('验证码错误');
    expect(msgs.at(-1)).toBe('验证码错误次数过多，请明天再试');
    // The right code of the fifth round, with just one wrong try against it, is refused like any
    // other.
    expect(await login(me.phone, lastCode(db, me.phone))).toMatchObject({
      Result: false,
      Msg: '验证码错误次数过多，请明天再试',
    });
    // 16:00 UTC is midnight in China, eight hours ahead, so this moves to the first instant of 13
    // June there. The clock moves by a span, hence the subtraction.
    clock.advance(Date.parse('2024-06-12T16:00:00.000Z') - clock.now());
    expect((await login(me.phone, await requestLoginCode(me.phone))).Result).toBe(true);
  });

  it.each([
    ['a phone of the wrong form', { Cellphone: '16607910002' }, '请输入正确的手机号'],
    ['another client', { Src: 'driver' }, '非法请求'],
    ['no captcha digits', { ValidCode: '' }, '请输入正确的随机码'],
    ['no captcha token', { SmsData: '' }, '非法请求'],
  ])('refuses a code request with %s', async (_, change, msg) => {
    setup();
    // Well-formed values with one replaced by the case, so the message belongs to that field
    // alone.
    const params = { Cellphone: '13907910002', Src: 'consignor', ValidCode: '1234', SmsData: 'x', ...change };
    expect(await callAction(app, 'POST', 'Security/SendLoginValidCode', params)).toMatchObject({
      Result: false,
      Msg: msg,
    });
  });

  it.each([
    ['a six-digit code', '123456'],
    ['letters', 'abcd'],
  ])('refuses a login with %s before looking at any code', async (_, Valid) => {
    setup();
    // A well-formed wrong code gets 验证码错误; this other sentence shows that the form was refused
    // first.
    expect(await login('13907910002', Valid)).toMatchObject({
      Result: false,
      Msg: '请输入正确的验证码',
    });
  });
});

describe('Security/Logout', () => {
  it('ends this session only', async () => {
    setup();
    const me = memberWithToken(db);
    // A second session beside the one memberWithToken opened, so that there is one to end and one
    // to keep.
    const other = (await login(me.phone, await requestLoginCode(me.phone))).Data!.Token;
    expect((await callAction(app, 'POST', 'Security/Logout', {}, me.token)).Result).toBe(true);
    expect(await callAction(app, 'GET', 'Security/GetConsignorInfo', {}, me.token)).toMatchObject({
      Result: false,
      Msg: '请先登录',
    });
    expect((await info(other)).Id).toBe(me.id);
  });
});

describe('Util/GetAgreement', () => {
  it.each([
    ['login', '使用协议'],
    ['privacy', '隐私政策'],
    ['about', '关于我们'],
  ])('answers the text of "%s" as HTML', async (code, heading) => {
    setup();
    const res = await callAction<{ Content: string }>(app, 'GET', 'Util/GetAgreement', { code });
    // Only the start is anchored: other words may precede the heading inside the h3, and the body
    // is left open.
    expect(res.Data!.Content).toMatch(new RegExp(`^<h3>.*${heading}</h3>`));
  });

  it('refuses an unknown code', async () => {
    setup();
    expect(await callAction(app, 'GET', 'Util/GetAgreement', { code: 'terms' })).toMatchObject({
      Result: false,
      Msg: '协议不存在',
    });
  });
});
