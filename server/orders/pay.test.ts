/*
 * Runs freight payment from end to end: debit notes, charges from the balance or by WeChat Pay,
 * fuel coupons, settlement, refunds and the points a completed order earns. Most tests call
 * `world()` to fund two members, add an order in a given state, create and pay notes through the
 * API, and then compare balances, ledgers and logs. The driver's steps go straight to `takeStep`.
 * The helpers read the shared `w` when called, so `world()` has to come first. Amounts are in fen,
 * and the fee is 1% unless a test sets another rate.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScoreRecord } from '#contract/account/evaluate';
import type { ConsignorInfo } from '#contract/account/member';
import type { DebitNote, TransportPay } from '#contract/orders/pay';
import type { TransportDetail } from '#contract/orders/detail';
import type { CreateChargeBody, PayChannel, WxCharge } from '#contract/wallet/payment';
import { hashPassword } from '../account/passwords';
import { isoNow } from '../core/clock';
import { callAction } from '../test-fixtures';
import { appendMovement } from '../wallet/ledger';
import { WEIXIN_SIM_PAY_PATH } from '../wallet/weixin-sim-routes';
import { charge, chargeBody, moved, PAY_PWD } from '../wallet/wallet-fixtures';
import { moneyInvariantFaults } from '../../scripts/soak/invariants';
import { takeStep } from './life-cycle';
import { addOrder, orderWorld, snapshot, STATES, type OrderWorld } from './order-fixtures';
import { ledgerInvariantFaults } from '../../scripts/soak/money-invariants';
import { findMember } from '../account/members';

let w: OrderWorld;

afterEach(async () => {
  // Whatever a test did, the money's invariants over every ledger still hold.
  if (w) expect(ledgerInvariantFaults(w.db)).toEqual([]);
  // The app closes after the ledger check, which still needs the database.
  await w?.app.close();
});

/**
 * 10,000 yuan in fen. Expected balances are written as this figure less each note's freight and
 * fee.
 */
const START = 1_000_000;
/**
 * The promise is kept across tests, so the password is hashed once for the whole run and later
 * worlds await the same result.
 */
let pwdHash: Promise<string> | undefined;

/** The order world, its member with the safe password PAY_PWD and START fen in the wallet. */
async function world(options: Parameters<typeof orderWorld>[0] = {}): Promise<OrderWorld> {
  w = orderWorld(options);
  pwdHash ??= hashPassword(PAY_PWD);
  // The stranger gets the password and the money too, so when a stranger's payment is refused,
  // ownership is the reason and not an empty wallet or a missing password.
  for (const member of [w.me, w.stranger]) {
    w.db.prepare('UPDATE members SET pay_pwd_hash = ? WHERE id = ?').run(await pwdHash, member.id);
    appendMovement(w.db, {
      memberId: member.id,
      account: 'balance',
      amount: START,
      cause: 'credit',
      at: isoNow(w.clock),
    });
  }
  return w;
}

/**
 * The default is evaluated at each call, so it follows the world of the current test.
 */
const balance = (memberId = w.me.id) => findMember(w.db, memberId)!.balance;

/**
 * The cast only satisfies the parameter's type; numbers, booleans and lists in the body are passed
 * on unchanged.
 */
const post = <T>(path: string, body: object, token = w.me.token) =>
  callAction<T>(w.app, 'POST', path, body as Record<string, string>, token);

const debitNote = (BizOrderId: number, Amount: number, LastPay = false, token = w.me.token) =>
  post<DebitNote>('Transport/CreateTransportDebitNote', { BizOrderId, Amount, LastPay }, token);

/** A charge for the note as the sheet sends it. */
const chargeNote = (
  orderId: number,
  note: DebitNote,
  change: Partial<CreateChargeBody> = {},
  token = w.me.token,
) => charge(w.app, token, chargeBody(orderId, note.Amount, { DebitNoteId: note.Id, ...change }));

/** Creates a note and pays it from the balance. */
async function pay(orderId: number, yuanFen: number, LastPay = false): Promise<DebitNote> {
  // `yuanFen` is an amount in fen: 50000 is 500 yuan. For a settlement it is ignored once the
  // driver has reported a total, which is why those calls pass 0.
  const note = (await debitNote(orderId, yuanFen, LastPay)).Data!;
  // A note with nothing to pay is charged with an empty password, so each zero settlement also
  // shows that none is asked for.
  const res = await chargeNote(orderId, note, note.Amount === 0 ? { PayPwd: '' } : {});
  // The message is compared before the result, so a failing run prints the reason for the refusal
  // and not just `false`.
  expect(res.Msg).toBe('');
  expect(res.Result).toBe(true);
  return note;
}

const transportPay = async (id: number) =>
  (await callAction<TransportPay>(w.app, 'GET', 'Transport/GetTransportPay', { id: String(id) }, w.me.token))
    .Data;

/**
 * The insert names no state and relies on the column's default, which makes the coupons held. The
 * ids come back in the order of insertion, so tests can pick coupons by position.
 */
