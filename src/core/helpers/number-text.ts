// What a number keypad produces: digits with at most one decimal point, written as people write
// numbers. The kit's number keyboard sends keys one by one, so its text is normalised after each.

/**
 * The text without leading zeros ("009999" → "9999", "00.5" → "0.5"); a single "0" stays, a
 * leading point gets its zero (".5" → "0.5"), and a second point is dropped ("1.2." → "1.2").
 * Digits after the point stay as typed ("1.50"), and so does a point typed last ("5.").
 */
export function normaliseNumberText(text: string): string {
  const point = text.indexOf('.');
  const whole = (point < 0 ? text : text.slice(0, point)).replace(/^0+(?=\d)/, '');
  if (point < 0) return whole;
  return (whole || '0') + '.' + text.slice(point + 1).replaceAll('.', '');
}
