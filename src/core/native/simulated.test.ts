/*
 * Exercises the simulated shell through the interface the app uses, from parsing its configuration
 * to installing it on the page. Time is faked throughout, so a test typically makes a call, runs
 * the timers and then looks at the callback. What the app sent is read back from shell.sent. The
 * push tests rely on a stubbed fetch whose streams stay open until the test ends or breaks them or
 * the client aborts. The last test joins the real ready hook to the installed shell, covering the
 * whole start-up path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushPayload } from '@/core/bus';
import { settings } from '@/core/settings';
import type { LocationResult, PayOrder } from './shell';
import {
  DEFAULT_SIM_CONFIG,
  createSimulatedShell,
  installSimulatedShell,
  parseSimConfig,
  type SimConfig,
} from './simulated';

/** One request of the push stream, as the fake server holds it open. */
interface Connection {
  url: string;
  headers: Record<string, string>;
  /**
   * Turns true when the client aborts its request, not when the server ends or breaks the stream.
   */
  aborted: boolean;
  /** Writes text into the stream, as the server would. */
  send(text: string): void;
  end(): void;
  /** Breaks the stream, as a lost network would. */
  fail(): void;
}

/** How the fake server answers the next requests: an event stream, a refusal, or no answer at all. */
let answer: 'stream' | 'refuse' | 'unreachable';
let connections: Connection[];

const fakeFetch = (url: string, init: RequestInit): Promise<Response> => {
  // A rejected promise is how fetch reports a network failure; a refusal by the server resolves
  // with its status instead. Neither is added to connections, so such attempts are counted through
  // the calls to fetch.
  if (answer === 'unreachable') return Promise.reject(new TypeError('Failed to fetch'));
  if (answer === 'refuse') {
    const refusal = { status: 401, headers: new Headers({ 'Content-Type': 'application/json' }), body: null };
    return Promise.resolve(refusal as unknown as Response);
  }
  let writer!: ReadableStreamDefaultController<Uint8Array>;
  // The stream's constructor calls start synchronously, so writer is already assigned when the
  // functions below use it.
  const body = new ReadableStream<Uint8Array>({ start: (controller) => void (writer = controller) });
  const connection: Connection = {
    url,
    headers: init.headers as Record<string, string>,
    aborted: false,
    send: (text) => writer.enqueue(new TextEncoder().encode(text)),
    end: () => writer.close(),
    fail: () => writer.error(new TypeError('network error')),
  };
  // Like a real fetch, an abort also breaks the body, so a read that is still waiting ends instead
  // of hanging.
  init.signal?.addEventListener('abort', () => {
    connection.aborted = true;
    writer.error(new DOMException('aborted', 'AbortError'));
  });
  connections.push(connection);
  const headers = new Headers({ 'Content-Type': 'text/event-stream; charset=utf-8' });
  return Promise.resolve({ status: 200, headers, body } as unknown as Response);
};

/** Lets the stream's promise chain run without moving the clock. */
async function settle(): Promise<void> {
  // Each turn lets one more link of pending promise callbacks run. A wait built on setTimeout
  // would hang here, because the clock is faked. A promise chain longer than these 20 turns would
  // need a higher count.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  answer = 'stream';
  connections = [];
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  // Gives every test a session to start from; the push stream sends this token as its
  // Authorization header.
  localStorage.setItem('consignorToken', 'token-of-7');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete window.tovanexShell;
  delete window.onTovanexShellReady;
  localStorage.clear();
  // The installation test runs the real ready hook, which adds classes to the root element.
  document.documentElement.className = '';
});

/**
 * The merge is shallow: an override of location replaces both coordinates, unlike parseSimConfig,
 * which fills in a missing one.
 */
const sim = (overrides: Partial<SimConfig> = {}) =>
  createSimulatedShell({ ...DEFAULT_SIM_CONFIG, ...overrides });

const order: PayOrder = {
  apiKey: 'wx1',
  orderId: 'prepay-1',
  mchId: 'mch',
  nonceStr: 'n',
  timeStamp: '1700000000',
  package: 'Sign=WXPay',
  sign: 's',
};

