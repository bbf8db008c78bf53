// The community's requests: one function per action of the contract. Screens call these, never
// the service client.
import { call, callList, callPage, send, type Page } from '@/core/api';
import { GetMemberMsg, ReadMessage, type MemberMsg } from '#contract/community/messages';
import {
  AddFeedback,
  GetFeedbackDetail,
  GetFeedbackList,
  type AddFeedbackBody,
  type FeedbackDetail,
  type FeedbackRow,
} from '#contract/community/feedback';
import {
  HZ_GetLeagueInfo,
  HZ_GetLeagueInvateList,
  HZ_OutCargoLeague,
  JoinLeague,
  RejectInvate,
  type LeagueInfo,
  type LeagueInvitation,
} from '#contract/community/league';

// ---- message centre ------------------------------------------------------------

export function getMemberMsg(skip: number, take: number): Promise<Page<MemberMsg>> {
  return callPage(GetMemberMsg, { clientCode: 1, skip, take });
}

/** Marks one message read, or every message with `READ_ALL`. */
export async function readMessage(id: number): Promise<void> {
  await call(ReadMessage, { id });
}

// ---- consultation and league ---------------------------------------------------

/** A page of the member's questions, newest first. */
export function getFeedbackList(skip: number, take: number): Promise<Page<FeedbackRow>> {
  return callPage(GetFeedbackList, { skip, take });
}

export async function addFeedback(body: AddFeedbackBody): Promise<void> {
  await call(AddFeedback, body);
}

export function getFeedbackDetail(id: number): Promise<FeedbackDetail | undefined> {
  return call(GetFeedbackDetail, { id });
}

/** The member's league; null when the member belongs to none. */
export async function getLeagueInfo(): Promise<LeagueInfo | null> {
  return (await call(HZ_GetLeagueInfo)) ?? null;
}

/** Leaves the current league; answers the envelope's `Msg`. */
export async function outCargoLeague(): Promise<string> {
  return (await send(HZ_OutCargoLeague)).Msg;
}

/** The pending invitations, newest first. */
export async function getLeagueInvateList(): Promise<LeagueInvitation[]> {
  return callList(HZ_GetLeagueInvateList);
}

/** Accepts an invitation; answers the envelope's `Msg`. */
export async function joinLeague(id: number): Promise<string> {
  return (await send(JoinLeague, { id })).Msg;
}

/** Declines an invitation; answers the envelope's `Msg`. */
export async function rejectInvate(id: number): Promise<string> {
  return (await send(RejectInvate, { id })).Msg;
}
