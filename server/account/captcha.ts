import { randomBytes, randomInt } from 'node:crypto';
import { CreateSmsImage, type SmsImage } from '#contract/account/login';
import { isoNow, type Clock } from '../core/clock';
import { ActionError, ok } from '../core/envelope';
import { sameSecret, sha256Hex } from '../core/hash';
import { encodePng, type RgbImage } from '../core/png';
import { declareAction } from '../core/registry';
import { noParams } from '../core/schema';
import type { Db } from '../db/open';

/** What a captcha's token stands for; the token itself is kept only as its hash. */
export interface CaptchaRow {
  digits: string;
  expires_at: string;
}

export const CAPTCHA_TTL_MS = 5 * 60_000;
/** The picture is shown 100 × 38 CSS pixels large and drawn at twice that, for sharp phone screens. */
const PIXEL = 2;
export const CAPTCHA_WIDTH = 100 * PIXEL;
export const CAPTCHA_HEIGHT = 38 * PIXEL;

// Digits 0–9 as 5 × 7 bitmaps, one text per row, "#" for ink.
export const DIGIT_FONT: readonly (readonly string[])[] = [
  ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  ['.###.', '#...#', '....#', '..##.', '....#', '#...#', '.###.'],
  ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
];
const GLYPH_W = 5;
const GLYPH_H = 7;
const SCALE = 3 * PIXEL;

type Rgb = readonly [number, number, number];

const between = (min: number, max: number): number => randomInt(min, max + 1);
const shade = (min: number, max: number): Rgb => [between(min, max), between(min, max), between(min, max)];

function canvas(
  width: number,
  height: number,
  background: Rgb,
): RgbImage & { plot(x: number, y: number, c: Rgb): void } {
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < rgb.length; i += 3) rgb.set(background, i);
  return {
    width,
    height,
    rgb,
    plot(x, y, c) {
      const px = Math.round(x);
      const py = Math.round(y);
      if (px >= 0 && px < width && py >= 0 && py < height) rgb.set(c, (py * width + px) * 3);
    },
  };
}

/** Draws the digits, each scaled, turned and shifted a little, over noise lines and dots. */
export function drawCaptcha(digits: string): RgbImage {
  const image = canvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, shade(232, 250));
  // Positions below are in shown pixels (100 × 38); the drawing is PIXEL times finer.
  const dot = (x: number, y: number, c: Rgb) => {
    for (let i = 0; i < PIXEL; i += 1)
      for (let j = 0; j < PIXEL; j += 1) image.plot(x * PIXEL + i, y * PIXEL + j, c);
  };
  for (let n = 0; n < 4; n += 1) {
    const [x0, y0, x1, y1] = [between(0, 20), between(0, 37), between(80, 99), between(0, 37)];
    const color = shade(110, 200);
    for (let t = 0; t <= 1; t += 0.005 / PIXEL) dot(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, color);
  }
  const cell = CAPTCHA_WIDTH / digits.length;
  const reach = 15 * PIXEL;
  [...digits].forEach((digit, i) => {
    const glyph = DIGIT_FONT[Number(digit)];
    const color = shade(20, 110);
    const cx = cell * (i + 0.5) + between(-3, 3) * PIXEL;
    const cy = CAPTCHA_HEIGHT / 2 + between(-3, 3) * PIXEL;
    const angle = (between(-20, 20) / 100) * (Math.PI / 2); // up to 18° either way
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    // Each pixel around the centre is turned back into the glyph and takes its ink.
    for (let dy = -reach; dy <= reach; dy += 1) {
      for (let dx = -reach; dx <= reach; dx += 1) {
        const gx = Math.floor((cos * dx + sin * dy) / SCALE + GLYPH_W / 2);
        const gy = Math.floor((-sin * dx + cos * dy) / SCALE + GLYPH_H / 2);
        if (glyph[gy]?.[gx] === '#') image.plot(cx + dx, cy + dy, color);
      }
    }
  });
  for (let n = 0; n < 90; n += 1) dot(between(0, 99), between(0, 37), shade(60, 220));
  return image;
}

/** A new captcha: the picture and a token whose hash is kept with the digits. */
export function createCaptcha(db: Db, clock: Clock): SmsImage {
  const digits = Array.from({ length: 4 }, () => String(randomInt(10))).join('');
  const token = randomBytes(24).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(isoNow(clock));
    db.prepare('INSERT INTO captchas (token_hash, digits, expires_at) VALUES (?, ?, ?)').run(
      sha256Hex(token),
      digits,
      isoNow(clock, CAPTCHA_TTL_MS),
    );
  })();
  return { ImgData: encodePng(drawCaptcha(digits)).toString('base64'), SmsData: token };
}

/**
 * Checks the typed digits against the captcha of the token. The token is spent by this first
 * check whatever its outcome, so that nobody can try digits against one picture repeatedly.
 */
export function checkCaptcha(db: Db, clock: Clock, token: string, typed: string): void {
  const row = db
    .prepare('DELETE FROM captchas WHERE token_hash = ? RETURNING digits, expires_at')
    .get(sha256Hex(token)) as CaptchaRow | undefined;
  if (!row || row.expires_at <= isoNow(clock)) throw new ActionError('随机码已失效，请重新获取');
  if (!sameSecret(row.digits, typed)) throw new ActionError('随机码错误');
}

/** The captcha of the token without spending it; without a token, the live one made last. */
export function peekCaptcha(db: Db, at: string, token: string): CaptchaRow | undefined {
  return (
    token
      ? db.prepare('SELECT digits, expires_at FROM captchas WHERE token_hash = ?').get(sha256Hex(token))
      : // Rows are never updated, so the highest rowid is the captcha made last.
        db
          .prepare('SELECT digits, expires_at FROM captchas WHERE expires_at > ? ORDER BY rowid DESC LIMIT 1')
          .get(at)
  ) as CaptchaRow | undefined;
}

export const createSmsImage = declareAction({
  spec: CreateSmsImage,
  params: noParams,
  rateLimit: 'captcha',
  handler: ({ db, clock }) => ok(createCaptcha(db, clock)),
});
