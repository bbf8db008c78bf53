// The underwriter's side of a policy, for demos and tests: issue a paid policy with its picture,
// reject it with a reason, or cancel it. A paid premium that buys no cover goes back to the
// balance through the ledger, and the order is no longer insured by it.
import path from 'node:path';
import * as v from 'valibot';
import { POLICY_ENDED, POLICY_ISSUED, POLICY_PAID, POLICY_UNPAID } from '#contract/wallet/insurance';
import { newUploadName, recordUpload } from '../account/uploads';
import type { Params } from '../core/body';
import { chinaDate } from '../core/china-day';
import { isoNow, type Clock } from '../core/clock';
import { ActionError } from '../core/envelope';
import { withNewFiles } from '../core/storage';
import { checkParams } from '../core/registry';
import { id, text } from '../core/schema';
import type { Db } from '../db/open';
import { drawPolicyPicture } from './insurance-picture';
import { changeAndNotify } from '../community/messages';
import type { PushChannel } from '../ops/push-channel';
import { findPolicy, MSG_NO_POLICY, progressText, type PolicyRow } from './insurance';
import { appendMovement } from './ledger';

export interface PolicyOpsServices {
  db: Db;
  clock: Clock;
  push: PushChannel;
  uploadDir: string;
}

/** The push types the tab bar turns into a dialog leading to the policy. */
type PolicyNotice = 'insurance_done' | 'insurance_reject';

/**
 * Makes the step and keeps the member's message about it in one transaction, then pushes it: a
 * disk too full for the message refuses the step too, so a refusal never hides a step taken.
 */
function stepAndTell<T extends PolicyRow>(
  services: PolicyOpsServices,
  step: () => T,
  Type: PolicyNotice,
  content: (policy: T) => string,
): T {
  return changeAndNotify(services, step, (policy) => ({
    memberId: policy.member_id,
    type: Type,
    title: Type === 'insurance_done' ? '保单已出单' : '保单被驳回',
    content: content(policy),
    contextId: policy.id,
  })).result;
}

export interface PolicyStep {
  PolicyId: number;
  Progress: number;
  ProgressStr: string;
}

function policyOf(db: Db, policyId: number): PolicyRow {
  const policy = findPolicy(db, policyId);
  if (!policy) throw new ActionError(MSG_NO_POLICY);
  return policy;
}

function stepOf(db: Db, policyId: number): PolicyStep {
  const policy = policyOf(db, policyId);
  return { PolicyId: policy.id, Progress: policy.progress, ProgressStr: progressText(policy) };
}

/** Ends the policy; a paid one returns its premium and frees its order. */
function endPolicy(db: Db, policy: PolicyRow, reply: string, at: string): void {
  if (policy.progress === POLICY_PAID) {
    appendMovement(db, {
      memberId: policy.member_id,
      account: 'balance',
      amount: policy.amount,
      cause: 'insurance-refund',
      note: reply ? '保单被驳回，退还保费' : '保单已取消，退还保费',
      bizOrderId: policy.id,
      at,
    });
    db.prepare('UPDATE transports SET has_insurance = 0, insurance_id = NULL WHERE insurance_id = ?').run(
      policy.id,
    );
  }
  db.prepare('UPDATE insurance_policies SET progress = ?, reply = ?, changed_at = ? WHERE id = ?').run(
    POLICY_ENDED,
    reply,
    at,
    policy.id,
  );
}

/** Yuan with two decimals, as the picture writes amounts. */
const yuanFixed = (fen: number): string => (fen / 100).toFixed(2);

const policyParam = { PolicyId: id('请指定保单') };

/** Issues a paid policy: a policy number and the picture of the policy. */
export function issuePolicy(services: PolicyOpsServices, params: Params): PolicyStep {
  const { db, clock, uploadDir } = services;
  const { PolicyId } = checkParams(v.object(policyParam), params);
  const policy = policyOf(db, PolicyId);
  if (policy.progress !== POLICY_PAID) throw new ActionError('只有已支付的保单可以出单');
  const now = clock.now();
  const policyNo = `PA${chinaDate(now).replaceAll('-', '')}${String(policy.id).padStart(6, '0')}`;
  const png = drawPolicyPicture({
    policyNo,
    policyId: policy.id,
    activeDt: policy.active_dt,
    value: yuanFixed(policy.goods_price),
    rate: String(Math.round(policy.rate * 1_000_000) / 10_000),
    premium: yuanFixed(policy.amount),
    issuedDt: chinaDate(now),
  });
  const name = newUploadName('png');
  // The push after the commit keeps a notice nobody takes in memory and does not fail.
  withNewFiles((write) => {
    write(path.join(uploadDir, name), png);
    stepAndTell(
      services,
      () => {
        recordUpload(db, name, policy.member_id, 'png', png.length, isoNow(clock));
        const done = db
          .prepare(
            `UPDATE insurance_policies SET progress = ?, policy_no = ?, picture = ?, changed_at = ?
             WHERE id = ? AND progress = ?`,
          )
          .run(POLICY_ISSUED, policyNo, name, isoNow(clock), policy.id, POLICY_PAID);
        if (done.changes !== 1) throw new ActionError('只有已支付的保单可以出单');
        return policy;
      },
      'insurance_done',
      () => `您为${policy.goods_name}投保的货物险已出单，保单号${policyNo}`,
    );
  });
  return stepOf(db, policy.id);
}

const rejectParams = v.object({
  ...policyParam,
  Reason: text('请填写不超过100个字的驳回原因', { max: 100 }),
});

/** Rejects a paid policy with the reason the consignor reads; the premium goes back to the balance. */
export function rejectPolicy(services: PolicyOpsServices, params: Params): PolicyStep {
  const { db, clock } = services;
  const { PolicyId, Reason } = checkParams(rejectParams, params);
  stepAndTell(
    services,
    () => {
      const paid = policyOf(db, PolicyId);
      if (paid.progress !== POLICY_PAID) throw new ActionError('只有已支付的保单可以驳回');
      endPolicy(db, paid, Reason, isoNow(clock));
      return paid;
    },
    'insurance_reject',
    (policy) => `您为${policy.goods_name}投保的货物险被驳回：${Reason}，保费已退回余额`,
  );
  return stepOf(db, PolicyId);
}

/** Cancels a policy not issued yet; a paid one's premium goes back to the balance. */
export function cancelPolicy({ db, clock }: PolicyOpsServices, params: Params): PolicyStep {
  const { PolicyId } = checkParams(v.object(policyParam), params);
  db.transaction(() => {
    const policy = policyOf(db, PolicyId);
    if (policy.progress !== POLICY_UNPAID && policy.progress !== POLICY_PAID) {
      throw new ActionError('该保单已出单或已结束，不能取消');
    }
    endPolicy(db, policy, '', isoNow(clock));
  })();
  return stepOf(db, PolicyId);
}
