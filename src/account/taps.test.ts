// One request per tap on the account screens' buttons: a double or a triple tap sends it once.
import { afterEach, beforeEach, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { closeDialog } from 'vant';
import type { Component } from 'vue';
import { useMemberStore } from '@/core/member';
import { fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import { testRouter } from '@/core/fixtures/router';
import { describeTaps, type TapRow } from '@/core/fixtures/taps';
import { emptyApply } from '#contract/account/auth';
import { AUTH_DRAFT_KEY, type AuthDraft } from './auth/auth-draft';
import mineauth from './auth/mineauth.vue';
import bind from './login/bind.vue';
import login from './login/login.vue';
import register from './login/register.vue';
import mineaddphone from './mine/mineaddphone.vue';
import minepersonal from './mine/minepersonal.vue';
import minesetting from './mine/minesetting.vue';
import pcloginpwd from './security/pcloginpwd.vue';
import safecellphoneverify from './security/safecellphoneverify.vue';
import safesetsafepwd from './security/safesetsafepwd.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

let server: FakeServer;
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  server = fakeServer()
    .on('Security/GetConsignorInfo', ok({ Id: 42, Code: '13612345678', HasPayPwd: true, Name: '张三' }))
    .on('Util/CreateSmsImage', ok({ ImgData: 'img', SmsData: 'sms' }))
    .on('Member/GetBackupCellPhone', ok([{ Id: 9, Name: '王五', CellPhone: '079186668888' }]));
});
afterEach(async () => {
  closeDialog();
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.useRealTimers();
});

async function open(screen: Component, from: string, path: string): Promise<VueWrapper> {
  const router = testRouter();
  const pinia = createPinia();
  setActivePinia(pinia);
  await useMemberStore().getUserInfo();
  await router.push(from);
  await router.push(path);
  const wrapper = mount(screen, { global: { plugins: [router, pinia] }, attachTo: document.body });
  // What a screen asks for after its first frame (the login captcha).
  await vi.advanceTimersByTimeAsync(20);
  await flushPromises();
  return wrapper;
}

async function fill(wrapper: VueWrapper, fields: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(fields)) {
    await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value);
  }
}
const button = (wrapper: VueWrapper, text: string) => () =>
  wrapper.findAll('button').find((b) => b.text() === text)?.element;

const passwords = { 请输入短信验证码: '8642', 请输入6位数字安全密码: '654321', 请再次输入安全密码: '654321' };
const passwordScreens = [
  {
    screen: 'safesetsafepwd',
    component: safesetsafepwd,
    from: '/safe',
    path: '/safe/setsafepwd',
    send: 'SendPayPwdValidCode',
    set: 'SetPayPwd',
  },
  {
    screen: 'pcloginpwd',
    component: pcloginpwd,
    from: '/safe',
    path: '/mine/pcloginpwd/',
    send: 'SendLoginPwdValidCode',
    set: 'SetLoginPwd',
  },
];

/** Past the first step: the current phone proved, the new one to bind. */
async function openNewPhone(): Promise<VueWrapper> {
  server.on('Mine/ValidPhoneCode', ok());
  const wrapper = await open(safecellphoneverify, '/safe', '/safe/cellphoneverify');
  await fill(wrapper, { 请输入短信验证码: '2468' });
  (button(wrapper, '下一步')() as HTMLElement).click();
  await flushPromises();
  await fill(wrapper, { 请输入您新的手机号: '13712345678' });
  return wrapper;
}

/** A complete personal application kept as the draft. */
const personalDraft: AuthDraft = {
  ProfilePhoto: '/pics/me',
  IdcardPhoto: '/pics/card',
  OcrIdcardName: '张三',
  OcrIdcardNo: '110101199001021234',
};

const PHONE = '13912345678';
async function openForm(screen: Component, path: string, fields: Record<string, string>, agree = false) {
  const wrapper = await open(screen, '/login', path);
  await fill(wrapper, fields);
  if (agree) await wrapper.find('.van-checkbox').trigger('click');
  return wrapper;
}
const registration = {
  请输入手机号: PHONE,
  请输入用于PC端登录的密码: 'abc123',
  请再次输入密码号: 'abc123',
  请输入短信验证码: '123456',
};

