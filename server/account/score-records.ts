import type { ScoreRecord } from '../../src/account/evaluate-types';
import { ok } from '../core/envelope';
import { readPage } from '../core/paging';
import { defineAction } from '../core/registry';
import { chinaMinute } from '../orders/format';

export const getScoreRecords = defineAction({
  controller: 'Mine',
  action: 'GetScoreRecords',
  auth: true,
  handler({ db, memberId, params }) {
    const { skip, take } = readPage(params);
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
