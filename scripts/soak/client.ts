// The app's API and the platform operations over HTTP, as the soak calls them. A refusal in the
// envelope is an answer; anything else (no connection, an error status, no JSON, the server's
// internal error) is a fault of the server, unless the server was killed under the request.
import { MSG_INTERNAL, type Envelope } from '../../server/core/envelope';
import { OPS_SECRET_HEADER } from '../../server/ops/access';

/** The request got no answer from the server it was sent to. */
export class NoAnswer extends Error {}

/** The server answered with something other than an envelope of an answer. */
export class ServerFault extends Error {}

export type Query = Record<string, string | number>;

async function send<T>(base: string, path: string, init: RequestInit): Promise<Envelope<T>> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(`${base}/${path}`, { ...init, signal: AbortSignal.timeout(30_000) });
    text = await response.text();
  } catch (error) {
    throw new NoAnswer(`no answer from ${base}/${path}: ${(error as Error).message}`);
  }
  if (response.status !== 200)
    throw new ServerFault(`${path}: HTTP ${response.status} ${text.slice(0, 200)}`);
  let envelope: Envelope<T>;
  try {
    envelope = JSON.parse(text) as Envelope<T>;
  } catch {
    throw new ServerFault(`${path}: not JSON: ${text.slice(0, 200)}`);
  }
  if (typeof envelope.Result !== 'boolean')
    throw new ServerFault(`${path}: no Result: ${text.slice(0, 200)}`);
  if (!envelope.Result && envelope.Msg === MSG_INTERNAL) throw new ServerFault(`${path}: ${MSG_INTERNAL}`);
  return envelope;
}

const search = (query: Query) =>
  new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
const json = { 'content-type': 'application/json; charset=utf-8' };

/** Calls to one server, as a member with `token` or as staff with `opsSecret`. */
export function caller(base: string, headers: Record<string, string>) {
  return {
    get: <T>(path: string, query: Query = {}) => send<T>(base, `${path}?${search(query)}`, { headers }),
    post: <T>(path: string, body: object = {}) =>
      send<T>(base, path, { method: 'POST', headers: { ...headers, ...json }, body: JSON.stringify(body) }),
    /** A POST whose parameters travel in the query string. */
    postUrl: <T>(path: string, query: Query = {}) =>
      send<T>(base, `${path}?${search(query)}`, { method: 'POST', headers }),
  };
}

export type Caller = ReturnType<typeof caller>;

export const memberCaller = (base: string, token: string) => caller(base, { authorization: token });
export const opsCaller = (base: string, secret: string) =>
  caller(`${base}/ops`, { [OPS_SECRET_HEADER]: secret });
