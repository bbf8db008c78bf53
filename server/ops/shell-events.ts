import type { FastifyInstance } from 'fastify';
import { failure, MSG_LOGIN_REQUIRED } from '../core/envelope';
import { sessionMember } from '../core/sessions';
import type { Db } from '../db/open';
import { pushAlias } from './operations';
import type { PushChannel } from './push-channel';

export interface ShellEventsOptions {
  db: Db;
  push: PushChannel;
}

const SHELL_EVENTS_PATH = '/shell/events';

/**
 * The simulated shell's push module listens here, in local mode only, for the notices of the
 * member whose session token the page presents; nobody chooses the alias.
 */
export async function shellEventRoutes(
  app: FastifyInstance,
  { db, push }: ShellEventsOptions,
): Promise<void> {
  app.get(SHELL_EVENTS_PATH, (request, reply) => {
    const token = request.headers.authorization;
    const memberId = sessionMember(db, token);
    if (memberId === null) return reply.code(401).send(failure(MSG_LOGIN_REQUIRED));
    reply.hijack();
    const res = reply.raw;
    // Keep the headers the app's hooks set (CORS): a hijacked reply would drop them.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) res.setHeader(name, value);
    }
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    const sink = {
      write(chunk: string) {
        // A session ended meanwhile (logout, password change) hears nothing more: the failed
        // write closes the stream, and a notice stays queued for the member's next one.
        if (sessionMember(db, token) !== memberId) throw new Error('session ended');
        res.write(chunk);
      },
      end: () => res.end(),
    };
    const close = push.open(pushAlias(memberId), sink);
    res.on('close', close);
  });
}
