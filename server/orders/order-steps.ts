// The consignor's own steps on an order: cancelling it and evaluating its driver.
import * as v from 'valibot';
import type { Rating } from '#contract/account/evaluate';
import { CancelTransportOrder } from '#contract/orders/cancel';
import { EVALUATION_TAGS, TransportOrderEvaluate } from '#contract/orders/evaluate';
import { ActionError, ok } from '../core/envelope';
import { declareAction } from '../core/registry';
import { id, int, optionalText, text } from '../core/schema';
import { takeStep } from './life-cycle';
import { MSG_NO_ORDER } from './order-record';

/**
 * Both the length check and the wording of the refusal read this number, so changing it here keeps
 * them in step.
 */
export const MAX_REASON = 200;
export const MAX_EVALUATION_COMMENT = 200;

/** Why a party closes an order, as typed. */
export const reasonText = (msg: string) => text(msg, { max: MAX_REASON });

export const cancelTransportOrder = declareAction({
  spec: CancelTransportOrder,
  params: v.object({
    OrderId: id(MSG_NO_ORDER),
    Note: reasonText(`请填写不超过${MAX_REASON}个字的取消理由`),
  }),
  handler({ db, clock, memberId, params }) {
    // The actor is built from the signed-in member's id, not from the request. A refused step
    // throws, so the success answer below is reached only when the order was cancelled.
    takeStep(db, clock, { party: 'consignor', id: memberId }, params.OrderId, {
      step: 'cancel',
      reason: params.Note,
    });
    return ok(undefined, { msg: '运单已取消' });
  },
});

const MSG_LEVEL = '请选择评论类别';
const MSG_TAGS = '评价标签不正确';

/** The ticked tags: a JSON list of texts, each offered for the level and none twice. */
function tagsOf(json: string, level: Rating): string[] {
  let tags: unknown;
  try {
    tags = JSON.parse(json);
  } catch {
    throw new ActionError(MSG_TAGS);
  }
  const offered = EVALUATION_TAGS[level];
  // The order of the tests matters: `every` exists only on a list, so an object such as
  // `{"送货快":1}` has to be stopped by the first one. The set drops repeats, so two equal tags give
  // size 1 against length 2.
  if (
    !Array.isArray(tags) ||
    !tags.every((tag): tag is string => typeof tag === 'string' && offered.includes(tag)) ||
    new Set(tags).size !== tags.length
  ) {
    throw new ActionError(MSG_TAGS);
  }
  return tags;
}

/**
 * Missing, null or empty tags become `[]` before the string check, so leaving them out means none
 * were ticked; any other value that is not text is refused.
 */
export const transportOrderEvaluate = declareAction({
  spec: TransportOrderEvaluate,
  params: v.object({
    BizOrderId: id(MSG_NO_ORDER),
    Score: v.pipe(int(MSG_LEVEL), v.picklist([1, 0, -1] as const, MSG_LEVEL)),
    Tags: v.pipe(
      v.unknown(),
      v.transform((value) => (value === undefined || value === null || value === '' ? '[]' : value)),
      v.string(MSG_TAGS),
    ),
    Comment: optionalText(`评价内容不能超过${MAX_EVALUATION_COMMENT}个字`, { max: MAX_EVALUATION_COMMENT }),
  }),
  handler({ db, clock, memberId, params }) {
    // The tags are checked before the step runs, so a bad list is refused with nothing written.
    const tags = tagsOf(params.Tags, params.Score);
    takeStep(db, clock, { party: 'consignor', id: memberId }, params.BizOrderId, {
      step: 'evaluate',
      score: params.Score,
      tags,
      comment: params.Comment,
    });
    return ok(undefined, { msg: '评价成功' });
  },
});
