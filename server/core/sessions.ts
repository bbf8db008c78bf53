import { randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import { systemClock, type Clock } from './clock';
import { MSG_LOGIN_REQUIRED } from './envelope';
import { sha256Hex as hashToken } from './hash';

/** A session unused for longer than this is over; the member logs in again. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60_000;
/** The last use is written at most this often, so that a busy session costs no write per request. */
export const SESSION_TOUCH_MS = 60_000;

export const MSG_ACCOUNT_LOCKED = '账号已被锁定，请联系客服';

const iso = (ms: number) => new Date(ms).toISOString();

/** Opens a session for the member; the raw token is returned once and never stored. */
export function createSession(db: Db, memberId: number, clock: Clock = systemClock): string {
  const token = randomBytes(32).toString('hex');
  const now = iso(clock.now());
  db.prepare(
    'INSERT INTO sessions (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), memberId, now, now);
  return token;
}

/** Whose a token is, or why it opens nothing: the message a request needing login is refused with. */
export type SessionLookup = { memberId: number } | { memberId: null; refusal: string };

interface SessionRow {
  member_id: number;
  last_used_at: string;
  is_lock: number;
}

/**
 * The session of a token, counted as used now. A missing, unknown, revoked or idle token opens
 * nothing, and neither does the token of a locked account, whenever it was issued.
 */
export function lookupSession(db: Db, token: string | undefined, clock: Clock = systemClock): SessionLookup {
  if (!token) return { memberId: null, refusal: MSG_LOGIN_REQUIRED };
  const hash = hashToken(token);
  const row = db
    .prepare(
      `SELECT s.member_id, s.last_used_at, m.is_lock FROM sessions s JOIN members m ON m.id = s.member_id
       WHERE s.token_hash = ? AND s.revoked = 0`,
    )
    .get(hash) as SessionRow | undefined;
  const now = clock.now();
  const idle = row ? now - Date.parse(row.last_used_at) : 0;
  if (!row || idle > SESSION_IDLE_MS) return { memberId: null, refusal: MSG_LOGIN_REQUIRED };
  if (row.is_lock) return { memberId: null, refusal: MSG_ACCOUNT_LOCKED };
  if (idle >= SESSION_TOUCH_MS) {
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(iso(now), hash);
  }
  return { memberId: row.member_id };
}

/** The member of a live session, or null for a token that opens nothing (see lookupSession). */
export function sessionMember(db: Db, token: string | undefined, clock: Clock = systemClock): number | null {
  return lookupSession(db, token, clock).memberId;
}

/** Ends one session (logout). Returns whether a live session was ended. */
export function revokeSession(db: Db, token: string): boolean {
  return (
    db.prepare('UPDATE sessions SET revoked = 1 WHERE token_hash = ? AND revoked = 0').run(hashToken(token))
      .changes > 0
  );
}

/** Ends every session of a member. */
export function revokeMemberSessions(db: Db, memberId: number): number {
  return db.prepare('UPDATE sessions SET revoked = 1 WHERE member_id = ? AND revoked = 0').run(memberId)
    .changes;
}

/** Ends every other session of a member and keeps the one given, e.g. after a password or phone change. */
export function revokeOtherSessions(db: Db, memberId: number, keepToken: string): number {
  return db
    .prepare('UPDATE sessions SET revoked = 1 WHERE member_id = ? AND revoked = 0 AND token_hash <> ?')
    .run(memberId, hashToken(keepToken)).changes;
}
