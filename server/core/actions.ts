import type { FastifyInstance } from 'fastify';
import { collectParams } from './body';
import { ActionError } from './envelope';
import { actionPath, assertUniqueActions, type ActionDef, type Services } from './registry';
import { DEFAULT_RATE_LIMITS, rateLimitHooks, type RateLimits } from './rate-limits';
import { respond, type ErrorSink } from './reply';
import { lookupSession } from './sessions';

/**
 * One route per action, reachable by GET and POST alike as the client's four methods need.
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
          const { memberId } = session;
          return def.handler({ ...services, params: collectParams(request), memberId, token });
        }),
    });
  }
}