function giveCoupons(fen: number, count: number, memberId = w.me.id): number[] {
  const add = w.db.prepare(
    "INSERT INTO fuel_coupons (member_id, name, par_value, created_at, changed_at) VALUES (?, '中石化油券', ?, 'x', 'x')",
  );
  return Array.from({ length: count }, () => Number(add.run(memberId, fen).lastInsertRowid));
}

const payCoupons = (OrderId: number, CouponIds: number[], Pwd = PAY_PWD) =>
  post('Transport/TransportPayFuelCoupons', { OrderId, CouponIds, Pwd });

/**
 * Reads the rows of all drivers, so an empty list means that no driver was credited, not just this
 * order's.
 */
const carrierCredits = () =>
  w.db.prepare('SELECT carrier_id, transport_id, amount, cause FROM carrier_ledger ORDER BY id').all();

describe('Transport/CreateTransportDebitNote', () => {
  // The order's freight is 4500 yuan per trip; the fee is 1% unless the setting says otherwise.
  it.each([
    [
      'a prepayment',
      STATES['under way'],
      {},
      100000,
      false,
      { Price: 100000, Fee: 1000, Amount: 101000, HasPayAmount: 0 },
    ],
    [
      'a prepayment after 500 yuan',
      STATES['under way, prepaid'],
      {},
      100000,
      false,
      { Price: 100000, Fee: 1000, Amount: 101000, HasPayAmount: 50000 },
    ],
    [
      'a prepayment of 0.01 yuan, fee rounded',
      STATES['under way'],
      {},
      1,
      false,
      { Price: 1, Fee: 0, Amount: 1 },
    ],
    [
      'a prepayment of 0.50 yuan, fee rounded up',
      STATES['under way'],
      {},
      50,
      false,
      { Price: 50, Fee: 1, Amount: 51 },
    ],
    [
      'the rest of the reported total, the typed amount ignored',
      STATES.delivered,
      { amount: 150000 },
      7,
      true,
      { Price: 100000, Fee: 1000, Amount: 101000, HasPayAmount: 50000 },
    ],
    [
      'a settlement with nothing left',
      STATES.delivered,
      { amount: 50000 },
      0,
      true,
      { Price: 0, Fee: 0, Amount: 0, HasPayAmount: 50000 },
    ],
    [
      'a settlement without a reported total: what is typed',
      STATES.delivered,
      {},
      20000,
      true,
      { Price: 20000, Fee: 200, Amount: 20200 },
    ],
  ])('computes %s', async (_, state, columns, amount, lastPay, expected) => {
    // The expected fees follow from half-up rounding at 100 basis points: 1 fen gives (100 + 5000)
    // / 10000, floored to 0, and 50 fen gives (5000 + 5000) / 10000 = 1. With a reported total of
    // 150000 and 50000 paid, the settlement price is 100000 and the typed 7 plays no part.
    await world();
    const id = addOrder(w, state, columns);
    const res = await debitNote(id, amount, lastPay);
    expect(res.Data).toMatchObject(expected);
    // The business order must carry freight plus fee, because that is the amount a charge is
    // compared with.
    const row = w.db
      .prepare('SELECT member_id, type, amount, subject_id FROM biz_orders WHERE id = ?')
      .get(res.Data!.Id);
    expect(row).toEqual({ member_id: w.me.id, type: 'freight', amount: expected.Amount, subject_id: id });
  });

  // The pay screen and the note must name the same price. 50000 is already paid, so totals of
  // 150000, 50000 and 40000 leave 100000, 0 and 0; the last would be −10000 without the floor at
  // zero.
  it.each([
    ['the rest of the reported total', { amount: 150000 }, 100000],
    ['nothing when the prepayments reached the total', { amount: 50000 }, 0],
    ['nothing when they went beyond it', { amount: 40000 }, 0],
  ])('tells the pay screen, before the settlement, its freight: %s', async (_, columns, price) => {
    await world();
    const id = addOrder(w, STATES.delivered, columns);
    expect((await transportPay(id))?.SettlePrice).toBe(price);
    expect((await debitNote(id, 7, true)).Data).toMatchObject({ Price: price });
  });

  // Null is not the same as 0 here: 0 means nothing is left to pay, null means the member types
  // the amount.
  it('tells the pay screen no settlement freight while the driver has reported no total', async () => {
    await world();
    expect((await transportPay(addOrder(w, STATES.delivered)))?.SettlePrice).toBeNull();
  });

  // 250 basis points of 100000 give (25000000 + 5000) / 10000, floored to 2500.
  it('takes the fee rate from the server setting', async () => {
    await world({ freightFeeBp: 250 });
    const id = addOrder(w, STATES['under way']);
    expect((await debitNote(id, 100000)).Data).toMatchObject({ Price: 100000, Fee: 2500, Amount: 102500 });
  });

  // The freight is 450000 and 50000 is paid, so 400000 may still be prepaid and 400001 is one fen
  // too many. Zero and negative amounts get different messages: the schema admits 0 because a
  // settlement may be empty, and the handler then refuses it for a prepayment.
  it.each([
    ['nothing to prepay', 'under way', 0, false, (w0) => w0.me.token, '预付金额必须大于0'],
    [
      'more than the freight',
      'under way, prepaid',
      400001,
      false,
      (w0) => w0.me.token,
      '预付金额不能超过运费，最多还可预付4000元',
    ],
    ['a negative amount', 'under way', -100, false, (w0) => w0.me.token, '请输入正确的支付金额'],
    ["another member's order", 'under way', 100, false, (w0) => w0.stranger.token, '运单不存在'],
    [
      'a prepayment before acceptance',
      'waiting',
      100,
      false,
      (w0) => w0.me.token,
      '运单状态为“待接单”，不能预付运费',
    ],
    [
      'a prepayment after delivery',
      'delivered',
      100,
      false,
      (w0) => w0.me.token,
      '运单状态为“收货确认中”，不能预付运费',
    ],
    ['a settlement under way', 'under way', 0, true, (w0) => w0.me.token, '运单状态为“进行中”，不能确认收货'],
  ] as [string, string, number, boolean, (w0: OrderWorld) => string, string][])(
    'refuses %s and makes no note',
    async (_, state, amount, lastPay, token, msg) => {
      await world();
      const id = addOrder(w, STATES[state]);
      const res = await debitNote(id, amount, lastPay, token(w));
      expect([res.Result, res.Msg]).toEqual([false, msg]);
      // The count covers the whole table, which works because the fixture's orders, even the
      // prepaid one, bring no business order with them.
      expect(w.db.prepare('SELECT COUNT(*) FROM biz_orders').pluck().get()).toBe(0);
    },
  );
});

