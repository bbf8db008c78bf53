import type { FastifyError, FastifyHttpOptions, FastifyInstance, FastifyReply } from 'fastify';
import { STATUS_CODES, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { ActionError, failure, MSG_INTERNAL, MSG_NOT_FOUND, type Envelope } from './envelope';
import { isStorageFull, MSG_STORAGE_FULL } from './storage';

export type ErrorSink = (error: unknown) => void;

/** Sends what `run` answers; a user-facing failure keeps its message, anything else is hidden. */
export async function respond(
  reply: FastifyReply,
  onError: ErrorSink,
  run: () => Envelope | Promise<Envelope>,
): Promise<FastifyReply> {
  try {
    return reply.send(await run());
  } catch (error) {
    if (error instanceof ActionError) return reply.code(error.statusCode).send(failure(error.message));
    onError(error);
    // The transaction that met a full disk has been rolled back: the member may simply retry.
    if (isStorageFull(error)) return reply.send(failure(MSG_STORAGE_FULL));
    return reply.code(500).send(failure(MSG_INTERNAL));
  }
}

const MSG_BAD_REQUEST = '参数错误：请求格式不正确';
const MSG_BAD_ADDRESS = '参数错误：请求地址不正确';
const MSG_HEADERS_TOO_LARGE = '参数错误：请求头过大';
const MSG_TIMEOUT = '请求超时，请重试';
const MSG_METHOD = '不支持的请求方法';

/** The methods the routes answer; any other is refused as such rather than as a missing action. */
const METHODS = ['GET', 'HEAD', 'POST', 'OPTIONS'];
const ALLOW = 'GET, POST, OPTIONS';

function parserRefusal(code: string | undefined): [number, string] {
  if (code === 'HPE_HEADER_OVERFLOW') return [431, MSG_HEADERS_TOO_LARGE];
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, MSG_TIMEOUT];
  if (code === 'HPE_INVALID_METHOD') return [405, MSG_METHOD];
  return [400, MSG_BAD_REQUEST];
}

/**
 * Requests the HTTP parser refuses (headers too large, broken syntax, a timeout) never reach
 * Fastify: the answer is written to the socket, in the envelope like every other refusal.
 */
function refuseOnSocket(error: NodeJS.ErrnoException, socket: Socket): void {
  // A connection the client reset has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, msg] = parserRefusal(error.code);
  const body = JSON.stringify(failure(msg));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        (status === 405 ? `Allow: ${ALLOW}\r\n` : '') +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Server options under which refusals made before the routes answer in the envelope too. */
export const refusalOptions = {
  clientErrorHandler: refuseOnSocket,
  // The router's refusals: an address that does not decode, a path segment beyond its length.
  frameworkErrors(error: FastifyError, _request: unknown, reply: FastifyReply): void {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) reply.code(status).send(failure(MSG_BAD_ADDRESS));
    else reply.code(500).send(failure(MSG_INTERNAL));
  },
  // Node would answer a missing Host with an empty 400 of its own; the hook below answers instead.
  http: { requireHostHeader: false },
} satisfies FastifyHttpOptions<Server>;

function requestErrorMsg(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return '参数错误：不支持的请求格式';
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return '参数错误：请求内容过大';
  return MSG_BAD_REQUEST;
}

/** Errors raised by Fastify itself (body parsing, routing) answer with an envelope too. */
export function installErrorHandling(app: FastifyInstance, onError: ErrorSink): void {
  // An Expect header other than 100-continue, which Node would refuse with an empty 417.
  app.server.on('checkExpectation', (_request, response: ServerResponse) => {
    const body = JSON.stringify(failure(MSG_BAD_REQUEST));
    response.writeHead(417, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    });
    response.end(body);
  });
  app.addHook('onRequest', async (request, reply) => {
    // HTTP/1.1 requires the Host header; HTTP/1.0 did not have it.
    const { httpVersionMajor, httpVersionMinor } = request.raw;
    const needsHost = httpVersionMajor > 1 || (httpVersionMajor === 1 && httpVersionMinor >= 1);
    if (needsHost && !request.headers.host) return reply.code(400).send(failure(MSG_BAD_REQUEST));
  });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(failure(requestErrorMsg(error)));
    onError(error);
    return reply.code(500).send(failure(MSG_INTERNAL));
  });
  app.setNotFoundHandler((request, reply) =>
    METHODS.includes(request.method)
      ? reply.code(404).send(failure(MSG_NOT_FOUND))
      : reply.code(405).header('Allow', ALLOW).send(failure(MSG_METHOD)),
  );
}
