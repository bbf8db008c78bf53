// The payment sheet's actions: what an order costs, paying it from the balance or by WeChat Pay,
// and the status of the trade. The client never sets a price: an amount that is not the
// server's own is refused.
import * as v from 'valibot';
import {
  TRADE_PAID,
  CreateCharge,
  GetOrderInfo,
  GetPaymentTradeStatus,
  type CreateChargeBody,
  type CreatedCharge,
} from '#contract/wallet/payment';
import { isoNow, type Clock } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { declareAction, type RequestContext } from '../core/registry';
import { choice, id, int, optionalInt, optionalText } from '../core/schema';
import { findMember } from '../account/members';
import type { Db } from '../db/open';
import type { PushType } from '#contract/account/login';
import { changeAndNotify } from '../community/messages';
import type { PushChannel } from '../ops/push-channel';
import { findBizOrder, memberOrder, orderType, type BizOrder } from './biz-orders';
import { balanceOf } from './ledger';
import { checkPayPassword } from './pay-password';
import { getMoneyText } from './money-text';
import {
  findTrade,
  isPaid,
  MSG_ORDER_PAID,
  openTrade,
  payTrade,
  returnTrade,
  TRADE_RETURNED,
  TRADE_WITH_WEIXIN,
  type Trade,
} from './trades';
import type { WeixinGateway, WeixinNotice } from './weixin';

export const MSG_NO_ORDER = '订单不存在';
export const MSG_WRONG_AMOUNT = '支付金额与订单金额不符，请重新发起支付';

/** The member's unpaid order, or the refusal the sheet shows. */
function unpaidOrder(db: Db, memberId: number, orderId: number, debitId: number): BizOrder {
  const order = memberOrder(db, memberId, orderId, debitId);
  if (!order) throw new ActionError(MSG_NO_ORDER);
  if (order.paid_trade_id !== null) throw new ActionError(MSG_ORDER_PAID);
  return order;
}

const orderRef = {
  BizOrderId: id('订单不合法'),
  DebitNoteId: optionalInt('订单不合法', -1, { min: -1 }),
};

export const getOrderInfo = declareAction({
  spec: GetOrderInfo,
  params: v.object({ id: id('订单不合法'), debitId: optionalInt('订单不合法', -1, { min: -1 }) }),
  handler({ db, memberId, params }) {
    const order = unpaidOrder(db, memberId, params.id, params.debitId);
    const { pay_pwd_hash } = findMember(db, memberId)!;
    return ok({
      HasPayPwd: pay_pwd_hash !== null,
      Amount: order.amount,
      Balance: balanceOf(db, memberId),
      TypeName: order.type_name,
    });
  },
});

/** A password exactly as typed, never trimmed; empty where none is needed. */
export const typedPassword = v.pipe(
  v.unknown(),
  v.transform((value) => (value === undefined || value === null ? '' : value)),
  v.string('请输入6位数字安全密码'),
);

const chargeParams = v.object({
  Channel: choice(['Balance', 'WeiXinApp'], '支付方式不正确'),
  ...orderRef,
  Amount: int('支付金额不正确', { min: 0 }),
  PayPwd: typedPassword,
  WxAppId: optionalText('微信应用号不正确', { max: 64 }),
  AppClient: optionalText('客户端类型不正确', { max: 50 }),
});

type Ctx = RequestContext<true> & { params: CreateChargeBody };

/** Checks the order against the request, inside whichever transaction is about to pay it. */
function payableOrder({ db, memberId, params }: Ctx): BizOrder {
  const order = unpaidOrder(db, memberId, params.BizOrderId, params.DebitNoteId);
  if (params.Amount !== order.amount) throw new ActionError(MSG_WRONG_AMOUNT);
  const { channels, refusal } = orderType(order.type);
  if (channels && !channels.includes(params.Channel)) throw new ActionError('该订单不支持此支付方式');
  const refused = refusal?.(db, order);
  if (refused) throw new ActionError(refused);
  return order;
}

/**
 * From the balance: the safe password first (nothing to pay needs none), then the debit and
 * the order marked paid in one transaction. A second request for the same order finds it paid
 * there and moves nothing.
 */
async function payFromBalance(ctx: Ctx): Promise<CreatedCharge> {
  const { db, clock, memberId } = ctx;
  if (payableOrder(ctx).amount > 0) await checkPayPassword(ctx, memberId, ctx.params.PayPwd);
  const at = isoNow(clock);
  const trade = db.transaction((): Trade => {
    const opened = openTrade(db, payableOrder(ctx), 'Balance', at);
    payTrade(db, opened.id, at);
    return opened;
  })();
  return { PaymentTradeId: trade.id };
}

