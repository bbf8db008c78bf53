import type { FastifyInstance, FastifyRequest } from 'fastify';
import { collectParams } from '../core/body';
import { CORS_HEADERS } from '../core/cors';
import { failure, MSG_FORBIDDEN, ok, type Envelope } from '../core/envelope';
import { respond, type ErrorSink } from '../core/reply';
import type { Db } from '../db/open';
import { createMember, issueToken, sendPush } from './operations';
import type { PushChannel } from './push-channel';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const ALIAS = /^prod_\d{1,15}$/;

export interface OpsOptions {
  db: Db;
  push: PushChannel;
  onError: ErrorSink;
}

/** Platform operations for demos and tests: registered under /ops/ in local mode only. */
export async function opsRoutes(app: FastifyInstance, { db, push, onError }: OpsOptions): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
      await reply.code(403).send(failure(MSG_FORBIDDEN));
    }
  });

  const operation = (url: string, run: (request: FastifyRequest) => Envelope) =>
    app.post(url, (request, reply) => respond(reply, onError, () => run(request)));

  operation('/members', (request) => ok(createMember(db, collectParams(request))));
  operation('/sessions', (request) => ok(issueToken(db, collectParams(request))));
  operation('/push', (request) => ok(sendPush(db, push, collectParams(request))));

  // The simulated shell's push module listens here for the notices of its alias.
  app.get('/shell/events', (request, reply) => {
    const { alias } = request.query as { alias?: unknown };
    if (typeof alias !== 'string' || !ALIAS.test(alias)) {
      return reply.code(400).send(failure('参数错误：alias 格式不正确'));
    }
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    const close = push.open(alias, { write: (chunk) => res.write(chunk), end: () => res.end() });
    res.on('close', close);
  });
}