describe('Pay/CreateCharge of a debit note refuses and moves no money', () => {
  const LOCKED = '安全密码连续输错5次，余额支付已锁定，请30分钟后再试';
  // Each attempt receives an order and its unpaid note and returns the answer to its last charge.
  // The paid-already case uses a comma expression: it awaits a first, successful charge and
  // returns the second.
  it.each<[string, (id: number, note: DebitNote) => Promise<{ Msg: string }>, string]>([
    ["another member's note", (id, note) => chargeNote(id, note, {}, w.stranger.token), '订单不存在'],
    [
      'a note paid already',
      async (id, note) => (await chargeNote(id, note), chargeNote(id, note)),
      '该订单已支付，请勿重复支付',
    ],
    [
      'an amount that is not the note’s',
      (id, note) => chargeNote(id, note, { Amount: note.Amount - 1000 }),
      '支付金额与订单金额不符，请重新发起支付',
    ],
    [
      'a wrong safe password',
      (id, note) => chargeNote(id, note, { PayPwd: '654321' }),
      '安全密码错误，您还可以输入4次',
    ],
    [
      'a locked balance channel',
      async (id, note) => {
        // The wrong passwords are sent one after another so that each is counted before the next.
        // The sixth charge has the right password and must still be refused.
        for (let i = 0; i < 5; i += 1) await chargeNote(id, note, { PayPwd: '654321' });
        return chargeNote(id, note);
      },
      LOCKED,
    ],
    [
      'an unknown debit note',
      (id, note) => chargeNote(id, note, { DebitNoteId: note.Id + 100 }),
      '订单不存在',
    ],
    ["a note under another order's id", (id, note) => chargeNote(id + 1, note), '订单不存在'],
  ])('%s', async (name, attempt, msg) => {
    await world();
    const id = addOrder(w, STATES['under way']);
    // This second order takes the next id, so `id + 1` is a real order of the same member. The
    // refusal then comes from the note not belonging to it, not from a missing order.
    addOrder(w, STATES['under way']);
    const note = (await debitNote(id, 50000)).Data!;
    // This case moves money in its first charge, so there is no unchanged state to compare with,
    // and the balance shows instead that 50500 was taken only once. The comparison is by the
    // case's title, so the two texts must be changed together.
    const paidFirst = name === 'a note paid already';
    const before = paidFirst ? undefined : { moved: moved(w.db), order: snapshot(w.db, id) };
    const res = await attempt(id, note);
    expect(res.Msg).toBe(msg);
    if (before) expect({ moved: moved(w.db), order: snapshot(w.db, id) }).toEqual(before);
    expect(balance()).toBe(paidFirst ? START - 50500 : START);
  });

  it('pays one of two charges sent at once for the same note', async () => {
    await world();
    const id = addOrder(w, STATES['under way']);
    const note = (await debitNote(id, 50000)).Data!;
    const answers = await Promise.all([chargeNote(id, note), chargeNote(id, note)]);
    // Either charge may win. Sorting puts false before true, so the check does not depend on which
    // one did.
    expect(answers.map((a) => a.Result).sort()).toEqual([false, true]);
    expect(answers.find((a) => !a.Result)?.Msg).toBe('该订单已支付，请勿重复支付');
    expect(balance()).toBe(START - 50500);
    expect((await transportPay(id))?.ShipperPaidAmount).toBe(50000);
  });

  it('undoes a prepayment whose order was cancelled after the note was made', async () => {
    await world();
    const id = addOrder(w, STATES['under way']);
    const note = (await debitNote(id, 50000)).Data!;
    // The note was valid when it was made. Paying it runs `checkPrepay` again with nothing to add,
    // and that is where the order's new state is noticed.
    takeStep(w.db, w.clock, { party: 'carrier', id: w.driver }, id, { step: 'cancel', reason: '车坏了' });
    // Taken after the cancellation, so the comparison covers the refused charge alone: the
    // deduction made before the refusal must be rolled back with it.
    const before = moved(w.db);
    expect((await chargeNote(id, note)).Msg).toBe('运单状态为“已取消”，不能预付运费');
    expect(moved(w.db)).toEqual(before);
  });

  it('refuses a settlement note once another payment changed what is left', async () => {
    await world();
    const id = addOrder(w, STATES['under way']);
    const [coupon] = giveCoupons(10000, 1);
    const deliver = () => {
      takeStep(w.db, w.clock, { party: 'carrier', id: w.driver }, id, {
        step: 'deliver',
        amount: 300000,
        receipts: () => [],
      });
    };
    await pay(id, 100000);
    deliver();
    const rest = (await debitNote(id, 0, true)).Data!;
    // 300000 reported less 100000 prepaid leaves 200000.
    expect(rest).toMatchObject({ Price: 200000, HasPayAmount: 100000 });
    // A coupon prepaid in the meantime (as an old screen still could) leaves a different rest.
    w.db.prepare("UPDATE fuel_coupons SET state = 'prepaid', transport_id = ? WHERE id = ?").run(id, coupon);
    const before = moved(w.db);
    // The note counts as paid by the time the sums are checked: 100000 + 200000 + the coupon's
    // 10000 is 310000, not the 300000 reported, so the settlement is refused and its payment
    // undone.
    expect((await chargeNote(id, rest)).Msg).toBe('已支付的运费有变化，请重新发起结算');
    expect(moved(w.db)).toEqual(before);
  });
});

