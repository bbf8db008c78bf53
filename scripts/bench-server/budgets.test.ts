// The budget table marks what a run missed, and only that.
import { describe, expect, it } from 'vitest';
import { checks, type BenchFigures } from './budgets';

/**
 * Built anew on each call, because the cases below change the object in place. Its shares sit
 * inside the limits: 4800/5000 = 0.96, 900/1000 = 0.9, 1.5/1 against at most 2, and 5000/9000 ≈
 * 0.56 against at least 0.5.
 */
const holding = (): BenchFigures => ({
  rpsAtSmallest: { 'member info': 5000, 'car source': 1000 },
  rpsAtLargest: { 'member info': 4800, 'car source': 900 },
  longHistoryMs: 1.5,
  shortHistoryMs: 1,
  bystander: { p99: 40, failed: 0 },
  memberInfoRps: 5000,
  floorRps: 9000,
});

const missed = (f: BenchFigures) =>
  checks(f)
    .filter((c) => !c.held)
    .map((c) => c.label);

describe('the server bench budgets', () => {
  it('hold for a run within every budget', () => {
    expect(missed(holding())).toEqual([]);
  });

  // The last entry is a piece of the label expected to miss, or null where the figure sits on the
  // limit and still holds. Zeroing an action at 1× keeps its key, so its check is still made and
  // `ratio` answers 0 rather than dividing by zero. 4490/9000 ≈ 0.499 falls just short of half.
  it.each<[string, (f: BenchFigures) => void, string | null]>([
    ['an action just under 0.8× at scale', (f) => (f.rpsAtLargest['car source'] = 799), 'car source'],
    ['an action at exactly 0.8×', (f) => (f.rpsAtLargest['car source'] = 800), null],
    ['an action with no answer at scale', (f) => delete f.rpsAtLargest['car source'], 'car source'],
    ['an action with no answer at 1×', (f) => (f.rpsAtSmallest['member info'] = 0), 'member info'],
    ['a long history page at 2.1× a short one', (f) => (f.longHistoryMs = 2.1), 'long history'],
    ['a long history page at exactly 2×', (f) => (f.longHistoryMs = 2), null],
    ['a long history that never answered', (f) => (f.longHistoryMs = Infinity), 'long history'],
    ['a bystander p99 of 101 ms', (f) => (f.bystander.p99 = 101), "another member's"],
    ['a bystander refused once', (f) => (f.bystander.failed = 1), "another member's"],
    ['member info under half the plain stack', (f) => (f.memberInfoRps = 4490), 'plain stack'],
    ['no plain stack measured', (f) => (f.floorRps = 0), 'plain stack'],
  ])('%s', (_, change, missing) => {
    const figures = holding();
    change(figures);
    const labels = missed(figures);
    if (missing === null) expect(labels).toEqual([]);
    else {
      // Exactly one miss: changing one figure must not tip another check.
      expect(labels).toHaveLength(1);
      expect(labels[0]).toContain(missing);
    }
  });
});
