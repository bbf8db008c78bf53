import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import * as crypto from 'node:crypto';
import type { Db } from '../db';
import { callAction, clockedTestApp, memberWithToken } from '../test-fixtures';
import { hashPassword, verifyPassword } from './passwords';

// Watched, to tell when a request made the server work out a hash.
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  vi.mocked(crypto.scrypt).mockClear();
});

describe('password hashes', () => {
  it('verify the password they were made of and no other, each with its own salt', async () => {
    const [one, two] = [await hashPassword('pc@2024'), await hashPassword('pc@2024')];
    expect(one).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(one).not.toBe(two);
    expect(await verifyPassword('pc@2024', one)).toBe(true);
    expect(await verifyPassword('pc@2025', one)).toBe(false);
  });

  it.each([null, '', 'plain', 'bcrypt$1$2$3$4$5'])(
    'never verify against the stored value %j',
    async (stored) => {
      expect(await verifyPassword('pc@2024', stored)).toBe(false);
    },
  );

  it('are worked out off the event loop, which keeps answering meanwhile', async () => {
    let ticked = false;
    setImmediate(() => (ticked = true));
    await hashPassword('pc@2024');
    expect(ticked).toBe(true);
  });
});

describe('requests that set a password', () => {
  let db: Db;
  const member = () => {
    ({ app, db } = clockedTestApp());
    return memberWithToken(db);
  };

  it.each([
    ['registration', 'Security/ConsignorReg', { Cellphone: '18970210001', Code: '123456', Pwd: 'pc@2024' }],
    ['the safe password', 'Security/SetPayPwd', { ValidCode: '123456', Pwd: '382916' }],
    ['the PC login password', 'Security/SetLoginPwd', { ValidCode: '123456', Pwd: 'pc@2024' }],
  ])('work out no hash for %s without a right code', async (_, path, params) => {
    const me = member();
    const before = JSON.stringify(db.prepare('SELECT * FROM members').all());
    expect(await callAction(app!, 'POST', path, params, me.token)).toMatchObject({
      Result: false,
      Msg: '验证码错误',
    });
    expect(crypto.scrypt).not.toHaveBeenCalled();
    expect(JSON.stringify(db.prepare('SELECT * FROM members').all())).toBe(before);
  });
});