describe('freight paid through debit notes', () => {
  it('adds a prepayment to the order as the pay screen and the detail show it', async () => {
    await world();
    const id = addOrder(w, STATES['under way']);
    await pay(id, 50000);
    await pay(id, 20000);
    expect(balance()).toBe(START - 50500 - 20200);
    // Fees of 500 and 200 are kept apart from the 70000 of freight. The settle price is null
    // because the driver has reported no total yet.
    const figures = {
      ShipperTotalPaid: 70000,
      ShipperPaidService: 700,
      ShipperPaidFuelCoupon: 0,
      ShipperPaidAmount: 70000,
      TransportReceiptTotalAmount: 0,
      SettlePrice: null,
    };
    expect(await transportPay(id)).toEqual(figures);
    const detail = (
      await callAction<TransportDetail>(
        w.app,
        'GET',
        'Transport/GetTransportDetail',
        { id: String(id) },
        w.me.token,
      )
    ).Data!;
    // The two settlement figures are taken out, and the four paid figures left over must be the
    // same in the order's detail.
    const { TransportReceiptTotalAmount: _, SettlePrice: __, ...paid } = figures;
    expect(detail).toMatchObject(paid);
    // The detail lists the newest entry first, so the second payment comes before the first.
    // `snapshot` gives its logs the other way round.
    expect(detail.Logs.map((l) => l.Comment).slice(0, 2)).toEqual([
      '货主已预付运费200元（余额支付），服务费2元',
      '货主已预付运费500元（余额支付），服务费5元',
    ]);
  });

  it('settles the rest from the balance: the order completes and its driver is credited with the cash', async () => {
    await world();
    const id = addOrder(w, STATES['under way']);
    const [c1, c2] = giveCoupons(50000, 2);
    expect((await payCoupons(id, [c1, c2])).Msg).toBe('支付成功');
    await pay(id, 50000);
    takeStep(w.db, w.clock, { party: 'carrier', id: w.driver }, id, {
      step: 'deliver',
      amount: 400000,
      receipts: () => [],
    });
    const rest = await pay(id, 0, true);
    // Two coupons of 50000 and 50000 in cash make 150000 paid, so 250000 of the 400000 is left,
    // with a fee of 2500.
    expect(rest).toMatchObject({ Price: 250000, Fee: 2500, HasPayAmount: 150000 });
    expect(snapshot(w.db, id).order).toMatchObject({ progress: 1000, amount: 400000 });
    expect(balance()).toBe(START - 50500 - 252500);
    // The driver gets one credit for all the cash freight, 50000 + 250000. Fees are not part of
    // it, and the coupons reach the driver by their change of state below, not as money.
    expect(carrierCredits()).toEqual([
      { carrier_id: w.driver, transport_id: id, amount: 300000, cause: 'freight' },
    ]);
    expect(snapshot(w.db, id).coupons).toMatchObject([
      { state: 'used', transport_id: id },
      { state: 'used', transport_id: id },
    ]);
    // Paid in full, it can be invoiced for the money paid: the cash freight and both fees.
    const invoiceable = await callAction<{ Id: number; Amount: number }[]>(
      w.app,
      'GET',
      'Invoice/GetInvoiceApplyList',
      { skip: '0', take: '10' },
      w.me.token,
    );
    // 303000 in all. The 100000 paid in coupons is left out, as no money was paid for it here.
    expect(invoiceable.Data?.find((row) => row.Id === id)?.Amount).toBe(50500 + 252500);
  });

  it('completes an order with nothing left to pay through a zero charge without the password', async () => {
    await world();
    const id = addOrder(w, STATES['under way']);
    await pay(id, 150000);
    takeStep(w.db, w.clock, { party: 'carrier', id: w.driver }, id, {
      step: 'deliver',
      amount: 150000,
      receipts: () => [],
    });
    const before = balance();
    // The prepayment equals the reported total, so price, fee and charge are all 0. Paying this
    // note still matters, because it is what runs the settle step.
    const note = await pay(id, 0, true);
    expect(note).toMatchObject({ Amount: 0, HasPayAmount: 150000 });
    expect(balance()).toBe(before);
    expect(snapshot(w.db, id).order).toMatchObject({ progress: 1000 });
    // The credit is the sum of the order's paid notes, so the earlier 150000 reaches the driver
    // even though the last note was for nothing.
    expect(carrierCredits()).toEqual([
      { carrier_id: w.driver, transport_id: id, amount: 150000, cause: 'freight' },
    ]);
  });

  it.each([
    ['the member', { party: 'consignor' as const }],
    ['the driver', { party: 'carrier' as const }],
  ])('returns every paid note, fee included, and the coupons when %s cancels', async (_, who) => {
    await world();
    const id = addOrder(w, STATES['under way']);
    const [c1] = giveCoupons(30000, 1);
    await payCoupons(id, [c1]);
    await pay(id, 50000);
    await pay(id, 12345);
    // A note made but never paid gives nothing back.
    await debitNote(id, 10000);
    // The fee on 12345 is (1234500 + 5000) / 10000, floored to 123, so that note costs 12468. The
    // coupon and the unpaid note leave the balance alone.
    expect(balance()).toBe(START - 50500 - 12468);
    // The actor's id belongs to a different table for each party: the member's for the consignor,
    // the driver's for the carrier.
    const actor = { ...who, id: who.party === 'consignor' ? w.me.id : w.driver };
    takeStep(w.db, w.clock, actor, id, { step: 'cancel', reason: '不接电话;' });
    // Back to the exact starting figure, so the fees were returned as well and the unpaid note
    // added nothing.
    expect(balance()).toBe(START);
    expect(
      w.db
        .prepare(
          "SELECT amount, biz_order_id IS NOT NULL AS note FROM ledger WHERE cause = 'refund' ORDER BY id",
        )
        .all(),
    ).toEqual([
      { amount: 50500, note: 1 },
      { amount: 12468, note: 1 },
    ]);
    expect(snapshot(w.db, id).coupons).toMatchObject([{ state: 'held', transport_id: null }]);
    // One entry names the sum of both refunds: 50500 + 12468 = 62968 fen, written as 629.68 yuan.
    expect(snapshot(w.db, id).logs.at(-1)).toMatchObject({
      operator: '平台',
      comment: '已退回货主预付运费629.68元到余额',
    });
    // Refunded notes no longer count as paid, so the order's figures drop back to zero.
    expect(await transportPay(id)).toMatchObject({
      ShipperTotalPaid: 0,
      ShipperPaidService: 0,
      ShipperPaidAmount: 0,
    });
    expect(carrierCredits()).toEqual([]);
  });

  it('refunds nothing twice when a refunded note is tried again', async () => {
    await world();
    const id = addOrder(w, STATES['under way']);
    await pay(id, 50000);
    takeStep(w.db, w.clock, { party: 'consignor', id: w.me.id }, id, { step: 'cancel', reason: '不接电话;' });
    // The statement goes straight to the database and is refused there. `refunded_at` therefore
    // cannot be cleared to make the note count as unrefunded again.
    expect(() => w.db.prepare('UPDATE transport_debit_notes SET refunded_at = NULL').run()).toThrow(
      'a debit note does not change',
    );
    expect(balance()).toBe(START);
  });
});

