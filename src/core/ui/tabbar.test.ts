import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, KeepAlive, ref, type FunctionalComponent } from 'vue';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { showConfirmDialog } from 'vant';
import type { Router } from 'vue-router';
import { testRouter } from '@/core/fixtures/router';
import { bus } from '@/core/bus';
import { useMemberStore } from '@/core/member';
import { attachModules } from '@/core/native/bridge';
import { installFakeShell, type FakeShell } from '@/core/native/fake-shell';
import { fakeServer, fail, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import type { AppRouteName } from '@/core/routes';
import tabbar from './tabbar.vue';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showConfirmDialog: vi.fn(),
}));
const dialog = vi.mocked(showConfirmDialog);

enableAutoUnmount(afterEach);

let server: FakeServer;
let router: Router;
let pinia: Pinia;
let shell: FakeShell;

beforeEach(async () => {
  dialog.mockReset().mockResolvedValue('confirm');
  server = fakeServer()
    .on('Member/GetMemberUnreadMsgCount', ok(3))
    .on('Security/GetConsignorInfo', ok({ Id: 42, Name: '李四' }))
    .on('Member/UpdateLocation', ok());
  shell = installFakeShell();
  attachModules(shell.modules);
  pinia = createPinia();
  setActivePinia(pinia);
  router = testRouter();
  await router.push({ name: 'orderlist' });
  await router.push({ name: 'home' });
});

afterEach(() => {
  server.restore();
  delete window.tovanexShell;
  localStorage.clear();
});

/** Tab bars inside kept-alive hosts, as the main screens carry them; `shown` toggles activation. */
function mountBars(count = 1) {
  const shown = ref(true);
  const blank: FunctionalComponent = () => null;
  const host = defineComponent({
    setup: () => () =>
      h(
        'div',
        Array.from({ length: count }, () => h(KeepAlive, null, [shown.value ? h(tabbar) : h(blank)])),
      ),
  });
  const wrapper = mount(host, { global: { plugins: [router, pinia] } });
  return { wrapper, shown };
}

type TabScreen = Extract<AppRouteName, 'home' | 'carsourcemylist' | 'carsourcealllist' | 'service' | 'mine'>;

const unreadCalls = (): number => server.calls('Member/GetMemberUnreadMsgCount').length;

describe('tab bar', () => {
  it.each<[TabScreen, string]>([
    ['home', '首页'],
    ['carsourcemylist', '车库'],
    ['carsourcealllist', '车库'],
    ['service', '服务'],
    ['mine', '我的'],
  ])('on %s highlights "%s"', async (name, label) => {
    await router.push({ name });
    const { wrapper } = mountBars();
    await flushPromises();
    expect(wrapper.findAll('.van-tabbar-item').map((item) => item.text())).toEqual([
      '首页',
      '车库',
      '服务',
      '我的',
    ]);
    expect(wrapper.find('.van-tabbar-item--active').text()).toBe(label);
  });

  it.each([
    ['车库', 'carsourcemylist'],
    ['服务', 'service'],
    ['我的', 'mine'],
  ])('"%s" replaces the current entry by %s', async (label, name) => {
    const { wrapper } = mountBars();
    const item = wrapper.findAll('.van-tabbar-item').find((each) => each.text() === label);
    await item?.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(name);
    router.back();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('orderlist');
  });

  it('refreshes the unread count on every activation and when the app resumes', async () => {
    const { shown } = mountBars();
    await flushPromises();
    expect(unreadCalls()).toBe(1);
    expect(useMemberStore().msgCount).toBe(3);
    shown.value = false;
    await flushPromises();
    shown.value = true;
    await flushPromises();
    expect(unreadCalls()).toBe(2);
    bus.emit('app-resume');
    expect(unreadCalls()).toBe(3);
  });

  it('keeps the last unread count when it cannot be read', async () => {
    useMemberStore().GET_UNREAD_MSG_COUNT(ok(5));
    server.on('Member/GetMemberUnreadMsgCount', fail('服务繁忙'));
    mountBars();
    await flushPromises();
    expect(useMemberStore().msgCount).toBe(5);
  });

  it('outside the shell binds no alias and asks for no position', async () => {
    await useMemberStore().getUserInfo();
    mountBars();
    await flushPromises();
    expect(shell.log).toEqual([]);
  });

  it('inside the shell but before the member is loaded binds no alias and asks for no position', async () => {
    localStorage.setItem('IsApp', 'true');
    mountBars();
    await flushPromises();
    expect(shell.log).toEqual([]);
  });

  it('inside the shell binds "prod_" and the member id and reports one position fix', async () => {
    localStorage.setItem('IsApp', 'true');
    await useMemberStore().getUserInfo();
    mountBars();
    await flushPromises();
    expect(shell.modules.push.bindAlias).toHaveBeenCalledWith(
      { alias: 'prod_42', tags: [] },
      expect.any(Function),
    );
    expect(shell.modules.location.singleLocation).toHaveBeenCalledTimes(1);
    const [options, answer] = shell.modules.location.singleLocation.mock.calls[0];
    expect(options).toEqual({ timeout: 10 });
    answer({ status: true, lon: 116.4, lat: 39.9 }, null);
    expect(useMemberStore().location).toEqual({ lng: 116.4, lat: 39.9 });
    expect(server.calls('Member/UpdateLocation')).toHaveLength(1);
  });

  it('ignores a failed position fix', async () => {
    localStorage.setItem('IsApp', 'true');
    const member = useMemberStore();
    await member.getUserInfo();
    const before = member.location;
    mountBars();
    await flushPromises();
    shell.modules.location.singleLocation.mock.calls[0][1]({ status: false, lon: 0, lat: 0 }, null);
    await flushPromises();
    expect(member.location).toEqual(before);
    expect(server.calls('Member/UpdateLocation')).toHaveLength(0);
  });

  it('turns one notice into one dialog and one navigation however many tab bars live', async () => {
    const { wrapper } = mountBars(2);
    await flushPromises();
    expect(wrapper.findAll('.van-tabbar')).toHaveLength(2);
    const push = vi.spyOn(router, 'push');
    bus.emit('app-push', {
      extra: { Type: 'auth_state', Title: '认证结果', Content: '认证已通过', ContextId: 0 },
    });
    await flushPromises();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(dialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '认证结果', message: '认证已通过', confirmButtonText: '立即查看' }),
    );
    expect(push).toHaveBeenCalledTimes(1);
    expect(router.currentRoute.value.name).toBe('mineauth');
  });

  it('stops turning notices into dialogs when the tab bars are destroyed', async () => {
    const { wrapper } = mountBars(2);
    await flushPromises();
    wrapper.unmount();
    bus.emit('app-push', {
      extra: { Type: 'auth_state', Title: '认证结果', Content: '认证已通过', ContextId: 0 },
    });
    bus.emit('app-resume');
    expect(dialog).not.toHaveBeenCalled();
    expect(unreadCalls()).toBe(2);
  });
});
