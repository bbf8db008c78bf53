import { randomBytes, randomInt } from 'node:crypto';
import { chinaDate } from '../core/china-day';
import { isoNow } from '../core/clock';
import { ActionError } from '../core/envelope';
import { sameSecret, sha256Hex } from '../core/hash';
import type { Services } from '../core/registry';
import { text } from '../core/schema';
import type { Db } from '../db/open';

export type CodePurpose =
  'login' | 'register' | 'bind' | 'pay_pwd' | 'login_pwd' | 'current_phone' | 'new_phone';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_AFTER_MS = 60_000;
export const MAX_WRONG_TRIES = 5;
/** Per phone, purpose and China day: codes sent, and wrong codes typed before the purpose locks. */
export const MAX_CODES_PER_DAY = 10;
export const MAX_WRONG_PER_DAY = 20;

// The login screen takes four digits, every other screen six.
const PURPOSES: Readonly<Record<CodePurpose, { digits: number; label: string }>> = {
  login: { digits: 4, label: '登录' },
  register: { digits: 6, label: '注册' },
  bind: { digits: 6, label: '绑定手机号' },
  pay_pwd: { digits: 6, label: '设置安全密码' },
  login_pwd: { digits: 6, label: '设置电脑端登录密码' },
  current_phone: { digits: 6, label: '验证当前手机号' },
  new_phone: { digits: 6, label: '绑定新手机号' },
};

export const MSG_CODE_WRONG = '验证码错误';
export const MSG_CODE_DEAD = '验证码错误次数过多，请重新获取';
export const MSG_CODE_USED = '验证码已失效，请重新获取';
export const MSG_CODE_EXPIRED = '验证码已过期，请重新获取';
export const MSG_TOO_OFTEN = '发送过于频繁，请稍后再试';
export const MSG_DAILY_CODES = '今日验证码发送次数已达上限，请明天再试';
export const MSG_LOCKED = '验证码错误次数过多，请明天再试';

export function codeDigits(purpose: CodePurpose): number {
  return PURPOSES[purpose].digits;
}

export const MSG_NO_CODE = '请输入验证码';
export const MSG_BAD_CODE = '请输入正确的验证码';

/** The schema entry of a typed code: digits, as many as the purpose's codes have. */
export function smsCode(purpose: CodePurpose) {
  const pattern = new RegExp(`^\\d{${codeDigits(purpose)}}$`);
  return text(MSG_NO_CODE, { pattern, patternMsg: MSG_BAD_CODE });
}

/** The text the phone receives. */
export function codeMessage(purpose: CodePurpose, code: string): string {
  return `【Tovanex】您的${PURPOSES[purpose].label}验证码为${code}，5分钟内有效，请勿泄露给他人。如非本人操作，请忽略本短信。`;
}

const MESSAGE = /^【Tovanex】您的(.+?)验证码为(\d+)，/;

/** Reads a code message back, as the platform operations show it; null for any other text. */
export function parseCodeMessage(text: string): { purpose: CodePurpose; code: string } | null {
  const match = MESSAGE.exec(text);
  const entry = match && Object.entries(PURPOSES).find(([, p]) => p.label === match[1]);
  return entry && match ? { purpose: entry[0] as CodePurpose, code: match[2] } : null;
}

const hashCode = (salt: string, code: string) => sha256Hex(`${salt}:${code}`);

/** Who may use a code: anyone holding the phone, or only the member who asked for it. */
export interface CodeTarget {
  cellphone: string;
  purpose: CodePurpose;
  memberId: number | null;
}

type DayCount = 'sent' | 'wrong';

/** Today's counts of the target's phone and purpose. */
function countsToday(db: Db, { cellphone, purpose }: CodeTarget, day: string): Record<DayCount, number> {
  const row = db
    .prepare('SELECT sent, wrong FROM sms_code_days WHERE cellphone = ? AND purpose = ? AND china_day = ?')
    .get(cellphone, purpose, day) as Record<DayCount, number> | undefined;
  return row ?? { sent: 0, wrong: 0 };
}

function countToday(db: Db, { cellphone, purpose }: CodeTarget, day: string, column: DayCount): void {
  // The column comes from the two names above, never from the request.
  db.prepare(
    `INSERT INTO sms_code_days (cellphone, purpose, china_day, ${column}) VALUES (?, ?, ?, 1)
     ON CONFLICT (cellphone, purpose, china_day) DO UPDATE SET ${column} = ${column} + 1`,
  ).run(cellphone, purpose, day);
}

