// The demo member's passed authentication with its three pictures, backup phones and score records.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { AUTH_PROGRESS, BIZ_AUTH_MODE } from '#contract/account/auth';
import { saveApply, type ApplyFields } from '../account/auth-apply';
import { phoneKey } from '../account/backup-phones';
import { newUploadName, recordUpload } from '../account/uploads';
import { encodePng, type RgbImage } from '../core/png';
import type { Db } from './open';

/**
 * Ages in this file are counted in days and taken off `now`; a fraction works too, so 1.2 days ago
 * is 28 hours 48 minutes.
 */
const DAY = 24 * 3600_000;
const iso = (ms: number) => new Date(ms).toISOString();

export type Rgb = readonly [number, number, number];
/**
 * A rectangle in pixels from the top left corner of the picture. It may run past the right or
 * bottom edge, where `sketch` cuts it, but `x` and `y` must not be negative, because only the far
 * edges are clipped.
 */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  colour: Rgb;
  /** Drawn as the ellipse inside the box. */
  round?: boolean;
}

/** A plain picture of coloured boxes, enough to stand for a photo in the demo. */
export function sketch(width: number, height: number, background: Rgb, boxes: Box[]): Buffer {
  // Three bytes a pixel, row after row, so pixel (px, py) starts at byte (py * width + px) * 3.
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i += 1) rgb.set(background, i * 3);
  // Boxes are painted in list order and a later one covers an earlier one, so a face has to come
  // after the panel it lies on.
  for (const { x, y, w, h, colour, round } of boxes) {
    for (let py = y; py < Math.min(y + h, height); py += 1) {
      // Without the bound at `width`, a box too wide would carry on at the left of the next row.
      for (let px = x; px < Math.min(x + w, width); px += 1) {
        // The offset from the box's centre as a share of its half width: for x 80 and w 80, column
        // 80 gives -1 and column 120 gives 0.
        const dx = (px - x - w / 2) / (w / 2);
        const dy = (py - y - h / 2) / (h / 2);
        // A round box keeps the pixels whose squared offsets add up to 1 at most; its corner at
        // (-1, -1) gives 2 and keeps the colour beneath.
        if (!round || dx * dx + dy * dy <= 1) rgb.set(colour, (py * width + px) * 3);
      }
    }
  }
  const image: RgbImage = { width, height, rgb };
  return encodePng(image);
}

const INK: Rgb = [120, 130, 145];
/**
 * Bars 26 pixels apart that stand for text, every second one 40 shorter: `lines(30, 40, 6, 220)`
 * runs from y 40 to y 170 with widths 220, 180, 220 and so on.
 */
const lines = (x: number, y: number, count: number, w: number): Box[] =>
  Array.from({ length: count }, (_, i) => ({ x, y: y + i * 26, w: w - (i % 2) * 40, h: 10, colour: INK }));

/**
 * Kept as functions so that a picture is drawn only when it is going to be stored.
 */
const PICTURES = {
  profile: () =>
    sketch(
      240,
      240,
      [214, 228, 240],
      [
        { x: 80, y: 40, w: 80, h: 96, colour: [238, 200, 170], round: true },
        { x: 40, y: 150, w: 160, h: 150, colour: [52, 84, 140], round: true },
      ],
    ),
  idcard: () =>
    sketch(
      428,
      270,
      [226, 238, 244],
      [
        ...lines(30, 40, 6, 220),
        { x: 290, y: 40, w: 110, h: 140, colour: [200, 210, 220] },
        { x: 315, y: 60, w: 60, h: 70, colour: [238, 200, 170], round: true },
        { x: 30, y: 215, w: 360, h: 16, colour: INK },
      ],
    ),
  licence: () =>
    sketch(
      300,
      420,
      [250, 246, 236],
      [
        { x: 10, y: 10, w: 280, h: 8, colour: [190, 40, 40] },
        { x: 10, y: 402, w: 280, h: 8, colour: [190, 40, 40] },
        { x: 90, y: 40, w: 120, h: 22, colour: [190, 40, 40] },
        ...lines(40, 100, 9, 220),
        { x: 200, y: 330, w: 60, h: 60, colour: [220, 90, 90], round: true },
      ],
    ),
};

