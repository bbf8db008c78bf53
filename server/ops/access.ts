import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

export const OPS_PREFIX = '/ops';
/** The header through which a tool on this machine shows it has read the operations secret. */
export const OPS_SECRET_HEADER = 'x-ops-secret';

const LOOPBACK_PEERS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_NAMES = new Set(['127.0.0.1', '[::1]', 'localhost']);
const HTTP_DEFAULT_PORT = 80;

/**
 * Whether a request path lies under `prefix`. The router decodes percent escapes before
 * matching, so "/%6Fps/members" reaches the operations too and must count as theirs.
 */
export function isPathUnder(url: string, prefix: string): boolean {
  const raw = url.split('?', 1)[0];
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    path = raw;
  }
  return path === prefix || path.startsWith(prefix + '/');
}

/** Whether a request path lies under /ops/. */
export const isOpsPath = (url: string): boolean => isPathUnder(url, OPS_PREFIX);

/** Whether `authority` ("host" or "host:port") names this machine's loopback at `port`. */
function namesLoopbackAt(authority: string, port: number): boolean {
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/.exec(authority);
  if (!match) return false;
  const [, name, given] = match;
  return LOOPBACK_NAMES.has(name.toLowerCase()) && Number(given ?? HTTP_DEFAULT_PORT) === port;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * Whether a request comes from this machine, is addressed to this server by a loopback name (a
 * DNS-rebound name is refused) and is not sent by another site's page.
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  if (!LOOPBACK_PEERS.has(request.socket.remoteAddress ?? '')) return false;
  // The port the request came in on; one injected in-process has no socket port and stands
  // for the port an address without one means.
  const port = request.socket.localPort ?? HTTP_DEFAULT_PORT;
  const { host, origin } = request.headers;
  if (typeof host !== 'string' || !namesLoopbackAt(host, port)) return false;
  if (origin !== undefined) {
    const own = /^http:\/\/([^/?#]+)$/.exec(origin);
    if (!own || !namesLoopbackAt(own[1], port)) return false;
  }
  return true;
}

/** Whether a request may run an operation: from this machine, with the operations secret. */
export function mayOperate(request: FastifyRequest, secret: string): boolean {
  if (!fromThisMachine(request)) return false;
  const given = request.headers[OPS_SECRET_HEADER];
  // Digests have one length, so the comparison takes the same time whatever was sent.
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(secret));
}
