// Decimal amounts read as their written digits, so that money never passes through binary fractions.

/** A decimal amount as written: sign, whole digits (no leading zeros, "0" at least) and decimals. */
export interface DecimalDigits {
  negative: boolean;
  whole: string;
  decimals: string;
}

const PLAIN = /^([+-]?)([0-9]*)(?:\.([0-9]*))?$/;
const EXPONENT = /^([0-9]+)(?:\.([0-9]+))?e([+-][0-9]+)$/;

function trimWhole(whole: string): string {
  return whole.replace(/^0+/, '') || '0';
}

/** The digits of a number's shortest decimal text (String(n)), written out when it uses an exponent. */
function numberDigits(value: number): DecimalDigits | null {
  if (!Number.isFinite(value)) return null;
  const text = String(Math.abs(value));
  const exp = EXPONENT.exec(text);
  if (!exp) {
    const plain = plainDigits(text);
    return plain && { ...plain, negative: value < 0 };
  }
  const digits = exp[1] + (exp[2] ?? '');
  const point = exp[1].length + Number(exp[3]);
  if (point <= 0) return { negative: value < 0, whole: '0', decimals: '0'.repeat(-point) + digits };
  if (point >= digits.length) {
    return {
      negative: value < 0,
      whole: trimWhole(digits + '0'.repeat(point - digits.length)),
      decimals: '',
    };
  }
  return { negative: value < 0, whole: trimWhole(digits.slice(0, point)), decimals: digits.slice(point) };
}

function plainDigits(text: string): DecimalDigits | null {
  const m = PLAIN.exec(text.trim());
  if (!m || (m[2] === '' && !m[3])) return null;
  return { negative: m[1] === '-', whole: trimWhole(m[2]), decimals: m[3] ?? '' };
}

/**
 * Reads a yuan amount. A text must be a plain decimal ("12", "-0.5", ".5", "12."); a number is read
 * from its shortest decimal text. Anything else gives null.
 */
export function decimalDigits(value: number | string): DecimalDigits | null {
  return typeof value === 'number' ? numberDigits(value) : plainDigits(value);
}
