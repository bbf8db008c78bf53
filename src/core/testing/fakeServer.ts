// A fake of the client API server for unit and component tests: answers
// envelopes per action and records every request. Installs itself as `fetch`.
import { vi } from 'vitest';
import type { Envelope } from '../envelope';

export interface RecordedRequest {
  method: string;
  controller: string;
  action: string;
  url: URL;
  /** Query parameters without the cache parameter `_`. */
  query: Record<string, string>;
  /** JSON or form body as an object; undefined without a body. */
  body: Record<string, unknown> | undefined;
  headers: Record<string, string>;
}

/** What a handler may answer: an envelope, a raw HTTP reply, or a refused connection. */
export type FakeReply = Envelope | { status: number; text: string } | 'refused';

export type FakeHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

export interface FakeServer {
  requests: RecordedRequest[];
  /** Answer an action, named "Controller/Action". */
  on(route: string, handler: FakeHandler | FakeReply): FakeServer;
  /** The requests made to one action. */
  calls(route: string): RecordedRequest[];
  restore(): void;
}

/** Header names in lower case, whatever form the caller passed them in. */
function headerRecord(init: RequestInit | undefined): Record<string, string> {
  const headers = init?.headers;
  if (!headers) return {};
  const pairs: Array<[string, string]> =
    headers instanceof Headers || Array.isArray(headers)
      ? [...(headers as Iterable<[string, string]>)]
      : Object.entries(headers as Record<string, string>);
  return Object.fromEntries(pairs.map(([name, value]) => [name.toLowerCase(), value]));
}

function parseBody(init: RequestInit | undefined): Record<string, unknown> | undefined {
  const body = init?.body;
  if (typeof body !== 'string') return undefined;
  const type = headerRecord(init)['content-type'] ?? '';
  if (type.startsWith('application/json')) return JSON.parse(body) as Record<string, unknown>;
  return Object.fromEntries(new URLSearchParams(body));
}

export function fakeServer(): FakeServer {
  const handlers = new Map<string, FakeHandler>();
  const requests: RecordedRequest[] = [];

  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const [controller = '', action = ''] = url.pathname.split('/').filter(Boolean).slice(-2);
    const query = Object.fromEntries([...url.searchParams].filter(([name]) => name !== '_'));
    const request: RecordedRequest = {
      method: init?.method ?? 'GET',
      controller,
      action,
      url,
      query,
      body: parseBody(init),
      headers: headerRecord(init),
    };
    requests.push(request);
    const handler = handlers.get(controller + '/' + action);
    const answer = Promise.resolve(
      handler ? handler(request) : { Result: false, Msg: '未知接口：' + controller + '/' + action },
    );
    // As a browser's fetch does, a request given up by its caller rejects at once.
    const signal = init?.signal;
    const givenUp = new Promise<never>((_, reject) => {
      const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
      if (signal?.aborted) abort();
      signal?.addEventListener('abort', abort, { once: true });
    });
    const reply: FakeReply = await Promise.race([answer, givenUp]);
    if (reply === 'refused') throw new TypeError('Failed to fetch');
    if ('status' in reply && 'text' in reply) return new Response(reply.text, { status: reply.status });
    return new Response(JSON.stringify(reply), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });

  vi.stubGlobal('fetch', fetchMock);

  const server: FakeServer = {
    requests,
    on(route, handler) {
      handlers.set(route, typeof handler === 'function' ? handler : () => handler);
      return server;
    },
    calls(route) {
      return requests.filter((r) => r.controller + '/' + r.action === route);
    },
    restore() {
      vi.unstubAllGlobals();
    },
  };
  return server;
}

export const ok = <T>(Data?: T, extra: Partial<Envelope<T>> = {}): Envelope<T> => ({
  Result: true,
  Msg: '',
  Data,
  ...extra,
});
export const fail = (Msg: string): Envelope => ({ Result: false, Msg });

/** Serves `rows` a page at a time, by the request's skip and take, with their number as Total. */
export const pages =
  <R>(rows: R[]): FakeHandler =>
  (request) => {
    const skip = Number(request.query.skip);
    return ok(rows.slice(skip, skip + Number(request.query.take)), { Total: rows.length });
  };
