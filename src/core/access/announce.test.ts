import { afterEach, describe, expect, it } from 'vitest';
import { createAnnouncer } from './announce';

const region = (urgency: string) => document.querySelector(`[data-live="${urgency}"]`)!;

describe('toasts and the overlay are read out', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  function show(html: string) {
    const announcer = createAnnouncer(document);
    const host = document.createElement('div');
    host.innerHTML = html;
    document.body.append(host);
    announcer.sync();
    return { announcer, part: host.firstElementChild as HTMLElement };
  }

  it.each([
    [
      'a plain toast, politely',
      '<div class="van-toast"><div class="van-toast__text">已全部标记为已读</div></div>',
      'polite',
      '已全部标记为已读',
    ],
    [
      'a fail toast, urgently',
      '<div class="van-toast van-toast--fail"><div class="van-toast__text">余额不足</div></div>',
      'assertive',
      '余额不足',
    ],
    [
      'a refusal without the fail mark, urgently',
      '<div class="van-toast app-refusal"><div class="van-toast__text">验证码错误</div></div>',
      'assertive',
      '验证码错误',
    ],
    [
      'the loading overlay, politely',
      '<div class="loading-layer"><p class="loading-text">请稍候...</p></div>',
      'polite',
      '请稍候...',
    ],
    [
      'nothing for a hidden toast',
      '<div class="van-toast" style="display: none"><div class="van-toast__text">旧的</div></div>',
      'polite',
      '',
    ],
  ])('%s', (_, html, urgency, text) => {
    show(html);
    expect(region(urgency).textContent).toBe(text);
  });

  it('reads the same words again when the toast shows them again', () => {
    const { announcer, part } = show(
      '<div class="van-toast"><div class="van-toast__text">网络连接错误</div></div>',
    );
    const first = region('polite').textContent;
    announcer.sync();
    expect(region('polite').textContent).toBe(first);
    part.style.display = 'none';
    announcer.sync();
    part.style.display = '';
    announcer.sync();
    expect(region('polite').textContent).not.toBe(first);
    expect(region('polite').textContent?.trim()).toBe('网络连接错误');
  });

  it('keeps the live regions out of sight, never taking focus', () => {
    show('<div class="van-toast"><div class="van-toast__text">成功</div></div>');
    for (const urgency of ['polite', 'assertive']) {
      expect(region(urgency).className).toBe('visually-hidden');
      expect(region(urgency).hasAttribute('tabindex')).toBe(false);
    }
  });
});
