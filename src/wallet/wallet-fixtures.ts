// Shared by the wallet screens' tests: a member as the server knows it, a screen mounted on
// its route, the kit's dialogs, and steps back that arrive as a browser sends them.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { closeDialog } from 'vant';
import { vi } from 'vitest';
import type { Component } from 'vue';
import { useMemberStore } from '@/core/member';
import { fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import { testRouter } from '@/core/fixtures/router';
import type { OrderDefaults } from '#contract/wallet/insurance';

/** The fake server with the member (safe password set unless `hasPayPwd` is false). */
export function walletServer(hasPayPwd = true, balance = 100_000): FakeServer {
  return fakeServer().on('Security/GetConsignorInfo', ok({ Id: 9, HasPayPwd: hasPayPwd, Balance: balance }));
}

/** A company's invoice title as typed into its form, by the fields' placeholders. */
export const invoiceTitleForm = {
  请填写您营业执照上的公司名称: '赣江货运有限公司',
  纳税人识别号或社会统一征信代码: '91360100MA35XK8Q2E',
  请填写您开户许可证上的开户银行: '中国建设银行南昌分行',
  请填写您开户许可证上的银行账号: '36050101',
  请填写您营业执照上的注册地址: '南昌市红谷滩区',
  请填写您公司有效的联系电话: '079186668888',
};

/** What the server knows of a transport order for its insurance form. */
export const orderDefaults: OrderDefaults = {
  InsurederType: 1,
  InsurederName: '李建国',
  InsurederIdCardCode: '11010519491231002X',
  InsurederBizName: '',
  InsurederBizCode: '',
  SrcAddr: '江西省南昌市青山湖区',
  DestAddr: '广东省广州市白云区',
  GoodsName: '瓷砖',
  GoodsQuantity: 1500,
  GoodsQuantityUnit: '吨',
  PlateNo: '赣A58231',
  TruckModel: '高栏',
  ActiveDt: '2024-06-13',
};

/** Like a browser, a step back arrives as a popstate after the call has returned. */
export function stepBacksAsPopstate() {
  return vi.spyOn(history, 'back').mockImplementation(() => {
    queueMicrotask(() => window.dispatchEvent(new PopStateEvent('popstate')));
  });
}

/** Mounts the screen on `path`, reached from the wallet home. */
export async function openScreen(screen: Component, path: string) {
  const router = testRouter();
  const pinia = createPinia();
  setActivePinia(pinia);
  await useMemberStore().getUserInfo();
  await router.push('/wallet');
  await router.push(path);
  const wrapper = mount(screen, { global: { plugins: [router, pinia] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router };
}

export async function press(wrapper: VueWrapper, text: string): Promise<void> {
  const button = wrapper.findAll('button').find((b) => b.text() === text);
  if (!button) throw new Error('no button ' + text);
  await button.trigger('click');
  await flushPromises();
}

const openDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');

export const dialogMessage = () => openDialog()?.querySelector('.van-dialog__message')?.textContent ?? null;

export async function answerDialog(confirmIt: boolean): Promise<void> {
  openDialog()
    ?.querySelector<HTMLButtonElement>(confirmIt ? '.van-dialog__confirm' : '.van-dialog__cancel')
    ?.click();
  await flushPromises();
}

/** Before each screen test: fake timers, fresh mocks, steps back as popstate. */
export function beginScreenTest(): void {
  vi.useFakeTimers();
  vi.clearAllMocks();
  stepBacksAsPopstate();
}

/** After each: the dialogs leave through their transitions, then the fakes go. */
export async function endScreenTest(server: FakeServer): Promise<void> {
  closeDialog();
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
}
