// Push notices: which screen each type leads to, and the one dialog per notice.
import { showConfirmDialog } from 'vant';
import type { RouteLocationRaw, Router } from 'vue-router';
import { bus, type PushExtra, type PushPayload } from '@/core/bus';
import { isPushType, PUSH_TARGETS } from './push-targets';

/** Where a notice leads; null for a type the app does not know. */
export function pushTarget(extra: PushExtra): RouteLocationRaw | null {
  return isPushType(extra.Type) ? PUSH_TARGETS[extra.Type](extra.ContextId) : null;
}

// Every main screen carries a tab bar, and several stay alive at once. Rather than
// each of them answering a notice, one handler is on the bus while any tab bar lives.
const holders: Array<{ router: Router }> = [];

function cmdDealPush(payload: PushPayload | undefined): void {
  const router = holders[0]?.router;
  const extra = payload?.extra;
  if (!router || !extra) return;
  const target = pushTarget(extra);
  if (!target) return;
  showConfirmDialog({ title: extra.Title, message: extra.Content, confirmButtonText: '立即查看' })
    .then(() => router.push(target))
    // Cancelling leaves the user where they are.
    .catch(() => undefined);
}

/** Called by each tab bar when it is built; the returned function is for when it is destroyed. */
export function attachPushDialogs(router: Router): () => void {
  const holder = { router };
  holders.push(holder);
  if (holders.length === 1) bus.on('app-push', cmdDealPush);
  return () => {
    const at = holders.indexOf(holder);
    if (at < 0) return;
    holders.splice(at, 1);
    if (holders.length === 0) bus.off('app-push', cmdDealPush);
  };
}
