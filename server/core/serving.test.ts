/*
 * Requests injected into Fastify apps check which bytes, encodings and cache headers a client
 * gets, both for files on disk and for JSON answers. A small build is written to a temporary
 * folder when the module loads and is shared by the static file tests. Each request test assigns
 * its own app to one variable, which the request helper reads at call time and the hook after each
 * test closes. The last group calls the encoding choice directly, without an app.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { testApp } from '../test-fixtures';
import { chooseEncoding, COMPRESS_MIN_BYTES, IMMUTABLE, installCompression, REVALIDATE } from './serving';

// A build as Vite leaves it: hashed assets with their compressed copies beside them.
const root = mkdtempSync(path.join(tmpdir(), 'tovanex-serving-'));
const dist = path.join(root, 'dist');
mkdirSync(path.join(dist, 'assets'), { recursive: true });
const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `行${i}`))};`;
/**
 * Keys are paths under dist, and the tests read the same map for the expected bodies. The copies
 * are made at settings other than those serving.ts uses on the fly (gzip level 1 against the
 * default, Brotli's default quality against 3), so a byte comparison can tell a build copy from a
 * fresh one.
 */
const files: Record<string, string | Buffer> = {
  'index.html': '<!doctype html><title>货主</title>',
  'index.html.br': brotliCompressSync('<!doctype html><title>货主</title>'),
  'assets/index-BS1MVy8W.js': script,
  'assets/index-BS1MVy8W.js.br': brotliCompressSync(script),
  'assets/index-BS1MVy8W.js.gz': gzipSync(script, { level: 1 }),
  'assets/vant-icon-Bph1yuKd.woff2': Buffer.from('wOF2 font bytes'),
  // Text the build left without copies, large enough to be compressed on the way.
  'notes.txt': '运单 '.repeat(600),
  'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
};
for (const [name, body] of Object.entries(files)) writeFileSync(path.join(dist, name), body);
afterAll(() => rmSync(root, { recursive: true, force: true }));

let app: FastifyInstance;
// The optional call covers a run in which no test has assigned an app, such as the chooseEncoding
// cases alone.
afterEach(() => app?.close());

const get = (url: string, acceptEncoding?: string) =>
  app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('the built app', () => {
  it.each([
    ['.br', 'gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['.gz', 'gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', undefined, undefined, (b: Buffer) => b],
  ])('sends the file%s of an asset as the request accepts', async (suffix, accept, encoding, decode) => {
    // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
    // not as an assignment to the shared variable.
    ({ app } = testApp({ staticDir: dist }));
    const res = await get('/assets/index-BS1MVy8W.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The build's own copy, sent whole, rather than one compressed again on the way.
    expect(res.rawPayload).toEqual(Buffer.from(files['assets/index-BS1MVy8W.js' + suffix]));
    // The type has to describe the decoded script, even when the file read from disk ends in .br
    // or .gz.
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Checked for the plain answer too: without Vary a shared cache could hand a compressed body
    // to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  // Only a name under /assets/ that ends in a dash, eight characters and an extension counts as
  // hashed: in vant-icon-Bph1yuKd.woff2 the last dash starts the hash.
  it.each([
    ['a hashed script', '/assets/index-BS1MVy8W.js', IMMUTABLE],
    ['the hashed icon font', '/assets/vant-icon-Bph1yuKd.woff2', IMMUTABLE],
    ['the page at "/"', '/', REVALIDATE],
    ['the page by name', '/index.html', REVALIDATE],
    ['an icon without a hash', '/favicon.svg', REVALIDATE],
  ])('caches %s as its name allows', async (_, url, cacheControl) => {
    ({ app } = testApp({ staticDir: dist }));
    const res = await get(url, 'br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('revalidates the page cheaply: a known ETag is answered with 304 and no body', async () => {
    ({ app } = testApp({ staticDir: dist }));
    const first = await get('/', 'br');
    // The page is about 36 bytes, far below COMPRESS_MIN_BYTES, so a Brotli answer can only be the
    // build's copy.
    expect(first.headers['content-encoding']).toBe('br');
    const again = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('compresses on the way a text file the build left without copies, and never a font', async () => {
    ({ app } = testApp({ staticDir: dist }));
    const text = await get('/notes.txt', 'gzip');
    expect(text.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(text.rawPayload).toString()).toBe(files['notes.txt']);
    // A font's type does not match COMPRESSIBLE_TYPE, so the compression hook returns it before
    // looking at its length.
    const font = await get('/assets/vant-icon-Bph1yuKd.woff2', 'gzip, br');
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.body).toBe('wOF2 font bytes');
  });
});

describe('answers of the actions', () => {
  async function appAnswering(body: object): Promise<FastifyInstance> {
    // A bare instance with just the hook and one route, so no other plugin can affect the headers.
    // The returned object is already serialized to a string when onSend runs, which leads to the
    // branch that compresses in one go.
    const bare = Fastify();
    installCompression(bare);
    bare.get('/Goods/GetList', async () => body);
    await bare.ready();
    return bare;
  }
  const big = {
    Result: true,
    Msg: '',
    Data: Array.from({ length: 80 }, (_, i) => ({ Id: i, Name: '钢材' })),
  };

  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('are sent in %s from 1 KB on', async (accept, encoding, decode) => {
    app = await appAnswering(big);
    // This counts characters while the hook counts UTF-8 bytes. Bytes are never fewer, so passing
    // here means the hook's threshold is passed too.
    expect(JSON.stringify(big).length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    const res = await get('/Goods/GetList', accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The length has to be that of the compressed body; the length of the original JSON would make
    // a client wait for bytes that never come.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(big);
  });

  // The first body is 33 bytes and leaves the hook at the size check. The other two are large
  // enough but get null from chooseEncoding.
  it.each([
    ['a small answer', { Result: true, Msg: '', Data: 1 }, 'br'],
    ['a client that takes no compression', big, 'identity'],
    ['a client that refuses both', big, 'br;q=0, gzip;q=0'],
  ])('are sent as they are for %s', async (_, body, accept) => {
    app = await appAnswering(body);
    const res = await get('/Goods/GetList', accept);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toEqual(body);
  });
});

describe('chooseEncoding', () => {
  // A coding's own entry beats the wildcard: in "*, br;q=0" Brotli is 0 while gzip inherits 1.
  // Weights above 0 are not ranked, so Brotli wins whenever it is accepted at all.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
