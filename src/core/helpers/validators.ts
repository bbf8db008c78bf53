// Validators of typed text. Each tests the whole text; none trims it.

const CELLPHONE = /^1[345789][0-9]{9}$/;
const PLATE_NO =
  /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领A-Z][A-Z][A-Z0-9]{4,5}[A-Z0-9挂学警港澳]$/;
const DIGITS = /^[0-9]+$/;

/** A mainland cell phone number: 1, then 3/4/5/7/8/9, then nine digits. */
export function isCellphone(text: string): boolean {
  return CELLPHONE.test(text);
}

/** Exactly `n` digits, such as a six-digit SMS code. */
export function isNumberStr(text: string, n: number): boolean {
  if (!Number.isInteger(n) || n < 0) return false;
  return new RegExp(`^[0-9]{${n}}$`).test(text);
}

/**
 * Empty, digits only, or digits with a point and 1 to `n` decimals (".5" passes, "5." does not).
 * The empty text passes, so callers that need a value test emptiness themselves.
 */
export function isDecimal(text: string, n: number): boolean {
  const decimals = Number.isInteger(n) && n >= 1 ? `|[0-9]*\\.[0-9]{1,${n}}` : '';
  return new RegExp(`^(?:[0-9]*${decimals})$`).test(text);
}

/** A vehicle plate number of 7 or 8 characters, capitals only. */
export function isPlateNo(text: string): boolean {
  return PLATE_NO.test(text);
}

/** One or more digits. */
export function isBankcard(text: string): boolean {
  return DIGITS.test(text);
}
