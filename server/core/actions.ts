import type { FastifyInstance } from 'fastify';
import { collectParams } from './body';
import { ActionError } from './envelope';
import { actionPath, assertUniqueActions, type ActionDef, type Services } from './registry';
import { DEFAULT_RATE_LIMITS, rateLimitHooks, type RateLimits } from './rate-limits';
import { respond, type ErrorSink } from './reply';
import { lookupSession } from './sessions';

export const MSG_METHOD = '请求方式不正确';

/**
 * One route per action. An action answers the one method its contract sends it by; the other
 * gets a refusal in the envelope, so a client built against another contract learns why.
 * Limited actions draw on the budgets of the rate limiter, which must be registered on `app`.
 */
export function registerActions(
  app: FastifyInstance,
  services: Services,
  actions: readonly ActionDef[],
  onError: ErrorSink,
  limits: RateLimits = DEFAULT_RATE_LIMITS,
): void {
  assertUniqueActions(actions);
  const limited = rateLimitHooks(
    app,
    limits,
    (request) => lookupSession(services.db, request.headers.authorization ?? '', services.clock).memberId,
  );
  for (const def of actions) {
    app.route({
      method: ['GET', 'POST'],
      url: actionPath(def),
      bodyLimit: def.bodyLimit,
      onRequest: def.rateLimit ? limited[def.rateLimit] : undefined,
      handler: (request, reply) =>
        respond(reply, onError, () => {
          const token = request.headers.authorization ?? '';
          const session = lookupSession(services.db, token, services.clock);
          if (def.auth && session.memberId === null) throw new ActionError(session.refusal);
          if (def.httpMethod && request.method !== def.httpMethod) throw new ActionError(MSG_METHOD);
          const { memberId } = session;
          return def.handler({ ...services, params: collectParams(request), memberId, token });
        }),
    });
  }
}
