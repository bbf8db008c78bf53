// The cargo league: the platform forms a league around its head and invites members (operations);
// a member answers invitations and may leave. A member belongs to one league at a time: accepting
// an invitation leaves the former league, and a head stays with the league the head leads.
import * as v from 'valibot';
import {
  HZ_GetLeagueInfo,
  HZ_GetLeagueInvateList,
  HZ_OutCargoLeague,
  JoinLeague,
  RejectInvate,
  type LeagueInfo,
} from '#contract/community/league';
import { isoNow, type Clock } from '../core/clock';
import { chinaDate } from '../core/china-day';
import { ActionError, ok } from '../core/envelope';
import { declareAction, type PublicLinks } from '../core/registry';
import { id, noParams } from '../core/schema';
import { findMember } from '../account/members';
import type { Db } from '../db/open';
import { chinaMinute } from '../orders/format';

export const MSG_NO_LEAGUE = '您还没有加入联盟';
export const MSG_HEAD_STAYS = '盟主不能退出联盟';
/**
 * Used both when inviting and when accepting: a member may have become a head between the two.
 */
export const MSG_HEAD_JOINS = '盟主不能加入其他联盟';
/**
 * One text for a malformed id, an unknown one, another member's and one already answered, so the
 * reply does not tell these cases apart.
 */
export const MSG_NO_INVITATION = '邀请不存在或已处理';

interface LeagueRecord {
  id: number;
  name: string;
  avatar: string;
  /**
   * The head also has a row in league_members. Creation writes both together, and leaving or
   * joining elsewhere is refused for a head, so the two stay in agreement.
   */
  head_id: number;
  created_at: string;
}

/** How a head is named to members: the name, or the phone with its middle hidden. */
export function headName(db: Db, headId: number): string {
  // The id must belong to an existing member: a missing one would make this destructuring throw.
  const { name, code } = findMember(db, headId)!;
  // An empty name falls back to the code. For example, 12345678901 becomes 123****8901: the first
  // three digits, four stars, then what follows the seventh digit.
  return name || code.slice(0, 3) + '****' + code.slice(7);
}

export function findLeague(db: Db, leagueId: number): LeagueRecord | undefined {
  // The cast only informs the type checker; a missing row comes back as undefined, which callers
  // must handle.
  return db.prepare('SELECT * FROM leagues WHERE id = ?').get(leagueId) as LeagueRecord | undefined;
}

/** The league the member belongs to, if any. */
export function memberLeague(db: Db, memberId: number): LeagueRecord | undefined {
  // Taking one row is enough because member_id is unique in league_members, which the upsert in
  // `joinLeague` also relies on.
  return db
    .prepare('SELECT l.* FROM leagues l JOIN league_members m ON m.league_id = l.id WHERE m.member_id = ?')
    .get(memberId) as LeagueRecord | undefined;
}

/** The member info's league figures: the league's id (0 for none) and the pending invitations. */
export function leagueFigures(
  db: Db,
  memberId: number,
): { cargo_league_id: number; league_invite_num: number } {
  // COUNT gives a row even when nothing matches, so the destructuring holds and n is 0.
  const { n } = db
    .prepare("SELECT COUNT(*) AS n FROM league_invitations WHERE member_id = ? AND state = 'pending'")
    .get(memberId) as { n: number };
  return { cargo_league_id: memberLeague(db, memberId)?.id ?? 0, league_invite_num: n };
}

function toInfo(db: Db, league: LeagueRecord, links: PublicLinks): LeagueInfo {
  // The head's row is counted as well, so a newly formed league shows 1 member.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM league_members WHERE league_id = ?').get(league.id) as {
    n: number;
  };
  return {
    Avatar: links.picture(league.avatar),
    Name: league.name,
    MemberName: headName(db, league.head_id),
    MemberCount: n,
    StrCreateDt: chinaDate(Date.parse(league.created_at)),
  };
}

export const getLeagueInfo = declareAction({
  spec: HZ_GetLeagueInfo,
  params: noParams,
  handler({ db, memberId, links }) {
    const league = memberLeague(db, memberId);
    // Having no league is a successful answer with null data, not an error.
    return ok(league ? toInfo(db, league, links) : null);
  },
});

