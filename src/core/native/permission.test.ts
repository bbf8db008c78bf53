import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showDialog, showToast } from 'vant';
import { bus } from '@/core/bus';
import { installFakeShell, type FakeShell } from './fake-shell';
import { permission } from './permission';
import type { PermissionKind, SystemType } from './shell';

vi.mock('vant', () => ({ showToast: vi.fn(), showDialog: vi.fn(), setToastDefaultOptions: vi.fn() }));

const toast = vi.mocked(showToast);
const dialog = vi.mocked(showDialog);

/** Lets the test close the alert the way the user does. */
let closeAlert: { confirm(): void; back(): void };
/**
 * Kept outside the hooks so that `afterEach` can unregister the very function `beforeEach`
 * registered. The bus is shared between tests, and a leftover listener would push a second
 * "next-per" into the current list.
 */
let nextPer: () => void;
let events: string[];

beforeEach(() => {
  vi.clearAllMocks();
  events = [];
  nextPer = () => events.push('next-per');
  bus.on('next-per', nextPer);
  // Each alert returns a promise that stays pending until the test settles it: `confirm` resolves
  // it, `back` rejects it. Both ways must lead to the request.
  dialog.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        closeAlert = { confirm: () => resolve('confirm'), back: () => reject(undefined) };
      }),
  );
});

afterEach(() => {
  bus.off('next-per', nextPer);
  delete window.tovanexShell;
});

function shellOn(system: SystemType, granted: PermissionKind[] = []): FakeShell {
  return installFakeShell({ system, granted, ready: true });
}

/** Lets the alert's promise reactions run (microtasks only, no timers). */
async function settle(): Promise<void> {
  // Several turns are needed because the alert's promise and the request are linked by a chain of
  // reactions, and each `await` lets only the ones already queued run.
  for (let turn = 0; turn < 3; turn++) await Promise.resolve();
}

describe('confirmPer with the permission granted', () => {
  it.each<[SystemType, PermissionKind]>([
    ['ios', 'location'],
    ['ios', 'camera'],
    ['android', 'storage'],
  ])('on %s, %s: true and "next-per", without toast, alert or request', (system, kind) => {
    const shell = shellOn(system, [kind]);

    // A granted kind is settled within the call, so the checks below need no waiting.
    expect(permission.confirmPer(kind, '位置')).toBe(true);

    expect(events).toEqual(['next-per']);
    expect(toast).not.toHaveBeenCalled();
    expect(dialog).not.toHaveBeenCalled();
    expect(shell.requests).toEqual([]);
  });
});

describe('confirmPer with the permission missing on iOS', () => {
  // The columns are the kind, the caller's label, the name in the toast, the alert's message and
  // the kind requested. For `location` the request becomes `locationAlways`. The `locationAlways`
  // row has no message of its own, so its label 位置 appears in the general text while the toast
  // says 定位.
  it.each<[PermissionKind, string, string, string, PermissionKind]>([
    [
      'location',
      '位置',
      '定位',
      '为了给您提供附近的车源信息，系统需要获取手机定位权限，请点击允许',
      'locationAlways',
    ],
    ['storage', '储存', '存储', '系统需要获取手机储存权限，请点击允许，否则无法正常使用', 'storage'],
    ['camera', '拍照', '拍照和相册', '系统需要获取手机拍照和相册权限，否则无法正常使用', 'camera'],
    [
      'locationAlways',
      '位置',
      '定位',
      '系统需要获取手机位置权限，请点击允许，否则无法正常使用，',
      'locationAlways',
    ],
  ])(
    '%s: toast, alert, then a request for the kind asked, then "next-per"',
    async (kind, label, name, message, asked) => {
      const shell = shellOn('ios');

      expect(permission.confirmPer(kind, label)).toBe(false);
      // The explanation loads with the first missing permission.
      await vi.dynamicImportSettled();

      expect(toast).toHaveBeenCalledWith({ message: '您没有' + name + '权限，请前往设置', duration: 2000 });
      expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示', message }));
      // Nothing is requested while the alert is still open.
      await settle();
      expect(shell.requests).toEqual([]);

      closeAlert.confirm();
      await settle();
      expect(shell.requests.map((r) => [r.kinds, r.requestCode])).toEqual([[[asked], 100001]]);
      // Sending the request does not announce anything; "next-per" comes with the shell's answer.
      expect(events).toEqual([]);

      shell.requests[0].answer(true);
      expect(events).toEqual(['next-per']);
    },
  );

  it('requests also when the alert is closed by the back key', async () => {
    const shell = shellOn('ios');
    permission.confirmPer('storage', '储存');
    await vi.dynamicImportSettled();

    // The rejected promise must reach the same step as a confirmed one, or a dismissed alert would
    // stop the chain of permissions.
    closeAlert.back();
    await settle();

    expect(shell.requests.map((r) => r.kinds)).toEqual([['storage']]);
  });
});

