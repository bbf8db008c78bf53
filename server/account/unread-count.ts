import { ok } from '../core/envelope';
import { defineAction } from '../core/registry';

export const getMemberUnreadMsgCount = defineAction({
  controller: 'Member',
  action: 'GetMemberUnreadMsgCount',
  auth: true,
  handler({ db, memberId }) {
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM messages WHERE member_id = ? AND is_read = 0')
      .get(memberId) as {
      n: number;
    };
    return ok(n);
  },
});
