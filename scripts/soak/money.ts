// Random money operations from many members at once, through the HTTP API as the app and the
// staff send them: recharges through the simulated WeChat gateway, freight prepaid from the
// balance, coupons bought and transferred, withdrawals applied and settled or rejected, the
// deposit paid and returned, the credit line borrowed and repaid, appeals ruled with deductions,
// WeChat payments confirmed after the balance paid their order, lapsed coupon orders tried.
// Some requests go out twice at once, as a double tap or a replayed notice would send them; the
// safe password is now and then mistyped, never often enough to lock the member out.
import type { CreatedCharge } from '#contract/wallet/payment';
import type { Envelope } from '../../server/core/envelope';
import { depositAmount } from '../../server/config';
import { chargeBody, PAY_PWD } from '../../server/wallet/wallet-fixtures';
import { caller, memberCaller, NoAnswer, opsCaller, type Caller } from './client';
import type { Supervisor } from './server';
import type { SoakMember, World } from './world';

export const OP_KINDS = [
  'recharge',
  'freight',
  'coupon-buy',
  'coupon-transfer',
  'withdraw',
  'deposit',
  'deposit-return',
  'borrow',
  'payback',
  'appeal',
  'late-weixin',
  'lapsed-coupons',
] as const;
export type OpKind = (typeof OP_KINDS)[number];

const WEIGHTS: Record<OpKind, number> = {
  recharge: 22,
  freight: 22,
  'coupon-buy': 10,
  'coupon-transfer': 10,
  withdraw: 10,
  deposit: 6,
  'deposit-return': 6,
  borrow: 7,
  payback: 7,
  appeal: 6,
  'late-weixin': 6,
  'lapsed-coupons': 4,
};

/** What the soak saw: the server's answers, which the database must agree with afterwards. */
export interface MoneyTally {
  started: number;
  done: Record<OpKind, number>;
  /** Refused in the envelope: not enough money, nothing to return, a loan still open... */
  refused: Record<OpKind, number>;
  /** Cut short by a kill of the server: either done or not. */
  cut: number;
  /** Answers no working server gives: errors, internal errors, a double success. */
  faults: string[];
  /** Trades the server answered as paid. */
  paidTrades: Set<number>;
  settled: Set<number>;
  rejected: Set<number>;
  /** WeChat trades whose money the server said went back to the balance. */
  returnedTrades: Set<number>;
  /** Orders that lapsed unpaid, which no payment may take. */
  lapsedOrders: Set<number>;
  /** Withdrawals and transfers sent with a wrong safe password, each refused. */
  wrongPasswords: number;
}

export function newTally(): MoneyTally {
  const zero = () => Object.fromEntries(OP_KINDS.map((k) => [k, 0])) as Record<OpKind, number>;
  return {
    started: 0,
    done: zero(),
    refused: zero(),
    cut: 0,
    faults: [],
    paidTrades: new Set(),
    settled: new Set(),
    rejected: new Set(),
    returnedTrades: new Set(),
    lapsedOrders: new Set(),
    wrongPasswords: 0,
  };
}

/** A small seeded generator (mulberry32), so that a run can be repeated. */
export function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    chance: (p: number) => next() < p,
  };
}
type Random = ReturnType<typeof randomSource>;

function pickKind(random: Random): OpKind {
  const total = OP_KINDS.reduce((sum, k) => sum + WEIGHTS[k], 0);
  let roll = random.next() * total;
  for (const kind of OP_KINDS) {
    roll -= WEIGHTS[kind];
    if (roll < 0) return kind;
  }
  return 'recharge';
}

/** A refusal in the envelope: the operation did not happen, for a reason the member reads. */
class Refused extends Error {}

function data<T>(envelope: Envelope<T>): T {
  if (!envelope.Result) throw new Refused(envelope.Msg);
  // Actions without an answer leave Data out; their callers read nothing of it.
  return envelope.Data as T;
}

interface OpContext {
  member: SoakMember;
  others: readonly SoakMember[];
  couponTemplate: number;
  random: Random;
  tally: MoneyTally;
  /** Wrong safe passwords sent since one was last taken: kept below the five that lock. */
  wrongInARow: number;
  /** The member's API on the server that is up now. */
  app(): Promise<Caller>;
  ops(): Promise<Caller>;
  /** The simulated WeChat gateway of the server that is up now. */
  gateway(): Promise<Caller>;
}

