// One request per tap on the order screens' buttons: a double or a triple tap sends it once.
// Covered in their own files: the payment screen's cash "支付" (orderpay.test.ts) and the
// payment sheet's "立即付款" (wallet/payment.test.ts).
import { afterEach, beforeEach, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { closeDialog } from 'vant';
import { useMemberStore } from '@/core/member';
import { fakeServer, ok, type FakeServer } from '@/core/testing/fakeServer';
import { testRouter } from '@/core/testing/router';
import { describeTaps, type TapRow } from '@/core/testing/taps';
import { transportDetail } from './orderdetail-fixtures';
import { openFromDetail } from './screen-testing';
import ordercancel from './ordercancel.vue';
import orderdetail from './orderdetail.vue';
import orderevaluate from './orderevaluate.vue';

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
    .on('Transport/GetTransportDetail', ok(transportDetail({})))
    .on('Transport/GetEvaluateInit', ok({ CarrierName: '王师傅', CarrierPlateNo: '赣A12345' }));
});
afterEach(async () => {
  closeDialog();
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.useRealTimers();
});

const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].find((d) => d.style.display !== 'none');
const dialogConfirm = () => shown('.van-dialog')?.querySelector('.van-dialog__confirm');

async function openCancel(): Promise<VueWrapper> {
  const { wrapper } = await openFromDetail(ordercancel, 'ordercancel', '12', { id: '12' });
  await wrapper
    .findAll('.ordercancel__reason')
    .find((button) => button.text() === '车辆故障')
    ?.trigger('click');
  return wrapper;
}

async function openAppeal(): Promise<void> {
  const pinia = createPinia();
  setActivePinia(pinia);
  useMemberStore().showInsurance = true;
  const router = testRouter();
  await router.push('/order/list');
  await router.push('/order/detail/31');
  const wrapper = mount(orderdetail, { global: { plugins: [router, pinia] }, attachTo: document.body });
  await flushPromises();
  await wrapper.find('.van-nav-bar__right').trigger('click');
  await flushPromises();
}

const rows: TapRow[] = [
  {
    screen: 'orderevaluate',
    button: '提交评价',
    action: 'Transport/TransportOrderEvaluate',
    reply: ok(),
    reach: async () => {
      const { wrapper } = await openFromDetail(orderevaluate, 'orderevaluate', '12');
      return () => wrapper.find('.orderevaluate__submit button').element;
    },
  },
  {
    screen: 'ordercancel',
    button: '确定, then the dialog once',
    action: 'Transport/CancelTransportOrder',
    reply: ok(undefined, { Msg: '运单已取消' }),
    reach: async () => {
      const wrapper = await openCancel();
      return () => wrapper.find('.ordercancel__submit button').element;
    },
    then: async () => {
      (dialogConfirm() as HTMLElement | null | undefined)?.click();
      await vi.advanceTimersByTimeAsync(1000);
    },
  },
  {
    screen: 'ordercancel',
    button: "the dialog's 确定",
    action: 'Transport/CancelTransportOrder',
    reply: ok(undefined, { Msg: '运单已取消' }),
    reach: async () => {
      const wrapper = await openCancel();
      await wrapper.find('.ordercancel__submit button').trigger('click');
      await flushPromises();
      return dialogConfirm;
    },
  },
  {
    screen: 'orderdetail, appeal popup',
    button: 'a hotline',
    action: 'Transport/CreateAppealOrder',
    reply: ok(),
    reach: async () => {
      await openAppeal();
      return () => shown('.orderdetail-dialog')?.querySelector('.appeal-dialog__line');
    },
  },
];

describeTaps(rows, () => server);