/** The member pays the WeChat charge on WeChat's sheet, and the gateway notifies; its envelope. */
const notifyWeixin = async (wx: WxCharge) =>
  (
    await w.app.inject({
      method: 'POST',
      url: WEIXIN_SIM_PAY_PATH,
      payload: { PrepayId: wx.PrepayId, PaySign: wx.PaySign },
    })
  ).json() as { Result: boolean; Msg: string; Data?: { Paid: boolean; Returned: boolean } };

/** Creates a note and pays it through the channel: from the balance, or by WeChat Pay and its notice. */
async function payBy(channel: PayChannel, orderId: number, fen: number, lastPay = false) {
  // The balance path pays within the charge request. The WeChat path only opens a charge there,
  // with no safe password, and the note is paid when the notice arrives, so both steps are needed
  // before the order changes.
  if (channel === 'Balance') return pay(orderId, fen, lastPay);
  const note = (await debitNote(orderId, fen, lastPay)).Data!;
  const made = await chargeNote(orderId, note, { Channel: 'WeiXinApp', PayPwd: '' });
  expect(await notifyWeixin(made.Data!.WxCharge!)).toMatchObject({ Result: true });
  return note;
}

/**
 * The amount is the driver's reported total in fen, which from then on replaces the agreed price
 * as the order's freight. With no receipts, the log entry counts 0 of them.
 */
