/*
 * Drives the deposit over HTTP through its whole course: an order is created, charged from the
 * balance or by a WeChat sheet, held, applied for as a return and settled by staff. The helpers
 * below wrap those routes, while balances, trades and refund rows are read straight from the
 * database the app works on. Order matters in each scenario: a charge needs the id of an order
 * made before, a notification needs the sheet that a charge opened, and a settlement needs a
 * return applied for. Several tests make two orders before paying either, because creating a
 * second is refused once the deposit is paid.
 */
import { describe, expect, it } from 'vitest';
import type { ConsignorInfo } from '#contract/account/member';
import type { CreatedOrder } from '#contract/wallet/coupons';
import type { PayChannel } from '#contract/wallet/payment';
import { depositAmount } from '../config';
import { isoNow } from '../core/clock';
import { OPS_HEADERS } from '../test-fixtures';
import { MSG_DEPOSIT_PAID, MSG_NO_DEPOSIT, MSG_NO_REFUND, MSG_REFUND_PENDING } from './deposit';
import { appendMovement } from './ledger';
import { get, post, useWorld } from './services-fixtures';
import { WEIXIN_SIM_PAY_PATH } from './weixin-sim-routes';
import { charge, chargeBody, payer } from './wallet-fixtures';

const world = useWorld();

/**
 * The type goes into the query as text, so an empty string is sent as "type=" and reaches the
 * server as a blank value.
 */
const createOrder = (token: string, type: unknown = 1) =>
  world.app
    .inject({
      method: 'POST',
      url: `/Deposit/CreateDepositOrder?type=${type}`,
      headers: { authorization: token },
    })
    .then((r) => r.json() as { Result: boolean; Msg: string; Data?: CreatedOrder });
const notify = (PrepayId: string, PaySign: string) =>
  world.app
    .inject({ method: 'POST', url: WEIXIN_SIM_PAY_PATH, payload: { PrepayId, PaySign } })
    .then((r) => r.json());
const memberInfo = async (token: string) =>
  (await get<ConsignorInfo>(world, 'Security/GetConsignorInfo', token)).Data!;
const refund = (memberId: number) =>
  world.app
    .inject({
      method: 'POST',
      url: '/ops/deposit/refunds',
      headers: OPS_HEADERS,
      payload: { MemberId: memberId },
    })
    .then((r) => r.json());
const balance = (id: number) =>
  world.db.prepare('SELECT balance FROM members WHERE id = ?').pluck().get(id) as number;

