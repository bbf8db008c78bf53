// The refresh rule of a kept-alive order list: left for any screen but an order's detail it goes
// stale; shown again it scrolls to the top, drops its rows and reloads a moment later.
import { onActivated, onDeactivated, onUnmounted } from 'vue';
import { onBeforeRouteLeave, useRouter } from 'vue-router';
import { STALE_RELOAD_MS, staleAfterLeavingFor } from './order-lists';

export function useStaleReload(empty: () => void, reload: () => void): void {
  const router = useRouter();
  const own = router.currentRoute.value.name;
  let stale = false;
  let shown = true;
  let timer: ReturnType<typeof setTimeout> | undefined;

  onBeforeRouteLeave((to) => {
    if (staleAfterLeavingFor(to.name)) stale = true;
  });
  // The detail may lead on to a cancellation, an evaluation or a payment and come back: once
  // the user went past the detail, the orders shown may have changed.
  const stopWatching = router.afterEach((to) => {
    if (!shown && to.name !== own && staleAfterLeavingFor(to.name)) stale = true;
  });

  onDeactivated(() => (shown = false));
  onActivated(() => {
    shown = true;
    if (!stale) return;
    stale = false;
    window.scrollTo(0, 0);
    empty();
    clearTimeout(timer);
    timer = setTimeout(reload, STALE_RELOAD_MS);
  });

  onUnmounted(() => {
    stopWatching();
    clearTimeout(timer);
  });
}
