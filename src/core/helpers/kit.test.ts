// The kit's toasts and dialogs load on first use; the shared setup has loaded them before every
// test, so each test here takes a module of its own that has not.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showFailToast, showToast } from 'vant';

// The live-region setup in kit-calls runs setToastDefaultOptions as it loads, so the mock must
// offer that too.
vi.mock('vant', () => ({
  showToast: vi.fn(),
  showFailToast: vi.fn(),
  showDialog: vi.fn(),
  setToastDefaultOptions: vi.fn(),
}));

const toast = vi.mocked(showToast);
const failToast = vi.mocked(showFailToast);

/**
 * Resetting the registry gives kit.ts empty `loaded` and `loading` variables again. Mocks survive
 * the reset, so the spies above still see its calls.
 */
async function freshKit(): Promise<typeof import('./kit')> {
  vi.resetModules();
  return import('./kit');
}

beforeEach(() => {
  vi.clearAllMocks();
  // Clears a mock left behind if the failed-load test stops before its own unmock.
  vi.doUnmock('./kit-calls');
});

describe('the toasts', () => {
  it('show the first once the kit has loaded, then each within its call', async () => {
    const kit = await freshKit();

    kit.failToast('请输入正确的手机号');
    expect(failToast).not.toHaveBeenCalled();
    await vi.dynamicImportSettled();
    expect(failToast).toHaveBeenCalledExactlyOnceWith('请输入正确的手机号');

    // No await before the check: once `loaded` is set, withKit calls straight through.
    kit.toast({ message: '您没有定位权限，请前往设置', duration: 2000 });
    expect(toast).toHaveBeenCalledExactlyOnceWith({ message: '您没有定位权限，请前往设置', duration: 2000 });
  });

  it('asked for while the kit loads, show in the order asked', async () => {
    const kit = await freshKit();
    kit.failToast('一');
    kit.toast('二');
    kit.failToast('三');
    await vi.dynamicImportSettled();

    // Call order numbers are shared by all mocks, so those of two spies can be compared.
    const [first, third] = failToast.mock.invocationCallOrder;
    const [second] = toast.mock.invocationCallOrder;
    expect(failToast.mock.calls).toEqual([['一'], ['三']]);
    expect(toast.mock.calls).toEqual([['二']]);
    expect(first < second && second < third).toBe(true);
  });
});

describe('withKit', () => {
  it('answers what the call answers, and its failure', async () => {
    const kit = await freshKit();
    vi.mocked((await import('vant')).showDialog).mockResolvedValueOnce('confirm');
    await expect(kit.withKit(({ showDialog }) => showDialog({ message: '好' }))).resolves.toBe('confirm');
    // The kit is loaded by now, so this throw happens inside withKit's promise executor and must
    // come out as a rejection.
    await expect(
      kit.withKit(() => {
        throw new Error('no dialog');
      }),
    ).rejects.toThrow('no dialog');
  });

  it('loads the kit again after a failed load', async () => {
    // doMock is not hoisted and affects only later imports, so it has to precede loadKit.
    vi.doMock('./kit-calls', () => {
      throw new Error('offline');
    });
    const kit = await freshKit();
    await expect(kit.loadKit()).rejects.toThrow();
    // Without the kit the toast is lost, quietly.
    kit.failToast('网络错误');
    await vi.dynamicImportSettled();
    expect(failToast).not.toHaveBeenCalled();

    vi.doUnmock('./kit-calls');
    // The same kit instance is used on purpose: it succeeds only if the failure cleared `loading`.
    await expect(kit.loadKit()).resolves.toHaveProperty('showFailToast');
    kit.failToast('再试一次');
    expect(failToast).toHaveBeenCalledExactlyOnceWith('再试一次');
  });
});