/** Sends a new code, which replaces any earlier one of the same phone and purpose. */
export async function sendCode(
  { db, clock, sms }: Pick<Services, 'db' | 'clock' | 'sms'>,
  target: CodeTarget,
): Promise<void> {
  const { cellphone, purpose, memberId } = target;
  const code = String(randomInt(10 ** codeDigits(purpose))).padStart(codeDigits(purpose), '0');
  const salt = randomBytes(16).toString('hex');
  const day = chinaDate(clock.now());
  const id = db.transaction(() => {
    // Codes dead for a day tell nothing any more, not even "expired"; past days' counts neither.
    db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(isoNow(clock, -24 * 3600_000));
    db.prepare('DELETE FROM sms_code_days WHERE china_day < ?').run(day);
    const today = countsToday(db, target, day);
    if (today.wrong >= MAX_WRONG_PER_DAY) throw new ActionError(MSG_LOCKED);
    if (today.sent >= MAX_CODES_PER_DAY) throw new ActionError(MSG_DAILY_CODES);
    const last = db
      .prepare(
        'SELECT created_at FROM sms_codes WHERE cellphone = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
      )
      .get(cellphone, purpose) as { created_at: string } | undefined;
    if (last && last.created_at > isoNow(clock, -RESEND_AFTER_MS)) throw new ActionError(MSG_TOO_OFTEN);
    countToday(db, target, day, 'sent');
    return db
      .prepare(
        `INSERT INTO sms_codes (cellphone, purpose, member_id, code_salt, code_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        cellphone,
        purpose,
        memberId,
        salt,
        hashCode(salt, code),
        isoNow(clock),
        isoNow(clock, CODE_TTL_MS),
      ).lastInsertRowid;
  })();
  try {
    await sms.send(cellphone, codeMessage(purpose, code));
  } catch {
    // A code that never left must neither count against the waits and caps nor be usable.
    db.transaction(() => {
      db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id);
      db.prepare(
        `UPDATE sms_code_days SET sent = sent - 1
         WHERE cellphone = ? AND purpose = ? AND china_day = ? AND sent > 0`,
      ).run(cellphone, purpose, day);
    })();
    throw new ActionError('短信发送失败，请稍后再试');
  }
}

interface CodeRow {
  id: number;
  member_id: number | null;
  code_salt: string;
  code_hash: string;
  failed_tries: number;
  used: number;
  expires_at: string;
}

type CodeServices = Pick<Services, 'db' | 'clock'>;

/**
 * Checks the typed code against the newest code of the target; answers the code's id. A wrong
 * try is counted at once, in a transaction of its own, so that a failing action cannot undo it;
 * a phone's purpose with too many wrong codes today takes no code, not even the right one.
 */
function checkCode({ db, clock }: CodeServices, target: CodeTarget, typed: string): number {
  if (db.inTransaction) throw new Error('a code must not be checked inside a transaction');
  const day = chinaDate(clock.now());
  if (countsToday(db, target, day).wrong >= MAX_WRONG_PER_DAY) throw new ActionError(MSG_LOCKED);
  const row = db
    .prepare(
      `SELECT id, member_id, code_salt, code_hash, failed_tries, used, expires_at FROM sms_codes
       WHERE cellphone = ? AND purpose = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(target.cellphone, target.purpose) as CodeRow | undefined;
  if (!row || row.member_id !== target.memberId) throw new ActionError(MSG_CODE_WRONG);
  if (row.used) throw new ActionError(MSG_CODE_USED);
  if (row.failed_tries >= MAX_WRONG_TRIES) throw new ActionError(MSG_CODE_DEAD);
  if (row.expires_at <= isoNow(clock)) throw new ActionError(MSG_CODE_EXPIRED);
  if (!sameSecret(row.code_hash, hashCode(row.code_salt, typed))) {
    const wrongToday = db.transaction(() => {
      db.prepare('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ?').run(row.id);
      countToday(db, target, day, 'wrong');
      return countsToday(db, target, day).wrong;
    })();
    if (wrongToday >= MAX_WRONG_PER_DAY) throw new ActionError(MSG_LOCKED);
    throw new ActionError(row.failed_tries + 1 >= MAX_WRONG_TRIES ? MSG_CODE_DEAD : MSG_CODE_WRONG);
  }
  return row.id;
}

/** Spends the checked code and runs `effect` in one transaction: a failing effect leaves it unspent. */
function spendCode<T>(db: Db, id: number, effect: () => T): T {
  return db.transaction(() => {
    const spent = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(id);
    if (spent.changes !== 1) throw new ActionError(MSG_CODE_USED);
    return effect();
  })();
}

/** Runs `effect` once the typed code checks out, spending the code with it. */
export function useCode<T>(svc: CodeServices, target: CodeTarget, typed: string, effect: () => T): T {
  return spendCode(svc.db, checkCode(svc, target, typed), effect);
}

/**
 * As `useCode`, with slow work (a password hash) that `prepare` does only once the code checked
 * out, so that nobody without the code can make the server do it.
 */
export async function useCodeWith<P, T>(
  svc: CodeServices,
  target: CodeTarget,
  typed: string,
  prepare: () => Promise<P>,
  effect: (prepared: P) => T,
): Promise<T> {
  const id = checkCode(svc, target, typed);
  const prepared = await prepare();
  return spendCode(svc.db, id, () => effect(prepared));
}
