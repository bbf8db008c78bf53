// The profile with its backup phones, and adding a backup phone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { showFailToast, showSuccessToast } from 'vant';
import type { Component } from 'vue';
import { testRouter } from '@/core/fixtures/router';
import { useMemberStore } from '@/core/member';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import type { ConsignorInfo } from '#contract/account/member';
import type { BackupPhone } from '#contract/account/mine';
import minepersonal from './minepersonal.vue';
import mineaddphone from './mineaddphone.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const phones: BackupPhone[] = [
  { Id: 7, Name: '李四', CellPhone: '13712345678' },
  { Id: 9, Name: '王五', CellPhone: '079186668888' },
];
const member: Partial<ConsignorInfo> = {
  Id: 42,
  Code: '13612345678',
  AuthStatus: true,
  Name: '张三',
  BizName: '',
};

let server: FakeServer;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  server = fakeServer()
    .on('Security/GetConsignorInfo', ok(member))
    .on('Member/GetBackupCellPhone', ok(phones));
});
afterEach(() => {
  server.restore();
  vi.useRealTimers();
});

/** Opens a screen from the mine hub, with the member as the server knows it. */
async function open(screen: Component, path: string, more: Partial<ConsignorInfo> = {}) {
  server.on('Security/GetConsignorInfo', ok({ ...member, ...more }));
  const router = testRouter();
  const pinia = createPinia();
  setActivePinia(pinia);
  await useMemberStore().getUserInfo();
  await router.push('/mine');
  await router.push(path);
  const wrapper = mount(screen, { global: { plugins: [router, pinia] } });
  await flushPromises();
  return { wrapper, router };
}

const rowTexts = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.van-cell')
    .map((cell) => [cell.find('.van-cell__title').text(), cell.find('.van-cell__value').text()]);

