/*
 * Drives the wallet's payment actions through HTTP requests: balance charges, WeChat charges over
 * the simulated gateway, the ledger's rules in the schema, and the ops endpoints. A test usually
 * begins with setup, which fills the app, database and clock that the helpers share; afterEach
 * then checks the ledger and closes the app. The refusal tests compare moved(db) before and after
 * the request, so an error message alone does not pass them. Successful payments are checked from
 * several sides: the answer, the trade's status bits, the ledger rows and the cached balance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { TRADE_PAID, type OrderInfo, type TradeStatus, type WxCharge } from '#contract/wallet/payment';
import { ActionError } from '../core/envelope';
import type { Db } from '../db';
import { migrate } from '../db/migrate';
import { migrations } from '../db/migrations';
import { ledgerPaymentsMigration } from '../db/migrations/015-ledger-payments';
import { openDb } from '../db/open';
import { callAction, clockedTestApp, memberWithToken, OPS_HEADERS, type FakeClock } from '../test-fixtures';
import { defineOrderType, registerOrderTypes } from './biz-orders';
import { appendMovement } from './ledger';
import { MSG_ORDER_PAID, MSG_BALANCE_LOW } from './trades';
import { MSG_NO_ORDER, MSG_WRONG_AMOUNT } from './charges';
import { MSG_PAY_PWD_BUSY } from './pay-password';
import { WEIXIN_SIM_PAY_PATH } from './weixin-sim-routes';
import { bizOrder, charge, chargeBody, ledgerFaults, moved, PAY_PWD, payer } from './wallet-fixtures';
import { ledgerInvariantFaults } from '../../scripts/soak/money-invariants';
import { findMember } from '../account/members';

/**
 * Reassigned by setup, and read by the helpers only when they are called. A helper used before
 * setup would meet undefined, or the app that the previous test closed.
 */
let app: FastifyInstance;
let db: Db;
let clock: FakeClock;

// Both guards are for a test that never calls setup, such as the migration test run by itself,
// where db and app are still undefined.
afterEach(async () => {
  // Whatever a test did, the money's invariants over every ledger still hold.
  if (db) expect(ledgerInvariantFaults(db)).toEqual([]);
  await app?.close();
});

function setup() {
  ({ app, db, clock } = clockedTestApp());
}

/**
 * The cached figure on the member's row, in fen: 25_000 is 250 yuan. The member must exist, or the
 * assertion on null throws.
 */
const balance = (memberId: number) => findMember(db, memberId)!.balance;

/**
 * Returns the whole envelope, so a test can read either the refusal or Data.Status. Status is a
 * set of bits; callers mask it with TRADE_PAID instead of comparing the whole number.
 */
const status = (token: string, paymentTradeId: number) =>
  callAction<TradeStatus>(
    app,
    'GET',
    'Pay/GetPaymentTradeStatus',
    { paymentTradeId: String(paymentTradeId) },
    token,
  );

/** The member pays on WeChat's sheet, and the gateway notifies. */
const notify = (PrepayId: string, PaySign: string) =>
  app
    .inject({ method: 'POST', url: WEIXIN_SIM_PAY_PATH, payload: { PrepayId, PaySign } })
    .then((r) => r.json());

// A type whose effect fails, to show the payment goes with it.
registerOrderTypes([
  defineOrderType({
    type: 'sold-out',
    name: '油券购买',
    // The throw leaves through the transaction in payFromBalance, which takes the newly opened
    // trade and the debit back with it. The second table below checks this by counting no
    // payment_trades rows.
    onPaid() {
      throw new ActionError('油券库存不足');
    },
  }),
]);

