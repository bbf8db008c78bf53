// Quick repeated taps for the tests of buttons that send a request: every tap lands while the
// first one's request is still on its way, as a double or triple tap on a phone does.
import { flushPromises } from '@vue/test-utils';

export const QUICK_TAPS = [2, 3];

/** Taps `target` `times` times in one moment, then lets every answer arrive. */
export async function tapQuickly(target: () => Element | null | undefined, times: number): Promise<void> {
  const element = target();
  if (!(element instanceof HTMLElement)) throw new Error('nothing to tap');
  for (let tap = 0; tap < times; tap += 1) element.click();
  await flushPromises();
}
