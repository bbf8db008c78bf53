/*
 * Exposes the platform's operations as HTTP routes on a Fastify instance. A request first has to
 * pass the access hook; its parameters are then collected into one object, handed to an operation
 * from another module, and the resulting envelope is sent through respond. The routes hold no
 * logic of their own: they choose which shared services an operation gets and wrap its result with
 * ok. Operations that need several services receive them as one bundle, built once at
 * registration.
 */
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
import {
  appealHandle,
  driverAccept,
  driverCancel,
  driverRefuse,
  driverReportDelivery,
  driverTripPoint,
} from './order-operations';
import { PICTURE_BODY_LIMIT } from '../core/images';
import { addToGarage, createDriver, grantCoupons, reportDriverPosition } from './carrier-operations';
import { feedbackAnswer, leagueCreate, leagueInvite } from './community-operations';
import type { PushChannel } from './push-channel';
import { checkLedger, createDemoOrder, creditBalance } from './wallet-operations';
import { cancelPolicy, issuePolicy, rejectPolicy } from '../wallet/insurance-ops';
import { mayOperate } from './access';
import { grantCredit, refundDeposit, setCouponTemplate } from './coupon-credit-operations';
import { completedOrder, invoiceIssue, invoiceReject, nodeSet } from './invoice-operations';
import { applyWithdrawal, rejectWithdrawal, settleWithdrawal } from '../wallet/withdraw-ops';

export interface OpsOptions {
  db: Db;
  /**
   * Has to be the channel the pages' streams are opened on. On another one, send would find no
   * open stream and only queue the notice.
   */
  push: PushChannel;
  clock: Clock;
  onError: ErrorSink;
  /** What a caller must present; see mayOperate. */
  secret: string;
  /** Where the drivers' receipt pictures are written. */
  uploadDir: string;
}

