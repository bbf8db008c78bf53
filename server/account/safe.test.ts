/*
 * Drives the password, phone-change and code-sending actions through a test app, then checks both
 * the answers and the member's row. Every test calls setup first, which fills the shared app, db
 * and clock and gives a member with a token; afterEach closes the app. Codes are read back with
 * lastCode, so one must be sent before it can be typed. Time moves by hand, which lets resend
 * waits and the ten-minute phone verification run out at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ConsignorInfo } from '#contract/account/member';
import type { Db } from '../db';
import { callAction, clockedTestApp, lastCode, memberWithToken, type FakeClock } from '../test-fixtures';
import { createSession } from '../core/sessions';
import { verifyPassword } from './passwords';

let app: FastifyInstance;
let db: Db;
let clock: FakeClock;
afterEach(() => app?.close());

function setup() {
  // The parentheses are needed, as a statement opening with a brace would be read as a block. This
  // assignment must come first, because memberWithToken writes into the db it fills.
  ({ app, db, clock } = clockedTestApp());
  return memberWithToken(db);
}

const info = async (token: string) =>
  (await callAction<ConsignorInfo>(app, 'GET', 'Security/GetConsignorInfo', {}, token)).Data!;

/**
 * Member info is asked only whether a password exists, so the hash itself is read from the table.
 * Null means none was set.
 */
const hashes = (id: number) =>
  db.prepare('SELECT pay_pwd_hash, login_pwd_hash FROM members WHERE id = ?').get(id) as {
    pay_pwd_hash: string | null;
    login_pwd_hash: string | null;
  };

describe('passwords', () => {
  // The kind picks both action names: Pay sends through SendPayPwdValidCode, then saves through
  // SetPayPwd.
  async function setPassword(kind: 'Pay' | 'Login', token: string, phone: string, Pwd: string) {
    await callAction(app, 'POST', `Security/Send${kind}PwdValidCode`, {}, token);
    const res = await callAction(
      app,
      'POST',
      `Security/Set${kind}Pwd`,
      { ValidCode: lastCode(db, phone), Pwd },
      token,
    );
    // Lets the resend wait of 60 seconds pass. Without it a second call for the same password
    // would be refused a new code.
    clock.advance(60_000);
    return res;
  }

  it('sets, then changes, the safe password, keeping only a hash that verifies', async () => {
    const me = setup();
    expect(await setPassword('Pay', me.token, me.phone, '382916')).toMatchObject({
      Result: true,
      Msg: '安全密码设置成功',
    });
    expect((await info(me.token)).HasPayPwd).toBe(true);
    // The column now holds a hash, so savePassword answers true and the message says changed
    // instead of set.
    expect(await setPassword('Pay', me.token, me.phone, '604715')).toMatchObject({
      Result: true,
      Msg: '安全密码修改成功',
    });
    const { pay_pwd_hash } = hashes(me.id);
    // Searches every column of every member, so a password kept in the clear under another name
    // would also show.
    expect(JSON.stringify(db.prepare('SELECT * FROM members').all())).not.toMatch(/382916|604715/);
    expect(await verifyPassword('604715', pay_pwd_hash)).toBe(true);
    expect(await verifyPassword('382916', pay_pwd_hash)).toBe(false);
  });

  // The last two are six characters long, so a check of length alone would let them through.
  it.each(['38291', '3829160', '38291a', ' 38291'])(
    'refuses the safe password "%s" and keeps the code',
    async (pwd) => {
      const me = setup();
      await callAction(app, 'POST', 'Security/SendPayPwdValidCode', {}, me.token);
      const code = lastCode(db, me.phone);
      expect(
        await callAction(app, 'POST', 'Security/SetPayPwd', { ValidCode: code, Pwd: pwd }, me.token),
      ).toMatchObject({
        Result: false,
        Msg: '安全密码须为6位数字',
      });
      // The same code is typed again: a badly formed password must be refused before the code is
      // spent.
      expect(
        (await callAction(app, 'POST', 'Security/SetPayPwd', { ValidCode: code, Pwd: '382916' }, me.token))
          .Result,
      ).toBe(true);
    },
  );

  it('sets the PC login password, after which the member has one', async () => {
    const me = setup();
    expect(await setPassword('Login', me.token, me.phone, 'pc@2024')).toMatchObject({
      Result: true,
      Msg: '电脑端登录密码设置成功',
    });
    // The same token still answers, because saving the login password ends the member's other
    // sessions but not the one that made the change.
    expect((await info(me.token)).HasLoginPwd).toBe(true);
    expect(await verifyPassword('pc@2024', hashes(me.id).login_pwd_hash)).toBe(true);
  });

  it('refuses a code sent for the other password', async () => {
    const me = setup();
    await callAction(app, 'POST', 'Security/SendLoginPwdValidCode', {}, me.token);
    // The typed code is right for login_pwd, but SetPayPwd looks for one of purpose pay_pwd and
    // finds none.
    const res = await callAction(
      app,
      'POST',
      'Security/SetPayPwd',
      { ValidCode: lastCode(db, me.phone), Pwd: '382916' },
      me.token,
    );
    expect(res).toMatchObject({ Result: false, Msg: '验证码错误' });
    expect(hashes(me.id).pay_pwd_hash).toBeNull();
  });
});