// Each row starts from a request that would succeed and overrides only what its function returns,
// so the refusal can be put down to that change.
describe('Pay/CreateCharge refuses and moves no money', () => {
  const LOCKED = '安全密码连续输错5次，余额支付已锁定，请30分钟后再试';
  // The rows are functions because ids and amounts exist only once the test has run its set-up.
  // For an order of 25_000, the low amount becomes 24_999 and the fractional one 25_000.5. The
  // debit note row names a real order id under subject 77, which does not match it. The zero
  // amount comes with an empty password, yet the amount is what gets refused, since the order is
  // checked before the password.
  it.each<
    [string, (ctx: { orderId: number; amount: number; otherId: number; paidId: number }) => object, string]
  >([
    ['an unknown order', () => ({ BizOrderId: 999_999 }), MSG_NO_ORDER],
    ["another member's order", ({ otherId }) => ({ BizOrderId: otherId }), MSG_NO_ORDER],
    ['an order paid already', ({ paidId }) => ({ BizOrderId: paidId }), MSG_ORDER_PAID],
    ['an amount below the order’s', ({ amount }) => ({ Amount: amount - 1 }), MSG_WRONG_AMOUNT],
    ['an amount of 0 for an order that costs', () => ({ Amount: 0, PayPwd: '' }), MSG_WRONG_AMOUNT],
    [
      'a debit note under another transport order',
      ({ orderId }) => ({ BizOrderId: 77, DebitNoteId: orderId }),
      MSG_NO_ORDER,
    ],
    ['a wrong safe password', () => ({ PayPwd: '654321' }), '安全密码错误，您还可以输入4次'],
    ['a password of five digits', () => ({ PayPwd: '12345' }), '请输入6位数字安全密码'],
    ['no password', () => ({ PayPwd: '' }), '请输入6位数字安全密码'],
    ['an unknown channel', () => ({ Channel: 'Alipay' }), '支付方式不正确'],
    ['a fractional amount', ({ amount }) => ({ Amount: amount + 0.5 }), '支付金额不正确'],
  ])('%s', async (_, change, msg) => {
    setup();
    const me = await payer(db);
    const other = memberWithToken(db);
    const order = bizOrder(db, clock, { memberId: me.id });
    const paid = bizOrder(db, clock, { memberId: me.id, amount: 100 });
    // This order must really be paid before the snapshot, as one row tries to pay it again. The
    // member is left with 99_900, still enough for the 25_000 order.
    expect((await charge(app, me.token, chargeBody(paid.id, 100))).Result).toBe(true);
    const otherOrder = bizOrder(db, clock, { memberId: other.id });
    // Taken after all the set-up writes; any earlier and the 100 fen charge would look like a
    // movement made by the refused request.
    const before = moved(db);
    // The row's fields are spread last so that they win over those of the valid body.
    const body = {
      ...chargeBody(order.id, order.amount),
      ...change({ orderId: order.id, amount: order.amount, otherId: otherOrder.id, paidId: paid.id }),
    };
    // The cast lets rows send values the body type forbids, such as the channel Alipay.
    expect(await charge(app, me.token, body as never)).toMatchObject({ Result: false, Msg: msg });
    expect(moved(db)).toEqual(before);
  });

  // Here the request is well formed and the obstacle lies in the member or the order type. The
  // first row is one fen short of 25_000, the closest failing balance. The funds of the row
  // without a password are not used, because memberWithToken is given none.
  it.each([
    ['a balance below the amount', 24_999, {}, MSG_BALANCE_LOW],
    ['a member without a safe password', 0, { noPwd: true }, '您还未设置安全密码，请先设置'],
    ['a recharge paid from the balance', 100_000, { type: 'recharge' }, '该订单不支持此支付方式'],
    ['an order whose effect fails', 100_000, { type: 'sold-out' }, '油券库存不足'],
  ] as const)('%s', async (_, funds, how, msg) => {
    setup();
    const me = 'noPwd' in how ? memberWithToken(db) : await payer(db, funds);
    const order = bizOrder(db, clock, { memberId: me.id, type: 'type' in how ? how.type : 'demo' });
    const before = moved(db);
    expect(await charge(app, me.token, chargeBody(order.id, order.amount))).toMatchObject({
      Result: false,
      Msg: msg,
    });
    expect(moved(db)).toEqual(before);
    // The low balance and the failing effect are met after openTrade has run inside the
    // transaction, so zero rows shows that the rollback covers the trade too, not just the money.
    expect(db.prepare('SELECT COUNT(*) AS n FROM payment_trades').get()).toEqual({ n: 0 });
  });

  // All tries use one unpaid order, and the last one pays it: this proves that none of the
  // refusals before it touched the order.
  it('locks the balance channel after five wrong passwords in a row, for 30 minutes', async () => {
    setup();
    const me = await payer(db);
    const order = bizOrder(db, clock, { memberId: me.id });
    const tryPwd = async (PayPwd: string) =>
      (await charge(app, me.token, chargeBody(order.id, order.amount, { PayPwd }))).Msg;
    // Four misses count down from 4 to 1; the fifth gives the lock message in place of "0 left".
    for (const left of [4, 3, 2, 1])
      expect(await tryPwd('000000')).toBe(`安全密码错误，您还可以输入${left}次`);
    expect(await tryPwd('000000')).toBe(LOCKED);
    // Locked: even the right one is refused, and no hash is worked out.
    expect(await tryPwd(PAY_PWD)).toBe(LOCKED);
    // The lock message carries the minutes still to wait, so after 29 of 30 it says 1.
    clock.advance(29 * 60_000);
    expect(await tryPwd(PAY_PWD)).toBe('安全密码连续输错5次，余额支付已锁定，请1分钟后再试');
    expect(balance(me.id)).toBe(100_000);
    // The lock opens at exactly 30 minutes. The right password refused a minute earlier did not
    // extend it.
    clock.advance(60_000);
    // A successful charge has an empty Msg.
    expect(await tryPwd(PAY_PWD)).toBe('');
    expect(balance(me.id)).toBe(75_000);
  });

  it('counts only wrong passwords in a row: a right one starts the count again', async () => {
    setup();
    const me = await payer(db);
    // Two orders are needed: the right password pays the first, and a further charge on that one
    // would be refused as paid before its password was looked at.
    const [a, b] = [bizOrder(db, clock, { memberId: me.id }), bizOrder(db, clock, { memberId: me.id })];
    // Four misses stop one short of the lock. If the right password did not clear them, the next
    // miss would be the fifth and lock the channel instead of reporting 4 left.
    for (let i = 0; i < 4; i += 1)
      await charge(app, me.token, chargeBody(a.id, a.amount, { PayPwd: '000000' }));
    expect((await charge(app, me.token, chargeBody(a.id, a.amount))).Result).toBe(true);
    expect((await charge(app, me.token, chargeBody(b.id, b.amount, { PayPwd: '000000' }))).Msg).toBe(
      '安全密码错误，您还可以输入4次',
    );
  });

  it('lets no more than five guesses sent at once be compared', async () => {
    setup();
    const me = await payer(db);
    const order = bizOrder(db, clock, { memberId: me.id });
    // Seven guesses with the right one last. Five are compared, giving 4, 3, 2 and 1 left and then
    // the lock, and two are turned away as busy. Had the right one been compared, an empty Msg
    // would appear among the answers.
    const guesses = ['000001', '000002', '000003', '000004', '000005', '000006', PAY_PWD];
    // The requests start without waiting for each other, so a count kept only after each
    // comparison would let too many through.
    const answers = await Promise.all(
      guesses.map((PayPwd) => charge(app, me.token, chargeBody(order.id, order.amount, { PayPwd }))),
    );
    // The hashes finish in any order; what counts is how many were compared.
    expect(answers.map((a) => a.Msg).sort()).toEqual(
      [
        ...[4, 3, 2, 1].map((left) => `安全密码错误，您还可以输入${left}次`),
        LOCKED,
        MSG_PAY_PWD_BUSY,
        MSG_PAY_PWD_BUSY,
      ].sort(),
    );
    // The burst leaves an ordinary lock behind: the right password sent alone is refused as well.
    expect((await charge(app, me.token, chargeBody(order.id, order.amount))).Msg).toBe(LOCKED);
    expect(balance(me.id)).toBe(100_000);
  });
});

