// WeChat Pay in the local mode: only WeChat's own signature pays a trade, only this machine's
// browser may say the member paid, and money WeChat took is never refused.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { PAYMENT_INCOME, type PaymentRow } from '#contract/wallet/capital';
import type { WxCharge } from '#contract/wallet/payment';
import { moneyInvariantFaults } from '../../scripts/soak/invariants';
import type { Db } from '../db';
import { pushAlias } from '../ops/operations';
import { createPushChannel, type PushChannel } from '../ops/push-channel';
import { callAction, clockedTestApp, type FakeClock } from '../test-fixtures';
import { MSG_BAD_NOTICE } from './charges';
import { CAUSE_RETURNED, MSG_ORDER_PAID } from './trades';
import { SIM_WEIXIN_APP_ID, simulatedWeixin } from './weixin';
import { WEIXIN_SIM_NOTIFY_PATH, WEIXIN_SIM_PAY_PATH, WEIXIN_SIM_PREPAY_PATH } from './weixin-sim-routes';
import { bizOrder, charge, chargeBody, moved, payer } from './wallet-fixtures';
import { ledgerInvariantFaults } from '../../scripts/soak/money-invariants';

/**
 * The app's simulator and the test's own weixin() are both built from this value, so notices the
 * test signs verify on the server.
 */
const SECRET = 'c3'.repeat(32);

/**
 * setup() reassigns these four for each test, and the helpers below read them when called, so a
 * test calls setup() before any of them.
 */
let app: FastifyInstance;
let db: Db;
let clock: FakeClock;
let push: PushChannel;

afterEach(async () => {
  // Every account the sum of its rows, none below zero, what came in held or gone out, one
  // movement per paid or returned trade.
  if (db) expect([...moneyInvariantFaults(db), ...ledgerInvariantFaults(db)]).toEqual([]);
  await app?.close();
});

function setup() {
  // The test creates the channel and hands it to the app, which lets it count afterwards what the
  // server queued for a member.
  push = createPushChannel();
  ({ app, db, clock } = clockedTestApp({ weixinSimSecret: SECRET, push }));
}

/** WeChat as the server's simulator plays it, under the app's key. */
const weixin = () => simulatedWeixin(SECRET, SIM_WEIXIN_APP_ID, clock.now);

/**
 * Leaves a WeChat trade open and unpaid: the member holds the opening balance, the order is for
 * the fixture's 25000 fen, and no money has moved for it yet.
 */
async function weixinCharge(memberBalance = 100_000) {
  const me = await payer(db, memberBalance);
  const order = bizOrder(db, clock, { memberId: me.id });
  const answer = await charge(
    app,
    me.token,
    chargeBody(order.id, order.amount, { Channel: 'WeiXinApp', PayPwd: '' }),
  );
  // Destructuring throws when the answer has no Data, so a refused charge stops the test here and
  // not at a later assertion.
  const { PaymentTradeId, WxCharge } = answer.Data as { PaymentTradeId: number; WxCharge: WxCharge };
  return { me, order, tradeId: PaymentTradeId, wx: WxCharge };
}

/**
 * `more` is spread last, so a case can replace the caller's address or the headers, and even the
 * payload.
 */
const post = (url: string, payload: object, more: Partial<InjectOptions> = {}) =>
  app.inject({ method: 'POST', url, payload, ...more });

/** The simulated shell's sheet: the member confirmed the payment. */
const paidOnSheet = (wx: WxCharge, more: Partial<InjectOptions> = {}) =>
  post(WEIXIN_SIM_PAY_PATH, { PrepayId: wx.PrepayId, PaySign: wx.PaySign }, more).then((r) => r.json());

/**
 * pluck() makes get() return the bare column value. This is the stored balance, which the check
 * after each test compares with the ledger rows.
 */
const balance = (memberId: number) =>
  db.prepare('SELECT balance FROM members WHERE id = ?').pluck().get(memberId) as number;

