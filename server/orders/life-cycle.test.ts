/*
 * Runs takeStep through the full grid of fixture states, steps and parties, and compares the
 * order's snapshot before and after. INPUTS, ALLOWED and GUARDED are the tables of expectation: a
 * case either finds its change and log entry there, or must be refused with an exact text and
 * leave the snapshot as it was. The tests after the grid cover actors who don't own the order, the
 * return of prepaid coupons, the lower limit on the total freight, and the last_dt stamp. Each
 * test puts a new world into w, which the hook after it audits and then closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appraiseCountFaults } from '../account/appraises';
import { ActionError } from '../core/envelope';
import { STEP_TEXT, takeStep, type StepInput } from './life-cycle';
import type { Actor } from './order-record';
import { addOrder, orderWorld, prepayCoupons, snapshot, STATES, type OrderWorld } from './order-fixtures';
import { ledgerInvariantFaults } from '../../scripts/soak/money-invariants';

/**
 * Read by actorOf and by the hook below, so a test has to assign it before it builds an actor. It
 * is undefined until the first orderWorld call, which is why the hook checks for it.
 */
let w: OrderWorld;
afterEach(async () => {
  // Whatever a test did to the order's money, every ledger still adds up, and the evaluations
  // counted are the ones given.
  if (w) expect([...ledgerInvariantFaults(w.db), ...appraiseCountFaults(w.db)]).toEqual([]);
  // The audit above reads w.db, so the app is closed after it.
  await w?.app.close();
});

/**
 * Taken from the union itself, so the Record below fails type checking when a step is added
 * without an input.
 */
type StepName = StepInput['step'];

/**
 * The texts and amounts here come back in the columns and log entries of ALLOWED, so the two
 * tables change together. The amount is in fen: 460000 is logged as 4600元. The receipts callback
 * answers no names, hence 上传回单0张.
 */
const INPUTS: Record<StepName, StepInput> = {
  accept: { step: 'accept' },
  refuse: { step: 'refuse', reason: '已有其他运输任务' },
  cancel: { step: 'cancel', reason: '不接电话;' },
  deliver: { step: 'deliver', amount: 460000, receipts: () => [] },
  settle: { step: 'settle' },
  evaluate: { step: 'evaluate', score: 1, tags: ['送货快'], comment: '' },
};

/**
 * The parties as the case titles and table keys spell them; actorOf turns 'driver' into the party
 * 'carrier'.
 */
type Who = 'consignor' | 'driver';

/** What each allowed step leaves: the state columns and the log entry, by whom. */
const ALLOWED: Record<string, { from: string[]; after: object; log: [string, string] }> = {
  'accept by driver': {
    from: ['waiting'],
    after: { progress: 100, carrier_accept_at: expect.any(String) },
    log: ['张海涛', '司机已接单'],
  },
  'refuse by driver': {
    from: ['waiting'],
    after: { progress: -1000, is_reject: 1, carrier_cancel_reason: '已有其他运输任务' },
    log: ['张海涛', '司机拒绝接单：已有其他运输任务'],
  },
  'cancel by consignor': {
    from: ['waiting', 'under way', 'under way, prepaid'],
    after: { progress: -1000, is_reject: 0, shipper_cancel_reason: '不接电话;' },
    log: ['李建国', '货主取消了运单：不接电话;'],
  },
  'cancel by driver': {
    from: ['under way', 'under way, prepaid'],
    after: { progress: -1000, is_reject: 0, carrier_cancel_reason: '不接电话;' },
    log: ['张海涛', '司机取消了运单：不接电话;'],
  },
  'deliver by driver': {
    from: ['under way', 'under way, prepaid'],
    after: { progress: 200, amount: 460000, carrier_receipt_at: expect.any(String) },
    log: ['张海涛', '司机已送达，总运费4600元，上传回单0张'],
  },
  'settle by consignor': {
    from: ['delivered'],
    after: { progress: 1000 },
    log: ['李建国', '货主已确认收货'],
  },
  'evaluate by consignor': {
    from: ['completed'],
    after: { progress: 1000, has_consignor_appraise: 1 },
    log: ['李建国', '货主评价了司机：好评'],
  },
};

