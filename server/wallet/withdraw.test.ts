/*
 * Drives withdrawals from application to payout or rejection through a test app's endpoints and
 * the staff operations, then reads the outcome back from the database. Amounts are in fen, so
 * 10,000 is 100 yuan. The tests share the module variables for app, database, clock and push
 * channel: `withCard` or a direct `clockedTestApp` call must fill them before any helper sends a
 * request. Refusals are proved by comparing row counts before and after. The credit line tests
 * cover the part of the balance that is owed, and the last group covers recharge orders.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { CashInfo, CashResult } from '#contract/wallet/wallet';
import type { Db } from '../db';
import { createPushChannel } from '../ops/push-channel';
import { callAction, clockedTestApp, memberWithToken, type FakeClock } from '../test-fixtures';
import { authenticatedPayer, bindCard, get, luhnNumber, post, withdrawalOps } from './bankcards-fixtures';
import { balanceOf } from './ledger';
import {
  MSG_WITHDRAW_ABOVE_BALANCE,
  MSG_WITHDRAW_MIN,
  MSG_WITHDRAW_NO_CARD,
  MSG_WITHDRAW_PENDING,
  WITHDRAW_PAID,
  WITHDRAW_REJECTED,
} from './withdraw';
import { MSG_NOT_AUTHENTICATED } from './bankcards';
import { grantMatpay } from './credit';
import { MSG_NO_PAY_PWD, MSG_PAY_PWD_FORMAT } from './pay-password';
import { ledgerInvariantFaults } from '../../scripts/soak/money-invariants';
import { PAY_PWD } from './wallet-fixtures';

/**
 * Filled by each test's setup. `apply` and `ops` read it at call time, so they reach the app that
 * was created last.
 */
let app: FastifyInstance;
let db: Db;
let clock: FakeClock;
/**
 * `withCard` puts a new channel here and hands the same one to the app. A test that listens for
 * notices must therefore open its stream after `withCard`, or it would listen on a channel the app
 * does not use.
 */
let push = createPushChannel();

afterEach(async () => {
  // Whatever a test did, every balance, debt and deposit is the sum of its rows and the
  // withdrawing account holds exactly the pending withdrawal.
  if (db) expect(ledgerInvariantFaults(db)).toEqual([]);
  // The optional call covers a first setup that threw before `app` was assigned; without it the
  // cleanup would add an error of its own.
  await app?.close();
});

/**
 * Starts an app with an authenticated member who has a safe password, `balance` fen and one bound
 * card. The default of 100,000 fen is 1000 yuan, well above the minimum withdrawal. Each call
 * replaces the shared app and database, so a second member in the same test has to be added to
 * `db` directly.
 */
async function withCard(balance = 100_000) {
  push = createPushChannel();
  ({ app, db, clock } = clockedTestApp({ push }));
  const me = await authenticatedPayer(db, balance);
  return { me, cardId: await bindCard(app, db, me.token) };
}

/** An application as the form sends it, with the safe password unless `body` says otherwise. */
const apply = (token: string, body: object) =>
  post<number>(app, 'Mine/ApplyCash', token, { PayPwd: PAY_PWD, ...body });
/**
 * Staff's side: these calls carry no member token and no safe password, and name the member or the
 * withdrawal in the body instead.
 */
const ops = (path: 'apply' | 'settle' | 'reject', body: object) => withdrawalOps(app, path, body);
/**
 * Counts the rows of both tables. Filing adds two ledger rows and one withdrawal, settling one
 * ledger row, rejecting two, so equal counts before and after mean that no movement was appended.
 * An update in place does not show here.
 */
const written = () =>
  db.prepare('SELECT (SELECT COUNT(*) FROM ledger) AS rows, (SELECT COUNT(*) FROM withdrawals) AS w').get();