const rows: TapRow[] = [
  {
    screen: 'login',
    button: 'the captcha picture',
    action: 'Util/CreateSmsImage',
    reply: ok({ ImgData: 'img2', SmsData: 'sms2' }),
    reach: async () => {
      const wrapper = await openForm(login, '/login', {});
      // The quiet time after the captcha loaded on entry.
      await vi.advanceTimersByTimeAsync(1000);
      return () => wrapper.find('.login__captcha').element;
    },
  },
  {
    screen: 'login',
    button: '发送验证码',
    action: 'Security/SendLoginValidCode',
    reply: ok(),
    reach: async () =>
      button(await openForm(login, '/login', { 手机号: PHONE, 随机码: '5831' }), '发送验证码'),
  },
  {
    screen: 'login',
    button: '登录',
    action: 'Security/ConsignorAppLogin',
    reply: ok('tok-9'),
    reach: async () =>
      button(await openForm(login, '/login', { 手机号: PHONE, 请输入短信验证码: '1234' }, true), '登录'),
  },
  {
    screen: 'register',
    button: '发送验证码',
    action: 'Security/SendConsignorRegValidCode',
    reply: ok(),
    reach: async () => button(await openForm(register, '/register', { 请输入手机号: PHONE }), '发送验证码'),
  },
  {
    screen: 'register',
    button: '立即注册&登录',
    action: 'Security/ConsignorReg',
    reply: ok(),
    reach: async () => button(await openForm(register, '/register', registration, true), '立即注册&登录'),
  },
  {
    screen: 'bind',
    button: '发送验证码',
    action: 'Security/BindMemberCellphoneCode',
    reply: ok(),
    reach: async () => button(await openForm(bind, '/bind', { 请输入您的手机号: PHONE }), '发送验证码'),
  },
  {
    screen: 'bind',
    button: '确定',
    action: 'Security/BindMemberCellphone',
    reply: ok(),
    reach: async () =>
      button(await openForm(bind, '/bind', { 请输入您的手机号: PHONE, 请输入验证码: '1234' }), '确定'),
  },
  {
    screen: 'minepersonal',
    button: '删除 in the backup phone sheet',
    action: 'Member/RemoveBackupCellPhone',
    reply: ok(undefined, { Msg: '删除成功' }),
    reach: async () => {
      const wrapper = await open(minepersonal, '/mine', '/mine/personal');
      await wrapper.find('.minepersonal__phones .van-cell').trigger('click');
      await flushPromises();
      return () => wrapper.find('.van-action-sheet__item').element;
    },
  },
  {
    screen: 'mineaddphone',
    button: '添加备用电话',
    action: 'Member/AddBackupCellPhone',
    reply: ok(undefined, { Msg: '添加成功' }),
    reach: async () => {
      const wrapper = await open(mineaddphone, '/mine', '/mine/addphone');
      await fill(wrapper, { 请输入联系人姓名: '李四', 请输入备用电话: '13712345678' });
      return () => wrapper.find('.mineaddphone__submit button').element;
    },
  },
  {
    screen: 'minesetting',
    button: '退出登录',
    action: 'Security/Logout',
    reply: ok(),
    reach: async () => button(await open(minesetting, '/mine', '/mine/setting'), '退出登录'),
  },
  {
    screen: 'safecellphoneverify',
    button: '获取验证码',
    action: 'Mine/SendValidPhoneCode',
    reply: ok(),
    reach: async () =>
      button(await open(safecellphoneverify, '/safe', '/safe/cellphoneverify'), '获取验证码'),
  },
  {
    screen: 'safecellphoneverify',
    button: '下一步',
    action: 'Mine/ValidPhoneCode',
    reply: ok(),
    reach: async () => {
      const wrapper = await open(safecellphoneverify, '/safe', '/safe/cellphoneverify');
      await fill(wrapper, { 请输入短信验证码: '2468' });
      return button(wrapper, '下一步');
    },
  },
  {
    screen: 'safecellphoneverify, the new phone',
    button: '获取验证码',
    action: 'Mine/SendChangePhoneCode',
    reply: ok(),
    reach: async () => button(await openNewPhone(), '获取验证码'),
  },
  {
    screen: 'safecellphoneverify, the new phone',
    button: '确定修改',
    action: 'Mine/ChangePhoneCode',
    reply: ok(),
    reach: async () => {
      const wrapper = await openNewPhone();
      await fill(wrapper, { 请输入短信验证码: '1357' });
      return button(wrapper, '确定修改');
    },
  },
  {
    screen: 'mineauth',
    button: '提交认证',
    action: 'Mine/SubmitAuthApply',
    reply: ok(),
    reach: async () => {
      localStorage.setItem(AUTH_DRAFT_KEY, JSON.stringify(personalDraft));
      server.on('Mine/GetConsignorApply', ok(emptyApply()));
      return button(await open(mineauth, '/mine', '/mine/auth'), '提交认证');
    },
  },
  ...passwordScreens.flatMap(({ screen, component, from, path, send, set }): TapRow[] => [
    {
      screen,
      button: '获取验证码',
      action: 'Security/' + send,
      reply: ok(),
      reach: async () => button(await open(component, from, path), '获取验证码'),
    },
    {
      screen,
      button: '确 定',
      action: 'Security/' + set,
      reply: ok(undefined, { Msg: '设置成功' }),
      reach: async () => {
        const wrapper = await open(component, from, path);
        await fill(wrapper, passwords);
        return button(wrapper, '确 定');
      },
    },
  ]),
];

describeTaps('account', rows, () => server);
