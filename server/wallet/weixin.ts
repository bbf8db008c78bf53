// WeChat Pay as the server sees it: the gateway that issues a prepay order for a trade and signs
// what the shell's module takes, and whose payment notice, verified by the gateway, marks the
// trade paid. The local mode stands in for WeChat with a simulator that plays both sides under
// keys of this server: the merchant's, which signs what the app is handed, and WeChat's own,
// which signs its notices and never leaves the server.
import { createHmac, randomBytes } from 'node:crypto';
import type { WxCharge } from '#contract/wallet/payment';
import { CHINA_OFFSET_MS } from '../core/china-day';
import { sameSecret } from '../core/hash';

export interface PrepayRequest {
  tradeId: number;
  /** Fen. */
  amount: number;
  description: string;
}

/** What a trade keeps of its prepay order; the gateway knows the rest. */
export type IssuedPrepay = Pick<WxCharge, 'PrepayId' | 'NonceStr' | 'TimeStamp'>;

/** WeChat's payment notice: which trade was paid, what WeChat took for it, and WeChat's signature. */
export interface WeixinNotice {
  /** The trade's id, as the prepay order was asked for. */
  OutTradeNo: string;
  /** WeChat's own number of the payment. */
  TransactionId: string;
  /** Fen taken from the member. */
  TotalFee: number;
  /** When the member paid, as WeChat writes it (yyyyMMddHHmmss). */
  TimeEnd: string;
  NonceStr: string;
  Sign: string;
}

/** The trade a notice is checked against. */
export interface NoticedTrade {
  id: number;
  amount: number;
}

export interface WeixinGateway {
  /** Asks WeChat for a prepay order; the answer goes to the shell's module unchanged. */
  prepay(request: PrepayRequest): Promise<WxCharge>;
  /**
   * Whether the notice is WeChat's own (its signature) and says WeChat took exactly the trade's
   * amount for that trade. Nothing is marked paid before this holds.
   */
  verifyNotice(notice: WeixinNotice, trade: NoticedTrade): boolean;
}

/** The local stand-in also plays WeChat's part: its sheet in the shell and its server's notice. */
export interface SimulatedWeixin extends WeixinGateway {
  /** Whether `sign` is the merchant's signature of the prepay order issued with these fields. */
  signedByUs(issued: IssuedPrepay, sign: string): boolean;
  /** The notice WeChat's server sends once the member has paid the trade on WeChat's sheet. */
  paidNotice(trade: NoticedTrade): WeixinNotice;
}

/** The text WeChat signs for an app payment: the fields sorted by their names. */
function signedText(c: Omit<WxCharge, 'PaySign'>): string {
  return [
    `appid=${c.AppId}`,
    `noncestr=${c.NonceStr}`,
    `package=${c.Package}`,
    `partnerid=${c.MchId}`,
    `prepayid=${c.PrepayId}`,
    `timestamp=${c.TimeStamp}`,
  ].join('&');
}

/** The text a notice's signature covers: every field but the signature, sorted by name. */
function noticeText(n: Omit<WeixinNotice, 'Sign'>): string {
  return [
    `nonce_str=${n.NonceStr}`,
    `out_trade_no=${n.OutTradeNo}`,
    `time_end=${n.TimeEnd}`,
    `total_fee=${n.TotalFee}`,
    `transaction_id=${n.TransactionId}`,
  ].join('&');
}

export const SIM_MCH_ID = '1230000109';
export const APP_PACKAGE = 'Sign=WXPay';

const hmac = (key: string, text: string) =>
  createHmac('sha256', key).update(text).digest('hex').toUpperCase();

/** "yyyyMMddHHmmss" in China time, as WeChat writes a payment's time. */
function weixinTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace(/\D/g, '');
}

/**
 * The local stand-in for WeChat, with prepay ids of its own. Two keys are drawn from `secret`:
 * the merchant's signs what the app is handed, WeChat's signs the notices, so nothing the app
 * holds can pass for a notice.
 */
export function simulatedWeixin(secret: string, appId: string, now: () => number): SimulatedWeixin {
  const merchantKey = hmac(secret, 'merchant');
  const weixinKey = hmac(secret, 'weixin');
  const sign = (issued: IssuedPrepay) =>
    hmac(merchantKey, signedText({ AppId: appId, MchId: SIM_MCH_ID, Package: APP_PACKAGE, ...issued }));
  return {
    prepay() {
      const issued = {
        PrepayId: 'wx' + randomBytes(14).toString('hex'),
        NonceStr: randomBytes(16).toString('hex'),
        TimeStamp: String(Math.floor(now() / 1000)),
      };
      return Promise.resolve({
        AppId: appId,
        MchId: SIM_MCH_ID,
        Package: APP_PACKAGE,
        ...issued,
        PaySign: sign(issued),
      });
    },
    signedByUs: (issued, given) => sameSecret(sign(issued), given),
    paidNotice(trade) {
      const notice = {
        OutTradeNo: String(trade.id),
        TransactionId: '4200' + randomBytes(12).toString('hex'),
        TotalFee: trade.amount,
        TimeEnd: weixinTime(now()),
        NonceStr: randomBytes(16).toString('hex'),
      };
      return { ...notice, Sign: hmac(weixinKey, noticeText(notice)) };
    },
    verifyNotice: (notice, trade) =>
      sameSecret(hmac(weixinKey, noticeText(notice)), notice.Sign) &&
      notice.OutTradeNo === String(trade.id) &&
      notice.TotalFee === trade.amount,
  };
}

/** The WeChat application id the simulator answers with, the app's default. */
export const SIM_WEIXIN_APP_ID = 'wx0000000000000000';