describe('Mine/ApplyCash refuses and moves nothing', () => {
  // The bodies are functions because the card's id is known only after the setup has run. Each row
  // breaks one rule and keeps the others: 100,001 is a single fen over the default balance, and
  // 9,999 a single fen under the minimum. A missing or fractional amount fails the parameter
  // check, before the withdrawal rules are reached.
  it.each<[string, (cardId: number) => object, string]>([
    ['99.99 yuan', (CardId) => ({ CardId, Amount: 9_999 }), MSG_WITHDRAW_MIN],
    ['no amount', (CardId) => ({ CardId }), '提现金额不正确'],
    ['a fraction of a fen', (CardId) => ({ CardId, Amount: 10_000.5 }), '提现金额不正确'],
    ['one fen above the balance', (CardId) => ({ CardId, Amount: 100_001 }), MSG_WITHDRAW_ABOVE_BALANCE],
    ['no card', () => ({ Amount: 10_000 }), MSG_WITHDRAW_NO_CARD],
    ['an unknown card', () => ({ CardId: 999, Amount: 10_000 }), MSG_WITHDRAW_NO_CARD],
  ])('%s', async (_, body, msg) => {
    const { me, cardId } = await withCard();
    // Taken after the setup, so that rows written while funding the member and binding the card
    // are not mistaken for an effect of the application.
    const before = written();
    expect(await apply(me.token, body(cardId))).toMatchObject({ Result: false, Msg: msg });
    expect(written()).toEqual(before);
  });

  // The second member is authenticated and has a card too, so the only thing wrong is whose card
  // is named. The balance is checked before the card, so getting the card message also shows that
  // the amount was covered.
  it("refuses another member's card", async () => {
    const { cardId } = await withCard();
    const other = await authenticatedPayer(db);
    await bindCard(app, db, other.token, { CardCode: luhnNumber('622202123456789012') });
    const before = written();
    expect((await apply(other.token, { CardId: cardId, Amount: 10_000 })).Msg).toBe(MSG_WITHDRAW_NO_CARD);
    expect(written()).toEqual(before);
  });

  it('refuses a member who is no longer authenticated', async () => {
    const { me, cardId } = await withCard();
    // Changed in the database after the card was bound, which leaves an application that is valid
    // in everything but the authentication. That check comes first in `refuseApplication`.
    db.prepare('UPDATE members SET auth_status = 0 WHERE id = ?').run(me.id);
    const before = written();
    expect((await apply(me.token, { CardId: cardId, Amount: 10_000 })).Msg).toBe(MSG_NOT_AUTHENTICATED);
    expect(written()).toEqual(before);
  });

  // The first application leaves 90,000 fen, enough for the second, so the refusal comes from the
  // pending one and not from the balance.
  it('refuses a second application while one is pending', async () => {
    const { me, cardId } = await withCard();
    expect((await apply(me.token, { CardId: cardId, Amount: 10_000 })).Result).toBe(true);
    const before = written();
    expect((await apply(me.token, { CardId: cardId, Amount: 10_000 })).Msg).toBe(MSG_WITHDRAW_PENDING);
    expect(written()).toEqual(before);
  });
});

