// The security centre: its rows, the phone change in two steps and the two password screens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { closeDialog, showFailToast, showSuccessToast } from 'vant';
import type { Component } from 'vue';
import { testRouter } from '@/core/fixtures/router';
import { useMemberStore } from '@/core/member';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import safe from './safe.vue';
import safecellphoneverify from './safecellphoneverify.vue';
import safesetsafepwd from './safesetsafepwd.vue';
import pcloginpwd from './pcloginpwd.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
const failToast = vi.mocked(showFailToast);
enableAutoUnmount(afterEach);

const PHONE = '13612345678';
const info = (more: Record<string, unknown> = {}) => ok({ Id: 9, Code: PHONE, HasPayPwd: false, ...more });

let server: FakeServer;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  server = fakeServer().on('Security/GetConsignorInfo', info());
});
afterEach(async () => {
  closeDialog();
  // The alert leaves through its transition, which runs on the fake clock.
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.useRealTimers();
});

/** Opens a screen from the security centre, with the member as the server knows it. */
async function open(screen: Component, path: string) {
  const router = testRouter();
  const pinia = createPinia();
  setActivePinia(pinia);
  await useMemberStore().getUserInfo();
  await router.push('/safe');
  await router.push(path);
  const wrapper = mount(screen, { global: { plugins: [router, pinia] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router };
}

async function press(wrapper: VueWrapper, text: string) {
  const button = wrapper.findAll('button').find((b) => b.text() === text);
  if (!button) throw new Error('no button ' + text);
  await button.trigger('click');
  await flushPromises();
}

async function type(wrapper: VueWrapper, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) {
    await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value);
  }
}

const sendButton = (wrapper: VueWrapper) => wrapper.find('.van-field__button button').text();
const openDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (dialog) => dialog.style.display !== 'none',
  );
const dialogMessage = () => openDialog()?.querySelector('.van-dialog__message')?.textContent;
/** The kit's plain alert: no title, and the message alone. */
const dialogTitle = () => openDialog()?.querySelector('.van-dialog__header')?.textContent;
async function confirmDialog() {
  openDialog()?.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click();
  await flushPromises();
}

describe('safe', () => {
  it.each([
    [true, '已设置', '修改密码'],
    [false, '未设置', '立即设置'],
  ])('with a safe password set: %s shows %s and %s', async (hasPayPwd, label, action) => {
    server.on('Security/GetConsignorInfo', info({ HasPayPwd: hasPayPwd }));
    const { wrapper, router } = await open(safe, '/safe');
    const rows = wrapper.findAll('.van-cell');
    expect(rows.map((row) => row.find('.van-cell__label').text())).toEqual([PHONE, label]);
    expect(rows.map((row) => row.find('.van-cell__value').text())).toEqual(['修改', action]);
    await rows[1].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('safesetsafepwd');
  });

  it('reloads the member when it is built', async () => {
    await open(safe, '/safe');
    expect(server.calls('Security/GetConsignorInfo')).toHaveLength(2);
  });
});

