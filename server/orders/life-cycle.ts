// The order's life cycle: which party may take which step from which state, and what each
// step changes. Every step is checked before anything is written and is written with its log
// entry in one transaction; a refusal changes nothing.
import type { Rating } from '#contract/account/evaluate';
import { findMember } from '../account/members';
import { recordTrade } from '../account/score-records';
import { findCarrier } from '../carriers/records';
import { isoNow, type Clock } from '../core/clock';
import { ActionError } from '../core/envelope';
import type { Db } from '../db/open';
import {
  ownOrder,
  paidOf,
  returnPrepaidCoupons,
  yuanText,
  type Actor,
  type OrderRecord,
  type Party,
} from './order-record';
import { creditDriver, refundFreight } from './pay-effects';
import type { TransportRow } from './transport-row';

type Progress = TransportRow['progress'];

export type StepName = 'accept' | 'refuse' | 'cancel' | 'deliver' | 'settle' | 'evaluate';

interface Rule {
  step: StepName;
  by: Party;
  from: readonly Progress[];
}

/** Who may do what, and from which state. Anything not listed is refused. */
export const LIFE_CYCLE: readonly Rule[] = [
  { step: 'accept', by: 'carrier', from: [0] },
  { step: 'refuse', by: 'carrier', from: [0] },
  { step: 'cancel', by: 'consignor', from: [0, 100] },
  { step: 'cancel', by: 'carrier', from: [100] },
  { step: 'deliver', by: 'carrier', from: [100] },
  { step: 'settle', by: 'consignor', from: [200] },
  { step: 'evaluate', by: 'consignor', from: [1000] },
];

/** The steps as a refusal names them. */
export const STEP_TEXT: Record<StepName, string> = {
  accept: '接单',
  refuse: '拒绝接单',
  cancel: '取消运单',
  deliver: '上报送达',
  settle: '确认收货',
  evaluate: '评价',
};

/** The state as the detail's tag names it. */
export function stateText(row: Pick<TransportRow, 'progress' | 'is_reject'>): string {
  if (row.progress === -1000) return row.is_reject === 1 ? '拒绝接单' : '已取消';
  return { 0: '待接单', 100: '进行中', 200: '收货确认中', 1000: '已完成' }[row.progress];
}

export type StepInput =
  | { step: 'accept' }
  | { step: 'refuse'; reason: string }
  | { step: 'cancel'; reason: string }
  /** `receipts` stores the pictures once the step is allowed and answers their upload names. */
  | { step: 'deliver'; amount: number; receipts: () => string[] }
  | { step: 'settle' }
  | { step: 'evaluate'; score: Rating; tags: readonly string[]; comment: string };

const RATING_TEXT: Record<Rating, string> = { 1: '好评', 0: '中评', [-1]: '差评' };

/** What each step writes into the order's log. */
export const LOG_TEXT = {
  accept: '司机已接单',
  refuse: (reason: string) => `司机拒绝接单：${reason}`,
  consignorCancel: (reason: string) => `货主取消了运单：${reason}`,
  carrierCancel: (reason: string) => `司机取消了运单：${reason}`,
  deliver: (amount: number, receipts: number) =>
    `司机已送达，总运费${yuanText(amount)}元，上传回单${receipts}张`,
  settle: '货主已确认收货',
  refund: (amount: number) => `已退回货主预付运费${yuanText(amount)}元到余额`,
  evaluate: (score: Rating) => `货主评价了司机：${RATING_TEXT[score]}`,
};

interface Change {
  /** Columns of the order to set besides the state; the state and the last change time go too. */
  set: Partial<Record<keyof OrderRecord, string | number>>;
  log: string;
  /** Writes what the step adds beside the order. */
  also?: () => void;
}

