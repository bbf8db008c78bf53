import { isoNow } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { readCellphone } from '../core/params';
import { defineAction, type ActionContext } from '../core/registry';
import { revokeOtherSessions } from '../core/sessions';
import { refuseTaken, sessionMemberRow, setMemberPhone, type MemberRow } from './members';
import { readLoginPassword, readPayPassword, saveHashBehindCode } from './passwords';
import { readCode, sendCode, useCode, type CodePurpose } from './sms-codes';

/** A verified current phone allows a phone change for this long. */
export const PHONE_VERIFIED_MS = 10 * 60_000;

type Ctx = ActionContext<true>;

/** A code to the member's own phone, usable only by this member. */
async function sendToOwnPhone(ctx: Ctx, purpose: CodePurpose) {
  const { code } = sessionMemberRow(ctx.db, ctx.memberId);
  await sendCode(ctx, { cellphone: code, purpose, memberId: ctx.memberId });
  return ok();
}

/** Runs `effect` once the code sent to the member's own phone for `purpose` checks out. */
function withOwnPhoneCode<T>(ctx: Ctx, purpose: CodePurpose, typed: string, effect: (m: MemberRow) => T): T {
  const member = sessionMemberRow(ctx.db, ctx.memberId);
  return useCode(ctx, { cellphone: member.code, purpose, memberId: member.id }, typed, () => effect(member));
}

const codeAction = (controller: string, action: string, purpose: CodePurpose) =>
  defineAction({
    controller,
    action,
    auth: true,
    rateLimit: 'sms',
    handler: (ctx) => sendToOwnPhone(ctx, purpose),
  });

export const sendPayPwdValidCode = codeAction('Security', 'SendPayPwdValidCode', 'pay_pwd');
export const sendLoginPwdValidCode = codeAction('Security', 'SendLoginPwdValidCode', 'login_pwd');
export const sendValidPhoneCode = codeAction('Mine', 'SendValidPhoneCode', 'current_phone');

const PASSWORDS = {
  pay_pwd: { column: 'pay_pwd_hash', read: readPayPassword },
  login_pwd: { column: 'login_pwd_hash', read: readLoginPassword },
} as const;

/**
 * Stores the new password's hash, worked out only once the code checks out; tells whether one
 * was set before.
 */
async function savePassword(ctx: Ctx, purpose: keyof typeof PASSWORDS): Promise<boolean> {
  const { column, read } = PASSWORDS[purpose];
  const code = readCode(ctx.params, 'ValidCode', purpose);
  const pwd = read(ctx.params);
  const { db, memberId } = ctx;
  const { code: cellphone } = sessionMemberRow(db, memberId);
  const target = { cellphone, purpose, memberId };
  return saveHashBehindCode(ctx, { target, typed: code }, pwd, (hash) => {
    const had = sessionMemberRow(db, memberId)[column] !== null;
    // The column comes from the table above, never from the request.
    db.prepare(`UPDATE members SET ${column} = ? WHERE id = ?`).run(hash, memberId);
    return had;
  });
}

export const setPayPwd = defineAction({
  controller: 'Security',
  action: 'SetPayPwd',
  auth: true,
  async handler(ctx) {
    const changed = await savePassword(ctx, 'pay_pwd');
    return ok(undefined, { msg: changed ? '安全密码修改成功' : '安全密码设置成功' });
  },
});

export const setLoginPwd = defineAction({
  controller: 'Security',
  action: 'SetLoginPwd',
  auth: true,
  async handler(ctx) {
    await savePassword(ctx, 'login_pwd');
    // Whoever logged in elsewhere, perhaps with the old password, is logged out; this phone stays in.
    revokeOtherSessions(ctx.db, ctx.memberId, ctx.token);
    return ok(undefined, { msg: '电脑端登录密码设置成功' });
  },
});

export const validPhoneCode = defineAction({
  controller: 'Mine',
  action: 'ValidPhoneCode',
  auth: true,
  handler(ctx) {
    const code = readCode(ctx.params, 'code', 'current_phone');
    withOwnPhoneCode(ctx, 'current_phone', code, (member) => {
      ctx.db
        .prepare('UPDATE members SET phone_verified_until = ? WHERE id = ?')
        .run(isoNow(ctx.clock, PHONE_VERIFIED_MS), member.id);
    });
    return ok();
  },
});

/** The new phone of a change, once the current one was verified in the last ten minutes. */
function readNewPhone(ctx: Ctx): string {
  const cellphone = readCellphone(ctx.params, 'phone');
  const member = sessionMemberRow(ctx.db, ctx.memberId);
  const verified = member.phone_verified_until !== null && member.phone_verified_until > isoNow(ctx.clock);
  if (!verified) throw new ActionError('请先验证当前手机号');
  if (cellphone === member.code) throw new ActionError('新手机号不能与当前手机号相同');
  refuseTaken(ctx.db, cellphone, member.id);
  return cellphone;
}

export const sendChangePhoneCode = defineAction({
  controller: 'Mine',
  action: 'SendChangePhoneCode',
  auth: true,
  rateLimit: 'sms',
  async handler(ctx) {
    const cellphone = readNewPhone(ctx);
    await sendCode(ctx, { cellphone, purpose: 'new_phone', memberId: ctx.memberId });
    return ok();
  },
});

export const changePhoneCode = defineAction({
  controller: 'Mine',
  action: 'ChangePhoneCode',
  auth: true,
  handler(ctx) {
    const { db, memberId, token } = ctx;
    const cellphone = readNewPhone(ctx);
    const code = readCode(ctx.params, 'code', 'new_phone');
    useCode(ctx, { cellphone, purpose: 'new_phone', memberId }, code, () => {
      setMemberPhone(db, memberId, cellphone);
      // Whoever else held a session with the old number is logged out; this phone stays in.
      revokeOtherSessions(db, memberId, token);
    });
    return ok();
  },
});
