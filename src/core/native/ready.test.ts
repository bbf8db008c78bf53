/*
 * Checks the start-up sequence that follows the shell's ready signal, and the registration that
 * decides when it runs. The onPlatformReady cases load fresh modules, put a fake shell on the page
 * and call the hook directly, bypassing the signal. Calls to the shell and bus events go into one
 * shared log, so their relative order can be compared. The registerReadyHook cases pass a stub
 * hook and drive the signal by hand. The root element, localStorage and two window properties
 * outlive a test, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushPayload } from '@/core/bus';
import { settings } from '@/core/settings';
import { installFakeShell, type FakeShell, type FakeShellOptions } from './fake-shell';

// Fresh module state (bus, bridge, ready hook) for every test.
async function load() {
  // shell.ts keeps the registered hook and its has-run flag in module variables. Without the
  // reset, a test in which the hook ran would stop it from running in the tests after it.
  vi.resetModules();
  // Imported after the reset and in one go, so that the bus a test subscribes to is the same
  // instance ready.ts emits on.
  const [{ bus }, { native }, { onPlatformReady }, { registerReadyHook }] = await Promise.all([
    import('@/core/bus'),
    import('./bridge'),
    import('./ready'),
    import('./shell'),
  ]);
  return { bus, native, onPlatformReady, registerReadyHook };
}

type Loaded = Awaited<ReturnType<typeof load>>;

/** Runs the hook on a fake shell; bus events land in the shell's log beside the calls to the shell. */
async function runHook(
  options: FakeShellOptions = {},
): Promise<Loaded & { shell: FakeShell; pushes: PushPayload[] }> {
  const loaded = await load();
  const shell = installFakeShell(options);
  const pushes: PushPayload[] = [];
  // The subscriptions must precede onPlatformReady, because the hook emits both start-up events
  // synchronously while it runs.
  loaded.bus.on('get-member-info', () => shell.log.push('get-member-info'));
  loaded.bus.on('api-is-ready', () => shell.log.push('api-is-ready'));
  loaded.bus.on('app-resume', () => shell.log.push('app-resume'));
  loaded.bus.on('app-push', (payload) => pushes.push(payload));
  loaded.onPlatformReady();
  return { ...loaded, shell, pushes };
}

const notice: PushPayload = {
  title: '运单状态',
  extra: { Type: 'Transport', Title: '司机已装货', Content: '您的运单已装货', ContextId: 88 },
};

beforeEach(() => {
  // The hook adds classes and removes none, so leftovers from the previous test would break the
  // exact className comparisons.
  document.documentElement.className = '';
  document.documentElement.removeAttribute('style');
});

afterEach(() => {
  delete window.tovanexShell;
  delete window.onTovanexShellReady;
  localStorage.clear();
  vi.useRealTimers();
});

