// A client that opens a connection and then sends too slowly, or nothing at all, is closed: a
// pile of such sockets would otherwise hold the server's connections for as long as they like.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { connect, type AddressInfo } from 'node:net';
import { testApp } from './test-fixtures';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Short limits, so that a test waits a fraction of a second for what takes seconds in use. */
// The silence limit is left long, so that each case shows the limit it is about.
const TIMEOUTS = { headers: 300, request: 300, idle: 10_000, keepAlive: 200, checkEvery: 50 };

/** Writes the bytes on a real socket and answers what came back once the server closed it. */
async function closedAfter(text: string): Promise<string> {
  ({ app } = testApp({ timeouts: TIMEOUTS }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

const HEAD = 'POST /Member/GetDrivers HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';

const TIMED_OUT = 'HTTP/1.1 408 Request Timeout';

describe('a slow client', () => {
  it.each([
    ['sends headers and never finishes its body', `${HEAD}Content-Length: 100\r\n\r\n{"Take":`],
    ['never finishes its headers', HEAD],
    ['connects and sends nothing', ''],
  ])('is answered 408 and closed when it %s', async (_, text) => {
    const answer = await closedAfter(text);
    expect(answer.startsWith(TIMED_OUT)).toBe(true);
    expect(answer).toContain('请求超时，请重试');
  });

  it('that keeps sending a large body is answered after the headers limit has passed', async () => {
    // A picture sent from a phone on a slow network: its body takes longer than headers may.
    ({ app } = testApp({ timeouts: { ...TIMEOUTS, headers: 100, request: 5_000 } }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const body = JSON.stringify({ Take: 1, Skip: 0, pad: 'x'.repeat(80) });
    const answer = await new Promise<string>((resolve, reject) => {
      const chunks: Buffer[] = [];
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(`${HEAD}Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`);
        let sent = 0;
        const step = setInterval(() => {
          socket.write(body.slice(sent, sent + 10));
          sent += 10;
          if (sent >= body.length) clearInterval(step);
        }, 40);
      });
      socket.on('data', (chunk) => chunks.push(chunk));
      socket.on('error', reject);
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });
    expect(answer).not.toContain('408');
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('is closed once it keeps its connection idle after an answer', async () => {
    const answer = await closedAfter(
      'GET /Util/GetBannerAd?remote=service HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toMatch(/keep-alive/i);
  });
});
