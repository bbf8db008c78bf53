/*
 * Follows SMS codes from sending to use by calling sendCode, useCode and useCodeWith directly,
 * with an in-memory database, a fake clock and a gateway that keeps its messages. Codes are read
 * out of those messages and typed back, as a user would. The first group covers the life of a
 * single code, the second the counts kept per phone, purpose and China day, and the last the
 * asynchronous work done between checking a code and its effect. Every test builds its own
 * services, so no code or count carries over.
 */
import { describe, expect, it } from 'vitest';
import { ActionError } from '../core/envelope';
import type { SmsSender } from '../core/sms';
import { openDatabase } from '../db';
import { fakeClock } from '../test-fixtures';
import {
  CODE_TTL_MS,
  MAX_CODES_PER_DAY,
  MAX_WRONG_PER_DAY,
  MAX_WRONG_TRIES,
  MSG_CODE_DEAD,
  MSG_CODE_EXPIRED,
  MSG_CODE_USED,
  MSG_CODE_WRONG,
  MSG_DAILY_CODES,
  MSG_LOCKED,
  MSG_TOO_OFTEN,
  parseCodeMessage,
  RESEND_AFTER_MS,
  sendCode,
  useCode,
  useCodeWith,
  type CodePurpose,
  type CodeTarget,
} from './sms-codes';

const PHONE = '13907910002';

/** A gateway that keeps what it sent, and the services around it on a fake clock. */
function services(startIso?: string) {
  const sent: { cellphone: string; text: string }[] = [];
  const sms: SmsSender = { send: (cellphone, text) => void sent.push({ cellphone, text }) };
  const db = openDatabase(':memory:');
  // Two members exist so that a code can be bound to one and tried by the other.
  db.prepare(
    "INSERT INTO members (id, code, created_at) VALUES (7, '13907910009', 'x'), (8, '13907910008', 'x')",
  ).run();
  // Needs at least one message sent; on an empty list there is no text to read and it throws.
  const lastCode = () => parseCodeMessage(sent[sent.length - 1].text)!.code;
  return { db, clock: fakeClock(startIso), sms, sent, lastCode };
}

/**
 * Gives ok or the message of a refusal. Other errors are thrown on, so a programming mistake
 * cannot pass for a refusal. It fits only synchronous calls: a promise that rejects later would
 * count as ok.
 */
const outcome = (run: () => unknown): string => {
  try {
    run();
    return 'ok';
  } catch (error) {
    if (error instanceof ActionError) return error.message;
    throw error;
  }
};

/**
 * The null member means the code was asked for without a session.
 */
const login: CodeTarget = { cellphone: PHONE, purpose: 'login', memberId: null };

/**
 * The string in a send or type step is the answer expected, and a wait is in milliseconds.
 */
type Step =
  | ['send', string]
  | ['wait', number]
  /** Types the newest code, the first one sent, or a wrong one, with a target changed as given. */
  | ['type', 'newest' | 'first' | 'wrong', string, Partial<CodeTarget>?];

