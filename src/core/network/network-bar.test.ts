/*
 * Mounts the bar and drives its two sources from outside: the browser's online state, faked
 * through a getter and events, and the shared `updateWaiting` ref. The network is faked before
 * mounting, so the first render already meets the wanted state. Later changes need a tick before
 * the rendered text is read.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import networkBar from './network-bar.vue';
import { updateWaiting } from './index';

afterEach(() => {
  updateWaiting.value = null;
});

/** The browser's network as the bar reads it, switched as a phone loses and finds its signal. */
function network(onLine: boolean) {
  const state = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
  return async (next: boolean) => {
    // The getter changes before the event goes out, because `watchOnline` reads `navigator.onLine`
    // in its listener and ignores which event came.
    state.mockReturnValue(next);
    window.dispatchEvent(new Event(next ? 'online' : 'offline'));
    await nextTick();
  };
}

const statusTexts = (bar: ReturnType<typeof mount>) =>
  bar.findAll('[role="status"]').map((region) => region.text());

describe('the network bar', () => {
  it('says the network is gone while the browser is offline, from the start on', async () => {
    const turn = network(false);
    const bar = mount(networkBar, { attachTo: document.body });
    expect(statusTexts(bar)).toContain('网络已断开');
    await turn(true);
    // Both status regions stay in the page with empty text when there is nothing to say.
    expect(statusTexts(bar)).toEqual(['', '']);
    await turn(false);
    expect(statusTexts(bar)).toContain('网络已断开');
    bar.unmount();
  });

  it('offers a waiting version with a button that lets it take over', async () => {
    network(true);
    const bar = mount(networkBar);
    expect(bar.find('button').exists()).toBe(false);
    const takeOver = vi.fn();
    updateWaiting.value = takeOver;
    await nextTick();
    expect(statusTexts(bar)[1]).toContain('发现新版本');
    const button = bar.get('button');
    expect(button.text()).toBe('立即更新');
    await button.trigger('click');
    expect(takeOver).toHaveBeenCalledOnce();
    bar.unmount();
  });
});
