import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { failure } from './envelope';

/**
 * Kinds of action that share one budget: every action of a kind draws on it. "sms": the actions
 * that send a code or tell whether a number is registered; "captcha": the pictures of digits.
 */
export type RateLimitKind = 'sms' | 'captcha';

export interface RateWindow {
  /** Requests allowed in the window; the next one is refused. */
  max: number;
  windowMs: number;
  /**
   * Whose requests the window counts: the address's (the default), or the logged-in member's
   * from any address (a request without a session draws on no member window).
   */
  per?: 'address' | 'member';
}

/** Every window of a kind must have room for a request to pass. */
export type RateLimits = Record<RateLimitKind, readonly RateWindow[]>;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const DAY = 24 * HOUR;

// Loose enough for a person at a phone and for the browser journeys, which all come from one
// address; tight enough that a script from one address, or a member from many, cannot send SMS
// or ask which numbers are registered at scale.
export const DEFAULT_RATE_LIMITS: RateLimits = {
  sms: [
    { max: 20, windowMs: MINUTE },
    { max: 120, windowMs: HOUR },
    { max: 20, windowMs: MINUTE, per: 'member' },
    { max: 120, windowMs: HOUR, per: 'member' },
    { max: 300, windowMs: DAY, per: 'member' },
  ],
  captcha: [
    { max: 60, windowMs: MINUTE },
    { max: 600, windowMs: HOUR },
  ],
};

export const MSG_RATE_LIMITED = '操作过于频繁，请稍后再试';

/**
 * Registers the limiter for the hooks below; no route is limited by itself. The key is the
 * socket's address (an IPv6 one by its /64), never a header a client could make up.
 */
export function installRateLimiter(app: FastifyInstance): void {
  app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: (request) => normalizeIP(request.socket.remoteAddress ?? ''),
  });
}

type RateCheck = ReturnType<FastifyInstance['createRateLimit']>;

/** The member whose session a request carries, or null. */
export type RequestMember = (request: FastifyRequest) => number | null;

// The member each limited request was found to be, for the member windows' keys.
const members = new WeakMap<FastifyRequest, number>();

/**
 * One request hook per kind, shared by the routes of the kind. A refusal answers like every other
 * refusal of an action, 200 with the failure envelope (and Retry-After): the app takes any error
 * status for a lost connection, and the user is to read why the request was refused.
 */
export function rateLimitHooks(
  app: FastifyInstance,
  limits: RateLimits,
  memberOf: RequestMember = () => null,
): Record<RateLimitKind, onRequestAsyncHookHandler> {
  const hook = (windows: readonly RateWindow[]): onRequestAsyncHookHandler => {
    let checks: { per: 'address' | 'member'; check: RateCheck }[] | undefined;
    return async (request, reply) => {
      // Made at the first request: the limiter is loaded by then, while routes are added before.
      checks ??= windows.map(({ max, windowMs, per = 'address' }) => ({
        per,
        check: app.createRateLimit({
          max,
          timeWindow: windowMs,
          ...(per === 'member' ? { keyGenerator: (r: FastifyRequest) => `member:${members.get(r)}` } : {}),
        }),
      }));
      const memberId = checks.some((c) => c.per === 'member') ? memberOf(request) : null;
      if (memberId !== null) members.set(request, memberId);
      let refused = false;
      let retryAfter = 0;
      for (const { per, check } of checks) {
        if (per === 'member' && memberId === null) continue;
        const limit = await check(request);
        if (limit.isAllowed || !limit.isExceeded) continue;
        refused = true;
        retryAfter = Math.max(retryAfter, limit.ttlInSeconds);
      }
      if (refused) await reply.code(200).header('Retry-After', retryAfter).send(failure(MSG_RATE_LIMITED));
    };
  };
  return { sms: hook(limits.sms), captcha: hook(limits.captcha) };
}
