// The message centre's rules: where each kind of message leads.
import type { RouteLocationRaw } from 'vue-router';
import { isPushType, PUSH_TARGETS } from '@/core/ui/push-targets';
import type { MemberMsg } from '#contract/community/messages';

/**
 * Where tapping a message leads; null when it opens nothing. The kinds of the push notices lead
 * where their dialogs do, but only for a message about something (a context id above 0), even
 * the authentication screen, which needs no id.
 */
export function msgTarget(
  msg: Pick<MemberMsg, 'Category'> & { ContextId?: number | null },
): RouteLocationRaw | null {
  const contextId = msg.ContextId ?? 0;
  // Invitations are answered in their own list, which an invitation naming a record is not for.
  if (msg.Category === 'cargo_league_invitation') return contextId > 0 ? null : { name: 'leagueinvite' };
  return isPushType(msg.Category) && contextId > 0 ? PUSH_TARGETS[msg.Category](contextId) : null;
}
