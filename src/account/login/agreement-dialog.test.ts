// @vitest-environment jsdom
// Sanitising is proved under jsdom: DOMPurify under happy-dom keeps what it should remove.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { showFailToast } from 'vant';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import agreementDialog from './agreement-dialog.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
  vi.mocked(showFailToast).mockClear();
});
afterEach(() => server.restore());

async function openWith(reply: ReturnType<typeof ok> | ReturnType<typeof fail>) {
  server.on('Util/GetAgreement', reply);
  const wrapper = mount(agreementDialog, {
    props: { show: true, title: 'Tovanex隐私政策', code: 'privacy' },
    attachTo: document.body,
  });
  await flushPromises();
  // The sanitiser loads with the first text.
  await vi.dynamicImportSettled();
  await flushPromises();
  return wrapper.find('.agreement-dialog__content');
}

it.each([
  ['<p>第一条</p><script>steal()</script>', '<p>第一条</p>'],
  ['<img src="x.png" onerror="steal()">', '<img src="x.png">'],
  ['<a href="javascript:steal()">条款</a>', '<a>条款</a>'],
  ['<p style="color:red" onclick="steal()">条款</p>', '<p style="color:red">条款</p>'],
])('shows %s as %s', async (served, shown) => {
  const content = await openWith(ok({ Content: served }));
  expect(server.calls('Util/GetAgreement')[0].query).toEqual({ code: 'privacy' });
  expect(content.element.innerHTML).toBe(shown);
});

it('shows the failure of the server', async () => {
  const content = await openWith(fail('协议不存在'));
  expect(showFailToast).toHaveBeenCalledWith('协议不存在');
  expect(content.text()).toBe('');
});

it('steps back once and closes once when 我已阅读 is tapped twice quickly', async () => {
  server.on('Util/GetAgreement', ok({ Content: '正文' }));
  // Like a browser, the step back arrives as a popstate after the call has returned.
  const back = vi.spyOn(history, 'back').mockImplementation(() => {
    queueMicrotask(() => window.dispatchEvent(new PopStateEvent('popstate')));
  });
  const wrapper = mount(agreementDialog, {
    props: { show: true, title: 'Tovanex使用协议', code: 'login' },
    attachTo: document.body,
  });
  await flushPromises();
  const button = wrapper.find('.agreement-dialog__footer button').element as HTMLElement;
  button.click();
  button.click();
  await flushPromises();
  expect(back).toHaveBeenCalledOnce();
  expect(wrapper.emitted('closeDlg')).toHaveLength(1);
  back.mockRestore();
});
