// Steps back in history as a browser takes them: `history.back()` returns at once and its
// popstate arrives later, as a task of its own, after the caller and its promises have run
// (happy-dom sends none). A test lets the steps taken so far arrive with `stepsArrive`, or lets
// time pass for them.
import { flushPromises } from '@vue/test-utils';
import { vi } from 'vitest';

/** Steps taken whose popstate has yet to arrive. */
let pending = 0;

function arrive(): void {
  if (pending === 0) return;
  pending -= 1;
  window.dispatchEvent(new PopStateEvent('popstate'));
}

export function stepBacksAsBrowser() {
  pending = 0;
  return vi.spyOn(history, 'back').mockImplementation(() => {
    pending += 1;
    setTimeout(arrive);
  });
}

/** The steps back taken so far arrive, one task each, and what they lead to runs. */
export async function stepsArrive(): Promise<void> {
  await flushPromises();
  while (pending > 0) {
    arrive();
    await flushPromises();
  }
}

/** The kit's dialog that is shown, if any: closed ones stay in the page, hidden. */
export const shownDialog = (): HTMLElement | undefined =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (dialog) => dialog.style.display !== 'none',
  );
