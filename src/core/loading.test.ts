/*
 * Checks when the loading overlay appears and goes, on fake timers. Each test gives a timeline of
 * begins and ends plus the moments to sample, and `run` plays both in time order against a fresh
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoadingState } from './loading';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Runs a timeline of [ms from start, 'begin' | 'end'] steps and samples the overlay. */
function run(steps: Array<[number, 'begin' | 'end']>, sampleAt: number[]): boolean[] {
  const state = createLoadingState();
  const events = [
    ...steps.map(([at, what]) => ({ at, what })),
    ...sampleAt.map((at) => ({ at, what: 'sample' })),
  ];
  // At equal times a sample comes after the step, so a sample at 3000 sees the effect of an end at
  // 3000.
  events.sort((a, b) => a.at - b.at || (a.what === 'sample' ? 1 : -1));
  const seen: boolean[] = [];
  let now = 0;
  for (const event of events) {
    // The clock moves before the step is applied, and timers due exactly then fire, so the sample
    // at 800 already sees the overlay.
    vi.advanceTimersByTime(event.at - now);
    now = event.at;
    if (event.what === 'begin') state.activityBegins();
    else if (event.what === 'end') state.activityEnds();
    else seen.push(state.showLoading.value);
  }
  return seen;
}

describe('loading overlay', () => {
  // The timer still fires at 800, but activity ended at 500, so it changes nothing.
  it('never shows for a request of 500 ms', () => {
    expect(
      run(
        [
          [0, 'begin'],
          [500, 'end'],
        ],
        [400, 799, 801, 2000],
      ),
    ).toEqual([false, false, false, false]);
  });

  it('shows from 800 ms until a 3 s request ends', () => {
    expect(
      run(
        [
          [0, 'begin'],
          [3000, 'end'],
        ],
        [799, 800, 2999, 3000],
      ),
    ).toEqual([false, true, true, false]);
  });

  it('stays up across overlapping requests until activity ends', () => {
    // The client announces one begin and one end around overlapping requests.
    expect(
      run(
        [
          [0, 'begin'],
          [2500, 'end'],
        ],
        [1000, 2000, 2500],
      ),
    ).toEqual([true, true, false]);
  });

  // The timer from the first begin is not cancelled by the end at 300. At 800 it finds the
  // activity begun at 600 and shows the overlay, 200 ms into that second burst.
  it('shows at the first timer when activity ends and begins again within 800 ms', () => {
    expect(
      run(
        [
          [0, 'begin'],
          [300, 'end'],
          [600, 'begin'],
          [2000, 'end'],
        ],
        [799, 800, 1999],
      ),
    ).toEqual([false, true, true]);
  });
});
