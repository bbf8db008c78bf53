// WeChat Pay as the server sees it: the gateway that issues a prepay order for a trade and signs
// what the shell's module takes, and whose payment notice marks the trade paid. The local mode
// stands in for WeChat with a simulator that signs under a secret of this server.
import { createHmac, randomBytes } from 'node:crypto';
import type { WxCharge } from '../../contract/wallet/payment';
import { sameSecret } from '../core/hash';

export interface PrepayRequest {
  tradeId: number;
  /** Fen. */
  amount: number;
  description: string;
}

/** What a trade keeps of its prepay order; the gateway knows the rest. */
export type IssuedPrepay = Pick<WxCharge, 'PrepayId' | 'NonceStr' | 'TimeStamp'>;

export interface WeixinGateway {
  /** Asks WeChat for a prepay order; the answer goes to the shell's module unchanged. */
  prepay(request: PrepayRequest): Promise<WxCharge>;
  /** Whether `sign` is this gateway's signature of the prepay order it issued with these fields. */
  signedByUs(issued: IssuedPrepay, sign: string): boolean;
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

export const SIM_MCH_ID = '1230000109';
export const APP_PACKAGE = 'Sign=WXPay';

/** The local stand-in for WeChat: prepay ids of its own, signed with HMAC-SHA256 under `secret`. */
export function simulatedWeixin(secret: string, appId: string, now: () => number): WeixinGateway {
  const sign = (issued: IssuedPrepay) =>
    createHmac('sha256', secret)
      .update(signedText({ AppId: appId, MchId: SIM_MCH_ID, Package: APP_PACKAGE, ...issued }))
      .digest('hex')
      .toUpperCase();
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
  };
}

/** The WeChat application id the simulator answers with, the app's default. */
export const SIM_WEIXIN_APP_ID = 'wx0000000000000000';
