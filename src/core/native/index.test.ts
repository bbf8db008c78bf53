import { afterEach, expect, it, vi } from 'vitest';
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

afterEach(() => {
  delete window.tovanexShell;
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

    await startShell();

    expect(window.tovanexShell !== undefined).toBe(installed);
  },
);

it('takes the stored options', async () => {
  vi.useFakeTimers();
  mode.simShell = 'storage';
  localStorage.setItem('simShell', '{"system":"ios","top":44}');

  await startShell();

  expect(window.tovanexShell?.systemType()).toBe('ios');
  expect(window.tovanexShell?.safeAreaInsets()).toEqual({ top: 44, bottom: 0 });
});

it('never replaces a real shell', async () => {
  mode.simShell = 'on';
  const real = createFakeShell();
  window.tovanexShell = real;

  await startShell();

  expect(window.tovanexShell).toBe(real);
});
