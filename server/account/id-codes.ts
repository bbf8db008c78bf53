// Formats of the two numbers an application carries: the resident identity card number
// (GB 11643) and the unified social credit code of an organisation (GB 32100).

// Province-level areas of mainland China, Taiwan, Hong Kong and Macao by their first two digits.
const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61,
  62, 63, 64, 65, 71, 81, 82,
]);
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = '10X98765432';
const ID_FORM = /^[1-9]\d{16}[\dX]$/;

/** The card number as stored: trimmed, with a lower-case check letter raised. */
export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

function birthDate(code: string): Date | null {
  const [y, m, d] = [code.slice(6, 10), code.slice(10, 12), code.slice(12, 14)].map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  const real = date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
  return real ? date : null;
}

/** An 18-character card number of a known province, a real birth date up to `today`, and its check character. */
export function isIdCardCode(code: string, today: Date): boolean {
  if (!ID_FORM.test(code) || !PROVINCES.has(Number(code.slice(0, 2)))) return false;
  const born = birthDate(code);
  if (!born || born.getUTCFullYear() < 1900 || born.getTime() > today.getTime()) return false;
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(code[i]), 0);
  return ID_CHECKS[sum % 11] === code[17];
}

/** The holder's sex and birthday that a valid card number states. */
export function idCardFacts(code: string): { sex: '男' | '女'; birthday: string } {
  return {
    sex: Number(code[16]) % 2 === 1 ? '男' : '女',
    birthday: `${code.slice(6, 10)}-${code.slice(10, 12)}-${code.slice(12, 14)}`,
  };
}

// The credit code's alphabet: digits and capitals without I, O, S, V and Z.
const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
// Registering authority, its category, six digits of area, nine characters of organisation, check.
const CREDIT_FORM = /^[1-9ANY][1-9]\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/;

/** An 18-character unified social credit code with its check character. */
export function isCreditCode(code: string): boolean {
  if (!CREDIT_FORM.test(code)) return false;
  const sum = CREDIT_WEIGHTS.reduce((total, weight, i) => total + weight * CREDIT_CHARS.indexOf(code[i]), 0);
  return CREDIT_CHARS[(31 - (sum % 31)) % 31] === code[17];
}
