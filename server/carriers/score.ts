// A driver's score follows from the consignors' evaluations of the driver's orders: a good one
// counts 5 points, a medium one 3, a bad one 1, and the score is their mean with one decimal.
// A driver nobody has evaluated yet starts at full marks.

export const FULL_SCORE = 5;

/**
 * The mean points of the evaluations of the driver `carrier` (a column holding a carrier id),
 * NULL when there is none; `driverScore` turns it into the score.
 */
export function scorePointsSql(carrier: string): string {
  // CROSS JOIN keeps the driver's orders the outer loop (each one's evaluation found by its
  // key): left to itself the planner may walk every consignor's evaluation instead.
  return `(SELECT AVG(CASE a.score WHEN 1 THEN 5 WHEN 0 THEN 3 ELSE 1 END)
    FROM transports st CROSS JOIN appraises a ON a.transport_id = st.id AND a.type_code = 1
    WHERE st.carrier_id = ${carrier})`;
}

export function driverScore(points: number | null): number {
  return points === null ? FULL_SCORE : Math.round(points * 10) / 10;
}
