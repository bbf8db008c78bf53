// The safe password that opens the balance channel. Five wrong ones in a row lock the channel
// for 30 minutes; a right one clears the count.
import { verifyPassword } from '../account/passwords';
import { isoNow, type Clock } from '../core/clock';
import { ActionError } from '../core/envelope';
import { findMember } from '../account/members';
import type { Db } from '../db/open';

export const MAX_WRONG_PAY_PWD = 5;
export const PAY_PWD_LOCK_MS = 30 * 60_000;

export const MSG_NO_PAY_PWD = '您还未设置安全密码，请先设置';
export const MSG_PAY_PWD_FORMAT = '请输入6位数字安全密码';

const lockedMsg = (minutes: number) =>
  `安全密码连续输错${MAX_WRONG_PAY_PWD}次，余额支付已锁定，请${minutes}分钟后再试`;

interface Attempts {
  wrong: number;
  locked_until: string | null;
}

export const MSG_PAY_PWD_BUSY = '支付请求过于频繁，请稍后再试';

// Passwords being compared right now, per member: each may still turn out wrong, so together
// with the wrong ones in a row they never exceed the limit. Kept in memory, so a restart
// forgets what a crash cut short.
const comparing = new WeakMap<Db, Map<number, number>>();

function pendingOf(db: Db): Map<number, number> {
  let pending = comparing.get(db);
  if (!pending) comparing.set(db, (pending = new Map()));
  return pending;
}

/** The member's stored hash, once the attempt may be made; a refusal otherwise. */
function admitAttempt(db: Db, clock: Clock, memberId: number): string {
  const member = findMember(db, memberId);
  if (!member?.pay_pwd_hash) throw new ActionError(MSG_NO_PAY_PWD);
  const row = (db
    .prepare('SELECT wrong, locked_until FROM pay_pwd_attempts WHERE member_id = ?')
    .get(memberId) as Attempts | undefined) ?? { wrong: 0, locked_until: null };
  const now = clock.now();
  if (row.locked_until !== null && Date.parse(row.locked_until) > now) {
    const left = Date.parse(row.locked_until) - now;
    throw new ActionError(lockedMsg(Math.max(1, Math.ceil(left / 60_000))));
  }
  // A lock that has run out starts a fresh count.
  if (row.locked_until !== null) {
    db.prepare('UPDATE pay_pwd_attempts SET wrong = 0, locked_until = NULL WHERE member_id = ?').run(
      memberId,
    );
    row.wrong = 0;
  }
  if (row.wrong + (pendingOf(db).get(memberId) ?? 0) >= MAX_WRONG_PAY_PWD) {
    throw new ActionError(MSG_PAY_PWD_BUSY);
  }
  return member.pay_pwd_hash;
}

/** Counts a wrong password; the fifth in a row locks the balance channel. Answers the refusal. */
function countWrong(db: Db, clock: Clock, memberId: number): string {
  db.prepare(
    'INSERT INTO pay_pwd_attempts (member_id, wrong) VALUES (?, 1) ON CONFLICT (member_id) DO UPDATE SET wrong = wrong + 1',
  ).run(memberId);
  const { wrong } = db
    .prepare('SELECT wrong FROM pay_pwd_attempts WHERE member_id = ?')
    .get(memberId) as Attempts;
  if (wrong < MAX_WRONG_PAY_PWD) return `安全密码错误，您还可以输入${MAX_WRONG_PAY_PWD - wrong}次`;
  db.prepare('UPDATE pay_pwd_attempts SET locked_until = ? WHERE member_id = ?').run(
    isoNow(clock, PAY_PWD_LOCK_MS),
    memberId,
  );
  return lockedMsg(PAY_PWD_LOCK_MS / 60_000);
}

/**
 * Lets the request on only with the member's right safe password; otherwise refuses, saying how
 * many tries are left or that the balance channel is now locked.
 */
export async function checkPayPassword(
  svc: { db: Db; clock: Clock },
  memberId: number,
  typed: string,
): Promise<void> {
  const { db, clock } = svc;
  if (!/^\d{6}$/.test(typed)) throw new ActionError(MSG_PAY_PWD_FORMAT);
  const hash = admitAttempt(db, clock, memberId);
  const pending = pendingOf(db);
  pending.set(memberId, (pending.get(memberId) ?? 0) + 1);
  let right: boolean;
  try {
    right = await verifyPassword(typed, hash);
  } finally {
    const left = (pending.get(memberId) ?? 1) - 1;
    if (left > 0) pending.set(memberId, left);
    else pending.delete(memberId);
  }
  if (!right) throw new ActionError(countWrong(db, clock, memberId));
  db.prepare('UPDATE pay_pwd_attempts SET wrong = 0 WHERE member_id = ?').run(memberId);
}
