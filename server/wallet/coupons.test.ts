/*
 * Follows fuel coupons through their life: ordered from templates, paid on the payment sheet,
 * held, handed to another member and listed in the record. The helpers wrap one action each and
 * work on the shared world, whose clock the tests move to let orders lapse and password locks end.
 * Stock is taken when an order is made and coupons are issued only when it is paid, so many tests
 * look between those two steps. Refusals are checked by comparing counts() before and after.
 */
import { describe, expect, it } from 'vitest';
import type {
  CouponRecord,
  CouponTemplate,
  CreatedOrder,
  HeldCoupon,
  TransferMember,
} from '#contract/wallet/coupons';
import { memberWithToken } from '../test-fixtures';
import {
  MSG_ITEMS,
  MSG_NO_QUANTITY,
  MSG_NO_RECEIVER,
  MSG_NO_TEMPLATE,
  MSG_NOT_HELD,
  MSG_SELF,
} from './coupons';
import { closeUnpaidOrder, findBizOrder, MSG_ORDER_EXPIRED, ORDER_HOLD_MS, orderType } from './biz-orders';
import { MSG_NO_PAY_PWD, MSG_PAY_PWD_FORMAT } from './pay-password';
import { appendMovement } from './ledger';
import { get, post, useWorld } from './services-fixtures';
import { bizOrder, charge, chargeBody, PAY_PWD, payer } from './wallet-fixtures';
import { giveCoupons } from '../carriers/records';

/**
 * Helpers read app, db and clock from this object at each call, so keep it whole instead of
 * copying its fields when the module loads.
 */
const world = useWorld();

/**
 * Unwraps Data, so it suits only calls expected to succeed. Several tests pick templates by
 * position and depend on the order of this list.
 */
const templates = async (token: string) =>
  (await get<CouponTemplate[]>(world, 'FuelCoupon/GetCouponTemplates', token)).Data!;
const held = async (token: string) =>
  (await get<HeldCoupon[]>(world, 'FuelCoupon/GetFuelCoupons', token)).Data!;
/**
 * Returns the envelope, as Total sits beside Data. The defaults ask for the first page of five.
 */
const records = async (token: string, Skip = 0, Take = 5) =>
  get<CouponRecord[]>(world, 'FuelCard/FuelCouponRecords', token, { Skip, Take });
const order = (token: string, Items: { Id: number; Quantity: number }[]) =>
  post<CreatedOrder>(world, 'FuelCoupon/CreateCouponOrder', token, { Items });
/**
 * The right password is the default, so a test that does not mention one is about something else.
 */
const transfer = (token: string, UserId: number, CouponId: number, PayPwd = PAY_PWD) =>
  post<null>(world, 'FuelCoupon/CouponTransfer', token, { UserId, CouponId, PayPwd });
/**
 * One row of four totals that a refusal must leave equal. A transfer would not alter orders,
 * coupons or stock, since the coupon only changes hands; the record count is what gives it away.
 */
