import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ActionError } from './envelope';

/** The merged request parameters: query string, then the body's fields. */
export type Params = Record<string, unknown>;

const MSG_BAD_BODY = '参数错误：请求体格式不正确';

/** Form fields; a name given twice keeps all its values, which the readers then refuse. */
export function parseForm(body: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = {};
  for (const [name, value] of new URLSearchParams(body)) {
    const prev = fields[name];
    fields[name] = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value];
  }
  return fields;
}

export function installBodyParsers(app: FastifyInstance): void {
  // The client's `post` without parameters still says JSON but sends nothing.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    // Fastify's default parser answers through `done`; its type also admits the promise form.
    parseJson(request, text, done)?.then(
      (value: unknown) => done(null, value),
      (error: Error) => done(error),
    );
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, parseForm(body.toString()));
    },
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Query string and body fields as one set; `_` is the client's cache breaker. */
export function collectParams(request: FastifyRequest): Params {
  const { body } = request;
  if (body !== undefined && body !== null && !isRecord(body)) throw new ActionError(MSG_BAD_BODY);
  const params: Params = {};
  for (const source of [request.query, body]) {
    if (!isRecord(source)) continue;
    for (const [name, value] of Object.entries(source)) {
      if (name !== '_') params[name] = value;
    }
  }
  return params;
}
