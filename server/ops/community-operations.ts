// The platform's side of consultation and the cargo league: staff answer a member's question,
// form a league around its head and invite members. The member is told by a push notice.
import * as v from 'valibot';
import type { Params } from '../core/body';
import type { Clock } from '../core/clock';
import { checkParams } from '../core/registry';
import { id, optionalText, text } from '../core/schema';
import type { Db } from '../db/open';
import { answerFeedback, MSG_NO_FEEDBACK } from '../community/feedback';
import { createLeague, headName, inviteToLeague, MSG_LEAGUE_MISSING } from '../community/league';
import { existingMember, memberParam, sendPush } from './operations';
import type { PushChannel } from './push-channel';

export interface CommunityOpsServices {
  db: Db;
  clock: Clock;
  push: PushChannel;
}

/** The push types of these notices; the message centre opens the invitations for the second. */
export const FEEDBACK_NOTICE = 'feedback_reply';
export const LEAGUE_NOTICE = 'cargo_league_invitation';

const answerParams = v.object({
  FeedbackId: id(MSG_NO_FEEDBACK),
  Reply: text('请填写不超过1000个字的回复', { max: 1000 }),
  HandleName: optionalText('回复人不能超过20个字', { max: 20 }),
});

export function feedbackAnswer(
  { db, clock, push }: CommunityOpsServices,
  params: Params,
): { FeedbackId: number; Delivered: number } {
  const { FeedbackId, Reply, HandleName } = checkParams(answerParams, params);
  const question = answerFeedback(db, clock, {
    feedbackId: FeedbackId,
    reply: Reply,
    handleName: HandleName,
  });
  const { Delivered } = sendPush(db, push, {
    MemberId: question.member_id,
    Type: FEEDBACK_NOTICE,
    Title: '咨询已回复',
    Content: `您咨询的问题“${question.title}”已有回复，请到在线咨询中查看。`,
    ContextId: question.id,
  });
  return { FeedbackId: question.id, Delivered };
}

const leagueParams = v.object({
  Name: text('请填写不超过20个字的联盟名称', { max: 20 }),
  HeadId: id('请指定盟主'),
  Avatar: optionalText('联盟头像须是不超过500个字符的图片地址', {
    max: 500,
    pattern: /^$|^(https?:\/\/|\/)\S+$/,
  }),
});

export function leagueCreate({ db, clock }: CommunityOpsServices, params: Params): { LeagueId: number } {
  const { Name, HeadId, Avatar } = checkParams(leagueParams, params);
  const headId = existingMember(db, HeadId);
  return { LeagueId: createLeague(db, clock, { name: Name, headId, avatar: Avatar }) };
}

const inviteParams = v.object({ LeagueId: id(MSG_LEAGUE_MISSING), ...memberParam });

export function leagueInvite(
  { db, clock, push }: CommunityOpsServices,
  params: Params,
): { InvitationId: number; Delivered: number } {
  const { LeagueId, MemberId } = checkParams(inviteParams, params);
  const memberId = existingMember(db, MemberId);
  const { invitationId, league } = inviteToLeague(db, clock, LeagueId, memberId);
  // No ContextId: an invitation message leads to the list of invitations, not to one of them.
  const { Delivered } = sendPush(db, push, {
    MemberId: memberId,
    Type: LEAGUE_NOTICE,
    Title: '联盟邀请',
    Content: `盟主${headName(db, league.head_id)}邀请你加入TA的联盟：${league.name}`,
  });
  return { InvitationId: invitationId, Delivered };
}