describe('SMS codes', () => {
  // Each case is a script whose steps run in order against one set of services, so codes, tries
  // and time add up from step to step.
  it.each<[string, Step[]]>([
    [
      'a right code passes once',
      [
        ['send', 'ok'],
        ['type', 'newest', 'ok'],
        ['type', 'newest', MSG_CODE_USED],
      ],
    ],
    [
      'four wrong tries still leave the code usable',
      [['send', 'ok'], ...Array<Step>(4).fill(['type', 'wrong', MSG_CODE_WRONG]), ['type', 'newest', 'ok']],
    ],
    [
      'the fifth wrong try kills the code, even for the right one after it',
      [
        ['send', 'ok'],
        ...Array<Step>(4).fill(['type', 'wrong', MSG_CODE_WRONG]),
        ['type', 'wrong', MSG_CODE_DEAD],
        ['type', 'newest', MSG_CODE_DEAD],
      ],
    ],
    [
      'a code is good until just before five minutes',
      [
        ['send', 'ok'],
        ['wait', CODE_TTL_MS - 1],
        ['type', 'newest', 'ok'],
      ],
    ],
    [
      'a code is dead at five minutes',
      [
        ['send', 'ok'],
        ['wait', CODE_TTL_MS],
        ['type', 'newest', MSG_CODE_EXPIRED],
      ],
    ],
    [
      'a second code within 60 s is refused, at 60 s it is sent',
      [
        ['send', 'ok'],
        ['wait', RESEND_AFTER_MS - 1],
        ['send', MSG_TOO_OFTEN],
        ['wait', 1],
        ['send', 'ok'],
      ],
    ],
    [
      'a newer code replaces the older one',
      [
        ['send', 'ok'],
        ['wait', RESEND_AFTER_MS],
        ['send', 'ok'],
        ['type', 'first', MSG_CODE_WRONG],
        ['type', 'newest', 'ok'],
      ],
    ],
    [
      'a code of another purpose is refused',
      [
        ['send', 'ok'],
        ['type', 'newest', MSG_CODE_WRONG, { purpose: 'register' }],
      ],
    ],
    [
      'a code of another phone is refused',
      [
        ['send', 'ok'],
        ['type', 'newest', MSG_CODE_WRONG, { cellphone: '13907910003' }],
      ],
    ],
    [
      'a code asked for without a session is refused to a member',
      [
        ['send', 'ok'],
        ['type', 'newest', MSG_CODE_WRONG, { memberId: 7 }],
      ],
    ],
  ])('%s', async (_, steps) => {
    const svc = services();
    const codes: string[] = [];
    for (const step of steps) {
      if (step[0] === 'wait') {
        svc.clock.advance(step[1]);
      } else if (step[0] === 'send') {
        // Sending is asynchronous, so its promise is turned into ok or a message here instead of
        // by outcome.
        const result = await sendCode(svc, login).then(
          () => 'ok',
          (error: Error) => error.message,
        );
        expect(result, 'send').toBe(step[1]);
        // Refused sends add nothing, so first and newest always mean codes that were really sent.
        if (result === 'ok') codes.push(svc.lastCode());
      } else {
        const [, which, expected, change] = step;
        const newest = codes[codes.length - 1];
        // The wrong code has four digits like a login code, and switches to 1111 in the one case
        // where 0000 is the right one.
        const typed =
          which === 'newest' ? newest : which === 'first' ? codes[0] : newest === '0000' ? '1111' : '0000';
        expect(
          outcome(() => useCode(svc, { ...login, ...change }, typed, () => {})),
          `type ${which}`,
        ).toBe(expected);
      }
    }
  });

  it('keeps a code bound to the member who asked for it', async () => {
    const svc = services();
    const target: CodeTarget = { cellphone: PHONE, purpose: 'new_phone', memberId: 7 };
    await sendCode(svc, target);
    // Member 8 types the right digits and is still told the code is wrong. The code must stay
    // unspent, because member 7 uses it next.
    expect(outcome(() => useCode(svc, { ...target, memberId: 8 }, svc.lastCode(), () => {}))).toBe(
      MSG_CODE_WRONG,
    );
    expect(outcome(() => useCode(svc, target, svc.lastCode(), () => {}))).toBe('ok');
  });

  it('leaves the code unspent when the action it allows fails, but counts wrong tries', async () => {
    const svc = services();
    await sendCode(svc, login);
    const failing = () => {
      throw new ActionError('该手机号已被使用');
    };
    // Seeing the effect's own message shows that the code had passed and the effect had run.
    expect(outcome(() => useCode(svc, login, svc.lastCode(), failing))).toBe('该手机号已被使用');
    // One short of the five that kill a code. If the failed effect had counted as a wrong try,
    // these would make five and the right code would be refused next.
    for (let n = 0; n < 4; n += 1) outcome(() => useCode(svc, login, 'x', () => {}));
    expect(outcome(() => useCode(svc, login, svc.lastCode(), () => {}))).toBe('ok');
  });

  it('keeps no usable code and no resend wait when the gateway fails', async () => {
    const svc = services();
    // Shares the database and clock with the working services, so the next send meets whatever the
    // failed one left behind.
    const broken = { ...svc, sms: { send: () => Promise.reject(new Error('gateway down')) } };
    await expect(sendCode(broken, login)).rejects.toThrow('短信发送失败，请稍后再试');
    // The clock has not moved, so a resend wait left by the failure would refuse this.
    await sendCode(svc, login);
    expect(svc.sent).toHaveLength(1);
  });

  it('stores no code in the clear', async () => {
    const svc = services();
    // A six-digit registration code is less likely than a four-digit login code to appear by
    // chance among other digits in the dump.
    await sendCode(svc, { cellphone: PHONE, purpose: 'register', memberId: null });
    const dump = JSON.stringify(svc.db.prepare('SELECT * FROM sms_codes').all());
    expect(dump).not.toContain(svc.lastCode());
  });

  it.each<[CodePurpose, number]>([
    ['login', 4],
    ['register', 6],
    ['bind', 6],
    ['pay_pwd', 6],
    ['login_pwd', 6],
    ['current_phone', 6],
    ['new_phone', 6],
  ])('sends %s codes of %i digits in a message the operations read back', async (purpose, digits) => {
    const svc = services();
    await sendCode(svc, { cellphone: PHONE, purpose, memberId: null });
    // Both purpose and code must be readable from the text alone. The pattern is anchored, so a
    // login code has exactly four digits.
    expect(parseCodeMessage(svc.sent[0].text)).toEqual({
      purpose,
      code: expect.stringMatching(new RegExp(`^\\d{${digits}}$`)),
    });
  });
});

