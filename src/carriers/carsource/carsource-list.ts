// What the garage and the car source share on screen: a paged list of drivers that a search
// restarts, and the staleness of a kept-alive list.
import { ref } from 'vue';
import type { Page } from '@/core/api';
import { pagedLoader, toastFailure, usePaging } from '@/core/helpers';
import { useStaleReload } from '@/core/helpers/stale';
import type { DriverRow } from '#contract/carriers/drivers';
import { CARSOURCE_TAKE, staleAfterLeavingFor } from '../carriers';

export function useCarsourceList(fetchPage: (skip: number, take: number) => Promise<Page<DriverRow>>) {
  const paging = usePaging<DriverRow>(CARSOURCE_TAKE);
  const { onLoad, restart } = pagedLoader(paging, fetchPage, toastFailure);
  /** The search text, `s_name`. */
  const sName = ref('');

  // Left for anything but a profile, the list may show what is no longer so: it reloads from the
  // top when shown again.
  useStaleReload(restart, staleAfterLeavingFor);

  // A search empties the rows and asks for the first page at once; the request marks the list
  // as loading, so the emptied list does not ask for the same page a second time.
  return { state: paging.state, sName, onLoad, restart, cmdSearch: restart };
}
