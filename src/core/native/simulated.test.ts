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

class FakeEventSource {
  static opened: FakeEventSource[] = [];
  closed = false;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close(): void {
    this.closed = true;
  }
  send(data: string): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeEventSource.opened = [];
  vi.stubGlobal('EventSource', FakeEventSource);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete window.tovanexShell;
  delete window.onTovanexShellReady;
  localStorage.clear();
  document.documentElement.className = '';
});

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
  it.each<[string, Partial<SimConfig>, boolean, boolean]>([
    ['a kind not denied', {}, true, true],
    ['a denied kind', { denied: ['location'] }, false, false],
    ['a denied kind granted on request', { denied: ['location'], grantOnRequest: ['location'] }, false, true],
  ])('%s: query and later request answers', (_name, config, queried, requested) => {
    const shell = sim(config);
    const answers = vi.fn();

    expect(shell.permissionQuery(['location'])).toEqual([{ kind: 'location', granted: queried }]);
    shell.permissionRequest(['location'], 100001, answers);
    expect(answers).not.toHaveBeenCalled();
    vi.runAllTimers();

    expect(answers).toHaveBeenCalledWith([{ kind: 'location', granted: requested }]);
    expect(shell.permissionQuery(['location'])[0].granted).toBe(requested);
    expect(shell.sent.permissionRequests).toEqual([{ kinds: ['location'], requestCode: 100001 }]);
  });
});

describe('location', () => {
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
    vi.advanceTimersByTime(20_100);
    location.stopUpdatingLocation();
    vi.advanceTimersByTime(60_000);

    expect(updates).toHaveBeenCalledTimes(3);
  });
});

describe('saving pictures', () => {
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
      expect(answers).toHaveBeenCalledTimes(1);
      vi.runAllTimers();
      expect(answers.mock.calls).toEqual([
        [{ status: written }, null],
        [{ status: copied }, null],
      ]);
      expect(shell.sent.savedImages).toEqual([{ imgPath: 'fs://img/', imgName: 'qrcode7.png' }]);
      expect(shell.sent.album).toEqual(copied ? [shell.fsDir + file] : []);
    },
  );
});

describe('WeChat Pay', () => {
  it.each<[string, Partial<SimConfig>, boolean]>([
    ['made by default', {}, true],
    ['refused when configured', { payStatus: false }, false],
  ])('a payment is %s', async (_name, config, status) => {
    const shell = sim(config);
    const callback = vi.fn();

    shell.openModule('weixinPay', { appId: 'wx1' }).payOrder(order, callback);
    await vi.runAllTimersAsync();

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
    expect(callback).toHaveBeenCalledWith({ status: false }, expect.objectContaining({ code: -1 }));
  });
});

describe('push', () => {
  const notice: PushPayload = {
    title: '运单',
    content: '司机已接单',
    extra: { Type: 'Transport', Title: '运单', Content: '司机已接单', ContextId: 12 },
  };

  it('listens for the bound alias and hands each notice to the message listener', () => {
    const push = sim().openModule('push', { appKey: '', channel: '' });
    const listener = vi.fn();
    push.setMessageListener(listener);

    push.bindAlias({ alias: 'prod_7 a&b', tags: [] }, () => {});
    const [source] = FakeEventSource.opened;
    source.send(JSON.stringify(notice));
    source.send('not json');
    source.send('{"title":"no extra"}');

    expect(source.url).toBe(settings.apiBase + 'ops/shell/events?alias=prod_7%20a%26b');
    expect(listener.mock.calls).toEqual([[notice]]);
  });

  it.each<[string, string, number]>([
    ['binding the empty alias closes the stream', '', 1],
    ['binding another alias replaces the stream', 'prod_8', 2],
  ])('%s', (_name, next, opened) => {
    const shell = sim();
    const push = shell.openModule('push', { appKey: '', channel: '' });

    push.bindAlias({ alias: 'prod_7', tags: [] }, () => {});
    push.bindAlias({ alias: next, tags: [] }, () => {});

    expect(FakeEventSource.opened).toHaveLength(opened);
    expect(FakeEventSource.opened[0].closed).toBe(true);
    expect(FakeEventSource.opened.slice(1).every((source) => !source.closed)).toBe(true);
    expect(shell.sent.alias).toBe(next);
  });

  it('drops notices after the listener is removed', () => {
    const push = sim().openModule('push', { appKey: '', channel: '' });
    const listener = vi.fn();
    push.setMessageListener(listener);
    push.bindAlias({ alias: 'prod_7', tags: [] }, () => {});

    push.removeMessageListener();
    FakeEventSource.opened[0].send(JSON.stringify(notice));

    expect(listener).not.toHaveBeenCalled();
  });
});

describe('installSimulatedShell', () => {
  it('signals ready shortly after start, and the app then drives it like a phone', async () => {
    const [{ registerReadyHook }, { onPlatformReady }] = await Promise.all([
      import('./shell'),
      import('./ready'),
    ]);
    registerReadyHook(onPlatformReady);

    const shell = installSimulatedShell('{"system":"ios","top":44,"bottom":34}');
    expect(window.tovanexShell).toBe(shell);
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

    shell.trigger('pause');
    shell.trigger('resume');
    expect(shell.sent.lifecycle).toEqual(['paused', 'resumed']);
  });
});
