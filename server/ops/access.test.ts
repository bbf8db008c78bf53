/*
 * Checks which requests may reach the `/ops` routes, judged by the secret, the Host, the Origin
 * and the address they come from. Each test builds its own app and database, and most of them
 * count the members afterwards, so a refusal that still wrote something is caught. Injected
 * requests cover what needs no socket; the cases that depend on the server's real port go through
 * a listening server. The last group checks that `/ops` answers carry no CORS headers while the
 * client actions keep theirs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { request as httpRequest, type OutgoingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Db } from '../db';
import { envelopeOf, OPS_HEADERS, TEST_OPS_SECRET, testApp } from '../test-fixtures';

let app: FastifyInstance;
let db: Db;
afterEach(() => app?.close());

/**
 * Reads `db` when called, so it counts in the database of the running test. That starts without
 * members: 0 means nothing was written, 1 that the request went through.
 */
const members = () => (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
const createMember = (headers: Record<string, string>) =>
  app.inject({ method: 'POST', url: '/ops/members', payload: { Cellphone: '13907910002' }, headers });

describe('ops refuses, with 403 and nothing written,', () => {
  // The secret must match as a whole, neither one character longer nor shorter. From the Origin
  // cases on, the right secret is sent along, so that only the Origin or Host can be the reason
  // for the 403.
  it.each<[string, Record<string, string>]>([
    ['no secret', {}],
    ['a wrong secret', { 'x-ops-secret': 'wrong' }],
    ['the secret with more after it', { 'x-ops-secret': TEST_OPS_SECRET + '0' }],
    ['the secret cut short', { 'x-ops-secret': TEST_OPS_SECRET.slice(0, -1) }],
    ['another site’s page', { ...OPS_HEADERS, origin: 'https://rebind.example' }],
    ['a page opened from a file', { ...OPS_HEADERS, origin: 'null' }],
    ['a page of another local port', { ...OPS_HEADERS, origin: 'http://localhost:5173' }],
    ['an origin with a path', { ...OPS_HEADERS, origin: 'http://localhost/x' }],
    ['a host name rebound to loopback', { ...OPS_HEADERS, host: 'rebind.example' }],
    ['a look-alike of a loopback name', { ...OPS_HEADERS, host: '127.0.0.1.rebind.example' }],
    ['localhost at another port', { ...OPS_HEADERS, host: 'localhost:8080' }],
    ['a host with an empty port', { ...OPS_HEADERS, host: 'localhost:' }],
  ])('a request with %s', async (_, headers) => {
    // The parentheses make this an assignment to the outer variables, which `afterEach` needs to
    // close the app; a line starting with a brace would be read as a block.
    ({ app, db } = testApp());
    const res = await createMember(headers);
    expect(res.statusCode).toBe(403);
    expect(envelopeOf(res)).toEqual({ Result: false, Msg: '无权访问' });
    expect(members()).toBe(0);
  });

  it('a request from another machine, even with the secret', async () => {
    ({ app, db } = testApp());
    // `remoteAddress` sets the peer address that the injected request seems to come from; the
    // secret is the right one, so the address alone decides.
    const res = await app.inject({
      method: 'POST',
      url: '/ops/members',
      payload: { Cellphone: '13907910002' },
      headers: OPS_HEADERS,
      remoteAddress: '192.168.1.20',
    });
    expect(res.statusCode).toBe(403);
    expect(members()).toBe(0);
  });

  it('everything while the app was built without a secret', async () => {
    ({ app, db } = testApp({ opsSecret: undefined }));
    // 404 and not 403: without a secret the operations are not there at all, even for a request
    // that would pass elsewhere.
    expect((await createMember(OPS_HEADERS)).statusCode).toBe(404);
    expect(members()).toBe(0);
  });
});

describe('ops on a listening server', () => {
  async function listen(): Promise<number> {
    ({ app, db } = testApp());
    // Port 0 lets the system choose a free port, so the cases get the number as a parameter and
    // build their headers from it.
    await app.listen({ port: 0, host: '127.0.0.1' });
    return (app.server.address() as AddressInfo).port;
  }

  /** A POST over a real socket, with whatever Host and Origin a client might send. */
  function post(port: number, headers: OutgoingHttpHeaders): Promise<number> {
    return new Promise((resolve, reject) => {
      // `http.request` sends a given Host header in place of the one it would derive from `host`
      // and `port`. The case's headers are spread last and win.
      const req = httpRequest({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/ops/members',
        headers: { 'content-type': 'application/json', ...OPS_HEADERS, ...headers },
      });
      req.on('response', (res) => {
        // The body is not needed but has to be drained, or the response never ends and holds its
        // connection.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(JSON.stringify({ Cellphone: '13907910002' }));
    });
  }

  // Case does not count in the host name, and the Origin may use another loopback name than the
  // Host as long as the port is the same.
  it.each<[string, (port: number) => OutgoingHttpHeaders]>([
    ['127.0.0.1 with the port', (port) => ({ host: `127.0.0.1:${port}` })],
    ['localhost with the port', (port) => ({ host: `LocalHost:${port}` })],
    ['[::1] with the port', (port) => ({ host: `[::1]:${port}` })],
    [
      'a page of its own origin',
      (port) => ({ host: `127.0.0.1:${port}`, origin: `http://localhost:${port}` }),
    ],
  ])('answers a Host naming %s', async (_, headers) => {
    const port = await listen();
    expect(await post(port, headers(port))).toBe(200);
    expect(members()).toBe(1);
  });

  // With the server on port 40000, for example, a Host or Origin naming 40001 is refused although
  // the name itself is a loopback one.
  it.each<[string, (port: number) => OutgoingHttpHeaders]>([
    ['another port', (port) => ({ host: `127.0.0.1:${port + 1}` })],
    ['no port, which means 80', () => ({ host: 'localhost' })],
    ['a rebound name with the port', (port) => ({ host: `rebind.example:${port}` })],
    ['[::1] without brackets', (port) => ({ host: `::1:${port}` })],
    [
      'the right host but a page of another port',
      (port) => ({ host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port + 1}` }),
    ],
  ])('refuses a Host or Origin with %s', async (_, headers) => {
    const port = await listen();
    expect(await post(port, headers(port))).toBe(403);
    expect(members()).toBe(0);
  });
});

describe('ops and other sites', () => {
  const corsHeaders = (headers: Record<string, unknown>) =>
    Object.keys(headers).filter((name) => name.startsWith('access-control-'));

  // `%6F` is an escaped "o", so `/%6Fps/members` decodes to `/ops/members`. A rule that looked
  // only at the raw URL would miss it and let the CORS headers through.
  it.each<[string, 'POST' | 'OPTIONS', string, Record<string, string>]>([
    ['an answer', 'POST', '/ops/members', OPS_HEADERS],
    ['a refusal', 'POST', '/ops/members', {}],
    ['an unknown operation', 'POST', '/ops/nothing', OPS_HEADERS],
    ['an operation reached through a percent escape', 'POST', '/%6Fps/members', OPS_HEADERS],
    ['a preflight', 'OPTIONS', '/ops/members', { origin: 'https://rebind.example' }],
    [
      'a preflight through a percent escape',
      'OPTIONS',
      '/%6Fps/sessions',
      { origin: 'https://rebind.example' },
    ],
  ])('get no CORS headers on %s', async (_, method, url, headers) => {
    ({ app, db } = testApp());
    const res = await app.inject({
      method,
      url,
      payload: method === 'POST' ? { Cellphone: '13907910002' } : undefined,
      headers,
    });
    expect(corsHeaders(res.headers)).toEqual([]);
    // The preflight finds no route, so a browser does not go on to send the cross-site request it
    // was asking for.
    if (method === 'OPTIONS') expect(res.statusCode).toBe(404);
  });

  // The counterpart to the cases above, which would also pass if the app sent no CORS headers
  // anywhere.
  it('while the client actions keep theirs', async () => {
    ({ app } = testApp());
    const res = await app.inject({ method: 'OPTIONS', url: '/Security/GetConsignorInfo' });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});