describe('parseSimConfig', () => {
  // The last column lists just the entries that should differ from the defaults. An empty object
  // therefore means that the input changed nothing, as with "44", which is a string where a number
  // is wanted.
  it.each<[string, string | null, Partial<SimConfig>]>([
    ['"1" gives the defaults', '1', {}],
    ['no value gives the defaults', null, {}],
    ['broken JSON gives the defaults', '{system:ios', {}],
    [
      'a full object',
      '{"system":"ios","top":44,"bottom":34,"denied":["location"],"location":{"lon":115.89,"lat":28.68},"payStatus":false,"noFix":true}',
      {
        system: 'ios',
        top: 44,
        bottom: 34,
        denied: ['location'],
        location: { lon: 115.89, lat: 28.68 },
        payStatus: false,
        noFix: true,
      },
    ],
    [
      'a partial location keeps the other coordinate',
      '{"location":{"lat":30.5}}',
      { location: { lon: 115.885533, lat: 30.5 } },
    ],
    [
      'entries of the wrong type keep their defaults',
      '{"system":"web","top":"44","denied":"camera","payStatus":"no"}',
      {},
    ],
    ['unknown permission kinds are dropped', '{"denied":["contacts","camera"]}', { denied: ['camera'] }],
  ])('%s', (_name, raw, expected) => {
    expect(parseSimConfig(raw)).toEqual({ ...DEFAULT_SIM_CONFIG, ...expected });
  });
});

describe('permissions', () => {
  // The two booleans are the answer to a query before the request and the answer to the request
  // itself.
  it.each<[string, Partial<SimConfig>, boolean, boolean]>([
    ['a kind not denied', {}, true, true],
    ['a denied kind', { denied: ['location'] }, false, false],
    ['a denied kind granted on request', { denied: ['location'], grantOnRequest: ['location'] }, false, true],
  ])('%s: query and later request answers', (_name, config, queried, requested) => {
    const shell = sim(config);
    const answers = vi.fn();

    expect(shell.permissionQuery(['location'])).toEqual([{ kind: 'location', granted: queried }]);
    shell.permissionRequest(['location'], 100001, answers);
    // The answer must not arrive during the call, so code that relies on a synchronous callback
    // would fail here too.
    expect(answers).not.toHaveBeenCalled();
    vi.runAllTimers();

    expect(answers).toHaveBeenCalledWith([{ kind: 'location', granted: requested }]);
    // A grant lasts: with location denied but granted on request, the query says false, the
    // request true, and the next query true.
    expect(shell.permissionQuery(['location'])[0].granted).toBe(requested);
    expect(shell.sent.permissionRequests).toEqual([{ kinds: ['location'], requestCode: 100001 }]);
  });
});

describe('location', () => {
  // A missing fix is told by status false with zero coordinates; the error argument stays null in
  // this case as well.
  it.each<[string, Partial<SimConfig>, LocationResult]>([
    ['the default fix in Nanchang', {}, { status: true, lon: 115.885533, lat: 28.597165 }],
    [
      'a configured fix',
      { location: { lon: 121.47, lat: 31.23 } },
      { status: true, lon: 121.47, lat: 31.23 },
    ],
    ['no fix', { noFix: true }, { status: false, lon: 0, lat: 0 }],
  ])('answers a single location with %s, later', (_name, config, result) => {
    const callback = vi.fn();
    sim(config).openModule('location', { key: '' }).singleLocation({ timeout: 10 }, callback);
    expect(callback).not.toHaveBeenCalled();

    vi.runAllTimers();

    expect(callback).toHaveBeenCalledWith(result, null);
  });

  it('sends updates until stopped', () => {
    const location = sim().openModule('location', { key: '' });
    const updates = vi.fn();

    location.startLocation(updates);
    // Three updates fall within these 20.1 seconds. The further minute after the stop must add
    // none, which shows that the repeating timer was cleared.
    vi.advanceTimersByTime(20_100);
    location.stopUpdatingLocation();
    vi.advanceTimersByTime(60_000);

    expect(updates).toHaveBeenCalledTimes(3);
  });
});

describe('saving pictures', () => {
  // The last two columns say whether "trans" writes the picture and whether the album then takes
  // the file. Without the storage permission the write still succeeds and the copy fails; with an
  // empty picture text both fail.
  it.each<[string, Partial<SimConfig>, string, string, boolean, boolean]>([
    ['a picture written, then its file', {}, 'iVBORw0K', '/img/qrcode7.png', true, true],
    ['a picture written, then another file', {}, 'iVBORw0K', '/img/other.png', true, false],
    ['no picture', {}, '', '/img/qrcode7.png', false, false],
    ['without the storage permission', { denied: ['storage'] }, 'iVBORw0K', '/img/qrcode7.png', true, false],
  ])(
    '%s: "trans" writes it, the album takes it, each answering later',
    (_n, config, base64Str, file, written, copied) => {
      const shell = sim(config);
      const answers = vi.fn();
      shell
        .openModule('trans', {})
        .saveImage({ base64Str, imgPath: 'fs://img/', imgName: 'qrcode7.png' }, answers);
      vi.runAllTimers();
      // The album is asked for the file in the shell's folder of app files, where "fs://" points.
      shell.saveMediaToAlbum({ path: shell.fsDir + file }, answers);
      // Still one answer, the one from saveImage: the album's own has to wait for the timers.
      expect(answers).toHaveBeenCalledTimes(1);
      vi.runAllTimers();
      expect(answers.mock.calls).toEqual([
        [{ status: written }, null],
        [{ status: copied }, null],
      ]);
      // The request is recorded even when nothing was written, so this expectation is the same for
      // all rows, whereas the album list holds just the files that were copied.
      expect(shell.sent.savedImages).toEqual([{ imgPath: 'fs://img/', imgName: 'qrcode7.png' }]);
      expect(shell.sent.album).toEqual(copied ? [shell.fsDir + file] : []);
    },
  );

  it.each([
    ["into the app's files", 'fs://hd1.png', '/hd1.png'],
    ['to the downloads', 'hd1.png', null],
  ])('a picture downloaded %s is a file the album takes', (_n, fileName, file) => {
    const shell = sim({});
    const answers = vi.fn();
    shell.downloadFile('https://img.example/r1.png', fileName, answers);
    vi.runAllTimers();
    const path = file === null ? 'Download/' + fileName : shell.fsDir + file;
    expect(answers.mock.calls).toEqual([[{ status: true, path }, null]]);
    shell.saveMediaToAlbum({ path }, answers);
    vi.runAllTimers();
    expect(answers).toHaveBeenLastCalledWith({ status: true }, null);
    expect(shell.sent.album).toEqual([path]);
  });
});