// Refusals that the state allows but the order's own facts do not.
const GUARDED: Record<string, string> = {
  'evaluate by consignor from completed, evaluated': '您已评价过该运单',
};

/**
 * The state as a refusal must quote it, written out separately from stateText so that a changed
 * wording there fails here. Payment and evaluation don't alter the text, while cancelled and
 * refused share progress -1000 and differ by is_reject.
 */
const STATE_TEXT: Record<string, string> = {
  waiting: '待接单',
  'under way': '进行中',
  'under way, prepaid': '进行中',
  delivered: '收货确认中',
  completed: '已完成',
  'completed, evaluated': '已完成',
  cancelled: '已取消',
  refused: '拒绝接单',
};

/**
 * 8 states, 6 steps and 2 parties make 96 cases. ALLOWED admits 11 of them; the other 85 must be
 * refused. A state added to STATES joins the grid by itself and needs a text in STATE_TEXT.
 */
const CASES = Object.keys(STATES).flatMap((state) =>
  (Object.keys(INPUTS) as StepName[]).flatMap((step) =>
    (['consignor', 'driver'] as Who[]).map((who) => ({ state, step, who })),
  ),
);

/**
 * The two outsiders are real records in the same database, so a refusal they get comes from not
 * owning the order, not from an id that is unknown.
 */
function actorOf(who: Who | 'another member' | 'another driver'): Actor {
  return {
    consignor: { party: 'consignor' as const, id: w.me.id },
    driver: { party: 'carrier' as const, id: w.driver },
    'another member': { party: 'consignor' as const, id: w.stranger.id },
    'another driver': { party: 'carrier' as const, id: w.otherDriver },
  }[who];
}

function refusalOf(take: () => unknown): string {
  try {
    take();
  } catch (error) {
    // Only an ActionError counts as a refusal. A database or type error goes on up and fails the
    // test instead of being compared as a message.
    if (error instanceof ActionError) return error.message;
    throw error;
  }
  // Reached when the step went through, so a missing refusal can't pass unnoticed.
  throw new Error('the step was taken');
}