describe('the payment notice', () => {
  // The cases are functions because the trade, the keys and the clock exist only after setup().
  // The first body lacks the notice's fields. The PaySign and other-key cases fail on the
  // signature. The last two are signed correctly: one says 1 fen was taken where the trade asks
  // 25000, the other names a trade id that does not exist.
  it.each<[string, (wx: WxCharge, trade: { id: number; amount: number }) => object]>([
    ['the PaySign the member was handed', (wx) => ({ PrepayId: wx.PrepayId, PaySign: wx.PaySign })],
    [
      'a notice signed with the PaySign',
      (wx, trade) => ({ ...weixin().paidNotice(trade), Sign: wx.PaySign }),
    ],
    ['a notice of less than the amount', (_, trade) => weixin().paidNotice({ ...trade, amount: 1 })],
    [
      'a notice signed under another key',
      (_, trade) => simulatedWeixin('d4'.repeat(32), SIM_WEIXIN_APP_ID, clock.now).paidNotice(trade),
    ],
    ['a notice for no trade', (_, trade) => weixin().paidNotice({ ...trade, id: 999_999 })],
  ])('pays nothing for %s', async (_, forged) => {
    setup();
    const { me, order, tradeId, wx } = await weixinCharge();
    // Taken after the charge is opened, so the ledger row of the opening credit counts on both
    // sides of the comparison.
    const before = moved(db);
    const answer = (
      await post(WEIXIN_SIM_NOTIFY_PATH, forged(wx, { id: tradeId, amount: order.amount }))
    ).json();
    // Every case gets the same message, so the answer does not tell which check failed.
    expect(answer).toEqual({ Result: false, Msg: MSG_BAD_NOTICE });
    expect(moved(db)).toEqual(before);
    expect(balance(me.id)).toBe(100_000);
  });

  it("pays its trade once on WeChat's own notice", async () => {
    setup();
    const { order, tradeId } = await weixinCharge();
    // Built by a second simulator instance, yet the server accepts it: verifyNotice keeps no list
    // of issued notices and only recomputes the signature and compares trade id and amount.
    const notice = weixin().paidNotice({ id: tradeId, amount: order.amount });
    const answers = [];
    // The identical notice is posted twice in sequence. payTrade moves nothing for a trade already
    // paid, but the second answer must still report Paid, as the first did.
    for (let i = 0; i < 2; i += 1) answers.push((await post(WEIXIN_SIM_NOTIFY_PATH, notice)).json());
    expect(answers).toEqual([
      { Result: true, Msg: '', Data: { PaymentTradeId: tradeId, Paid: true, Returned: false } },
      { Result: true, Msg: '', Data: { PaymentTradeId: tradeId, Paid: true, Returned: false } },
    ]);
    // One row of -25000 on the weixin account: the money came from outside, so the wallet balance
    // is not debited.
    expect(db.prepare('SELECT account, amount FROM ledger WHERE trade_id = ?').all(tradeId)).toEqual([
      { account: 'weixin', amount: -order.amount },
    ]);
  });
});

