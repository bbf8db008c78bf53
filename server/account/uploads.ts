import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ImageBody, UploadedImage } from '../../src/account/auth-types';
import { isoNow } from '../core/clock';
import { failure, ok } from '../core/envelope';
import {
  PICTURE_BODY_LIMIT,
  PICTURE_FILES,
  readPicture,
  type Picture,
  type PictureType,
} from '../core/images';
import { defineAction, type ActionContext } from '../core/registry';
import type { Db } from '../db/open';
import { assertUploadQuota, recordWithinQuota } from './upload-quota';

/** Only names the server made itself: 128 random bits in hex and the type's extension. */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg)$/;
const PATH_PREFIX = '/uploads/';

const IMAGE_FIELD: keyof ImageBody = 'Base64ImageString';

/** The picture of an action's body, checked; shared by the upload and the two readings. */
export function readImageBody(ctx: ActionContext): Picture {
  return readPicture(ctx.params, IMAGE_FIELD);
}

export function uploadAddress(origin: string, name: string): string {
  return origin + PATH_PREFIX + name;
}

/** Seeded pictures are kept as paths on this server; uploaded ones are whole addresses already. */
export function pictureAddress(origin: string, stored: string): string {
  return stored.startsWith('/') ? origin + stored : stored;
}

/** Records a stored picture as the member's. */
export function recordUpload(
  db: Db,
  name: string,
  memberId: number,
  type: PictureType,
  bytes: number,
  at: string,
) {
  db.prepare('INSERT INTO uploads (name, member_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(
    name,
    memberId,
    PICTURE_FILES[type].mime,
    bytes,
    at,
  );
}

/** A new name for a picture of the type. */
export function newUploadName(type: PictureType): string {
  return `${randomBytes(16).toString('hex')}.${PICTURE_FILES[type].extension}`;
}

/** Writes the picture under a new name and records it as the member's; returns the name. */
export async function storeUpload(
  { db, clock, uploadDir }: Pick<ActionContext, 'db' | 'clock' | 'uploadDir'>,
  memberId: number,
  picture: Picture,
): Promise<string> {
  const name = newUploadName(picture.type);
  const file = path.join(uploadDir, name);
  // Refused before anything is written; checked again with the record.
  assertUploadQuota(db, clock, memberId, picture.bytes.length);
  // "wx": never overwrite, however unlikely a clash of random names is.
  await writeFile(file, picture.bytes, { flag: 'wx' });
  try {
    recordWithinQuota(db, clock, memberId, picture.bytes.length, () =>
      recordUpload(db, name, memberId, picture.type, picture.bytes.length, isoNow(clock)),
    );
  } catch (error) {
    await unlink(file).catch(() => {});
    throw error;
  }
  return name;
}

/**
 * The upload name behind an address, when the address points at a picture this member
 * uploaded; null otherwise. The host is not compared: the phone may reach the server by
 * another address than it had at the upload.
 */
export function ownUploadName(db: Db, memberId: number, address: string): string | null {
  let pathname: string;
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    pathname = url.pathname;
  } catch {
    return null;
  }
  if (!pathname.startsWith(PATH_PREFIX)) return null;
  const name = pathname.slice(PATH_PREFIX.length);
  if (!UPLOAD_NAME.test(name)) return null;
  const row = db.prepare('SELECT 1 FROM uploads WHERE name = ? AND member_id = ?').get(name, memberId);
  return row ? name : null;
}

export const uploadImageBase = defineAction({
  controller: 'Util',
  action: 'UploadImageBase',
  auth: true,
  bodyLimit: PICTURE_BODY_LIMIT,
  async handler(ctx) {
    const name = await storeUpload(ctx, ctx.memberId, readImageBody(ctx));
    const data: UploadedImage = { PicPath: uploadAddress(ctx.origin, name) };
    return ok(data);
  },
});

const MSG_NO_PICTURE = '图片不存在';

/**
 * Serves the uploaded pictures by name. Only recorded names of the server's own form are
 * looked up, so nothing else in the folder or beyond it can be reached, and there is no listing.
 * No login: pictures are shown by <img>, which sends no token; the random name is the key.
 */
export async function uploadRoutes(
  app: FastifyInstance,
  { db, uploadDir }: { db: Db; uploadDir: string },
): Promise<void> {
  const find = db.prepare('SELECT mime FROM uploads WHERE name = ?');
  app.get<{ Params: { name: string } }>(`${PATH_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params;
    const row = UPLOAD_NAME.test(name) ? (find.get(name) as { mime: string } | undefined) : undefined;
    const file = path.join(uploadDir, name);
    const found = row && (await stat(file).catch(() => null));
    if (!row || !found || !found.isFile()) return reply.code(404).send(failure(MSG_NO_PICTURE));
    return (
      reply
        .type(row.mime)
        .header('Content-Length', found.size)
        .header('X-Content-Type-Options', 'nosniff')
        // A name is never reused for other bytes.
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(createReadStream(file))
    );
  });
}
