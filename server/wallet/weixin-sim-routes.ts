// The local mode's WeChat Pay, both of its ends. WeChat's server telling us of a payment is the
// notice endpoint, believed only for WeChat's signature, which the app never sees. The member
// paying on WeChat's sheet is what the simulated shell reports, from this machine only (as
// /ops/ is reached): the simulator then sends the notice a payment makes, through the same
// verification.
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { collectParams } from '../core/body';
import type { Clock } from '../core/clock';
import { ActionError, failure, MSG_FORBIDDEN, ok } from '../core/envelope';
import { checkParams } from '../core/registry';
import { respond, type ErrorSink } from '../core/reply';
import { int, text } from '../core/schema';
import type { Db } from '../db/open';
import { fromThisMachine, isPathUnder } from '../ops/access';
import type { PushChannel } from '../ops/push-channel';
import { MSG_BAD_NOTICE, settleWeixinNotice } from './charges';
import { findBizOrder } from './biz-orders';
import { findTradeByPrepayId } from './trades';
import type { SimulatedWeixin } from './weixin';

export const WEIXIN_SIM_PREFIX = '/pay-sim';
/** Where WeChat's server sends its payment notice. */
export const WEIXIN_SIM_NOTIFY_PATH = '/pay-sim/weixin/notify';
/** What WeChat's own sheet shows for a prepay order: the amount and what it pays for. */
export const WEIXIN_SIM_PREPAY_PATH = '/pay-sim/weixin/prepay';
/** Where the simulated shell's sheet says the member paid. */
export const WEIXIN_SIM_PAY_PATH = '/pay-sim/weixin/pay';

/** Whether a request path lies under /pay-sim/, which no other site's page may read. */
export const isPaySimPath = (url: string): boolean => isPathUnder(url, WEIXIN_SIM_PREFIX);

export interface WeixinSimOptions {
  db: Db;
  clock: Clock;
  push: PushChannel;
  weixin: SimulatedWeixin;
  onError: ErrorSink;
}

const prepayId = text('支付通知缺少预支付单号', { max: 64 });
const prepayParams = v.object({ PrepayId: prepayId });
const paidParams = v.object({
  PrepayId: prepayId,
  PaySign: text('支付签名不正确', { max: 128 }),
});
const noticeText = (max: number) => text(MSG_BAD_NOTICE, { max });
const noticeParams = v.object({
  OutTradeNo: noticeText(32),
  TransactionId: noticeText(64),
  TotalFee: int(MSG_BAD_NOTICE, { min: 0 }),
  TimeEnd: noticeText(14),
  NonceStr: noticeText(32),
  Sign: noticeText(128),
});

/** The local mode's WeChat gateway: a verified notice pays its trade once; a replay changes nothing. */
export async function weixinSimRoutes(
  app: FastifyInstance,
  { db, clock, push, weixin, onError }: WeixinSimOptions,
) {
  const services = { db, clock, push, weixin };
  const tradeOf = (PrepayId: string) => {
    const trade = findTradeByPrepayId(db, PrepayId);
    if (!trade) throw new ActionError('预支付单不存在');
    return trade;
  };
  // What WeChat's sheet does on the phone is done here for this machine's browser alone.
  app.register(async (sheet) => {
    sheet.addHook('onRequest', async (request, reply) => {
      if (!fromThisMachine(request)) await reply.code(403).send(failure(MSG_FORBIDDEN));
    });
    sheet.get(WEIXIN_SIM_PREPAY_PATH, (request, reply) =>
      respond(reply, onError, () => {
        const { PrepayId } = checkParams(prepayParams, collectParams(request));
        const trade = tradeOf(PrepayId);
        return ok({ Amount: trade.amount, TypeName: findBizOrder(db, trade.biz_order_id)!.type_name });
      }),
    );
    // The member confirmed WeChat's sheet for the app's payment request: WeChat takes the money
    // and its server sends the notice.
    sheet.post(WEIXIN_SIM_PAY_PATH, (request, reply) =>
      respond(reply, onError, () => {
        const { PrepayId, PaySign } = checkParams(paidParams, collectParams(request));
        const trade = tradeOf(PrepayId);
        const issued = { PrepayId, NonceStr: trade.nonce ?? '', TimeStamp: trade.time_stamp ?? '' };
        if (!weixin.signedByUs(issued, PaySign)) throw new ActionError('支付签名不正确');
        return ok(settleWeixinNotice(services, weixin.paidNotice(trade)));
      }),
    );
  });

  app.post(WEIXIN_SIM_NOTIFY_PATH, (request, reply) =>
    respond(reply, onError, () => {
      const notice = checkParams(noticeParams, collectParams(request));
      return ok(settleWeixinNotice(services, notice));
    }),
  );
}
