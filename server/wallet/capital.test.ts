/*
 * Drives a member's wallet through the app's own actions and checks that the money-movement list
 * and its detail tell the same story as the ledger. Two builders, busyMember and
 * memberOfEveryKind, start a fresh app and fake clock, move money in a fixed order and leave the
 * result in the shared app, db and clock that the request helpers read. A builder therefore has to
 * run before any page is requested. Tests then compare names, signs, running balances, counts,
 * paging and China-day filters, and at the end set the stored balances against a query that sums
 * the ledger afresh.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { PaymentDetail, PaymentRow } from '#contract/wallet/capital';
import type { WxCharge } from '#contract/wallet/payment';
import type { Db } from '../db';
import { clockedTestApp, memberWithToken, OPS_HEADERS, type FakeClock } from '../test-fixtures';
import { authenticatedPayer, bindCard, get, post, withdrawalOps } from './bankcards-fixtures';
import { depositAmount } from '../config';
import { MSG_NO_PAYMENT } from './capital';
import { appendMovement } from './ledger';
import { WEIXIN_SIM_PAY_PATH } from './weixin-sim-routes';
import { bizOrder, charge, chargeBody, PAY_PWD } from './wallet-fixtures';
import { ledgerInvariantFaults } from '../../scripts/soak/money-invariants';
import { findMember } from '../account/members';

let app: FastifyInstance;
let db: Db;
let clock: FakeClock;

// Holds every test to the ledger's invariants as well as to its own expectations, so a builder
// that leaves the books inconsistent fails even when the list looks right. The check reads the
// database before the app is closed.
afterEach(async () => {
  if (db) expect(ledgerInvariantFaults(db)).toEqual([]);
  await app?.close();
});

/**
 * The default of 20 rows takes in everything either builder makes (8 and 10 movements) in one
 * page. The change is spread last, so a test can replace the empty dates.
 */
const page = (token: string, Skip = 0, Take = 20, change: object = {}) =>
  post<PaymentRow[]>(app, 'BizOrder/GetPayments', token, { StartDt: '', EndDt: '', Take, Skip, ...change });

/** Pays the order by WeChat Pay, the gateway's notice included. */
async function payByWeixin(token: string, orderId: number, amount: number) {
  const answer = await charge(app, token, chargeBody(orderId, amount, { Channel: 'WeiXinApp', PayPwd: '' }));
  const wx = (answer.Data as { WxCharge: WxCharge }).WxCharge;
  const notice = await app.inject({
    method: 'POST',
    url: WEIXIN_SIM_PAY_PATH,
    payload: { PrepayId: wx.PrepayId, PaySign: wx.PaySign },
  });
  // Checked here so that a refused notice stops the builder at once, instead of showing up later
  // as a missing movement.
  expect(notice.json()).toMatchObject({ Result: true });
}

/** A member whose money moved every way: credit, recharge by WeChat, freight from the balance and by WeChat, a withdrawal paid out and one returned. */
async function busyMember() {
  ({ app, db, clock } = clockedTestApp());
  const me = await authenticatedPayer(db, 100_000);
  // One minute between movements. The seventh step comes just before the rejection, which is why
  // the newest row is expected at 10:07:00.
  const step = () => clock.advance(60_000);
  step();
  const { Data: recharge } = await post<{ BizOrderId: number }>(app, 'Mine/CreateRechargeOrder', me.token, {
    Amount: 20_000,
  });
  await payByWeixin(me.token, recharge!.BizOrderId, 20_000);
  step();
  // The order's own typeName becomes the movement's name in the list. The WeChat order further
  // down gives none, so its row carries its type's name, 平台服务费, followed by the channel.
  const freight = bizOrder(db, clock, { memberId: me.id, amount: 25_000, typeName: '运费预付' });
  await charge(app, me.token, chargeBody(freight.id, 25_000));
  step();
  await payByWeixin(me.token, bizOrder(db, clock, { memberId: me.id, amount: 5_000 }).id, 5_000);
  step();
  const cardId = await bindCard(app, db, me.token);
  const first = await post<number>(app, 'Mine/ApplyCash', me.token, {
    CardId: cardId,
    Amount: 10_000,
    PayPwd: PAY_PWD,
  });
  step();
  await withdrawalOps(app, 'settle', { WithdrawalId: first.Data });
  step();
  const second = await post<number>(app, 'Mine/ApplyCash', me.token, {
    CardId: cardId,
    Amount: 15_000,
    PayPwd: PAY_PWD,
  });
  step();
  // The rejection puts the 15,000 back through a row of its own, withdraw-return, and the earlier
  // debit stays: the balance goes 85,000, 70,000, 85,000.
  await withdrawalOps(app, 'reject', { WithdrawalId: second.Data, Reason: '户名不符' });
  return { me, freight, withdrawalId: first.Data! };
}

