import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { readdirSync } from 'node:fs';
import { crc32, inflateSync } from 'node:zlib';
import { allActions } from './actions';
import { buildApp, type AppOptions } from './app';
import { signedUploadPath } from './account/uploads';
import { systemClock, type Clock } from './core/clock';
import type { Envelope } from './core/envelope';
import { actionPath } from './core/registry';
import { openDatabase, type Db } from './db';
import { OPS_SECRET_HEADER } from './ops/access';
import { createMember, issueToken, lastSmsCode } from './ops/operations';
import { dataAddress, PNG } from './test-pictures';

/** The operations secret of every test app, and the headers that present it. */
export const TEST_OPS_SECRET = 'test-ops-secret';
export const OPS_HEADERS = { [OPS_SECRET_HEADER]: TEST_OPS_SECRET };

/**
 * An app over a fresh in-memory database, as the tests build it, with its own upload folder
 * that goes when the app is closed.
 */
export function testApp(options: Partial<AppOptions> = {}): {
  app: FastifyInstance;
  db: Db;
  uploadDir: string;
} {
  const db = options.db ?? openDatabase(':memory:');
  const uploadDir = options.uploadDir ?? mkdtempSync(path.join(tmpdir(), 'tovanex-uploads-'));
  const removeDir = () => {
    if (!options.uploadDir) rmSync(uploadDir, { recursive: true, force: true });
  };
  let app: FastifyInstance;
  try {
    app = buildApp({
      mode: 'local',
      opsSecret: TEST_OPS_SECRET,
      publicBase: TEST_PUBLIC_BASE,
      uploadSecret: TEST_UPLOAD_SECRET,
      ...options,
      db,
      uploadDir,
    });
  } catch (error) {
    removeDir();
    throw error;
  }
  app.addHook('onClose', async () => removeDir());
  return { app, db, uploadDir };
}

/** The public base and upload key of every test app, unless a test gives its own. */
export const TEST_PUBLIC_BASE = 'http://127.0.0.1:8080';
export const TEST_UPLOAD_SECRET = 'a1'.repeat(32);

/** The signed path by which a test app serves the upload `name` now. */
export function signedUpload(name: string, clock: Clock = systemClock): string {
  return signedUploadPath(TEST_UPLOAD_SECRET, clock, name);
}

let nextPhone = 13800000000;

export function memberWithToken(db: Db, name = ''): { id: number; token: string; phone: string } {
  nextPhone += 1;
  const phone = String(nextPhone);
  const { Id } = createMember(db, systemClock, { Cellphone: phone, Name: name });
  return { id: Id, token: issueToken(db, { MemberId: Id }).Token, phone };
}

export function envelopeOf<T = unknown>(response: { json(): unknown }): Envelope<T> {
  return response.json() as Envelope<T>;
}

/** A clock that stands still until the test moves it. */
export interface FakeClock extends Clock {
  advance(ms: number): void;
}

export function fakeClock(startIso = '2024-06-12T02:00:00.000Z'): FakeClock {
  let now = Date.parse(startIso);
  return { now: () => now, advance: (ms) => void (now += ms) };
}

/** An app, as testApp builds it, whose clock the test moves. */
export function clockedTestApp(options: Partial<AppOptions> = {}): {
  app: FastifyInstance;
  db: Db;
  uploadDir: string;
  clock: FakeClock;
} {
  const clock = fakeClock();
  return { ...testApp({ clock, ...options }), clock };
}

/** The HTTP method the contract sends the action ("Controller/Action") by. */
export function wireMethod(path: string): 'GET' | 'POST' {
  const def = allActions.find((a) => actionPath(a) === `/${path}`);
  if (!def?.httpMethod) throw new Error(`no action ${path}`);
  return def.httpMethod;
}

/** Calls an action the way the app does: GET with a query, POST with a JSON body. */
export async function callAction<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, string> = {},
  token?: string,
): Promise<Envelope<T> & { body: string }> {
  const headers: Record<string, string> = token ? { authorization: token } : {};
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/${path}?${new URLSearchParams(params)}`, headers })
      : await app.inject({
          method,
          url: `/${path}`,
          headers: { ...headers, 'content-type': 'application/json; charset=utf-8' },
          payload: JSON.stringify(params),
        });
  return { ...envelopeOf<T>(res), body: res.body };
}

/** Uploads a small PNG as the app's picture upload sends it. */
export function uploadPng(app: FastifyInstance, token: string) {
  return app.inject({
    method: 'POST',
    url: '/Util/UploadImageBase',
    headers: { authorization: token, 'content-type': 'application/json; charset=utf-8' },
    payload: JSON.stringify({ Base64ImageString: dataAddress(PNG) }),
  });
}

/** The picture files in the upload folder and the upload rows, each by name. */
export function storedUploads(db: Db, uploadDir: string) {
  return {
    files: readdirSync(uploadDir).sort(),
    rows: db.prepare('SELECT name FROM uploads ORDER BY name').pluck().all(),
  };
}

/** The last code the local gateway delivered to the phone, as the platform operations read it. */
export function lastCode(db: Db, cellphone: string): string {
  return lastSmsCode(db, { cellphone }).Code;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Reads a PNG back, checking each chunk's CRC with zlib's, and returns its size and raw rows. */
export function decodePng(png: Buffer): { width: number; height: number; colourType: number; rows: Buffer } {
  if (!png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG');
  const chunks = new Map<string, Buffer>();
  const order: string[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const body = png.subarray(at + 4, at + 8 + length);
    if (png.readUInt32BE(at + 8 + length) !== crc32(body)) throw new Error('bad chunk CRC');
    const type = body.subarray(0, 4).toString('ascii');
    order.push(type);
    chunks.set(type, body.subarray(4));
    at += 12 + length;
  }
  if (order.join() !== 'IHDR,IDAT,IEND') throw new Error(`unexpected chunks ${order.join()}`);
  const header = chunks.get('IHDR')!;
  return {
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    colourType: header[9],
    rows: inflateSync(chunks.get('IDAT')!),
  };
}