describe('WeChat Pay', () => {
  it.each<[string, Partial<SimConfig>, boolean]>([
    ['made by default', {}, true],
    ['refused when configured', { payStatus: false }, false],
  ])('a payment is %s', async (_name, config, status) => {
    const shell = sim(config);
    const callback = vi.fn();

    shell.openModule('weixinPay', { appId: 'wx1' }).payOrder(order, callback);
    // The async variant also runs promise callbacks between timers, which the payment needs
    // because its outcome may come from a promise.
    await vi.runAllTimersAsync();

    // A payment refused by configuration is an ordinary answer with a null error, unlike the
    // failing settler in the next test.
    expect(callback).toHaveBeenCalledWith({ status }, null);
    expect(shell.sent.payOrders).toEqual([order]);
  });

  it('lets a settler decide, with an error when it fails', async () => {
    const settlePayment = vi.fn().mockRejectedValue(new Error('offline'));
    const shell = createSimulatedShell(DEFAULT_SIM_CONFIG, { settlePayment });
    const callback = vi.fn();

    shell.openModule('weixinPay', { appId: 'wx1' }).payOrder(order, callback);
    await vi.runAllTimersAsync();

    expect(settlePayment).toHaveBeenCalledWith(order, DEFAULT_SIM_CONFIG);
    // A rejected settler must still produce a callback, otherwise the app would wait for its
    // payment answer forever.
    expect(callback).toHaveBeenCalledWith({ status: false }, expect.objectContaining({ code: -1 }));
  });
});

