import type { FastifyInstance } from 'fastify';

// The page runs in a phone's web view or on another port, and the token travels in a
// header rather than a cookie, so any origin may call without credentials.
export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
} as const;

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(CORS_HEADERS);
  });
  app.options('*', async (_request, reply) => {
    reply.header('Access-Control-Max-Age', '600').code(204).send();
  });
}