const opsPost = (url: string, payload: object) =>
  app
    .inject({ method: 'POST', url, headers: OPS_HEADERS, payload })
    .then((r) => r.json() as { Result: boolean });

/**
 * 5000 yuan from the platform; freight of 505 yuan from the balance and 2020 yuan by WeChat Pay;
 * 1000 yuan borrowed on the credit line and repaid with its fee of 5 yuan; the deposit paid
 * and returned; 100 yuan withdrawn and paid out to the card.
 */
async function memberOfEveryKind() {
  ({ app, db, clock } = clockedTestApp());
  const me = await authenticatedPayer(db, 500_000);
  const step = () => clock.advance(60_000);
  // Asserts each step as it is taken, so a refusal is reported where it happened and not as a
  // wrong list at the end.
  const ok = (answer: { Result: boolean; Msg?: string }) => expect(answer).toMatchObject({ Result: true });
  step();
  ok(
    await charge(
      app,
      me.token,
      chargeBody(bizOrder(db, clock, { memberId: me.id, amount: 50_500, typeName: '运费预付' }).id, 50_500),
    ),
  );
  step();
  await payByWeixin(
    me.token,
    bizOrder(db, clock, { memberId: me.id, amount: 202_000, typeName: '运费结算' }).id,
    202_000,
  );
  step();
  ok(
    await opsPost('/ops/matpay/grants', {
      MemberId: me.id,
      Limit: 100_000,
      FeeRatePpm: 5000,
      PenaltyRatePpm: 0,
      TermDays: 30,
    }),
  );
  // The empty request borrows the whole limit: the list is expected to show 100,000 coming in.
  ok(await post(app, 'Matpay/BorrowToBalance', me.token, {}));
  step();
  // Repayment writes two balance rows, the principal of 100,000 and the fee: 100,000 × 5000 /
  // 1,000,000 = 500.
  ok(await post(app, 'Matpay/PaybackMatpay', me.token, { Pwd: PAY_PWD }));
  step();
  const deposit = await post<{ Id: number }>(app, 'Deposit/CreateDepositOrder?type=1', me.token, {});
  ok(await charge(app, me.token, chargeBody(deposit.Data!.Id, depositAmount)));
  // The deposit comes back in two calls, the member's request here and the staff refund a minute
  // later. Together they add a single row to the expected list.
  ok(await post(app, 'Deposit/PaybackDeposit', me.token, {}));
  step();
  ok(await opsPost('/ops/deposit/refunds', { MemberId: me.id }));
  step();
  const cardId = await bindCard(app, db, me.token);
  const withdrawal = await post<number>(app, 'Mine/ApplyCash', me.token, {
    CardId: cardId,
    Amount: 10_000,
    PayPwd: PAY_PWD,
  });
  step();
  ok(await withdrawalOps(app, 'settle', { WithdrawalId: withdrawal.Data }));
  return me;
}

/**
 * The way a row moves the balance, by TypeCode: 1 is money out, 2 is money in. 3, a movement
 * outside the balance, is left out on purpose and counts as 0 when summed.
 */
const SIGN: Record<number, number> = { 1: -1, 2: 1 };

