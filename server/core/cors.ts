import type { FastifyInstance } from 'fastify';

// The page runs in a phone's web view or on another port, and the token travels in a
// header rather than a cookie, so any origin may call without credentials.
export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
} as const;

/** `exempt` names the paths no other site's page may reach: they get no CORS headers at all. */
export function installCors(app: FastifyInstance, exempt: (url: string) => boolean = () => false): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!exempt(request.url)) reply.headers(CORS_HEADERS);
  });
  app.options('*', async (request, reply) => {
    if (exempt(request.url)) return reply.callNotFound();
    return reply.header('Access-Control-Max-Age', '600').code(204).send();
  });
}
