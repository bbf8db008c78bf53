// The distance of a route as the maps and the goods screens read it, from the server's metres.
import { decimalDigits } from './decimal';

/**
 * "里程约" with the kilometres to two decimals and "公里": 1234567 m reads 里程约1234.57公里.
 * Rounded half up on the written metres, never through a binary fraction, so that 1005 m reads
 * 1.01 wherever it is shown. A missing, negative or unreadable distance reads 0.00.
 */
export function mileageText(metres: number | null | undefined): string {
  const digits = typeof metres === 'number' && metres > 0 ? decimalDigits(metres) : null;
  let hundredths = 0;
  if (digits) {
    // Hundredths of a kilometre are tens of metres: the last whole digit decides the rounding.
    const tens = Number(digits.whole.slice(0, -1) || '0');
    hundredths = tens + (Number(digits.whole.slice(-1)) >= 5 ? 1 : 0);
  }
  const decimals = String(hundredths % 100).padStart(2, '0');
  return `里程约${Math.floor(hundredths / 100)}.${decimals}公里`;
}
