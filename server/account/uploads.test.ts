/*
 * Sends pictures as base64 data addresses to the upload action and fetches them back through the
 * signed addresses it answers, all by inject, without a network port. setup must run first in each
 * test, since it fills the app, database, upload folder and fake clock that the helpers share. The
 * tests cover what is stored or refused, which names the download route serves, and how long and
 * for which exact address a signature holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { UploadedImage } from '#contract/account/auth';
import { MAX_PICTURE_BYTES } from '../core/images';
import type { Db } from '../db';
import {
  clockedTestApp,
  envelopeOf,
  memberWithToken,
  signedUpload,
  TEST_PUBLIC_BASE,
  type FakeClock,
} from '../test-fixtures';
import { dataAddress, GIF, JPEG, PNG, pngOfSize } from '../test-pictures';

let app: FastifyInstance;
let db: Db;
let uploadDir: string;
let clock: FakeClock;
afterEach(() => app?.close());

function setup() {
  ({ app, db, uploadDir, clock } = clockedTestApp());
  return memberWithToken(db);
}

/**
 * The caller's headers are spread last, so a test can add a host or replace a default.
 */
const upload = (token: string, Base64ImageString: string, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: '/Util/UploadImageBase',
    headers: { authorization: token, 'content-type': 'application/json; charset=utf-8', ...headers },
    payload: JSON.stringify({ Base64ImageString }),
  });

/**
 * Leaves out the creation time, so that whole rows can be compared with toEqual.
 */
const stored = () => ({
  files: readdirSync(uploadDir),
  rows: db.prepare('SELECT name, member_id, mime, bytes FROM uploads').all(),
});

