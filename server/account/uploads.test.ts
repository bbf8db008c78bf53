import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { UploadedImage } from '../../src/account/auth-types';
import { MAX_PICTURE_BYTES } from '../core/images';
import type { Db } from '../db';
import { envelopeOf, memberWithToken, testApp } from '../test-support';
import { dataAddress, GIF, JPEG, PNG, pngOfSize } from '../test-pictures';

let app: FastifyInstance;
let db: Db;
let uploadDir: string;
afterEach(() => app?.close());

function setup() {
  ({ app, db, uploadDir } = testApp());
  return memberWithToken(db);
}

const upload = (token: string, Base64ImageString: string, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: '/Util/UploadImageBase',
    headers: { authorization: token, 'content-type': 'application/json; charset=utf-8', ...headers },
    payload: JSON.stringify({ Base64ImageString }),
  });

const stored = () => ({
  files: readdirSync(uploadDir),
  rows: db.prepare('SELECT name, member_id, mime, bytes FROM uploads').all(),
});

describe('Util/UploadImageBase', () => {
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
      const res = envelopeOf<UploadedImage>(await upload(me.token, address, { host: '192.168.1.20:8080' }));
      expect(res.Result).toBe(true);
      const match = new RegExp(`^http://192\\.168\\.1\\.20:8080/uploads/([0-9a-f]{32}\\.${ext})$`).exec(
        res.Data!.PicPath,
      );
      expect(match).not.toBeNull();
      const name = match![1];
      expect(stored()).toEqual({
        files: [name],
        rows: [{ name, member_id: me.id, mime, bytes: bytes.length }],
      });
      expect(readFileSync(path.join(uploadDir, name)).equals(bytes)).toBe(true);
      const served = await app.inject({ method: 'GET', url: `/uploads/${name}` });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(mime);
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

  const truncated = (bytes: Buffer) => bytes.subarray(0, bytes.length - 10);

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
    ['nothing', '', '参数错误：缺少 Base64ImageString'],
  ])('refuses %s and stores nothing', async (_, address, Msg) => {
    const me = setup();
    expect(envelopeOf(await upload(me.token, address))).toEqual({ Result: false, Msg });
    expect(stored()).toEqual({ files: [], rows: [] });
  });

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
    writeFileSync(path.join(uploadDir, 'notes.txt'), 'secret');
    writeFileSync(path.join(uploadDir, '0123456789abcdef0123456789abcdef.png'), PNG);
    const { PicPath } = envelopeOf<UploadedImage>(await upload(me.token, dataAddress(PNG))).Data!;
    const name = path.basename(PicPath, '.png');
    const res = await app.inject({ method: 'GET', url: url.replace('{name}', name) });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('secret');
    expect(envelopeOf(res).Result).toBe(false);
  });
});
