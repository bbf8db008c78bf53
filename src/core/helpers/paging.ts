// The paged-list contract shared by the kit's endless list and pull-to-refresh:
// skip and take go out, Data and Total come back.
import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import type { Envelope } from '../envelope';

export const DEFAULT_TAKE = 20;
/** What a list shows under its rows when a page failed; tapping it asks for the page again. */
export const LIST_ERROR_TEXT = '请求失败，点击重新加载';
/** The pull-to-refresh spinner ends this long after a page arrived, once the screen has redrawn. */
export const REFRESH_SETTLE_MS = 500;

export interface PagingState<T> {
  /** The rows loaded so far. */
  datas: T[];
  /** Rows already loaded: the next request's skip. */
  skip: number;
  /** Page size. */
  take: number;
  /** The server's Total of the last page. */
  total: number;
  /** A page request is running (the endless list sets it when it asks for more). */
  loading: boolean;
  /** All rows are loaded; the endless list stops asking. */
  finished: boolean;
  /** The pull-to-refresh gesture is running. */
  isloading: boolean;
  /** The last page failed: the list shows its error text and asks again when it is tapped. */
  error: boolean;
}

export interface Paging<T> {
  state: PagingState<T>;
  /** Prepares the list; `take` applies only when no page size has been set yet. */
  refreshInit: (take?: number) => void;
  /** Restarts the list from the top and runs the loader; returns what the loader returns. */
  refresh: <R>(loader: () => R) => R;
  /** Adds a success envelope's page to the list. */
  refreshData: (envelope: Pick<Envelope<T[]>, 'Data' | 'Total'>) => void;
}

/**
 * The list state of one paged list with its helpers. A screen with several lists (tabs)
 * calls it once per list. `take` given here counts as set, so refreshInit keeps it.
 */
export function usePaging<T>(take?: number): Paging<T> {
  let takeSet = take !== undefined;
  const state = reactive({
    datas: [],
    skip: 0,
    take: take ?? DEFAULT_TAKE,
    total: 0,
    loading: false,
    finished: false,
    isloading: false,
    error: false,
  }) as PagingState<T>;

  const timers = new Set<ReturnType<typeof setTimeout>>();
  if (getCurrentScope()) {
    onScopeDispose(() => timers.forEach(clearTimeout));
  }

  function refreshInit(size?: number): void {
    state.total = 0;
    // skip starts at 0 and so always counts as set: a screen's position survives refreshInit.
    if (!takeSet) {
      state.take = size ?? DEFAULT_TAKE;
      takeSet = true;
    }
    state.loading = false;
    state.finished = false;
    state.error = false;
  }

  function refresh<R>(loader: () => R): R {
    state.skip = 0;
    state.datas = [];
    return loader();
  }

  function refreshData(envelope: Pick<Envelope<T[]>, 'Data' | 'Total'>): void {
    const rows = envelope.Data ?? [];
    state.datas.push(...rows);
    state.skip += rows.length;
    state.total = envelope.Total ?? 0;
    state.finished = state.datas.length >= state.total;
    state.loading = false;
    const timer = setTimeout(() => {
      timers.delete(timer);
      state.isloading = false;
    }, REFRESH_SETTLE_MS);
    timers.add(timer);
  }

  return { state, refreshInit, refresh, refreshData };
}

/**
 * Drops the row with that id from the rows held. The server no longer lists it either, so
 * `skip` and `total` shrink with it and the next page starts where it should.
 * Ids of 0 or below, and ids not held, change nothing. Returns whether a row left.
 */
export function removeRow<T extends { Id: number }>(state: PagingState<T>, id: number): boolean {
  if (!(id > 0)) return false;
  const at = state.datas.findIndex((row) => row.Id === id);
  if (at < 0) return false;
  state.datas.splice(at, 1);
  state.skip = Math.max(0, state.skip - 1);
  state.total = Math.max(0, state.total - 1);
  return true;
}

export interface PagedLoader {
  /** The endless list's loader: asks for the page at the current `skip`. */
  onLoad: () => void;
  /** Empties the list and loads its first page at once. */
  restart: () => void;
}

/**
 * Loads pages into a list. A page that arrives after the list was restarted belongs to the
 * old filter or pull and is dropped, so it never lands among the new rows. After a failure the
 * list shows its error text and stops asking until that text is tapped or the list restarts.
 */
export function pagedLoader<T>(
  paging: Paging<T>,
  fetchPage: (skip: number, take: number) => Promise<Pick<Envelope<T[]>, 'Data' | 'Total'>>,
  onFailure: (error: unknown) => void,
): PagedLoader {
  let ticket = 0;

  function onLoad(): void {
    const mine = ++ticket;
    // Set here too, so that the endless list does not ask for the same page again on its own.
    paging.state.loading = true;
    paging.state.error = false;
    fetchPage(paging.state.skip, paging.state.take).then(
      (envelope) => {
        if (mine === ticket) paging.refreshData(envelope);
      },
      (error: unknown) => {
        if (mine !== ticket) return;
        paging.state.loading = false;
        paging.state.error = true;
        onFailure(error);
      },
    );
  }

  function restart(): void {
    paging.refreshInit();
    paging.refresh(onLoad);
  }

  return { onLoad, restart };
}

/**
 * The pull-to-refresh handler: runs the action and ends the spinner a fixed time after the
 * pull, whether or not the answers have come.
 */
export function usePullRefresh(action: () => void, endSpinner: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer));
  return () => {
    action();
    clearTimeout(timer);
    timer = setTimeout(endSpinner, REFRESH_SETTLE_MS);
  };
}
