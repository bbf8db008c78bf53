// What the garage and the car source share on screen: a paged list of drivers that a search
// restarts, and the staleness of a kept-alive list.
import { onActivated, onUnmounted, ref } from 'vue';
import { onBeforeRouteLeave } from 'vue-router';
import type { Page } from '@/core/api';
import { pagedLoader, toastFailure, usePaging } from '@/core/helpers';
import type { DriverRow } from '../../contract/carriers/drivers';
import { CARSOURCE_TAKE, STALE_RELOAD_MS, staleAfterLeavingFor } from './carriers';

export function useCarsourceList(fetchPage: (skip: number, take: number) => Promise<Page<DriverRow>>) {
  const paging = usePaging<DriverRow>(CARSOURCE_TAKE);
  const { onLoad, restart } = pagedLoader(paging, fetchPage, toastFailure);
  /** The search text, `s_name`. */
  const sName = ref('');

  // Left for anything but a profile, the list may show what is no longer so: it reloads from the
  // top when shown again.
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
    staleTimer = setTimeout(restart, STALE_RELOAD_MS);
  });
  onUnmounted(() => clearTimeout(staleTimer));

  // A search empties the rows and asks for the first page at once; the request marks the list
  // as loading, so the emptied list does not ask for the same page a second time.
  return { state: paging.state, sName, onLoad, restart, cmdSearch: restart };
}
