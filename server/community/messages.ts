// The member's messages. Every notice the platform pushes is kept here as well, so that the
// message centre lists it and the badges count it even when no phone was listening.
import * as v from 'valibot';
import { GetMemberMsg, READ_ALL, ReadMessage, type MemberMsg } from '#contract/community/messages';
import { isoNow, type Clock } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { int, optionalInt, pageParams } from '../core/schema';
import type { Db } from '../db/open';
import type { PushChannel } from '../ops/push-channel';
import { chinaMinute } from '../orders/format';

/** The push alias of a member's phone, which the tab bar binds. */
export function pushAlias(memberId: number): string {
  return `prod_${memberId}`;
}

/** What a member is told: the push type is also the category of the message kept. */
export interface Notice {
  memberId: number;
  type: string;
  title: string;
  content: string;
  /** The order, policy ... it is about; 0 for none. */
  contextId: number;
}

export interface NoticeServices {
  db: Db;
  clock: Clock;
  push: PushChannel;
}

/**
 * Keeps a notice as an unread message of its member, within the caller's transaction when there
 * is one. 'goods' messages (drivers' contacts on goods) also feed the goods badge.
 */
export function storeMessage(
  db: Db,
  clock: Clock,
  notice: Notice,
  kind: 'system' | 'goods' = 'system',
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO messages (member_id, kind, category, context_id, title, content, is_read, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(notice.memberId, kind, notice.type, notice.contextId, notice.title, notice.content, isoNow(clock))
      .lastInsertRowid,
  );
}

/**
 * Makes a change and keeps the notice it gives in one transaction, then pushes the notice. A
 * refused change keeps and pushes nothing; a notice is pushed only once its message is committed,
 * which is why this must not run inside another transaction. Answers the change's result and the
 * number of phones the push reached.
 */
export function changeAndNotify<T>(
  { db, clock, push }: NoticeServices,
  change: () => T,
  noticeOf: (result: T) => Notice,
): { result: T; delivered: number } {
  if (db.inTransaction)
    throw new Error('a notice is pushed after its own commit: call outside a transaction');
  const [result, notice] = db.transaction(() => {
    const done = change();
    const told = noticeOf(done);
    storeMessage(db, clock, told);
    return [done, told] as const;
  })();
  const delivered = push.send(pushAlias(notice.memberId), {
    title: notice.title,
    content: notice.content,
    extra: { Type: notice.type, Title: notice.title, Content: notice.content, ContextId: notice.contextId },
  });
  return { result, delivered };
}

/** Tells a member of something already done: keeps the message and pushes it. */
export function notify(services: NoticeServices, notice: Notice): number {
  return changeAndNotify(
    services,
    () => undefined,
    () => notice,
  ).delivered;
}

/** The member's unread messages, of the kind or of every kind (null). */
export function countUnread(db: Db, memberId: number, kind: 'goods' | null): number {
  const { n } = db
    .prepare(
      'SELECT COUNT(*) AS n FROM messages WHERE member_id = ? AND is_read = 0 AND (? IS NULL OR kind = ?)',
    )
    .get(memberId, kind, kind) as { n: number };
  return n;
}

// ---- actions -----------------------------------------------------------------

const MSG_CLIENT = '客户端类型不正确';
const MSG_NO_MESSAGE = '消息不存在';

interface MessageRow {
  id: number;
  title: string;
  content: string;
  created_at: string;
  is_read: number;
  category: string;
  context_id: number;
}

const msgRow = (r: MessageRow): MemberMsg => ({
  Id: r.id,
  Title: r.title,
  Content: r.content,
  StrCreateDt: chinaMinute(r.created_at),
  HasRead: r.is_read === 1,
  Category: r.category,
  ContextId: r.context_id,
});

export const getMemberMsg = declareAction({
  spec: GetMemberMsg,
  params: v.object({
    clientCode: v.pipe(optionalInt(MSG_CLIENT, 1), v.literal(1, MSG_CLIENT)),
    ...pageParams,
  }),
  handler({ db, memberId, params: { skip, take } }) {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE member_id = ?').get(memberId) as {
      n: number;
    };
    const rows = db
      .prepare(
        `SELECT id, title, content, created_at, is_read, category, context_id FROM messages
         WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, take, skip) as MessageRow[];
    return ok(rows.map(msgRow), { total: n });
  },
});

export const readMessage = declareAction({
  spec: ReadMessage,
  params: v.object({
    id: v.pipe(
      int(MSG_NO_MESSAGE, { min: READ_ALL }),
      v.check((id) => id !== 0, MSG_NO_MESSAGE),
    ),
  }),
  handler({ db, memberId, params: { id } }) {
    if (id === READ_ALL) {
      db.prepare('UPDATE messages SET is_read = 1 WHERE member_id = ? AND is_read = 0').run(memberId);
      return ok();
    }
    // Another member's message is answered like one that does not exist, and stays as it is.
    const { changes } = db
      .prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND member_id = ?')
      .run(id, memberId);
    if (changes === 0) throw new ActionError(MSG_NO_MESSAGE);
    return ok();
  },
});
