// Texts the wallet writes into its answers: payment channels, China times, codes of movements and orders, and
// card numbers shown by their last four digits only.
import type { PayChannel } from '#contract/wallet/payment';
import { CHINA_OFFSET_MS } from '../core/china-day';

/** A payment channel as the sheet and the order's log name it. */
export const CHANNEL_TEXT: Record<PayChannel, string> = { Balance: '余额支付', WeiXinApp: '微信支付' };

/** An ISO time as "yyyy-MM-dd HH:mm:ss" in China time. */
export function chinaSecond(iso: string): string {
  return new Date(Date.parse(iso) + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** A record's code: a letter, its China day and its id in eight digits, e.g. "W2024061200000012". */
export function recordCode(letter: string, iso: string, id: number): string {
  return letter + chinaSecond(iso).slice(0, 10).replaceAll('-', '') + String(id).padStart(8, '0');
}

/** A card number as every answer shows it. */
export function maskedCardNo(cardNo: string): string {
  return `**** **** **** ${cardNo.slice(-4)}`;
}

/** A card as the withdrawal screens name it. */
export function cardText(bankName: string, cardNo: string): string {
  return `${bankName} 尾号${cardNo.slice(-4)}`;
}

/** Fen as yuan for a message: whole amounts without decimals, others with two. */
export function getMoneyText(fen: number): string {
  const cents = fen % 100;
  return cents === 0 ? String(fen / 100) : `${(fen - cents) / 100}.${String(cents).padStart(2, '0')}`;
}
