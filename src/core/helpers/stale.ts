// Kept-alive lists go stale when left for a screen that may change what they show, and reload
// from the top when shown again.
import { onActivated, onUnmounted } from 'vue';
import { onBeforeRouteLeave } from 'vue-router';

/** A stale list waits this long after being shown again before it reloads. */
export const STALE_RELOAD_MS = 200;

/**
 * Marks the list stale when it is left for a route `staleAfterLeavingFor` names; when shown
 * again it scrolls to the top, clears the mark and runs `reload` after STALE_RELOAD_MS.
 */
export function useStaleReload(
  reload: () => void,
  staleAfterLeavingFor: (routeName: unknown) => boolean,
): void {
  let needActivated = false;
  let staleTimer: ReturnType<typeof setTimeout> | undefined;

  onBeforeRouteLeave((to) => {
    if (staleAfterLeavingFor(to.name)) needActivated = true;
  });

  onActivated(() => {
    if (!needActivated) return;
    window.scrollTo(0, 0);
    needActivated = false;
    clearTimeout(staleTimer);
    staleTimer = setTimeout(reload, STALE_RELOAD_MS);
  });
  onUnmounted(() => clearTimeout(staleTimer));
}