describe('confirmPer with the permission missing on Android', () => {
  it.each<[PermissionKind, string, string]>([
    ['storage', '储存', '存储'],
    ['location', '位置', '定位'],
    ['camera', '拍照', '拍照和相册'],
  ])('%s: an immediate request for that kind and a toast, without an alert', async (kind, label, name) => {
    const shell = shellOn('android');

    expect(permission.confirmPer(kind, label)).toBe(false);
    // Checked before any `await`, since on Android `confirmPer` sends the request itself without
    // waiting for the explanation to load. The same check after loading proves that the
    // explanation adds no second request.
    expect(shell.requests.map((r) => r.kinds)).toEqual([[kind]]);
    await vi.dynamicImportSettled();

    expect(toast).toHaveBeenCalledWith({ message: '您没有' + name + '权限，请前往设置', duration: 2000 });
    expect(dialog).not.toHaveBeenCalled();
    expect(shell.requests.map((r) => [r.kinds, r.requestCode])).toEqual([[[kind], 100001]]);
  });

  it('announces "next-per" for a refused request too, so a chain goes on', () => {
    const shell = shellOn('android');
    permission.confirmPer('storage', '储存');

    // "next-per" means answered, not granted: a listener that needs the permission has to query
    // it.
    shell.requests[0].answer(false);

    expect(events).toEqual(['next-per']);
  });
});

describe('confirmPer before the shell can say what is granted', () => {
  it.each<[string, () => void]>([
    ['no shell on the page', () => delete window.tovanexShell],
    ['a shell not ready yet', () => (shellOn('ios').ready = false)],
    ['a ready shell that answers nothing', () => (shellOn('ios').permissionQuery = () => [])],
  ])('with %s: false, and no toast, alert, request or "next-per"', async (_, arrange) => {
    arrange();

    expect(permission.confirmPer('storage', '储存')).toBe(false);
    await vi.dynamicImportSettled();
    await settle();

    expect(toast).not.toHaveBeenCalled();
    expect(dialog).not.toHaveBeenCalled();
    expect((window.tovanexShell as FakeShell | undefined)?.requests ?? []).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('request', () => {
  it('emits "next-per" before handing the answer to the caller', () => {
    const shell = shellOn('android');
    const answers: unknown[] = [];
    // Both the bus listener and this callback write to `events`, which makes their order visible.
    permission.request('camera', (answer) => {
      events.push('callback');
      answers.push(answer);
    });

    shell.requests[0].answer(true);

    expect(events).toEqual(['next-per', 'callback']);
    expect(answers).toEqual([[{ kind: 'camera', granted: true }]]);
  });
});

describe('query', () => {
  it('asks the shell for one kind and returns its answer list', () => {
    shellOn('android', ['storage']);
    expect(permission.query('storage')).toEqual([{ kind: 'storage', granted: true }]);
  });

  it('returns nothing without a kind and does not ask the shell', () => {
    const shell = shellOn('android');
    expect(permission.query()).toBeUndefined();
    // The fake shell logs each `permissionQuery`, so an empty log proves the call returned before
    // reaching it.
    expect(shell.log).toEqual([]);
  });
});
