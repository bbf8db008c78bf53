// The consultation screens without their screens: the checks before asking and the reply state.
import type { AddFeedbackBody } from '#contract/community/feedback';

/** The message when the question cannot be sent, "" when it can. Blanks count as typed. */
export function feedbackCheck({ title, opinion }: AddFeedbackBody): string {
  if (title === '') return '请输入问题';
  if (opinion === '') return '请输入描述';
  return '';
}

/** What a question's row says at its right. */
export function replyState(isReply: boolean): string {
  return isReply ? '已回复' : '等待回复';
}
