import { reviewApply } from '../account/auth-apply';
import { insertMember, findMember } from '../account/members';
import { parseCodeMessage, type CodePurpose } from '../account/sms-codes';
import type { Clock } from '../core/clock';
import { createSession } from '../core/sessions';
import { ActionError } from '../core/envelope';
import {
  readCellphone,
  readInt,
  readOptionalInt,
  readOptionalText,
  readText,
  type Params,
} from '../core/params';
import { outboxOf } from '../core/sms';
import { sha256Hex } from '../core/hash';
import type { Db } from '../db/open';
import type { PushChannel } from './push-channel';

export function pushAlias(memberId: number): string {
  return `prod_${memberId}`;
}

function readMemberId(db: Db, params: Params): number {
  const id = readInt(params, 'MemberId', { min: 1 });
  if (!findMember(db, id)) throw new ActionError('会员不存在');
  return id;
}

export function createMember(db: Db, params: Params): { Id: number } {
  const code = readCellphone(params, 'Cellphone');
  const name = readOptionalText(params, 'Name', { maxLength: 20 });
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM members WHERE code = ?').get(code)) throw new ActionError('该手机号已注册');
    return { Id: insertMember(db, { code, name }) };
  })();
}

export function issueToken(db: Db, params: Params): { Token: string } {
  return { Token: createSession(db, readMemberId(db, params)) };
}

export function sendPush(db: Db, channel: PushChannel, params: Params): { Delivered: number } {
  const memberId = readMemberId(db, params);
  const Type = readText(params, 'Type', { maxLength: 50 });
  const Title = readText(params, 'Title', { maxLength: 100 });
  const Content = readText(params, 'Content', { maxLength: 500 });
  const ContextId = readOptionalInt(params, 'ContextId', 0, { min: 0 });
  const Delivered = channel.send(pushAlias(memberId), {
    title: Title,
    content: Content,
    extra: { Type, Title, Content, ContextId },
  });
  return { Delivered };
}

/** The newest code the local gateway delivered to a phone, as its owner would read it. */
export function lastSmsCode(db: Db, params: Params): { Code: string; Purpose: CodePurpose; SentAt: string } {
  const cellphone = readCellphone(params, 'cellphone');
  for (const message of outboxOf(db, cellphone)) {
    const parsed = parseCodeMessage(message.text);
    if (parsed) return { Code: parsed.code, Purpose: parsed.purpose, SentAt: message.sent_at };
  }
  throw new ActionError('该手机号没有收到验证码');
}

/** The digits of a live captcha, so browser journeys can type what a person reads off the picture. */
export function captchaDigits(db: Db, params: Params): { Digits: string } {
  const token = readText(params, 'token', { maxLength: 100 });
  const row = db.prepare('SELECT digits FROM captchas WHERE token_hash = ?').get(sha256Hex(token)) as
    | { digits: string }
    | undefined;
  if (!row) throw new ActionError('随机码不存在或已失效');
  return { Digits: row.digits };
}

/** Staff's verdict on a member's qualification: 1 authenticated, 0 not. */
export function setAuthStatus(db: Db, params: Params): { MemberId: number; AuthStatus: number } {
  const memberId = readMemberId(db, params);
  const status = readInt(params, 'AuthStatus', { min: 0, max: 1 });
  db.prepare('UPDATE members SET auth_status = ? WHERE id = ?').run(status, memberId);
  return { MemberId: memberId, AuthStatus: status };
}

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
  const memberId = readMemberId(db, params);
  const approve = readInt(params, 'Approve', { min: 0, max: 1 }) === 1;
  const reason = readOptionalText(params, 'Reason', { maxLength: 200 });
  const progress = reviewApply(db, clock, memberId, { approve, reason });
  const notice = approve
    ? { Title: '资质认证已通过', Content: '您提交的资质认证已审核通过，现在可以发布货源了。' }
    : {
        Title: '资质认证未通过',
        Content: `您提交的资质认证未通过审核，驳回原因：${reason}。请修改后重新提交。`,
      };
  const { Delivered } = sendPush(db, channel, {
    MemberId: memberId,
    Type: 'auth_state',
    ContextId: memberId,
    ...notice,
  });
  return { MemberId: memberId, AuthProgress: progress, Delivered };
}
