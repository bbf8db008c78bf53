// Quick repeated taps for the tests of buttons that send a request, as on a phone: taps 100 ms
// apart while the first one's request is still on its way. Needs the test's fake timers.
import { flushPromises } from '@vue/test-utils';
import { vi } from 'vitest';
import type { FakeHandler, FakeReply } from './fakeServer';

export const QUICK_TAPS = [2, 3];
const TAP_GAP_MS = 100;
const ANSWER_MS = 500;

/** Answers after the last quick tap has landed. */
export const slowly =
  (reply: FakeReply): FakeHandler =>
  () =>
    new Promise((resolve) => setTimeout(() => resolve(reply), ANSWER_MS));

/** Taps the button `times` times, then lets the answer arrive. A button gone from the page takes no tap. */
export async function tapQuickly(button: () => Element | null | undefined, times: number): Promise<void> {
  const first = button();
  if (!(first instanceof HTMLElement)) throw new Error('nothing to tap');
  first.click();
  for (let tap = 1; tap < times; tap += 1) {
    await vi.advanceTimersByTimeAsync(TAP_GAP_MS);
    const again = button();
    if (again instanceof HTMLElement) again.click();
  }
  await vi.advanceTimersByTimeAsync(ANSWER_MS);
  await flushPromises();
}
