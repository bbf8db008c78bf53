// The safe-password popup for a member without a safe password: it steps back over its own entry
// and asks to set one, and the question is still there once that step has arrived.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useMemberStore } from '@/core/member';
import type { FakeServer } from '@/core/fixtures/fakeServer';
import { shownDialog, stepBacksAsBrowser, stepsArrive } from '@/core/fixtures/history';
import { testRouter } from '@/core/fixtures/router';
import safepwd from './safepwd.vue';
import { endScreenTest, walletServer } from '../wallet-fixtures';

enableAutoUnmount(afterEach);

let server: FakeServer;
beforeEach(() => {
  vi.useFakeTimers();
  stepBacksAsBrowser();
  // `false` makes the server report a member with no safe password, the case under test.
  server = walletServer(false);
});
afterEach(() => endScreenTest(server));

it('without a safe password closes, asks once its step back has arrived, and "确定" opens the setting', async () => {
  const router = testRouter();
  const pinia = createPinia();
  setActivePinia(pinia);
  // The member is loaded before the popup mounts, so the store already knows that the password is
  // missing.
  await useMemberStore().getUserInfo();
  await router.push('/matpay/payback');
  const wrapper = mount(safepwd, {
    props: { show: false },
    global: { plugins: [router, pinia] },
    attachTo: document.body,
  });
  // Mounted closed and opened here, so that the component sees `show` change from false to true.
  await wrapper.setProps({ show: true });
  await stepsArrive();
  // Runs the timers of the next second after the step back has arrived: a question that this step
  // or a late timer closed would be gone by the check below.
  await vi.advanceTimersByTimeAsync(1000);
  expect(wrapper.emitted('closeDlg')).toHaveLength(1);
  expect(wrapper.emitted('value')).toBeUndefined();
  expect(shownDialog()?.querySelector('.van-dialog__message')?.textContent).toBe(
    '您还未设置安全密码，是否立即前往设置？',
  );
  // A missing button is passed over silently here; the route check at the end then fails instead.
  shownDialog()?.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
  await flushPromises();
  expect(router.currentRoute.value.name).toBe('safesetsafepwd');
});
