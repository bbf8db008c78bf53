/*
 * Checks the refusals made before any action runs, byte for byte over TCP, because an injected
 * request would skip Node's HTTP parser and its errors. One app listens for the whole file:
 * beforeAll sets `port`, which rawRequest needs, and every request opens a connection of its own.
 * The cases cover the different places that refuse, from the parser's socket handler to the router
 * and the hooks, and expect the same envelope from each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { connect, type AddressInfo } from 'node:net';
import { testApp } from '../test-fixtures';

let app: FastifyInstance;
let port: number;
beforeAll(async () => {
  ({ app } = testApp());
  // Port 0 lets the system pick a free port, so the real number can be read only after listen()
  // has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

interface RawResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends bytes as they are, past any client library that would tidy them, and reads the answer. */
function rawRequest(text: string): Promise<RawResponse> {
  // The answer counts as complete when the connection closes, so a request that the server kept
  // alive would hang here. get() therefore asks for `Connection: close`; the requests written out
  // by hand rely on the server hanging up after its refusal.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const answer = Buffer.concat(chunks).toString('utf8');
      const split = answer.indexOf('\r\n\r\n');
      const [statusLine, ...lines] = answer.slice(0, split).split('\r\n');
      // Names are lowercased for lookup, and each line is cut at its first colon only, so a value
      // containing colons stays whole.
      const headers = Object.fromEntries(
        lines.map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
      );
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: answer.slice(split + 4) });
    });
  });
}

/**
 * `headers` replaces the default Host line: undefined keeps it, '' sends none. Each header passed
 * in must end with its own \r\n, or it would run into the Connection line.
 */
const get = (target: string, headers = 'Host: 127.0.0.1\r\n', version = '1.1') =>
  `GET ${target} HTTP/${version}\r\n${headers}Connection: close\r\n\r\n`;

describe('refusals before the routes, on a listening server', () => {
  // The padding of 20,000 bytes exceeds Node's default header limit of 16 KiB. FOO fails in the
  // parser, while PUT parses and is refused by the not-found handler, so the two 405 cases take
  // different paths. The HTTP/1.0 case gets as far as the login check, hence its 200.
  it.each([
    [
      'headers too large',
      431,
      '参数错误：请求头过大',
      get('/Security/GetConsignorInfo', `Host: 127.0.0.1\r\nX-Pad: ${'a'.repeat(20_000)}\r\n`),
    ],
    ['an HTTP version that does not exist', 400, '参数错误：请求格式不正确', get('/', undefined, '9.9')],
    [
      'a control character in a header',
      400,
      '参数错误：请求格式不正确',
      get('/', 'Host: 127.0.0.1\r\nX-A: a\u0001b\r\n'),
    ],
    [
      'both a length and chunks',
      400,
      '参数错误：请求格式不正确',
      'POST /Security/Logout HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
    ],
    ['HTTP/1.1 without Host', 400, '参数错误：请求格式不正确', get('/Security/GetConsignorInfo', '')],
    [
      'an Expect header other than 100-continue',
      417,
      '参数错误：请求格式不正确',
      get('/', 'Host: 127.0.0.1\r\nExpect: fancy\r\n'),
    ],
    [
      'a method the parser does not know',
      405,
      '不支持的请求方法',
      'FOO / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
    ],
    ['PUT on an action', 405, '不支持的请求方法', get('/Security/GetConsignorInfo').replace('GET', 'PUT')],
    ['an address that does not decode', 400, '参数错误：请求地址不正确', get('/Security/%E0%A4%A')],
    ['an over-long picture name', 414, '参数错误：请求地址不正确', get(`/uploads/${'a'.repeat(200)}`)],
    [
      'HTTP/1.0 without Host, which needs none',
      200,
      '请先登录',
      get('/Security/GetConsignorInfo', '', '1.0'),
    ],
  ])('answers %s with %d and the envelope in Chinese', async (_, status, Msg, request) => {
    const res = await rawRequest(request);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // The length is in bytes: a Chinese character takes three in UTF-8, so `body.length` would
    // come out too small.
    expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(res.body));
    expect(JSON.parse(res.body)).toEqual({ Result: false, Msg });
  });

  it('names the methods it takes when it refuses one', async () => {
    expect((await rawRequest(get('/Goods/GetGoodsList').replace('GET', 'DELETE'))).headers.allow).toBe(
      'GET, POST, OPTIONS',
    );
  });
});
