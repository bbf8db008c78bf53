// The safe password that opens the balance channel. Five wrong ones in a row lock the channel
// for 30 minutes; a right one clears the count.
import { verifyPassword } from '../account/passwords';
import { isoNow, type Clock } from '../core/clock';
import { ActionError } from '../core/envelope';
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

/**
 * Counts the attempt before the hash is compared, so that requests sent at once cannot try more
 * than the limit; answers the stored hash.
 */
function reserveAttempt(db: Db, clock: Clock, memberId: number): string {
  const now = isoNow(clock);
  const outcome = db.transaction((): { hash: string } | { refusal: string } => {
    const member = db.prepare('SELECT pay_pwd_hash FROM members WHERE id = ?').get(memberId) as
      { pay_pwd_hash: string | null } | undefined;
    if (!member?.pay_pwd_hash) return { refusal: MSG_NO_PAY_PWD };
    db.prepare('INSERT INTO pay_pwd_attempts (member_id) VALUES (?) ON CONFLICT DO NOTHING').run(memberId);
    const row = db
      .prepare('SELECT wrong, locked_until FROM pay_pwd_attempts WHERE member_id = ?')
      .get(memberId) as Attempts;
    if (row.locked_until !== null && row.locked_until > now) {
      const left = Date.parse(row.locked_until) - clock.now();
      return { refusal: lockedMsg(Math.max(1, Math.ceil(left / 60_000))) };
    }
    // A lock that has run out starts a fresh count.
    const wrong = row.locked_until !== null ? 0 : row.wrong;
    if (wrong >= MAX_WRONG_PAY_PWD) return { refusal: lockedMsg(PAY_PWD_LOCK_MS / 60_000) };
    db.prepare('UPDATE pay_pwd_attempts SET wrong = ?, locked_until = NULL WHERE member_id = ?').run(
      wrong + 1,
      memberId,
    );
    return { hash: member.pay_pwd_hash };
  })();
  if ('refusal' in outcome) throw new ActionError(outcome.refusal);
  return outcome.hash;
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
  const hash = reserveAttempt(db, clock, memberId);
  if (await verifyPassword(typed, hash)) {
    db.prepare('UPDATE pay_pwd_attempts SET wrong = 0, locked_until = NULL WHERE member_id = ?').run(
      memberId,
    );
    return;
  }
  const { wrong } = db
    .prepare('SELECT wrong FROM pay_pwd_attempts WHERE member_id = ?')
    .get(memberId) as Attempts;
  if (wrong < MAX_WRONG_PAY_PWD) {
    throw new ActionError(`安全密码错误，您还可以输入${MAX_WRONG_PAY_PWD - wrong}次`);
  }
  db.prepare('UPDATE pay_pwd_attempts SET locked_until = ? WHERE member_id = ?').run(
    isoNow(clock, PAY_PWD_LOCK_MS),
    memberId,
  );
  throw new ActionError(lockedMsg(PAY_PWD_LOCK_MS / 60_000));
}