describe('Mine/ApplyCash asks for the safe password', () => {
  // Each `change` is spread after the defaults and so replaces the good password that `apply`
  // adds. Only the wrong but well-formed one reaches the comparison and costs an attempt, leaving
  // 4 of 5; the others are refused for their format.
  it.each<[string, object, string]>([
    ['none sent', { PayPwd: undefined }, MSG_PAY_PWD_FORMAT],
    ['an empty one', { PayPwd: '' }, MSG_PAY_PWD_FORMAT],
    ['a wrong one', { PayPwd: '654321' }, '安全密码错误，您还可以输入4次'],
    ['one as a number', { PayPwd: 123456 }, MSG_PAY_PWD_FORMAT],
  ])('refuses %s and moves nothing', async (_, change, msg) => {
    const { me, cardId } = await withCard();
    const before = written();
    expect(await apply(me.token, { CardId: cardId, Amount: 10_000, ...change })).toMatchObject({
      Result: false,
      Msg: msg,
    });
    expect(written()).toEqual(before);
  });

  it('sends a member without a safe password to set one', async () => {
    const { me, cardId } = await withCard();
    // Removes the stored hash, as for a member who never set a safe password. The application
    // itself is valid, so the request gets as far as the password check.
    db.prepare('UPDATE members SET pay_pwd_hash = NULL WHERE id = ?').run(me.id);
    expect((await apply(me.token, { CardId: cardId, Amount: 10_000 })).Msg).toBe(MSG_NO_PAY_PWD);
    expect(balanceOf(db, me.id)).toBe(100_000);
  });

  it('locks withdrawals for 30 minutes after five wrong ones, as payments', async () => {
    const { me, cardId } = await withCard();
    // One request after the other, so each failure is counted before the next attempt is made.
    for (let n = 0; n < 5; n += 1)
      await apply(me.token, { CardId: cardId, Amount: 10_000, PayPwd: '000000' });
    const locked = '安全密码连续输错5次，余额支付已锁定，请30分钟后再试';
    // The right password is refused as well while the lock holds, otherwise guessing could go on.
    expect((await apply(me.token, { CardId: cardId, Amount: 10_000 })).Msg).toBe(locked);
    // Exactly 30 minutes on the fake clock: the lock has to be over at that moment, not one tick
    // later.
    clock.advance(30 * 60_000);
    expect((await apply(me.token, { CardId: cardId, Amount: 10_000 })).Result).toBe(true);
  });

  it('spends no attempt on an application refused for another reason', async () => {
    const { me, cardId } = await withCard();
    // Six tries, one more than the lock allows. The amount is refused before the password is
    // looked at; were the order reversed, the wrong passwords would lock the member and the valid
    // application below would fail.
    for (let n = 0; n < 6; n += 1) {
      expect((await apply(me.token, { CardId: cardId, Amount: 9_999, PayPwd: '000000' })).Msg).toBe(
        MSG_WITHDRAW_MIN,
      );
    }
    expect((await apply(me.token, { CardId: cardId, Amount: 10_000 })).Result).toBe(true);
  });
});

describe('ops withdraw-apply', () => {
  it('files a withdrawal to the first card under the members’ rules, for demos and tests', async () => {
    const { me } = await withCard(34_000);
    // One fen above the balance: staff's filing goes through the same `refuseApplication` as the
    // member's own, it only skips the safe password.
    expect(await ops('apply', { MemberId: me.id, Amount: 34_001 })).toMatchObject({
      Result: false,
      Msg: MSG_WITHDRAW_ABOVE_BALANCE,
    });
    const filed = await ops('apply', { MemberId: me.id, Amount: 10_000 });
    // The member's own endpoint reports the withdrawal that staff filed, under the same id.
    expect(await get(app, 'Mine/HasApplyCash', me.token)).toMatchObject({
      Result: true,
      Data: filed.Data!.WithdrawalId,
    });
    expect(balanceOf(db, me.id)).toBe(24_000);
  });
});