/** Platform operations for demos and tests: registered under /ops/ in local mode only. */
export async function opsRoutes(
  app: FastifyInstance,
  { db, push, clock, onError, secret, uploadDir }: OpsOptions,
): Promise<void> {
  // onRequest runs before Fastify reads the body, so a caller without the secret is turned away
  // before a large picture upload is parsed. Sending the reply here ends the request, and the
  // route's handler doesn't run.
  app.addHook('onRequest', async (request, reply) => {
    if (!mayOperate(request, secret)) await reply.code(403).send(failure(MSG_FORBIDDEN));
  });

  // Registers one route. `run` is synchronous and returns a complete envelope, so an operation
  // that gives back plain data has to be wrapped in ok by its caller. Without a bodyLimit the
  // route keeps the limit of the Fastify instance.
  const operation = (
    method: 'GET' | 'POST',
    url: string,
    run: (params: Params) => Envelope,
    bodyLimit?: number,
  ) =>
    app.route({
      method,
      url,
      bodyLimit,
      // Collecting the parameters happens inside the callback too, so an error thrown there
      // surfaces within respond, just like one from the operation itself.
      handler: (request, reply) => respond(reply, onError, () => run(collectParams(request))),
    });

  operation('POST', '/members', (params) => ok(createMember(db, clock, params)));
  operation('POST', '/members/auth', (params) => ok(setAuthStatus(db, params)));
  operation('POST', '/members/auth/review', (params) => ok(reviewAuth(db, clock, push, params)));
  operation('POST', '/sessions', (params) => ok(issueToken(db, params)));
  // The arguments are in another order here than in the neighbouring calls: the clock comes last,
  // after the parameters.
  operation('POST', '/push', (params) => ok(sendPush(db, push, params, clock)));
  operation('GET', '/sms', (params) => ok(lastSmsCode(db, params)));
  operation('GET', '/captcha', (params) => ok(captchaDigits(db, clock, params)));
  operation('POST', '/goods/views', (params) => ok(viewGoods(db, clock, params)));
  operation('POST', '/goods/contacts', (params) => ok(contactGoods(db, clock, params)));
  operation('POST', '/goods/quotes', (params) => ok(quoteGoods(db, clock, params)));
  // Takes no parameters, so whatever the request carries is ignored.
  operation('POST', '/goods/daily', () => ok(publishDailyNow(db, clock)));
  operation('POST', '/wallet/credits', (params) => ok(creditBalance(db, clock, params)));
  operation('POST', '/wallet/orders', (params) => ok(createDemoOrder(db, clock, params)));
  operation('POST', '/wallet/withdrawals/apply', (params) => ok(applyWithdrawal(db, clock, params)));
  // Not wrapped in ok, because checkLedger returns the envelope itself and so decides whether the
  // result counts as a success or a failure.
  operation('GET', '/wallet/ledger-check', () => checkLedger(db));
  operation('POST', '/wallet/withdrawals/settle', (params) => ok(settleWithdrawal(db, clock, push, params)));
  operation('POST', '/wallet/withdrawals/reject', (params) => ok(rejectWithdrawal(db, clock, push, params)));
  // Also passed to the invoice, completed-order and node operations further down, so a change to
  // its fields reaches beyond the driver routes.
  const orders = { db, clock, push, uploadDir };
  operation('POST', '/orders/accept', (params) => ok(driverAccept(orders, params)));
  operation('POST', '/orders/refuse', (params) => ok(driverRefuse(orders, params)));
  operation('POST', '/orders/cancel', (params) => ok(driverCancel(orders, params)));
  // Receipts travel inside the body as data addresses, up to nine of them, and base64 turns every
  // 3 bytes into 4 characters. That is why this route has a body limit of its own.
  operation(
    'POST',
    '/orders/delivery',
    (params) => ok(driverReportDelivery(orders, params)),
    PICTURE_BODY_LIMIT,
  );
  operation('POST', '/orders/trip-points', (params) => ok(driverTripPoint(orders, params)));
  // One route serves both steps of an appeal: without Done it is taken up, and with Done set to 1
  // it is closed with a result.
  operation('POST', '/orders/appeal', (params) => ok(appealHandle(orders, params)));
  operation('POST', '/drivers', (params) => ok(createDriver(db, clock, params)));
  operation('POST', '/drivers/position', (params) => ok(reportDriverPosition(db, clock, params)));
  operation('POST', '/garage', (params) => ok(addToGarage(db, clock, params)));
  operation('POST', '/coupons', (params) => ok(grantCoupons(db, clock, params)));
  // Leaves out uploadDir, so these operations are given no folder to write pictures to.
  const community = { db, clock, push };
  operation('POST', '/feedback/answer', (params) => ok(feedbackAnswer(community, params)));
  operation('POST', '/leagues', (params) => ok(leagueCreate(community, params)));
  operation('POST', '/leagues/invite', (params) => ok(leagueInvite(community, params)));
  operation('POST', '/coupons/templates', (params) => ok(setCouponTemplate(db, clock, params)));
  operation('POST', '/matpay/grants', (params) => ok(grantCredit(db, clock, params)));
  operation('POST', '/deposit/refunds', (params) => ok(refundDeposit(db, clock, params)));
  operation('POST', '/invoices/issue', (params) => ok(invoiceIssue(orders, params)));
  operation('POST', '/invoices/reject', (params) => ok(invoiceReject(orders, params)));
  operation('POST', '/orders/completed', (params) => ok(completedOrder(orders, params)));
  operation('POST', '/nodes', (params) => ok(nodeSet(orders, params)));
  // Holds the same four values as `orders` but under its own name, so either bundle can gain a
  // field without touching the other's operations.
  const policies = { db, clock, push, uploadDir };
  operation('POST', '/insurance/issue', (params) => ok(issuePolicy(policies, params)));
  operation('POST', '/insurance/reject', (params) => ok(rejectPolicy(policies, params)));
  operation('POST', '/insurance/cancel', (params) => ok(cancelPolicy(policies, params)));
}
