// One request per tap on the order screens' buttons: a double or a triple tap sends it once.
// Covered in their own files: the payment screen's cash "支付" (pay/orderpay.test.ts) and the
// payment sheet's "立即付款" (wallet/payment/payment.test.ts).
import { afterEach, beforeEach, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { closeDialog, NumberKeyboard } from 'vant';
import { useMemberStore } from '@/core/member';
import { fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import { testRouter } from '@/core/fixtures/router';
import { confirmOnce, describeTaps, dialogConfirm, type TapRow } from '@/core/fixtures/taps';
import { transportDetail } from './detail/orderdetail-fixtures';
import { openFromDetail } from './screen-fixtures';
import ordercancel from './detail/ordercancel.vue';
import orderdetail from './detail/orderdetail.vue';
import orderevaluate from './evaluate/orderevaluate.vue';
import orderpay from './pay/orderpay.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

let server: FakeServer;
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  server = fakeServer()
    .on('Transport/GetTransportDetail', ok(transportDetail({})))
    .on('Transport/GetEvaluateInit', ok({ CarrierName: '王师傅', CarrierPlateNo: '赣A12345' }))
    .on('Security/GetConsignorInfo', ok({ Id: 9, HasPayPwd: true }))
    .on(
      'Transport/GetTransportPay',
      ok({
        ShipperTotalPaid: 50_000,
        ShipperPaidService: 0,
        ShipperPaidFuelCoupon: 0,
        ShipperPaidAmount: 50_000,
        TransportReceiptTotalAmount: 150_000,
      }),
    )
    .on('FuelCoupon/GetFuelCoupons', ok([{ Id: 3, Name: '中石化油券', ParValue: 50_000 }], { Total: 1 }))
    // The final payment with nothing left to pay: the freight paid is confirmed instead.
    .on(
      'Transport/CreateTransportDebitNote',
      ok({ Id: 72, Amount: 0, Fee: 0, Price: 0, HasPayAmount: 150_000 }),
    );
  // Like a browser, the step back arrives as a popstate after the call has returned.
  vi.spyOn(history, 'back').mockImplementation(() => {
    queueMicrotask(() => window.dispatchEvent(new PopStateEvent('popstate')));
  });
});
afterEach(async () => {
  closeDialog();
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].find((d) => d.style.display !== 'none');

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

async function openPay(lastPay: '0' | '1'): Promise<VueWrapper> {
  const router = testRouter();
  const pinia = createPinia();
  setActivePinia(pinia);
  await useMemberStore().getUserInfo();
  await router.push({ name: 'orderdetail', params: { id: '31' } });
  await router.push({ name: 'orderpay', params: { orderId: '31', lastPay } });
  const wrapper = mount(orderpay, { global: { plugins: [router, pinia] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/** The coupon tab with its one coupon ticked. */
async function openCoupons(): Promise<VueWrapper> {
  const wrapper = await openPay('0');
  await wrapper.findAll('.van-tab')[1].trigger('click');
  await flushPromises();
  await wrapper.find('.orderpay-coupon').trigger('click');
  return wrapper;
}
async function typePwd(wrapper: VueWrapper): Promise<void> {
  for (const key of '123456') {
    wrapper.findComponent(NumberKeyboard).vm.$emit('input', key);
    await flushPromises();
  }
  await vi.advanceTimersByTimeAsync(1000);
}
let coupons: VueWrapper;

/** The final payment's "支付" has asked to confirm receipt. */
async function openSettle(): Promise<() => Element | null | undefined> {
  const wrapper = await openPay('1');
  await wrapper.find('.orderpay__submit button').trigger('click');
  await flushPromises();
  return dialogConfirm;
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
    then: confirmOnce,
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
  {
    screen: 'orderpay, coupons',
    button: '支付, then the six digits',
    action: 'Transport/TransportPayFuelCoupons',
    reply: ok(null, { Msg: '支付成功' }),
    reach: async () => {
      coupons = await openCoupons();
      return () => coupons.find('.orderpay__coupon-pay').element;
    },
    then: () => typePwd(coupons),
  },
  {
    screen: 'orderpay, final payment',
    button: "确认收货's 我确认",
    action: 'Pay/CreateCharge',
    reply: ok({ PaymentTradeId: 5 }),
    reach: openSettle,
  },
];

describeTaps('orders', rows, () => server);
