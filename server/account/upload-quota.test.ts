/*
 * Drives the upload quota and the purge against a test app with its own database, upload folder
 * and fake clock. Every test starts with setup, which fills the shared variables the helpers read,
 * so no helper works before it. The quota cases lay down earlier rows, send one or more real
 * uploads and compare what is stored. The purge cases store a picture, perhaps refer to it from a
 * record, move the clock and look at both its row and its file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { UploadedImage } from '#contract/account/auth';
import type { Db } from '../db';
import { seedPicture } from '../db/seed-account';
import { seedDemo } from '../db/seed';
import {
  clockedTestApp,
  envelopeOf,
  memberWithToken,
  storedUploads,
  uploadPng,
  type FakeClock,
} from '../test-fixtures';
import { PNG } from '../test-pictures';
import {
  DAILY_UPLOAD_BYTES,
  DAILY_UPLOAD_PICTURES,
  MSG_UPLOAD_QUOTA,
  purgeUnusedUploads,
  startUploadCleanup,
  UNUSED_UPLOAD_KEPT_MS,
} from './upload-quota';
import { recordUpload } from './uploads';

let app: FastifyInstance;
let db: Db;
let uploadDir: string;
let clock: FakeClock;
// Real timers come back even when the timer test fails half way, so no later test inherits a fake
// setInterval. The app is undefined until the first setup has run, hence the optional call.
afterEach(async () => {
  vi.useRealTimers();
  await app?.close();
});

function setup() {
  ({ app, db, uploadDir, clock } = clockedTestApp()); // 2024-06-12 10:00 in China
  return memberWithToken(db);
}

// The China day of the fake clock began at 16:00 UTC the day before.
const TODAY_BEGAN = '2024-06-11T16:00:00.000Z';
/**
 * One millisecond before the inclusive bound of the quota query, 23:59:59.999 in China. Both
 * constants have the ISO form of the stored times, which SQLite compares as text.
 */
const YESTERDAY_ENDED = '2024-06-11T15:59:59.999Z';

/** Earlier uploads of the member, as rows only: the quota reads nothing else. */
function earlier(memberId: number, count: number, bytes: number, at = TODAY_BEGAN) {
  // Padding keeps the names distinct within one call: 7 becomes 31 letters e and "7", 99 becomes
  // 30 and "99". A second call would repeat the same names.
  for (let n = 0; n < count; n += 1) {
    recordUpload(db, `${String(n).padStart(32, 'e')}.png`, memberId, 'png', bytes, at);
  }
}

const upload = (token: string) => uploadPng(app, token);
const stored = () => storedUploads(db, uploadDir);

describe('the daily upload quota', () => {
  // Each limit is tried on both sides. 99 rows and this picture make 100, which is not past the
  // limit; 100 rows make 101. In the byte cases the earlier row leaves room for exactly PNG.length
  // bytes, or for one less.
  it.each<[string, boolean, (me: number, other: number) => void]>([
    ['99 pictures today', true, (me) => earlier(me, DAILY_UPLOAD_PICTURES - 1, 1)],
    ['100 pictures today', false, (me) => earlier(me, DAILY_UPLOAD_PICTURES, 1)],
    [
      '100 pictures, all yesterday in China',
      true,
      (me) => earlier(me, DAILY_UPLOAD_PICTURES, 1, YESTERDAY_ENDED),
    ],
    ['100 pictures of another member', true, (_, other) => earlier(other, DAILY_UPLOAD_PICTURES, 1)],
    [
      'bytes that this picture takes to exactly 100 MB',
      true,
      (me) => earlier(me, 1, DAILY_UPLOAD_BYTES - PNG.length),
    ],
    [
      'bytes that this picture takes a byte past 100 MB',
      false,
      (me) => earlier(me, 1, DAILY_UPLOAD_BYTES - PNG.length + 1),
    ],
  ])('after %s: accepted %s', async (_, accepted, before) => {
    const me = setup();
    before(me.id, memberWithToken(db).id);
    // Taken after the earlier rows are in, so a refused upload must add neither a row nor a file
    // to them.
    const was = stored();
    const res = envelopeOf<UploadedImage>(await upload(me.token));
    if (accepted) {
      expect(res.Result).toBe(true);
      // The earlier uploads have no files, so the one file is this picture's.
      expect(stored().files).toHaveLength(1);
    } else {
      expect(res).toEqual({ Result: false, Msg: MSG_UPLOAD_QUOTA });
      expect(stored()).toEqual(was);
    }
  });

  it('opens again when the China day ends, at 16:00 UTC', async () => {
    const me = setup();
    earlier(me.id, DAILY_UPLOAD_PICTURES, 1);
    // advance takes a distance, not a moment: from 02:00 UTC to 16:00 UTC is 14 hours, less one
    // millisecond. The next millisecond moves the start of the day past every earlier row,
    // although those rows are only 24 hours old.
    clock.advance(Date.parse('2024-06-12T16:00:00.000Z') - 1 - clock.now());
    expect(envelopeOf(await upload(me.token)).Msg).toBe(MSG_UPLOAD_QUOTA);
    clock.advance(1);
    expect(envelopeOf(await upload(me.token)).Result).toBe(true);
  });

  it('lets no more pictures through than the quota when they are sent side by side', async () => {
    const me = setup();
    earlier(me.id, DAILY_UPLOAD_PICTURES - 2, 1);
    // 98 pictures are recorded, so two of the five fit. If the count and the insert were not in
    // one transaction, several uploads could see the same 98 and all pass.
    const answers = await Promise.all(Array.from({ length: 5 }, () => upload(me.token)));
    // Which two get through does not matter; sorting puts false before true.
    expect(answers.map((res) => envelopeOf(res).Result).sort()).toEqual([false, false, false, true, true]);
    expect(stored().files).toHaveLength(2);
  });
});

