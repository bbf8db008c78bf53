import type { Envelope } from '#contract/envelope';

export type { Envelope };

/** What the client rejects with when no usable response arrives. */
export const NETWORK_FAILURE_MSG = '网络连接错误';

export function networkFailure(): Envelope<never> {
  return { Result: false, Msg: NETWORK_FAILURE_MSG };
}