describe('safecellphoneverify', () => {
  async function atStepTwo() {
    server.on('Mine/SendValidPhoneCode', ok()).on('Mine/ValidPhoneCode', ok());
    const opened = await open(safecellphoneverify, '/safe/cellphoneverify');
    await press(opened.wrapper, '获取验证码');
    // The user reads the SMS before typing it.
    await vi.advanceTimersByTimeAsync(5000);
    await type(opened.wrapper, { 请输入短信验证码: '2468' });
    await press(opened.wrapper, '下一步');
    return opened;
  }

  it('keeps step 1 and the typed code when the code is wrong', async () => {
    server.on('Mine/ValidPhoneCode', fail('验证码错误'));
    const { wrapper } = await open(safecellphoneverify, '/safe/cellphoneverify');
    expect(wrapper.find<HTMLInputElement>('input[readonly]').element.value).toBe(PHONE);
    await type(wrapper, { 请输入短信验证码: '1111' });
    await press(wrapper, '下一步');
    expect(server.calls('Mine/ValidPhoneCode')[0].query).toEqual({ code: '1111' });
    expect(failToast).toHaveBeenCalledWith('验证码错误');
    expect(wrapper.find('.verify__note').text()).toBe('*验证您当前的安全手机号');
    expect(wrapper.find<HTMLInputElement>('input[placeholder="请输入短信验证码"]').element.value).toBe(
      '1111',
    );
  });

  it('counts "s可重发" down on step 1', async () => {
    server.on('Mine/SendValidPhoneCode', ok());
    const { wrapper } = await open(safecellphoneverify, '/safe/cellphoneverify');
    await press(wrapper, '获取验证码');
    expect(sendButton(wrapper)).toBe('59s可重发');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sendButton(wrapper)).toBe('获取验证码');
  });

  it('after 下一步 shows step 2 with an empty code and an idle count-down for the new phone', async () => {
    server.on('Mine/SendChangePhoneCode', ok());
    const { wrapper } = await atStepTwo();
    expect(wrapper.find('.verify__note').text()).toBe('*绑定新的手机号');
    expect(wrapper.find<HTMLInputElement>('input[placeholder="请输入短信验证码"]').element.value).toBe('');
    expect(sendButton(wrapper)).toBe('获取验证码');
    await type(wrapper, { 请输入您新的手机号: '1861' });
    await press(wrapper, '获取验证码');
    expect(server.calls('Mine/SendChangePhoneCode')[0].query).toEqual({ phone: '1861' });
    expect(sendButton(wrapper)).toBe('59s可重发');
  });

  it.each([
    ['/safe', info()],
    ['/login', fail('未登录')],
  ])('after the change and its alert goes to %s', async (path, reload) => {
    server.on('Mine/ChangePhoneCode', ok());
    const { wrapper, router } = await atStepTwo();
    await type(wrapper, { 请输入您新的手机号: '18612345678', 请输入短信验证码: '1357' });
    server.on('Security/GetConsignorInfo', reload);
    await press(wrapper, '确定修改');
    expect(server.calls('Mine/ChangePhoneCode')[0].query).toEqual({ phone: '18612345678', code: '1357' });
    expect(dialogMessage()).toBe('修改安全手机成功');
    expect(dialogTitle()).toBeUndefined();
    expect(router.currentRoute.value.path).toBe('/safe/cellphoneverify');
    await confirmDialog();
    expect(router.currentRoute.value.path).toBe(path);
  });

  it('shows a refused change and stays', async () => {
    server.on('Mine/ChangePhoneCode', fail('手机号已被使用'));
    const { wrapper } = await atStepTwo();
    await press(wrapper, '确定修改');
    expect(failToast).toHaveBeenLastCalledWith('手机号已被使用');
    expect(wrapper.find('.verify__note').text()).toBe('*绑定新的手机号');
  });
});

const passwordScreens = [
  {
    name: 'safesetsafepwd',
    screen: safesetsafepwd,
    path: '/safe/setsafepwd',
    send: 'SendPayPwdValidCode',
    set: 'SetPayPwd',
  },
  {
    name: 'pcloginpwd',
    screen: pcloginpwd,
    path: '/mine/pcloginpwd/',
    send: 'SendLoginPwdValidCode',
    set: 'SetLoginPwd',
  },
];
const screenNamed = (name: string) => passwordScreens.find((s) => s.name === name) ?? passwordScreens[0];

async function setPassword(name: string, code: string, pwd: string, rePwd: string) {
  const { screen, path } = screenNamed(name);
  const opened = await open(screen, path);
  await type(opened.wrapper, {
    请输入短信验证码: code,
    请输入6位数字安全密码: pwd,
    请再次输入安全密码: rePwd,
  });
  await press(opened.wrapper, '确 定');
  return opened;
}