/** Writes a picture into the upload folder and records it as the member's. */
export function seedPicture(db: Db, memberId: number, uploadDir: string, bytes: Buffer, at: string): string {
  const name = newUploadName('png');
  mkdirSync(uploadDir, { recursive: true });
  // The `wx` flag makes the write fail if the name is already taken, so no existing upload is
  // overwritten. Writing comes before recording, so a failed write leaves no record of a missing
  // file.
  writeFileSync(path.join(uploadDir, name), bytes, { flag: 'wx' });
  recordUpload(db, name, memberId, 'png', bytes.length, at);
  return name;
}

/**
 * The application that made the demo member authenticated. Its pictures go into `uploadDir`
 * when one is given; without one (tests) the application has none.
 */
function seedApplication(db: Db, memberId: number, now: number, uploadDir?: string): void {
  // The dates of the demo member tell one story: registered 175 days ago, applied 170, reviewed
  // 169, backup phones added 160. Move them together.
  const at = iso(now - 170 * DAY);
  const picture = (draw: () => Buffer) =>
    uploadDir ? seedPicture(db, memberId, uploadDir, draw(), at) : null;
  const fields: ApplyFields = {
    profile_photo: picture(PICTURES.profile),
    idcard_photo: picture(PICTURES.idcard),
    name: '李建国',
    sex: '男',
    birthday: '1978-09-15',
    idcard_code: '360102197809152415',
    idcard_addr: '江西省南昌市东湖区八一大道357号',
    biz_auth_mode: BIZ_AUTH_MODE.licence,
    biz_photo: picture(PICTURES.licence),
    biz_name: '南昌赣运物流有限公司',
    biz_addr: '江西省南昌市青山湖区高新大道1888号',
    valid_until_dt: '长期',
    biz_code: '360100210045678',
    corporation_name: '李建国',
    biz_credit_code: '91360100MA35K2R8TG',
  };
  saveApply(db, memberId, AUTH_PROGRESS.passed, fields, at);
  // The review date is set after `saveApply`, since an update that finds no row changes nothing
  // and raises no error.
  db.prepare('UPDATE auth_applies SET reviewed_at = ? WHERE member_id = ?').run(
    iso(now - 169 * DAY),
    memberId,
  );
}

const BACKUP_PHONES = [
  { name: '王会计', cellphone: '0791-86123456' },
  { name: '李建华', cellphone: '13979112345' },
];

/** Points as the score rules give them: registration, goods published, freight paid in yuan. */
function scoreRecords(): { reason: string; score: number; daysAgo: number }[] {
  // One record a week, from 4 days ago back to 4 + 23 * 7 = 165, which stays after the
  // registration; 24 * 50 makes 1200 points.
  const publishing = Array.from({ length: 24 }, (_, i) => ({
    reason: '发布货源',
    score: 50,
    daysAgo: 4 + i * 7,
  }));
  const trading = [
    { reason: '运单交易', score: 3135, daysAgo: 1.2 },
    { reason: '运单交易', score: 4200, daysAgo: 6 },
    { reason: '运单交易', score: 1850, daysAgo: 33 },
    { reason: '运单交易', score: 1245, daysAgo: 64 },
    { reason: '运单交易', score: 550, daysAgo: 127 },
  ];
  return [{ reason: '会员注册', score: 500, daysAgo: 175 }, ...publishing, ...trading];
}

/**
 * Needs the member's row to exist already, as the last step updates its score. The inserts here
 * don't look for earlier rows, so this is meant to run once for a member.
 */
export function seedAccountExtras(db: Db, memberId: number, now: number, uploadDir?: string): void {
  seedApplication(db, memberId, now, uploadDir);
  const addPhone = db.prepare(
    'INSERT INTO backup_phones (member_id, name, cellphone, phone_key, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const p of BACKUP_PHONES) {
    addPhone.run(memberId, p.name, p.cellphone, phoneKey(p.cellphone), iso(now - 160 * DAY));
  }
  const addScore = db.prepare(
    'INSERT INTO score_records (member_id, reason, score, created_at) VALUES (?, ?, ?, ?)',
  );
  // Oldest first, so the rows go in as they would have in real use, from the registration to the
  // trade of 1.2 days ago. The sort may work in place because `scoreRecords` builds a new array on
  // each call.
  const records = scoreRecords().sort((a, b) => b.daysAgo - a.daysAgo);
  for (const r of records) addScore.run(memberId, r.reason, r.score, iso(now - r.daysAgo * DAY));
  // The member's score is what the records add up to.
  db.prepare(
    'UPDATE members SET score = (SELECT SUM(score) FROM score_records WHERE member_id = ?) WHERE id = ?',
  ).run(memberId, memberId);
}
