import type { FastifyInstance } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import * as v from 'valibot';
import { UploadImageBase, type ImageBody } from '#contract/account/auth';
import { isoNow, type Clock } from '../core/clock';
import { CORS_HEADERS } from '../core/cors';
import { failure, ok } from '../core/envelope';
import {
  PICTURE_BODY_LIMIT,
  PICTURE_FILES,
  readPicture,
  type Picture,
  type PictureType,
} from '../core/images';
import { declareAction, type PublicLinks, type Services } from '../core/registry';
import { text } from '../core/schema';
import type { Db } from '../db/open';
import { assertUploadQuota, recordWithinQuota } from './upload-quota';

/** Only names the server made itself: 128 random bits in hex and the type's extension. */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg)$/;
const UPLOADS_FOLDER = 'uploads';
const PATH_PREFIX = `/${UPLOADS_FOLDER}/`;

/** The body of the upload and the two readings: one picture, decoded by the handler. */
export const imageParams = v.object({
  Base64ImageString: text('请选择图片'),
});

/** The picture of an image body, checked to be a whole PNG or JPEG. */
export function readImageBody(body: ImageBody): Picture {
  return readPicture(body.Base64ImageString);
}

/** An upload address stays valid for at least this long after an answer handed it out. */
export const UPLOAD_LINK_MS = 60 * 60_000;
// Expiries are rounded up to this step, so that an address stays the same for a while and the
// browser can keep the picture instead of fetching it again with every answer.
const EXPIRY_STEP_S = 10 * 60;

function signature(secret: string, name: string, expiry: number): Buffer {
  return createHmac('sha256', secret).update(`${name}\n${expiry}`).digest();
}

/** The path of an upload signed until about an hour from now: "/uploads/<name>?e=<expiry>&s=<HMAC>". */
export function signedUploadPath(secret: string, clock: Clock, name: string): string {
  const expiry = Math.ceil((clock.now() + UPLOAD_LINK_MS) / 1000 / EXPIRY_STEP_S) * EXPIRY_STEP_S;
  return `${PATH_PREFIX}${name}?e=${expiry}&s=${signature(secret, name, expiry).toString('hex')}`;
}

/** Seconds the signed address of `name` is still valid, or null when it is expired or not ours. */
function secondsLeft(secret: string, clock: Clock, name: string, query: unknown): number | null {
  const { e, s } = (query ?? {}) as Record<string, unknown>;
  if (typeof e !== 'string' || !/^\d{1,12}$/.test(e)) return null;
  if (typeof s !== 'string' || !/^[0-9a-f]{64}$/.test(s)) return null;
  const expiry = Number(e);
  if (!timingSafeEqual(Buffer.from(s, 'hex'), signature(secret, name, expiry))) return null;
  const left = expiry - Math.floor(clock.now() / 1000);
  return left > 0 ? left : null;
}

/** The addresses answers carry, on the public base; the base is read when needed, as PORT=0 learns it late. */
export function publicLinks(base: () => string, secret: string, clock: Clock): PublicLinks {
  const upload = (name: string) => base() + signedUploadPath(secret, clock, name);
  return {
    page: (path) => base() + path,
    upload,
    // Seeded pictures are kept as paths on this server; outside ones as whole addresses.
    picture(stored) {
      if (stored.startsWith(PATH_PREFIX)) return upload(stored.slice(PATH_PREFIX.length));
      return stored.startsWith('/') ? base() + stored : stored;
    },
  };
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
  { db, clock, uploadDir }: Pick<Services, 'db' | 'clock' | 'uploadDir'>,
  memberId: number,
  picture: Picture,
): Promise<string> {
  const name = newUploadName(picture.type);
  const file = path.join(uploadDir, name);
  // Refused before anything is written; checked again with the record.
  assertUploadQuota(db, clock, memberId, picture.bytes.length);
  // "wx": never overwrite, however unlikely a clash of random names is.
  try {
    await writeFile(file, picture.bytes, { flag: 'wx' });
  } catch (error) {
    // A write the disk cut short leaves part of a picture that no row names; a clash is another's file.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') await unlink(file).catch(() => {});
    throw error;
  }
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
 * uploaded; null otherwise. Only the last segment of the path counts: neither the host (the phone
 * may reach the server by another address than at the upload) nor the signature, which may have
 * expired while the member filled in the form.
 */
export function ownUploadName(db: Db, memberId: number, address: string): string | null {
  let segments: string[];
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    segments = url.pathname.split('/');
  } catch {
    return null;
  }
  const name = segments.at(-1) ?? '';
  if (segments.at(-2) !== UPLOADS_FOLDER || !UPLOAD_NAME.test(name)) return null;
  const row = db.prepare('SELECT 1 FROM uploads WHERE name = ? AND member_id = ?').get(name, memberId);
  return row ? name : null;
}

export const uploadImageBase = declareAction({
  spec: UploadImageBase,
  params: imageParams,
  bodyLimit: PICTURE_BODY_LIMIT,
  async handler(ctx) {
    const name = await storeUpload(ctx, ctx.memberId, readImageBody(ctx.params));
    return ok({ PicPath: ctx.links.upload(name) });
  },
});

const MSG_NO_PICTURE = '图片不存在';
const MSG_LINK_INVALID = '图片地址无效或已过期';

export interface UploadRouteOptions {
  db: Db;
  uploadDir: string;
  /** The key of the addresses' signatures. */
  secret: string;
  clock: Clock;
}

/**
 * Serves the uploaded pictures by signed address only: identity cards and licences are personal
 * data, and an <img> sends no token, so the signature is the key and it expires. Only recorded
 * names of the server's own form are looked up, so nothing else in the folder or beyond it can be
 * reached, and there is no listing.
 */
export async function uploadRoutes(
  app: FastifyInstance,
  { db, uploadDir, secret, clock }: UploadRouteOptions,
): Promise<void> {
  const find = db.prepare('SELECT mime FROM uploads WHERE name = ?');
  app.get<{ Params: { name: string } }>(`${PATH_PREFIX}:name`, async (request, reply) => {
    // Pictures are for this app's pages, which show them with <img>: no other page may read them.
    for (const header of Object.keys(CORS_HEADERS)) reply.removeHeader(header);
    const { name } = request.params;
    const left = secondsLeft(secret, clock, name, request.query);
    if (left === null) return reply.code(403).send(failure(MSG_LINK_INVALID));
    const row = UPLOAD_NAME.test(name) ? (find.get(name) as { mime: string } | undefined) : undefined;
    const file = path.join(uploadDir, name);
    const found = row && (await stat(file).catch(() => null));
    if (!row || !found || !found.isFile()) return reply.code(404).send(failure(MSG_NO_PICTURE));
    return (
      reply
        .type(row.mime)
        .header('Content-Length', found.size)
        .header('X-Content-Type-Options', 'nosniff')
        // Kept by this browser only, and no longer than the address is valid.
        .header('Cache-Control', `private, max-age=${left}`)
        .send(createReadStream(file))
    );
  });
}
