/*
 * Covers registering a number with a PC password and binding a phone to a logged-in member, both
 * through real requests. The helpers register and bind each ask for a code, read it from the
 * database and use it. If sending is refused they return that refusal, so a test may see the
 * answer of either step. Each test calls setup first for an app and database of its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { callAction, clockedTestApp, lastCode, memberWithToken } from '../test-fixtures';
import { verifyPassword } from './passwords';

let app: FastifyInstance;
let db: Db;
afterEach(() => app?.close());

function setup(): void {
  ({ app, db } = clockedTestApp());
}

const PHONE = '18970210001';

async function register(Pwd: string, Cellphone = PHONE) {
  const sent = await callAction(app, 'POST', 'Security/SendConsignorRegValidCode', { Cellphone });
  if (!sent.Result) return sent;
  return callAction(app, 'POST', 'Security/ConsignorReg', { Cellphone, Code: lastCode(db, Cellphone), Pwd });
}

/**
 * Undefined when no member has the number, which the password cases use to tell whether an account
 * came into being.
 */
const memberRow = (code: string) =>
  db.prepare('SELECT id, auth_status, login_pwd_hash FROM members WHERE code = ?').get(code) as
    { id: number; auth_status: number; login_pwd_hash: string } | undefined;

describe('registration', () => {
  it('creates an unauthenticated member whose password is kept only as a hash, and answers no token', async () => {
    setup();
    const pwd = 'Gy2024!pc';
    expect(await register(pwd)).toEqual(expect.objectContaining({ Result: true, Msg: '' }));
    expect((await register(pwd)).Data).toBeUndefined();
    const row = memberRow(PHONE)!;
    expect(row.auth_status).toBe(0);
    // Searches all columns of all members, so the password would be found wherever it was stored.
    expect(JSON.stringify(db.prepare('SELECT * FROM members').all())).not.toContain(pwd);
    expect(await verifyPassword(pwd, row.login_pwd_hash)).toBe(true);
    // Differs from the password in the case of one letter.
    expect(await verifyPassword('Gy2024!pC', row.login_pwd_hash)).toBe(false);
  });

  it.each([
    ['sending a code', 'Security/SendConsignorRegValidCode', {}],
    ['registering', 'Security/ConsignorReg', { Code: '123456', Pwd: 'abcdef' }],
  ])('refuses a registered number when %s', async (_, path, extra) => {
    setup();
    const { phone } = memberWithToken(db);
    // No code was sent here, yet the answer is about the number and not the code: registering
    // checks the number first.
    expect(await callAction(app, 'POST', path, { Cellphone: phone, ...extra })).toMatchObject({
      Result: false,
      Msg: '该手机号已注册',
    });
  });

  it.each([
    ['five characters', 'abc12', false],
    ['six characters', 'abc123', true],
    ['twenty characters', 'a'.repeat(20), true],
    ['twenty-one characters', 'a'.repeat(21), false],
    ['a space inside', 'abc 123', false],
    ['Chinese characters', '密码密码密码', false],
  ])('takes a password of %s: %s', async (_, pwd, accepted) => {
    setup();
    // Sending a code takes no password, so a bad one is refused at the second step, with a right
    // code in hand.
    const res = await register(pwd);
    // Folds the answer into true or its message, so that a failing case prints the sentence it
    // got.
    expect(res.Result ? true : res.Msg).toBe(accepted ? true : '登录密码须为6至20位字母、数字或符号');
    expect(memberRow(PHONE) !== undefined).toBe(accepted);
  });
});

describe('phone binding', () => {
  // The token goes with both steps, since a binding code is sent for one member and must be used
  // by the same one.
  const bind = async (token: string, phone: string) => {
    const sent = await callAction(app, 'GET', 'Security/BindMemberCellphoneCode', { phone }, token);
    if (!sent.Result) return sent;
    return callAction(
      app,
      'POST',
      'Security/BindMemberCellphone',
      { Phone: phone, Code: lastCode(db, phone) },
      token,
    );
  };

  it("sets the member's phone to the verified one", async () => {
    setup();
    const me = memberWithToken(db);
    expect((await bind(me.token, PHONE)).Result).toBe(true);
    // Looked up by the new phone, the row has the old id: the member was moved, not created again.
    expect(memberRow(PHONE)?.id).toBe(me.id);
  });

  it("refuses another member's phone", async () => {
    setup();
    const me = memberWithToken(db);
    const other = memberWithToken(db);
    // Refused when the code is asked for, so no code is sent to the other member's phone.
    expect(await bind(me.token, other.phone)).toMatchObject({ Result: false, Msg: '该手机号已被使用' });
  });

  it('needs a login', async () => {
    setup();
    expect(await callAction(app, 'GET', 'Security/BindMemberCellphoneCode', { phone: PHONE })).toMatchObject({
      Result: false,
      Msg: '请先登录',
    });
  });
});
