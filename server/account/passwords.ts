import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { ActionError } from '../core/envelope';
import { paramError, type Params } from '../core/params';

// scrypt's cost settings travel with each hash, so that they can be raised later.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/** A salted scrypt hash as one text: "scrypt$N$r$p$salt$key", salt and key in base64. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export function verifyPassword(password: string, stored: string | null): boolean {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const expected = Buffer.from(parts[5], 'base64');
  const key = scryptSync(password, Buffer.from(parts[4], 'base64'), expected.length, { N, r, p });
  return timingSafeEqual(key, expected);
}

/** A password exactly as typed: no trimming, since every character of it counts. */
function readRaw(params: Params, name: string): string {
  const value = params[name];
  if (value === undefined || value === null || value === '') throw paramError(`缺少 ${name}`);
  if (typeof value !== 'string') throw paramError(`${name} 须为文本`);
  return value;
}

const LOGIN_PASSWORD = /^[\x21-\x7e]{6,20}$/;
const PAY_PASSWORD = /^\d{6}$/;

/** The PC client's login password: 6 to 20 visible ASCII characters. */
export function readLoginPassword(params: Params, name = 'Pwd'): string {
  const pwd = readRaw(params, name);
  if (!LOGIN_PASSWORD.test(pwd)) throw new ActionError('登录密码须为6至20位字母、数字或符号');
  return pwd;
}

/** The safe password that authorises payments: six digits. */
export function readPayPassword(params: Params, name = 'Pwd'): string {
  const pwd = readRaw(params, name);
  if (!PAY_PASSWORD.test(pwd)) throw new ActionError('安全密码须为6位数字');
  return pwd;
}
