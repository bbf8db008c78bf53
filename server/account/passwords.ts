import { randomBytes, scrypt, timingSafeEqual, type BinaryLike, type ScryptOptions } from 'node:crypto';
import type { Services } from '../core/registry';
import { passwordText } from '../core/schema';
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

/** The PC client's login password: 6 to 20 visible ASCII characters. */
export const loginPassword = passwordText('请输入用于PC端登录的密码', {
  pattern: /^[\x21-\x7e]{6,20}$/,
  patternMsg: '登录密码须为6至20位字母、数字或符号',
});

/** The safe password that authorises payments: six digits. */
export const payPassword = passwordText('请输入6位数字安全密码', {
  pattern: /^\d{6}$/,
  patternMsg: '安全密码须为6位数字',
});
