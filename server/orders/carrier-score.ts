// A driver's score as the order detail shows it, from the evaluations consignors gave him.
import type { Db } from '../db/open';

/** Stars a rating is worth: good 5, medium 3, bad 1. */
const STARS = 'CASE a.score WHEN 1 THEN 5 WHEN 0 THEN 3 ELSE 1 END';

/** The mean stars of the driver's received evaluations, to one decimal; 5 before any. */
export function carrierScore(db: Db, carrierId: number): number {
  const { mean } = db
    .prepare(
      `SELECT AVG(${STARS}) AS mean FROM appraises a JOIN transports t ON t.id = a.transport_id
       WHERE t.carrier_id = ? AND a.type_code = 1`,
    )
    .get(carrierId) as { mean: number | null };
  return mean === null ? 5 : Math.round(mean * 10) / 10;
}
