import { randomBytes, scrypt, timingSafeEqual, type BinaryLike, type ScryptOptions } from 'node:crypto';
import { ActionError } from '../core/envelope';
import { paramError, type Params } from '../core/params';
import type { Services } from '../core/registry';
import { useCodeWith, type CodeTarget } from './sms-codes';

// scrypt's cost settings travel with each hash, so that they can be raised later.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

// On the thread pool: a hash takes tens of milliseconds that the event loop must not wait for.
function scryptKey(password: BinaryLike, salt: BinaryLike, length: number, options: ScryptOptions) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** A salted scrypt hash as one text: "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptKey(password, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scryptKey(password, Buffer.from(parts[4], 'base64'), expected.length, { N, r, p });
  return timingSafeEqual(key, expected);
}

/**
 * Runs `save` with the password's hash, which is worked out only once the SMS code checks out:
 * without the code, nobody makes the server spend a hash.
 */
export function saveHashBehindCode<T>(
  svc: Pick<Services, 'db' | 'clock'>,
  code: { target: CodeTarget; typed: string },
  password: string,
  save: (hash: string) => T,
): Promise<T> {
  return useCodeWith(svc, code.target, code.typed, () => hashPassword(password), save);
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