/** By WeChat Pay: a trade with a prepay order that the payment notice will mark paid. */
async function payByWeixin(ctx: Ctx): Promise<CreatedCharge> {
  const { db, clock, weixin } = ctx;
  if (!weixin) throw new ActionError('微信支付暂不可用，请使用余额支付');
  const first = payableOrder(ctx);
  if (first.amount === 0) throw new ActionError('该订单无需支付');
  const trade = db.transaction(() => openTrade(db, payableOrder(ctx), 'WeiXinApp', isoNow(clock)))();
  const charge = await weixin.prepay({
    tradeId: trade.id,
    amount: trade.amount,
    description: first.type_name,
  });
  db.prepare(
    `UPDATE payment_trades SET status = status | ${TRADE_WITH_WEIXIN}, prepay_id = ?, nonce = ?, time_stamp = ?
     WHERE id = ?`,
  ).run(charge.PrepayId, charge.NonceStr, charge.TimeStamp, trade.id);
  return { PaymentTradeId: trade.id, WxCharge: charge };
}

export const createCharge = declareAction({
  spec: CreateCharge,
  params: chargeParams,
  async handler(ctx) {
    const data = ctx.params.Channel === 'Balance' ? await payFromBalance(ctx) : await payByWeixin(ctx);
    return ok(data);
  },
});

export const getPaymentTradeStatus = declareAction({
  spec: GetPaymentTradeStatus,
  params: v.object({ paymentTradeId: id('支付单号不正确') }),
  handler({ db, memberId, params }) {
    const trade = findTrade(db, params.paymentTradeId);
    if (trade?.member_id !== memberId) throw new ActionError('支付单不存在');
    return ok({ Status: trade.status });
  },
});

export const MSG_BAD_NOTICE = '支付通知签名不正确';
/** The notice that tells a member a WeChat payment went to the balance; it opens the movements. */
export const PUSH_PAYMENT_RETURNED: PushType = 'payment_returned';

export interface SettledNotice {
  PaymentTradeId: number;
  /** The trade paid its order. */
  Paid: boolean;
  /** The trade could not pay its order: what WeChat took went to the balance. */
  Returned: boolean;
}

export interface NoticeServices {
  db: Db;
  clock: Clock;
  push: PushChannel;
  weixin: WeixinGateway;
}

/**
 * WeChat's notice of a payment, verified by the gateway (its signature, the trade and the
 * amount) before anything moves. The trade pays its order exactly once; a trade that can no
 * longer pay it (replaced by a newer charge, the order paid another way, its effect refused)
 * keeps the money for the member instead: it goes to the balance, and the member is told. A
 * replay changes nothing. Money WeChat took is never refused.
 */
export function settleWeixinNotice(
  { db, clock, push, weixin }: NoticeServices,
  notice: WeixinNotice,
): SettledNotice {
  const tradeId = /^[1-9]\d{0,15}$/.test(notice.OutTradeNo) ? Number(notice.OutTradeNo) : 0;
  const trade = findTrade(db, tradeId);
  if (!trade || trade.channel !== 'WeiXinApp' || !weixin.verifyNotice(notice, trade)) {
    throw new ActionError(MSG_BAD_NOTICE);
  }
  const at = isoNow(clock);
  // A replay finds the trade paid or returned and changes nothing.
  if ((trade.status & (TRADE_PAID | TRADE_RETURNED)) === 0) {
    try {
      db.transaction(() => payTrade(db, trade.id, at))();
    } catch (error) {
      if (!(error instanceof ActionError)) throw error;
      // The refused payment was rolled back whole; the money goes back in a transaction of its own.
      const order = findBizOrder(db, trade.biz_order_id)!;
      changeAndNotify(
        { db, clock, push },
        () => returnTrade(db, trade.id, at, error.message),
        () => ({
          memberId: trade.member_id,
          type: PUSH_PAYMENT_RETURNED,
          title: '支付已退回',
          content: `您通过微信支付的${getMoneyText(trade.amount)}元未能用于“${order.type_name}”，已退回账户余额。`,
          contextId: trade.id,
        }),
      );
    }
  }
  const settled = findTrade(db, trade.id)!;
  return {
    PaymentTradeId: trade.id,
    Paid: isPaid(settled.status),
    Returned: (settled.status & TRADE_RETURNED) !== 0,
  };
}