describe('what is owed on the credit line', () => {
  /** 340 yuan of one's own and 1000 yuan borrowed at 0.05 % a day: 1000.50 yuan owed today. */
  async function borrower() {
    // The figures the tests below rely on: 34,000 fen plus 100,000 borrowed makes a balance of
    // 134,000. The fee is 100,000 × 500 / 1,000,000 = 50 fen a day and the first day already
    // counts, so 100,050 is owed and 134,000 − 100,050 = 33,950 may be withdrawn.
    const setup = await withCard(34_000);
    grantMatpay(
      db,
      setup.me.id,
      { limit: 100_000, feeRatePpm: 500, penaltyRatePpm: 0, termDays: 30 },
      '2024-06-12T00:00:00.000Z',
    );
    expect((await post(app, 'Matpay/BorrowToBalance', setup.me.token, {})).Result).toBe(true);
    return setup;
  }

  it('is not offered for withdrawal', async () => {
    const { me } = await borrower();
    // `Balance` in this answer is what may be withdrawn, not the ledger's balance, which stands at
    // 134,000 here.
    expect((await get<CashInfo>(app, 'Mine/CashInit', me.token)).Data).toMatchObject({
      Balance: 33_950,
      Owed: 100_050,
    });
  });

  // The outcome is `true` for an accepted application, or the exact refusal. While something is
  // owed, the refusal names both the debt and the amount still possible, in place of the plain
  // message about the balance.
  it.each<[string, number, boolean | string]>([
    ['the balance less what is owed', 33_950, true],
    ['one fen more', 33_951, '垫付宝待还1000.50元不可提现，可提现金额为339.50元'],
    ['the whole balance', 134_000, '垫付宝待还1000.50元不可提现，可提现金额为339.50元'],
  ])('lets %s be withdrawn or says how much can', async (_, Amount, outcome) => {
    const { me, cardId } = await borrower();
    const before = written();
    const answer = await apply(me.token, { CardId: cardId, Amount });
    if (outcome === true) {
      expect(answer.Result).toBe(true);
      // With 33,950 taken out, 100,050 stays: exactly the debt.
      expect(balanceOf(db, me.id)).toBe(134_000 - Amount);
    } else {
      expect([answer.Result, answer.Msg]).toEqual([false, outcome]);
      expect(written()).toEqual(before);
    }
  });

  it('grows with the fee: tomorrow one more day of it stays in the balance', async () => {
    const { me, cardId } = await borrower();
    // A second day's fee makes the debt 100,100 fen, so 134,000 − 100,100 = 33,900 is left.
    // Yesterday's 33,950 is now 50 fen too much. Whole yuan are written without decimals, hence
    // 1001 and 339.
    clock.advance(24 * 3600_000);
    expect((await apply(me.token, { CardId: cardId, Amount: 33_950 })).Msg).toBe(
      '垫付宝待还1001元不可提现，可提现金额为339元',
    );
  });

  it('holds back nothing once repaid', async () => {
    const { me } = await borrower();
    // Repaying takes 100,050 out of the balance. The form shows the same 33,950 as before, but now
    // it is the whole ledger balance with nothing held back.
    expect((await post(app, 'Matpay/PaybackMatpay', me.token, { Pwd: PAY_PWD })).Result).toBe(true);
    expect((await get<CashInfo>(app, 'Mine/CashInit', me.token)).Data).toMatchObject({
      Balance: 33_950,
      Owed: 0,
    });
  });
});

