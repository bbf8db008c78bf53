// The community subsystem's requests: one function per action of the contract. Screens and
// their parts call these, never the service client.
import { call, callPage, type Page } from '@/core/api';
import { GetMemberMsg, ReadMessage, type MemberMsg } from '../../contract/community/messages';

// ---- message centre ------------------------------------------------------------

export function getMemberMsg(skip: number, take: number): Promise<Page<MemberMsg>> {
  return callPage(GetMemberMsg, { clientCode: 1, skip, take });
}

/** Marks one message read, or every message with `READ_ALL`. */
export async function readMessage(id: number): Promise<void> {
  await call(ReadMessage, { id });
}
