/*
 * Runs the order status functions on plain objects, with no screen mounted: one table checks both
 * texts per state, the other checks when an evaluation is still due.
 */
import { describe, expect, it } from 'vitest';
import { awaitsAppraise, cardStatusText, tagStatusText } from './status';
import { NO_PROGRESS } from '#contract/orders/orders';

describe('order status texts', () => {
  // 50 has no entry in the status map, so the lookup yields undefined and both texts fall back to
  // empty.
  it.each([
    [0, false, '待接单', '待接单'],
    [100, false, '进行中...', '进行中'],
    // The refusal flag counts only on a closed order.
    [100, true, '进行中...', '进行中'],
    [200, false, '收货确认中', '收货确认中'],
    [1000, false, '已完成', '已完成'],
    [-1000, false, '已取消', '已取消'],
    [-1000, true, '车主拒绝接单', '拒绝接单'],
    [NO_PROGRESS, false, '', ''],
    [50, false, '', ''],
  ])('Progress %i, IsReject %s: card "%s", detail tag "%s"', (Progress, IsReject, card, tag) => {
    expect(cardStatusText({ Progress, IsReject })).toBe(card);
    expect(tagStatusText({ Progress, IsReject })).toBe(tag);
  });
});

describe('awaiting evaluation', () => {
  // The 200 and -1000 rows show that a missing evaluation alone is not enough; Progress must be
  // 1000 too.
  it.each([
    [1000, false, true],
    [1000, true, false],
    [200, false, false],
    [-1000, false, false],
  ])('Progress %i, evaluated %s → %s', (Progress, HasConsignorAppraise, expected) => {
    expect(awaitsAppraise({ Progress, HasConsignorAppraise })).toBe(expected);
  });
});