describe('a withdrawal', () => {
  // The upper edge: an amount equal to the balance is allowed, since only a larger one is refused.
  it('takes exactly the balance, holds it at once and reports it pending', async () => {
    const { me, cardId } = await withCard(100_000);
    const answer = await apply(me.token, { CardId: cardId, Amount: 100_000 });
    expect(answer).toMatchObject({ Result: true, Msg: '提现申请已提交', Data: expect.any(Number) });
    expect(balanceOf(db, me.id)).toBe(0);
    // The two movements cancel out, so filing moves money between the member's accounts and none
    // is created or lost.
    expect(
      db
        .prepare("SELECT account, amount, cause FROM ledger WHERE member_id = ? AND cause = 'withdraw'")
        .all(me.id),
    ).toEqual([
      { account: 'balance', amount: -100_000, cause: 'withdraw' },
      { account: 'withdrawing', amount: 100_000, cause: 'withdraw' },
    ]);
    expect(await get(app, 'Mine/HasApplyCash', me.token)).toMatchObject({ Result: true, Data: answer.Data });
    const result = await get<CashResult>(app, 'Mine/CashReshlt', me.token, { orderId: answer.Data! });
    // The card's number is shown by its last four digits only, and the time of filing is given in
    // China time.
    expect(result.Data).toEqual({
      Amount: 100_000,
      Text: `中国建设银行 尾号${luhnNumber('621700123456789012').slice(-4)}`,
      StrCreateDt: '2024-06-12 10:00:00',
    });
  });

  it('is settled once: the held amount leaves, the balance stays, the notice goes out', async () => {
    const { me, cardId } = await withCard();
    const { Data: id } = await apply(me.token, { CardId: cardId, Amount: 30_000 });
    const sent: unknown[] = [];
    // The stream has to be open before the settlement, so that the notice has somewhere to go.
    // `open` returns the function that closes it again.
    const stop = push.open(`prod_${me.id}`, {
      write: (chunk) => {
        // Other chunks of the stream are skipped. `slice(6)` cuts off the six characters of `data:
        // `, and what remains is JSON whose `extra` holds the fields of the notice.
        if (chunk.startsWith('data: ')) sent.push(JSON.parse(chunk.slice(6)).extra);
      },
      end: () => {},
    });
    expect(await ops('settle', { WithdrawalId: id })).toMatchObject({
      Result: true,
      Data: { Status: WITHDRAW_PAID },
    });
    stop();
    expect(sent).toEqual([expect.objectContaining({ Type: 'withdrawal_done', ContextId: id })]);
    // 100,000 − 30,000: the balance already fell at filing, so paying out takes the amount from
    // the withdrawing account and leaves the balance alone.
    expect(balanceOf(db, me.id)).toBe(70_000);
    const before = written();
    // Once the status is no longer pending, neither verdict is accepted. A rejection going through
    // here would return to the balance money that has already been paid out.
    expect(await ops('settle', { WithdrawalId: id })).toEqual({ Result: false, Msg: '该提现申请已处理' });
    expect(await ops('reject', { WithdrawalId: id, Reason: '卡号有误' })).toEqual({
      Result: false,
      Msg: '该提现申请已处理',
    });
    expect(written()).toEqual(before);
    expect((await get(app, 'Mine/HasApplyCash', me.token)).Result).toBe(false);
    // Settled, the next one may be applied for.
    expect((await apply(me.token, { CardId: cardId, Amount: 10_000 })).Result).toBe(true);
  });

  it('rejected, returns exactly its amount to the balance and reads as failed', async () => {
    const { me, cardId } = await withCard(123_456);
    const { Data: id } = await apply(me.token, { CardId: cardId, Amount: 12_345 });
    expect(balanceOf(db, me.id)).toBe(111_111);
    expect(await ops('reject', { WithdrawalId: id, Reason: '户名与卡号不符' })).toMatchObject({
      Result: true,
      Data: { Status: WITHDRAW_REJECTED },
    });
    expect(balanceOf(db, me.id)).toBe(123_456);
    // The hyphen in the pattern leaves out the two rows of the filing, whose cause is plain
    // `withdraw`. What remains is the rejection: out of the withdrawing account first, then into
    // the balance.
    expect(
      db
        .prepare(
          "SELECT account, amount FROM ledger WHERE member_id = ? AND cause LIKE 'withdraw-%' ORDER BY id",
        )
        .all(me.id),
    ).toEqual([
      { account: 'withdrawing', amount: -12_345 },
      { account: 'balance', amount: 12_345 },
    ]);
    // A rejected withdrawal is a successful answer with null data, unlike an unknown one, which is
    // refused.
    expect(await get(app, 'Mine/CashReshlt', me.token, { orderId: id! })).toMatchObject({
      Result: true,
      Data: null,
    });
  });

  // `change` is spread after the real id, so the second row replaces it with 999. Its reason is
  // valid, which lets the request pass the parameter check and fail on the lookup.
  it.each([
    ['no reason', { Reason: '' }, '请填写不超过100个字的驳回原因'],
    ['an unknown application', { WithdrawalId: 999, Reason: '无' }, '提现申请不存在'],
  ])('ops reject refuses %s', async (_, change, msg) => {
    const { me, cardId } = await withCard();
    const { Data: id } = await apply(me.token, { CardId: cardId, Amount: 10_000 });
    const before = written();
    expect(await ops('reject', { WithdrawalId: id, ...change })).toEqual({ Result: false, Msg: msg });
    expect(written()).toEqual(before);
  });

  it('is not shown to another member', async () => {
    const { me, cardId } = await withCard();
    const { Data: id } = await apply(me.token, { CardId: cardId, Amount: 10_000 });
    const other = memberWithToken(db);
    // The same words as for an id that does not exist, so the answer does not tell another member
    // that the withdrawal is there.
    expect(await get(app, 'Mine/CashReshlt', other.token, { orderId: id! })).toMatchObject({
      Result: false,
      Msg: '提现申请不存在',
    });
    expect((await get(app, 'Mine/HasApplyCash', other.token)).Result).toBe(false);
  });

  // Both requests can pass the first check before either has finished waiting for the password.
  // The repeated check inside the transaction of `fileWithdrawal` decides: the second finds 10,000
  // fen left for its 20,000 and is refused. Without it the balance would end at −10,000.
  it('two applications at once hold the money once', async () => {
    const { me, cardId } = await withCard(30_000);
    const answers = await Promise.all([
      apply(me.token, { CardId: cardId, Amount: 20_000 }),
      apply(me.token, { CardId: cardId, Amount: 20_000 }),
    ]);
    // Either request may win, so the results are sorted before comparing; `false` sorts ahead of
    // `true`.
    expect(answers.map((a) => a.Result).sort()).toEqual([false, true]);
    expect(balanceOf(db, me.id)).toBe(10_000);
  });
});