describe('Paying from the balance', () => {
  it('debits the amount once and marks the trade paid with bit 8, in one step', async () => {
    setup();
    const me = await payer(db);
    const order = bizOrder(db, clock, { memberId: me.id, typeName: '运费预付' });
    // A debitId of -1 means no debit note, so the id is looked up as the order's own. The later
    // call leaves debitId out and gets the same default.
    const info = await callAction<OrderInfo>(
      app,
      'GET',
      'BizOrder/GetOrderInfo',
      { id: String(order.id), debitId: '-1' },
      me.token,
    );
    // Exact equality, so a further field reaching the sheet would fail here.
    expect(info.Data).toEqual({ HasPayPwd: true, Amount: 25_000, Balance: 100_000, TypeName: '运费预付' });

    const paid = await charge(app, me.token, chargeBody(order.id, 25_000));
    expect(paid.Result).toBe(true);
    const tradeId = paid.Data!.PaymentTradeId;
    // Other bits may be set beside the paid one, hence the mask before comparing.
    expect((await status(me.token, tradeId)).Data!.Status & TRADE_PAID).toBe(TRADE_PAID);
    expect(balance(me.id)).toBe(75_000);
    // The list must hold exactly one row, which rules out a double debit. A payment is negative in
    // the ledger: 100_000 - 25_000 leaves the 75_000 checked above.
    expect(
      db
        .prepare(
          'SELECT member_id, account, amount, cause, biz_order_id, trade_id FROM ledger WHERE trade_id = ?',
        )
        .all(tradeId),
    ).toEqual([
      {
        member_id: me.id,
        account: 'balance',
        amount: -25_000,
        cause: 'charge',
        biz_order_id: order.id,
        trade_id: tradeId,
      },
    ]);
    // Paid: the sheet can no longer load it, and a second charge moves nothing.
    expect(
      (await callAction(app, 'GET', 'BizOrder/GetOrderInfo', { id: String(order.id) }, me.token)).Msg,
    ).toBe(MSG_ORDER_PAID);
    expect((await charge(app, me.token, chargeBody(order.id, 25_000))).Msg).toBe(MSG_ORDER_PAID);
    expect(balance(me.id)).toBe(75_000);
  });

  it('answers the status of the member’s own trades only', async () => {
    setup();
    const me = await payer(db);
    const other = memberWithToken(db);
    const order = bizOrder(db, clock, { memberId: me.id });
    const { PaymentTradeId } = (await charge(app, me.token, chargeBody(order.id, order.amount))).Data!;
    // A trade of someone else gets the same answer as one that does not exist, so the reply does
    // not reveal that the id is in use.
    expect(await status(other.token, PaymentTradeId)).toMatchObject({ Result: false, Msg: '支付单不存在' });
    expect(
      await callAction(app, 'GET', 'BizOrder/GetOrderInfo', { id: String(order.id) }, other.token),
    ).toMatchObject({
      Result: false,
      Msg: MSG_NO_ORDER,
    });
  });

  it('finds a debit note by its transport order and pays nothing more for nothing to pay, without a password', async () => {
    setup();
    const me = await payer(db);
    // The note is found by two numbers that must agree: 42 as the transport order it belongs to,
    // and its own id as the debit note.
    const note = bizOrder(db, clock, { memberId: me.id, subjectId: 42, amount: 0 });
    const info = await callAction<OrderInfo>(
      app,
      'GET',
      'BizOrder/GetOrderInfo',
      { id: '42', debitId: String(note.id) },
      me.token,
    );
    expect(info.Data!.Amount).toBe(0);
    // With an amount of 0 payFromBalance skips checkPayPassword, which would refuse the empty
    // password. A trade is still opened and marked paid, so the client can poll it like any other.
    const paid = await charge(app, me.token, chargeBody(42, 0, { DebitNoteId: note.id, PayPwd: '' }));
    expect(paid.Result).toBe(true);
    expect((await status(me.token, paid.Data!.PaymentTradeId)).Data!.Status & TRADE_PAID).toBe(TRADE_PAID);
    expect(balance(me.id)).toBe(100_000);
  });

  it('debits once when two charges for one order arrive at once', async () => {
    setup();
    const me = await payer(db);
    const order = bizOrder(db, clock, { memberId: me.id });
    // Each request may pass the first order check while the others wait on their password hashes.
    // The second check, inside the transaction, is what lets only one of them pay.
    const answers = await Promise.all(
      [1, 2, 3].map(() => charge(app, me.token, chargeBody(order.id, order.amount))),
    );
    // Sorting compares the booleans as text, which puts false before true, whichever request won.
    expect(answers.map((a) => a.Result).sort()).toEqual([false, false, true]);
    expect(answers.filter((a) => !a.Result).map((a) => a.Msg)).toEqual([MSG_ORDER_PAID, MSG_ORDER_PAID]);
    expect(balance(me.id)).toBe(75_000);
    expect(db.prepare('SELECT COUNT(*) AS n FROM ledger WHERE cause = ?').get('charge')).toEqual({ n: 1 });
  });
});

