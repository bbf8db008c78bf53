/*
 * Tests captchas through the app's routes: one group makes pictures, the other spends them in the
 * login code request, where the typed digits are checked. The answer carries only a picture and a
 * token, so the digits are read from the database. Expiry and the resend wait are passed by
 * advancing the fake clock that `setup` provides together with `app` and `db`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { SmsImage } from '#contract/account/login';
import type { Db } from '../db';
import { callAction, decodePng, clockedTestApp, type FakeClock } from '../test-fixtures';
import { CAPTCHA_TTL_MS } from './captcha';

let app: FastifyInstance;
let db: Db;
let clock: FakeClock;
afterEach(() => app?.close());

function setup(): void {
  ({ app, db, clock } = clockedTestApp());
}

/**
 * The highest rowid is taken as the captcha just made, so calls must be awaited one after another;
 * overlapping ones could pair a token with another picture's digits.
 */
async function newCaptcha(): Promise<{ token: string; digits: string; image: SmsImage }> {
  const image = (await callAction<SmsImage>(app, 'GET', 'Util/CreateSmsImage')).Data!;
  const { digits } = db.prepare('SELECT digits FROM captchas ORDER BY rowid DESC LIMIT 1').get() as {
    digits: string;
  };
  return { token: image.SmsData, digits, image };
}

/**
 * The default number is the same on every call, so a second send within one test also meets the
 * resend wait unless the clock is advanced.
 */
const sendCode = (token: string, typed: string, Cellphone = '13907910002') =>
  callAction(app, 'POST', 'Security/SendLoginValidCode', {
    Cellphone,
    Src: 'consignor',
    ValidCode: typed,
    SmsData: token,
  });

describe('Util/CreateSmsImage', () => {
  it('answers a PNG at twice its shown 100 × 38, with ink on it, base64 without a data prefix, and keeps only the token hash', async () => {
    setup();
    const { image, token, digits } = await newCaptcha();
    expect(image.ImgData).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const { width, height, rows } = decodePng(Buffer.from(image.ImgData, 'base64'));
    expect({ width, height }).toEqual({ width: 200, height: 76 });
    // Each PNG row starts with a filter byte, followed by three bytes per pixel: 601 bytes a row,
    // 45,676 in all.
    expect(rows.length).toBe(76 * (1 + 200 * 3));
    // The background starts at shade 232 and the noise lines at 110, so neither counts here. Digit
    // ink, drawn from 20 to 110, does, along with darker noise dots and the filter bytes.
    const dark = [...rows].filter((v) => v < 110).length;
    expect(dark).toBeGreaterThan(400);
    expect(digits).toMatch(/^\d{4}$/);
    expect(JSON.stringify(db.prepare('SELECT * FROM captchas').all())).not.toContain(token);
  });

  it('purges expired captchas as new ones are made, and keeps the live ones usable', async () => {
    setup();
    await newCaptcha();
    await newCaptcha();
    // The first two captchas expire at 5 minutes and the live one at 7.5. The last is made at
    // exactly 5 minutes, when the purge takes the first two, leaving two rows.
    clock.advance(CAPTCHA_TTL_MS / 2);
    const live = await newCaptcha();
    clock.advance(CAPTCHA_TTL_MS / 2);
    await newCaptcha();
    expect(db.prepare('SELECT COUNT(*) AS n FROM captchas').get()).toEqual({ n: 2 });
    expect((await sendCode(live.token, live.digits)).Result).toBe(true);
  });

  it('draws a new picture and a new token every time', async () => {
    setup();
    const [a, b] = [await newCaptcha(), await newCaptcha()];
    expect(a.token).not.toBe(b.token);
    expect(a.image.ImgData).not.toBe(b.image.ImgData);
  });
});

describe('the captcha check of the login code request', () => {
  it.each([
    ['the right digits', 'right', true, '随机码已失效，请重新获取'],
    ['wrong digits', 'wrong', '随机码错误', '随机码已失效，请重新获取'],
  ] as const)('spends the token on its first check, with %s', async (_, first, firstResult, secondMsg) => {
    setup();
    const { token, digits } = await newCaptcha();
    // The wrong guess must differ from the random digits, which could themselves be 0000.
    const wrong = digits === '0000' ? '1111' : '0000';
    const one = await sendCode(token, first === 'right' ? digits : wrong);
    expect(one.Result === true ? true : one.Msg).toBe(firstResult);
    clock.advance(60_000); // past the resend wait, so only the captcha can refuse
    // The right digits are sent this time in both cases, so the refusal shows that the first check
    // used up the token.
    expect(await sendCode(token, digits)).toMatchObject({ Result: false, Msg: secondMsg });
  });

  it.each([
    ['just before five minutes', CAPTCHA_TTL_MS - 1, true],
    ['at five minutes', CAPTCHA_TTL_MS, false],
  ])('accepts the digits %s', async (_, wait, accepted) => {
    setup();
    const { token, digits } = await newCaptcha();
    // Expiry includes its own instant: 299,999 ms after creation the digits still pass, at 300,000
    // they do not.
    clock.advance(wait);
    const res = await sendCode(token, digits);
    expect(res.Result ? true : res.Msg).toBe(accepted ? true : '随机码已失效，请重新获取');
  });

  it('refuses a token it never issued and sends nothing', async () => {
    setup();
    expect(await sendCode('made-up', '1234')).toMatchObject({
      Result: false,
      Msg: '随机码已失效，请重新获取',
    });
    expect(db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 });
  });
});
