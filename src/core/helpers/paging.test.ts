/*
 * Drives the paging state by hand: each case feeds envelopes to refreshData, or calls refreshInit,
 * refresh or removeRow, then reads the reactive state back. The usePaging cases run on fake timers
 * because every refreshData call starts a timeout that ends the spinner. The removal cases build
 * their rows through refreshData as well, so skip and total agree with the rows held before one is
 * taken out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { removeRow, usePaging } from './paging';

type Row = { Id: number };
/**
 * Ids run on from `from`, so rows(40, 5) holds 40 to 44 and successive pages join without a gap.
 */
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ Id: from + i }));

describe('usePaging', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('pages through 45 rows in pages of 20', () => {
    const { state, refreshInit, refreshData } = usePaging<Row>();
    refreshInit();
    expect(state).toMatchObject({ skip: 0, take: 20, total: 0, loading: false, finished: false });

    state.loading = true;
    refreshData({ Data: rows(0, 20), Total: 45 });
    expect(state).toMatchObject({ skip: 20, total: 45, finished: false, loading: false });

    refreshData({ Data: rows(20, 20), Total: 45 });
    expect(state).toMatchObject({ skip: 40, finished: false });

    // The last page brings 40 + 5 = 45 rows, which reaches Total and sets finished; the page being
    // shorter than take plays no part.
    refreshData({ Data: rows(40, 5), Total: 45 });
    expect(state).toMatchObject({ skip: 45, finished: true });
    expect(state.datas.map((r) => r.Id)).toEqual(rows(0, 45).map((r) => r.Id));
  });

  // Missing Data counts as no rows and a missing Total as 0: three rows without a Total finish the
  // list (3 >= 0), while no rows against a Total of 8 leave it open.
  it.each([
    ['no Total', { Data: rows(0, 3) }, 0, true],
    ['no Data', { Total: 0 }, 0, true],
    ['no Data but a Total', { Total: 8 }, 8, false],
  ])('a page with %s', (_, envelope, total, finished) => {
    const { state, refreshData } = usePaging<Row>();
    refreshData(envelope);
    expect(state.total).toBe(total);
    expect(state.finished).toBe(finished);
  });

  it('ends the pull-to-refresh spinner 500 ms after the page arrived', () => {
    const { state, refreshData } = usePaging<Row>();
    state.isloading = true;
    refreshData({ Data: rows(0, 1), Total: 1 });
    vi.advanceTimersByTime(499);
    expect(state.isloading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.isloading).toBe(false);
  });

  it.each<[string, number | undefined, number | undefined, number]>([
    ['default', undefined, undefined, 20],
    ['given to refreshInit', undefined, 10, 10],
    ['given to usePaging', 15, 10, 15],
  ])('page size %s', (_, atStart, atInit, take) => {
    const { state, refreshInit } = usePaging<Row>(atStart);
    refreshInit(atInit);
    // The first refreshInit has already fixed the size, even when it was given none and settled on
    // 20, so this 30 must be ignored.
    refreshInit(30);
    expect(state.take).toBe(take);
  });

  it('refreshInit resets total, loading and finished and keeps the position', () => {
    const { state, refreshInit, refreshData } = usePaging<Row>();
    refreshData({ Data: rows(0, 2), Total: 2 });
    state.loading = true;
    refreshInit();
    expect(state).toMatchObject({ skip: 2, total: 0, loading: false, finished: false });
    expect(state.datas).toHaveLength(2);
  });

  it('refresh starts from the top and runs the loader', () => {
    const { state, refresh, refreshData } = usePaging<Row>();
    refreshData({ Data: rows(0, 20), Total: 45 });
    // The expectations inside the loader run during refresh, so they prove the list is emptied
    // before loading starts. Its page then counts from 0, giving a skip of 20 rather than 40.
    const loader = vi.fn(() => {
      expect(state.skip).toBe(0);
      expect(state.datas).toEqual([]);
      refreshData({ Data: rows(100, 20), Total: 45 });
      return 'loaded';
    });
    expect(refresh(loader)).toBe('loaded');
    expect(loader).toHaveBeenCalledOnce();
    expect(state.datas[0].Id).toBe(100);
    expect(state.skip).toBe(20);
  });

  it('drops a pending spinner timer when the screen goes away', () => {
    // usePaging registers its timer clean-up only inside an active scope, so this one plays the
    // part of a component's.
    const scope = effectScope();
    const paging = scope.run(() => usePaging<Row>());
    if (!paging) throw new Error('no paging');
    paging.state.isloading = true;
    paging.refreshData({ Data: [], Total: 0 });
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('removing a row', () => {
  // Three rows held out of five on the server.
  function held() {
    const paging = usePaging<{ Id: number }>(3);
    paging.refreshData({ Data: [{ Id: 1 }, { Id: 2 }, { Id: 3 }], Total: 5 });
    return paging.state;
  }

  // Removing id 2 takes skip from 3 to 2 and total from 5 to 4. Ids 0 and -2 are turned away
  // before the search, and 9 is searched for but not found.
  it.each([
    [2, [1, 3], 2, 4],
    [0, [1, 2, 3], 3, 5],
    [-2, [1, 2, 3], 3, 5],
    [9, [1, 2, 3], 3, 5],
  ])('id %i leaves rows %j, next skip %i, total %i', (id, ids, skip, total) => {
    const state = held();
    removeRow(state, id);
    expect(state.datas.map((row) => row.Id)).toEqual(ids);
    expect([state.skip, state.total]).toEqual([skip, total]);
  });
});
