/*
 * Serves login by SMS code and logout. One action trades a solved captcha for a code sent to the
 * phone, the next trades that code for a session token. Both describe the code by the same phone,
 * the purpose 'login' and a null member, as nobody is logged in yet; if the two descriptions drift
 * apart, a sent code no longer fits its login.
 */
import * as v from 'valibot';
import { ConsignorAppLogin, Logout, SendLoginValidCode } from '#contract/account/login';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { cellphone, choice, noParams, text } from '../core/schema';
import { createSession, MSG_ACCOUNT_LOCKED, revokeSession } from '../core/sessions';
import { checkCaptcha } from './captcha';
import { findMemberByPhone } from './members';
import { registerMember } from './score-records';
import { sendCode, smsCode, useCode } from './sms-codes';

// What the login screen says of a code request that no screen of this app makes.
const MSG_BAD_REQUEST = '非法请求';

export const sendLoginValidCode = declareAction({
  spec: SendLoginValidCode,
  params: v.object({
    Cellphone: cellphone(),
    Src: choice(['consignor'], MSG_BAD_REQUEST),
    ValidCode: text('请输入正确的随机码', { max: 10 }),
    SmsData: text(MSG_BAD_REQUEST, { max: 100 }),
  }),
  rateLimit: 'sms',
  async handler(ctx) {
    const { Cellphone, ValidCode, SmsData } = ctx.params;
    // Its result is not used, so a wrong captcha has to throw here, before any SMS is sent.
    checkCaptcha(ctx.db, ctx.clock, SmsData, ValidCode);
    await sendCode(ctx, { cellphone: Cellphone, purpose: 'login', memberId: null });
    return ok();
  },
});

export const consignorAppLogin = declareAction({
  spec: ConsignorAppLogin,
  params: v.object({ Code: cellphone(), Valid: smsCode('login') }),
  handler(ctx) {
    const { db, params } = ctx;
    const cellphone = params.Code;
    const target = { cellphone, purpose: 'login', memberId: null } as const;
    // The callback's result, the new token, comes back through useCode. A refusal thrown inside
    // leaves the code usable.
    const token = useCode(ctx, target, params.Valid, () => {
      const member = findMemberByPhone(db, cellphone);
      // Checked before a session exists; an unknown number has no row and passes on to
      // registration.
      if (member?.is_lock) throw new ActionError(MSG_ACCOUNT_LOCKED);
      // A number without an account becomes a new consignor at its first login.
      const id = member?.id ?? registerMember(db, { code: cellphone }, ctx.clock);
      return createSession(db, id, ctx.clock);
    });
    return ok({ Token: token });
  },
});

export const logout = declareAction({
  spec: Logout,
  params: noParams,
  handler({ db, token }) {
    revokeSession(db, token);
    return ok();
  },
});
