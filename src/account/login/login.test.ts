// Login, registration and phone binding.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import type { Component } from 'vue';
import { showFailToast } from 'vant';
import { testRouter } from '@/core/fixtures/router';
import { TOKEN_KEY } from '../api';
import { bus } from '@/core/bus';
import { nav } from '@/core/nav';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import login from './login.vue';
import register from './register.vue';
import bind from './bind.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
}));
/** How often the agreement dialog's module was loaded. */
const dialogLoads = vi.hoisted(() => ({ count: 0 }));
vi.mock('./agreement-dialog.vue', async (original) => {
  dialogLoads.count += 1;
  return original();
});
const failToast = vi.mocked(showFailToast);
enableAutoUnmount(afterEach);

const PHONE = '13912345678';
const MEMBER = ok({ Id: 7, Code: PHONE });

let server: FakeServer;
let captchas = 0;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  failToast.mockClear();
  captchas = 0;
  server = fakeServer().on('Util/CreateSmsImage', () => {
    captchas += 1;
    return ok({ ImgData: 'img' + captchas, SmsData: 'sms' + captchas });
  });
});

afterEach(() => {
  server.restore();
  vi.useRealTimers();
});

/** Opens a screen at its path, then types the values into the fields with those placeholders. */
async function open(screen: Component, path: string, values: Record<string, string | undefined> = {}) {
  const router = testRouter();
  await router.push(path);
  const wrapper = mount(screen, { global: { plugins: [router, createPinia()] }, attachTo: document.body });
  // The captcha comes after the first frame.
  await vi.advanceTimersByTimeAsync(20);
  await flushPromises();
  await fill(wrapper, values);
  return { wrapper, router };
}

async function fill(wrapper: VueWrapper, values: Record<string, string | undefined>) {
  for (const [placeholder, value] of Object.entries(values)) {
    await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value ?? '');
  }
}

async function press(wrapper: VueWrapper, text: string) {
  const button = wrapper.findAll('button').find((b) => b.text() === text);
  if (!button) throw new Error('no button ' + text);
  await button.trigger('click');
  await flushPromises();
}

const openLogin = () => open(login, '/login');

const captchaSrc = (wrapper: VueWrapper) => wrapper.find('.login__captcha').attributes('src');
const typedCaptcha = (wrapper: VueWrapper) =>
  wrapper.find<HTMLInputElement>('input[placeholder="随机码"]').element.value;

