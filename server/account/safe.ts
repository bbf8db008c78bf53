import * as v from 'valibot';
import type { ActionSpec, NoParams } from '#contract/define';
import {
  ChangePhoneCode,
  SendChangePhoneCode,
  SendLoginPwdValidCode,
  SendPayPwdValidCode,
  SendValidPhoneCode,
  SetLoginPwd,
  SetPayPwd,
  ValidPhoneCode,
  type PasswordBody,
} from '#contract/account/security';
import { isoNow } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { declareAction, type RequestContext } from '../core/registry';
import { cellphone, noParams } from '../core/schema';
import { revokeOtherSessions } from '../core/sessions';
import { refuseTaken, sessionMemberRow, setMemberPhone, type MemberRow } from './members';
import { loginPassword, payPassword, saveHashBehindCode } from './passwords';
import { sendCode, smsCode, useCode, type CodePurpose } from './sms-codes';

/** A verified current phone allows a phone change for this long. */
export const PHONE_VERIFIED_MS = 10 * 60_000;

type Ctx = RequestContext<true>;

/** Runs `effect` once the code sent to the member's own phone for `purpose` checks out. */
function withOwnPhoneCode<T>(ctx: Ctx, purpose: CodePurpose, typed: string, effect: (m: MemberRow) => T): T {
  const member = sessionMemberRow(ctx.db, ctx.memberId);
  return useCode(ctx, { cellphone: member.code, purpose, memberId: member.id }, typed, () => effect(member));
}

/** The action that sends a code for `purpose` to the member's own phone, usable only by this member. */
const codeAction = (spec: ActionSpec<NoParams, void, true>, purpose: CodePurpose) =>
  declareAction({
    spec,
    params: noParams,
    rateLimit: 'sms',
    async handler(ctx) {
      const { code } = sessionMemberRow(ctx.db, ctx.memberId);
      await sendCode(ctx, { cellphone: code, purpose, memberId: ctx.memberId });
      return ok();
    },
  });

export const sendPayPwdValidCode = codeAction(SendPayPwdValidCode, 'pay_pwd');
export const sendLoginPwdValidCode = codeAction(SendLoginPwdValidCode, 'login_pwd');
export const sendValidPhoneCode = codeAction(SendValidPhoneCode, 'current_phone');

const PASSWORD_COLUMNS = { pay_pwd: 'pay_pwd_hash', login_pwd: 'login_pwd_hash' } as const;

/**
 * Stores the new password's hash, worked out only once the code checks out; tells whether one
 * was set before.
 */
async function savePassword(
  ctx: Ctx,
  purpose: keyof typeof PASSWORD_COLUMNS,
  { ValidCode, Pwd }: PasswordBody,
): Promise<boolean> {
  const column = PASSWORD_COLUMNS[purpose];
  const { db, memberId } = ctx;
  const { code: cellphone } = sessionMemberRow(db, memberId);
  const target = { cellphone, purpose, memberId };
  return saveHashBehindCode(ctx, { target, typed: ValidCode }, Pwd, (hash) => {
    const had = sessionMemberRow(db, memberId)[column] !== null;
    // The column comes from the table above, never from the request.
    db.prepare(`UPDATE members SET ${column} = ? WHERE id = ?`).run(hash, memberId);
    return had;
  });
}

export const setPayPwd = declareAction({
  spec: SetPayPwd,
  params: v.object({ ValidCode: smsCode('pay_pwd'), Pwd: payPassword }),
  async handler(ctx) {
    const changed = await savePassword(ctx, 'pay_pwd', ctx.params);
    return ok(undefined, { msg: changed ? '安全密码修改成功' : '安全密码设置成功' });
  },
});

export const setLoginPwd = declareAction({
  spec: SetLoginPwd,
  params: v.object({ ValidCode: smsCode('login_pwd'), Pwd: loginPassword }),
  async handler(ctx) {
    await savePassword(ctx, 'login_pwd', ctx.params);
    // Whoever logged in elsewhere, perhaps with the old password, is logged out; this phone stays in.
    revokeOtherSessions(ctx.db, ctx.memberId, ctx.token);
    return ok(undefined, { msg: '电脑端登录密码设置成功' });
  },
});

export const validPhoneCode = declareAction({
  spec: ValidPhoneCode,
  params: v.object({ code: smsCode('current_phone') }),
  handler(ctx) {
    withOwnPhoneCode(ctx, 'current_phone', ctx.params.code, (member) => {
      ctx.db
        .prepare('UPDATE members SET phone_verified_until = ? WHERE id = ?')
        .run(isoNow(ctx.clock, PHONE_VERIFIED_MS), member.id);
    });
    return ok();
  },
});

/** Refuses a new phone unless the current one was verified in the last ten minutes. */
function checkNewPhone(ctx: Ctx, cellphone: string): void {
  const member = sessionMemberRow(ctx.db, ctx.memberId);
  const verified = member.phone_verified_until !== null && member.phone_verified_until > isoNow(ctx.clock);
  if (!verified) throw new ActionError('请先验证当前手机号');
  if (cellphone === member.code) throw new ActionError('新手机号不能与当前手机号相同');
  refuseTaken(ctx.db, cellphone, member.id);
}

export const sendChangePhoneCode = declareAction({
  spec: SendChangePhoneCode,
  params: v.object({ phone: cellphone() }),
  rateLimit: 'sms',
  async handler(ctx) {
    const cellphone = ctx.params.phone;
    checkNewPhone(ctx, cellphone);
    await sendCode(ctx, { cellphone, purpose: 'new_phone', memberId: ctx.memberId });
    return ok();
  },
});

export const changePhoneCode = declareAction({
  spec: ChangePhoneCode,
  params: v.object({ phone: cellphone(), code: smsCode('new_phone') }),
  handler(ctx) {
    const { db, memberId, token, params } = ctx;
    checkNewPhone(ctx, params.phone);
    useCode(ctx, { cellphone: params.phone, purpose: 'new_phone', memberId }, params.code, () => {
      setMemberPhone(db, memberId, params.phone);
      // Whoever else held a session with the old number is logged out; this phone stays in.
      revokeOtherSessions(db, memberId, token);
    });
    return ok();
  },
});