/** Both answers of a request sent twice at once; at most one may be a success. */
async function twice<T>(ctx: OpContext, what: string, send: () => Promise<Envelope<T>>): Promise<T> {
  const answers = await Promise.allSettled([send(), send()]);
  const fulfilled = answers.flatMap((a) => (a.status === 'fulfilled' ? [a.value] : []));
  const wins = fulfilled.filter((e) => e.Result);
  if (wins.length > 1) ctx.tally.faults.push(`${what} succeeded twice for member ${ctx.member.id}`);
  const rejected = answers.find((a) => a.status === 'rejected');
  if (wins.length === 0 && rejected) throw rejected.reason;
  return data(wins[0] ?? fulfilled[0]);
}

/** The request, now and then sent twice at once as a double tap sends it. */
function tapped<T>(ctx: OpContext, what: string, send: () => Promise<Envelope<T>>): Promise<T> {
  return ctx.random.chance(0.15) ? twice(ctx, what, send) : send().then(data);
}

/** One of the member's orders under way; a member without any cannot pay freight or appeal. */
function transportOf(ctx: OpContext): number {
  if (ctx.member.transports.length === 0) throw new Refused('没有进行中的运单');
  return ctx.random.pick(ctx.member.transports);
}

/** Typed instead of the member's PAY_PWD now and then: six digits, refused as wrong. */
const WRONG_PAY_PWD = '654321';
const MAX_WRONG_IN_A_ROW = 3;

/** Whether this request mistypes the safe password: now and then, never five times in a row. */
function mistypes(ctx: OpContext): boolean {
  if (ctx.wrongInARow >= MAX_WRONG_IN_A_ROW || !ctx.random.chance(0.15)) return false;
  ctx.wrongInARow += 1;
  ctx.tally.wrongPasswords += 1;
  return true;
}

/**
 * A request under a wrong safe password: it must be refused, and `unchanged` must find what it
 * would have moved where it was.
 */
async function refusedWrong(
  ctx: OpContext,
  what: string,
  send: () => Promise<Envelope<unknown>>,
  unchanged: () => Promise<boolean>,
): Promise<never> {
  const answer = await send();
  if (answer.Result) ctx.tally.faults.push(`${what} under a wrong safe password for member ${ctx.member.id}`);
  if (!(await unchanged()))
    ctx.tally.faults.push(`${what} under a wrong safe password moved money of member ${ctx.member.id}`);
  throw new Refused(answer.Msg);
}

/** Pays the order from the balance. */
async function payFromBalance(ctx: OpContext, orderId: number, amount: number): Promise<void> {
  const app = await ctx.app();
  const paid = await tapped(ctx, `charge of order ${orderId}`, () =>
    app.post<CreatedCharge>('Pay/CreateCharge', chargeBody(orderId, amount)),
  );
  ctx.tally.paidTrades.add(paid.PaymentTradeId);
}

/**
 * Pays the order through WeChat Pay: the charge, then the member's confirmation on WeChat's
 * sheet, after which the gateway notifies; now and then twice, as a double tap sends it.
 */
async function payByWeixin(ctx: OpContext, orderId: number, amount: number): Promise<void> {
  const app = await ctx.app();
  const charge = data(
    await app.post<CreatedCharge>(
      'Pay/CreateCharge',
      chargeBody(orderId, amount, { Channel: 'WeiXinApp', PayPwd: '' }),
    ),
  );
  const { PrepayId, PaySign } = charge.WxCharge!;
  const gateway = await ctx.gateway();
  const paid = () => gateway.post<{ Paid: boolean }>('pay-sim/weixin/pay', { PrepayId, PaySign });
  // A second notice of one payment must pay nothing more.
  const copies = ctx.random.chance(0.15) ? 2 : 1;
  const answers = (await Promise.all(Array.from({ length: copies }, paid))).map(data);
  // A payment the order could no longer take went to the balance: the trade is not paid.
  if (answers.some((answer) => answer.Paid)) ctx.tally.paidTrades.add(charge.PaymentTradeId);
}

async function orderAmount(ctx: OpContext, orderId: number): Promise<number> {
  const app = await ctx.app();
  return data(await app.get<{ Amount: number }>('BizOrder/GetOrderInfo', { id: orderId, debitId: -1 }))
    .Amount;
}