describe("the simulated sheet's payment", () => {
  // The first case changes only the caller's address. The others keep inject's default loopback
  // address and change one header, so a local address alone must not be enough.
  it.each<[string, Partial<InjectOptions>]>([
    ['another machine', { remoteAddress: '192.168.1.20' }],
    ["another site's page", { headers: { origin: 'https://pay.example' } }],
    ['a page opened from a file', { headers: { origin: 'null' } }],
    ['a host name rebound to loopback', { headers: { host: 'rebind.example' } }],
  ])('is refused from %s, and nothing moves', async (_, from) => {
    setup();
    const { wx } = await weixinCharge();
    const before = moved(db);
    // The PaySign sent is the right one, so the refusal comes from the onRequest hook, which runs
    // before the handler looks at the signature.
    expect(await paidOnSheet(wx, from)).toEqual({ Result: false, Msg: '无权访问' });
    // The hook covers the whole scope both sheet routes are registered in, so reading the prepay
    // order is refused as well.
    const prepay = await app.inject({ url: `${WEIXIN_SIM_PREPAY_PATH}?PrepayId=${wx.PrepayId}`, ...from });
    expect(prepay.statusCode).toBe(403);
    expect(moved(db)).toEqual(before);
  });

  it('is taken from the page the server serves itself', async () => {
    setup();
    const { tradeId, wx } = await weixinCharge();
    expect(await paidOnSheet(wx, { headers: { origin: 'http://127.0.0.1' } })).toMatchObject({
      Result: true,
      Data: { PaymentTradeId: tradeId, Paid: true },
    });
  });

  // Empty payloads and a made-up prepay id are enough, since only the response headers matter. In
  // the last case %70 decodes to "p", so the URL names the same path while its raw text does not
  // start with /pay-sim.
  it.each<[string, InjectOptions]>([
    ['the payment', { method: 'POST', url: WEIXIN_SIM_PAY_PATH, payload: {} }],
    ['the prepay order', { method: 'GET', url: `${WEIXIN_SIM_PREPAY_PATH}?PrepayId=wx1` }],
    ['the notice', { method: 'POST', url: WEIXIN_SIM_NOTIFY_PATH, payload: {} }],
    [
      'a preflight',
      { method: 'OPTIONS', url: WEIXIN_SIM_PAY_PATH, headers: { origin: 'https://pay.example' } },
    ],
    ['a preflight through a percent escape', { method: 'OPTIONS', url: '/%70ay-sim/weixin/pay' }],
  ])('sends no CORS headers on %s', async (_, request) => {
    setup();
    const res = await app.inject(request);
    expect(Object.keys(res.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    // A browser sends the real cross-origin request only after a preflight with a success status,
    // which a 404 denies it.
    if (request.method === 'OPTIONS') expect(res.statusCode).toBe(404);
  });
});

describe('money WeChat took for an order that can no longer take it', () => {
  // Each case runs between opening the first WeChat trade and confirming it. After the first the
  // order is paid; after the second it is still unpaid, but openTrade has closed the older trade.
  it.each<[string, (ctx: { token: string; orderId: number; amount: number }) => Promise<unknown>]>([
    [
      'paid from the balance meanwhile',
      ({ token, orderId, amount }) => charge(app, token, chargeBody(orderId, amount)),
    ],
    [
      'charged by WeChat again',
      ({ token, orderId, amount }) =>
        charge(app, token, chargeBody(orderId, amount, { Channel: 'WeiXinApp', PayPwd: '' })),
    ],
  ])('goes to the balance when the order was %s, and the member is told', async (_, meanwhile) => {
    setup();
    const { me, order, tradeId, wx } = await weixinCharge();
    await meanwhile({ token: me.token, orderId: order.id, amount: order.amount });
    // Read after the other charge so that both cases fit: 75000 becomes 100000 where the balance
    // had paid, and 100000 becomes 125000 where it had not.
    const before = balance(me.id);

    expect(await paidOnSheet(wx)).toEqual({
      Result: true,
      Msg: '',
      Data: { PaymentTradeId: tradeId, Paid: false, Returned: true },
    });
    expect(balance(me.id)).toBe(before + order.amount);
    expect(
      db.prepare('SELECT account, amount, cause, biz_order_id FROM ledger WHERE trade_id = ?').all(tradeId),
    ).toEqual([{ account: 'balance', amount: order.amount, cause: CAUSE_RETURNED, biz_order_id: order.id }]);
    // Only the first entry is checked, so the return has to head the list even when the balance
    // payment of the same order is in the ledger too.
    const [row] = (
      await callAction<PaymentRow[]>(
        app,
        'POST',
        'BizOrder/GetPayments',
        { StartDt: '', EndDt: '', Take: '20', Skip: '0' },
        me.token,
      )
    ).Data!;
    expect(row).toMatchObject({ Name: '支付退回', TypeCode: PAYMENT_INCOME, Amount: order.amount });
    const told = [
      {
        category: 'payment_returned',
        title: '支付已退回',
        content: '您通过微信支付的250元未能用于“平台服务费”，已退回账户余额。',
        context_id: tradeId,
      },
    ];
    const messages = db.prepare(
      'SELECT category, title, content, context_id FROM messages WHERE member_id = ?',
    );
    expect(messages.all(me.id)).toEqual(told);
    expect(push.queued(pushAlias(me.id))).toBe(1);

    // WeChat's notice again: nothing more moves, nobody is told twice.
    const after = moved(db);
    // paidNotice draws a new transaction id and nonce on each call, so this repeat is recognised
    // by the trade's returned bit, not by the notice's content.
    expect(await paidOnSheet(wx)).toMatchObject({ Result: true, Data: { Paid: false, Returned: true } });
    expect(moved(db)).toEqual(after);
    expect(messages.all(me.id)).toEqual(told);
  });

  it('keeps every payment of orders paid both ways at once: each order paid once, the rest in the balance', async () => {
    setup();
    const sheets = [];
    for (let i = 0; i < 10; i += 1) {
      // Each round makes its own member and order, so the ten pairs share no balance and compete
      // only within a pair.
      const { me, order, wx } = await weixinCharge();
      sheets.push({ me, order, wx });
    }
    // Twenty requests at once: each order from the balance and on WeChat's sheet, half of the
    // sheets confirmed while the balance checks the password, half once it has paid.
    const answers = await Promise.all(
      sheets.map(({ me, order, wx }, i) => {
        const fromBalance = charge(app, me.token, chargeBody(order.id, order.amount));
        // Even indexes post the sheet's payment without waiting for the balance charge; odd ones
        // wait for its answer first. That fixes the winner of each pair.
        const onSheet = i % 2 === 0 ? paidOnSheet(wx) : fromBalance.then(() => paidOnSheet(wx));
        return Promise.all([fromBalance, onSheet]);
      }),
    );
    // Index 0 expects false and index 1 true: the balance charge loses wherever the sheet did not
    // wait for it.
    expect(answers.map(([fromBalance]) => fromBalance.Result)).toEqual(sheets.map((_, i) => i % 2 === 1));
    for (const [fromBalance, onSheet] of answers) {
      // WeChat's side succeeds either way. Paid and Returned are opposites, decided by whether the
      // balance got there first.
      expect(onSheet).toMatchObject({
        Result: true,
        Data: { Paid: !fromBalance.Result, Returned: fromBalance.Result },
      });
      // The losing charge must fail because the order is paid, not for a closed trade or a low
      // balance.
      if (!fromBalance.Result) expect(fromBalance.Msg).toBe(MSG_ORDER_PAID);
    }
    // Five orders are paid by WeChat and five from the balance, and none is left unpaid.
    expect(db.prepare('SELECT COUNT(*) FROM biz_orders WHERE paid_trade_id IS NOT NULL').pluck().get()).toBe(
      10,
    );
    // What a balance paid, WeChat's payment gave back.
    for (const { me } of sheets) expect(balance(me.id)).toBe(100_000);
  });
});