describe('daily caps of a phone and purpose', () => {
  // 23:00 in China: the China day ends an hour on, at 16:00 UTC.
  const LATE = '2024-06-12T15:00:00.000Z';
  const CHINA_MIDNIGHT = Date.parse('2024-06-12T16:00:00.000Z');

  type Svc = ReturnType<typeof services>;
  const send = (svc: Svc, target = login) =>
    sendCode(svc, target).then(
      () => 'ok',
      (error: Error) => error.message,
    );
  /** Sends after the resend wait, as a patient user would. */
  const sendLater = (svc: Svc, target = login) => {
    // Passing the resend wait first means a refusal seen afterwards comes from a daily cap or a
    // lock.
    svc.clock.advance(RESEND_AFTER_MS);
    return send(svc, target);
  };
  // Gives one outcome per try, in order. A code must have been sent before, as the wrong one is
  // chosen to differ from it.
  const typeWrong = (svc: Svc, times: number, target = login) => {
    const wrong = svc.lastCode() === '0000' ? '1111' : '0000';
    return Array.from({ length: times }, () => outcome(() => useCode(svc, target, wrong, () => {})));
  };
  // The second argument stops that many milliseconds short: 1 gives the last moment of the old
  // China day.
  const untilChinaMidnight = (svc: Svc, before = 0) =>
    svc.clock.advance(CHINA_MIDNIGHT - before - svc.clock.now());
  // Reads both tables and the number of messages, so equal results before and after show that a
  // refusal wrote and sent nothing.
  const traces = (svc: Svc) => ({
    codes: svc.db.prepare('SELECT * FROM sms_codes').all(),
    days: svc.db.prepare('SELECT * FROM sms_code_days').all(),
    sent: svc.sent.length,
  });

  it('sends ten codes a China day, refuses the eleventh without a trace, and sends again at 16:00 UTC', async () => {
    const svc = services(LATE);
    // Starting at 15:00 UTC with a minute before each send, the tenth goes at 15:10 and the
    // refused eleventh comes at 15:11, all within one China day.
    for (let n = 0; n < MAX_CODES_PER_DAY; n += 1) expect(await sendLater(svc), `code ${n + 1}`).toBe('ok');
    const before = traces(svc);
    expect(await sendLater(svc)).toBe(MSG_DAILY_CODES);
    expect(traces(svc)).toEqual(before);
    untilChinaMidnight(svc, 1);
    expect(await send(svc)).toBe(MSG_DAILY_CODES);
    // Less than an hour has passed since the first code, so the count follows the calendar day and
    // not a sliding 24 hours.
    untilChinaMidnight(svc);
    expect(await send(svc)).toBe('ok');
    expect(outcome(() => useCode(svc, login, svc.lastCode(), () => {}))).toBe('ok');
  });

  it.each<[string, Partial<CodeTarget>, string]>([
    ['the same phone and purpose', {}, MSG_DAILY_CODES],
    ['the same phone for registration', { purpose: 'register' }, 'ok'],
    ['the same phone for binding', { purpose: 'bind', memberId: 7 }, 'ok'],
    ['another phone', { cellphone: '13907910003' }, 'ok'],
  ])('after ten login codes, a code for %s: %s', async (_, change, expected) => {
    // Uses up the login allowance of one phone; each row then changes part of the target to show
    // that the cap belongs to phone and purpose together.
    const svc = services(LATE);
    for (let n = 0; n < MAX_CODES_PER_DAY; n += 1) await sendLater(svc);
    expect(await sendLater(svc, { ...login, ...change })).toBe(expected);
  });

  it('counts no code that the gateway failed to send', async () => {
    const svc = services(LATE);
    const broken = { ...svc, sms: { send: () => Promise.reject(new Error('gateway down')) } };
    expect(await send(broken)).toBe('短信发送失败，请稍后再试');
    expect(await send(svc), 'right after').toBe('ok');
    // Starts at 1 because the send just before was the first of the ten. Had the failed one
    // counted, the last of these would be refused.
    for (let n = 1; n < MAX_CODES_PER_DAY; n += 1) expect(await sendLater(svc), `code ${n + 1}`).toBe('ok');
    expect(await sendLater(svc)).toBe(MSG_DAILY_CODES);
  });

  it('locks SMS login after 20 wrong codes, even for the right code, until the next China day', async () => {
    const svc = services(LATE);
    // Three rounds of five make 15 wrong codes. Each round needs a new code, because the fifth
    // wrong try kills the old one.
    for (let round = 0; round < 3; round += 1) {
      await sendLater(svc);
      expect(typeWrong(svc, MAX_WRONG_TRIES).at(-1)).toBe(MSG_CODE_DEAD);
    }
    await sendLater(svc);
    // Brings the day's count to 19 while this code is still alive.
    expect(typeWrong(svc, 4)).toEqual(Array(4).fill(MSG_CODE_WRONG));
    // With a fresh code, the twentieth wrong try is the first on that code, so the refusal can
    // come only from the day's count.
    await sendLater(svc);
    expect(typeWrong(svc, 1)).toEqual([MSG_LOCKED]);
    const right = svc.lastCode();
    const before = traces(svc);
    let ran = false;
    expect(outcome(() => useCode(svc, login, right, () => void (ran = true)))).toBe(MSG_LOCKED);
    // Only five codes were sent so far, so this refusal is the lock and not the cap of ten.
    expect(await sendLater(svc)).toBe(MSG_LOCKED);
    expect({ ran, ...traces(svc) }).toEqual({ ran: false, ...before });
    expect(await send(svc, { ...login, purpose: 'register' }), 'another purpose').toBe('ok');
    untilChinaMidnight(svc, 1);
    // The code is long past its five minutes, yet the answer is the lock, which must therefore be
    // checked before expiry.
    expect(outcome(() => useCode(svc, login, right, () => {}))).toBe(MSG_LOCKED);
    untilChinaMidnight(svc);
    expect(await send(svc)).toBe('ok');
    expect(outcome(() => useCode(svc, login, svc.lastCode(), () => {}))).toBe('ok');
  });

  it('counts wrong codes typed for a purpose with no code at all not against the phone', () => {
    const svc = services(LATE);
    // No code was sent, so even a full day's number of wrong tries leaves no row and cannot lock
    // the phone.
    for (let n = 0; n < MAX_WRONG_PER_DAY; n += 1) outcome(() => useCode(svc, login, '1234', () => {}));
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM sms_code_days').get()).toEqual({ n: 0 });
  });
});