const counts = () =>
  world.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM biz_orders) AS orders, (SELECT COUNT(*) FROM fuel_coupons) AS coupons,
              (SELECT SUM(stock) FROM coupon_templates) AS stock, (SELECT COUNT(*) FROM fuel_coupon_records) AS records`,
    )
    .get();

describe('buying coupons', () => {
  it('prices the order from the templates, takes the stock, and issues the coupons when the sheet pays it', async () => {
    const member = await payer(world.db, 1_000_000);
    const [t500, t1000] = await templates(member.token);
    // A line with quantity 0 is allowed beside a positive one and adds nothing to the price or the
    // coupons, as the form may send every template it shows.
    const made = await order(member.token, [
      { Id: t500.Id, Quantity: 2 },
      { Id: t1000.Id, Quantity: 0 },
    ]);
    expect(made.Result).toBe(true);
    // The member pays the selling price, which is a separate figure from the coupon's par value.
    const amount = 2 * t500.SellPrice;
    // The stock falls by 2 as soon as the order exists, while the member still holds no coupon.
    expect((await templates(member.token))[0].Stock).toBe(t500.Stock - 2);
    expect(await held(member.token)).toEqual([]);

    const paid = await charge(world.app, member.token, chargeBody(made.Data!.Id, amount));
    expect(paid.Result).toBe(true);
    const coupons = await held(member.token);
    // Two coupons make two separate entries, not one with a quantity. ParValue is in fen: 50000 is
    // 500 yuan.
    expect(coupons.map((c) => [c.Name, c.ParValue])).toEqual([
      ['500元油券', 50000],
      ['500元油券', 50000],
    ]);
    expect(world.db.prepare('SELECT balance FROM members WHERE id = ?').pluck().get(member.id)).toBe(
      1_000_000 - amount,
    );
    const page = await records(member.token);
    // The record also has one row for each coupon, so buying two gives a Total of 2.
    expect(page.Total).toBe(2);
    expect(page.Data![0]).toMatchObject({
      Summary: '购买油券',
      Direction: '+',
      Amount: 50000,
      Comment: '500元油券',
    });
  });

  // Rows are functions of the template ids, which are known only inside the test. In the stock row
  // the first line asks for 100 of 50 while the second could be met: the whole order must fail,
  // without taking stock for the good line.
  it.each<[string, (ids: number[]) => unknown, string]>([
    ['every quantity 0', (ids) => [{ Id: ids[0], Quantity: 0 }], MSG_NO_QUANTITY],
    ['no items', () => [], MSG_NO_QUANTITY],
    ['an unknown template', () => [{ Id: 999, Quantity: 1 }], MSG_NO_TEMPLATE],
    [
      'a template twice',
      (ids) => [
        { Id: ids[0], Quantity: 1 },
        { Id: ids[0], Quantity: 1 },
      ],
      MSG_ITEMS,
    ],
    ['a negative quantity', (ids) => [{ Id: ids[0], Quantity: -1 }], '购买数量不正确'],
    ['a fraction', (ids) => [{ Id: ids[0], Quantity: 1.5 }], '购买数量不正确'],
    [
      'more than the stock',
      (ids) => [
        { Id: ids[3], Quantity: 100 },
        { Id: ids[2], Quantity: 1 },
      ],
      '3000元油券库存不足，剩余50张',
    ],
    ['items that are no list', () => 'all', MSG_ITEMS],
  ])('refuses %s and writes nothing', async (_, items, msg) => {
    const member = await payer(world.db);
    const ids = (await templates(member.token)).map((t) => t.Id);
    // Done before the snapshot, because counts() sums the stock and would otherwise report this
    // change.
    world.db.prepare('UPDATE coupon_templates SET stock = 50 WHERE id = ?').run(ids[3]);
    const before = counts();
    // Posted directly, since the order helper's type would not accept malformed items such as a
    // plain string.
    const answer = await post(world, 'FuelCoupon/CreateCouponOrder', member.token, { Items: items(ids) });
    expect([answer.Result, answer.Msg]).toEqual([false, msg]);
    expect(counts()).toEqual(before);
  });

  it('does not sell a template taken off sale', async () => {
    const member = await payer(world.db);
    const [t] = await templates(member.token);
    // The id was read while the template was still on sale, like a page left open. Hiding it from
    // the list is therefore not enough; the order has to refuse it too.
    world.db.prepare('UPDATE coupon_templates SET on_sale = 0 WHERE id = ?').run(t.Id);
    expect((await templates(member.token)).map((x) => x.Id)).not.toContain(t.Id);
    expect((await order(member.token, [{ Id: t.Id, Quantity: 1 }])).Msg).toBe(MSG_NO_TEMPLATE);
  });
});

describe('the stock an unpaid order holds', () => {
  /** The 3000 yuan template, cut down to `stock` coupons. */
  async function scarce(token: string, stock: number) {
    // Read before the update, so Stock on the returned template is the old figure. Use stockOf for
    // the current one; the id and prices remain good.
    const t = (await templates(token))[3];
    world.db.prepare('UPDATE coupon_templates SET stock = ? WHERE id = ?').run(stock, t.Id);
    return t;
  }
  // Asks the action, not the table, to see the stock as a buyer would after orders have lapsed.
  const stockOf = async (token: string, id: number) =>
    (await templates(token)).find((t) => t.Id === id)!.Stock;

  it('comes back when the order lapses unpaid, and the lapsed order is never paid', async () => {
    // No money is needed to order, so an empty wallet can tie up stock.
    const hoarder = await payer(world.db, 0);
    const buyer = await payer(world.db, 1_000_000);
    const t = await scarce(hoarder.token, 6);
    // Holds order ids and hides the coupon helper of the same name within this test.
    const held = [];
    // Three orders of 2 use up all 6, which leaves 0 for the buyer.
    for (let n = 0; n < 3; n += 1)
      held.push((await order(hoarder.token, [{ Id: t.Id, Quantity: 2 }])).Data!.Id);
    expect((await order(buyer.token, [{ Id: t.Id, Quantity: 1 }])).Msg).toBe('3000元油券库存不足，剩余0张');

    // One millisecond before the limit the stock is still held; the next millisecond, exactly
    // ORDER_HOLD_MS after ordering, frees all 6.
    world.clock.advance(ORDER_HOLD_MS - 1);
    expect(await stockOf(buyer.token, t.Id), 'held until the quarter of an hour is over').toBe(0);
    world.clock.advance(1);
    expect(await stockOf(buyer.token, t.Id)).toBe(6);
    const bought = await order(buyer.token, [{ Id: t.Id, Quantity: 1 }]);
    expect(bought.Result).toBe(true);
    expect(await stockOf(buyer.token, t.Id)).toBe(5);

    // The hoarder comes back with money: the lapsed order is refused and moves nothing.
    appendMovement(world.db, {
      memberId: hoarder.id,
      account: 'balance',
      amount: 1_000_000,
      cause: 'credit',
      at: '2024-06-12T02:20:00.000Z',
    });
    const before = counts();
    // The member now has funds and sends the order's true amount, so neither the balance nor the
    // price check can be what refuses it.
    const paid = await charge(world.app, hoarder.token, chargeBody(held[0], 2 * t.SellPrice));
    expect([paid.Result, paid.Msg]).toEqual([false, MSG_ORDER_EXPIRED]);
    expect(counts()).toEqual(before);
    // Still 6 - 1: the refused charge neither takes the stock again nor gives it back a second
    // time.
    expect(await stockOf(buyer.token, t.Id)).toBe(5);
  });

  it('is refused at the charge once the order has lapsed, before anything gives it back', async () => {
    const member = await payer(world.db, 1_000_000);
    const t = await scarce(member.token, 2);
    const made = (await order(member.token, [{ Id: t.Id, Quantity: 2 }])).Data!.Id;
    // Nothing lists templates or places an order after this, so the charge must recognise the
    // lapse from the time alone, not from stock having been returned.
    world.clock.advance(ORDER_HOLD_MS);
    // A WeChat notice for the order reads this refusal: the order is over.
    expect(orderType('coupons').refusal!(world.db, findBizOrder(world.db, made)!)).toBe(MSG_ORDER_EXPIRED);
    // Reaches the same refusal through payableOrder, which asks the order type before any password
    // or debit.
    const paid = await charge(world.app, member.token, chargeBody(made, 2 * t.SellPrice));
    expect([paid.Result, paid.Msg]).toEqual([false, MSG_ORDER_EXPIRED]);
    expect(await held(member.token)).toEqual([]);
    // Both coupons are for sale again, and the refused charge has not kept any.
    expect(await stockOf(member.token, t.Id)).toBe(2);
  });

  it('stays taken by a paid order', async () => {
    const member = await payer(world.db, 1_000_000);
    const t = await scarce(member.token, 3);
    const made = (await order(member.token, [{ Id: t.Id, Quantity: 2 }])).Data!.Id;
    // Paid with one second to spare, so the order is close to lapsing but valid.
    world.clock.advance(ORDER_HOLD_MS - 1000);
    expect((await charge(world.app, member.token, chargeBody(made, 2 * t.SellPrice))).Result).toBe(true);
    // Long past the hold. A lapse that overlooked payment would put 2 back and show 3; the stock
    // must stay at 3 - 2 = 1.
    world.clock.advance(ORDER_HOLD_MS * 4);
    expect(await stockOf(member.token, t.Id)).toBe(1);
    expect(await held(member.token)).toHaveLength(2);
  });

  it('comes back once when the order is cancelled, and the cancelled order is never paid', async () => {
    const member = await payer(world.db, 1_000_000);
    const t = await scarce(member.token, 3);
    // closeUnpaidOrder takes the order's row, not its id, so it is loaded first.
    const made = findBizOrder(world.db, (await order(member.token, [{ Id: t.Id, Quantity: 2 }])).Data!.Id)!;
    // The result tells whether this call closed the order. The second call is given the same row
    // and must answer false, or the stock would come back twice.
    expect(closeUnpaidOrder(world.db, made, '2024-06-12T02:01:00.000Z')).toBe(true);
    expect(closeUnpaidOrder(world.db, made, '2024-06-12T02:02:00.000Z')).toBe(false);
    // The hold runs out on an order already cancelled. The stock goes 3, 1 and back to 3;
    // returning it for both the cancellation and the lapse would make 5.
    world.clock.advance(ORDER_HOLD_MS);
    expect(await stockOf(member.token, t.Id)).toBe(3);
    const paid = await charge(world.app, member.token, chargeBody(made.id, made.amount));
    expect([paid.Result, paid.Msg]).toEqual([false, MSG_ORDER_EXPIRED]);
  });
});

describe('transferring a coupon', () => {
  // The sender has a safe password but no money, as a transfer costs nothing. The receiver has no
  // password and needs none. The coupons are read back to learn their ids.
  async function twoMembers() {
    const sender = await payer(world.db, 0);
    const receiver = memberWithToken(world.db, '王小二');
    giveCoupons(world.db, sender.id, 50000, 2, '2024-06-12T01:00:00.000Z');
    const coupons = await held(sender.token);
    return { sender, receiver, coupons };
  }

  it('finds the receiver by phone, moves the coupon and records it on both sides', async () => {
    const { sender, receiver, coupons } = await twoMembers();
    const found = await get<TransferMember>(world, 'FuelCoupon/GetTransferMember', sender.token, {
      phone: receiver.phone,
    });
    // Exact equality: the lookup gives away the id and name and nothing more about the other
    // member.
    expect(found.Data).toEqual({ Id: receiver.id, Name: '王小二' });

    const answer = await transfer(sender.token, receiver.id, coupons[0].Id);
    expect([answer.Result, answer.Msg]).toEqual([true, '转账成功']);
    // Only the chosen coupon leaves; the second one given to the sender stays.
    expect((await held(sender.token)).map((c) => c.Id)).toEqual([coupons[1].Id]);
    expect((await held(receiver.token)).map((c) => c.ParValue)).toEqual([50000]);
    // The newest record comes first, so this is the transfer and not the earlier gift. The
    // sender's row names the receiver.
    expect((await records(sender.token)).Data![0]).toMatchObject({
      Summary: '转出油券',
      Direction: '-',
      Comment: '500元油券，转给王小二',
    });
    expect((await records(receiver.token)).Data![0]).toMatchObject({ Summary: '转入油券', Direction: '+' });
  });

  it.each<[string, string]>([
    ['a number nobody has', '13999999999'],
    ['no cell phone number', '1234'],
  ])('answers nobody for %s', async (_, phone) => {
    const { sender } = await twoMembers();
    const found = await get<TransferMember>(world, 'FuelCoupon/GetTransferMember', sender.token, { phone });
    // Finding nobody is a normal answer with Id 0 and an empty name, the same for an unknown
    // number and for one that is not a phone number.
    expect(found.Data).toEqual({ Id: 0, Name: '' });
  });

  it('finds one’s own number, whose transfer is then refused', async () => {
    const { sender, coupons } = await twoMembers();
    const found = await get<TransferMember>(world, 'FuelCoupon/GetTransferMember', sender.token, {
      phone: sender.phone,
    });
    // The lookup does not leave out the caller, so the transfer itself has to refuse this id.
    expect(found.Data!.Id).toBe(sender.id);
    expect((await transfer(sender.token, found.Data!.Id, coupons[0].Id)).Msg).toBe(MSG_SELF);
  });

  // The picker receives the two members and the id of a stranger's coupon. A coupon id of 0 fails
  // when the parameters are read, while 99_999 is well formed and fails only when looked up.
  // Someone else's coupon and a missing one get the same answer.
  it.each<[string, (c: Awaited<ReturnType<typeof twoMembers>>, other: number) => [number, number], string]>([
    ['to oneself', ({ sender, coupons }) => [sender.id, coupons[0].Id], MSG_SELF],
    ['to nobody (-1)', ({ coupons }) => [-1, coupons[0].Id], MSG_NO_RECEIVER],
    ['to an unknown member', ({ coupons }) => [99_999, coupons[0].Id], MSG_NO_RECEIVER],
    ["another member's coupon", ({ receiver }, other) => [receiver.id, other], MSG_NOT_HELD],
    ['a coupon that does not exist', ({ receiver }) => [receiver.id, 99_999], MSG_NOT_HELD],
    ['coupon id 0', ({ receiver }) => [receiver.id, 0], '参数错误'],
  ])('refuses a transfer %s and moves nothing', async (_, pick, msg) => {
    const setup = await twoMembers();
    // The stranger's coupon is real, so the refusal depends on who holds it and not on whether it
    // exists.
    const stranger = memberWithToken(world.db);
    giveCoupons(world.db, stranger.id, 50000, 1, '2024-06-12T01:00:00.000Z');
    const other = (await held(stranger.token))[0].Id;
    const before = counts();
    const [userId, couponId] = pick(setup, other);
    const answer = await transfer(setup.sender.token, userId, couponId);
    expect([answer.Result, answer.Msg]).toEqual([false, msg]);
    expect(counts()).toEqual(before);
  });

  it.each<[string, string | undefined, string]>([
    ['no safe password sent', undefined, MSG_PAY_PWD_FORMAT],
    ['a wrong one', '654321', '安全密码错误，您还可以输入4次'],
    ['five digits', '12345', MSG_PAY_PWD_FORMAT],
  ])('asks for the safe password first: %s moves nothing', async (_, pwd, msg) => {
    const { sender, receiver, coupons } = await twoMembers();
    const before = counts();
    // Posted directly because the helper would replace an undefined password with the right one;
    // here the field has to be left out altogether.
    const answer = await post(world, 'FuelCoupon/CouponTransfer', sender.token, {
      UserId: receiver.id,
      CouponId: coupons[0].Id,
      ...(pwd === undefined ? {} : { PayPwd: pwd }),
    });
    expect([answer.Result, answer.Msg]).toEqual([false, msg]);
    expect(counts()).toEqual(before);
  });

  it('sends a member without a safe password to set one', async () => {
    const { receiver } = await twoMembers();
    // This member does hold a coupon, so the missing password is the only thing in the way.
    const bare = memberWithToken(world.db);
    giveCoupons(world.db, bare.id, 50000, 1, '2024-06-12T01:00:00.000Z');
    const [coupon] = await held(bare.token);
    expect((await transfer(bare.token, receiver.id, coupon.Id)).Msg).toBe(MSG_NO_PAY_PWD);
    expect(await held(bare.token)).toHaveLength(1);
  });

  it('counts wrong passwords with the payments and locks transfers with them for 30 minutes', async () => {
    const { sender, receiver, coupons } = await twoMembers();
    // The answers are ignored here; the next miss proves that all four were counted.
    for (let n = 0; n < 4; n += 1) await transfer(sender.token, receiver.id, coupons[0].Id, '000000');
    const lockedMsg = '安全密码连续输错5次，余额支付已锁定，请30分钟后再试';
    // The sender has no balance, which does not matter: the password is checked before the debit,
    // so the charge fails on the password.
    const fee = bizOrder(world.db, world.clock, { memberId: sender.id, amount: 100 });
    const wrongCharge = await charge(world.app, sender.token, chargeBody(fee.id, 100, { PayPwd: '000000' }));
    expect(wrongCharge.Msg, 'the fifth wrong one in a row, at a payment').toBe(lockedMsg);
    // This password is right, so the refusal comes from the lock that the payment set off.
    expect((await transfer(sender.token, receiver.id, coupons[0].Id)).Msg).toBe(lockedMsg);
    // Transfers open again after exactly 30 minutes, and the coupon is still with the sender to be
    // moved.
    world.clock.advance(30 * 60_000);
    expect((await transfer(sender.token, receiver.id, coupons[0].Id)).Result).toBe(true);
  });

  it('spends no attempt on a transfer refused for another reason', async () => {
    const { sender, receiver } = await twoMembers();
    // Six wrong passwords would be enough to lock. The coupon is checked first, so each answer
    // names the coupon and no miss is counted.
    for (let n = 0; n < 6; n += 1)
      expect((await transfer(sender.token, receiver.id, 99_999, '000000')).Msg).toBe(MSG_NOT_HELD);
    // Asks for rows with wrong above 0, so a row that merely exists with no misses does not fail
    // the test.
    expect(world.db.prepare('SELECT COUNT(*) FROM pay_pwd_attempts WHERE wrong > 0').pluck().get()).toBe(0);
  });

  it('moves a coupon once when two transfers of it come at once, and never a used one', async () => {
    const { sender, receiver, coupons } = await twoMembers();
    const third = memberWithToken(world.db);
    // Two different receivers, so a coupon moved twice could be seen. Either request may win.
    const answers = await Promise.all([
      transfer(sender.token, receiver.id, coupons[0].Id),
      transfer(sender.token, third.id, coupons[0].Id),
    ]);
    expect(answers.map((a) => a.Result).sort()).toEqual([false, true]);
    // The loser is told the coupon is no longer held, though the sender did hold it when both
    // requests were sent.
    expect(answers.find((a) => !a.Result)!.Msg).toBe(MSG_NOT_HELD);
    // Counted across both receivers: the coupon must have arrived exactly once, neither copied nor
    // lost.
    expect((await held(receiver.token)).length + (await held(third.token)).length).toBe(1);
    // The coupon the receiver now holds cannot go back through the sender's hands either.
    expect((await transfer(sender.token, receiver.id, coupons[0].Id)).Msg).toBe(MSG_NOT_HELD);
  });
});

describe('the coupon record', () => {
  it('pages newest first, five rows by default, and shows only the member’s own', async () => {
    const member = await payer(world.db, 0);
    const other = memberWithToken(world.db);
    // All seven share one timestamp, so time cannot order them and the pages have to fall back on
    // another order that stays the same between calls.
    giveCoupons(world.db, member.id, 50000, 7, '2024-06-12T01:00:00.000Z');
    giveCoupons(world.db, other.id, 50000, 3, '2024-06-12T01:00:00.000Z');
    const first = await records(member.token);
    // Total counts all of the member's rows while Data holds one page. The other member's 3 are
    // left out, or Total would be 10.
    expect([first.Total, first.Data!.length]).toEqual([7, 5]);
    // The record shows local time: 01:00 UTC becomes 09:00, eight hours ahead.
    expect(first.Data![0]).toMatchObject({
      Summary: '平台发放',
      Direction: '+',
      StrCreateDt: '2024-06-12 09:00',
    });
    const second = await records(member.token, 5, 5);
    expect(second.Data!.length).toBe(2);
    // The highest id on the second page is below the lowest on the first, so the pages do not
    // overlap and later rows come first.
    expect(Math.max(...second.Data!.map((r) => r.Id))).toBeLessThan(
      Math.min(...first.Data!.map((r) => r.Id)),
    );
  });
});
