// The refresh rule of a kept-alive order list: left for any screen but an order's detail it goes
// stale; shown again it scrolls to the top, drops its rows and reloads a moment later.
import { onActivated, onUnmounted } from 'vue';
import { onBeforeRouteLeave } from 'vue-router';
import { STALE_RELOAD_MS, staleAfterLeavingFor } from './order-lists';

export function useStaleReload(empty: () => void, reload: () => void): void {
  let stale = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  onBeforeRouteLeave((to) => {
    if (staleAfterLeavingFor(to.name)) stale = true;
  });

  onActivated(() => {
    if (!stale) return;
    stale = false;
    window.scrollTo(0, 0);
    empty();
    clearTimeout(timer);
    timer = setTimeout(reload, STALE_RELOAD_MS);
  });

  onUnmounted(() => clearTimeout(timer));
}
