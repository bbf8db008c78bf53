// The cargo league: the member's current league and the invitations of league heads, shared
// with the local API server. A member belongs to at most one league.
import { memberAction, type NoParams } from '../define';

/** `Data` of `HZ_GetLeagueInfo` when the member belongs to a league; without one there is no `Data`. */
export interface LeagueInfo {
  /** Picture address; empty when the league has none. */
  Avatar: string;
  Name: string;
  /** The head's name. */
  MemberName: string;
  MemberCount: number;
  /** When it was founded, "yyyy-MM-dd" China time. */
  StrCreateDt: string;
}

/** A row of `Data` of `HZ_GetLeagueInvateList`: a pending invitation, newest first. */
export interface LeagueInvitation {
  Id: number;
  /** The inviting head's name. */
  InviterName: string;
  LeagueName: string;
  /** When it was sent, "yyyy-MM-dd HH:mm" China time. */
  StrCreateDt: string;
}

/** Query of `JoinLeague` and `RejectInvate`. */
export interface InvitationQuery {
  /** The invitation's id. */
  id: number;
}

// ---- actions -----------------------------------------------------------------

export const HZ_GetLeagueInfo = memberAction<NoParams, LeagueInfo | null>(
  'CargoLeague',
  'HZ_GetLeagueInfo',
  'get',
);
/** Leaves the current league; answered with a `Msg`. */
export const HZ_OutCargoLeague = memberAction<NoParams, void>('CargoLeague', 'HZ_OutCargoLeague', 'post');
export const HZ_GetLeagueInvateList = memberAction<NoParams, LeagueInvitation[]>(
  'CargoLeague',
  'HZ_GetLeagueInvateList',
  'get',
);
/** Accepts an invitation, leaving the current league first; answered with a `Msg`. */
export const JoinLeague = memberAction<InvitationQuery, void>('CargoLeague', 'JoinLeague', 'posturl');
/** Declines an invitation; answered with a `Msg`. */
export const RejectInvate = memberAction<InvitationQuery, void>('CargoLeague', 'RejectInvate', 'posturl');
