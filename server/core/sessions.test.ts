import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createSession, revokeMemberSessions, revokeSession, sessionMember } from './sessions';
import { openDatabase } from '../db';
import { envelopeOf, memberWithToken, testApp } from '../test-support';

let app: FastifyInstance;
afterEach(() => app?.close());

function served() {
  const built = testApp();
  app = built.app;
  return built.db;
}

describe('sessions', () => {
  it('keeps only the hash of a token: the raw token appears nowhere in the database', () => {
    const db = openDatabase(':memory:');
    const { id, token } = memberWithToken(db);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const dump = JSON.stringify(db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(token);
    expect(sessionMember(db, token)).toBe(id);
  });

  it('issues a different token for every session', () => {
    const db = openDatabase(':memory:');
    const { id } = memberWithToken(db);
    expect(createSession(db, id)).not.toBe(createSession(db, id));
  });

  it('stops accepting a revoked token, and only that one', () => {
    const db = openDatabase(':memory:');
    const { id, token } = memberWithToken(db);
    const other = createSession(db, id);
    expect(revokeSession(db, token)).toBe(true);
    expect(revokeSession(db, token)).toBe(false);
    expect(sessionMember(db, token)).toBeNull();
    expect(sessionMember(db, other)).toBe(id);
    expect(revokeMemberSessions(db, id)).toBe(1);
    expect(sessionMember(db, other)).toBeNull();
  });
});

describe('actions that need login', () => {
  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['an unknown token', 'f'.repeat(64)],
    ['a token with a scheme word', 'Bearer {token}'],
  ])('refuse %s with "请先登录"', async (_, header) => {
    const db = served();
    const { token } = memberWithToken(db);
    const headers = header === undefined ? {} : { authorization: header.replace('{token}', token) };
    for (const url of [
      '/Security/GetConsignorInfo',
      '/Member/GetMemberUnreadMsgCount',
      '/Member/UpdateLocation',
    ]) {
      const res = await app.inject({ method: 'GET', url, headers });
      expect(envelopeOf(res)).toEqual({ Result: false, Msg: '请先登录' });
    }
  });

  it('refuse a token after it was revoked', async () => {
    const db = served();
    const { token } = memberWithToken(db);
    revokeSession(db, token);
    const res = await app.inject({
      method: 'GET',
      url: '/Security/GetConsignorInfo',
      headers: { authorization: token },
    });
    expect(envelopeOf(res)).toEqual({ Result: false, Msg: '请先登录' });
  });
});
