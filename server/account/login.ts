import type { LoginResult } from '../../contract/account/login';
import { ActionError, ok } from '../core/envelope';
import { readCellphone, readChoice, readText } from '../core/params';
import { defineAction } from '../core/registry';
import { createSession, MSG_ACCOUNT_LOCKED, revokeSession } from '../core/sessions';
import { checkCaptcha } from './captcha';
import { findMemberByPhone } from './members';
import { registerMember } from './score-records';
import { readCode, sendCode, useCode } from './sms-codes';

export const sendLoginValidCode = defineAction({
  controller: 'Security',
  action: 'SendLoginValidCode',
  auth: false,
  rateLimit: 'sms',
  async handler(ctx) {
    const { params } = ctx;
    const cellphone = readCellphone(params, 'Cellphone');
    readChoice(params, 'Src', ['consignor'] as const);
    const typed = readText(params, 'ValidCode', { maxLength: 10 });
    const token = readText(params, 'SmsData', { maxLength: 100 });
    checkCaptcha(ctx.db, ctx.clock, token, typed);
    await sendCode(ctx, { cellphone, purpose: 'login', memberId: null });
    return ok();
  },
});

export const consignorAppLogin = defineAction({
  controller: 'Security',
  action: 'ConsignorAppLogin',
  auth: false,
  handler(ctx) {
    const { db, params } = ctx;
    const cellphone = readCellphone(params, 'Code');
    const code = readCode(params, 'Valid', 'login');
    const data = useCode<LoginResult>(ctx, { cellphone, purpose: 'login', memberId: null }, code, () => {
      const member = findMemberByPhone(db, cellphone);
      if (member?.is_lock) throw new ActionError(MSG_ACCOUNT_LOCKED);
      // A number without an account becomes a new consignor at its first login.
      const id = member?.id ?? registerMember(db, { code: cellphone }, ctx.clock);
      return { Token: createSession(db, id, ctx.clock) };
    });
    return ok(data);
  },
});

export const logout = defineAction({
  controller: 'Security',
  action: 'Logout',
  auth: true,
  handler({ db, token }) {
    revokeSession(db, token);
    return ok();
  },
});
