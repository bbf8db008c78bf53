/*
 * Shows real toasts and the loading overlay in the page and checks which live region holds them,
 * by looking for the nearest ancestor with `aria-live`. The regions stay on the page between
 * tests, as they are made once and then found again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeToast, showFailToast, showToast } from 'vant';
import { toastFailure } from '../helpers/failure';
import { loadKit } from '../helpers/kit';
import { mount } from '@vue/test-utils';
import loading from '../loading.vue';
import { liveRegion } from './announce';

/**
 * A zero timer runs after the pending promise callbacks, so the toast has been rendered by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('toasts are read out from their live region', () => {
  afterEach(() => closeToast(true));

  it('keeps one region per urgency, made before the first toast', () => {
    const polite = liveRegion('polite');
    expect(liveRegion('polite')).toBe(polite);
    expect([polite.getAttribute('aria-live'), liveRegion('assertive').getAttribute('aria-live')]).toEqual([
      'polite',
      'assertive',
    ]);
  });

  it.each([
    ['a plain toast, politely', () => showToast('已全部标记为已读'), 'polite', '已全部标记为已读'],
    ['a fail toast, urgently', () => showFailToast('余额不足'), 'assertive', '余额不足'],
    [
      'a refusal without the fail mark, urgently',
      () => toastFailure(new Error('验证码错误')),
      'assertive',
      '验证码错误',
    ],
  ])('%s', async (_, show, urgency, text) => {
    await loadKit();
    show();
    await settle();
    // Found by its text, since an element of an earlier toast may still be on the page.
    const toast = [...document.querySelectorAll('.van-toast')].find((el) => el.textContent?.includes(text))!;
    expect(toast.closest('[aria-live]')?.getAttribute('aria-live')).toBe(urgency);
    expect(toast.textContent).toContain(text);
  });
});

it('says the loading overlay politely while it shows, and nothing once it has gone', () => {
  const spoken = () => liveRegion('polite').querySelector('.visually-hidden')?.textContent;
  const overlay = mount(loading, { attachTo: document.body });
  expect(spoken()).toBe('正在加载，请稍候');
  overlay.unmount();
  // An empty string, not undefined: the hidden line stays in the region and only its words go.
  expect(spoken()).toBe('');
});
