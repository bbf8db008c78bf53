import * as v from 'valibot';
import { GetScoreRecords, type ScoreRecord } from '#contract/account/evaluate';
import { SCORE_RULES } from '#contract/account/score-rules';
import { chinaDate } from '../core/china-day';
import type { Clock } from '../core/clock';
import { ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { pageParams } from '../core/schema';
import type { Db } from '../db/open';
import { chinaMinute } from '../orders/format';
import { insertMember, type NewMember } from './members';

export const getScoreRecords = declareAction({
  spec: GetScoreRecords,
  params: v.object(pageParams),
  handler({ db, memberId, params }) {
    const { skip, take } = params;
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM score_records WHERE member_id = ?').get(memberId) as {
      n: number;
    };
    const rows = db
      .prepare(
        `SELECT id, reason, score, created_at FROM score_records WHERE member_id = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, take, skip) as { id: number; reason: string; score: number; created_at: string }[];
    const data = rows.map((r): ScoreRecord => ({
      Id: r.id,
      Reason: r.reason,
      Score: r.score,
      StrCreateDt: chinaMinute(r.created_at),
    }));
    return ok(data, { total: n });
  },
});

// Awarding points. Each award is written in the transaction of the event it is for, and the
// member's score moves with the records, so the score shown is always what the records add up to.

/** What points are awarded for; a trade is a completed order with the freight paid for it, in fen. */
export type ScoreEvent =
  { kind: 'register' } | { kind: 'publish' } | { kind: 'trade'; paidFen: number; transportId: number };

const DAY_MS = 24 * 3600_000;

/** The points of publishing already earned on the China day of `now`. */
function publishedToday(db: Db, memberId: number, now: number): number {
  const start = Date.parse(`${chinaDate(now)}T00:00:00+08:00`);
  const { points } = db
    .prepare(
      `SELECT COALESCE(SUM(score), 0) AS points FROM score_records
       WHERE member_id = ? AND reason = ? AND created_at >= ? AND created_at < ?`,
    )
    .get(
      memberId,
      SCORE_RULES.publish.reason,
      new Date(start).toISOString(),
      new Date(start + DAY_MS).toISOString(),
    ) as { points: number };
  return points;
}

function pointsFor(
  db: Db,
  memberId: number,
  event: ScoreEvent,
  now: number,
): { reason: string; points: number } {
  switch (event.kind) {
    case 'register':
      return { reason: SCORE_RULES.register.reason, points: SCORE_RULES.register.points };
    case 'publish': {
      const { reason, points, dailyCap } = SCORE_RULES.publish;
      const left = dailyCap - publishedToday(db, memberId, now);
      return { reason, points: Math.min(points, left) };
    }
    case 'trade':
      // A point for each whole yuan paid.
      return { reason: SCORE_RULES.trade.reason, points: Math.floor(event.paidFen / 100) };
  }
}

/**
 * Awards the points of an event, if it earns any; answers the points given. A trade's record
 * names its order, which the schema lets earn points once.
 */
export function awardScore(db: Db, memberId: number, event: ScoreEvent, now: number): number {
  return db.transaction(() => {
    const { reason, points } = pointsFor(db, memberId, event, now);
    if (points <= 0) return 0;
    db.prepare(
      'INSERT INTO score_records (member_id, reason, score, created_at, transport_id) VALUES (?, ?, ?, ?, ?)',
    ).run(
      memberId,
      reason,
      points,
      new Date(now).toISOString(),
      event.kind === 'trade' ? event.transportId : null,
    );
    db.prepare('UPDATE members SET score = score + ? WHERE id = ?').run(points, memberId);
    return points;
  })();
}

/**
 * A completed order: one more of the member's trades ("交易 n单") and its points. Call inside the
 * transaction that completes the order, which happens once per order.
 */
export function recordTrade(
  db: Db,
  memberId: number,
  transportId: number,
  freightFen: number,
  now: number,
): void {
  db.prepare('UPDATE members SET total_transport = total_transport + 1 WHERE id = ?').run(memberId);
  awardScore(db, memberId, { kind: 'trade', paidFen: freightFen, transportId }, now);
}

/** Makes a new consignor's account, with the points the rules give for registering. */
export function registerMember(db: Db, member: NewMember, clock: Clock): number {
  return db.transaction(() => {
    const id = insertMember(db, clock, member);
    awardScore(db, id, { kind: 'register' }, clock.now());
    return id;
  })();
}
