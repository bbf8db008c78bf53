/*
 * Publishes goods through the API with the server's clock set to chosen instants, then judges each
 * loading date by its answer and by the rows left in the goods table. The cases cover the window's
 * edges in China dates, the seven days offered by phones in five zones, and dates that are
 * malformed, impossible or missing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, count, goodsBody } from '../goods/goods-fixtures';
import { fakeClock, memberWithToken, testApp } from '../test-fixtures';

let app: FastifyInstance | undefined;
afterEach(() => app?.close());

/**
 * Requests run one after another, so answers keep the order of loadDts. Each call replaces the
 * shared app and afterEach closes only the latest, so a test calls this once.
 */
async function publishOn(iso: string, loadDts: string[]) {
  const started = testApp({ clock: fakeClock(iso) });
  app = started.app;
  const me = memberWithToken(started.db);
  const answers = [];
  for (const LoadDt of loadDts) {
    answers.push(await call(app, 'Goods/AddGoods', me.token, goodsBody(started.db, { LoadDt })));
  }
  return { answers, goods: count(started.db, 'goods') };
}

const REFUSED = { Result: false, Msg: '装货日期须在今天起7天内' };

// Either side of China's midnight (16:00 UTC) and of UTC's, where phones and China disagree.
const CLOCKS = [
  ['23:30 UTC', '2024-06-12T23:30:00.000Z', '2024-06-13'],
  ['00:30 UTC', '2024-06-13T00:30:00.000Z', '2024-06-13'],
  ['15:59 UTC', '2024-06-12T15:59:00.000Z', '2024-06-12'],
  ['16:00 UTC', '2024-06-12T16:00:00.000Z', '2024-06-13'],
] as const;

/** The "yyyy-MM-dd" date `days` after another, by the calendar alone. */
const dayAfter = (date: string, days: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

describe('Goods/AddGoods takes the loading days of a phone in any zone', () => {
  it.each(CLOCKS)('at %s: China yesterday up to today + 7, nothing outside', async (_, iso, chinaToday) => {
    // At 15:59 UTC China has 23:59 on 12 June: the 11th, 12th and 19th pass, the 10th and 20th do
    // not.
    const accepted = [-1, 0, 7].map((d) => dayAfter(chinaToday, d));
    const refused = [-2, 8].map((d) => dayAfter(chinaToday, d));
    const { answers, goods } = await publishOn(iso, [...accepted, ...refused]);
    expect(answers.map((a) => a.Result)).toEqual([true, true, true, false, false]);
    expect(answers.slice(3)).toEqual([REFUSED, REFUSED]);
    expect(goods).toBe(3);
  });

  // The farthest zones behind and ahead of China, and a few between, each offering its seven days.
  const ZONES = ['Etc/GMT+12', 'America/Los_Angeles', 'UTC', 'Asia/Shanghai', 'Pacific/Kiritimati'];
  const phoneToday = (iso: string, timeZone: string) =>
    new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date(iso));

  it.each(CLOCKS.flatMap(([label, iso]) => ZONES.map((zone) => [label, zone, iso])))(
    'at %s a phone in %s publishes on each of its seven days',
    async (_, zone, iso) => {
      // At 16:00 UTC on 12 June, Etc/GMT+12 (UTC−12) still has the 12th, China's yesterday. At
      // 15:59 UTC Kiritimati already has the 13th, so its seventh day, the 19th, is China's today
      // + 7.
      const today = phoneToday(iso, zone);
      const days = Array.from({ length: 7 }, (_, i) => dayAfter(today, i));
      const { answers, goods } = await publishOn(iso, days);
      expect(answers).toEqual(days.map(() => expect.objectContaining({ Result: true })));
      expect(goods).toBe(7);
    },
  );

  // 28 February 2024 in China: the days run to 6 March, past a leap day.
  it.each([
    ['a day that does not exist', '2024-02-30'],
    ['a date with another separator', '2024/02/29'],
    ['a date without leading zeros', '2024-3-1'],
    ['no date', ''],
  ])('refuses %s', async (_, loadDt) => {
    const { answers, goods } = await publishOn('2024-02-28T02:00:00.000Z', [loadDt, '2024-02-29']);
    expect(answers).toEqual([REFUSED, expect.objectContaining({ Result: true })]);
    expect(goods).toBe(1);
  });
});
