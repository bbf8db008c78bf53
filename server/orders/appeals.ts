// Appeals: the consignor opens one for an order, the platform handles it to a result. An order
// has at most one open appeal; a new one may follow once the last is done.
import * as v from 'valibot';
import { APPEAL_PROGRESS, APPEAL_RESULT, CreateAppealOrder } from '#contract/orders/appeal';
import { isoNow, type Clock } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { id } from '../core/schema';
import { findMember } from '../account/members';
import type { Db } from '../db/open';
import { APPEAL_CAUSE, appendMovement } from '../wallet/ledger';
import { takeDeposit } from '../wallet/deposit';
import { addLog } from './life-cycle';
import { findOrder, MSG_NO_ORDER, ownOrder, yuanText, type OrderRecord } from './order-record';
import { appendCarrierMovement, carrierHeld } from './pay-effects';

export const MSG_APPEAL_OPEN = '该运单的申诉正在处理中';

/** What the appeal's steps write into the order's log. */
export const APPEAL_LOG = {
  opened: '货主发起了申诉',
  handling: '平台正在处理申诉',
  done: (h: RulingText) => `平台已处理申诉：${resultText(h)}`,
};
/** The operator of the platform's entries. */
export const PLATFORM = '平台';

/** The order's appeal as its detail shows it. */
export interface AppealRuling {
  progress: number;
  result: number;
  carrier_deposit_deduct: number;
  shipper_deposit_deduct: number;
  /** Still owed, less what later credits, deposits or returns paid. */
  carrier_deposit_owed: number;
  shipper_deposit_owed: number;
  handle_comment: string;
}

