import { ok } from '../core/envelope';
import { defineAction } from '../core/registry';
import type { Db } from '../db/open';

function countUnread(db: Db, memberId: number, kind: 'goods' | null): number {
  const { n } = db
    .prepare(
      'SELECT COUNT(*) AS n FROM messages WHERE member_id = ? AND is_read = 0 AND (? IS NULL OR kind = ?)',
    )
    .get(memberId, kind, kind) as { n: number };
  return n;
}

/** Unread messages of every kind, for the badge of the message centre. */
export const getMemberUnreadMsgCount = defineAction({
  controller: 'Member',
  action: 'GetMemberUnreadMsgCount',
  auth: true,
  handler: ({ db, memberId }) => ok(countUnread(db, memberId, null)),
});

/** Unread drivers' contacts and quotes on the member's goods, for the badge of "我的货源". */
export const getMemberGoodsMsgCount = defineAction({
  controller: 'Member',
  action: 'GetMemberGoodsMsgCount',
  auth: true,
  handler: ({ db, memberId }) => ok(countUnread(db, memberId, 'goods')),
});