describe('login screen', () => {
  it("asks for the captcha once its first frame is drawn, keeping the picture's box meanwhile", async () => {
    const router = testRouter();
    await router.push('/login');
    const wrapper = mount(login, { global: { plugins: [router, createPinia()] } });
    await flushPromises();
    expect(server.calls('Util/CreateSmsImage')).toEqual([]);
    expect(wrapper.find('.login__captcha--empty').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    await flushPromises();
    expect(server.calls('Util/CreateSmsImage')).toHaveLength(1);
    expect(captchaSrc(wrapper)).toBe('data:image/png;base64,img1');
  });

  it('shows the captcha of the server and sends its token with the code request', async () => {
    server.on('Security/SendLoginValidCode', ok());
    const { wrapper } = await openLogin();
    expect(captchaSrc(wrapper)).toBe('data:image/png;base64,img1');
    await fill(wrapper, { 手机号: PHONE, 随机码: '5831' });
    await press(wrapper, '发送验证码');
    await flushPromises();
    expect(server.calls('Security/SendLoginValidCode')[0].body).toEqual({
      Cellphone: PHONE,
      Src: 'consignor',
      ValidCode: '5831',
      SmsData: 'sms1',
    });
  });

  it.each([
    ['', '5831', true, '请输入正确的手机号'],
    ['1391234567', '5831', true, '请输入正确的手机号'],
    ['139123456789', '', false, '请输入正确的手机号'],
    [PHONE, '', true, '请输入正确的随机码'],
    [PHONE, '', false, '请输入正确的随机码'],
    [PHONE, '5831', false, '非法请求'],
  ])(
    'sending with phone %j, captcha %j (captcha loaded: %s) fails with %s',
    async (phone, typed, loaded, text) => {
      if (!loaded) server.on('Util/CreateSmsImage', fail('繁忙'));
      const { wrapper } = await openLogin();
      await fill(wrapper, { 手机号: phone, 随机码: typed });
      await press(wrapper, '发送验证码');
      await flushPromises();
      expect(failToast).toHaveBeenLastCalledWith(text);
      expect(server.calls('Security/SendLoginValidCode')).toEqual([]);
    },
  );

  it('names a failed captcha load and keeps the typed digits', async () => {
    const { wrapper } = await openLogin();
    await fill(wrapper, { 随机码: '5831' });
    server.on('Util/CreateSmsImage', fail('繁忙'));
    await vi.advanceTimersByTimeAsync(500);
    await wrapper.find('.login__captcha').trigger('click');
    await flushPromises();
    expect(failToast).toHaveBeenCalledWith('生成随机码失败：繁忙');
    expect(wrapper.find<HTMLInputElement>('input[placeholder="随机码"]').element.value).toBe('5831');
  });

  it('counts down 60 s after a sent code, then offers the button again with a new captcha', async () => {
    server.on('Security/SendLoginValidCode', ok());
    const { wrapper } = await openLogin();
    await fill(wrapper, { 手机号: PHONE, 随机码: '5831' });
    await press(wrapper, '发送验证码');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1000);
    const waiting = wrapper.find('button[disabled]');
    expect(waiting.text()).toBe('59s倒计时');
    await vi.advanceTimersByTimeAsync(59_000);
    await flushPromises();
    expect(wrapper.find('button[disabled]').exists()).toBe(false);
    expect(wrapper.findAll('button').map((b) => b.text())).toContain('发送验证码');
    expect(server.calls('Util/CreateSmsImage')).toHaveLength(2);
    expect(captchaSrc(wrapper)).toBe('data:image/png;base64,img2');
  });

  it.each([
    ['wrong digits', '随机码错误'],
    ['a captcha used or expired', '随机码已失效，请重新获取'],
    ['too many requests', '请求过于频繁，请稍后再试'],
    ['the daily limit of the phone', '该手机号今日获取验证码次数已达上限'],
  ])('refused for %s: no count-down, a new picture at once and the digits cleared', async (_, msg) => {
    server.on('Security/SendLoginValidCode', fail(msg));
    const { wrapper } = await openLogin();
    await fill(wrapper, { 手机号: PHONE, 随机码: '0000' });
    await press(wrapper, '发送验证码');
    expect(failToast).toHaveBeenCalledWith('验证码发送失败：' + msg);
    expect(wrapper.find('button[disabled]').exists()).toBe(false);
    expect(captchaSrc(wrapper)).toBe('data:image/png;base64,img2');
    expect(typedCaptcha(wrapper)).toBe('');
    // The next request carries the new captcha's token.
    await fill(wrapper, { 随机码: '1234' });
    await vi.advanceTimersByTimeAsync(500);
    await press(wrapper, '发送验证码');
    expect(server.calls('Security/SendLoginValidCode')[1].body).toMatchObject({
      ValidCode: '1234',
      SmsData: 'sms2',
    });
  });

  it('replaces the picture a sent code used at once, and keeps that fresh one past the count-down', async () => {
    server.on('Security/SendLoginValidCode', ok());
    const { wrapper } = await openLogin();
    await fill(wrapper, { 手机号: PHONE, 随机码: '5831' });
    await press(wrapper, '发送验证码');
    expect(wrapper.find('button[disabled]').text()).toBe('60s倒计时');
    expect(captchaSrc(wrapper)).toBe('data:image/png;base64,img2');
    expect(typedCaptcha(wrapper)).toBe('');
    // Typed during the count-down, the digits still match the picture when it ends.
    await fill(wrapper, { 随机码: '4321' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.calls('Util/CreateSmsImage')).toHaveLength(2);
    expect(typedCaptcha(wrapper)).toBe('4321');
  });

  it('drops a used picture that cannot be replaced, and tries again when the count-down ends', async () => {
    server.on('Security/SendLoginValidCode', ok());
    const { wrapper } = await openLogin();
    await fill(wrapper, { 手机号: PHONE, 随机码: '5831' });
    server.on('Util/CreateSmsImage', fail('繁忙'));
    await press(wrapper, '发送验证码');
    expect(failToast).toHaveBeenCalledWith('生成随机码失败：繁忙');
    expect(wrapper.find('img.login__captcha').exists()).toBe(false);
    server.on('Util/CreateSmsImage', ok({ ImgData: 'later', SmsData: 'sms-later' }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(captchaSrc(wrapper)).toBe('data:image/png;base64,later');
  });

  it.each([
    ['', '1234', true, '请输入正确的手机号'],
    ['23912345678', '123456', false, '请输入正确的手机号'],
    [PHONE, '123456', false, '请输入正确的验证码'],
    [PHONE, '123', true, '请输入正确的验证码'],
    [PHONE, '12a4', true, '请输入正确的验证码'],
    [PHONE, '1234', false, '请同意《Tovanex使用协议》'],
  ])('logging in with %j, code %j, agreed %s fails with %s', async (phone, code, agreed, text) => {
    const { wrapper } = await openLogin();
    await fill(wrapper, { 手机号: phone, 请输入短信验证码: code });
    if (agreed) await wrapper.find('.van-checkbox').trigger('click');
    await press(wrapper, '登录');
    await flushPromises();
    expect(failToast).toHaveBeenLastCalledWith(text);
    expect(server.calls('Security/ConsignorAppLogin')).toEqual([]);
  });

  async function loginWith(reply: ReturnType<typeof ok> | ReturnType<typeof fail>) {
    server.on('Security/ConsignorAppLogin', reply);
    const opened = await openLogin();
    await fill(opened.wrapper, { 手机号: PHONE, 请输入短信验证码: '1234' });
    await opened.wrapper.find('.van-checkbox').trigger('click');
    await press(opened.wrapper, '登录');
    await flushPromises();
    return opened;
  }

  it('logs in, stores the token and goes home', async () => {
    server.on('Security/GetConsignorInfo', (request) =>
      request.headers.authorization === 'tok-9' ? MEMBER : fail('未登录'),
    );
    const { router } = await loginWith(ok({ Token: 'tok-9' }));
    expect(server.calls('Security/ConsignorAppLogin')[0].body).toEqual({ Code: PHONE, Valid: '1234' });
    expect(localStorage.getItem(TOKEN_KEY)).toBe('tok-9');
    expect(router.currentRoute.value.name).toBe('home');
  });

  it.each([
    ['no data', ok()],
    ['no token', ok({})],
    ['an empty token', ok({ Token: '' })],
  ])('stores nothing for an answer with %s and lets the member load decide', async (_, reply) => {
    localStorage.setItem(TOKEN_KEY, 'old');
    server.on('Security/GetConsignorInfo', MEMBER);
    const { router } = await loginWith(reply);
    expect(localStorage.getItem(TOKEN_KEY)).toBe('old');
    expect(router.currentRoute.value.name).toBe('home');
  });

  it('keeps the token and the screen when the member cannot be read', async () => {
    const { router } = await loginWith(ok({ Token: 'tok-9' }));
    expect(failToast).toHaveBeenLastCalledWith('读取用户信息失败');
    expect(localStorage.getItem(TOKEN_KEY)).toBe('tok-9');
    expect(router.currentRoute.value.name).toBe('login');
  });

  it('shows the refusal of the server', async () => {
    const { router } = await loginWith(fail('验证码错误'));
    expect(failToast).toHaveBeenLastCalledWith('验证码错误');
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(router.currentRoute.value.name).toBe('login');
  });

  it('sends one request for three quick taps', async () => {
    const { wrapper } = await loginWith(fail('验证码错误'));
    await press(wrapper, '登录');
    await vi.advanceTimersByTimeAsync(300);
    await press(wrapper, '登录');
    await flushPromises();
    expect(server.calls('Security/ConsignorAppLogin')).toHaveLength(1);
  });

  it('moves on by itself in a plain browser with a valid session', async () => {
    server.on('Security/GetConsignorInfo', MEMBER);
    const { router } = await openLogin();
    expect(router.currentRoute.value.name).toBe('home');
  });

  it('stays inside the shell until the shell is ready, then checks the session', async () => {
    localStorage.setItem('IsApp', '1');
    server.on('Security/GetConsignorInfo', MEMBER);
    const { wrapper, router } = await openLogin();
    expect(server.calls('Security/GetConsignorInfo')).toEqual([]);
    bus.emit('get-member-info');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('home');
    wrapper.unmount();
    bus.emit('get-member-info');
    expect(server.calls('Security/GetConsignorInfo')).toHaveLength(1);
  });
});

describe('agreement dialogs', () => {
  /** Taps a 《》 link and waits for its dialog: the dialogs load with the first opening. */
  async function openAgreement(wrapper: VueWrapper, link: string) {
    await wrapper
      .findAll('a')
      .find((a) => a.text() === link)
      ?.trigger('click');
    await vi.waitFor(async () => {
      // The dialogs' module, and the sanitiser with the first text.
      await vi.dynamicImportSettled();
      await flushPromises();
      expect(wrapper.find('.agreement-dialog').isVisible()).toBe(true);
    });
    return wrapper.find('.agreement-dialog');
  }

  it('load with the first opening, not with the screen', async () => {
    server.on('Util/GetAgreement', ok({ Content: '正文' }));
    const { wrapper } = await openLogin();
    await vi.dynamicImportSettled();
    expect(dialogLoads.count).toBe(0);
    expect(wrapper.find('.agreement-dialog').exists()).toBe(false);

    await openAgreement(wrapper, '《隐私政策》');
    expect(dialogLoads.count).toBe(1);
  });

  it.each([
    ['《使用协议》', 'Tovanex使用协议', 'login'],
    ['《隐私政策》', 'Tovanex隐私政策', 'privacy'],
  ])('%s opens %s over a history entry, and the back key closes it', async (link, title, code) => {
    server.on('Util/GetAgreement', (request) =>
      ok({ Content: '<p>协议正文 ' + request.query.code + '</p>' }),
    );
    const backOn = vi.spyOn(nav, 'setBackOn');
    const backOff = vi.spyOn(nav, 'setBackOff');
    const { wrapper, router } = await openLogin();
    const entries = history.length;
    const dialog = await openAgreement(wrapper, link);
    expect(dialog.find('.agreement-dialog__title').text()).toBe(title);
    expect(dialog.find('.agreement-dialog__content').text()).toBe('协议正文 ' + code);
    expect(history.length).toBe(entries + 1);

    window.dispatchEvent(new PopStateEvent('popstate'));
    await flushPromises();
    expect(dialog.isVisible()).toBe(false);
    expect(router.currentRoute.value.name).toBe('login');
    // The handler that was put on is the one taken off, so no closed dialog answers the back key.
    expect(backOn).toHaveBeenCalledOnce();
    expect(backOff).toHaveBeenCalledWith(backOn.mock.calls[0][0]);
  });

  it('steps back one entry from 我已阅读, closes, and loads the text again at the next opening', async () => {
    server.on('Util/GetAgreement', ok({ Content: '正文' }));
    const back = vi
      .spyOn(history, 'back')
      .mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate')));
    const { wrapper } = await openLogin();
    await openAgreement(wrapper, '《使用协议》');
    await press(wrapper, '我已阅读');
    await flushPromises();
    expect(back).toHaveBeenCalledOnce();
    expect(wrapper.find('.agreement-dialog').isVisible()).toBe(false);
    // Closed, it no longer answers the back key.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await openAgreement(wrapper, '《使用协议》');
    expect(server.calls('Util/GetAgreement')).toHaveLength(2);
  });
});

interface Form {
  phone?: string;
  pwd?: string;
  repwd?: string;
  code?: string;
  agreed?: boolean;
}

async function submit(form: Form) {
  const opened = await open(register, '/register', {
    请输入手机号: form.phone,
    请输入用于PC端登录的密码: form.pwd,
    请再次输入密码号: form.repwd,
    请输入短信验证码: form.code,
  });
  if (form.agreed) await opened.wrapper.find('.van-checkbox').trigger('click');
  await press(opened.wrapper, '立即注册&登录');
  return opened;
}

const good: Form = { phone: PHONE, pwd: 'abc123', repwd: 'abc123', code: '123456', agreed: true };

describe('register screen', () => {
  it.each<[Form, string]>([
    [{ ...good, agreed: false, phone: '' }, '请同意《Tovanex注册协议》'],
    [{ ...good, phone: '1581234567', pwd: '' }, '请输入正确的手机号'],
    [{ ...good, pwd: '', repwd: '' }, '请输入用于PC端登录的密码'],
    [{ ...good, repwd: '', code: '' }, '请输入再次输入用于PC端登录的密码'],
    [{ ...good, repwd: 'abc124', code: '' }, '两次输入密码不一致'],
    [{ ...good, code: '1234' }, '请输入正确的验证码'],
    [{ ...good, code: '12345a' }, '请输入正确的验证码'],
  ])('%j fails with %s', async (form, text) => {
    await submit(form);
    expect(failToast).toHaveBeenCalledExactlyOnceWith(text);
    expect(server.calls('Security/ConsignorReg')).toEqual([]);
  });

  it('registers, loads the member and goes home', async () => {
    server.on('Security/ConsignorReg', ok()).on('Security/GetConsignorInfo', ok({ Id: 3, Code: PHONE }));
    const { router } = await submit(good);
    expect(server.calls('Security/ConsignorReg')[0].body).toEqual({
      Cellphone: PHONE,
      Code: '123456',
      Pwd: 'abc123',
    });
    expect(router.currentRoute.value.name).toBe('home');
  });

  it.each([
    ['the registration', fail('该手机号已注册'), '该手机号已注册'],
    ['the member load', ok(), '读取用户信息失败'],
  ])('stays when %s fails', async (_, reply, text) => {
    server.on('Security/ConsignorReg', reply);
    const { router } = await submit(good);
    expect(failToast).toHaveBeenLastCalledWith(text);
    expect(router.currentRoute.value.name).toBe('register');
  });

  it('sends the code only to a valid phone, then counts down without a captcha', async () => {
    server.on('Security/SendConsignorRegValidCode', ok());
    const { wrapper } = await open(register, '/register', { 请输入手机号: '158' });
    await press(wrapper, '发送验证码');
    expect(failToast).toHaveBeenCalledExactlyOnceWith('请输入正确的手机号');
    await wrapper.find('input[placeholder="请输入手机号"]').setValue(PHONE);
    await vi.advanceTimersByTimeAsync(500);
    await press(wrapper, '发送验证码');
    expect(server.calls('Security/SendConsignorRegValidCode').map((r) => r.body)).toEqual([
      { Cellphone: PHONE },
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(wrapper.find('button[disabled]').text()).toBe('58s倒计时');
    await vi.advanceTimersByTimeAsync(58_000);
    expect(wrapper.find('button[disabled]').exists()).toBe(false);
    expect(server.calls('Util/CreateSmsImage')).toEqual([]);
  });

  it('names a refused code request', async () => {
    server.on('Security/SendConsignorRegValidCode', fail('发送太频繁'));
    const { wrapper } = await open(register, '/register', { 请输入手机号: PHONE });
    await press(wrapper, '发送验证码');
    expect(failToast).toHaveBeenLastCalledWith('验证码发送失败：发送太频繁');
    expect(wrapper.find('button[disabled]').exists()).toBe(false);
  });
});

const BIND_PHONE = '17712345678';
const openBind = (phone: string, code = '') =>
  open(bind, '/bind', { 请输入您的手机号: phone, 请输入验证码: code });
const sendLabel = (wrapper: VueWrapper) => wrapper.find('.van-field__button button').text();

describe('bind screen', () => {
  it('counts "请等待 59s" down to 0, then offers 发送验证码 again', async () => {
    server.on('Security/BindMemberCellphoneCode', ok());
    const { wrapper } = await openBind(BIND_PHONE);
    await press(wrapper, '发送验证码');
    expect(server.calls('Security/BindMemberCellphoneCode')[0].query).toEqual({ phone: BIND_PHONE });
    const seen = [sendLabel(wrapper)];
    for (const ms of [1000, 57_000, 1000, 1000]) {
      await vi.advanceTimersByTimeAsync(ms);
      seen.push(sendLabel(wrapper));
    }
    expect(seen).toEqual(['请等待 59s', '请等待 58s', '请等待 1s', '请等待 0s', '发送验证码']);
  });

  it.each([
    ['an empty phone', '', fail('x'), '手机号码不能为空', 0],
    ['a refusal', '12', fail('手机号格式错误'), '短信发送失败', 1],
  ])('does not count down after %s', async (_, phone, reply, text, requests) => {
    server.on('Security/BindMemberCellphoneCode', reply);
    const { wrapper } = await openBind(phone);
    await press(wrapper, '发送验证码');
    expect(failToast).toHaveBeenCalledExactlyOnceWith(text);
    expect(server.calls('Security/BindMemberCellphoneCode')).toHaveLength(requests);
    expect(sendLabel(wrapper)).toBe('发送验证码');
  });

  it.each([
    ['', '1234', '手机号码不能为空'],
    ['', '', '手机号码不能为空'],
    [BIND_PHONE, '', '验证码不能为空'],
  ])('confirming phone %j, code %j fails with %s', async (phone, code, text) => {
    const { wrapper } = await openBind(phone, code);
    await press(wrapper, '确定');
    expect(failToast).toHaveBeenCalledExactlyOnceWith(text);
    expect(server.calls('Security/BindMemberCellphone')).toEqual([]);
  });

  it.each([
    ['binds and goes home', ok(), ok({ Id: 5 }), 'home', undefined],
    ['names a refused binding', fail('验证码错误'), ok({ Id: 5 }), 'bind', '用户绑定手机失败'],
    ['names a failed member load', ok(), fail('未登录'), 'bind', '读取用户信息失败'],
  ])('%s', async (_, bound, info, route, text) => {
    server.on('Security/BindMemberCellphone', bound).on('Security/GetConsignorInfo', info);
    const { wrapper, router } = await openBind(BIND_PHONE, '6543');
    await press(wrapper, '确定');
    expect(server.calls('Security/BindMemberCellphone')[0].body).toEqual({ Phone: BIND_PHONE, Code: '6543' });
    expect(router.currentRoute.value.name).toBe(route);
    expect(failToast.mock.calls.at(-1)?.[0]).toBe(text);
  });
});
