// The points the score rules promise, as records the score store lists and a total the member
// info carries: registering, publishing goods (at most 500 points a China day) and trading.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { SmsImage } from '#contract/account/login';
import type { ScoreRecord } from '#contract/account/evaluate';
import type { ConsignorInfo } from '#contract/account/member';
import type { Db } from '../db';
import { call, goodsBody, publishGoods } from '../goods/goods-fixtures';
import { addOrder, orderWorld, STATES } from '../orders/order-fixtures';
import { callAction, clockedTestApp, lastCode, memberWithToken, type FakeClock } from '../test-fixtures';
import { awardScore } from './score-records';

/**
 * Assigned inside each test. The helpers read these when called, so they cannot run while the
 * table of cases is being built.
 */
let app: FastifyInstance;
let db: Db;
let clock: FakeClock;
afterEach(() => app?.close());

interface Session {
  phone: string;
  token: string;
}

const PHONE = '18970210001';

async function register(): Promise<Session> {
  await callAction(app, 'POST', 'Security/SendConsignorRegValidCode', { Cellphone: PHONE });
  const Code = lastCode(db, PHONE);
  // Checked here because logging in with an unknown number also makes a member with 500 points,
  // which would hide a failed registration.
  expect(
    await callAction(app, 'POST', 'Security/ConsignorReg', { Cellphone: PHONE, Code, Pwd: 'abc123' }),
  ).toMatchObject({
    Result: true,
  });
  return logIn(PHONE);
}

/** The login screen's way in: captcha, SMS code, login; an unknown number becomes a member. */
async function logIn(phone: string): Promise<Session> {
  const { SmsData } = (await callAction<SmsImage>(app, 'GET', 'Util/CreateSmsImage')).Data!;
  // Takes the newest captcha, since a case that logs in twice leaves two in the table.
  const { digits } = db.prepare('SELECT digits FROM captchas ORDER BY rowid DESC').get() as {
    digits: string;
  };
  await callAction(app, 'POST', 'Security/SendLoginValidCode', {
    Cellphone: phone,
    Src: 'consignor',
    ValidCode: digits,
    SmsData,
  });
  const login = await callAction<{ Token: string }>(app, 'POST', 'Security/ConsignorAppLogin', {
    Code: phone,
    Valid: lastCode(db, phone),
  });
  // A new code for the same phone may only be asked a minute later.
  clock.advance(61_000);
  return { phone, token: login.Data!.Token };
}

/** A member made by the operations, without registration points of its own. */
function existing(): Session {
  const { phone, token } = memberWithToken(db);
  return { phone, token };
}

/**
 * Publishes one after another, so each award sees the points the earlier ones earned that day.
 */
async function publishTimes(me: Session, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await publishGoods(app, db, me.token);
}

/** Moves the clock to a moment given in UTC. */
function at(iso: string): void {
  // The clock takes a distance, not a moment: at 10:00 China time, a target of 15:59:59 UTC is 13
  // hours, 59 minutes and 59 seconds away.
  clock.advance(Date.parse(iso) - clock.now());
}

/**
 * Each case has a title, the events that lead to a session, and the reason and score of each
 * record expected.
 */
const CASES: Array<[string, () => Promise<Session>, Array<[string, number]>]> = [
  ['registering', register, [['会员注册', 500]]],
  ['a first login by SMS of an unknown number', () => logIn('15979101234'), [['会员注册', 500]]],
  [
    'registering, logging in twice',
    async () => {
      // Registering already logs in once, so this case makes two logins, and neither may add
      // points.
      await register();
      return logIn(PHONE);
    },
    [['会员注册', 500]],
  ],
  [
    'publishing goods, to the hall and for chosen drivers',
    async () => {
      const me = existing();
      await publishGoods(app, db, me.token);
      await publishGoods(app, db, me.token, { ShowInHall: false });
      return me;
    },
    [
      ['发布货源', 50],
      ['发布货源', 50],
    ],
  ],
  [
    'publishing eleven goods in one China day',
    async () => {
      const me = existing();
      // Ten times 50 reaches the cap of 500. The eleventh has 0 left, so awardScore returns before
      // writing a record.
      await publishTimes(me, 11);
      return me;
    },
    Array.from({ length: 10 }, (): [string, number] => ['发布货源', 50]),
  ],
  [
    'publishing ten goods, one more before China midnight and one after',
    async () => {
      const me = existing();
      await publishTimes(me, 10);
      // This is 23:59:59 in China, still the day on which the ten earned 500, so this one gives no
      // record.
      at('2024-06-12T15:59:59.000Z');
      await publishTimes(me, 1);
      // Midnight in China starts a new day with the full 500 left: ten records, none, then one
      // make the eleven expected.
      at('2024-06-12T16:00:00.000Z');
      await publishTimes(me, 1);
      return me;
    },
    Array.from({ length: 11 }, (): [string, number] => ['发布货源', 50]),
  ],
  [
    'registering, then publishing goods that are refused',
    async () => {
      const me = await register();
      expect(await call(app, 'Goods/AddGoods', me.token, goodsBody(db, { GoodsName: '' }))).toMatchObject({
        Result: false,
      });
      return me;
    },
    [['会员注册', 500]],
  ],
];

describe('score points', () => {
  it.each(CASES)('%s', async (_, events, records) => {
    ({ app, db, clock } = clockedTestApp()); // 2024-06-12 10:00 China time
    const me = await events();
    // A page of 20 holds the longest case, eleven records, so the whole list can be compared.
    const listed = await callAction<ScoreRecord[]>(
      app,
      'GET',
      'Mine/GetScoreRecords',
      { skip: '0', take: '20' },
      me.token,
    );
    expect(listed.Data!.map((r) => [r.Reason, r.Score])).toEqual(records);
    expect(listed.Total).toBe(records.length);
    const info = await callAction<ConsignorInfo>(app, 'GET', 'Security/GetConsignorInfo', {}, me.token);
    // The member's score is kept in its own column, so it is checked against the sum: eleven
    // publishing records must give 550.
    expect(info.Data!.Score).toBe(records.reduce((sum, [, score]) => sum + score, 0));
  });

  it("gives a point for each whole yuan of a trade, none below one yuan, and an order's points once", () => {
    const w = orderWorld();
    // Shares the app made by orderWorld, so that afterEach closes it.
    ({ app, db, clock } = w);
    const { id } = w.me;
    const [big, small] = [addOrder(w, STATES.completed), addOrder(w, STATES.completed)];
    const trade = (transportId: number, paidFen: number) =>
      awardScore(db, id, { kind: 'trade', paidFen, transportId }, clock.now());
    // 313,599 fen is 3,135.99 yuan, and the part below a whole yuan is dropped.
    expect(trade(big, 313_599)).toBe(3135);
    expect(trade(small, 99)).toBe(0);
    // The repeated order fails at the insert, before the member's score is raised, and the error
    // leaves the transaction.
    expect(() => trade(big, 313_599)).toThrow(/UNIQUE/);
    expect(db.prepare('SELECT reason, score FROM score_records WHERE member_id = ?').all(id)).toEqual([
      { reason: '运单交易', score: 3135 },
    ]);
    // Still 3135 and not 6270, so the refused repeat left nothing behind.
    expect(db.prepare('SELECT score FROM members WHERE id = ?').get(id)).toEqual({ score: 3135 });
  });
});