function changeOf(db: Db, order: OrderRecord, by: Party, input: StepInput, at: string): Change {
  switch (input.step) {
    case 'accept':
      return { set: { progress: 100, carrier_accept_at: at }, log: LOG_TEXT.accept };
    case 'refuse':
      return {
        set: { progress: -1000, is_reject: 1, carrier_cancel_reason: input.reason },
        log: LOG_TEXT.refuse(input.reason),
      };
    case 'cancel':
      // Whatever was paid goes back with the cancellation (see takeStep).
      if (by === 'consignor') {
        return {
          set: { progress: -1000, shipper_cancel_reason: input.reason },
          log: LOG_TEXT.consignorCancel(input.reason),
        };
      }
      return {
        set: { progress: -1000, carrier_cancel_reason: input.reason },
        log: LOG_TEXT.carrierCancel(input.reason),
      };
    case 'deliver': {
      if (input.amount < paidOf(db, order).total) throw new ActionError('总运费不能少于已支付的运费');
      const pictures = input.receipts();
      return {
        set: { progress: 200, amount: input.amount, carrier_receipt_at: at },
        log: LOG_TEXT.deliver(input.amount, pictures.length),
        also() {
          const add = db.prepare(
            'INSERT INTO transport_receipts (transport_id, upload_name, created_at) VALUES (?, ?, ?)',
          );
          for (const picture of pictures) add.run(order.id, picture, at);
        },
      };
    }
    case 'settle': {
      // Without a total from the driver, the freight is what was paid.
      const total = order.amount > 0 ? order.amount : paidOf(db, order).total;
      return {
        set: { progress: 1000, amount: total },
        log: LOG_TEXT.settle,
        also() {
          creditDriver(db, order, at);
          recordTrade(db, order.consignor_id, order.id, total, Date.parse(at));
        },
      };
    }
    case 'evaluate':
      if (order.has_consignor_appraise === 1) throw new ActionError('您已评价过该运单');
      return {
        set: { has_consignor_appraise: 1 },
        log: LOG_TEXT.evaluate(input.score),
        also() {
          // The consignor's evaluation of the driver: the member's sent, the driver's received.
          db.prepare(
            'INSERT INTO appraises (transport_id, type_code, score, tags, comment, created_at) VALUES (?, 1, ?, ?, ?, ?)',
          ).run(order.id, input.score, JSON.stringify(input.tags), input.comment, at);
        },
      };
  }
}

/** The name an actor's log entries carry: the member's or driver's name. */
export function operatorName(db: Db, actor: Actor): string {
  const row = actor.party === 'consignor' ? findMember(db, actor.id) : findCarrier(db, actor.id);
  return row!.name || (actor.party === 'consignor' ? '货主' : '司机');
}

export function addLog(db: Db, orderId: number, operator: string, comment: string, at: string): void {
  db.prepare(
    'INSERT INTO transport_logs (transport_id, operator, comment, created_at) VALUES (?, ?, ?, ?)',
  ).run(orderId, operator, comment, at);
}

/**
 * Takes a step on one of the actor's orders, when the table allows it from the order's state;
 * answers the order as it is afterwards.
 */
export function takeStep(db: Db, clock: Clock, actor: Actor, orderId: number, input: StepInput): OrderRecord {
  const at = isoNow(clock);
  return db.transaction(() => {
    const order = ownOrder(db, actor, orderId);
    const rules = LIFE_CYCLE.filter((r) => r.step === input.step);
    const rule = rules.find((r) => r.by === actor.party);
    const label = STEP_TEXT[input.step];
    if (!rule) throw new ActionError(`${actor.party === 'consignor' ? '货主' : '司机'}不能${label}`);
    if (!rule.from.includes(order.progress)) {
      throw new ActionError(`运单状态为“${stateText(order)}”，不能${label}`);
    }
    const change = changeOf(db, order, actor.party, input, at);
    // An evaluation is no change of the order's state, so the order keeps its place in the lists.
    const set = input.step === 'evaluate' ? change.set : { ...change.set, last_dt: at };
    const columns = Object.keys(set);
    db.prepare(`UPDATE transports SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({
      ...set,
      id: order.id,
    });
    change.also?.();
    addLog(db, order.id, operatorName(db, actor), change.log, at);
    if (set.progress === -1000) {
      returnPrepaidCoupons(db, order.id, at);
      const refunded = refundFreight(db, order, at);
      if (refunded > 0) addLog(db, order.id, '平台', LOG_TEXT.refund(refunded), at);
    }
    return ownOrder(db, actor, orderId);
  })();
}