describe('Mine/CashInit', () => {
  it('answers the balance and the bound cards as the form shows them', async () => {
    const { me, cardId } = await withCard(34_000);
    const answer = await get<CashInfo>(app, 'Mine/CashInit', me.token);
    expect(answer.Data).toEqual({
      Balance: 34_000,
      Owed: 0,
      BankCards: [{ Id: cardId, Code: 'CCB', Text: expect.stringMatching(/^中国建设银行 尾号\d{4}$/) }],
    });
  });
});

describe('Mine/CreateRechargeOrder', () => {
  // The edges of the allowed range of 1 to 5,000,000 fen: 0 lies just below it and 5,000,001 just
  // above.
  it.each([
    ['nothing', 0],
    ['a negative amount', -100],
    ['a fraction of a fen', 1.5],
    ['above 50000 yuan', 5_000_001],
  ])('refuses %s and raises no order', async (_, Amount) => {
    // A recharge needs no bound card, so these tests build a plain app and member without
    // `withCard`.
    ({ app, db } = clockedTestApp());
    const me = memberWithToken(db);
    expect(await post(app, 'Mine/CreateRechargeOrder', me.token, { Amount })).toEqual(
      expect.objectContaining({ Result: false, Msg: '单次充值金额须在0.01元至50000元之间' }),
    );
    expect(db.prepare('SELECT COUNT(*) AS n FROM biz_orders').get()).toEqual({ n: 0 });
  });

  it('raises an unpaid recharge order that the sheet offers by WeChat Pay only', async () => {
    ({ app, db } = clockedTestApp());
    const me = memberWithToken(db);
    // One fen, the smallest amount accepted.
    const { Data } = await post<{ BizOrderId: number }>(app, 'Mine/CreateRechargeOrder', me.token, {
      Amount: 1,
    });
    const info = await callAction(
      app,
      'GET',
      'BizOrder/GetOrderInfo',
      { id: String(Data!.BizOrderId), debitId: '-1' },
      me.token,
    );
    expect(info.Data).toMatchObject({ Amount: 1, TypeName: '钱包充值' });
    // Raising the order credits nothing: the balance stays at 0 while the order is unpaid.
    expect(balanceOf(db, me.id)).toBe(0);
  });
});
