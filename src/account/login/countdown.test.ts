/*
 * Checks both count-downs on a fake clock, reading their refs after the time has been moved on by
 * hand. The send count-down works its seconds out from the clock, while the step count-down takes
 * one off per timeout, so their values at the same moment differ. Both must leave no timer running
 * once their effect scope stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useSendCountdown, useStepCountdown } from './countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useSendCountdown', () => {
  // Ticks come every 500 ms and part seconds are floored: at 30,499 ms the last tick was at
  // 30,000, giving 60 - 30 = 30.
  it.each([
    [500, 60, true],
    [1000, 59, true],
    [30_499, 30, true],
    [59_500, 1, true],
    [60_000, 0, false],
  ])('%i ms after sending shows %i (counting: %s)', (ms, left, counting) => {
    const countdown = useSendCountdown();
    countdown.start();
    vi.advanceTimersByTime(ms);
    expect(countdown.lessTime.value).toBe(left);
    expect(countdown.showTimer.value).toBe(counting);
    countdown.stop();
  });

  it('counts wall time, so a paused page catches up at the next tick', () => {
    const countdown = useSendCountdown();
    countdown.start();
    // The clock jumps as after a pause in the background; no timer ran meanwhile.
    vi.setSystemTime(Date.now() + 45_000);
    // One tick at 45,500 ms elapsed gives 60 - 45 = 15.
    vi.advanceTimersByTime(500);
    expect(countdown.lessTime.value).toBe(15);
    countdown.stop();
  });

  it('calls onEnd once when the time is up', () => {
    const onEnd = vi.fn();
    const countdown = useSendCountdown(onEnd);
    countdown.start();
    vi.advanceTimersByTime(59_999);
    expect(onEnd).not.toHaveBeenCalled();
    // The tick at 60,000 ms clears the interval before calling onEnd, so the further two minutes
    // add no call.
    vi.advanceTimersByTime(120_000);
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('stops with its scope', () => {
    const onEnd = vi.fn();
    const scope = effectScope();
    const countdown = scope.run(() => useSendCountdown(onEnd));
    countdown?.start();
    scope.stop();
    vi.advanceTimersByTime(120_000);
    expect(onEnd).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('useStepCountdown', () => {
  // The tap itself takes the first step, hence 59 at 0 ms; 0 then holds for a second before 60
  // returns.
  it.each([
    [0, 59],
    [1000, 58],
    [58_000, 1],
    [59_000, 0],
    [60_000, 60],
    [90_000, 60],
  ])('%i ms after the tap shows %i', (ms, shown) => {
    const countdown = useStepCountdown();
    countdown.start();
    vi.advanceTimersByTime(ms);
    expect(countdown.timer.value).toBe(shown);
    countdown.stop();
  });

  it('is idle with no timer left once it is back at 60', () => {
    const countdown = useStepCountdown();
    countdown.start();
    vi.advanceTimersByTime(60_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stop makes it idle at once', () => {
    const countdown = useStepCountdown();
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.stop();
    expect(countdown.timer.value).toBe(60);
    // A timeout left pending would step the idle 60 down to 59 here.
    vi.advanceTimersByTime(5_000);
    expect(countdown.timer.value).toBe(60);
  });

  it('stops with its scope', () => {
    const scope = effectScope();
    // The clean-up is registered on creation, so it covers a start made outside the scope.
    scope.run(() => useStepCountdown())?.start();
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
