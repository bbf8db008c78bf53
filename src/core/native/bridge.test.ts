/*
 * Checks the bridge between the pages and the shell's native modules, using a fake shell that logs
 * the calls it gets. The bridge is created first and receives the modules later through `attach`;
 * the first group stops before that step and expects silence, the second goes through it. Table
 * rows wrap an operation in a function of bridge and callback, so one test body can serve
 * operations with quite different parameters. The stored flag read by `isApp` is tested separately
 * at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeBridge, isApp, type NativeService } from './bridge';
import { installFakeShell, type FakeShell } from './fake-shell';

// The `isApp` row for a missing entry needs an empty storage, and the fake timers of the first
// group would otherwise stay on for later tests.
afterEach(() => {
  delete window.tovanexShell;
  localStorage.clear();
  vi.useRealTimers();
});

/**
 * Operations that take no callback simply leave out the second parameter in their row.
 */
type Call = (native: NativeService, callback: (...answer: unknown[]) => void) => void;

/**
 * This list is written by hand, so an operation added to the bridge is covered by the silence test
 * only after it gets a row here.
 */
const everyOperation: [string, Call][] = [
  ['addKeybackListener', (n, cb) => n.addKeybackListener(cb)],
  [
    'weixinPayOrder',
    (n, cb) => n.weixinPayOrder('wx1', 'prepay', 'mch', 'nonce', '1700000000', 'Sign=WXPay', 's', cb),
  ],
  ['lbsSingleLocation', (n, cb) => n.lbsSingleLocation({ timeout: 10 }, cb)],
  ['lbsSingleAddress', (n, cb) => n.lbsSingleAddress({ timeout: 10 }, cb)],
  ['lbsStartLocation', (n, cb) => n.lbsStartLocation(cb)],
  ['lbsStopUpdatingLocation', (n) => n.lbsStopUpdatingLocation()],
  ['pushBind', (n, cb) => n.pushBind(7, cb)],
  ['pushUnbind', (n, cb) => n.pushUnbind(cb)],
  ['pushRemoveListener', (n) => n.pushRemoveListener()],
];

/** A bridge whose modules have been opened on a fake shell. */
function openBridge(): { native: NativeService; shell: FakeShell } {
  // The fake shell has to exist before `attach`, which is given its modules. Tests keep the shell
  // as well, to inspect the calls and to play the module's answer.
  const shell = installFakeShell();
  const { native, attach } = createNativeBridge();
  attach(shell.modules);
  return { native, shell };
}

describe('before the platform-ready hook has opened the modules', () => {
  // The shell is installed but not attached, so an empty log shows that the bridge does not reach
  // for it by itself. Running all fake timers brings forward a callback that was merely postponed,
  // which a check right after the call would miss.
  it.each(everyOperation)('%s reaches nothing and calls no callback', (_name, call) => {
    vi.useFakeTimers();
    const shell = installFakeShell();
    const { native } = createNativeBridge();
    const callback = vi.fn();

    call(native, callback);
    vi.runAllTimers();

    expect(callback).not.toHaveBeenCalled();
    expect(shell.log).toEqual([]);
  });
});

