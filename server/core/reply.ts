import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { ActionError, failure, MSG_INTERNAL, MSG_NOT_FOUND, type Envelope } from './envelope';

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
    return reply.code(500).send(failure(MSG_INTERNAL));
  }
}

function requestErrorMsg(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return '参数错误：不支持的请求格式';
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return '参数错误：请求内容过大';
  return '参数错误：请求格式不正确';
}

/** Errors raised by Fastify itself (body parsing, routing) answer with an envelope too. */
export function installErrorHandling(app: FastifyInstance, onError: ErrorSink): void {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(failure(requestErrorMsg(error)));
    onError(error);
    return reply.code(500).send(failure(MSG_INTERNAL));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure(MSG_NOT_FOUND)));
}
