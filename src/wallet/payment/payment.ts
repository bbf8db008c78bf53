// The payment sheet's rules, apart from the sheet: the method labels, the keypad, the polling
// clock and the paid bit. payment.vue wires them to the server, the shell and the bus.
import { TRADE_PAID, TRADE_RETURNED, type OrderInfo } from '#contract/wallet/payment';
import { getMoney } from '@/core/helpers/money';

/** 1 pays from the wallet balance, 2 by WeChat Pay. */
export type PayType = 1 | 2;

export const WEIXIN_NAME = '微信支付';

/** How long the sheet waits for the server to report the charge paid. */
export const POLL_LIMIT_S = 60;
export const POLL_GAP_MS = 1000;
/** The shell's answer to WeChat Pay is acted on only after this wait. */
export const WEIXIN_ANSWER_WAIT_MS = 1500;
/** Taps of "立即付款" within this quiet time after one are ignored. */
export const PAY_QUIET_MS = 800;
export const PWD_LENGTH = 6;

/** "余额（12.5元）", followed by " 余额不足" when it does not cover the amount. */
export function balanceName(balance: number, amount: number): string {
  return `余额（${getMoney(balance)}元）` + (balance < amount ? ' 余额不足' : '');
}

/**
 * The order as loaded, or undefined when the answer holds none: a success without an order is
 * no answer to pay by, and must not read as a member without a safe password.
 */
export function loadedOrder(data: OrderInfo | undefined): OrderInfo | undefined {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? data : undefined;
}

/** WeChat Pay always can; the balance only when it covers the amount. */
export function canPay(type: PayType, balance: number, amount: number): boolean {
  return type === 2 || balance >= amount;
}

/** The method chosen when the order has loaded: WeChat Pay for a recharge or a short balance. */
export function initialPayType(recharge: boolean, balance: number, amount: number): PayType {
  return recharge || balance < amount ? 2 : 1;
}

/** The password after a digit key: digits beyond the sixth are dropped. */
export function typeDigit(value: string, key: string): string {
  return /^\d$/.test(key) && value.length < PWD_LENGTH ? value + key : value;
}

export const isPaidStatus = (status: number): boolean => (status & TRADE_PAID) !== 0;
/** The payment went to the balance instead of the order: the order stays unpaid. */
export const isReturnedStatus = (status: number): boolean => (status & TRADE_RETURNED) !== 0;
/** What the sheet ends with when a payment went to the balance instead of the order. */
export const RETURNED_MSG = '订单未能用这笔支付付清，款项已退回账户余额';

/** Whole seconds since polling started, the fraction dropped. */
export function secondsSince(startMs: number, nowMs: number): number {
  return Math.floor((nowMs - startMs) / 1000);
}

export const pollingText = (seconds: number): string => `支付中... ${seconds} s`;