/** Closes a withdrawal as staff do: paid out to the card or rejected back into the balance. */
async function closeWithdrawal(ctx: OpContext, withdrawalId: number): Promise<void> {
  const ops = await ctx.ops();
  const settle = () => ops.post('wallet/withdrawals/settle', { WithdrawalId: withdrawalId });
  const reject = () =>
    ops.post('wallet/withdrawals/reject', { WithdrawalId: withdrawalId, Reason: '户名与卡号不符' });
  const what = `closing of withdrawal ${withdrawalId}`;
  if (ctx.random.chance(0.1)) {
    // Two staff at once, one paying it out and one rejecting it: one of them closes it.
    const [settled, rejected] = await Promise.all([settle(), reject()]);
    if (settled.Result && rejected.Result) ctx.tally.faults.push(`${what}: settled and rejected`);
    if (settled.Result) ctx.tally.settled.add(withdrawalId);
    else if (rejected.Result) ctx.tally.rejected.add(withdrawalId);
    else data(settled);
  } else if (ctx.random.chance(0.6)) {
    await tapped(ctx, what, settle);
    ctx.tally.settled.add(withdrawalId);
  } else {
    await tapped(ctx, what, reject);
    ctx.tally.rejected.add(withdrawalId);
  }
}

const OPERATIONS: Record<OpKind, (ctx: OpContext) => Promise<void>> = {
  async recharge(ctx) {
    const amount = ctx.random.int(100, 200_000);
    const app = await ctx.app();
    const { BizOrderId } = data(
      await app.post<{ BizOrderId: number }>('Mine/CreateRechargeOrder', { Amount: amount }),
    );
    await payByWeixin(ctx, BizOrderId, amount);
  },
  async freight(ctx) {
    const app = await ctx.app();
    const transport = transportOf(ctx);
    if (ctx.random.chance(0.2)) {
      // Prepaid with fuel coupons the member holds, under the safe password.
      const held = data(await app.get<{ Id: number }[]>('FuelCoupon/GetFuelCoupons'));
      if (held.length === 0) throw new Refused('没有可用的油券');
      const coupons = [ctx.random.pick(held).Id];
      await tapped(ctx, `coupons for order ${transport}`, () =>
        app.post('Transport/TransportPayFuelCoupons', {
          OrderId: transport,
          CouponIds: coupons,
          Pwd: PAY_PWD,
        }),
      );
      ctx.wrongInARow = 0;
      return;
    }
    const note = data(
      await app.post<{ Id: number; Amount: number }>('Transport/CreateTransportDebitNote', {
        BizOrderId: transport,
        Amount: ctx.random.int(100, 5_000),
        LastPay: false,
      }),
    );
    if (ctx.random.chance(0.25)) await payByWeixin(ctx, note.Id, note.Amount);
    else await payFromBalance(ctx, note.Id, note.Amount);
  },
  async 'coupon-buy'(ctx) {
    const app = await ctx.app();
    const { Id } = data(
      await app.post<{ Id: number }>('FuelCoupon/CreateCouponOrder', {
        Items: [{ Id: ctx.couponTemplate, Quantity: ctx.random.int(1, 3) }],
      }),
    );
    await payFromBalance(ctx, Id, await orderAmount(ctx, Id));
  },
  async 'coupon-transfer'(ctx) {
    const app = await ctx.app();
    const held = data(await app.get<{ Id: number }[]>('FuelCoupon/GetFuelCoupons'));
    if (held.length === 0) throw new Refused('没有可转让的油券');
    const coupon = ctx.random.pick(held).Id;
    const receivers = ctx.others.filter((m) => m.id !== ctx.member.id);
    const transfer = (PayPwd: string) => () =>
      app.post('FuelCoupon/CouponTransfer', {
        UserId: ctx.random.pick(receivers).id,
        CouponId: coupon,
        PayPwd,
      });
    if (mistypes(ctx)) {
      await refusedWrong(ctx, `transfer of coupon ${coupon}`, transfer(WRONG_PAY_PWD), async () => {
        const still = data(await app.get<{ Id: number }[]>('FuelCoupon/GetFuelCoupons'));
        return still.some((c) => c.Id === coupon);
      });
    }
    // Sent twice, each time to another member: of two transfers of one coupon at once, one gets it.
    await tapped(ctx, `transfer of coupon ${coupon}`, transfer(PAY_PWD));
    ctx.wrongInARow = 0;
  },
  async withdraw(ctx) {
    const app = await ctx.app();
    // One left pending by a kill is closed first: a member has one pending at a time.
    const pending = await app.get<number>('Mine/HasApplyCash');
    if (pending.Result) {
      await closeWithdrawal(ctx, data(pending));
      return;
    }
    const amount = ctx.random.int(10_000, 30_000);
    const apply = (PayPwd: string) => () =>
      app.post<number>('Mine/ApplyCash', { CardId: ctx.member.cardId, Amount: amount, PayPwd });
    // What may be taken out: the balance less what is owed on the credit line.
    const balance = async () => data(await app.get<{ Balance: number }>('Mine/CashInit')).Balance;
    const before = await balance();
    if (mistypes(ctx)) {
      await refusedWrong(ctx, 'withdrawal', apply(WRONG_PAY_PWD), async () => {
        const pending = await app.get<number>('Mine/HasApplyCash');
        return !pending.Result && (await balance()) === before;
      });
    }
    const withdrawalId = await tapped(ctx, 'withdrawal', apply(PAY_PWD));
    ctx.wrongInARow = 0;
    if (amount > before)
      ctx.tally.faults.push(
        `withdrawal of ${amount} taken out of ${before} free for member ${ctx.member.id}`,
      );
    await closeWithdrawal(ctx, withdrawalId);
  },
  async deposit(ctx) {
    const app = await ctx.app();
    const order = () => app.postUrl<{ Id: number }>('Deposit/CreateDepositOrder', { type: 1 });
    // A double tap on the deposit's button makes two orders; the sheet of each may be paid.
    const made = ctx.random.chance(0.15) ? await Promise.all([order(), order()]) : [await order()];
    const ids = made.map((envelope) => data(envelope).Id);
    const paid = await Promise.allSettled(
      ids.map(async (id) => payFromBalance(ctx, id, await orderAmount(ctx, id))),
    );
    const failed = paid.find((p) => p.status === 'rejected');
    if (failed && paid.every((p) => p.status === 'rejected')) throw failed.reason;
  },
  async 'deposit-return'(ctx) {
    const app = await ctx.app();
    // Refused when a return is already waiting (a kill between the two steps): staff settle it below.
    const asked = await tapped(ctx, 'deposit return', () => app.post('Deposit/PaybackDeposit')).then(
      () => true,
      (error: unknown) => {
        if (!(error instanceof Refused)) throw error;
        return false;
      },
    );
    // The soak's orders stay under way: a member with one never gets the deposit back.
    if (asked && ctx.member.transports.length > 0)
      ctx.tally.faults.push(`deposit of member ${ctx.member.id} returned with orders under way`);
    const ops = await ctx.ops();
    await tapped(ctx, 'deposit refund', () => ops.post('deposit/refunds', { MemberId: ctx.member.id }));
  },
  async borrow(ctx) {
    const app = await ctx.app();
    await tapped(ctx, 'borrowing', () => app.post('Matpay/BorrowToBalance'));
  },
  async payback(ctx) {
    const app = await ctx.app();
    await tapped(ctx, 'repayment', () => app.post('Matpay/PaybackMatpay', { Pwd: PAY_PWD }));
    ctx.wrongInARow = 0;
  },
  async appeal(ctx) {
    const app = await ctx.app();
    const orderId = transportOf(ctx);
    // Refused while one is open (left by a kill, or never ruled): it is ruled below all the same.
    await app
      .post('Transport/CreateAppealOrder', { orderId })
      .then(data)
      .catch((error: unknown) => {
        if (!(error instanceof Refused)) throw error;
      });
    const result = ctx.random.int(0, 2);
    // A consignor's deduction is now and then larger than the whole deposit: the rest is owed.
    const ruling = {
      OrderId: orderId,
      Done: 1,
      Result: result,
      CarrierDeduct: result === 1 ? ctx.random.int(1, 3) * 10_000 : 0,
      ShipperDeduct: result === 2 ? ctx.random.int(1, 4) * (depositAmount / 2) : 0,
      Comment: '按规则扣除诚信金',
    };
    const ops = await ctx.ops();
    await tapped(ctx, `ruling on order ${orderId}`, () => ops.post('orders/appeal', ruling));
  },
  async 'late-weixin'(ctx) {
    const app = await ctx.app();
    let order: { Id: number; Amount: number };
    if (ctx.random.chance(0.5)) {
      order = data(
        await app.post<{ Id: number; Amount: number }>('Transport/CreateTransportDebitNote', {
          BizOrderId: transportOf(ctx),
          Amount: ctx.random.int(100, 5_000),
          LastPay: false,
        }),
      );
    } else {
      const { Id } = data(
        await app.post<{ Id: number }>('FuelCoupon/CreateCouponOrder', {
          Items: [{ Id: ctx.couponTemplate, Quantity: 1 }],
        }),
      );
      order = { Id, Amount: await orderAmount(ctx, Id) };
    }
    // WeChat's sheet opened, then the order paid from the balance before the member pays there.
    const sheet = data(
      await app.post<CreatedCharge>(
        'Pay/CreateCharge',
        chargeBody(order.Id, order.Amount, { Channel: 'WeiXinApp', PayPwd: '' }),
      ),
    );
    const balance = await app.post<CreatedCharge>('Pay/CreateCharge', chargeBody(order.Id, order.Amount));
    if (balance.Result) ctx.tally.paidTrades.add(balance.Data!.PaymentTradeId);
    const { PrepayId, PaySign } = sheet.WxCharge!;
    const gateway = await ctx.gateway();
    const { Paid } = data(await gateway.post<{ Paid: boolean }>('pay-sim/weixin/pay', { PrepayId, PaySign }));
    if (Paid && balance.Result)
      ctx.tally.faults.push(`order ${order.Id} paid from the balance and by WeChat`);
    // The balance could not pay it (too little money): WeChat's payment pays it instead.
    else if (Paid) ctx.tally.paidTrades.add(sheet.PaymentTradeId);
    else ctx.tally.returnedTrades.add(sheet.PaymentTradeId);
  },
  async 'lapsed-coupons'(ctx) {
    if (ctx.member.lapsedOrders.length === 0) throw new Refused('没有过期的油券订单');
    const order = ctx.random.pick(ctx.member.lapsedOrders);
    ctx.tally.lapsedOrders.add(order.id);
    if (order.sheet) {
      // Confirmed on WeChat's sheet after the order lapsed: the money goes to the balance.
      const { PrepayId, PaySign, tradeId } = order.sheet;
      const gateway = await ctx.gateway();
      const { Paid } = data(
        await gateway.post<{ Paid: boolean }>('pay-sim/weixin/pay', { PrepayId, PaySign }),
      );
      if (Paid) ctx.tally.faults.push(`lapsed order ${order.id} paid by a late WeChat payment`);
      ctx.tally.returnedTrades.add(tradeId);
      order.sheet = undefined;
      return;
    }
    const app = await ctx.app();
    const channel = ctx.random.chance(0.3) ? { Channel: 'WeiXinApp' as const, PayPwd: '' } : {};
    const answer = await app.post<CreatedCharge>(
      'Pay/CreateCharge',
      chargeBody(order.id, order.amount, channel),
    );
    if (answer.Result) ctx.tally.faults.push(`lapsed order ${order.id} was charged`);
    // Reading the templates closes what has lapsed and gives its stock back.
    data(await app.get('FuelCoupon/GetCouponTemplates'));
  },
};