describe('onPlatformReady', () => {
  it('takes its steps in order', async () => {
    const { shell } = await runHook();

    expect(shell.log).toEqual([
      'setStatusBar #4595E6 light',
      'get-member-info',
      'api-is-ready',
      'openModule weixinPay',
      'openModule location',
      'openModule push',
      'on noticeClick',
      'on appIntent',
      'on pause',
      'on resume',
      'push.start',
      'push.setMessageListener',
      'location.configure',
      'removeLaunchView',
    ]);
    expect(shell.modules.location.configure).toHaveBeenCalledWith(
      { accuracy: 100, distanceFilter: 500 },
      expect.any(Function),
    );
  });

  it('has set the classes and IsApp before the member is loaded again', async () => {
    const loaded = await load();
    installFakeShell({ system: 'ios', top: 44, bottom: 34 });
    let seen: { isApp: string | null; classes: string } | undefined;
    // Captured inside the handler: read after onPlatformReady returns, the same values would say
    // nothing about what was in place when the event went out.
    loaded.bus.on('get-member-info', () => {
      seen = { isApp: localStorage.getItem('IsApp'), classes: document.documentElement.className };
    });

    loaded.onPlatformReady();

    expect(seen).toEqual({ isApp: 'true', classes: 'topClass--44 bottomClass--34 headerIos' });
  });

  // Class names carry the rounded inset, while the properties also pass the 1 to 120 limit. So
  // 20.4 gives topClass--20 and 20px, and 130 gives topClass--130 but 0px; 120 itself still
  // counts.
  it.each<[FakeShellOptions, string, string, string]>([
    [{ system: 'ios', top: 44, bottom: 34 }, 'topClass--44 bottomClass--34 headerIos', '44px', '34px'],
    [{ system: 'android', top: 24, bottom: 0 }, 'topClass--24 bottomClass--0 headerAnd', '24px', '0px'],
    [{ system: 'ios', top: 20.4, bottom: 33.6 }, 'topClass--20 bottomClass--34 headerIos', '20px', '34px'],
    // Beyond 120 px the style sheet makes no adjustment.
    [
      { system: 'android', top: 130, bottom: 120 },
      'topClass--130 bottomClass--120 headerAnd',
      '0px',
      '120px',
    ],
  ])('marks the root element for %j', async (options, classes, safeTop, safeBottom) => {
    await runHook(options);
    const root = document.documentElement;

    expect(root.className).toBe(classes);
    expect(root.style.getPropertyValue('--safe-top')).toBe(safeTop);
    expect(root.style.getPropertyValue('--safe-bottom')).toBe(safeBottom);
  });

  it.each<[FakeShellOptions['system'], string]>([
    ['ios', settings.locationKeyIos],
    ['android', settings.locationKeyAndroid],
  ])('opens the modules with the keys of the settings on %s', async (system, locationKey) => {
    const { shell } = await runHook({ system });

    expect(shell.opened).toEqual([
      { name: 'weixinPay', config: { appId: settings.weixinAppId } },
      { name: 'location', config: { key: locationKey } },
      { name: 'push', config: { appKey: settings.pushAppKey, channel: settings.pushChannel } },
    ]);
  });

  it('hands the opened modules to the bridge', async () => {
    const { shell, native } = await runHook();

    native.pushBind(7);

    expect(shell.modules.push.bindAlias).toHaveBeenCalledWith({ alias: '7', tags: [] }, expect.any(Function));
  });

  it.each<[string, (shell: FakeShell) => void]>([
    ['a tapped notice', (shell) => shell.fire('noticeClick', notice)],
    ['an app intent', (shell) => shell.fire('appIntent', notice)],
    ['a push message', (shell) => shell.modules.push.setMessageListener.mock.calls[0][0](notice)],
  ])('forwards %s on app-push', async (_name, deliver) => {
    const { shell, pushes } = await runHook();

    deliver(shell);

    expect(pushes).toEqual([notice]);
  });

  it('on resume emits app-resume before telling the push module', async () => {
    const { shell } = await runHook();
    // Empties the log of the start-up entries, so the comparison covers just what the event
    // causes.
    shell.log.length = 0;

    shell.fire('resume');

    expect(shell.log).toEqual(['app-resume', 'push.appResumed']);
  });

  it('on pause tells the push module only', async () => {
    const { shell } = await runHook();
    shell.log.length = 0;

    shell.fire('pause');

    expect(shell.log).toEqual(['push.appPaused']);
  });
});

describe('registerReadyHook', () => {
  it('never runs the hook in a plain browser', async () => {
    vi.useFakeTimers();
    const { registerReadyHook } = await load();
    const hook = vi.fn();

    registerReadyHook(hook);
    await vi.runAllTimersAsync();
    document.dispatchEvent(new Event('tovanexshellready'));
    // registerReadyHook defines this function even without a shell, so the call does reach
    // shellReady, which returns because currentShell() finds nothing.
    window.onTovanexShellReady?.();

    expect(hook).not.toHaveBeenCalled();
    expect(localStorage.getItem('IsApp')).toBeNull();
  });

  it('runs the hook once when the shell signals, however often it signals', async () => {
    const { registerReadyHook } = await load();
    const shell = installFakeShell();
    const hook = vi.fn();

    registerReadyHook(hook);
    expect(hook).not.toHaveBeenCalled();
    // Follows the shell's contract: the flag first, then the call. The second call stops at the
    // has-run flag.
    shell.ready = true;
    window.onTovanexShellReady?.();
    window.onTovanexShellReady?.();

    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('runs the hook at once when the shell was ready before the app started', async () => {
    const { registerReadyHook } = await load();
    // No signal is sent in this case; registerReadyHook sees the flag and runs the hook itself.
    installFakeShell().ready = true;
    const hook = vi.fn();

    registerReadyHook(hook);

    expect(hook).toHaveBeenCalledTimes(1);
  });
});