/** The order's latest appeal, open or ruled. */
export function latestAppeal(db: Db, orderId: number): AppealRuling | undefined {
  return db
    .prepare(
      `SELECT progress, result, carrier_deposit_deduct, shipper_deposit_deduct,
         carrier_deposit_owed - carrier_owed_paid AS carrier_deposit_owed,
         shipper_deposit_owed - shipper_owed_paid AS shipper_deposit_owed,
         handle_comment
       FROM transport_appeals WHERE transport_id = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(orderId) as AppealRuling | undefined;
}

interface OpenAppeal {
  id: number;
  progress: number;
}

function openAppeal(db: Db, orderId: number): OpenAppeal | undefined {
  return db
    .prepare('SELECT id, progress FROM transport_appeals WHERE transport_id = ? AND progress < ?')
    .get(orderId, APPEAL_PROGRESS.done) as OpenAppeal | undefined;
}

export const createAppealOrder = declareAction({
  spec: CreateAppealOrder,
  params: v.object({ orderId: id(MSG_NO_ORDER) }),
  handler({ db, clock, memberId, params }) {
    const at = isoNow(clock);
    db.transaction(() => {
      const order = ownOrder(db, { party: 'consignor', id: memberId }, params.orderId);
      if (openAppeal(db, order.id)) throw new ActionError(MSG_APPEAL_OPEN);
      db.prepare(
        'INSERT INTO transport_appeals (transport_id, member_id, progress, created_at) VALUES (?, ?, ?, ?)',
      ).run(order.id, memberId, APPEAL_PROGRESS.submitted, at);
      const { name } = findMember(db, memberId)!;
      addLog(db, order.id, name || '货主', APPEAL_LOG.opened, at);
    })();
    return ok(undefined, { msg: '申诉已提交' });
  },
});

/** The platform's handling: "处理中" without a result, done with one. */
export type AppealHandling =
  | { done: false }
  | {
      done: true;
      /** Who broke the contract: 0 nobody, 1 the driver, 2 the consignor. */
      result: number;
      carrierDeduct: number;
      shipperDeduct: number;
      comment: string;
    };

const BREAKER: Record<number, string> = {
  [APPEAL_RESULT.nobody]: '无',
  [APPEAL_RESULT.carrier]: '车主',
  [APPEAL_RESULT.shipper]: '货主',
};

/** What a ruling deducted and, of that, what the deposit could not cover. */
export interface RulingOwed {
  carrierOwed: number;
  shipperOwed: number;
}

type RulingText = Pick<
  Extract<AppealHandling, { done: true }>,
  'result' | 'carrierDeduct' | 'shipperDeduct'
> &
  Partial<RulingOwed>;

/** "车主违约，扣除车主诚信金200元（诚信金不足，欠50元）": the result as the log tells it. */
function resultText(h: RulingText): string {
  const owed = (fen = 0) => (fen > 0 ? `（诚信金不足，欠${yuanText(fen)}元）` : '');
  const parts = [`${BREAKER[h.result]}违约`];
  if (h.carrierDeduct > 0) parts.push(`扣除车主诚信金${yuanText(h.carrierDeduct)}元${owed(h.carrierOwed)}`);
  if (h.shipperDeduct > 0) parts.push(`扣除货主诚信金${yuanText(h.shipperDeduct)}元${owed(h.shipperOwed)}`);
  return parts.join('，');
}

/**
 * Moves the ruling's deductions in its transaction: the consignor's from the deposit to the
 * driver on the drivers' ledger, the driver's from the drivers' ledger to the consignor's
 * balance. Neither goes below zero; what they cannot cover is owed.
 */
function moveDeductions(
  db: Db,
  order: OrderRecord,
  appealId: number,
  ruling: Pick<RulingText, 'carrierDeduct' | 'shipperDeduct'>,
  at: string,
): RulingOwed {
  const shipperTaken = takeDeposit(
    db,
    {
      memberId: order.consignor_id,
      carrierId: order.carrier_id,
      transportId: order.id,
      appealId,
      amount: ruling.shipperDeduct,
    },
    at,
  );
  const carrierTaken = Math.min(ruling.carrierDeduct, Math.max(0, carrierHeld(db, order.carrier_id)));
  if (carrierTaken > 0) {
    appendCarrierMovement(db, {
      carrierId: order.carrier_id,
      transportId: order.id,
      amount: -carrierTaken,
      cause: APPEAL_CAUSE.deduct,
      appealId,
      at,
    });
    appendMovement(db, {
      memberId: order.consignor_id,
      account: 'balance',
      amount: carrierTaken,
      cause: APPEAL_CAUSE.compensation,
      appealId,
      at,
    });
  }
  return {
    carrierOwed: ruling.carrierDeduct - carrierTaken,
    shipperOwed: ruling.shipperDeduct - shipperTaken,
  };
}

/**
 * Moves the order's open appeal on; answers the order and its new appeal state. A result moves
 * the deposits it deducts, in the same transaction.
 */
export function handleAppeal(
  db: Db,
  clock: Clock,
  orderId: number,
  handling: AppealHandling,
): { order: OrderRecord; progress: number; owed?: RulingOwed } {
  const at = isoNow(clock);
  return db.transaction(() => {
    const order = findOrder(db, orderId);
    if (!order) throw new ActionError(MSG_NO_ORDER);
    const appeal = openAppeal(db, order.id);
    if (!appeal) throw new ActionError('该运单没有待处理的申诉');
    if (!handling.done) {
      if (appeal.progress === APPEAL_PROGRESS.handling) throw new ActionError('该申诉已在处理中');
      db.prepare('UPDATE transport_appeals SET progress = ? WHERE id = ?').run(
        APPEAL_PROGRESS.handling,
        appeal.id,
      );
      addLog(db, order.id, PLATFORM, APPEAL_LOG.handling, at);
      return { order, progress: APPEAL_PROGRESS.handling };
    }
    const owed = moveDeductions(db, order, appeal.id, handling, at);
    db.prepare(
      `UPDATE transport_appeals SET progress = ?, result = ?, carrier_deposit_deduct = ?,
         shipper_deposit_deduct = ?, carrier_deposit_owed = ?, shipper_deposit_owed = ?,
         handle_comment = ?, handled_at = ? WHERE id = ?`,
    ).run(
      APPEAL_PROGRESS.done,
      handling.result,
      handling.carrierDeduct,
      handling.shipperDeduct,
      owed.carrierOwed,
      owed.shipperOwed,
      handling.comment,
      at,
      appeal.id,
    );
    addLog(db, order.id, PLATFORM, APPEAL_LOG.done({ ...handling, ...owed }), at);
    return { order, progress: APPEAL_PROGRESS.done, owed };
  })();
}
