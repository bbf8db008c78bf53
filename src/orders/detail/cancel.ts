// The cancellation form without its screen: the offered reasons, adding one to the field, and
// the check before the confirmation.

/** Offered as small buttons, in this order. */
export const CANCEL_REASONS = ['司机同意取消', '不接电话', '等待时间长', '车辆故障', '态度恶劣'] as const;

/** A reason goes in once, followed by ";"; one already written anywhere in the field is not added. */
export function addReason(text: string, reason: string): string {
  return text.includes(reason) ? text : text + reason + ';';
}

/** The message when the reason cannot be sent, "" when it can. */
export function cancelCheck(text: string): string {
  // Blanks alone say nothing to the driver.
  return text.trim() === '' ? '请填写取消理由' : '';
}