describe('Util/UploadImageBase', () => {
  // Extension and served type follow the bytes, not the label: a JPEG declared as image/png is
  // stored as .jpg and served as image/jpeg.
  it.each([
    ['a PNG', dataAddress(PNG), PNG, 'png', 'image/png'],
    ['a JPEG', dataAddress(JPEG, 'image/jpeg'), JPEG, 'jpg', 'image/jpeg'],
    ['a JPEG sent as image/jpg', dataAddress(JPEG, 'image/jpg'), JPEG, 'jpg', 'image/jpeg'],
    [
      'a JPEG labelled PNG, kept as the JPEG it is',
      dataAddress(JPEG, 'image/png'),
      JPEG,
      'jpg',
      'image/jpeg',
    ],
  ])(
    'stores %s under a new name and serves it at the address it answers',
    async (_, address, bytes, ext, mime) => {
      const me = setup();
      // The address is built on the configured base, whatever host the request names.
      const res = envelopeOf<UploadedImage>(await upload(me.token, address, { host: 'evil.example:8080' }));
      expect(res.Result).toBe(true);
      // The first group is the path with its query, which inject can request as it stands; the
      // second is the bare file name, 32 hex digits and the extension.
      const match = new RegExp(
        `^${TEST_PUBLIC_BASE}(/uploads/([0-9a-f]{32}\\.${ext})\\?e=\\d+&s=[0-9a-f]{64})$`,
      ).exec(res.Data!.PicPath);
      expect(match).not.toBeNull();
      const [, signedPath, name] = match!;
      // Comparing the whole folder and table also shows that the upload leaves no second file or
      // row behind.
      expect(stored()).toEqual({
        files: [name],
        rows: [{ name, member_id: me.id, mime, bytes: bytes.length }],
      });
      expect(readFileSync(path.join(uploadDir, name)).equals(bytes)).toBe(true);
      const served = await app.inject({ method: 'GET', url: signedPath });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(mime);
      // Tells the browser to keep to the declared type and not guess another from the content.
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      expect(served.rawPayload.equals(bytes)).toBe(true);
    },
  );

  it('gives the same picture sent twice two different names', async () => {
    const me = setup();
    const paths = [];
    for (let i = 0; i < 2; i += 1)
      paths.push(envelopeOf<UploadedImage>(await upload(me.token, dataAddress(PNG))).Data!.PicPath);
    expect(new Set(paths).size).toBe(2);
    expect(stored().files).toHaveLength(2);
  });

  // The start of the picture stays intact, so a check of the leading bytes alone would let it
  // through.
  const truncated = (bytes: Buffer) => bytes.subarray(0, bytes.length - 10);

  // The messages separate three failures: a data address that cannot be read, a type that is not
  // accepted, and an accepted type whose bytes are broken. The GIF labelled PNG gets the type
  // message, so its content decides. The corrupted chunk is made on a copy, because fill would
  // otherwise change the PNG the other tests share; it zeroes bytes 20 to 23, the height in the
  // header chunk, whose checksum then no longer fits.
  it.each([
    ['a GIF', dataAddress(GIF, 'image/gif'), '图片格式只支持jpg,png'],
    ['a GIF labelled PNG', dataAddress(GIF), '图片格式只支持jpg,png'],
    ['a WebP data address', 'data:image/webp;base64,UklGRg==', '图片格式只支持jpg,png'],
    [
      'a PNG header with other bytes',
      dataAddress(Buffer.concat([PNG.subarray(0, 8), Buffer.from('not a picture at all')])),
      '图片已损坏，请重新选择',
    ],
    ['a PNG with a corrupted chunk', dataAddress(Buffer.from(PNG).fill(0, 20, 24)), '图片已损坏，请重新选择'],
    ['a cut-off PNG', dataAddress(truncated(PNG)), '图片已损坏，请重新选择'],
    ['a cut-off JPEG', dataAddress(truncated(JPEG), 'image/jpeg'), '图片已损坏，请重新选择'],
    [
      'a JPEG start marker and nothing else',
      dataAddress(Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'),
      '图片已损坏，请重新选择',
    ],
    ['an http address', 'http://127.0.0.1:8080/uploads/a.png', '图片数据格式不正确，请重新选择'],
    [
      'a data address without base64',
      `data:image/png,${PNG.toString('latin1')}`,
      '图片数据格式不正确，请重新选择',
    ],
    ['base64 with foreign characters', 'data:image/png;base64,iVBO*w0K', '图片数据格式不正确，请重新选择'],
    ['empty content', 'data:image/png;base64,', '图片数据格式不正确，请重新选择'],
    ['nothing', '', '请选择图片'],
  ])('refuses %s and stores nothing', async (_, address, Msg) => {
    const me = setup();
    expect(envelopeOf(await upload(me.token, address))).toEqual({ Result: false, Msg });
    expect(stored()).toEqual({ files: [], rows: [] });
  });

  // The limit counts decoded bytes. In base64 8 MiB grow to 11,184,812 characters, so the request
  // body limit must lie above that, or the larger picture would never get this message.
  it('takes a picture of exactly 8 MiB and refuses one a byte larger', async () => {
    const me = setup();
    expect(envelopeOf(await upload(me.token, dataAddress(pngOfSize(MAX_PICTURE_BYTES)))).Result).toBe(true);
    expect(envelopeOf(await upload(me.token, dataAddress(pngOfSize(MAX_PICTURE_BYTES + 1))))).toEqual({
      Result: false,
      Msg: '图片不能超过8MB',
    });
    expect(stored().rows).toHaveLength(1);
  });

  it('needs a login', async () => {
    setup();
    expect(envelopeOf(await upload('', dataAddress(PNG)))).toEqual({ Result: false, Msg: '请先登录' });
    expect(stored().files).toEqual([]);
  });
});

describe('GET /uploads/', () => {
  // Signed, so that what is refused is the name and not the missing signature.
  it.each([
    ['a parent folder, encoded', '/uploads/..%2F..%2Fpackage.json'],
    ['a parent folder, plain', '/uploads/../../package.json'],
    ['a dot-dot name', '/uploads/%2e%2e'],
    ['the folder itself', '/uploads/'],
    ['a name of the right form that was never uploaded', '/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a file put beside the uploads', '/uploads/notes.txt'],
    ['an upload under another extension', '/uploads/{name}.txt'],
  ])('answers %s with 404', async (_, url) => {
    const me = setup();
    // This file and the next exist on disk without a row in uploads, so a file's mere presence
    // must not be enough to serve it.
    writeFileSync(path.join(uploadDir, 'notes.txt'), 'secret');
    writeFileSync(path.join(uploadDir, '0123456789abcdef0123456789abcdef.png'), PNG);
    const { PicPath } = envelopeOf<UploadedImage>(await upload(me.token, dataAddress(PNG))).Data!;
    // The extension is cut off so that the last case can ask for a real upload's name with .txt.
    const name = path.basename(new URL(PicPath).pathname, '.png');
    const asked = url.replace('{name}', name);
    // The signature is made for the decoded name, but only its query is used: it is appended to
    // the path as asked, so that "..%2F" reaches the server still encoded.
    const signed = signedUpload(decodeURIComponent(asked.slice('/uploads/'.length)), clock);
    const res = await app.inject({ method: 'GET', url: asked + signed.slice(signed.indexOf('?')) });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('secret');
    expect(envelopeOf(res).Result).toBe(false);
  });
});

describe('signed upload addresses', () => {
  const MINUTE = 60_000;
  type Picked = { name: string; path: string; query: URLSearchParams };

  /** An uploaded picture and the signed path its upload answered. */
  async function uploaded(): Promise<Picked> {
    const me = setup();
    const { PicPath } = envelopeOf<UploadedImage>(await upload(me.token, dataAddress(PNG))).Data!;
    const { pathname, search } = new URL(PicPath);
    // path keeps the query for requests as answered; query holds the same values parsed, for cases
    // that change one of them.
    return { name: path.basename(pathname), path: pathname + search, query: new URLSearchParams(search) };
  }

  // Changes the first digit and keeps length and alphabet: "a3" becomes "03", "03" becomes "13".
  // The result still looks like a valid name or signature, so it is refused for not matching, not
  // for its form.
  const flip = (hex: string) => (hex[0] === '0' ? '1' : '0') + hex.slice(1);
  const THUMBNAIL = 'x-oss-process=image/resize,m_fill,h_100,w_100';

  // Parameters added after the signature are allowed, as the thumbnail case shows, but a second s
  // is refused even with the same value. The expiry is in seconds, so adding 3600 asks for one
  // more hour.
  it.each<[string, number, number, (p: Picked) => string]>([
    ['as answered', 200, 0, (p) => p.path],
    ['with the thumbnail suffix the app appends', 200, 0, (p) => `${p.path}&${THUMBNAIL}`],
    ['59 minutes on', 200, 59 * MINUTE, (p) => p.path],
    ['71 minutes on, expired', 403, 71 * MINUTE, (p) => p.path],
    ['without signature', 403, 0, (p) => `/uploads/${p.name}`],
    ['with the expiry only', 403, 0, (p) => `/uploads/${p.name}?e=${p.query.get('e')}`],
    [
      'with a later expiry under the old signature',
      403,
      0,
      (p) => `/uploads/${p.name}?e=${Number(p.query.get('e')) + 3600}&s=${p.query.get('s')}`,
    ],
    [
      'with a tampered signature',
      403,
      0,
      (p) => `/uploads/${p.name}?e=${p.query.get('e')}&s=${flip(p.query.get('s')!)}`,
    ],
    ["with another picture's name", 403, 0, (p) => `/uploads/${flip(p.name)}?${p.query}`],
    ['with the signature given twice', 403, 0, (p) => `${p.path}&s=${p.query.get('s')}`],
  ])('a picture address %s answers %d, with no CORS header', async (_, status, later, address) => {
    const picked = await uploaded();
    // Moved after the upload, so the address was signed at the earlier time and has aged by this
    // much.
    clock.advance(later);
    const res = await app.inject({
      method: 'GET',
      url: address(picked),
      headers: { origin: 'http://evil.example' },
    });
    expect(res.statusCode).toBe(status);
    // The request names a foreign origin, so a server that answered cross-origin requests would
    // show such headers here.
    expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
    // Each refusal reads the same, whether the signature is absent, wrong or expired.
    if (status === 403) expect(envelopeOf(res)).toEqual({ Result: false, Msg: '图片地址无效或已过期' });
  });

  it('keeps a picture private and no longer than its address is valid', async () => {
    const { path: signed, query } = await uploaded();
    clock.advance(5 * MINUTE);
    const res = await app.inject({ method: 'GET', url: signed });
    // Without a match this becomes NaN, which fails the comparison below, so the pattern also
    // proves that the header says private.
    const maxAge = Number(/^private, max-age=(\d+)$/.exec(String(res.headers['cache-control']))?.[1]);
    // e counts seconds and the clock milliseconds. The cache time is what remains now, not a fixed
    // hour: five minutes after the upload, an address with 3600 seconds to run has 3300 left.
    expect(maxAge).toBe(Number(query.get('e')) - clock.now() / 1000);
    expect(maxAge).toBeGreaterThanOrEqual(55 * 60);
  });

  it('gives the same address for a while, and later a fresh one valid an hour on', async () => {
    const { name } = await uploaded();
    // The address is asked for 1, 6 and 56 minutes after the upload: the first two must agree, so
    // that a client can reuse its cached picture, and the third must differ.
    clock.advance(MINUTE);
    const first = signedUpload(name, clock);
    clock.advance(5 * MINUTE);
    expect(signedUpload(name, clock)).toBe(first);
    clock.advance(50 * MINUTE);
    const renewed = signedUpload(name, clock);
    expect(renewed).not.toBe(first);
    // This is 115 minutes after the upload, so the renewed address must count its hour from when
    // it was asked for.
    clock.advance(59 * MINUTE);
    expect((await app.inject({ method: 'GET', url: renewed })).statusCode).toBe(200);
  });
});
