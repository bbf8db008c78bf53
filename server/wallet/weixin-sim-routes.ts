import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { collectParams } from '../core/body';
import type { Clock } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { checkParams } from '../core/registry';
import { respond, type ErrorSink } from '../core/reply';
import { text } from '../core/schema';
import type { Db } from '../db/open';
import { settleWeixinNotice } from './charges';
import type { WeixinGateway } from './weixin';

/** Where the simulated shell reports a WeChat payment made, as WeChat's payment notice would. */
export const WEIXIN_SIM_NOTIFY_PATH = '/pay-sim/weixin/notify';
/** What WeChat's own sheet shows for a prepay order: the amount and what it pays for. */
export const WEIXIN_SIM_PREPAY_PATH = '/pay-sim/weixin/prepay';

export interface WeixinSimOptions {
  db: Db;
  clock: Clock;
  weixin: WeixinGateway;
  onError: ErrorSink;
}

const prepayId = text('支付通知缺少预支付单号', { max: 64 });
const prepayParams = v.object({ PrepayId: prepayId });
const noticeParams = v.object({
  PrepayId: prepayId,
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
  app.get(WEIXIN_SIM_PREPAY_PATH, (request, reply) =>
    respond(reply, onError, () => {
      const { PrepayId } = checkParams(prepayParams, collectParams(request));
      const row = db
        .prepare(
          `SELECT t.amount, o.type_name FROM payment_trades t JOIN biz_orders o ON o.id = t.biz_order_id
           WHERE t.prepay_id = ?`,
        )
        .get(PrepayId) as { amount: number; type_name: string } | undefined;
      if (!row) throw new ActionError('预支付单不存在');
      return ok({ Amount: row.amount, TypeName: row.type_name });
    }),
  );
}
