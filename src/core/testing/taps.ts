// Quick repeated taps for the tests of buttons that send a request, as on a phone: taps 100 ms
// apart while the first one's request is still on its way. Needs the test's fake timers.
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { FakeHandler, FakeReply, FakeServer } from './fakeServer';
import { tableActions, type TapTable } from './tap-actions';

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

/** The confirmation of the kit's dialog that is shown. */
export const dialogConfirm = (): HTMLElement | null | undefined =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .find((dialog) => dialog.style.display !== 'none')
    ?.querySelector<HTMLElement>('.van-dialog__confirm');

/** Confirms the dialog the taps opened, once, and lets it leave. */
export async function confirmOnce(): Promise<void> {
  dialogConfirm()?.click();
  await vi.advanceTimersByTimeAsync(1000);
}

/** One button of a screen whose request a quick double or triple tap must send once. */
export interface TapRow {
  screen: string;
  button: string;
  /** The action, "Controller/Action", that the button sends. */
  action: string;
  reply: FakeReply;
  /** Mounts the screen with the fixture answers and finds the button. */
  reach: () => Promise<() => Element | null | undefined>;
  /** What the user does after the taps before the request goes (a dialog's confirmation). */
  then?: () => Promise<void>;
}

/**
 * Runs each row with two and with three quick taps against the file's fake server, and checks
 * that the rows send exactly the actions `tap-actions.ts` gives to the table.
 */
export function describeTaps(table: TapTable, rows: TapRow[], server: () => FakeServer): void {
  it(`has rows for the actions that taps send on the ${table} screens, and no others`, () => {
    const sent = new Set(rows.map((row) => row.action));
    expect([...sent].sort()).toEqual(tableActions(table).sort());
  });
  describe.each(rows)('$screen: "$button"', ({ reach, action, reply, then }) => {
    it.each(QUICK_TAPS)('sends %i quick taps as one request', async (times) => {
      server().on(action, slowly(reply));
      const button = await reach();
      // A screen may send the same action on its way in (a captcha on entry, say); the taps add one.
      const before = server().calls(action).length;
      await tapQuickly(button, times);
      await then?.();
      expect(server().calls(action).slice(before)).toHaveLength(1);
    });
  });
}
