import type { Envelope } from '#contract/envelope';

export type { Envelope };

export const MSG_LOGIN_REQUIRED = '请先登录';
export const MSG_INTERNAL = '服务器内部错误';
export const MSG_NOT_FOUND = '接口不存在';
export const MSG_FORBIDDEN = '无权访问';

/** A failure meant for the user: its message is shown as it is. */
export class ActionError extends Error {
  constructor(
    message: string,
    readonly statusCode = 200,
  ) {
    super(message);
    this.name = 'ActionError';
  }
}

/** A success; without data, the answer of an action whose `Data` is void. */
export function ok(): Envelope<void>;
export function ok<T>(data: T, extra?: { msg?: string; total?: number }): Envelope<T>;
export function ok<T>(data?: T, extra: { msg?: string; total?: number } = {}): Envelope<T> {
  const envelope: Envelope<T> = { Result: true, Msg: extra.msg ?? '' };
  if (data !== undefined) envelope.Data = data;
  if (extra.total !== undefined) envelope.Total = extra.total;
  return envelope;
}

export function failure(msg: string): Envelope<never> {
  return { Result: false, Msg: msg };
}
