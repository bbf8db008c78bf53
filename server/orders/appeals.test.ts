/*
 * Runs appeal rulings through the app and checks where the money ends up: the member's deposit and
 * balance, the drivers' ledger, and what stays owed. Each test builds a new world, pays in a
 * deposit or credits the driver if it needs to, opens an appeal on a completed order and rules on
 * it. The table checks single rulings; the tests after it go on to a deposit return, a second
 * deposit, a later freight payment or the payments list. The shared `world` holder hands the
 * current world to `detail` and to the hook that checks the ledgers afterwards. Amounts are in
 * fen.
 */
import { describe, expect, it } from 'vitest';
import type { TransportDetail } from '#contract/orders/detail';
import { PAYMENT_NEUTRAL, type PaymentRow } from '#contract/wallet/capital';
import { callAction } from '../test-fixtures';
import { MSG_DEPOSIT_OWED } from '../wallet/deposit';
import { charge, chargeBody } from '../wallet/wallet-fixtures';
import {
  depositAmount,
  driverEarned,
  driverHeld,
  held,
  moneyWorld,
  openAppeal,
  payDeposit,
  post,
  rule,
  START,
  useMoneyWorld,
  type Ruling,
} from './appeal-fixtures';
import { addOrder, snapshot, STATES } from './order-fixtures';

/**
 * Calling this at module level registers the hook that runs after each test. The holder starts
 * empty, so a test has to assign `world.w`; otherwise the hook and `detail` would work on nothing,
 * or on the previous test's closed app.
 */
const world = useMoneyWorld();

/**
 * Reads the order as the member sees it, with the member's own token, so the owed amounts checked
 * below are those the app shows and not raw table columns.
 */
const detail = async (id: number) =>
  (
    await callAction<TransportDetail>(
      world.w.app,
      'GET',
      'Transport/GetTransportDetail',
      { id: String(id) },
      world.w.me.token,
    )
  ).Data!;

/**
 * One row of the table: the money in place before the ruling, the ruling itself, and the state
 * expected after it.
 */
interface Case {
  deposit: boolean;
  /**
   * Fen on the drivers' ledger beforehand; 0 means no earlier order is added and the ledger has no
   * rows for the driver.
   */
  driverHas: number;
  ruling: Ruling;
  /** The member's deposit and balance, and the driver's ledger, after the ruling. */
  after: { deposit: number; balance: number; driver: number };
  /**
   * The part of the deduction that the payer could not cover: with 5,000 held and 20,000 deducted,
   * `CarrierOwed` is 15,000.
   */
  owed: { ShipperOwed: number; CarrierOwed: number };
  /**
   * The ruling's text without the prefix common to the rows. It states the full deduction in yuan,
   * then any shortfall in brackets.
   */
  log: string;
}

