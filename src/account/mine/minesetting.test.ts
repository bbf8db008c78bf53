// The settings screen: its rows, the version and logout with what it leaves behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { showFailToast } from 'vant';
import { testRouter } from '@/core/fixtures/router';
import { attachModules } from '@/core/native/bridge';
import { installFakeShell, type FakeShell } from '@/core/native/fake-shell';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import minesetting from './minesetting.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const stored = {
  consignorToken: 'token-42',
  authApplyData: '{"BizName":"南昌顺达物流"}',
  goodsPublishDatas: '{"GoodsName":"钢材"}',
  IsApp: 'true',
  unitNameData: '["吨"]',
  goodsQrcode: '{"Id":3}',
  invoceApplyCheck: '[1,2]',
  newInvoceTitleId: '5',
};

let server: FakeServer;
let shell: FakeShell;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  server = fakeServer().on('Security/Logout', ok());
  shell = installFakeShell();
  attachModules(shell.modules);
});
afterEach(() => {
  server.restore();
  vi.useRealTimers();
  delete window.tovanexShell;
  localStorage.clear();
});

async function open() {
  const router = testRouter();
  await router.push('/mine');
  await router.push('/mine/setting');
  const wrapper = mount(minesetting, { global: { plugins: [router, createPinia()] } });
  await flushPromises();
  const tapLogout = async () => {
    await wrapper.find('.minesetting__logout button').trigger('click');
    await flushPromises();
  };
  return { wrapper, router, tapLogout };
}

function fill(storage: Record<string, string>): void {
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
}
const storedKeys = () => Object.keys(localStorage).sort();

describe('minesetting rows', () => {
  it('shows the version v1.3.85', async () => {
    const { wrapper } = await open();
    const row = wrapper.findAll('.van-cell').find((cell) => cell.text().startsWith('当前版本'));
    expect(row?.find('.van-cell__value').text()).toBe('v1.3.85');
  });

  it.each([
    ['登录密码', 'pcloginpwd'],
    ['关于我们', 'mineabout'],
    ['使用协议', 'mineagreement'],
  ])('"%s" opens %s', async (title, name) => {
    const { wrapper, router } = await open();
    await wrapper
      .findAll('.van-cell')
      .find((cell) => cell.text() === title)
      ?.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(name);
  });
});

describe('logout', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['every key', stored, ['IsApp', 'goodsQrcode', 'invoceApplyCheck', 'newInvoceTitleId', 'unitNameData']],
    ['the token only', { consignorToken: 'token-42', unitNameData: '["吨"]' }, ['unitNameData']],
    ['nothing', {}, []],
  ])('with %s stored removes exactly the token and the two drafts', async (_, storage, kept) => {
    fill(storage);
    const { tapLogout } = await open();
    await tapLogout();
    expect(server.calls('Security/Logout')).toHaveLength(1);
    expect(storedKeys()).toEqual(kept);
    for (const key of kept) expect(localStorage.getItem(key)).toBe(storage[key]);
  });

  it('goes to login 500 ms after the screen has redrawn, replacing the settings', async () => {
    fill(stored);
    const { router, tapLogout } = await open();
    await tapLogout();
    await vi.advanceTimersByTimeAsync(499);
    expect(router.currentRoute.value.name).toBe('minesetting');
    await vi.advanceTimersByTimeAsync(1);
    expect(router.currentRoute.value.name).toBe('login');
    router.back();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('mine');
  });

  it('says "退出登录失败" when the server refuses, and removes nothing', async () => {
    server.on('Security/Logout', fail('网络错误'));
    fill(stored);
    const { router, tapLogout } = await open();
    await tapLogout();
    await vi.advanceTimersByTimeAsync(1000);
    expect(showFailToast).toHaveBeenCalledExactlyOnceWith('退出登录失败');
    expect(storedKeys()).toEqual(Object.keys(stored).sort());
    expect(router.currentRoute.value.name).toBe('minesetting');
    expect(shell.log).toEqual([]);
  });

  it('inside the shell removes the push listener and unbinds the alias before the keys go', async () => {
    fill(stored);
    const tokenAtUnbind: Array<string | null> = [];
    shell.modules.push.bindAlias.mockImplementation(() => {
      shell.log.push('push.bindAlias');
      tokenAtUnbind.push(localStorage.getItem('consignorToken'));
    });
    const { tapLogout } = await open();
    await tapLogout();
    expect(shell.log).toEqual(['push.removeMessageListener', 'push.bindAlias']);
    expect(shell.modules.push.bindAlias).toHaveBeenCalledWith({ alias: '', tags: [] }, expect.any(Function));
    expect(tokenAtUnbind).toEqual(['token-42']);
  });

  it('outside the shell makes no native call', async () => {
    fill({ ...stored, IsApp: '' });
    localStorage.removeItem('IsApp');
    const { tapLogout } = await open();
    await tapLogout();
    expect(localStorage.getItem('consignorToken')).toBeNull();
    expect(shell.log).toEqual([]);
  });

  it('logs out once for taps closer than 1000 ms apart', async () => {
    const { tapLogout } = await open();
    await tapLogout();
    await vi.advanceTimersByTimeAsync(900);
    await tapLogout();
    expect(server.calls('Security/Logout')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await tapLogout();
    expect(server.calls('Security/Logout')).toHaveLength(2);
  });
});