describe('the movements of a member whose money moved every way', () => {
  it('read as what they are, balance movements signed, the rest unsigned', async () => {
    const me = await memberOfEveryKind();
    // The list is newest first; reversed, it reads in the order the builder moved the money.
    const rows = (await page(me.token)).Data!.reverse();
    expect(rows.map((r) => [r.Name, r.TypeCode, r.Amount])).toEqual([
      ['平台充值', 2, 500_000],
      ['运费预付', 1, 50_500],
      ['运费结算（微信支付）', 3, 202_000],
      ['垫付宝借款', 2, 100_000],
      ['垫付宝还款', 1, 100_000],
      ['手续费', 1, 500],
      ['诚信金', 1, depositAmount],
      ['诚信金退还', 2, depositAmount],
      ['余额提现', 1, 10_000],
      ['提现已转入银行卡', 3, 10_000],
    ]);
  });

  it('add up, row by row, to the balance', async () => {
    const me = await memberOfEveryKind();
    const rows = (await page(me.token)).Data!.reverse();
    let running = 0;
    for (const row of rows) {
      // Amounts are listed without a sign, so the sign has to come from TypeCode. The first rows
      // run 500,000, then 449,500 after the freight, then still 449,500 after the WeChat payment,
      // which adds 0.
      running += (SIGN[row.TypeCode] ?? 0) * row.Amount;
      // The name stands on both sides only so that a failure shows which row went wrong.
      expect([row.Name, row.Balance]).toEqual([row.Name, running]);
    }
    const { balance } = findMember(db, me.id)!;
    expect(running).toBe(balance);
    // The loan and its repayment cancel out, as do the deposit and its return, which leaves the
    // freight, the fee and the withdrawal: 439,000.
    expect(balance).toBe(500_000 - 50_500 - 500 - 10_000);
  });
});