describe('slow work behind a code', () => {
  it('is done only once the code checks out, and its result goes to the effect', async () => {
    const svc = services();
    await sendCode(svc, login);
    let prepared = 0;
    // Stands for slow work such as hashing a password; the counter shows whether it ran.
    const prepare = async () => {
      prepared += 1;
      return 'hash';
    };
    await expect(useCodeWith(svc, login, 'x', prepare, () => {})).rejects.toThrow(MSG_CODE_WRONG);
    expect(prepared).toBe(0);
    // The effect returns what prepare made, and useCodeWith resolves to the effect's result.
    await expect(useCodeWith(svc, login, svc.lastCode(), prepare, (hash) => hash)).resolves.toBe('hash');
    expect(prepared).toBe(1);
  });

  it('lets only one of two requests with the same right code through', async () => {
    const svc = services();
    await sendCode(svc, login);
    const effects: number[] = [];
    // Both requests start before either is awaited, and allSettled keeps the refusal as a result
    // instead of throwing it.
    const both = await Promise.allSettled(
      [1, 2].map((n) =>
        useCodeWith(
          svc,
          login,
          svc.lastCode(),
          async () => n,
          (m) => void effects.push(m),
        ),
      ),
    );
    expect(both.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    // The refused request must not have reached its effect, so only the first number is recorded.
    expect(effects).toEqual([1]);
  });
});