describe('minepersonal', () => {
  it.each([
    [
      { AuthStatus: true, Name: '张三', BizName: '南昌顺达物流' },
      [
        ['认证状态', '已认证'],
        ['认证姓名', '张三'],
        ['认证公司', '南昌顺达物流'],
        ['手机号', '13612345678'],
      ],
    ],
    [
      { AuthStatus: false, Name: '', BizName: '' },
      [
        ['认证状态', '未认证'],
        ['手机号', '13612345678'],
      ],
    ],
  ])('for %o shows %j, then one row per backup phone', async (more, rows) => {
    const { wrapper } = await open(minepersonal, '/mine/personal', more);
    expect(rowTexts(wrapper)).toEqual([
      ...rows,
      ['备用电话', '李四 13712345678'],
      ['备用电话', '王五 079186668888'],
    ]);
  });

  it.each([
    ['认证状态', 'mineauth'],
    ['手机号', 'safe'],
  ])('"%s" opens %s', async (title, name) => {
    const { wrapper, router } = await open(minepersonal, '/mine/personal');
    await wrapper
      .findAll('.van-cell')
      .find((cell) => cell.text().startsWith(title))
      ?.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(name);
  });

  it('"添加备用电话" opens the add-phone screen', async () => {
    const { wrapper, router } = await open(minepersonal, '/mine/personal');
    await wrapper.find('.minepersonal__add button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('mineaddphone');
  });

  it('shows no backup phone, and says nothing, when they cannot be read', async () => {
    server.on('Member/GetBackupCellPhone', fail('系统繁忙'));
    const { wrapper } = await open(minepersonal, '/mine/personal');
    expect(wrapper.findAll('.van-cell__title').map((title) => title.text())).not.toContain('备用电话');
    expect(showFailToast).not.toHaveBeenCalled();
  });
});

describe('removing a backup phone', () => {
  const sheet = (wrapper: VueWrapper) => wrapper.find('.van-action-sheet');
  const sheetOpen = (wrapper: VueWrapper) =>
    sheet(wrapper).exists() && (sheet(wrapper).element as HTMLElement).style.display !== 'none';

  async function chooseSecond() {
    const opened = await open(minepersonal, '/mine/personal');
    await opened.wrapper.findAll('.minepersonal__phones .van-cell')[1].trigger('click');
    await flushPromises();
    return opened;
  }
  async function remove(wrapper: VueWrapper) {
    await wrapper.find('.van-action-sheet__item').trigger('click');
    await flushPromises();
  }

  it('offers "删除" and "取消"; "取消" closes the sheet and removes nothing', async () => {
    const { wrapper } = await chooseSecond();
    expect(sheetOpen(wrapper)).toBe(true);
    expect(wrapper.findAll('.van-action-sheet__item').map((item) => item.text())).toEqual(['删除']);
    await wrapper.find('.van-action-sheet__cancel').trigger('click');
    await flushPromises();
    expect(sheetOpen(wrapper)).toBe(false);
    expect(server.calls('Member/RemoveBackupCellPhone')).toEqual([]);
  });

  it.each([
    ['succeeds', ok(undefined, { Msg: '删除成功' }), showSuccessToast, '删除成功'],
    ['fails', fail('该号码不存在'), showFailToast, '该号码不存在'],
  ])(
    'when "删除" %s, toasts the server message, closes the sheet and reloads',
    async (_, reply, toast, text) => {
      server.on('Member/RemoveBackupCellPhone', reply);
      const { wrapper } = await chooseSecond();
      server.on('Member/GetBackupCellPhone', ok([phones[0]]));
      await remove(wrapper);
      expect(server.calls('Member/RemoveBackupCellPhone').map((call) => call.query)).toEqual([{ id: '9' }]);
      expect(toast).toHaveBeenCalledWith(text);
      expect(sheetOpen(wrapper)).toBe(false);
      expect(server.calls('Member/GetBackupCellPhone')).toHaveLength(2);
      expect(wrapper.findAll('.minepersonal__phones .van-cell')).toHaveLength(1);
    },
  );

  it('removes once for taps closer than 800 ms apart', async () => {
    let answer: (value: ReturnType<typeof ok>) => void = () => undefined;
    server.on('Member/RemoveBackupCellPhone', () => new Promise((resolve) => (answer = resolve)));
    const { wrapper } = await chooseSecond();
    await remove(wrapper);
    await vi.advanceTimersByTimeAsync(700);
    await remove(wrapper);
    await vi.advanceTimersByTimeAsync(700);
    await remove(wrapper);
    expect(server.calls('Member/RemoveBackupCellPhone')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(800);
    await remove(wrapper);
    expect(server.calls('Member/RemoveBackupCellPhone')).toHaveLength(2);
    answer(ok());
  });
});

describe('mineaddphone', () => {
  async function add(name: string, cellPhone: string) {
    const opened = await open(mineaddphone, '/mine/addphone');
    await opened.wrapper.find('input[placeholder="请输入联系人姓名"]').setValue(name);
    await opened.wrapper.find('input[placeholder="请输入备用电话"]').setValue(cellPhone);
    await opened.wrapper.find('.mineaddphone__submit button').trigger('click');
    await flushPromises();
    return opened;
  }

  it.each([
    ['', '13712345678', '请输入联系人姓名'],
    ['  ', '13712345678', '请输入联系人姓名'],
    ['', '', '请输入联系人姓名'],
    ['李四', '', '请输入正确的备用电话'],
    ['李四', '1234', '请输入正确的备用电话'],
    ['李四', ' 1234 ', '请输入正确的备用电话'],
  ])('refuses the name %j with the phone %j: %s', async (name, cellPhone, text) => {
    await add(name, cellPhone);
    expect(showFailToast).toHaveBeenCalledExactlyOnceWith(text);
    expect(server.calls('Member/AddBackupCellPhone')).toEqual([]);
  });

  it.each([
    ['12345', '12345'],
    ['0791-8666888', '0791-8666888'],
    [' 13712345678 ', '13712345678'],
  ])('sends a phone of %j as %j, toasts the server message and goes back', async (typed, sent) => {
    server.on('Member/AddBackupCellPhone', ok(undefined, { Msg: '添加成功' }));
    const { router } = await add('李四', typed);
    expect(server.calls('Member/AddBackupCellPhone').map((call) => call.body)).toEqual([
      { Name: '李四', CellPhone: sent },
    ]);
    expect(showSuccessToast).toHaveBeenCalledWith('添加成功');
    expect(router.currentRoute.value.name).toBe('mine');
  });

  it('keeps the form when the server refuses the phone', async () => {
    server.on('Member/AddBackupCellPhone', fail('备用电话已存在'));
    const { router, wrapper } = await add('李四', '13712345678');
    expect(showFailToast).toHaveBeenCalledWith('备用电话已存在');
    expect(router.currentRoute.value.name).toBe('mineaddphone');
    expect(wrapper.find<HTMLInputElement>('input[placeholder="请输入备用电话"]').element.value).toBe(
      '13712345678',
    );
  });
});
