import type { FastifyInstance } from 'fastify';
import { collectParams, type Params } from '../core/body';
import { failure, MSG_FORBIDDEN, ok, type Envelope } from '../core/envelope';
import { respond, type ErrorSink } from '../core/reply';
import type { Db } from '../db/open';
import type { Clock } from '../core/clock';
import {
  captchaDigits,
  createMember,
  issueToken,
  lastSmsCode,
  reviewAuth,
  sendPush,
  setAuthStatus,
} from './operations';
import { contactGoods, publishDailyNow, quoteGoods, viewGoods } from './goods-operations';
import { addToGarage, createDriver, grantCoupons, reportDriverPosition } from './carrier-operations';
import type { PushChannel } from './push-channel';
import { mayOperate } from './access';

export interface OpsOptions {
  db: Db;
  push: PushChannel;
  clock: Clock;
  onError: ErrorSink;
  /** What a caller must present; see mayOperate. */
  secret: string;
}

/** Platform operations for demos and tests: registered under /ops/ in local mode only. */
export async function opsRoutes(
  app: FastifyInstance,
  { db, push, clock, onError, secret }: OpsOptions,
): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    if (!mayOperate(request, secret)) await reply.code(403).send(failure(MSG_FORBIDDEN));
  });

  const operation = (method: 'GET' | 'POST', url: string, run: (params: Params) => Envelope) =>
    app.route({
      method,
      url,
      handler: (request, reply) => respond(reply, onError, () => run(collectParams(request))),
    });

  operation('POST', '/members', (params) => ok(createMember(db, params)));
  operation('POST', '/members/auth', (params) => ok(setAuthStatus(db, params)));
  operation('POST', '/members/auth/review', (params) => ok(reviewAuth(db, clock, push, params)));
  operation('POST', '/sessions', (params) => ok(issueToken(db, params)));
  operation('POST', '/push', (params) => ok(sendPush(db, push, params)));
  operation('GET', '/sms', (params) => ok(lastSmsCode(db, params)));
  operation('GET', '/captcha', (params) => ok(captchaDigits(db, params)));
  operation('POST', '/goods/views', (params) => ok(viewGoods(db, clock, params)));
  operation('POST', '/goods/contacts', (params) => ok(contactGoods(db, clock, params)));
  operation('POST', '/goods/quotes', (params) => ok(quoteGoods(db, clock, params)));
  operation('POST', '/goods/daily', () => ok(publishDailyNow(db, clock)));
  operation('POST', '/drivers', (params) => ok(createDriver(db, clock, params)));
  operation('POST', '/drivers/position', (params) => ok(reportDriverPosition(db, clock, params)));
  operation('POST', '/garage', (params) => ok(addToGarage(db, clock, params)));
  operation('POST', '/coupons', (params) => ok(grantCoupons(db, clock, params)));
}
