// Daily goods are published again every day at their hour, China time.
import type { Clock } from '../core/clock';
import type { ErrorSink } from '../core/reply';
import type { Db } from '../db/open';
import { chinaDate, chinaHour } from '../core/china-day';
import { insertGoods } from './publish';
import { GOODS_SELECT, type GoodsFields } from './fields';

type DailyRow = GoodsFields & { id: number; member_id: number };

/**
 * Publishes every daily goods whose hour has come today and that was not published today yet;
 * a server that was down at the hour catches up when it runs next that day. The earlier
 * listing of the same daily goods is closed unless it became an order. Answers the new ids.
 */
export function runDailyPublishing(db: Db, clock: Clock): number[] {
  const now = clock.now();
  const today = chinaDate(now);
  const at = new Date(now).toISOString();
  return db.transaction(() => {
    const due = db
      .prepare(
        `SELECT id, member_id, ${GOODS_SELECT} FROM daily_goods
         WHERE daily_hour <= ? AND last_published_on < ? ORDER BY id`,
      )
      .all(chinaHour(now), today) as DailyRow[];
    return due.map(({ id, member_id, ...fields }) => {
      db.prepare(
        `UPDATE goods SET is_closed = 1 WHERE daily_goods_id = ? AND is_closed = 0
           AND NOT EXISTS (SELECT 1 FROM transports t WHERE t.goods_id = goods.id)`,
      ).run(id);
      db.prepare('UPDATE daily_goods SET last_published_on = ? WHERE id = ?').run(today, id);
      // Loaded on the day it is published again.
      return insertGoods(db, member_id, { ...fields, load_dt: today }, at, {
        showInHall: true,
        dailyGoodsId: id,
      });
    });
  })();
}

export interface Timers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const nodeTimers: Timers = {
  setInterval: (run, ms) => {
    const handle = setInterval(run, ms);
    handle.unref();
    return handle;
  },
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

/** Looks for due daily goods now and then every `everyMs`; answers the function that stops it. */
export function startDailyPublisher(
  db: Db,
  clock: Clock,
  {
    everyMs = 60_000,
    onError = () => {},
    timers = nodeTimers,
  }: { everyMs?: number; onError?: ErrorSink; timers?: Timers } = {},
): () => void {
  const run = () => {
    try {
      runDailyPublishing(db, clock);
    } catch (error) {
      onError(error);
    }
  };
  run();
  const handle = timers.setInterval(run, everyMs);
  return () => timers.clearInterval(handle);
}
