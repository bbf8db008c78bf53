// A wallet recharge: a business order the payment sheet pays by WeChat Pay; paid, it credits
// the balance (the order type's effect, see biz-orders.ts).
import * as v from 'valibot';
import { CreateRechargeOrder } from '#contract/wallet/wallet';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { int } from '../core/schema';
import { findMember } from '../account/members';
import { createBizOrder, RECHARGE } from './biz-orders';

/** The most one recharge tops up: fifty thousand yuan. */
export const MAX_RECHARGE_FEN = 5_000_000;
export const MSG_RECHARGE_AMOUNT = '单次充值金额须在0.01元至50000元之间';

export const createRechargeOrder = declareAction({
  spec: CreateRechargeOrder,
  params: v.object({ Amount: int(MSG_RECHARGE_AMOUNT, { min: 1, max: MAX_RECHARGE_FEN }) }),
  handler({ db, clock, memberId, params }) {
    if (!findMember(db, memberId)) throw new ActionError('会员不存在');
    const order = createBizOrder(db, clock, { memberId, type: RECHARGE.type, amount: params.Amount });
    return ok({ BizOrderId: order.id });
  },
});
