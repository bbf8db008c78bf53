// Staff's side of a withdrawal: paying it out to the card or rejecting it, each told to the
// member by a push notice that opens the money movements; and, for demos and tests, an
// application filed for a member, as if the member had typed the safe password.
import * as v from 'valibot';
import type { Params } from '../core/body';
import { isoNow, type Clock } from '../core/clock';
import { checkParams } from '../core/registry';
import { id, int, text } from '../core/schema';
import type { Db } from '../db/open';
import type { PushChannel } from '../ops/push-channel';
import { sendPush } from '../ops/operations';
import { getMoneyText } from './money-text';
import { boundCards } from './bankcards';
import { closeWithdrawal, fileWithdrawal, WITHDRAW_PAID } from './withdraw';

export interface ClosedWithdrawal {
  WithdrawalId: number;
  Status: number;
  Delivered: number;
}

const settleParams = v.object({ WithdrawalId: id('请指定提现申请') });
const rejectParams = v.object({
  WithdrawalId: id('请指定提现申请'),
  Reason: text('请填写不超过100个字的驳回原因', { max: 100 }),
});

function closed(
  db: Db,
  clock: Clock,
  push: PushChannel,
  withdrawalId: number,
  verdict: { paid: true } | { paid: false; reason: string },
): ClosedWithdrawal {
  const w = closeWithdrawal(db, isoNow(clock), withdrawalId, verdict);
  const amount = getMoneyText(w.amount);
  const notice =
    w.status === WITHDRAW_PAID
      ? { Type: 'withdrawal_done', Title: '提现已到账', Content: `您申请提现的${amount}元已转入您的银行卡。` }
      : {
          Type: 'withdrawal_reject',
          Title: '提现未通过',
          Content: `您申请提现的${amount}元未通过审核，已退回账户余额，原因：${w.reason}。`,
        };
  const { Delivered } = sendPush(db, push, { MemberId: w.member_id, ContextId: w.id, ...notice });
  return { WithdrawalId: w.id, Status: w.status, Delivered };
}

/** Pays a pending withdrawal out to its card. */
export function settleWithdrawal(db: Db, clock: Clock, push: PushChannel, params: Params): ClosedWithdrawal {
  const { WithdrawalId } = checkParams(settleParams, params);
  return closed(db, clock, push, WithdrawalId, { paid: true });
}

/** Rejects a pending withdrawal; its amount goes back to the balance. */
export function rejectWithdrawal(db: Db, clock: Clock, push: PushChannel, params: Params): ClosedWithdrawal {
  const { WithdrawalId, Reason } = checkParams(rejectParams, params);
  return closed(db, clock, push, WithdrawalId, { paid: false, reason: Reason });
}

const applyParams = v.object({
  MemberId: id('请指定会员'),
  Amount: int('提现金额不正确', { min: 0 }),
});

/** Files a withdrawal of the member to the first bound card, under the members' own rules. */
export function applyWithdrawal(db: Db, clock: Clock, params: Params): { WithdrawalId: number } {
  const { MemberId, Amount } = checkParams(applyParams, params);
  const card = boundCards(db, MemberId)[0];
  return { WithdrawalId: fileWithdrawal(db, clock, MemberId, card?.id ?? 0, Amount) };
}
