// How a money movement reads: the tag and sign of its way, and its colour.
import { PAYMENT_EXPENSE, PAYMENT_INCOME } from '#contract/wallet/capital';
import { getMoney } from '@/core/helpers/money';

export type MovementTone = 'expense' | 'income' | 'other';

export function movementTone(typeCode: number): MovementTone {
  if (typeCode === PAYMENT_EXPENSE) return 'expense';
  if (typeCode === PAYMENT_INCOME) return 'income';
  return 'other';
}

const TAGS: Record<MovementTone, string> = { expense: '支出', income: '收入', other: '' };
const SIGNS: Record<MovementTone, string> = { expense: '-', income: '+', other: '' };

/** "支出", "收入" or nothing. */
export const movementTag = (typeCode: number): string => TAGS[movementTone(typeCode)];

/** The amount in yuan with the sign of its way: "-250", "+200", "100" for neither. */
export const signedAmount = (typeCode: number, fen: number): string =>
  SIGNS[movementTone(typeCode)] + getMoney(fen);