describe('changing the phone', () => {
  const NEW = '15979107788';
  const mine = (action: string, params: Record<string, string>, token: string) =>
    callAction(app, 'GET', `Mine/${action}`, params, token);

  // Leaves phone_verified_until ten minutes ahead of the clock, which both new-phone actions
  // require.
  async function verifyCurrent(me: { token: string; phone: string }) {
    await mine('SendValidPhoneCode', {}, me.token);
    expect((await mine('ValidPhoneCode', { code: lastCode(db, me.phone) }, me.token)).Result).toBe(true);
  }

  it.each(['SendChangePhoneCode', 'ChangePhoneCode'])(
    'refuses %s before the current phone is verified',
    async (action) => {
      const me = setup();
      // The made-up code is never compared, because checkNewPhone runs before useCode.
      expect(await mine(action, { phone: NEW, code: '123456' }, me.token)).toMatchObject({
        Result: false,
        Msg: '请先验证当前手机号',
      });
    },
  );

  it('moves the member to the new phone, logs out the other sessions and keeps this one', async () => {
    const me = setup();
    // A second session of the same member, standing for another device.
    const elsewhere = createSession(db, me.id);
    await verifyCurrent(me);
    expect((await mine('SendChangePhoneCode', { phone: NEW }, me.token)).Result).toBe(true);
    expect((await mine('ChangePhoneCode', { phone: NEW, code: lastCode(db, NEW) }, me.token)).Result).toBe(
      true,
    );
    expect((await info(me.token)).Code).toBe(NEW);
    expect((await callAction(app, 'GET', 'Security/GetConsignorInfo', {}, elsewhere)).Msg).toBe('请先登录');
    // The verification was used up by the change.
    clock.advance(60_000);
    expect((await mine('SendChangePhoneCode', { phone: '15979107799' }, me.token)).Msg).toBe(
      '请先验证当前手机号',
    );
  });

  it('lets the verification lapse after ten minutes', async () => {
    const me = setup();
    await verifyCurrent(me);
    await mine('SendChangePhoneCode', { phone: NEW }, me.token);
    const code = lastCode(db, NEW);
    // The check wants phone_verified_until later than now, so at exactly ten minutes it has
    // lapsed. The code is past its five minutes too, but the verification is checked first and
    // decides the message.
    clock.advance(10 * 60_000);
    expect((await mine('ChangePhoneCode', { phone: NEW, code }, me.token)).Msg).toBe('请先验证当前手机号');
  });

  // Phones are functions because the table is built when the file loads, while memberWithToken
  // needs the db that setup assigns later.
  it.each([
    ['a phone of the wrong form', () => '1597910778', '请输入正确的手机号'],
    ['no phone', () => '', '请输入正确的手机号'],
    ["another member's phone", () => memberWithToken(db).phone, '该手机号已被使用'],
  ])('refuses %s as the new phone', async (_, phone, msg) => {
    const me = setup();
    await verifyCurrent(me);
    expect(await mine('SendChangePhoneCode', { phone: phone() }, me.token)).toMatchObject({
      Result: false,
      Msg: msg,
    });
  });
});

describe('code requests', () => {
  // The third column says what the request needs first: own uses the member's phone, new a
  // verified current phone, and login a solved captcha.
  it.each([
    ['Security/SendLoginValidCode', 'POST', 'login'],
    ['Security/SendConsignorRegValidCode', 'POST', 'register'],
    ['Security/BindMemberCellphoneCode', 'GET', 'bind'],
    ['Security/SendPayPwdValidCode', 'POST', 'own'],
    ['Security/SendLoginPwdValidCode', 'POST', 'own'],
    ['Mine/SendValidPhoneCode', 'GET', 'own'],
    ['Mine/SendChangePhoneCode', 'GET', 'new'],
  ] as const)('%s answers without the code and logs nothing', async (path, method, to) => {
    const me = setup();
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name),
    );
    const phone = to === 'own' ? me.phone : '15979107788';
    // Skips the exchange of codes by writing the verification directly. The value is compared as
    // ISO text, so a date far ahead passes.
    if (to === 'new') {
      db.prepare('UPDATE members SET phone_verified_until = ? WHERE id = ?').run(
        '2099-01-01T00:00:00.000Z',
        me.id,
      );
    }
    // The actions name the field differently, so both names are sent.
    const params: Record<string, string> = { Cellphone: phone, phone };
    if (to === 'login') {
      const { SmsData } = (await callAction<{ SmsData: string }>(app, 'GET', 'Util/CreateSmsImage')).Data!;
      const { digits } = db.prepare('SELECT digits FROM captchas').get() as { digits: string };
      Object.assign(params, { Src: 'consignor', ValidCode: digits, SmsData });
    }
    const res = await callAction(
      app,
      method,
      path,
      params,
      to === 'login' || to === 'register' ? undefined : me.token,
    );
    expect(res).toMatchObject({ Result: true, Msg: '' });
    expect(res.Data).toBeUndefined();
    // Searches the whole body for the code, so one returned under an unexpected name would also be
    // caught.
    expect(res.body).not.toContain(lastCode(db, phone));
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });
});
