/*
 * Checks the event stream through which a page receives its member's push notices: who may open
 * it, whose notices it carries, and when it ends. Notices go in through the /ops/push route by
 * app.inject, while streams are read over a real local socket, because an injected request only
 * resolves once its response is complete. Both sides meet in one push channel, which setup()
 * creates and passes to the app. Each test calls setup() first, then makes members, and opens any
 * stream before or after sending, depending on whether it wants live delivery or queueing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { revokeSession } from '../core/sessions';
import type { Db } from '../db';
import { envelopeOf, memberWithToken, OPS_HEADERS, testApp } from '../test-fixtures';
import { createPushChannel, type PushChannel } from './push-channel';

let app: FastifyInstance;
let db: Db;
/**
 * Kept outside the app so that a test can look at the queue directly.
 */
let channel: PushChannel;
afterEach(() => app?.close());

/**
 * The fields are flat in the request; in the stream they come back under `extra`, which is where
 * contexts() looks for the id.
 */
const notice = (ContextId: number) => ({
  Type: 'transport_state',
  Title: '运单状态变更',
  Content: '司机已装货',
  ContextId,
});

/**
 * Resolves to the number of streams that took the notice. 0 means that none did and the channel
 * queued it.
 */
const sendPush = async (MemberId: number, ContextId: number) =>
  envelopeOf<{ Delivered: number }>(
    await app.inject({
      method: 'POST',
      url: '/ops/push',
      payload: { MemberId, ...notice(ContextId) },
      headers: OPS_HEADERS,
    }),
  ).Data!.Delivered;

function setup() {
  channel = createPushChannel();
  ({ app, db } = testApp({ push: channel }));
}

interface Stream {
  headers: IncomingHttpHeaders;
  ended: Promise<void>;
  /** Waits until the text received so far matches. */
  next(pattern: RegExp): Promise<RegExpExecArray>;
  /** The ContextIds of the notices received so far. */
  contexts(): number[];
}

/** A page's stream over a real socket, opened with the given Authorization header. */
async function openStream(authorization: string, path = '/shell/events'): Promise<Stream> {
  // Port 0 lets the system pick a free port. The check lets a second stream in the same test reuse
  // the server that is already listening.
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  let text = '';
  let wake = () => {};
  let headers: IncomingHttpHeaders = {};
  let ended!: Promise<void>;
  // Two promises with different ends: the outer one settles when the response headers arrive, the
  // inner one when the server ends the response. `ended` is assigned while the outer promise is
  // being set up, so it is ready once the await returns.
  await new Promise<void>((connected, reject) => {
    ended = new Promise<void>((resolveEnd) => {
      const req = httpRequest({ port, host: '127.0.0.1', path, headers: { authorization } });
      req.on('response', (res) => {
        headers = res.headers;
        // Keeps a Chinese character whole when its bytes are split between two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
          wake();
        });
        res.on('end', resolveEnd);
        connected();
      });
      req.on('error', reject);
      req.end();
    });
  });
  const stream: Stream = {
    get headers() {
      return headers;
    },
    ended,
    // Tests the text already received before it waits, so a notice that came in earlier is still
    // found. There is a single `wake` slot, so a stream supports one waiting call at a time.
    // Nothing here times out; a missing notice ends in the test's own time limit.
    async next(pattern) {
      for (;;) {
        const match = pattern.exec(text);
        if (match) return match;
        await new Promise<void>((resolve) => (wake = resolve));
      }
    },
    // Relies on an event taking exactly one line, which holds because JSON.stringify escapes line
    // breaks inside the text.
    contexts: () =>
      [...text.matchAll(/^data: (.*)$/gm)].map(
        ([, json]) => (JSON.parse(json) as { extra: { ContextId: number } }).extra.ContextId,
      ),
  };
  // The greeting starts with a colon, which makes it a comment in the event-stream format, so
  // contexts() doesn't count it.
  await stream.next(/^: connected\n\n/);
  return stream;
}

