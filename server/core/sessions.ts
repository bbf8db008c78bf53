import { randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import { nowIso } from '../db/open';
import { sha256Hex as hashToken } from './hash';

/** Opens a session for the member; the raw token is returned once and never stored. */
export function createSession(db: Db, memberId: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    memberId,
    nowIso(),
  );
  return token;
}

/** The member of a live session, or null for a missing, unknown or revoked token. */
export function sessionMember(db: Db, token: string | undefined): number | null {
  if (!token) return null;
  const row = db
    .prepare('SELECT member_id FROM sessions WHERE token_hash = ? AND revoked = 0')
    .get(hashToken(token)) as { member_id: number } | undefined;
  return row?.member_id ?? null;
}

/** Ends one session (logout). Returns whether a live session was ended. */
export function revokeSession(db: Db, token: string): boolean {
  return (
    db.prepare('UPDATE sessions SET revoked = 1 WHERE token_hash = ? AND revoked = 0').run(hashToken(token))
      .changes > 0
  );
}

/** Ends every session of a member, e.g. after a password or phone change. */
export function revokeMemberSessions(db: Db, memberId: number): number {
  return db.prepare('UPDATE sessions SET revoked = 1 WHERE member_id = ? AND revoked = 0').run(memberId)
    .changes;
}

/** Ends every other session of a member and keeps the one given, e.g. after a phone change. */
export function revokeOtherSessions(db: Db, memberId: number, keepToken: string): number {
  return db
    .prepare('UPDATE sessions SET revoked = 1 WHERE member_id = ? AND revoked = 0 AND token_hash <> ?')
    .run(memberId, hashToken(keepToken)).changes;
}
