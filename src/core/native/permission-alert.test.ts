// The permission messages as the user sees them, through the real UI kit.
import { afterEach, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closeDialog, closeToast } from 'vant';
import { installFakeShell } from './fake-shell';
import { permission } from './permission';

afterEach(() => {
  closeToast(true);
  closeDialog();
  vi.useRealTimers();
  delete window.tovanexShell;
});

/**
 * A closed popup can stay in the document with `display: none`, so finding the element is not
 * enough to say the user sees it.
 */
const visible = (selector: string): HTMLElement | undefined =>
  [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.style.display !== 'none');

it('shows the toast for 2 s and the alert on iOS; confirming the alert sends the request', async () => {
  vi.useFakeTimers();
  const shell = installFakeShell({ system: 'ios', ready: true });

  permission.confirmPer('location', '位置');
  await vi.dynamicImportSettled();
  await nextTick();

  expect(visible('.van-toast')?.textContent).toBe('您没有定位权限，请前往设置');
  const alert = visible('.van-dialog');
  expect(alert?.querySelector('.van-dialog__header')?.textContent).toBe('温馨提示');
  expect(alert?.querySelector('.van-dialog__message')?.textContent).toBe(
    '为了给您提供附近的车源信息，系统需要获取手机定位权限，请点击允许',
  );

  alert?.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click();
  await vi.advanceTimersByTimeAsync(0);
  expect(shell.requests.map((r) => r.kinds)).toEqual([['locationAlways']]);

  await vi.advanceTimersByTimeAsync(1990);
  expect(visible('.van-toast')).toBeDefined();
  await vi.advanceTimersByTimeAsync(1000);
  expect(visible('.van-toast')).toBeUndefined();
});
