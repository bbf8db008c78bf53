// How the built app and the answers travel: compressed copies made by the build where they exist,
// compression on the fly for the rest, and caching by content hash.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pipeline, Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this an answer is sent as it is: the saving would not pay for the work. */
export const COMPRESS_MIN_BYTES = 1024;

/** Build outputs under assets/ carry a hash of their content in the name (`index-BS1MVy8W.js`). */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, icons) is checked with the server each time; ETags make that cheap. */
export const REVALIDATE = 'no-cache';

export function cacheControlFor(urlPath: string): string {
  return HASHED_ASSET.test(urlPath) ? IMMUTABLE : REVALIDATE;
}

/** Member data and money: no cache, the browser's or the service worker's, keeps an answer. */
export const NO_STORE = 'no-store';

/**
 * Every answer that does not say how long it may be kept (actions, operations, refusals, pages
 * not found) is marked never to be stored. Files and pictures set their own caching on the way.
 */
export function installNoStore(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', NO_STORE);
    return payload;
  });
}

/** Serves the built app at "/": the build's .br and .gz copies as the request accepts them. */
export function serveBuiltApp(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply) {
      reply.header('cache-control', cacheControlFor(reply.request.url.split('?')[0]));
    },
  });
}

type Encoding = 'br' | 'gzip';

/** The encoding to answer in: Brotli before gzip, none that the request refuses with q=0. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const wildcard = accepted.get('*');
  const takes = (name: Encoding) => (accepted.get(name) ?? wildcard ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

/** Text of every kind except event streams, which must reach the client as each event is written. */
const COMPRESSIBLE_TYPE =
  /^(text\/(?!event-stream)|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

/**
 * A low Brotli quality: answers are made per request. Measured on the server's list answers of
 * 2-5 KB at 50 connections: quality 5 took a quarter of a list's throughput, 3 about a tenth,
 * for answers 8 % larger than at 5 and 8 % smaller than at 1 (gzip's fastest level is as dear
 * as 1). Under COMPRESS_MIN_BYTES nothing is worth the time.
 */
const brotliFastParams = { params: { [constants.BROTLI_PARAM_QUALITY]: 3 } };

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/\baccept-encoding\b/i.test(vary))
    reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * Compresses answers that are not compressed yet: JSON answers and other text of 1 KB or more,
 * and text files that the build left without a compressed copy. Pictures and fonts are
 * compressed formats already and pass as they are.
 */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (request.method === 'HEAD' || reply.statusCode !== 200 || reply.hasHeader('content-encoding')) {
      return payload;
    }
    if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (payload instanceof Readable) {
      const length = Number(reply.getHeader('content-length') ?? Infinity);
      if (length < COMPRESS_MIN_BYTES) return payload;
      addVary(reply);
      if (!encoding) return payload;
      reply.header('content-encoding', encoding);
      reply.removeHeader('content-length');
      // A partial file no longer matches once compressed.
      reply.removeHeader('accept-ranges');
      // The bytes differ from the file's, so its validator holds only weakly.
      const etag = reply.getHeader('etag');
      if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('etag', 'W/' + etag);
      const compressor = encoding === 'br' ? createBrotliCompress(brotliFastParams) : createGzip();
      // A file that fails half-way ends the answer; the error itself has nobody left to reach.
      return pipeline(payload, compressor, () => {});
    }
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (Buffer.byteLength(payload) < COMPRESS_MIN_BYTES) return payload;
    addVary(reply);
    if (!encoding) return payload;
    const body = encoding === 'br' ? await brotli(payload, brotliFastParams) : await gzipAsync(payload);
    reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    return body;
  });
}
