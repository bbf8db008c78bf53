import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showConfirmDialog } from 'vant';
import type { Router } from 'vue-router';
import { testRouter } from '@/core/fixtures/router';
import { bus, type PushPayload } from '@/core/bus';
import { attachPushDialogs, pushTarget } from './push';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showConfirmDialog: vi.fn(),
}));
const dialog = vi.mocked(showConfirmDialog);

const notice = (Type: string, ContextId: string | number = 12): PushPayload => ({
  extra: { Type, Title: '运单状态', Content: '您的运单已被接单', ContextId },
});

let router: Router;
let detach: () => void;

beforeEach(async () => {
  dialog.mockReset().mockResolvedValue('confirm');
  router = testRouter();
  await router.push({ name: 'service' });
  detach = attachPushDialogs(router);
});

afterEach(() => detach());

describe('push notice types', () => {
  it.each([
    ['shipper_order_state', 'orderdetail', { id: '12' }],
    ['transport_state', 'orderdetail', { id: '12' }],
    ['transport_dispatch', 'orderdetail', { id: '12' }],
    ['auth_state', 'mineauth', {}],
    ['insurance_done', 'insurancedetail', { id: '12' }],
    ['insurance_reject', 'insurancedetail', { id: '12' }],
    ['withdrawal_done', 'walletcapitaldetails', {}],
    ['withdrawal_reject', 'walletcapitaldetails', {}],
  ])('"%s" asks, then opens %s %o', async (type, name, params) => {
    bus.emit('app-push', notice(type));
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(dialog).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '运单状态',
        message: '您的运单已被接单',
        confirmButtonText: '立即查看',
      }),
    );
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(name);
    expect(router.currentRoute.value.params).toEqual(params);
  });

  it('adds a history entry, so back returns to the screen the notice came over', async () => {
    bus.emit('app-push', notice('auth_state'));
    await flushPromises();
    router.back();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('service');
  });

  it.each(['order_state', 'toString', ''])(
    'drops a notice of the unknown type "%s" without a dialog',
    (type) => {
      expect(pushTarget(notice(type).extra)).toBeNull();
      bus.emit('app-push', notice(type));
      expect(dialog).not.toHaveBeenCalled();
    },
  );

  it('does nothing for a payload without extra', () => {
    bus.emit('app-push', { title: 'x' } as unknown as PushPayload);
    expect(dialog).not.toHaveBeenCalled();
  });

  it('stays on the screen when the dialog is cancelled', async () => {
    dialog.mockRejectedValue('cancel');
    bus.emit('app-push', notice('transport_state'));
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('service');
  });

  it('stops answering notices once the last holder has gone, and a second detach changes nothing', () => {
    const second = attachPushDialogs(router);
    detach();
    detach();
    bus.emit('app-push', notice('auth_state'));
    expect(dialog).toHaveBeenCalledTimes(1);
    second();
    bus.emit('app-push', notice('auth_state'));
    expect(dialog).toHaveBeenCalledTimes(1);
  });
});
