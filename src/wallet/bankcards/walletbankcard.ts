// Bank cards: the add form's checks in their order, and the banks that have a logo of their own.
import { isBankcard } from '@/core/helpers/validators';

export const CARD_QUIET_MS = 1000;

/** Codes with a logo and tile colour of their own; any other shows the neutral logo. */
export const BANK_CODES = [
  'ABC',
  'BJBANK',
  'BOC',
  'CCB',
  'CEB',
  'CIB',
  'CITIC',
  'CMB',
  'COMM',
  'HXBANK',
  'ICBC',
  'SPABANK',
  'SPDB',
] as const;

/** The logo style of a bank: "bank" + its code, or the neutral one. */
export function bankClass(code: string): string {
  return (BANK_CODES as readonly string[]).includes(code) ? `bank${code}` : 'bankOther';
}

/** A bank of the picker: the dictionary's id and name. */
export interface BankEntry {
  id: number;
  text: string;
}

export interface CardForm {
  /** The chosen bank's id; 0 while none is chosen. */
  dictId: number;
  deposit: string;
  cardCode: string;
  name: string;
  cellphone: string;
}

// Eleven digits: 1, then 3 to 9 (16x numbers too), as the bank holds them.
const CARD_PHONE = /^1[3-9]\d{9}$/;

/** The first refusal of the form, or null when it may be sent. */
export function cardFormMsg(form: CardForm): string | null {
  if (form.dictId <= 0) return '请选择开户行';
  if (form.deposit.trim() === '') return '请输入开户行名称';
  if (!isBankcard(form.cardCode)) return '请输入正确的银行卡号';
  if (form.name.trim() === '') return '请输入持卡人姓名';
  if (!CARD_PHONE.test(form.cellphone)) return '请输入正确的手机号';
  return null;
}
