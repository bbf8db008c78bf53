/*
 * Checks the daily publisher by moving a fake clock and reading the goods table back. Goods with a
 * daily hour are published through the app, then the publisher runs directly or through its timer,
 * and its effect shows in the ids it answers and in the rows still open. The app, database and
 * clock are shared variables that a test must fill before using the helpers, mostly through setup.
 * China is eight hours ahead of UTC, which the day-boundary cases depend on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { clockedTestApp, fakeClock, memberWithToken, testApp, type FakeClock } from '../test-fixtures';
import { runDailyPublishing, startDailyPublisher, type Timers } from './daily';
import { publishGoods } from './goods-fixtures';

let app: FastifyInstance;
let db: Db;
let clock: FakeClock;
afterEach(() => app?.close());

const HOUR = 3600_000;

/**
 * Publishing through the app already counts as 12 June's publication, so whatever the hour,
 * nothing falls due before the next China day.
 */
async function setup(dailyHour: number) {
  ({ app, db, clock } = clockedTestApp()); // 2024-06-12 10:00 China time
  const me = memberWithToken(db);
  const first = await publishGoods(app, db, me.token, { GoodsTag: 1, DailyHour: dailyHour });
  return { me, first };
}

const openGoods = () =>
  db.prepare('SELECT id, load_dt FROM goods WHERE is_closed = 0 ORDER BY id').all() as {
    id: number;
    load_dt: string;
  }[];

describe('daily publishing', () => {
  it('publishes again at the hour of the next day, once, and closes the earlier listing', async () => {
    const { first } = await setup(9);
    expect(runDailyPublishing(db, clock)).toEqual([]); // published today already
    clock.advance(23 * HOUR - 60_000); // 08:59 the next day
    expect(runDailyPublishing(db, clock)).toEqual([]);
    clock.advance(60_000);
    const [second] = runDailyPublishing(db, clock);
    expect(second).toBeGreaterThan(first);
    // At 19:00 the hour condition still holds; what stops a second run is last_published_on, which
    // now equals today.
    clock.advance(10 * HOUR);
    expect(runDailyPublishing(db, clock)).toEqual([]);
    expect(openGoods()).toEqual([{ id: second, load_dt: '2024-06-13' }]);
  });

  it('catches up later the same day when the hour was missed, and keeps a listing that became an order', async () => {
    const { first } = await setup(6);
    db.prepare(
      "INSERT INTO carriers (id, name, cellphone, plate_no, created_at) VALUES (1, '张海涛', '13907912233', '赣A58231', 'x')",
    ).run();
    // A transports row naming the goods is what exempts them from closing; it needs the carrier
    // inserted above as its carrier_id 1.
    db.prepare(
      `INSERT INTO transports (consignor_id, carrier_id, goods_id, load_place, unload_place, goods_name, price, price_unit, created_at, last_dt)
       SELECT member_id, 1, id, '', '', goods_name, 0, '', 'x', 'x' FROM goods WHERE id = ?`,
    ).run(first);
    clock.advance(24 * HOUR);
    expect(runDailyPublishing(db, clock)).toHaveLength(1);
    expect(openGoods().map((g) => g.id)).toHaveLength(2);
  });

  it('stops with the daily goods removed', async () => {
    const { me } = await setup(9);
    const { id } = db.prepare('SELECT id FROM daily_goods').get() as { id: number };
    await app.inject({
      method: 'GET',
      url: `/Goods/RemoveAutoGoods?id=${id}`,
      headers: { authorization: me.token },
    });
    clock.advance(24 * HOUR);
    expect(runDailyPublishing(db, clock)).toEqual([]);
  });

  // The hour and the day are China's; UTC's date is still the day before until 16:00 UTC.
  it.each([
    [0, '2024-06-12T15:59:00.000Z', '2024-06-12T16:00:00.000Z'],
    [7, '2024-06-12T22:59:00.000Z', '2024-06-12T23:00:00.000Z'],
    [8, '2024-06-12T23:59:00.000Z', '2024-06-13T00:00:00.000Z'],
    [23, '2024-06-13T14:59:00.000Z', '2024-06-13T15:00:00.000Z'],
  ])(
    'publishes an hour of %i at that hour of the next China day, loading on that day',
    async (hour, before, at) => {
      await setup(hour);
      // Advancing by the difference lands on the exact instant: for hour 0, from 02:00 to 15:59
      // UTC, one minute before China's midnight.
      clock.advance(Date.parse(before) - clock.now());
      expect(runDailyPublishing(db, clock)).toEqual([]);
      clock.advance(Date.parse(at) - clock.now());
      const [second] = runDailyPublishing(db, clock);
      expect(openGoods()).toEqual([{ id: second, load_dt: '2024-06-13' }]);
    },
  );

  it("counts a publication after China's midnight as that China day's, though UTC's date is the day before", async () => {
    // The clock is set before the app is built, because the first publication itself has to fall
    // after China's midnight.
    clock = fakeClock('2024-06-12T16:30:00.000Z'); // 00:30 on 13 June in China
    ({ app, db } = testApp({ clock }));
    const me = memberWithToken(db);
    await publishGoods(app, db, me.token, { GoodsTag: 1, DailyHour: 0 });
    clock.advance(HOUR);
    // At 01:30 in China hour 0 has passed, so only the recorded day holds the goods back. Had 12
    // June been recorded, they would be published twice.
    expect(runDailyPublishing(db, clock)).toEqual([]);
    clock.advance(Date.parse('2024-06-13T16:00:00.000Z') - clock.now());
    expect(runDailyPublishing(db, clock)).toHaveLength(1);
  });

  it('runs at start and then on every tick of its timer until stopped', async () => {
    await setup(9);
    const ticks: (() => void)[] = [];
    let cleared = false;
    const timers: Timers = {
      // Keeps the callback for the test to fire by hand; the length push returns serves as the
      // handle.
      setInterval: (run) => ticks.push(run),
      clearInterval: () => void (cleared = true),
    };
    clock.advance(24 * HOUR);
    const stop = startDailyPublisher(db, clock, { timers });
    // The first run happens inside startDailyPublisher, before any tick: two goods exist, one of
    // them closed.
    expect(openGoods()).toHaveLength(1);
    expect(db.prepare('SELECT COUNT(*) AS n FROM goods').get()).toEqual({ n: 2 });
    clock.advance(24 * HOUR);
    ticks[0]();
    expect(db.prepare('SELECT COUNT(*) AS n FROM goods').get()).toEqual({ n: 3 });
    stop();
    expect(cleared).toBe(true);
  });
});