export const outCargoLeague = declareAction({
  spec: HZ_OutCargoLeague,
  params: noParams,
  handler({ db, memberId }) {
    // The lookup and the deletion share one transaction, so the membership checked is the one
    // removed. A refusal thrown inside passes out of it, and the success reply is not reached.
    db.transaction(() => {
      const league = memberLeague(db, memberId);
      if (!league) throw new ActionError(MSG_NO_LEAGUE);
      // Without this check the league's head_id would still name someone with no membership row.
      if (league.head_id === memberId) throw new ActionError(MSG_HEAD_STAYS);
      // The member id alone picks the row, as there is at most one. Invitations are left alone, so
      // those still pending from other leagues can be accepted later.
      db.prepare('DELETE FROM league_members WHERE member_id = ?').run(memberId);
    })();
    return ok(undefined, { msg: '已退出联盟' });
  },
});

export const getLeagueInvateList = declareAction({
  spec: HZ_GetLeagueInvateList,
  params: noParams,
  handler({ db, memberId }) {
    // Highest id first puts the newest invitation on top. The join supplies the league's name and
    // head as they stand now, not as they were when the invitation was sent.
    const rows = db
      .prepare(
        `SELECT i.id, i.created_at, l.name, l.head_id FROM league_invitations i JOIN leagues l ON l.id = i.league_id
         WHERE i.member_id = ? AND i.state = 'pending' ORDER BY i.id DESC`,
      )
      .all(memberId) as { id: number; created_at: string; name: string; head_id: number }[];
    // The head is named as the inviter, since an invitation row records no sender. With nothing
    // pending the list is empty.
    return ok(
      rows.map((r) => ({
        Id: r.id,
        InviterName: headName(db, r.head_id),
        LeagueName: r.name,
        StrCreateDt: chinaMinute(r.created_at),
      })),
    );
  },
});

interface PendingInvitation {
  id: number;
  league_id: number;
}

/** The member's own invitation still waiting for an answer; anything else is refused alike. */
function pendingInvitation(db: Db, memberId: number, invitationId: number): PendingInvitation {
  // Owner and state are part of the query, so an id that fails either test simply finds no row.
  const row = db
    .prepare(
      "SELECT id, league_id FROM league_invitations WHERE id = ? AND member_id = ? AND state = 'pending'",
    )
    .get(invitationId, memberId) as PendingInvitation | undefined;
  if (!row) throw new ActionError(MSG_NO_INVITATION);
  return row;
}

/**
 * Tests neither the owner nor the state, so callers first obtain the id from `pendingInvitation`,
 * within the same transaction.
 */
function answer(db: Db, clock: Clock, invitationId: number, state: 'accepted' | 'rejected'): void {
  db.prepare('UPDATE league_invitations SET state = ?, handled_at = ? WHERE id = ?').run(
    state,
    isoNow(clock),
    invitationId,
  );
}

/**
 * The schema carries the same text as the lookup, so an id such as 'x' is refused like an unknown
 * invitation.
 */
const invitationParams = v.object({ id: id(MSG_NO_INVITATION) });

export const joinLeague = declareAction({
  spec: JoinLeague,
  params: invitationParams,
  handler({ db, clock, memberId, params }) {
    db.transaction(() => {
      // Looked up first, so a head with a wrong id hears about the invitation, not about being a
      // head.
      const invitation = pendingInvitation(db, memberId, params.id);
      const current = memberLeague(db, memberId);
      // Throwing here rolls back before any write, so the invitation stays pending and the head
      // can still decline it.
      if (current && current.head_id === memberId) throw new ActionError(MSG_HEAD_JOINS);
      // The one row per member moves to the new league: the former one is left in the same step.
      db.prepare(
        `INSERT INTO league_members (member_id, league_id, joined_at) VALUES (?, ?, ?)
         ON CONFLICT (member_id) DO UPDATE SET league_id = excluded.league_id, joined_at = excluded.joined_at`,
      ).run(memberId, invitation.league_id, isoNow(clock));
      // Written in the same transaction as the membership: a failure here also undoes the move.
      // Pending invitations from other leagues are not touched.
      answer(db, clock, invitation.id, 'accepted');
    })();
    return ok(undefined, { msg: '已加入联盟' });
  },
});

