import { insertMember, findMember } from '../account/members';
import { createSession } from '../core/sessions';
import { ActionError } from '../core/envelope';
import { readInt, readOptionalInt, readOptionalText, readText, type Params } from '../core/params';
import type { Db } from '../db/open';
import type { PushChannel } from './push-channel';

// Mainland mobile numbers: 1, then 3, 4, 5, 7, 8 or 9, then nine digits (no 16x numbers).
export const CELLPHONE = /^1[345789]\d{9}$/;

export function pushAlias(memberId: number): string {
  return `prod_${memberId}`;
}

function readMemberId(db: Db, params: Params): number {
  const id = readInt(params, 'MemberId', { min: 1 });
  if (!findMember(db, id)) throw new ActionError('会员不存在');
  return id;
}

export function createMember(db: Db, params: Params): { Id: number } {
  const code = readText(params, 'Cellphone', { pattern: CELLPHONE, patternMsg: '请输入正确的手机号' });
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
