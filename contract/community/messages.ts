// Payloads of the message centre's actions (controller `Member`), shared with the local API server.
// The unread count of the badges is `GetMemberUnreadMsgCount` in contract/account/member.ts.
import type { PushType } from '../account/login';
import { memberAction, type PageQuery } from '../define';

/**
 * The kinds of message the app leads somewhere from: those of the push notices and league
 * invitations. The server keeps other kinds too (drivers' contacts on goods), which open nothing.
 */
export type MsgCategory = PushType | 'cargo_league_invitation';

/** A row of `GetMemberMsg`, newest first. */
export interface MemberMsg {
  Id: number;
  Title: string;
  Content: string;
  /** China time, "yyyy-MM-dd HH:mm". */
  StrCreateDt: string;
  HasRead: boolean;
  /** A `MsgCategory`, or another kind that leads nowhere. */
  Category: string;
  /** The id of what the message is about (order, policy); 0 when none. */
  ContextId: number;
}

/** Query of `GetMemberMsg`: the consignor client's code and the page. */
export interface MemberMsgQuery extends PageQuery {
  clientCode: 1;
}

/** `id` of `ReadMessage` that marks every message of the member read. */
export const READ_ALL = -1;

/** Query of `ReadMessage` (`posturl`): a message id, or `READ_ALL`. */
export interface ReadMessageQuery {
  id: number;
}

// ---- actions -----------------------------------------------------------------

export const GetMemberMsg = memberAction<MemberMsgQuery, MemberMsg[]>('Member', 'GetMemberMsg', 'get');
export const ReadMessage = memberAction<ReadMessageQuery, void>('Member', 'ReadMessage', 'posturl');
