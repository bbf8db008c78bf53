import * as v from 'valibot';
import '../biz-order-types';
import { reviewApply } from '../account/auth-apply';
import { peekCaptcha } from '../account/captcha';
import { insertMember, findMember, findMemberByPhone } from '../account/members';
import { parseCodeMessage, type CodePurpose } from '../account/sms-codes';
import { changeAndNotify, notify } from '../community/messages';
import { isoNow, systemClock, type Clock } from '../core/clock';
import { createSession } from '../core/sessions';
import type { Params } from '../core/body';
import { ActionError } from '../core/envelope';
import { checkParams } from '../core/registry';
import { cellphone, id, int, optionalInt, optionalText, text } from '../core/schema';
import { outboxOf } from '../core/sms';
import type { Db } from '../db/open';
import type { PushChannel } from './push-channel';

export { pushAlias } from '../community/messages';

export const memberParam = { MemberId: id('请指定会员') };

export function existingMember(db: Db, memberId: number): number {
  if (!findMember(db, memberId)) throw new ActionError('会员不存在');
  return memberId;
}

const newMemberParams = v.object({
  Cellphone: cellphone(),
  Name: optionalText('姓名不能超过20个字', { max: 20 }),
});

export function createMember(db: Db, clock: Clock, params: Params): { Id: number } {
  const { Cellphone: code, Name: name } = checkParams(newMemberParams, params);
  return db.transaction(() => {
    if (findMemberByPhone(db, code)) throw new ActionError('该手机号已注册');
    return { Id: insertMember(db, clock, { code, name }) };
  })();
}

const tokenParams = v.object(memberParam);

export function issueToken(db: Db, params: Params): { Token: string } {
  const { MemberId } = checkParams(tokenParams, params);
  return { Token: createSession(db, existingMember(db, MemberId)) };
}

const pushParams = v.object({
  ...memberParam,
  Type: text('请填写不超过50个字的通知类型', { max: 50 }),
  Title: text('请填写不超过100个字的通知标题', { max: 100 }),
  Content: text('请填写不超过500个字的通知内容', { max: 500 }),
  ContextId: optionalInt('通知所指的记录编号不正确', 0, { min: 0 }),
});

/** A push notice to a member, kept as a message of its type as every notice is. */
export function sendPush(
  db: Db,
  channel: PushChannel,
  params: Params,
  clock: Clock = systemClock,
): { Delivered: number } {
  const { MemberId, Type, Title, Content, ContextId } = checkParams(pushParams, params);
  const memberId = existingMember(db, MemberId);
  const notice = { memberId, type: Type, title: Title, content: Content, contextId: ContextId };
  return { Delivered: notify({ db, clock, push: channel }, notice) };
}

const smsParams = v.object({ cellphone: cellphone() });

/** The newest code the local gateway delivered to a phone, as its owner would read it. */
export function lastSmsCode(db: Db, params: Params): { Code: string; Purpose: CodePurpose; SentAt: string } {
  const { cellphone: phone } = checkParams(smsParams, params);
  for (const message of outboxOf(db, phone)) {
    const parsed = parseCodeMessage(message.text);
    if (parsed) return { Code: parsed.code, Purpose: parsed.purpose, SentAt: message.sent_at };
  }
  throw new ActionError('该手机号没有收到验证码');
}

const captchaParams = v.object({ token: optionalText('随机码不存在或已失效', { max: 100 }) });

/**
 * The digits of a captcha, as a person reads them off its picture: the one of a token (browser
 * journeys know theirs), or else the newest one still live, which is the picture a login screen
 * on this machine shows last.
 */
export function captchaDigits(db: Db, clock: Clock, params: Params): { Digits: string; ExpiresAt: string } {
  const { token } = checkParams(captchaParams, params);
  const row = peekCaptcha(db, isoNow(clock), token);
  if (!row) throw new ActionError(token ? '随机码不存在或已失效' : '没有未失效的随机码，请先打开登录页');
  return { Digits: row.digits, ExpiresAt: row.expires_at };
}

const authStatusParams = v.object({
  ...memberParam,
  AuthStatus: int('认证状态只能是1（已认证）或0（未认证）', { min: 0, max: 1 }),
});

/** Staff's verdict on a member's qualification: 1 authenticated, 0 not. */
export function setAuthStatus(db: Db, params: Params): { MemberId: number; AuthStatus: number } {
  const { MemberId, AuthStatus: status } = checkParams(authStatusParams, params);
  const memberId = existingMember(db, MemberId);
  db.prepare('UPDATE members SET auth_status = ? WHERE id = ?').run(status, memberId);
  return { MemberId: memberId, AuthStatus: status };
}

const reviewParams = v.object({
  ...memberParam,
  Approve: int('审核结论只能是1（通过）或0（驳回）', { min: 0, max: 1 }),
  Reason: optionalText('驳回原因不能超过200个字', { max: 200 }),
});

/**
 * Staff's review of a member's application: a pass or a rejection with its reason, told to the
 * member by a push notice that opens the authentication screen.
 */
export function reviewAuth(
  db: Db,
  clock: Clock,
  channel: PushChannel,
  params: Params,
): { MemberId: number; AuthProgress: number; Delivered: number } {
  const { MemberId, Approve, Reason: reason } = checkParams(reviewParams, params);
  const memberId = existingMember(db, MemberId);
  const approve = Approve === 1;
  const { result: progress, delivered } = changeAndNotify(
    { db, clock, push: channel },
    () => reviewApply(db, clock, memberId, { approve, reason }),
    () => ({
      memberId,
      type: 'auth_state',
      // The authentication screen needs no id, but a message leads there only with one.
      contextId: memberId,
      ...(approve
        ? { title: '资质认证已通过', content: '您提交的资质认证已审核通过，现在可以发布货源了。' }
        : {
            title: '资质认证未通过',
            content: `您提交的资质认证未通过审核，驳回原因：${reason}。请修改后重新提交。`,
          }),
    }),
  );
  return { MemberId: memberId, AuthProgress: progress, Delivered: delivered };
}