describe('BizOrder/GetPayments', () => {
  it('lists every movement newest first with its way, kind and the balance after it', async () => {
    const { me } = await busyMember();
    const answer = await page(me.token);
    // The two WeChat payments differ: the recharge shows only its credit to the balance, while the
    // 5,000 order shows as a neutral row that leaves the balance at 95,000.
    expect(answer.Total).toBe(8);
    expect(answer.Data!.map((r) => [r.Name, r.Kind, r.TypeCode, r.Amount, r.Balance])).toEqual([
      ['提现退回', 'withdraw-return', 2, 15_000, 85_000],
      ['余额提现', 'withdraw', 1, 15_000, 70_000],
      ['提现已转入银行卡', 'withdraw-paid', 3, 10_000, 85_000],
      ['余额提现', 'withdraw', 1, 10_000, 85_000],
      ['平台服务费（微信支付）', 'charge', 3, 5_000, 95_000],
      ['运费预付', 'charge', 1, 25_000, 95_000],
      ['钱包充值', 'recharge', 2, 20_000, 120_000],
      ['平台充值', 'credit', 2, 100_000, 100_000],
    ]);
    expect(answer.Data![0].StrPayDt).toBe('2024-06-12 10:07:00');
  });

  it('pages by Skip and Take and ends at Total', async () => {
    const { me } = await busyMember();
    const first = await page(me.token, 0, 5);
    const rest = await page(me.token, 5, 5);
    expect([first.Data!.length, rest.Data!.length, rest.Total]).toEqual([5, 3, 8]);
    // Eight distinct ids over pages of 5 and 3 mean that no row was repeated or skipped at the
    // page boundary.
    expect(new Set([...first.Data!, ...rest.Data!].map((r) => r.Id)).size).toBe(8);
  });

  it("shows nothing of another member's and finishes at once when there is nothing", async () => {
    await busyMember();
    const other = memberWithToken(db);
    expect(await page(other.token)).toMatchObject({ Result: true, Data: [], Total: 0 });
  });

  it('keeps to the China days given', async () => {
    const { me } = await busyMember();
    // All eight rows fall between 10:00 and 10:07 China time. Giving the same day as start and end
    // still finds them, because the end day counts whole.
    expect((await page(me.token, 0, 20, { StartDt: '2024-06-12', EndDt: '2024-06-12' })).Total).toBe(8);
    expect((await page(me.token, 0, 20, { StartDt: '2024-06-13' })).Total).toBe(0);
    expect((await page(me.token, 0, 20, { EndDt: '2024-06-11' })).Total).toBe(0);
  });

  describe('over days, with rows the list does not show among them', () => {
    /** Two shown rows a China day, at its first and last second, each after a deposit row. */
    function daysOfMovements() {
      ({ app, db, clock } = clockedTestApp());
      const me = memberWithToken(db);
      for (const day of ['2024-06-10', '2024-06-11', '2024-06-12', '2024-06-13']) {
        for (const time of ['00:00:00', '23:59:59']) {
          // Midnight of 11 June in China is 2024-06-10T16:00:00.000Z, so the stored UTC date is a
          // day behind. Filtering by the UTC date would put the first-second rows on the wrong
          // day. Days and times run upwards because a member's ledger rows must be written in time
          // order.
          const at = new Date(Date.parse(`${day}T${time}.000+08:00`)).toISOString();
          // A deposit row with the cause opening is not shown to the member. Sharing its time with
          // the shown row beside it, it would upset the count or the paging if it were taken in.
          appendMovement(db, { memberId: me.id, account: 'deposit', amount: 100, cause: 'opening', at });
          appendMovement(db, { memberId: me.id, account: 'balance', amount: 500, cause: 'credit', at });
        }
      }
      return me;
    }

    // A dated total is a difference of running counts. From 11 to 12 June, 6 rows lie before the
    // end and 2 before the start, giving 4. In the last case the end precedes the start: 4 − 6 is
    // below zero and is held at 0.
    it.each([
      ['2024-06-11', '2024-06-12'],
      ['2024-06-12', ''],
      ['', '2024-06-10'],
      ['2024-06-13', '2024-06-13'],
      ['2024-06-09', '2024-06-09'],
      ['2024-06-13', '2024-06-11'],
    ])('from %s to %s: the rows of those days, newest first, and their count', async (StartDt, EndDt) => {
      const me = daysOfMovements();
      const all = (await page(me.token)).Data!;
      const day = (r: PaymentRow) => r.StrPayDt.slice(0, 10);
      // Works out the answer from the undated list by the China day each row displays,
      // independently of the SQL range. Plain string comparison is enough for dates written year
      // first.
      const expected = all.filter((r) => (!StartDt || day(r) >= StartDt) && (!EndDt || day(r) <= EndDt));
      const dated = await page(me.token, 0, 20, { StartDt, EndDt });
      expect(dated.Data!.map((r) => r.Id)).toEqual(expected.map((r) => r.Id));
      expect(dated.Total).toBe(expected.length);
      const second = await page(me.token, 1, 2, { StartDt, EndDt });
      expect(second.Data!.map((r) => r.Id)).toEqual(expected.slice(1, 3).map((r) => r.Id));
    });
  });

  it.each([
    ['no Take', { Take: undefined }, '每页条数不正确'],
    ['a Take over 100', { Take: 101 }, '每页条数不正确'],
    ['a negative Skip', { Skip: -1 }, '列表位置不正确'],
    ['a start that is no day', { StartDt: '6月12日' }, '开始日期不正确'],
  ])('refuses %s', async (_, change, msg) => {
    ({ app, db, clock } = clockedTestApp());
    const me = memberWithToken(db);
    expect(
      await post(app, 'BizOrder/GetPayments', me.token, {
        StartDt: '',
        EndDt: '',
        Take: 20,
        Skip: 0,
        ...change,
      }),
    ).toMatchObject({
      Result: false,
      Msg: msg,
    });
  });
});