describe('WeChat Pay through the simulated gateway', () => {
  // Needs setup to have run. The empty password is accepted because payByWeixin never checks one;
  // the order is for 25_000 and stays unpaid when this returns.
  async function weixinCharge(type = 'demo') {
    const me = await payer(db);
    const order = bizOrder(db, clock, { memberId: me.id, type });
    const answer = await charge(
      app,
      me.token,
      chargeBody(order.id, order.amount, { Channel: 'WeiXinApp', PayPwd: '' }),
    );
    expect(answer.Result).toBe(true);
    return { me, order, ...(answer.Data as { PaymentTradeId: number; WxCharge: WxCharge }) };
  }

  it('answers a signed charge and leaves the trade unpaid until the notice', async () => {
    setup();
    const { me, PaymentTradeId, WxCharge } = await weixinCharge();
    // TimeStamp is the fake clock in whole seconds, sent as a string, so the clock must not be
    // advanced between the charge and this check.
    expect(WxCharge).toMatchObject({
      AppId: 'wx0000000000000000',
      Package: 'Sign=WXPay',
      TimeStamp: String(Math.floor(clock.now() / 1000)),
    });
    expect(WxCharge.PaySign).toMatch(/^[0-9A-F]{64}$/);
    // The sheet knows only the prepay id; the amount and name it shows come from the server.
    const prepay = await app.inject({ url: `/pay-sim/weixin/prepay?PrepayId=${WxCharge.PrepayId}` });
    expect(prepay.json()).toMatchObject({ Result: true, Data: { Amount: 25_000, TypeName: '平台服务费' } });
    // Asking WeChat for a prepay order sets another status bit, so the test looks at the paid bit
    // alone.
    expect((await status(me.token, PaymentTradeId)).Data!.Status & TRADE_PAID).toBe(0);
  });

  it('pays the trade once on the notice; a replay changes nothing', async () => {
    setup();
    const { me, PaymentTradeId, WxCharge } = await weixinCharge();
    expect(await notify(WxCharge.PrepayId, WxCharge.PaySign)).toMatchObject({ Result: true });
    // Taken after the first notice, so the comparison isolates what the replay does. The replay
    // still answers true: settleWeixinNotice skips the payment once the paid bit is set and
    // reports the trade as it stands.
    const after = moved(db);
    expect(await notify(WxCharge.PrepayId, WxCharge.PaySign)).toMatchObject({ Result: true });
    expect(moved(db)).toEqual(after);
    expect((await status(me.token, PaymentTradeId)).Data!.Status & TRADE_PAID).toBe(TRADE_PAID);
    // The payment is booked under the weixin account, which is why it leaves the cached balance
    // alone.
    expect(db.prepare('SELECT account, amount FROM ledger WHERE trade_id = ?').all(PaymentTradeId)).toEqual([
      { account: 'weixin', amount: -25_000 },
    ]);
    // Paid from outside: the wallet is untouched.
    expect(balance(me.id)).toBe(100_000);
  });

  // Each row spoils one half of the pair and keeps the other half from a real charge, so the two
  // refusals cannot be confused.
  it.each([
    ['a forged signature', (c: WxCharge) => [c.PrepayId, '0'.repeat(64)], '支付签名不正确'],
    ['an unknown prepay id', (c: WxCharge) => ['wx' + '0'.repeat(28), c.PaySign], '预支付单不存在'],
  ])('refuses a payment on the sheet with %s', async (_, notice, msg) => {
    setup();
    const { WxCharge } = await weixinCharge();
    const before = moved(db);
    const [prepayId, sign] = notice(WxCharge);
    expect(await notify(prepayId, sign)).toEqual({ Result: false, Msg: msg });
    expect(moved(db)).toEqual(before);
  });

  it('credits the balance when a recharge is paid, with the payment', async () => {
    setup();
    const { me, WxCharge } = await weixinCharge('recharge');
    await notify(WxCharge.PrepayId, WxCharge.PaySign);
    // The starting 100_000 plus the 25_000 recharged.
    expect(balance(me.id)).toBe(125_000);
    // Sorted by id to show the order of writing: the money taken by WeChat is booked first, then
    // the matching credit. The first row is the funds that payer gave the member.
    expect(
      db.prepare('SELECT account, amount, cause FROM ledger WHERE member_id = ? ORDER BY id').all(me.id),
    ).toEqual([
      { account: 'balance', amount: 100_000, cause: 'credit' },
      { account: 'weixin', amount: -25_000, cause: 'charge' },
      { account: 'balance', amount: 25_000, cause: 'recharge' },
    ]);
  });

  it('is refused outside the local mode without a gateway', async () => {
    // Done by hand instead of through setup, which has no way to pass a mode.
    ({ app, db, clock } = clockedTestApp({ mode: 'production' }));
    const me = await payer(db);
    const order = bizOrder(db, clock, { memberId: me.id });
    // payByWeixin refuses a missing gateway before it reads the order, so no trade is opened.
    expect(
      (await charge(app, me.token, chargeBody(order.id, order.amount, { Channel: 'WeiXinApp' }))).Msg,
    ).toBe('微信支付暂不可用，请使用余额支付');
    // The simulator's own route must be absent too, or a member could mark a trade paid without
    // paying.
    expect((await app.inject({ method: 'POST', url: WEIXIN_SIM_PAY_PATH, payload: {} })).statusCode).toBe(
      404,
    );
  });
});

