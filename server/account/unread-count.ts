import { GetMemberGoodsMsgCount, GetMemberUnreadMsgCount } from '#contract/account/member';
import { ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { noParams } from '../core/schema';
import { countUnread } from '../community/messages';

/** Unread messages of every kind, for the badge of the message centre. */
export const getMemberUnreadMsgCount = declareAction({
  spec: GetMemberUnreadMsgCount,
  params: noParams,
  handler: ({ db, memberId }) => ok(countUnread(db, memberId, null)),
});

/** Unread drivers' contacts and quotes on the member's goods, for the badge of "我的货源". */
export const getMemberGoodsMsgCount = declareAction({
  spec: GetMemberGoodsMsgCount,
  params: noParams,
  handler: ({ db, memberId }) => ok(countUnread(db, memberId, 'goods')),
});
