/*
 * Drives `repeatGuard` on a fake clock, so quiet times pass at once and to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { repeatGuard } from './guard';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('repeat guard', () => {
  it('acts on the first tap and ignores taps until the quiet time has passed without one', () => {
    const action = vi.fn();
    const tap = repeatGuard(action, 800);
    tap();
    vi.advanceTimersByTime(500);
    tap(); // restarts the quiet time
    vi.advanceTimersByTime(500);
    tap();
    expect(action).toHaveBeenCalledTimes(1);
    // The taps at 0, 500 and 1000 ms each restarted the 800 ms timer, so it now ends at 1800; 801
    // more reaches 1801, just past it.
    vi.advanceTimersByTime(801);
    tap();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('never makes a trailing call', () => {
    const action = vi.fn();
    const tap = repeatGuard(action, 500);
    tap();
    tap();
    tap();
    vi.advanceTimersByTime(5000);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
