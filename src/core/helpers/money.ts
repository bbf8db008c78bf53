// Money is integer fen. Formatting works on whole numbers only (division and remainder by 100),
// so no binary fraction can creep into a shown amount.
import { decimalDigits } from './decimal';

/** An amount in fen as the server sends it; absent or non-finite amounts show as 0. */
export type Fen = number | null | undefined;

function fenText(fen: Fen): string {
  const value = typeof fen === 'number' && Number.isFinite(fen) ? fen : 0;
  const abs = Math.round(Math.abs(value));
  const cents = abs % 100;
  const sign = value < 0 && abs > 0 ? '-' : '';
  return `${sign}${(abs - cents) / 100}.${cents < 10 ? '0' : ''}${cents}`;
}

/** Yuan with two decimals, except that whole amounts drop ".00": 1200 → "12", 1230 → "12.30". */
export function getMoney(fen: Fen): string {
  return fenText(fen).replace('.00', '');
}

/** Yuan with exactly two decimals: 1200 → "12.00". */
export function getMoneyFixed(fen: Fen): string {
  return fenText(fen);
}

/** The yuan value as a number: 1230 → 12.3. */
export function getMoneyFloat(fen: Fen): number {
  return Number(fenText(fen));
}

/**
 * The whole yuan, truncated towards zero: 1299 → "12". A negative amount keeps its sign even
 * below one yuan (-5 → "-0"), so that the large-type balance reads "-0" "." "05".
 */
export function getMoneyIntPart(fen: Fen): string {
  const text = fenText(fen);
  return text.slice(0, text.indexOf('.'));
}

/** The two decimal digits: 1230 → "30", 5 → "05". */
export function getMoneyDecimalPart(fen: Fen): string {
  return fenText(fen).slice(-2);
}

/**
 * Turns yuan typed by the user into whole fen, rounding once, half away from zero, on the decimal
 * digits as written: "0.29" → 29, "1.005" → 101, "12" → 1200. A number is read from its shortest
 * decimal text, so 1.005 also gives 101. Text that is not a plain decimal (including "") gives NaN.
 * This is the app's only conversion from yuan to fen.
 */
export function yuanToFen(yuan: number | string): number {
  const amount = decimalDigits(yuan);
  if (!amount) return NaN;
  const decimals = amount.decimals.padEnd(3, '0');
  const fen = Number(amount.whole + decimals.slice(0, 2)) + (decimals[2] >= '5' ? 1 : 0);
  return amount.negative && fen !== 0 ? -fen : fen;
}

/**
 * Turns yuan typed by the user into whole fen exactly, dropping what lies beyond the fen:
 * "100.55" → 10055, "100.555" → 10055, "100" → 10000. Text that is not a plain decimal (including
 * "") gives NaN. For amounts that must never be rounded up, such as a withdrawal.
 */
export function yuanToFenCut(yuan: number | string): number {
  const amount = decimalDigits(yuan);
  if (!amount) return NaN;
  const fen = Number(amount.whole + amount.decimals.padEnd(2, '0').slice(0, 2));
  return amount.negative && fen !== 0 ? -fen : fen;
}

/** Whether the yuan amount has a non-zero digit beyond the fen, which yuanToFenCut drops. */
export function hasDigitsBeyondFen(yuan: number | string): boolean {
  return /[1-9]/.test(decimalDigits(yuan)?.decimals.slice(2) ?? '');
}