const deliver = (id: number, amount: number) =>
  takeStep(w.db, w.clock, { party: 'carrier', id: w.driver }, id, {
    step: 'deliver',
    amount,
    receipts: () => [],
  });

/** The order's log since `from` entries, oldest first, as operator and comment. */
const logSince = (id: number, from: number) =>
  snapshot(w.db, id)
    .logs.slice(from)
    .map((l) => [(l as { operator: string }).operator, (l as { comment: string }).comment]);

describe("the order's log of what the member paid", () => {
  it.each<[string, PayChannel]>([
    ['from the balance', 'Balance'],
    ['by WeChat Pay', 'WeiXinApp'],
  ])('names each prepayment and the settlement paid %s, with the fee', async (_, channel) => {
    await world();
    const id = addOrder(w, STATES['under way']);
    // The fixture's order already has log entries; counting them first lets the test compare only
    // what the payments add.
    const placed = snapshot(w.db, id).logs.length;
    const way = channel === 'Balance' ? '余额支付' : '微信支付';
    await payBy(channel, id, 50000);
    await payBy(channel, id, 12345);
    deliver(id, 300000);
    const from = snapshot(w.db, id).logs.length;
    await payBy(channel, id, 0, true);
    // The settlement is 300000 − 50000 − 12345 = 237655, with a fee of (23765500 + 5000) / 10000
    // floored to 2377. Whole yuan are written without decimals, other amounts with two.
    expect(logSince(id, placed)).toEqual([
      ['李建国', `货主已预付运费500元（${way}），服务费5元`],
      ['李建国', `货主已预付运费123.45元（${way}），服务费1.23元`],
      ['张海涛', '司机已送达，总运费3000元，上传回单0张'],
      ['李建国', `货主已支付结算运费2376.55元（${way}），服务费23.77元`],
      ['李建国', '货主已确认收货'],
    ]);
    // The settlement's payment and its confirmation are one step of the timeline.
    const [paid, confirmed] = snapshot(w.db, id).logs.slice(from) as { created_at: string }[];
    // The payment handler passes its own time on to the settle step, so both entries carry the
    // same moment.
    expect(paid.created_at).toBe(confirmed.created_at);
  });

  it('names a prepayment with fuel coupons, and no payment where the settlement paid nothing', async () => {
    await world();
    const id = addOrder(w, STATES['under way']);
    const placed = snapshot(w.db, id).logs.length;
    const [c1] = giveCoupons(50000, 1);
    expect((await payCoupons(id, [c1])).Result).toBe(true);
    deliver(id, 50000);
    await pay(id, 0, true);
    // The coupon covers the whole 50000, so the settlement note is for 0 and the payment entry is
    // skipped; only the confirmation by the settle step is written.
    expect(logSince(id, placed)).toEqual([
      ['李建国', '货主已预付油券500元'],
      ['张海涛', '司机已送达，总运费500元，上传回单0张'],
      ['李建国', '货主已确认收货'],
    ]);
  });

  it('writes nothing for a notice replayed, nor for a payment the order refused', async () => {
    await world();
    const id = addOrder(w, STATES['under way']);
    const placed = snapshot(w.db, id).logs.length;
    const note = (await debitNote(id, 50000)).Data!;
    const made = (await chargeNote(id, note, { Channel: 'WeiXinApp', PayPwd: '' })).Data!;
    expect(await notifyWeixin(made.WxCharge!)).toMatchObject({ Result: true });
    // The repeated notice is answered as a success, though the note is already paid, and must
    // leave no second entry.
    expect(await notifyWeixin(made.WxCharge!)).toMatchObject({ Result: true });
    expect(logSince(id, placed)).toEqual([['李建国', '货主已预付运费500元（微信支付），服务费5元']]);

    // Cancelled before the notice of a second prepayment came: the payment is undone, and so is
    // its entry; what WeChat took goes to the balance.
    const late = (await debitNote(id, 10000)).Data!;
    const lateCharge = (await chargeNote(id, late, { Channel: 'WeiXinApp', PayPwd: '' })).Data!;
    takeStep(w.db, w.clock, { party: 'carrier', id: w.driver }, id, { step: 'cancel', reason: '车坏了' });
    // Both figures are taken after the cancellation, which writes its own entries and refunds the
    // first payment. What changes from here on comes from the late notice alone.
    const before = snapshot(w.db, id).logs;
    const balanceBefore = balance();
    expect(await notifyWeixin(lateCharge.WxCharge!)).toMatchObject({
      Result: true,
      Data: { Paid: false, Returned: true },
    });
    expect(snapshot(w.db, id).logs).toEqual(before);
    // The whole 10100 goes to the balance, the fee of 100 included, since the order accepted none
    // of it.
    expect(balance()).toBe(balanceBefore + late.Amount);
  });
});