describe('The ledger in the schema', () => {
  // These statements go straight to the database, past the application code, so it is the schema
  // that has to refuse them. The last row tries to take 100_001 from a balance of 100_000, one fen
  // too many.
  it.each([
    ['changing a row', 'UPDATE ledger SET amount = 1'],
    ['deleting a row', 'DELETE FROM ledger'],
    ['setting a balance by hand', 'UPDATE members SET balance = balance + 1'],
    [
      'a member born with a balance',
      "INSERT INTO members (code, balance, created_at) VALUES ('13900000001', 5, 'x')",
    ],
    [
      'a movement in an unknown account',
      "INSERT INTO ledger (member_id, account, amount, cause, created_at) VALUES (1, 'cash', 5, 'x', 'x')",
    ],
    [
      'a debit below zero',
      "INSERT INTO ledger (member_id, account, amount, cause, created_at) VALUES (1, 'balance', -100001, 'x', 'x')",
    ],
  ])('refuses %s', async (_, sql) => {
    setup();
    // Gives the statements rows to act on: an UPDATE or DELETE over an empty table would succeed
    // without touching anything.
    await payer(db);
    const before = moved(db);
    expect(() => db.exec(sql)).toThrow();
    expect(moved(db)).toEqual(before);
  });

  it('opens the ledger with the balances kept before it', () => {
    const old = openDb(':memory:');
    // The end of a slice is exclusive, so this stops just before the ledger migration, while a
    // member can still be inserted with a balance. The migration has to be in the list: an index
    // of -1 would drop only the last entry.
    migrate(old, migrations.slice(0, migrations.indexOf(ledgerPaymentsMigration)));
    old.exec(
      "INSERT INTO members (code, balance, created_at) VALUES ('13900000001', 4200, '2024-01-01T00:00:00.000Z')",
    );
    // The full list is passed again; migrate has to run just the ones not yet applied.
    migrate(old, migrations);
    // The old 4200 becomes one opening row, so the ledger's sum equals the balance from the start.
    expect(old.prepare('SELECT account, amount, cause FROM ledger').all()).toEqual([
      { account: 'balance', amount: 4200, cause: 'opening' },
    ]);
    expect(ledgerFaults(old)).toEqual([]);
  });

  it('moves the cached balance with each row', async () => {
    setup();
    const me = await payer(db, 0);
    appendMovement(db, { memberId: me.id, account: 'balance', amount: 500, cause: 'credit', at: 'x' });
    // A credit corrected: a movement out with nothing paid for would break the ledger's sums.
    appendMovement(db, { memberId: me.id, account: 'balance', amount: -200, cause: 'credit', at: 'x' });
    // 500 - 200. The test never updates members itself, so the change can only have come with the
    // rows.
    expect(balance(me.id)).toBe(300);
  });
});

