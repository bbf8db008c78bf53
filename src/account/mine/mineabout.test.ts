// @vitest-environment jsdom
// The two text pages. Sanitising is proved under jsdom: DOMPurify under happy-dom keeps what it should remove.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { showFailToast } from 'vant';
import type { Component } from 'vue';
import { testRouter } from '@/core/fixtures/router';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import mineabout from './mineabout.vue';
import mineagreement from './mineagreement.vue';
import richText from '@/core/ui/rich-text.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

let server: FakeServer;
beforeEach(() => {
  // The navigation bar measures itself on timers; fake ones end with each test instead of after the file.
  vi.useFakeTimers();
  vi.clearAllMocks();
  server = fakeServer();
});
afterEach(() => {
  server.restore();
  vi.useRealTimers();
});

const pages: Array<{ screen: Component; path: string; title: string; code: string }> = [
  { screen: mineabout, path: '/mine/about', title: '关于我们', code: 'about' },
  { screen: mineagreement, path: '/mine/agreement', title: '使用协议', code: 'login' },
];

async function open(screen: Component, path: string, reply: ReturnType<typeof ok> | ReturnType<typeof fail>) {
  server.on('Util/GetAgreement', reply);
  const router = testRouter();
  await router.push('/mine/setting');
  await router.push(path);
  const wrapper = mount(screen, { global: { plugins: [router] } });
  await flushPromises();
  // The sanitiser loads with the first text.
  await vi.dynamicImportSettled();
  await flushPromises();
  return { wrapper, router };
}

describe.each(pages)('$title', ({ screen, path, title, code }) => {
  it(`reads the text "${code}" and shows it without its script`, async () => {
    const { wrapper } = await open(
      screen,
      path,
      ok({ Content: '<h3>Tovanex</h3><p onclick="steal()">联系我们</p><script>steal()</script>' }),
    );
    expect(server.calls('Util/GetAgreement').map((call) => call.query)).toEqual([{ code }]);
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(title);
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('<h3>Tovanex</h3><p>联系我们</p>');
  });

  it('shows the failure of the server', async () => {
    const { wrapper } = await open(screen, path, fail('协议不存在'));
    expect(showFailToast).toHaveBeenCalledExactlyOnceWith('协议不存在');
    expect(wrapper.find('.rich-text').text()).toBe('');
  });

  it('goes one step back with the arrow', async () => {
    const { wrapper, router } = await open(screen, path, ok({ Content: '' }));
    await wrapper.find('.van-nav-bar__left').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('minesetting');
  });
});

describe('rich text', () => {
  it.each([
    ['<p>第一条</p><script>steal()</script>', '<p>第一条</p>'],
    ['<img src="x.png" onerror="steal()">', '<img src="x.png">'],
    ['<a href="javascript:steal()">条款</a>', '<a>条款</a>'],
    ['<iframe src="https://evil.example"></iframe><b>加粗</b>', '<b>加粗</b>'],
    ['<a href="tel:400-800-6688">客服</a>', '<a href="tel:400-800-6688">客服</a>'],
  ])('shows %s as %s', (served, shown) => {
    const wrapper = mount(richText, { props: { html: served } });
    expect(wrapper.find('.rich-text').element.innerHTML).toBe(shown);
  });

  it('sanitises a text that changes after it was first shown', async () => {
    const wrapper = mount(richText, { props: { html: '<p>旧</p>' } });
    await wrapper.setProps({ html: '<p>新</p><img src=x onerror="steal()">' });
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('<p>新</p><img src="x">');
  });
});
