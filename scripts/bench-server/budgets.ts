// The server bench's budgets: what the figures of a run must show, each check with its figure,
// its limit and whether it held.

export const BUDGET = {
  /** Throughput of every action at the largest scale against the smallest, at least. */
  scaledThroughput: 0.8,
  /** A page of a long money history against a page of a short one, at most. */
  longHistoryCost: 2,
  /** Another member's member info while one member hammers its heaviest list, ms, at most. */
  bystanderP99Ms: 100,
  /** Member info's throughput against the plain stack's, at least. */
  floorShare: 0.5,
} as const;

export interface BenchFigures {
  /** Requests a second by action at the smallest and the largest scale. */
  rpsAtSmallest: Record<string, number>;
  rpsAtLargest: Record<string, number>;
  /** At the largest scale, ms a page at one connection: the long money history and the one of 100 rows. */
  longHistoryMs: number;
  shortHistoryMs: number;
  /** Member info of another member while the long history is hammered. */
  bystander: { p99: number; failed: number };
  memberInfoRps: number;
  floorRps: number;
}

export interface Check {
  label: string;
  value: number;
  limit: number;
  /** The figure must be at least the limit; otherwise at most. */
  atLeast: boolean;
  held: boolean;
}

/** `value / of`, and 0 when there is nothing to divide by: a run with no answers holds nothing. */
export function ratio(value: number, of: number): number {
  return of > 0 && Number.isFinite(value) ? value / of : 0;
}

function check(label: string, value: number, limit: number, atLeast: boolean): Check {
  const held = Number.isFinite(value) && (atLeast ? value >= limit : value <= limit);
  return { label, value, limit, atLeast, held };
}

export function checks(f: BenchFigures): Check[] {
  const scaled = Object.keys(f.rpsAtSmallest).map((name) =>
    check(
      `${name}: throughput at the largest scale / at 1×`,
      ratio(f.rpsAtLargest[name] ?? 0, f.rpsAtSmallest[name]),
      BUDGET.scaledThroughput,
      true,
    ),
  );
  const longCost = f.shortHistoryMs > 0 ? f.longHistoryMs / f.shortHistoryMs : Number.POSITIVE_INFINITY;
  // The prober's timings count a request still out at the end, so a stall shows in them; a
  // refused answer is no timing at all.
  const bystanderP99 = f.bystander.failed > 0 ? Number.POSITIVE_INFINITY : f.bystander.p99;
  return [
    ...scaled,
    check('long history: page cost / page cost at 100 rows', longCost, BUDGET.longHistoryCost, false),
    check(
      "another member's member info p99 under the hammer, ms",
      bystanderP99,
      BUDGET.bystanderP99Ms,
      false,
    ),
    check(
      'member info throughput / plain stack',
      ratio(f.memberInfoRps, f.floorRps),
      BUDGET.floorShare,
      true,
    ),
  ];
}

/** One line per check, the figure beside its limit. */
export function checkLine(c: Check, labelWidth = 60): string {
  const shown = Number.isFinite(c.value) ? c.value.toFixed(2) : 'none';
  return `${c.label.padEnd(labelWidth)} ${shown.padStart(8)}  budget ${c.atLeast ? '≥' : '≤'} ${c.limit}  ${
    c.held ? 'ok' : 'MISSED'
  }`;
}