describe('with the modules open', () => {
  // Picks the mock that should have received the call. It is a function because the modules do not
  // exist yet when the table is built; they come with the shell opened inside the test.
  type Sent = (modules: FakeShell['modules']) => { mock: { calls: unknown[][] } };

  // The last column holds the leading arguments expected by the module method, without the
  // callback that may follow them.
  it.each<[string, Call, Sent, unknown[]]>([
    [
      'weixinPayOrder builds the pay order',
      (n, cb) =>
        n.weixinPayOrder('wx1', 'prepay-9', 'mch-3', 'nonce-x', '1700000000', 'Sign=WXPay', 'sig', cb),
      (m) => m.weixinPay.payOrder,
      [
        {
          apiKey: 'wx1',
          orderId: 'prepay-9',
          mchId: 'mch-3',
          nonceStr: 'nonce-x',
          timeStamp: '1700000000',
          package: 'Sign=WXPay',
          sign: 'sig',
        },
      ],
    ],
    [
      'pushBind sends a numeric member id as text',
      (n, cb) => n.pushBind(1024, cb),
      (m) => m.push.bindAlias,
      [{ alias: '1024', tags: [] }],
    ],
    [
      'pushBind sends a text alias unchanged',
      (n, cb) => n.pushBind('prod_7', cb),
      (m) => m.push.bindAlias,
      [{ alias: 'prod_7', tags: [] }],
    ],
    [
      'pushUnbind binds the empty alias',
      (n, cb) => n.pushUnbind(cb),
      (m) => m.push.bindAlias,
      [{ alias: '', tags: [] }],
    ],
    [
      'lbsSingleLocation passes the options',
      (n, cb) => n.lbsSingleLocation({ timeout: 10 }, cb),
      (m) => m.location.singleLocation,
      [{ timeout: 10 }],
    ],
    [
      'lbsSingleAddress passes the options',
      (n, cb) => n.lbsSingleAddress({ timeout: 5 }, cb),
      (m) => m.location.singleAddress,
      [{ timeout: 5 }],
    ],
    [
      'lbsStartLocation asks for updates',
      (n, cb) => n.lbsStartLocation(cb),
      (m) => m.location.startLocation,
      [],
    ],
    [
      'lbsStopUpdatingLocation stops them',
      (n) => n.lbsStopUpdatingLocation(),
      (m) => m.location.stopUpdatingLocation,
      [],
    ],
    [
      'pushRemoveListener removes the listener',
      (n) => n.pushRemoveListener(),
      (m) => m.push.removeMessageListener,
      [],
    ],
  ])('%s', (_name, call, sentTo, args) => {
    const { native, shell } = openBridge();

    call(native, vi.fn());

    // One call to the one module method, nothing else.
    expect(shell.log).toHaveLength(1);
    const calls = sentTo(shell.modules).mock.calls;
    expect(calls).toHaveLength(1);
    // Cutting to the expected length drops the trailing callback: for `payOrder` one argument is
    // expected, so just the order object is compared. With an empty list nothing is compared, and
    // the row rests on the call count above.
    expect(calls[0].slice(0, args.length)).toEqual(args);
  });

  // The last column is the list of arguments the module answers with, so the payment row calls
  // back with two values and the push row with one.
  it.each<[string, Call, Sent, unknown[]]>([
    [
      'a cancelled payment',
      (n, cb) => n.weixinPayOrder('a', 'b', 'c', 'd', 'e', 'f', 'g', cb),
      (m) => m.weixinPay.payOrder,
      [{ status: false }, { code: 2, message: 'cancel' }],
    ],
    [
      'a position fix',
      (n, cb) => n.lbsSingleLocation({ timeout: 10 }, cb),
      (m) => m.location.singleLocation,
      [{ status: true, lon: 115.9, lat: 28.6 }, null],
    ],
    ['a push answer', (n, cb) => n.pushBind(5, cb), (m) => m.push.bindAlias, [{ statusCode: 0 }]],
  ])('hands %s back unchanged when the module answers', (_name, call, sentTo, answer) => {
    const { native, shell } = openBridge();
    const callback = vi.fn();

    call(native, callback);
    expect(callback).not.toHaveBeenCalled();
    // The module methods differ in how many arguments come first, but the callback is the last one
    // in these rows, so it is taken from the end. The test then calls it in place of the module.
    const args = sentTo(shell.modules).mock.calls[0];
    const moduleCallback = args[args.length - 1] as (...answer: unknown[]) => void;
    moduleCallback(...answer);

    // Comparing the whole call list checks several things at once: a single call, the same number
    // of arguments, and equal values, including the `null` error of a position fix.
    expect(callback.mock.calls).toEqual([answer]);
  });

  // A `popstate` event is what the browser fires when the user goes back in the history. The
  // handler must stay silent even then, and no module is involved although the modules are open.
  it('addKeybackListener leaves the back key to the page history', () => {
    const { native, shell } = openBridge();
    const handler = vi.fn();

    native.addKeybackListener(handler);
    window.dispatchEvent(new PopStateEvent('popstate'));

    expect(handler).not.toHaveBeenCalled();
    expect(shell.log).toEqual([]);
  });

  // The destructuring takes the first argument of each `bindAlias` call, so the check covers the
  // order too: the number 3 arrives as the text '3', then the unbinding sends the empty alias.
  it('pushBind and pushUnbind work without a callback', () => {
    const { native, shell } = openBridge();
    native.pushBind(3);
    native.pushUnbind();
    expect(shell.modules.push.bindAlias.mock.calls.map(([binding]) => binding.alias)).toEqual(['3', '']);
  });
});

describe('isApp', () => {
  // Presence of the entry decides, not its content, so even the text 'false' counts as the app.
  it.each<[string | null, boolean]>([
    [null, false],
    ['true', true],
    ['', true],
    ['false', true],
  ])('IsApp stored as %j: %s', (stored, expected) => {
    // `null` stands for no entry and must skip the write, because `setItem` would turn it into the
    // text 'null', which is an entry.
    if (stored !== null) localStorage.setItem('IsApp', stored);
    expect(isApp()).toBe(expected);
  });
});