describe('the integrity deposit', () => {
  it('is paid in through the sheet, marks the member, and goes back to the balance once applied for and settled', async () => {
    const member = await payer(world.db, 500_000);
    const made = await createOrder(member.token);
    expect(made.Result).toBe(true);
    expect((await charge(world.app, member.token, chargeBody(made.Data!.Id, depositAmount))).Result).toBe(
      true,
    );
    expect(await memberInfo(member.token)).toMatchObject({ HasDeposit: true, DepositBalance: depositAmount });
    expect(balance(member.id)).toBe(500_000 - depositAmount);
    expect((await createOrder(member.token)).Msg).toBe(MSG_DEPOSIT_PAID);

    expect((await post(world, 'Deposit/PaybackDeposit', member.token)).Result).toBe(true);
    // The mark and the held amount go at the application, not at the settlement.
    expect(await memberInfo(member.token)).toMatchObject({ HasDeposit: false, DepositBalance: 0 });
    // The deposit is already empty here, but the pending return is looked for first, so its
    // message wins over the one for no deposit.
    expect((await post(world, 'Deposit/PaybackDeposit', member.token)).Msg).toBe(MSG_REFUND_PENDING);
    // Until staff settle it the money waits in the deposit-refund account, so the balance has not
    // moved yet.
    expect(balance(member.id)).toBe(500_000 - depositAmount);

    expect(await refund(member.id)).toMatchObject({ Result: true, Data: { Amount: depositAmount } });
    expect(balance(member.id)).toBe(500_000);
    // Settling stamped the refund row, so a second call finds none waiting and cannot pay twice.
    expect(await refund(member.id)).toEqual({ Result: false, Msg: MSG_NO_REFUND });
  });

  it('asks only for what is missing of a deposit that fell short', async () => {
    const member = await payer(world.db, 500_000);
    // Written straight to the ledger, this gives the member 30,000 without the mark; a marked
    // member would be refused a new order.
    appendMovement(world.db, {
      memberId: member.id,
      account: 'deposit',
      amount: 30_000,
      cause: 'opening',
      at: isoNow(world.clock),
    });
    const made = await createOrder(member.token);
    const amount = world.db.prepare('SELECT amount FROM biz_orders WHERE id = ?').pluck().get(made.Data!.Id);
    // With no appeal debts, what is missing is the fixed amount less the 30,000 held.
    expect(amount).toBe(depositAmount - 30_000);
  });

  it.each<[string, PayChannel]>([
    ['from the balance', 'Balance'],
    ['through WeChat Pay', 'WeiXinApp'],
  ])('takes one of two orders made before either was paid, and refuses the other %s', async (_, channel) => {
    const member = await payer(world.db, 500_000);
    const first = (await createOrder(member.token)).Data!.Id;
    // Nothing is held or marked yet, so the second order also asks for the whole deposit.
    const second = (await createOrder(member.token)).Data!.Id;
    expect((await charge(world.app, member.token, chargeBody(first, depositAmount))).Result).toBe(true);
    const trades = world.db.prepare('SELECT COUNT(*) FROM payment_trades').pluck();
    const before = trades.get();
    expect(
      await charge(world.app, member.token, chargeBody(second, depositAmount, { Channel: channel })),
    ).toMatchObject({
      Result: false,
      Msg: MSG_DEPOSIT_PAID,
    });
    // The refusal must come before a trade is recorded, whichever channel is asked for.
    expect(trades.get()).toBe(before);
    expect(balance(member.id)).toBe(500_000 - depositAmount);
    expect(await memberInfo(member.token)).toMatchObject({ HasDeposit: true, DepositBalance: depositAmount });
  });

  it('gives the balance what WeChat took for a second order whose sheet opened before the first was paid', async () => {
    const member = await payer(world.db, 0);
    const sheets = [];
    // Both orders are created before the loop body first runs, and both sheets are opened before
    // either is paid, so neither charge is refused.
    for (const made of [await createOrder(member.token), await createOrder(member.token)]) {
      const opened = await charge(
        world.app,
        member.token,
        chargeBody(made.Data!.Id, depositAmount, { Channel: 'WeiXinApp' }),
      );
      sheets.push(opened.Data!);
    }
    const [first, second] = await Promise.all(
      sheets.map(({ WxCharge }) => notify(WxCharge!.PrepayId, WxCharge!.PaySign)),
    );
    expect(first).toMatchObject({ Result: true, Data: { Paid: true } });
    // WeChat has already taken this money, so the notification succeeds but reports the order as
    // not paid and the sum as returned.
    expect(second).toMatchObject({ Result: true, Data: { Paid: false, Returned: true } });
    const paid = world.db.prepare('SELECT id FROM payment_trades WHERE (status & 8) <> 0').pluck().all();
    expect(paid).toEqual([sheets[0].PaymentTradeId]);
    expect(await memberInfo(member.token)).toMatchObject({ HasDeposit: true, DepositBalance: depositAmount });
    // The member started with 0, so this is exactly the second payment, credited once.
    expect(balance(member.id)).toBe(depositAmount);
  });

  // The type is turned into a number and must equal 1: 2 stays 2 and the blank becomes 0, so both
  // fail.
  it.each<[string, unknown, string]>([
    ['another type', 2, '诚信金类型不正确'],
    ['no type', '', '诚信金类型不正确'],
  ])('refuses an order of %s', async (_, type, msg) => {
    const member = await payer(world.db, 0);
    expect(await createOrder(member.token, type)).toEqual({ Result: false, Msg: msg });
    // Parameters are checked before the handler runs, so a refused type leaves no order behind.
    expect(world.db.prepare('SELECT COUNT(*) FROM biz_orders').pluck().get()).toBe(0);
  });

  it('refuses a return with no deposit held', async () => {
    const member = await payer(world.db, 0);
    expect((await post(world, 'Deposit/PaybackDeposit', member.token)).Msg).toBe(MSG_NO_DEPOSIT);
    expect(world.db.prepare('SELECT COUNT(*) FROM deposit_refunds').pluck().get()).toBe(0);
  });
});