describe('password screens', () => {
  it.each([
    [false, '设置安全密码'],
    [true, '修改安全密码'],
  ])('safesetsafepwd with a safe password set: %s is titled %s', async (hasPayPwd, title) => {
    server.on('Security/GetConsignorInfo', info({ HasPayPwd: hasPayPwd }));
    const { wrapper } = await open(safesetsafepwd, '/safe/setsafepwd');
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(title);
  });

  it.each([
    ['safesetsafepwd', '', '123456', '123456', '请输入验证码'],
    ['safesetsafepwd', '8642', '12345', '12345', '请输入6位数字安全密码'],
    ['safesetsafepwd', '8642', '', '', '请输入6位数字安全密码'],
    ['safesetsafepwd', '8642', '123456', '123465', '两次输入的密码必须一致'],
    ['pcloginpwd', '', 'abc12', 'abc12', '请输入验证码'],
    ['pcloginpwd', '8642', 'abc12', 'abc12', '登录密码必须大于6位数'],
    ['pcloginpwd', '8642', 'abc123', 'abc124', '两次输入的密码必须一致'],
  ])('%s with code %j, password %j and %j fails with %s', async (name, code, pwd, rePwd, text) => {
    await setPassword(name, code, pwd, rePwd);
    expect(failToast).toHaveBeenCalledExactlyOnceWith(text);
    expect(server.calls('Security/' + screenNamed(name).set)).toEqual([]);
  });

  it.each(passwordScreens)('$name sends the code and counts down', async ({ screen, path, send }) => {
    server.on('Security/' + send, ok());
    const { wrapper } = await open(screen, path);
    expect(wrapper.find<HTMLInputElement>('input[readonly]').element.value).toBe(PHONE);
    await press(wrapper, '获取验证码');
    expect(server.calls('Security/' + send)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sendButton(wrapper)).toBe('59s可重发');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(sendButton(wrapper)).toBe('获取验证码');
  });

  it.each(passwordScreens)('$name names a refused code request', async ({ screen, path, send }) => {
    server.on('Security/' + send, fail('发送太频繁'));
    const { wrapper } = await open(screen, path);
    await press(wrapper, '获取验证码');
    expect(failToast).toHaveBeenCalledWith('验证码发送失败：发送太频繁');
    expect(sendButton(wrapper)).toBe('获取验证码');
  });

  it.each(passwordScreens)('$name shows a refused password', async ({ name, set }) => {
    server.on('Security/' + set, fail('验证码错误'));
    const { router } = await setPassword(name, '8642', '654321', '654321');
    expect(failToast).toHaveBeenCalledWith('验证码错误');
    expect(router.currentRoute.value.name).toBe(name);
  });

  it.each(['安全密码设置成功', ''])(
    'sets the safe password, reloads the member, alerts %j as the server words it, and goes back once closed',
    async (msg) => {
      server.on('Security/SetPayPwd', ok(undefined, { Msg: msg }));
      const { router } = await setPassword('safesetsafepwd', '8642', '654321', '654321');
      expect(server.calls('Security/SetPayPwd')[0].body).toEqual({ ValidCode: '8642', Pwd: '654321' });
      expect(server.calls('Security/GetConsignorInfo')).toHaveLength(2);
      expect(openDialog()).toBeDefined();
      expect(dialogMessage() ?? '').toBe(msg);
      expect(dialogTitle()).toBeUndefined();
      expect(router.currentRoute.value.name).toBe('safesetsafepwd');
      await confirmDialog();
      expect(router.currentRoute.value.name).toBe('safe');
    },
  );

  it('names a failed member reload after the safe password was set', async () => {
    server.on('Security/SetPayPwd', ok(undefined, { Msg: '安全密码设置成功' }));
    const { wrapper } = await open(safesetsafepwd, '/safe/setsafepwd');
    server.on('Security/GetConsignorInfo', fail('未登录'));
    await type(wrapper, {
      请输入短信验证码: '8642',
      请输入6位数字安全密码: '654321',
      请再次输入安全密码: '654321',
    });
    await press(wrapper, '确 定');
    expect(failToast).toHaveBeenCalledWith('读取用户信息失败');
    expect(dialogMessage()).toBeUndefined();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'sets a PC password of six characters (one had been set: %s, member reloads: %i)',
    async (had, reloads) => {
      server.on('Security/GetConsignorInfo', info({ HasLoginPwd: had }));
      server.on('Security/SetLoginPwd', ok(undefined, { Msg: '登录密码设置成功' }));
      // The field takes six characters at the most.
      const { router } = await setPassword('pcloginpwd', '8642', 'abc1234', 'abc123');
      expect(server.calls('Security/SetLoginPwd')[0].body).toEqual({ ValidCode: '8642', Pwd: 'abc123' });
      expect(showSuccessToast).toHaveBeenCalledWith('登录密码设置成功');
      expect(server.calls('Security/GetConsignorInfo')).toHaveLength(1 + reloads);
      expect(router.currentRoute.value.name).toBe('safe');
    },
  );
});
