import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SimShellMode } from '@/core/settings';
import { createFakeShell } from './fake-shell';
import { startShell } from './index';

const mode = vi.hoisted(() => ({ simShell: 'storage' as SimShellMode }));

vi.mock('@/core/settings', async (original) => {
  const real = await original<typeof import('@/core/settings')>();
  return {
    settings: new Proxy(real.settings, {
      get: (target, key) => (key === 'simShell' ? mode.simShell : Reflect.get(target, key)),
    }),
  };
});

/** Starts the shell and draws the first frame, with fake timers. */
async function started(): Promise<void> {
  const start = startShell();
  await vi.advanceTimersByTimeAsync(20);
  await start;
}

afterEach(() => {
  delete window.tovanexShell;
  delete window.onTovanexShellReady;
  localStorage.clear();
  vi.useRealTimers();
});

it.each<[SimShellMode, string | null, boolean]>([
  ['off', '1', false],
  ['on', null, true],
  ['storage', null, false],
  ['storage', '1', true],
  ['storage', '{"system":"ios"}', true],
])(
  'startShell with the setting %s and simShell stored as %j: simulated shell %s',
  async (setting, stored, installed) => {
    vi.useFakeTimers();
    mode.simShell = setting;
    if (stored !== null) localStorage.setItem('simShell', stored);

    await started();

    expect(window.tovanexShell !== undefined).toBe(installed);
  },
);

it('takes the stored options', async () => {
  vi.useFakeTimers();
  mode.simShell = 'storage';
  localStorage.setItem('simShell', '{"system":"ios","top":44}');

  await started();

  expect(window.tovanexShell?.systemType()).toBe('ios');
  expect(window.tovanexShell?.safeAreaInsets()).toEqual({ top: 44, bottom: 0 });
});

it('reads the storage only once the first frame is drawn', async () => {
  vi.useFakeTimers();
  mode.simShell = 'storage';
  localStorage.setItem('simShell', '1');
  const read = vi.spyOn(localStorage, 'getItem');
  const start = startShell();
  await vi.advanceTimersByTimeAsync(0);
  expect(read).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(20);
  await start;
  expect(read).toHaveBeenCalledWith('simShell');
  expect(window.tovanexShell).toBeDefined();
});

it('never replaces a real shell', async () => {
  mode.simShell = 'on';
  const real = createFakeShell();
  window.tovanexShell = real;

  await startShell();

  expect(window.tovanexShell).toBe(real);
});

describe('the platform-ready hook', () => {
  /** How often the hook's steps were loaded since `load`. */
  const readyLoads = { count: 0 };

  /** Fresh module state: the hook runs once per page, and its steps load once. */
  async function load() {
    vi.resetModules();
    readyLoads.count = 0;
    vi.doMock('./ready', async (original) => {
      readyLoads.count += 1;
      return original<typeof import('./ready')>();
    });
    return import('./index');
  }

  it('loads nothing in a plain browser', async () => {
    mode.simShell = 'storage';
    const native = await load();

    native.registerReadyHook(native.onPlatformReady);
    await native.startShell();
    await vi.dynamicImportSettled();

    expect(readyLoads.count).toBe(0);
  });

  it('with a shell on the page, loads its steps at start and runs them when the shell is ready', async () => {
    const native = await load();
    const shell = createFakeShell();
    window.tovanexShell = shell;

    native.registerReadyHook(native.onPlatformReady);
    await native.startShell();
    expect(readyLoads.count).toBe(1);
    expect(shell.log).toEqual([]);

    shell.ready = true;
    window.onTovanexShellReady?.();
    await vi.waitFor(() => expect(shell.log.at(-1)).toBe('removeLaunchView'));
    expect(shell.log.at(0)).toBe('setStatusBar #4595E6 light');
  });

  it('runs the steps, once loaded, for a shell ready before the app', async () => {
    const native = await load();
    const shell = createFakeShell();
    shell.ready = true;
    window.tovanexShell = shell;

    native.registerReadyHook(native.onPlatformReady);

    await vi.waitFor(() => expect(shell.log.at(-1)).toBe('removeLaunchView'));
    expect(readyLoads.count).toBe(1);
  });
});