/** The member's trades and points as the mine hub and the score store show them. */
async function trades() {
  const info = (await callAction<ConsignorInfo>(w.app, 'GET', 'Security/GetConsignorInfo', {}, w.me.token))
    .Data!;
  const records = (
    await callAction<ScoreRecord[]>(
      w.app,
      'GET',
      'Mine/GetScoreRecords',
      { skip: '0', take: '20' },
      w.me.token,
    )
  ).Data!;
  // Only the reason and the points of each record are kept, so the expected values need no ids or
  // times.
  return {
    TotalTransport: info.TotalTransport,
    Score: info.Score,
    records: records.map((r) => [r.Reason, r.Score]),
  };
}

describe('a completed order', () => {
  // Freight of 3135.99 yuan: 500 prepaid from the balance, 500 in coupons, the rest settled.
  it.each<[string, (id: number) => Promise<unknown>]>([
    ['settled from the balance', (id) => payBy('Balance', id, 0, true)],
    ['settled by WeChat Pay', (id) => payBy('WeiXinApp', id, 0, true)],
  ])('%s counts as a trade and earns a point a yuan of its freight', async (_, settle) => {
    await world();
    const id = addOrder(w, STATES['under way']);
    await pay(id, 50000);
    const [coupon] = giveCoupons(50000, 1);
    await payCoupons(id, [coupon]);
    deliver(id, 313_599);
    // Freight prepaid and a delivery reported count for nothing yet; the trade and its points come
    // with the settlement.
    expect(await trades()).toEqual({ TotalTransport: 0, Score: 0, records: [] });
    await settle(id);
    expect(snapshot(w.db, id).order).toMatchObject({ progress: 1000 });
    // 313599 fen gives 3135 points, the odd 99 fen being dropped. The freight paid in coupons
    // counts and the service fee does not.
    expect(await trades()).toEqual({ TotalTransport: 1, Score: 3135, records: [['运单交易', 3135]] });
  });

  it('confirmed with nothing left to pay earns the points of what was paid before', async () => {
    await world();
    const id = addOrder(w, STATES['under way']);
    await pay(id, 150000);
    deliver(id, 150000);
    await pay(id, 0, true);
    // The last note is for 0, so the 1500 points must come from the order's whole freight and not
    // from the payment that completed it.
    expect(await trades()).toEqual({ TotalTransport: 1, Score: 1500, records: [['运单交易', 1500]] });
  });

  it('earns its points once, whatever comes again after it completed', async () => {
    await world();
    const id = addOrder(w, STATES['under way']);
    deliver(id, 100000);
    const note = (await debitNote(id, 0, true)).Data!;
    const made = (await chargeNote(id, note, { Channel: 'WeiXinApp', PayPwd: '' })).Data!;
    expect(await notifyWeixin(made.WxCharge!)).toMatchObject({ Result: true });
    const once = { TotalTransport: 1, Score: 1000, records: [['运单交易', 1000]] };
    expect(await trades()).toEqual(once);

    // Three ways to complete the order again are tried: the same notice, a new settlement note and
    // the settle step itself. The last two are refused because the order is no longer awaiting its
    // receipt.
    expect(await notifyWeixin(made.WxCharge!)).toMatchObject({ Result: true });
    expect((await debitNote(id, 0, true)).Msg).toBe('运单状态为“已完成”，不能确认收货');
    expect(() =>
      takeStep(w.db, w.clock, { party: 'consignor', id: w.me.id }, id, { step: 'settle' }),
    ).toThrow('运单状态为“已完成”，不能确认收货');
    expect(await trades()).toEqual(once);
  });

  it('earns its points once when two settlements are paid at once', async () => {
    await world();
    const id = addOrder(w, STATES['under way']);
    deliver(id, 100000);
    // Neither note is paid when the other is made, so both ask for the full 100000 plus a fee of
    // 1000.
    const first = (await debitNote(id, 0, true)).Data!;
    const second = (await debitNote(id, 0, true)).Data!;
    const answers = await Promise.all([chargeNote(id, first), chargeNote(id, second)]);
    // Whichever is paid second finds 200000 paid against a total of 100000 and is refused, so
    // 101000 leaves the balance once.
    expect(answers.map((a) => a.Result).sort()).toEqual([false, true]);
    expect(balance()).toBe(START - 101000);
    expect(await trades()).toEqual({ TotalTransport: 1, Score: 1000, records: [['运单交易', 1000]] });
  });

  it('gives a second settlement paid by WeChat after the first completed it to the balance', async () => {
    await world();
    const id = addOrder(w, STATES['under way']);
    deliver(id, 100000);
    const sheets = [];
    // Both notes exist before the loop makes its first charge, so the two WeChat charges are open
    // together and each is for the full amount.
    for (const note of [(await debitNote(id, 0, true)).Data!, (await debitNote(id, 0, true)).Data!]) {
      sheets.push((await chargeNote(id, note, { Channel: 'WeiXinApp', PayPwd: '' })).Data!);
    }
    const [first, second] = await Promise.all(sheets.map((made) => notifyWeixin(made.WxCharge!)));
    expect(first).toMatchObject({ Result: true, Data: { Paid: true, Returned: false } });
    // WeChat has already taken this money, so refusing it is not enough: the notice succeeds, the
    // note stays unpaid and the sum is returned.
    expect(second).toMatchObject({ Result: true, Data: { Paid: false, Returned: true } });
    expect(snapshot(w.db, id).order).toMatchObject({ progress: 1000 });
    // The first payment never touched the balance, so the only change is the second one's 101000
    // coming in.
    expect(balance()).toBe(START + 101000);
    expect(await trades()).toEqual({ TotalTransport: 1, Score: 1000, records: [['运单交易', 1000]] });
    // A further set of invariants, run on top of the ledger check that follows each test.
    expect(moneyInvariantFaults(w.db)).toEqual([]);
  });
});