describe('the order life cycle', () => {
  it.each(CASES)('$step by $who from $state', ({ state, step, who }) => {
    w = orderWorld();
    const id = addOrder(w, STATES[state]);
    const before = snapshot(w.db, id);
    const rule = ALLOWED[`${step} by ${who}`];
    const guarded = GUARDED[`${step} by ${who} from ${state}`];
    const take = () => takeStep(w.db, w.clock, actorOf(who), id, INPUTS[step]);
    // A state outside the rule's list and a pair of step and party without a rule both fall
    // through to the refusal checks below.
    if (rule?.from.includes(state) && !guarded) {
      take();
      const after = snapshot(w.db, id);
      expect(after.order).toMatchObject(rule.after);
      // The log must grow by exactly this one entry, stamped with the clock's time; a second
      // entry, such as one for a refund, would fail the case.
      expect(after.logs).toEqual([
        ...before.logs,
        { operator: rule.log[0], comment: rule.log[1], created_at: new Date(w.clock.now()).toISOString() },
      ]);
      return;
    }
    // A missing rule means the party can't take the step from any state, so the text names the
    // party: settle by the driver gives 司机不能确认收货. With a rule but the wrong state it names the
    // state: settle by the consignor from waiting gives 运单状态为“待接单”，不能确认收货.
    const msg =
      guarded ??
      (rule
        ? `运单状态为“${STATE_TEXT[state]}”，不能${STEP_TEXT[step]}`
        : `${who === 'consignor' ? '货主' : '司机'}不能${STEP_TEXT[step]}`);
    expect(refusalOf(take)).toBe(msg);
    expect(snapshot(w.db, id)).toEqual(before);
  });

  it.each(
    (Object.keys(INPUTS) as StepName[]).flatMap((step) =>
      (['another member', 'another driver'] as const).map((who) => ({ step, who })),
    ),
  )("answers $who's $step as if the order did not exist, and changes nothing", ({ step, who }) => {
    w = orderWorld();
    // Each step from a state that allows it, so only the owner decides.
    const from = { accept: 0, refuse: 0, cancel: 100, deliver: 100, settle: 200, evaluate: 1000 } as const;
    const id = addOrder(w, { progress: from[step] });
    const before = snapshot(w.db, id);
    // Ownership is checked before the rules, so even another member's accept, which no consignor
    // may do, gets this text and not 货主不能接单.
    expect(refusalOf(() => takeStep(w.db, w.clock, actorOf(who), id, INPUTS[step]))).toBe('运单不存在');
    expect(snapshot(w.db, id)).toEqual(before);
  });

  it.each<[string, keyof typeof STATES, Who, StepInput]>([
    ['refused', 'waiting', 'driver', INPUTS.refuse],
    ['cancelled by the member before acceptance', 'waiting', 'consignor', INPUTS.cancel],
    ['cancelled by the driver', 'under way', 'driver', INPUTS.cancel],
    ['cancelled by the member under way', 'under way', 'consignor', INPUTS.cancel],
  ])('gives the prepaid fuel coupons back to the member when the order is %s', (_, state, who, input) => {
    w = orderWorld();
    const id = addOrder(w, STATES[state]);
    prepayCoupons(w, id, 50000, 2);
    takeStep(w.db, w.clock, actorOf(who), id, input);
    const at = new Date(w.clock.now()).toISOString();
    // The snapshot reads the whole coupon table, so these two are all there are. Their changed_at
    // was 'x' before, which shows that the return stamped them.
    expect(snapshot(w.db, id).coupons).toEqual(
      Array(2).fill({ state: 'held', transport_id: null, changed_at: at }),
    );
  });

  it('counts prepaid fuel coupons as paid freight: the total freight must cover them', () => {
    w = orderWorld();
    const id = addOrder(w, STATES['under way']);
    // This order has no shipper_total_paid, so the single coupon of 50000 is the whole paid
    // amount, and a total of 49999 falls one fen short.
    prepayCoupons(w, id, 50000, 1);
    const before = snapshot(w.db, id);
    const short = { step: 'deliver' as const, amount: 49999, receipts: () => [] };
    expect(refusalOf(() => takeStep(w.db, w.clock, actorOf('driver'), id, short))).toBe(
      '总运费不能少于已支付的运费',
    );
    expect(snapshot(w.db, id)).toEqual(before);
  });

  it('refuses a delivery whose total freight is below what was prepaid', () => {
    w = orderWorld();
    // The counterpart of the test above: 50000 stands in shipper_total_paid and there are no
    // coupons.
    const id = addOrder(w, STATES['under way, prepaid']);
    const before = snapshot(w.db, id);
    const take = () =>
      takeStep(w.db, w.clock, actorOf('driver'), id, { step: 'deliver', amount: 49999, receipts: () => [] });
    expect(refusalOf(take)).toBe('总运费不能少于已支付的运费');
    expect(snapshot(w.db, id)).toEqual(before);
  });

  it('keeps an evaluated order in its place in the lists, and stamps the others with the change', () => {
    w = orderWorld();
    const done = addOrder(w, STATES.completed);
    const open = addOrder(w, STATES.waiting);
    const lastDt = (id: number) => (snapshot(w.db, id).order as { last_dt: string }).last_dt;
    const [doneBefore] = [lastDt(done)];
    w.clock.advance(60_000);
    takeStep(w.db, w.clock, actorOf('consignor'), done, INPUTS.evaluate);
    takeStep(w.db, w.clock, actorOf('driver'), open, INPUTS.accept);
    // Evaluating is the one step that leaves last_dt alone. The lists sort by that column, so a
    // new stamp would move the order to the top.
    expect(lastDt(done)).toBe(doneBefore);
    expect(lastDt(open)).toBe(new Date(w.clock.now()).toISOString());
  });
});