describe('ops credit-balance and create-order', () => {
  // These routes are called with the ops headers instead of a member's token, and the member is
  // named in the payload.
  const ops = (path: string, payload: object) =>
    app
      .inject({ method: 'POST', url: '/ops/wallet/' + path, headers: OPS_HEADERS, payload })
      .then((r) => r.json());

  it('credits through the ledger and raises an order the sheet can pay', async () => {
    setup();
    const me = await payer(db, 0);
    expect(await ops('credits', { MemberId: me.id, Amount: 50_000, Note: '演示' })).toMatchObject({
      Result: true,
      Data: { Balance: 50_000 },
    });
    const { Data } = await ops('orders', { MemberId: me.id, Amount: 12_300 });
    // The charge must repeat the order's 12_300 exactly; 50_000 less that leaves 37_700.
    expect((await charge(app, me.token, chargeBody(Data.BizOrderId, 12_300))).Result).toBe(true);
    expect(balance(me.id)).toBe(37_700);
  });

  // The amounts sit just outside what each message allows: a credit needs at least 1 fen, an order
  // may be 0 but must be whole. The unknown member comes with a valid amount, so only the member
  // can be at fault.
  it.each([
    ['credits', { MemberId: 999_999, Amount: 1 }, '会员不存在'],
    ['credits', { MemberId: 1, Amount: 0 }, '充值金额须为1分至100万元的整数分'],
    ['credits', { MemberId: 1, Amount: -5 }, '充值金额须为1分至100万元的整数分'],
    ['orders', { MemberId: 1, Amount: 1.5 }, '订单金额须为0至100万元的整数分'],
  ])('refuses a bad %s request', async (path, payload, msg) => {
    setup();
    await payer(db, 0);
    const before = moved(db);
    expect(await ops(path, payload)).toEqual({ Result: false, Msg: msg });
    expect(moved(db)).toEqual(before);
  });
});