export interface MoneyOptions {
  supervisor: Supervisor;
  opsSecret: string;
  world: World;
  /** Members that act, each one operation after the other. */
  actors: number;
  operations: number;
  seed: number;
  /** Told after each operation with its number, from 1. */
  progress?: (started: number) => void | Promise<void>;
}

/** Runs the operations from `actors` members at once; answers what the server said. */
export async function moneySoak(options: MoneyOptions): Promise<MoneyTally> {
  const { supervisor, opsSecret, world } = options;
  const tally = newTally();
  const actors = world.members.slice(0, options.actors);
  const base = async () => (await supervisor.ready()).base;
  const worker = async (member: SoakMember, index: number) => {
    const random = randomSource(options.seed * 1000 + index);
    const ctx: OpContext = {
      member,
      others: actors,
      couponTemplate: world.couponTemplate,
      random,
      tally,
      wrongInARow: 0,
      app: async () => memberCaller(await base(), member.token),
      ops: async () => opsCaller(await base(), opsSecret),
      gateway: async () => caller(await base(), {}),
    };
    while (tally.started < options.operations) {
      const number = (tally.started += 1);
      const kind = pickKind(random);
      const kills = supervisor.kills;
      try {
        await OPERATIONS[kind](ctx);
        tally.done[kind] += 1;
      } catch (error) {
        if (error instanceof Refused) tally.refused[kind] += 1;
        else if (error instanceof NoAnswer && supervisor.kills !== kills) tally.cut += 1;
        else tally.faults.push(`${kind} of member ${member.id}: ${(error as Error).message}`);
      }
      await options.progress?.(number);
    }
  };
  await Promise.all(actors.map(worker));
  return tally;
}
