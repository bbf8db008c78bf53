// The league screens without their screens: the lines of the current league, the warning before
// an acceptance that leaves the current league, and the binding outcome of the landing page.
import { thumbnail } from '@/core/helpers/links';
import type { LeagueInfo, LeagueInvitation } from '#contract/community/league';
import defaultAvatar from './assets/league.svg';

/** The league's picture as a 100 × 100 crop, or the built-in one without a picture. */
export function leagueAvatar(info: Pick<LeagueInfo, 'Avatar'>): string {
  return thumbnail(info.Avatar, defaultAvatar);
}

/** The three lines under the league's name. */
export function leagueLines(info: LeagueInfo): string[] {
  return ['盟主：' + info.MemberName, '成员' + info.MemberCount + '人', '创建于' + info.StrCreateDt];
}

/**
 * The warning before accepting while in a league, naming both leagues; null in no league, when
 * the invitation is accepted at once.
 */
export function joinWarning(
  current: string,
  invitation: Pick<LeagueInvitation, 'LeagueName'>,
): string | null {
  if (!current) return null;
  return `你目前是${current}联盟成员，加入${invitation.LeagueName}联盟时将自动退出${current}联盟`;
}

export type BindingOutcome = 'success' | 'failure' | null;

/** "1" a success, "0" a failure; any other value shows neither. */
export function bindingOutcome(id: unknown): BindingOutcome {
  if (id === '1') return 'success';
  if (id === '0') return 'failure';
  return null;
}
