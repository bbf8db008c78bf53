/*
 * Exercises two ways back: the guard that lets a popup take the back key, and the arrow that
 * leaves a screen. Guard cases send popstate events by hand, so handlers run without the history
 * moving. Arrow cases navigate a router first, because `goBack` chooses between stepping back and
 * opening home from the `back` address stored on the current entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createWebHashHistory } from 'vue-router';
import { blankTable, testRouter } from './fixtures/router';
import { createAppRouter } from './router';
import { goBack, hasOwnHistory, nav } from './nav';

describe('back-key guard', () => {
  it('adds a history entry for the same address and closes on the step back', () => {
    const before = history.length;
    const address = location.href;
    // `close` unregisters itself when it runs, so the second popstate finds no listener and the
    // count stays at one.
    const close = vi.fn(() => nav.setBackOff(close));
    nav.setBackOn(close);
    expect(history.length).toBe(before + 1);
    expect(location.href).toBe(address);
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('unsubscribes only the handler given', () => {
    const first = vi.fn();
    const second = vi.fn();
    nav.setBackOn(first);
    nav.setBackOn(second);
    nav.setBackOff(first);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    // The window outlives the test, so a handler left on it would answer later popstates.
    nav.setBackOff(second);
  });
});

describe('the back arrow of a screen', () => {
  // In the third row a step of two leads from the third entry to the first, `/mine`. The first row
  // has no earlier entry, so its step count goes unused.
  it.each([
    ['opened by its address', ['/safe'], 1, 'home'],
    ['opened from another screen', ['/mine', '/safe'], 1, 'mine'],
    ['two entries in', ['/mine', '/safe', '/safe/setsafepwd'], 2, 'mine'],
  ])('%s goes to %s', async (_, paths, steps, landing) => {
    const router = testRouter();
    for (const path of paths) await router.push(path);
    goBack(router, steps);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(landing);
  });

  it('puts home in place of a screen opened by its address, so home has no way back either', async () => {
    const router = testRouter();
    await router.push('/safe');
    goBack(router);
    await flushPromises();
    expect(hasOwnHistory(router)).toBe(false);
    router.back();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('home');
  });

  // The page's own history, as vue-router keeps it in the browser.
  it('reads the entry of the page: none of ours in a fresh tab, one after a navigation', async () => {
    // With a null state the router writes a first entry of its own whose `back` is null, as in a
    // fresh tab.
    history.replaceState(null, '', '/#/mine/setting');
    const router = createAppRouter(createWebHashHistory(), blankTable);
    try {
      await router.push('/mine/setting');
      const entries = history.length;
      expect(hasOwnHistory(router)).toBe(false);
      goBack(router);
      await flushPromises();
      expect(router.currentRoute.value.name).toBe('home');
      expect(history.length).toBe(entries);

      await router.push('/mine/setting');
      // Stubbed so that the page stays where it is: the step asked for is checked, not the
      // landing.
      const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
      goBack(router);
      expect(go).toHaveBeenCalledExactlyOnceWith(-1);
    } finally {
      router.options.history.destroy();
    }
  });
});