export const rejectInvate = declareAction({
  spec: RejectInvate,
  params: invitationParams,
  handler({ db, clock, memberId, params }) {
    // The argument is evaluated before `answer` runs, so an unusable invitation throws before the
    // update. Membership plays no part, and declining changes none.
    db.transaction(() => answer(db, clock, pendingInvitation(db, memberId, params.id).id, 'rejected'))();
    return ok(undefined, { msg: '已拒绝邀请' });
  },
});

export const MSG_IN_LEAGUE = '该会员已加入联盟';
export const MSG_NAME_TAKEN = '联盟名称已存在';
export const MSG_ALREADY_MEMBER = '该会员已是本联盟成员';
export const MSG_INVITED = '已邀请该会员，请等待答复';
export const MSG_LEAGUE_MISSING = '联盟不存在';

/** Forms a league around its head, who must belong to none yet. */
export function createLeague(
  db: Db,
  clock: Clock,
  league: { name: string; headId: number; avatar: string },
): number {
  // The checks and both inserts share one transaction, so a league cannot be kept without its
  // head's membership.
  return db.transaction(() => {
    // Any membership counts, not just leading a league: an ordinary member must leave before
    // becoming a head.
    if (memberLeague(db, league.headId)) throw new ActionError(MSG_IN_LEAGUE);
    if (db.prepare('SELECT 1 FROM leagues WHERE name = ?').get(league.name))
      throw new ActionError(MSG_NAME_TAKEN);
    // One instant serves both rows, so the head's joining time equals the league's creation time.
    const at = isoNow(clock);
    // The driver may type the row id as a bigint, so it is turned into a plain number.
    const leagueId = Number(
      db
        .prepare('INSERT INTO leagues (name, avatar, head_id, created_at) VALUES (?, ?, ?, ?)')
        .run(league.name, league.avatar, league.headId, at).lastInsertRowid,
    );
    // Without this row `memberLeague` would find no league for the head, and the checks that keep
    // heads in place would not apply.
    db.prepare('INSERT INTO league_members (member_id, league_id, joined_at) VALUES (?, ?, ?)').run(
      league.headId,
      leagueId,
      at,
    );
    return leagueId;
  })();
}

/** Invites a member to a league; returns the invitation with the league for the notice. */
export function inviteToLeague(
  db: Db,
  clock: Clock,
  leagueId: number,
  memberId: number,
): { invitationId: number; league: LeagueRecord } {
  return db.transaction(() => {
    const league = findLeague(db, leagueId);
    if (!league) throw new ActionError(MSG_LEAGUE_MISSING);
    const current = memberLeague(db, memberId);
    // Comes before the check on heads, so the head of this very league is told of being a member
    // already.
    if (current?.id === leagueId) throw new ActionError(MSG_ALREADY_MEMBER);
    // Only heads are stopped here. An ordinary member of another league may be invited, and
    // accepting moves the membership.
    if (current?.head_id === memberId) throw new ActionError(MSG_HEAD_JOINS);
    // Only a pending invitation blocks a new one; accepted and rejected rows remain as history and
    // do not count.
    const waiting = db
      .prepare("SELECT 1 FROM league_invitations WHERE league_id = ? AND member_id = ? AND state = 'pending'")
      .get(leagueId, memberId);
    if (waiting) throw new ActionError(MSG_INVITED);
    // No state is given, so the row takes the table's default, which has to be the 'pending' that
    // the lookups ask for.
    const invitationId = Number(
      db
        .prepare('INSERT INTO league_invitations (league_id, member_id, created_at) VALUES (?, ?, ?)')
        .run(leagueId, memberId, isoNow(clock)).lastInsertRowid,
    );
    // The league row already read goes back with the id, so the caller can word the notice without
    // a second query.
    return { invitationId, league };
  })();
}