describe('BizOrder/GetPaymentDetail', () => {
  it('names the serial number and what caused the movement', async () => {
    const { me, freight, withdrawalId } = await busyMember();
    const rows = (await page(me.token)).Data!;
    // Looks a row up by name, taking the newest match, so it suits only names that occur once;
    // 余额提现 occurs twice here.
    const detail = async (name: string) =>
      (
        await get<PaymentDetail>(app, 'BizOrder/GetPaymentDetail', me.token, {
          id: rows.find((r) => r.Name === name)!.Id,
        })
      ).Data!;
    const paid = await detail('运费预付');
    // The code is B, the China day the order was created, and the order's id padded to eight
    // digits. A payout uses W with its withdrawal instead, and a platform credit, having neither,
    // gets an empty code.
    expect(paid).toMatchObject({
      Name: '运费预付',
      Amount: 25_000,
      TypeCode: 1,
      BizOrderCode: `B20240612${String(freight.id).padStart(8, '0')}`,
    });
    expect(paid.SerialNo).toMatch(/^P20240612\d{8}$/);
    expect((await detail('提现已转入银行卡')).BizOrderCode).toBe(
      `W20240612${String(withdrawalId).padStart(8, '0')}`,
    );
    expect((await detail('平台充值')).BizOrderCode).toBe('');
  });

  it("refuses another member's movement and one not shown", async () => {
    const { me } = await busyMember();
    const other = memberWithToken(db);
    const id = (await page(me.token)).Data![0].Id;
    // The id is real but belongs to someone else. The answer is the same as for a hidden row, so
    // it does not reveal that the movement exists.
    expect(await get(app, 'BizOrder/GetPaymentDetail', other.token, { id })).toMatchObject({
      Result: false,
      Msg: MSG_NO_PAYMENT,
    });
    // The positive row in the withdrawing account is the money set aside by a withdrawal. It is
    // the member's own, yet the list leaves it out, and the detail must refuse it by the same
    // rule.
    const held = db.prepare("SELECT id FROM ledger WHERE account = 'withdrawing' AND amount > 0").get() as {
      id: number;
    };
    expect(await get(app, 'BizOrder/GetPaymentDetail', me.token, { id: held.id })).toMatchObject({
      Result: false,
      Msg: MSG_NO_PAYMENT,
    });
  });
});

/** How the list read a page before the ledger stored its balances: a sum over all earlier rows. */
function summedPage(memberId: number, skip: number, take: number): [number, number][] {
  // Selects no appeal-deduct rows, which the real list does show, so the two agree only for a
  // member without such a deduction, as here. A new kind of shown row in memberOfEveryKind would
  // have to be added to this condition too.
  return (
    db
      .prepare(
        `SELECT l.id, (SELECT COALESCE(SUM(x.amount), 0) FROM ledger x
           WHERE x.member_id = l.member_id AND x.account = 'balance' AND x.id <= l.id) AS balance
         FROM ledger l LEFT JOIN biz_orders b ON b.id = l.biz_order_id
         WHERE l.member_id = ? AND (l.account = 'balance'
           OR (l.account = 'weixin' AND COALESCE(b.type, '') <> 'recharge')
           OR (l.account = 'withdrawing' AND l.cause = 'withdraw-paid'))
         ORDER BY l.id DESC LIMIT ? OFFSET ?`,
      )
      .raw()
      .all(memberId, take, skip) as [number, number][]
  ).map(([id, balance]) => [id, balance]);
}

describe('the movements read from the stored balances', () => {
  // The member has ten shown rows, so the last case, skipping 9 and taking 5, runs off the end and
  // returns just the oldest one.
  it.each([
    ['all at once', 0, 20],
    ['in pages of three', 0, 3],
    ['from the middle', 4, 3],
    ['past the end', 9, 5],
  ])('are the rows and balances the summing query gave, %s', async (_, skip, take) => {
    const me = await memberOfEveryKind();
    const rows = (await page(me.token, skip, take)).Data!;
    expect(rows.map((r) => [r.Id, r.Balance])).toEqual(summedPage(me.id, skip, take));
  });
});
