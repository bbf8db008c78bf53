import { ActionError, ok } from '../core/envelope';
import { readCellphone } from '../core/params';
import { defineAction } from '../core/registry';
import { revokeOtherSessions } from '../core/sessions';
import type { Db } from '../db/open';
import { findMemberByPhone, refuseTaken, setMemberPhone } from './members';
import { readLoginPassword, saveHashBehindCode } from './passwords';
import { registerMember } from './score-records';
import { readCode, sendCode, useCode } from './sms-codes';

export const MSG_PHONE_REGISTERED = '该手机号已注册';

function refuseRegistered(db: Db, cellphone: string): void {
  if (findMemberByPhone(db, cellphone)) throw new ActionError(MSG_PHONE_REGISTERED);
}

export const sendConsignorRegValidCode = defineAction({
  controller: 'Security',
  action: 'SendConsignorRegValidCode',
  auth: false,
  // The answer tells whether the number is registered, as the screen needs: the budget per
  // address is what keeps a script from asking that of many numbers.
  rateLimit: 'sms',
  async handler(ctx) {
    const cellphone = readCellphone(ctx.params, 'Cellphone');
    refuseRegistered(ctx.db, cellphone);
    await sendCode(ctx, { cellphone, purpose: 'register', memberId: null });
    return ok();
  },
});

// Answers no token: the app's PC password is for the PC client, and the app logs in by SMS.
export const consignorReg = defineAction({
  controller: 'Security',
  action: 'ConsignorReg',
  auth: false,
  async handler(ctx) {
    const { db, params } = ctx;
    const cellphone = readCellphone(params, 'Cellphone');
    const code = readCode(params, 'Code', 'register');
    const pwd = readLoginPassword(params);
    refuseRegistered(db, cellphone);
    const target = { cellphone, purpose: 'register', memberId: null } as const;
    await saveHashBehindCode(ctx, { target, typed: code }, pwd, (loginPwdHash) => {
      // A login by SMS may have made the number a member while the hash was worked out.
      refuseRegistered(db, cellphone);
      registerMember(db, { code: cellphone, login_pwd_hash: loginPwdHash }, ctx.clock);
    });
    return ok();
  },
});

export const bindMemberCellphoneCode = defineAction({
  controller: 'Security',
  action: 'BindMemberCellphoneCode',
  auth: true,
  rateLimit: 'sms',
  async handler(ctx) {
    const cellphone = readCellphone(ctx.params, 'phone');
    refuseTaken(ctx.db, cellphone, ctx.memberId);
    await sendCode(ctx, { cellphone, purpose: 'bind', memberId: ctx.memberId });
    return ok();
  },
});

export const bindMemberCellphone = defineAction({
  controller: 'Security',
  action: 'BindMemberCellphone',
  auth: true,
  handler(ctx) {
    const { db, params, memberId } = ctx;
    const cellphone = readCellphone(params, 'Phone');
    const code = readCode(params, 'Code', 'bind');
    refuseTaken(db, cellphone, memberId);
    useCode(ctx, { cellphone, purpose: 'bind', memberId }, code, () => {
      setMemberPhone(db, memberId, cellphone);
      // As after a phone change: other sessions end, this phone stays in.
      revokeOtherSessions(db, memberId, ctx.token);
    });
    return ok();
  },
});