describe('Transport/TransportPayFuelCoupons', () => {
  it('moves the ticked coupons onto the order', async () => {
    await world();
    const id = addOrder(w, STATES['under way']);
    // The middle coupon is left out and the other two are sent in reverse, so the test fails if
    // coupons are taken by count or by position.
    const [a, , c] = giveCoupons(100000, 3);
    expect(await payCoupons(id, [c, a])).toMatchObject({ Result: true, Msg: '支付成功' });
    expect(await transportPay(id)).toMatchObject({ ShipperPaidFuelCoupon: 200000, ShipperTotalPaid: 200000 });
    const held = w.db.prepare("SELECT id FROM fuel_coupons WHERE state = 'held'").pluck().all();
    expect(held).toHaveLength(1);
    expect(snapshot(w.db, id).logs.at(-1)).toMatchObject({ comment: '货主已预付油券2000元' });
  });

  // Apart from the case under test, each request would pass: one coupon of 300000 fits into the
  // freight of 450000, while both together make 600000. The wrong password is therefore the only
  // thing left to refuse in its case.
  it.each<[string, (id: number, mine: number[], theirs: number[]) => Promise<{ Msg: string }>, string]>([
    ['no coupon', (id) => payCoupons(id, []), '请至少选择一张油券'],
    ['a coupon twice', (id, [a]) => payCoupons(id, [a, a]), '油券不能重复选择'],
    ["another member's coupon", (id, [a], [b]) => payCoupons(id, [a, b]), '所选油券已不可用，请刷新后重试'],
    ['more than the freight', (id, mine) => payCoupons(id, mine), '预付金额不能超过运费，最多还可预付4500元'],
    ['a wrong password', (id, [a]) => payCoupons(id, [a], '111111'), '安全密码错误，您还可以输入4次'],
    ['a password of five digits', (id, [a]) => payCoupons(id, [a], '12345'), '请输入6位数字安全密码'],
    ["another member's order", (id, [a]) => payCoupons(id + 1, [a]), '运单不存在'],
    [
      'a channel locked by wrong passwords for the balance',
      async (id, [a]) => {
        // The wrong passwords are spent on another order's debit note, which shows that coupons
        // and balance payments share one count and one lock.
        const other = addOrder(w, STATES['under way']);
        const note = (await debitNote(other, 100)).Data!;
        for (let i = 0; i < 5; i += 1) await chargeNote(other, note, { PayPwd: '000000' });
        return payCoupons(id, [a]);
      },
      '安全密码连续输错5次，余额支付已锁定，请30分钟后再试',
    ],
  ])('refuses %s and moves none', async (_, attempt, msg) => {
    await world();
    const id = addOrder(w, STATES['under way']);
    // The order added here takes the id after the tested one and is handed to the stranger, which
    // makes `id + 1` another member's order in the cases above.
    w.db
      .prepare('UPDATE transports SET consignor_id = ? WHERE id = ?')
      .run(w.stranger.id, addOrder(w, STATES['under way']));
    const mine = giveCoupons(300000, 2);
    const theirs = giveCoupons(10000, 1, w.stranger.id);
    const before = w.db.prepare('SELECT * FROM fuel_coupons ORDER BY id').all();
    expect((await attempt(id, mine, theirs)).Msg).toBe(msg);
    // Whole rows are compared, so a refusal that changed only a coupon's state, order or time of
    // change would fail as well.
    expect(w.db.prepare('SELECT * FROM fuel_coupons ORDER BY id').all()).toEqual(before);
  });
});