describe('removing pictures nothing refers to', () => {
  const DAY = UNUSED_UPLOAD_KEPT_MS;

  /** A picture of the member, stored as an upload is, at the clock's time. */
  const picture = (memberId: number) =>
    seedPicture(db, memberId, uploadDir, PNG, new Date(clock.now()).toISOString());
  // The purge deletes rows in a transaction and files afterwards, so either could be left behind
  // without the other.
  const kept = (name: string) => ({
    file: existsSync(path.join(uploadDir, name)),
    row: db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name) !== undefined,
  });
  // The column goes into the SQL as text and comes only from the literals in the table below.
  // These columns hold the bare name, which the purge finds through their foreign keys to uploads.
  const apply = (memberId: number, column: string, name: string) =>
    db
      .prepare(
        `INSERT INTO auth_applies (member_id, auth_progress, ${column}, name, idcard_code, biz_auth_mode, submitted_at)
         VALUES (?, 1, ?, '王芳', '360102197809152415', 1, 'x')`,
      )
      .run(memberId, name);
  // An avatar holds an address, which no foreign key covers; the purge finds it by searching the
  // text for the name.
  const carrier = (avatar: string) =>
    db
      .prepare(
        "INSERT INTO carriers (name, cellphone, avatar, plate_no, created_at) VALUES ('张海涛', '13607910001', ?, '赣A58231', 'x')",
      )
      .run(avatar);

  it.each<[string, boolean, (memberId: number, name: string) => void]>([
    ['a picture nothing refers to', false, () => {}],
    ['the profile photo of an application', true, (m, name) => apply(m, 'profile_photo', name)],
    ['the identity card of an application', true, (m, name) => apply(m, 'idcard_photo', name)],
    ['the licence of an application', true, (m, name) => apply(m, 'biz_photo', name)],
    ['a carrier avatar kept as a path', true, (_, name) => carrier(`/uploads/${name}`)],
    [
      "a member's avatar kept as a whole address",
      true,
      (m, name) =>
        db
          .prepare('UPDATE members SET avatar = ? WHERE id = ?')
          .run(`http://192.168.1.20:8080/uploads/${name}`, m),
    ],
    [
      "a member's company logo",
      true,
      (m, name) => db.prepare('UPDATE members SET biz_logo = ? WHERE id = ?').run(`/uploads/${name}`, m),
    ],
  ])('a day after its upload, keeps %s: %s', (_, expected, refer) => {
    const me = setup();
    const name = picture(me.id);
    refer(me.id, name);
    // The age limit is inclusive, so a picture exactly this old is already due and only a
    // reference can save it.
    clock.advance(DAY);
    const young = picture(me.id); // uploaded just now: kept, though nothing refers to it
    expect(purgeUnusedUploads(db, clock, uploadDir)).toEqual(expected ? [] : [name]);
    expect([kept(name), kept(young)]).toEqual([
      { file: expected, row: expected },
      { file: true, row: true },
    ]);
  });

  it('keeps a picture nothing refers to until a day has passed', () => {
    const me = setup();
    const name = picture(me.id);
    clock.advance(DAY - 1);
    expect(purgeUnusedUploads(db, clock, uploadDir)).toEqual([]);
    clock.advance(1);
    expect(purgeUnusedUploads(db, clock, uploadDir)).toEqual([name]);
  });

  it("never removes the demo member's seeded pictures", () => {
    setup();
    seedDemo(db, clock.now(), uploadDir);
    const before = stored();
    // Without seeded rows the comparison below would pass and prove nothing.
    expect(before.rows.length).toBeGreaterThan(3);
    clock.advance(1000 * DAY);
    expect(purgeUnusedUploads(db, clock, uploadDir)).toEqual([]);
    expect(stored()).toEqual(before);
  });

  it('runs at the start and every hour until stopped', () => {
    // Two times run here: clock.advance ages the pictures, while vi.advanceTimersByTime fires the
    // interval. The fakes must be in place before the cleanup starts, or it would get a real
    // timer.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const me = setup();
    const first = picture(me.id);
    clock.advance(DAY);
    const stop = startUploadCleanup(db, clock, uploadDir);
    // The first purge runs inside startUploadCleanup itself, before any timer fires.
    expect(kept(first).row).toBe(false);
    const second = picture(me.id);
    clock.advance(DAY);
    vi.advanceTimersByTime(3600_000 - 1);
    expect(kept(second).row).toBe(true);
    vi.advanceTimersByTime(1);
    expect(kept(second).row).toBe(false);
    const third = picture(me.id);
    clock.advance(DAY);
    // The third picture is old enough to go, so only the stopped interval explains that it stays.
    stop();
    vi.advanceTimersByTime(3600_000);
    expect(kept(third).row).toBe(true);
  });
});
