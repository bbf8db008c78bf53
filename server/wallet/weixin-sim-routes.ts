import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { collectParams } from '../core/body';
import type { Clock } from '../core/clock';
import { ok } from '../core/envelope';
import { checkParams } from '../core/registry';
import { respond, type ErrorSink } from '../core/reply';
import { text } from '../core/schema';
import type { Db } from '../db/open';
import { settleWeixinNotice } from './charges';
import type { WeixinGateway } from './weixin';

/** Where the simulated shell reports a WeChat payment made, as WeChat's payment notice would. */
export const WEIXIN_SIM_NOTIFY_PATH = '/pay-sim/weixin/notify';

export interface WeixinSimOptions {
  db: Db;
  clock: Clock;
  weixin: WeixinGateway;
  onError: ErrorSink;
}

const noticeParams = v.object({
  PrepayId: text('支付通知缺少预支付单号', { max: 64 }),
  PaySign: text('支付通知签名不正确', { max: 128 }),
});

/** The local mode's WeChat gateway: a signed notice pays its trade once; a replay changes nothing. */
export async function weixinSimRoutes(
  app: FastifyInstance,
  { db, clock, weixin, onError }: WeixinSimOptions,
) {
  app.post(WEIXIN_SIM_NOTIFY_PATH, (request, reply) =>
    respond(reply, onError, () => {
      const { PrepayId, PaySign } = checkParams(noticeParams, collectParams(request));
      return ok(settleWeixinNotice({ db, clock, weixin }, PrepayId, PaySign));
    }),
  );
}
