/*
 * Tests the credit line end to end through the member and staff routes: staff grant a line, the
 * member borrows all of it into the balance, owes a daily fee and pays everything back. Tests get
 * a funded member from one helper, act through short request wrappers, then check the answers or
 * read the database. Time comes from the shared world's clock, which a test moves forward to make
 * fees grow. A repayment takes limit and fee together, so a member who holds just the borrowed
 * money can't repay until something is added.
 */
import { describe, expect, it } from 'vitest';
import type { MatpayInfo, MatpayRecord, PaybackInfo } from '#contract/wallet/credit';
import { isoNow } from '../core/clock';
import { memberWithToken, OPS_HEADERS } from '../test-fixtures';
import { MSG_LOAN_OPEN, MSG_NO_GRANT, MSG_NOTHING_OWED, MSG_PAYBACK_SHORT, ppmOf } from './credit';
import { appendMovement } from './ledger';
import { get, post, useWorld } from './services-fixtures';
import { PAY_PWD, payer } from './wallet-fixtures';

const world = useWorld();

const DAY = 24 * 3600_000;
/**
 * In fen, so 10000 yuan; at 500 millionths one day's fee is 500 fen, which the expected amounts
 * below build on.
 */
const LIMIT = 1_000_000;

/**
 * Makes a member with a balance and opens a line through the staff route, so the grant passes the
 * same checks as a real one.
 */
async function granted(balance = 0, terms: Record<string, number> = {}) {
  const member = await payer(world.db, balance);
  const res = await world.app.inject({
    method: 'POST',
    url: '/ops/matpay/grants',
    headers: OPS_HEADERS,
    payload: {
      MemberId: member.id,
      Limit: LIMIT,
      FeeRatePpm: 500,
      PenaltyRatePpm: 10_000,
      TermDays: 30,
      ...terms,
    },
  });
  // A refused grant fails here, not later as a puzzling answer to a member's request.
  expect(res.json()).toMatchObject({ Result: true });
  return member;
}

/**
 * Unwraps the data for calls expected to succeed; the payback helper keeps the whole envelope
 * because refusals are checked through it too.
 */
const info = async (token: string) => (await get<MatpayInfo>(world, 'Matpay/GetMatpayInfo', token)).Data!;
const payback = async (token: string) => get<PaybackInfo>(world, 'Matpay/GetPaybackInfo', token);
const borrow = (token: string) => post(world, 'Matpay/BorrowToBalance', token);
const repay = (token: string, Pwd = PAY_PWD) => post(world, 'Matpay/PaybackMatpay', token, { Pwd });
const balance = (id: number) =>
  world.db.prepare('SELECT balance FROM members WHERE id = ?').pluck().get(id) as number;
/**
 * Counts the movements of all members, so an unchanged count means no money moved anywhere.
 */
const rows = () => world.db.prepare('SELECT COUNT(*) FROM ledger').pluck().get();

