/*
 * Runs prefetchLikelyNext against a small in-memory router and a fake Prefetch that only writes
 * down what it is asked for. setUp builds both and hands back the router with the live `loads`
 * array, which the tests compare with LIKELY_NEXT and empty between moves. Nothing loads until the
 * fake timers are run, so they must be in place before a prefetch starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { LIKELY_NEXT, prefetchLikelyNext, type Prefetch } from './prefetch';
import type { AppRouteName } from './routes';

const blank = { render: () => null };
const NAMES = ['home', 'login', 'mine', 'wallet', 'walletrecharge'] as const;

/**
 * A router over a few named routes (at `shown`, if given) and a prefetch started on it that
 * records its loads; `failing` are refused once.
 */
async function setUp(
  failing: AppRouteName[] = [],
  shown?: (typeof NAMES)[number],
): Promise<{ router: Router; loads: string[] }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: NAMES.map((name) => ({ path: name === 'home' ? '/' : `/${name}`, name, component: blank })),
  });
  // This move ends before the prefetch hooks into the router, so afterEach never reports it; the
  // prefetch has to pick the screen up from currentRoute.
  if (shown) await router.push({ name: shown });
  const loads: string[] = [];
  const refuse = new Set(failing);
  const prefetch: Prefetch = {
    kit: () => (loads.push('kit'), Promise.resolve()),
    screen: (name) => {
      loads.push(name);
      // Set.delete answers true only while the name is still in the set: the first load of a
      // failing screen rejects, a later one resolves.
      return refuse.delete(name) ? Promise.reject(new Error('offline')) : Promise.resolve();
    },
  };
  prefetchLikelyNext(router, prefetch);
  return { router, loads };
}

async function visit(router: Router, name: (typeof NAMES)[number]): Promise<void> {
  await router.push({ name });
  await vi.runAllTimersAsync();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('prefetch of what a screen likely leads to', () => {
  it('waits for the first frame, then loads the kit and the likely screens in order, each once', async () => {
    const { router, loads } = await setUp();
    await router.push({ name: 'home' });
    expect(loads).toEqual([]);
    await vi.runAllTimersAsync();
    expect(loads).toEqual(['kit', ...(LIKELY_NEXT.home ?? [])]);
    loads.length = 0;
    await visit(router, 'mine');
    // Home has already asked for the kit and the tab bar's screens, so mine adds just wallet,
    // coupon, minepersonal and minesetting.
    expect(loads).toEqual((LIKELY_NEXT.mine ?? []).filter((name) => !LIKELY_NEXT.home?.includes(name)));
  });

  it('started once a screen is shown, loads for that screen', async () => {
    const { loads } = await setUp([], 'wallet');
    await vi.runAllTimersAsync();
    expect(loads).toEqual(['kit', ...(LIKELY_NEXT.wallet ?? [])]);
  });

  it('loads only the kit after login', async () => {
    const { router, loads } = await setUp();
    await visit(router, 'login');
    expect(loads).toEqual(['kit']);
  });

  it('tries a failed load again after a later move, and goes on with the rest meanwhile', async () => {
    const { router, loads } = await setUp(['walletrecharge']);
    await visit(router, 'wallet');
    // walletrecharge comes first in wallet's list and is noted before it rejects, so the full list
    // here shows that a failure does not stop the loads behind it.
    expect(loads).toEqual(['kit', ...(LIKELY_NEXT.wallet ?? [])]);
    loads.length = 0;
    // walletrecharge has no entry in LIKELY_NEXT, so this move loads nothing; the one load below
    // comes from the return to wallet.
    await visit(router, 'walletrecharge');
    await visit(router, 'wallet');
    expect(loads).toEqual(['walletrecharge']);
  });
});
