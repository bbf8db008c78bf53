import * as v from 'valibot';
import {
  BindMemberCellphone,
  BindMemberCellphoneCode,
  ConsignorReg,
  SendConsignorRegValidCode,
} from '#contract/account/login';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { cellphone } from '../core/schema';
import { revokeOtherSessions } from '../core/sessions';
import type { Db } from '../db/open';
import { findMemberByPhone, refuseTaken, setMemberPhone } from './members';
import { loginPassword, saveHashBehindCode } from './passwords';
import { registerMember } from './score-records';
import { sendCode, smsCode, useCode } from './sms-codes';

export const MSG_PHONE_REGISTERED = '该手机号已注册';

function refuseRegistered(db: Db, cellphone: string): void {
  if (findMemberByPhone(db, cellphone)) throw new ActionError(MSG_PHONE_REGISTERED);
}

export const sendConsignorRegValidCode = declareAction({
  spec: SendConsignorRegValidCode,
  params: v.object({ Cellphone: cellphone() }),
  // The answer tells whether the number is registered, as the screen needs: the budget per
  // address is what keeps a script from asking that of many numbers.
  rateLimit: 'sms',
  async handler(ctx) {
    const cellphone = ctx.params.Cellphone;
    refuseRegistered(ctx.db, cellphone);
    await sendCode(ctx, { cellphone, purpose: 'register', memberId: null });
    return ok();
  },
});

// Answers no token: the app's PC password is for the PC client, and the app logs in by SMS.
export const consignorReg = declareAction({
  spec: ConsignorReg,
  params: v.object({ Cellphone: cellphone(), Code: smsCode('register'), Pwd: loginPassword }),
  async handler(ctx) {
    const { db, params } = ctx;
    const cellphone = params.Cellphone;
    refuseRegistered(db, cellphone);
    const target = { cellphone, purpose: 'register', memberId: null } as const;
    await saveHashBehindCode(ctx, { target, typed: params.Code }, params.Pwd, (loginPwdHash) => {
      // A login by SMS may have made the number a member while the hash was worked out.
      refuseRegistered(db, cellphone);
      registerMember(db, { code: cellphone, login_pwd_hash: loginPwdHash }, ctx.clock);
    });
    return ok();
  },
});

export const bindMemberCellphoneCode = declareAction({
  spec: BindMemberCellphoneCode,
  params: v.object({ phone: cellphone() }),
  rateLimit: 'sms',
  async handler(ctx) {
    const cellphone = ctx.params.phone;
    refuseTaken(ctx.db, cellphone, ctx.memberId);
    await sendCode(ctx, { cellphone, purpose: 'bind', memberId: ctx.memberId });
    return ok();
  },
});

export const bindMemberCellphone = declareAction({
  spec: BindMemberCellphone,
  params: v.object({ Phone: cellphone(), Code: smsCode('bind') }),
  handler(ctx) {
    const { db, params, memberId } = ctx;
    const cellphone = params.Phone;
    refuseTaken(db, cellphone, memberId);
    useCode(ctx, { cellphone, purpose: 'bind', memberId }, params.Code, () => {
      setMemberPhone(db, memberId, cellphone);
      // As after a phone change: other sessions end, this phone stays in.
      revokeOtherSessions(db, memberId, ctx.token);
    });
    return ok();
  },
});