describe('the simulated shell’s push stream', () => {
  it.each<[string, (token: string) => Record<string, string>]>([
    ['no token', () => ({})],
    ['an unknown token', () => ({ authorization: 'f'.repeat(64) })],
    ['the token with "Bearer " before it', (token) => ({ authorization: `Bearer ${token}` })],
    ['the operations secret in place of a token', () => ({ authorization: OPS_HEADERS['x-ops-secret'] })],
  ])('refuses %s, and opens no stream', async (_, headers) => {
    setup();
    const me = memberWithToken(db);
    const res = await app.inject({ method: 'GET', url: '/shell/events', headers: headers(me.token) });
    expect(res.statusCode).toBe(401);
    expect(envelopeOf(res)).toEqual({ Result: false, Msg: '请先登录' });
    // The refusal alone wouldn't prove that nothing was attached; a delivery count of 0 does.
    expect(await sendPush(me.id, 1)).toBe(0);
  });

  it('refuses a token whose session has ended', async () => {
    setup();
    const me = memberWithToken(db);
    revokeSession(db, me.token);
    const res = await app.inject({
      method: 'GET',
      url: '/shell/events',
      headers: { authorization: me.token },
    });
    expect(res.statusCode).toBe(401);
  });

  it('no longer lives among the operations', async () => {
    setup();
    // Sends the valid operations headers, so the 404 can't be put down to a missing secret.
    const res = await app.inject({
      method: 'GET',
      url: '/ops/shell/events?alias=prod_1',
      headers: OPS_HEADERS,
    });
    expect(res.statusCode).toBe(404);
  });

  it("carries the notices of the token's member and nobody else's, whatever alias is asked for", async () => {
    setup();
    const me = memberWithToken(db);
    const other = memberWithToken(db);
    const mine = await openStream(me.token);
    // Asks for the first member's alias with the second member's token. If the alias were
    // honoured, the first send below would count 2 deliveries and the second 0, instead of 1 each.
    const theirs = await openStream(other.token, `/shell/events?alias=prod_${me.id}`);

    expect(await sendPush(me.id, 1)).toBe(1);
    expect(await sendPush(other.id, 2)).toBe(1);
    await mine.next(/^data: /m);
    await theirs.next(/^data: /m);

    expect(mine.contexts()).toEqual([1]);
    expect(theirs.contexts()).toEqual([2]);
    // A page on another origin (the dev server) may read it with its token.
    expect(mine.headers).toMatchObject({
      'content-type': 'text/event-stream; charset=utf-8',
      'access-control-allow-origin': '*',
    });
  });

  it('hands over what was queued for the member when the stream opens', async () => {
    setup();
    const me = memberWithToken(db);
    expect(await sendPush(me.id, 5)).toBe(0);
    const stream = await openStream(me.token);
    await stream.next(/^data: /m);
    expect(stream.contexts()).toEqual([5]);
  });

  it('ends once the session has ended, keeping the notice for the next stream', async () => {
    setup();
    const me = memberWithToken(db);
    const stream = await openStream(me.token);
    revokeSession(db, me.token);

    // When a sink fails to take a chunk, the channel closes it, counts no delivery and queues the
    // notice. That is how a result of 0 goes together with an ended stream and one queued notice.
    expect(await sendPush(me.id, 3)).toBe(0);
    await stream.ended;
    expect(stream.contexts()).toEqual([]);
    // The channel knows a member by the alias prod_ followed by the id.
    expect(channel.queued(`prod_${me.id}`)).toBe(1);
  });

  it('ends open streams when the server shuts down instead of waiting for them', async () => {
    setup();
    const stream = await openStream(memberWithToken(db).token);
    // If closing waited for the open stream, or left it open, one of these two awaits would hang
    // until the test's time limit.
    await app.close();
    await stream.ended;
  });
});