describe('push', () => {
  const notice: PushPayload = {
    title: '运单',
    content: '司机已接单',
    extra: { Type: 'Transport', Title: '运单', Content: '司机已接单', ContextId: 12 },
  };

  // Sets the listener before binding, since binding is what opens the stream, then waits until the
  // fake server has had the request.
  const bound = async (alias = 'prod_7') => {
    const shell = sim();
    const push = shell.openModule('push', { appKey: '', channel: '' });
    const listener = vi.fn();
    push.setMessageListener(listener);
    push.bindAlias({ alias, tags: [] }, () => {});
    await settle();
    return { shell, push, listener };
  };
  // The event stream format: a data line closed by a blank line, which marks the end of the event.
  const event = (payload: unknown) => `data: ${JSON.stringify(payload)}\n\n`;

  it("listens with the member's session token and hands each notice to the message listener", async () => {
    const { listener } = await bound();
    const [stream] = connections;
    // A line starting with a colon is a comment in this format and carries no notice. Comment and
    // event arrive in one chunk, so the reader has to split on blank lines rather than treat a
    // chunk as one event.
    stream.send(': connected\n\n' + event(notice));
    // Text that is not JSON and an object without extra must both be dropped, leaving the one
    // valid notice in the listener's calls.
    stream.send('data: not json\n\n' + event({ title: 'no extra' }));
    await settle();

    expect(stream.url).toBe(settings.apiBase + 'shell/events');
    expect(stream.headers).toMatchObject({ Authorization: 'token-of-7' });
    expect(listener.mock.calls).toEqual([[notice]]);
  });

  // The number is the total of streams opened, including the first: 1 when unbinding, 2 when
  // another alias takes over.
  it.each<[string, string, number]>([
    ['binding the empty alias closes the stream', '', 1],
    ['binding another alias replaces the stream', 'prod_8', 2],
  ])('%s', async (_name, next, opened) => {
    const { shell, push } = await bound();
    push.bindAlias({ alias: next, tags: [] }, () => {});
    await settle();

    expect(connections).toHaveLength(opened);
    expect(connections[0].aborted).toBe(true);
    // With the empty alias there is no second stream and this holds trivially; for prod_8 it shows
    // that the new stream survives the closing of the old one.
    expect(connections.slice(1).every((stream) => !stream.aborted)).toBe(true);
    expect(shell.sent.alias).toBe(next);
  });

  it('opens no stream without a session, yet binds the alias', async () => {
    localStorage.removeItem('consignorToken');
    const { shell } = await bound();
    expect(fetch).not.toHaveBeenCalled();
    // Binding and listening are separate: a missing token prevents the request but not the alias.
    expect(shell.sent.alias).toBe('prod_7');
  });

  it('drops notices after the listener is removed', async () => {
    const { push, listener } = await bound();
    push.removeMessageListener();
    connections[0].send(event(notice));
    await settle();

    expect(listener).not.toHaveBeenCalled();
  });

  // The last column is the wait in milliseconds before the next attempt. A retry field in the
  // stream replaces the usual 3000, here with 500; the text queued before end() is still read.
  it.each<[string, (stream: Connection) => void, number]>([
    ['the server ends the stream', (stream) => stream.end(), 3000],
    ['the connection drops', (stream) => stream.fail(), 3000],
    [
      'the server asks for another wait first',
      (stream) => (stream.send('retry: 500\n\n'), stream.end()),
      500,
    ],
  ])('reconnects, with the token of the moment, when %s', async (_name, drop, waitMs) => {
    await bound();
    drop(connections[0]);
    await settle();
    // Changed during the wait, so the second request can carry this value only if the token is
    // read again on reconnecting.
    localStorage.setItem('consignorToken', 'token-after-login');
    // Pins the wait to the millisecond: with 3000, nothing may open at 2999 and the second stream
    // must be there at 3000.
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    expect(connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();

    expect(connections).toHaveLength(2);
    expect(connections[1].headers).toMatchObject({ Authorization: 'token-after-login' });
  });

  it('tries again while the server cannot be reached', async () => {
    answer = 'unreachable';
    await bound();
    // Attempts fall at 0, 3000 and 6000 ms. The first two are rejected and the third opens the
    // stream, hence three calls to fetch but one connection.
    await vi.advanceTimersByTimeAsync(3000);
    answer = 'stream';
    await vi.advanceTimersByTimeAsync(3000);
    await settle();

    expect(fetch).toHaveBeenCalledTimes(3);
    expect(connections).toHaveLength(1);
  });

  it('gives up for good when the server refuses the session', async () => {
    answer = 'refuse';
    await bound();
    // The server would accept from here on, so any retry within the minute would show up as a
    // second call to fetch.
    answer = 'stream';
    await vi.advanceTimersByTimeAsync(60_000);

    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('does not come back once unbound while waiting to reconnect', async () => {
    const { push } = await bound();
    connections[0].end();
    // Lets the client notice the end and start its wait, so that the unbinding below has a pending
    // reconnect to cancel.
    await settle();
    push.bindAlias({ alias: '', tags: [] }, () => {});
    await vi.advanceTimersByTimeAsync(60_000);

    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('installSimulatedShell', () => {
  it('signals ready shortly after start, and the app then drives it like a phone', async () => {
    const [{ registerReadyHook }, { onPlatformReady }] = await Promise.all([
      import('./shell'),
      import('./ready'),
    ]);
    // Registered before the shell exists, so the hook has to be started by the shell's later
    // signal. shell.ts runs a hook once per module load and no modules are reset here, so another
    // test in this file registering one would need a reset.
    registerReadyHook(onPlatformReady);

    const shell = installSimulatedShell('{"system":"ios","top":44,"bottom":34}');
    expect(window.tovanexShell).toBe(shell);
    // Nothing may be sent during installation itself; the ready signal comes from a timer, which
    // gives the app time to register its hook.
    expect(shell.sent.statusBar).toBeNull();
    vi.advanceTimersByTime(100);

    expect(shell.ready).toBe(true);
    expect(shell.sent).toMatchObject({
      statusBar: { color: '#4595E6', lightContent: true },
      launchViewRemoved: true,
      modules: ['weixinPay', 'location', 'push'],
      locationConfig: { accuracy: 100, distanceFilter: 500 },
      pushStarted: true,
      pushListening: true,
    });
    expect(localStorage.getItem('IsApp')).toBe('true');
    expect(document.documentElement.classList.contains('headerIos')).toBe(true);

    // Reaches the handlers the ready hook registered, which pass the change on to the push module;
    // the lifecycle list records those calls in order.
    shell.trigger('pause');
    shell.trigger('resume');
    expect(shell.sent.lifecycle).toEqual(['paused', 'resumed']);
  });
});