describe('an appeal ruling', () => {
  it.each<[string, Case]>([
    [
      "takes the consignor's deduction from the deposit to the driver",
      {
        deposit: true,
        driverHas: 0,
        ruling: { Result: 2, ShipperDeduct: 50_000 },
        after: { deposit: depositAmount - 50_000, balance: START - depositAmount, driver: 50_000 },
        owed: { ShipperOwed: 0, CarrierOwed: 0 },
        log: '货主违约，扣除货主诚信金500元',
      },
    ],
    [
      'takes no more than the deposit holds, the rest owed',
      {
        deposit: true,
        driverHas: 0,
        ruling: { Result: 2, ShipperDeduct: depositAmount + 30_000 },
        after: { deposit: 0, balance: START - depositAmount, driver: depositAmount },
        owed: { ShipperOwed: 30_000, CarrierOwed: 0 },
        log: `货主违约，扣除货主诚信金${(depositAmount + 30_000) / 100}元（诚信金不足，欠300元）`,
      },
    ],
    [
      'owes it all when the member holds no deposit',
      {
        deposit: false,
        driverHas: 0,
        ruling: { Result: 2, ShipperDeduct: 20_000 },
        after: { deposit: 0, balance: START, driver: 0 },
        owed: { ShipperOwed: 20_000, CarrierOwed: 0 },
        log: '货主违约，扣除货主诚信金200元（诚信金不足，欠200元）',
      },
    ],
    [
      "gives the driver's deduction to the consignor's balance",
      {
        deposit: false,
        driverHas: 450_000,
        ruling: { Result: 1, CarrierDeduct: 20_000 },
        after: { deposit: 0, balance: START + 20_000, driver: 430_000 },
        owed: { ShipperOwed: 0, CarrierOwed: 0 },
        log: '车主违约，扣除车主诚信金200元',
      },
    ],
    [
      'takes from the driver no more than the drivers ledger holds',
      {
        deposit: false,
        driverHas: 5_000,
        ruling: { Result: 1, CarrierDeduct: 20_000 },
        after: { deposit: 0, balance: START + 5_000, driver: 0 },
        owed: { ShipperOwed: 0, CarrierOwed: 15_000 },
        log: '车主违约，扣除车主诚信金200元（诚信金不足，欠150元）',
      },
    ],
    [
      'moves nothing without deductions',
      {
        deposit: true,
        driverHas: 0,
        ruling: { Result: 0 },
        after: { deposit: depositAmount, balance: START - depositAmount, driver: 0 },
        owed: { ShipperOwed: 0, CarrierOwed: 0 },
        log: '无违约',
      },
    ],
  ])('%s, in its transaction', async (_, c) => {
    // Assigned to the holder and to a local in one step, before anything can fail, so the hook can
    // still close the app.
    const w = (world.w = await moneyWorld());
    if (c.deposit) await payDeposit(w);
    if (c.driverHas > 0) driverEarned(w, c.driverHas);
    const id = addOrder(w, STATES.completed);
    await openAppeal(w, id);
    expect(await rule(w, id, c.ruling)).toMatchObject({ Result: true, Data: c.owed });
    // A deduction from the consignor lowers the deposit and leaves the balance alone; one from the
    // driver raises the balance by what was really taken, not by what was ruled.
    expect(held(w)).toMatchObject({ deposit_balance: c.after.deposit, balance: c.after.balance });
    expect(driverHeld(w)).toBe(c.after.driver);
    // Opening the appeal writes a log entry too, so the ruling's entry is looked for at the end of
    // the log.
    expect(snapshot(w.db, id).logs.at(-1)).toMatchObject({ comment: `平台已处理申诉：${c.log}` });
    expect(await detail(id)).toMatchObject({
      AppealShipperDepositeOwed: c.owed.ShipperOwed,
      AppealCarrierDepositeOwed: c.owed.CarrierOwed,
    });
  });

  it('leaves a deposit of which only the rest is returned, and the mark goes with the deduction', async () => {
    const w = (world.w = await moneyWorld());
    await payDeposit(w);
    const id = addOrder(w, STATES.completed);
    await openAppeal(w, id);
    await rule(w, id, { Result: 2, ShipperDeduct: 50_000 });
    // `has_deposit` drops to 0 although money remains: a deposit that is no longer whole does not
    // count as held, yet its rest can still be returned.
    expect(held(w)).toMatchObject({ deposit_balance: depositAmount - 50_000, has_deposit: 0 });
    expect(await post(w, 'Deposit/PaybackDeposit')).toMatchObject({ Result: true });
    // Reads all refund rows, so a second refund or one for the full deposit would fail the
    // comparison.
    const refund = w.db.prepare('SELECT amount FROM deposit_refunds').pluck().all();
    expect(refund).toEqual([depositAmount - 50_000]);
  });

  it('keeps the deposit while anything is owed; the next deposit pays the debt to the driver first', async () => {
    const w = (world.w = await moneyWorld());
    await payDeposit(w);
    const id = addOrder(w, STATES.completed);
    await openAppeal(w, id);
    await rule(w, id, { Result: 2, ShipperDeduct: depositAmount + 30_000 });
    // The ruling took the whole deposit and left 30,000 owed, so the return is refused with the
    // message for a debt.
    expect(await post(w, 'Deposit/PaybackDeposit')).toEqual({
      Result: false,
      Msg: MSG_DEPOSIT_OWED,
      body: expect.any(String),
    });

    // What is owed comes on top of the whole deposit.
    expect(await payDeposit(w)).toBe(depositAmount + 30_000);
    // Of the sum just paid in, 30,000 went on to the driver and `depositAmount` stayed, which
    // makes the deposit whole and sets the mark again.
    expect(held(w)).toMatchObject({ deposit_balance: depositAmount, has_deposit: 1 });
    // `depositAmount` came from the ruling itself and 30,000 from the debt paid by the second
    // deposit.
    expect(driverHeld(w)).toBe(depositAmount + 30_000);
    expect(await detail(id)).toMatchObject({ AppealShipperDepositeOwed: 0 });
    expect(await post(w, 'Deposit/PaybackDeposit')).toMatchObject({ Result: true });
  });

  it("pays what the driver owes out of the driver's next freight, to the member's balance", async () => {
    const w = (world.w = await moneyWorld());
    // The driver holds 5,000 when 20,000 is ruled, so 5,000 moves at once and 15,000 stays owed.
    driverEarned(w, 5_000);
    const appealed = addOrder(w, STATES.completed);
    await openAppeal(w, appealed);
    await rule(w, appealed, { Result: 1, CarrierDeduct: 20_000 });

    // The member settles another order of the same driver: 1000 yuan of freight reach him.
    const next = addOrder(w, { progress: 200 }, { amount: 100_000 });
    const note = await post<{ Id: number; Amount: number }>(w, 'Transport/CreateTransportDebitNote', {
      BizOrderId: next,
      Amount: 100_000,
      LastPay: true,
    });
    expect(
      (await charge(w.app, w.me.token, chargeBody(next, note.Data!.Amount, { DebitNoteId: note.Data!.Id })))
        .Result,
    ).toBe(true);
    // The earlier 5,000 is already gone; of the 100,000 freight, 15,000 is held back for the debt,
    // which leaves 85,000.
    expect(driverHeld(w)).toBe(100_000 - 15_000);
    // The member gets the full 20,000 in two parts, 5,000 at the ruling and 15,000 now, and pays
    // the amount the debit note states.
    expect(held(w).balance).toBe(START + 20_000 - note.Data!.Amount);
    expect(await detail(appealed)).toMatchObject({ AppealCarrierDepositeOwed: 0 });
  });

  it("shows the consignor's deduction among the money movements, out of the deposit, not the balance", async () => {
    const w = (world.w = await moneyWorld());
    await payDeposit(w);
    const id = addOrder(w, STATES.completed);
    await openAppeal(w, id);
    await rule(w, id, { Result: 2, ShipperDeduct: 50_000 });
    const rows = await post<PaymentRow[]>(w, 'BizOrder/GetPayments', {
      StartDt: '',
      EndDt: '',
      Take: 20,
      Skip: 0,
    });
    // The latest movement comes first, ahead of the deposit payment. Its type is neutral and its
    // `Balance` is still what the deposit payment left, because the money came out of the deposit.
    expect(rows.Data![0]).toMatchObject({
      Name: '诚信金扣除',
      TypeCode: PAYMENT_NEUTRAL,
      Amount: 50_000,
      Balance: START - depositAmount,
    });
  });

  it("shows the driver's deduction among the member's money movements", async () => {
    const w = (world.w = await moneyWorld());
    driverEarned(w, 450_000);
    const id = addOrder(w, STATES.completed);
    await openAppeal(w, id);
    await rule(w, id, { Result: 1, CarrierDeduct: 20_000 });
    const rows = await post<PaymentRow[]>(w, 'BizOrder/GetPayments', {
      StartDt: '',
      EndDt: '',
      Take: 20,
      Skip: 0,
    });
    expect(rows.Msg).toBe('');
    // The driver held 450,000, enough for the whole deduction, so the row shows 20,000 and a
    // balance raised by the same amount.
    expect(rows.Data![0]).toMatchObject({ Name: '申诉赔付', Amount: 20_000, Balance: START + 20_000 });
  });
});