describe('the credit line', () => {
  it('offers the limit, moves all of it into the balance as owed, and shows what is owed until it is repaid', async () => {
    const member = await granted();
    expect(await info(member.token)).toEqual({
      CreditLimited: LIMIT,
      FrozenAmount: 0,
      StrBillDt: '',
      FeeRate: 0.0005,
      PenaltyRate: 0.01,
    });
    expect((await borrow(member.token)).Result).toBe(true);
    expect(balance(member.id)).toBe(LIMIT);
    expect(await info(member.token)).toMatchObject({
      CreditLimited: 0,
      FrozenAmount: -LIMIT,
      StrBillDt: '2024-07-12',
    });
    expect((await borrow(member.token)).Msg).toBe(MSG_LOAN_OPEN);

    // The fee of one day on top of what was borrowed.
    appendMovement(world.db, {
      memberId: member.id,
      account: 'balance',
      amount: 500,
      cause: 'credit',
      at: isoNow(world.clock),
    });
    // The balance is now 1000000 + 500 fen and the debt the same, so the repayment leaves exactly
    // 0.
    expect((await repay(member.token)).Msg).toBe('还款成功');
    expect(balance(member.id)).toBe(0);
    expect(await info(member.token)).toMatchObject({ CreditLimited: LIMIT, FrozenAmount: 0 });
    expect((await payback(member.token)).Data).toEqual({ Capital: 0, FeeAmount: 0, Balance: 0 });
    const record = await get<MatpayRecord[]>(world, 'Matpay/GetMatpayRecords', member.token, {
      skip: 0,
      take: 20,
    });
    // Newest first: one repayment leaves two records, fee and principal. The 500 fen added by hand
    // went straight to the ledger and is not among them.
    expect(record.Data!.map((r) => [r.Comment, r.Amount])).toEqual([
      ['垫付宝手续费', -500],
      ['垫付宝还款', -LIMIT],
      ['垫付宝借款至余额', LIMIT],
    ]);
    expect(record.Total).toBe(3);
  });

  // The fee is days times 500 fen: two days later three China days have been touched, giving 1500,
  // and the bill date is day 31, giving 15500.
  it.each<[string, number, number]>([
    // Borrowed at 10:00 China time on 12 June; every China day counts, both ends included.
    ['the same day', 0, 500],
    ['at 23:59 the same day', 13 * 3600_000 + 59 * 60_000, 500],
    ['at 00:01 the next day', 14 * 3600_000 + 60_000, 1000],
    ['two days later', 2 * DAY, 1500],
    ['on the bill date', 30 * DAY, 15_500],
    // Past the bill date the penalty on the limit (1 % of 10000 yuan) comes once.
    ['the day after the bill date', 31 * DAY, 16_000 + 10_000],
  ])('figures the fee %s', async (_, later, fee) => {
    const member = await granted();
    await borrow(member.token);
    world.clock.advance(later);
    expect((await payback(member.token)).Data).toEqual({ Capital: LIMIT, FeeAmount: fee, Balance: LIMIT });
  });

  // The first two cases sit on either side of half a fen: 1001 × 500 / 1000000 = 0.5005 becomes 1,
  // while 0.4995 becomes 0.
  it.each([
    [1001, 500, 1],
    [999, 500, 0],
    [333_333, 500, 167],
    [100_000_000, 10_000, 1_000_000],
  ])('rounds %i fen at %i millionths to %i fen, half a fen up', (amount, ppm, fen) => {
    expect(ppmOf(amount, ppm)).toBe(fen);
  });

  it('refuses every credit action to a member without a line', async () => {
    const member = memberWithToken(world.db);
    for (const answer of [
      await get(world, 'Matpay/GetMatpayInfo', member.token),
      await borrow(member.token),
      await payback(member.token),
      await repay(member.token),
    ]) {
      expect([answer.Result, answer.Msg]).toEqual([false, MSG_NO_GRANT]);
    }
  });

  // With a wrong password the balance is short of the fee too, yet the password message is
  // expected, so the password must be checked before the funds.
  it.each<[string, (token: string) => Promise<void>, string, string]>([
    ['with nothing owed', async () => {}, PAY_PWD, MSG_NOTHING_OWED],
    [
      'more than the balance holds (the fee)',
      async (token) => void (await borrow(token)),
      PAY_PWD,
      MSG_PAYBACK_SHORT,
    ],
    [
      'with a wrong password',
      async (token) => void (await borrow(token)),
      '654321',
      '安全密码错误，您还可以输入4次',
    ],
    [
      'with a password of five digits',
      async (token) => void (await borrow(token)),
      '12345',
      '请输入6位数字安全密码',
    ],
  ])('refuses a repayment %s and moves no money', async (_, before, pwd, msg) => {
    const member = await granted();
    await before(member.token);
    // Counted after the borrowing, whose own movement would otherwise look like a change.
    const count = rows();
    const answer = await repay(member.token, pwd);
    expect([answer.Result, answer.Msg]).toEqual([false, msg]);
    expect(rows()).toBe(count);
  });

  it('repays once when two repayments come at once, and refuses the one after', async () => {
    const member = await granted(10_000);
    await borrow(member.token);
    const answers = await Promise.all([repay(member.token), repay(member.token)]);
    // Either request may win, so both lists are sorted before comparing.
    expect(answers.map((a) => a.Msg).sort()).toEqual([MSG_NOTHING_OWED, '还款成功'].sort());
    // The loan came in and went out again; one fee of 500 fen is gone, where a double repayment
    // would take more.
    expect(balance(member.id)).toBe(10_000 - 500);
    expect((await repay(member.token)).Msg).toBe(MSG_NOTHING_OWED);
  });

  it('keeps the terms a loan was borrowed on when staff change the line', async () => {
    const member = await granted();
    await borrow(member.token);
    await world.app.inject({
      method: 'POST',
      url: '/ops/matpay/grants',
      headers: OPS_HEADERS,
      payload: { MemberId: member.id, Limit: 5 * LIMIT, FeeRatePpm: 1000, PenaltyRatePpm: 0 },
    });
    // At the new rate one day would cost at least 1000 fen; 500 shows the loan's own rate still
    // applies.
    expect((await payback(member.token)).Data).toMatchObject({ Capital: LIMIT, FeeAmount: 500 });
    expect(await info(member.token)).toMatchObject({ FrozenAmount: -LIMIT, FeeRate: 0.0005 });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no member', { MemberId: 99_999 }, '会员不存在'],
    ['a limit of 0', { Limit: 0 }, '额度须为1分至100万元的整数分'],
    ['a fee rate above 1 %', { FeeRatePpm: 10_001 }, '日手续费率须为0至10000（百万分之一）'],
    ['a term of 0 days', { TermDays: 0 }, '借款期限须为1至365天'],
  ])('ops refuse a grant with %s', async (_, change, msg) => {
    const member = await payer(world.db, 0);
    const res = await world.app.inject({
      method: 'POST',
      url: '/ops/matpay/grants',
      headers: OPS_HEADERS,
      payload: { MemberId: member.id, Limit: LIMIT, FeeRatePpm: 500, PenaltyRatePpm: 0, ...change },
    });
    expect(res.json()).toEqual({ Result: false, Msg: msg });
    // Counts the whole table, so it needs a world that starts without grants.
    expect(world.db.prepare('SELECT COUNT(*) FROM matpay_grants').pluck().get()).toBe(0);
  });
});
