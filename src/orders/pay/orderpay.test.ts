// The freight payment: the amount rules, the three ways a debit note goes on, the result
// popup's figures, the answer of the sheet, and paying with coupons behind the password.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { closeDialog, NumberKeyboard, showFailToast, showSuccessToast, showToast } from 'vant';
import type { Router } from 'vue-router';
import { bus } from '@/core/bus';
import { useMemberStore } from '@/core/member';
import { fail, fakeServer, ok, type FakeReply, type FakeServer } from '@/core/fixtures/fakeServer';
import { shownDialog, stepBacksAsBrowser } from '@/core/fixtures/history';
import { testRouter } from '@/core/fixtures/router';
import { cashAmountOf, NO_AMOUNTS, resultCells, settleAmountText } from './orderpay';
import orderpay from './orderpay.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const PAID = {
  ShipperTotalPaid: 50_000,
  ShipperPaidService: 500,
  ShipperPaidFuelCoupon: 0,
  ShipperPaidAmount: 50_000,
  TransportReceiptTotalAmount: 0,
};
const NOTE = { Id: 71, Amount: 101_000, Fee: 1000, Price: 100_000, HasPayAmount: 50_000 };

let server: FakeServer;
let router: Router;
let payments: unknown[][];
const onPayment = (...args: unknown[]) => payments.push(args);

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  payments = [];
  bus.on('payment', onPayment);
  stepBacksAsBrowser();
  server = fakeServer()
    .on('Security/GetConsignorInfo', ok({ Id: 9, HasPayPwd: true }))
    .on('Transport/GetTransportPay', ok(PAID))
    .on('Transport/CreateTransportDebitNote', ok(NOTE))
    .on('Pay/CreateCharge', ok({ PaymentTradeId: 5 }))
    .on(
      'FuelCoupon/GetFuelCoupons',
      ok(
        [
          { Id: 3, Name: '中石化油券', ParValue: 50_000 },
          { Id: 4, Name: '中石化油券', ParValue: 150_000 },
          { Id: 5, Name: '中石油油券', ParValue: 250_000 },
          { Id: 6, Name: '中石油油券', ParValue: 300_000 },
        ],
        { Total: 4 },
      ),
    )
    .on('Transport/TransportPayFuelCoupons', ok(null, { Msg: '支付成功' }));
});
afterEach(async () => {
  bus.off('payment', onPayment);
  closeDialog();
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.restoreAllMocks();
});

async function open(lastPay = '0', orderId = '31'): Promise<VueWrapper> {
  router = testRouter();
  const pinia = createPinia();
  setActivePinia(pinia);
  await useMemberStore().getUserInfo();
  await router.push({ name: 'orderdetail', params: { id: orderId } });
  await router.push({ name: 'orderpay', params: { orderId, lastPay } });
  const wrapper = mount(orderpay, { global: { plugins: [router, pinia] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

async function typeAmount(wrapper: VueWrapper, text: string) {
  await wrapper.find('.orderpay__amount input').setValue(text);
}
async function payCash(wrapper: VueWrapper) {
  await wrapper.find('.orderpay__submit button').trigger('click');
  await flushPromises();
  await vi.advanceTimersByTimeAsync(900);
}
const notes = () => server.calls('Transport/CreateTransportDebitNote').map((r) => r.body);
async function answer(button: 'confirm' | 'cancel') {
  shownDialog()?.querySelector<HTMLElement>(`.van-dialog__${button}`)?.click();
  await flushPromises();
}
const resultPopup = () => document.querySelector<HTMLElement>('.pay-result');

describe('the amount typed in yuan', () => {
  it.each([
    ['', false, { msg: '预付金额必须大于0' }],
    ['0', false, { msg: '预付金额必须大于0' }],
    ['0.00', false, { msg: '预付金额必须大于0' }],
    ['12.345', false, { msg: '请输入数字值,最多两位小数' }],
    ['-5', false, { msg: '请输入数字值,最多两位小数' }],
    ['1e3', false, { msg: '请输入数字值,最多两位小数' }],
    ['12.34', false, { fen: 1234 }],
    ['0.29', false, { fen: 29 }],
    ['', true, { fen: 0 }],
    ['0', true, { fen: 0 }],
    ['12.345', true, { msg: '请输入数字值,最多两位小数' }],
  ])('%j (final %s) gives %j', (text, lastPay, expected) => {
    expect(cashAmountOf(text, lastPay)).toEqual(expected);
  });

  it('stops a prepayment of nothing before any debit note', async () => {
    const wrapper = await open();
    await payCash(wrapper);
    expect(showToast).toHaveBeenCalledWith('预付金额必须大于0');
    expect(notes()).toEqual([]);
  });

  it('sends 12.34 yuan as 1234 fen, once for a double tap', async () => {
    const wrapper = await open();
    await typeAmount(wrapper, '12.34');
    const button = wrapper.find('.orderpay__submit button');
    await button.trigger('click');
    await button.trigger('click');
    await flushPromises();
    expect(notes()).toEqual([{ BizOrderId: 31, Amount: 1234, LastPay: false }]);
  });
});

describe('the debit note', () => {
  it('with a fee opens the result popup: 1500, -500, 10, 1010 yuan; "确定支付" opens the sheet 200 ms later', async () => {
    const wrapper = await open();
    await typeAmount(wrapper, '1000');
    await payCash(wrapper);
    expect(
      [...resultPopup()!.querySelectorAll('.van-cell')].map((c) => c.textContent?.replace(/\s/g, '')),
    ).toEqual(['总运费:1500元', '已预付:-500元', '服务费:10元', '需支付:1010元']);
    expect(payments).toEqual([]);
    [...resultPopup()!.querySelectorAll('button')].find((b) => b.textContent?.includes('确定支付'))!.click();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(150);
    expect(payments).toEqual([]);
    await vi.advanceTimersByTimeAsync(60);
    expect(payments).toEqual([[31, 71]]);
  });

  it('with a fee, cancelled in the popup, pays nothing', async () => {
    const wrapper = await open();
    await typeAmount(wrapper, '1000');
    await payCash(wrapper);
    [...resultPopup()!.querySelectorAll('button')].find((b) => b.textContent?.includes('取消'))!.click();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1000);
    expect(payments).toEqual([]);
  });

  it('without a fee opens the sheet at once with the order and the note', async () => {
    server.on('Transport/CreateTransportDebitNote', ok({ ...NOTE, Fee: 0, Amount: 100_000 }));
    const wrapper = await open();
    await typeAmount(wrapper, '1000');
    await payCash(wrapper);
    expect(payments).toEqual([[31, 71]]);
    expect(resultPopup()?.style.display ?? 'none').toBe('none');
  });

  it('with nothing to pay asks to confirm the freight paid, charges 0 and replaces the route with the detail', async () => {
    server.on(
      'Transport/CreateTransportDebitNote',
      ok({ Id: 72, Amount: 0, Fee: 0, Price: 0, HasPayAmount: 150_000 }),
    );
    const wrapper = await open('1');
    await payCash(wrapper);
    expect(notes()).toEqual([{ BizOrderId: 31, Amount: 0, LastPay: true }]);
    expect(shownDialog()?.textContent).toContain('确认为最终结算运费1500元吗？');
    await answer('confirm');
    expect(server.calls('Pay/CreateCharge').map((r) => r.body)).toEqual([
      expect.objectContaining({
        Channel: 'Balance',
        BizOrderId: 31,
        DebitNoteId: 72,
        Amount: 0,
        PayPwd: '',
        AppClient: 'consignor-app',
      }),
    ]);
    expect(shownDialog()?.textContent).toContain('确认收货成功');
    await answer('confirm');
    await flushPromises();
    expect(router.currentRoute.value).toMatchObject({ name: 'orderdetail', params: { id: '31' } });
    expect(payments).toEqual([]);
  });

  it('shows a refused zero charge with its prefix', async () => {
    server
      .on('Transport/CreateTransportDebitNote', ok({ Id: 72, Amount: 0, Fee: 0, Price: 0, HasPayAmount: 0 }))
      .on('Pay/CreateCharge', fail('运单状态为“已完成”，不能确认收货'));
    const wrapper = await open('1');
    await payCash(wrapper);
    expect(shownDialog()?.textContent).toContain('确认为最终结算运费0元吗？');
    await answer('confirm');
    expect(showFailToast).toHaveBeenCalledWith('确认收货失败：运单状态为“已完成”，不能确认收货');
  });
});

describe('the final settlement', () => {
  it('has no coupon tab, no tab header, and says when the driver reported no total', async () => {
    const wrapper = await open('1');
    expect(wrapper.text()).not.toContain('油券付');
    expect(wrapper.find('.van-tabs__wrap').exists()).toBe(false);
    expect(wrapper.text()).toContain('司机未上报总运费');
    expect(wrapper.text()).toMatch(/已预付金额:\s*500元/);
  });

  it.each([
    ['the rest of a reported total', 100_000, true, '1000'],
    ['a rest with fen', 2_850, true, '28.50'],
    ['nothing left', 0, true, '0'],
    ['no reported total', null, true, null],
    ['a prepayment', 100_000, false, null],
    ['a text for the figure', '1000', true, null],
    ['a negative figure', -5, true, null],
    ['a fraction of a fen', 1.5, true, null],
  ])('shows fixed %s', (_, SettlePrice, lastPay, shown) => {
    expect(settleAmountText({ SettlePrice: SettlePrice as number | null }, lastPay)).toBe(shown);
  });

  it("shows the server's settlement amount fixed, and settles with it", async () => {
    server
      .on(
        'Transport/GetTransportPay',
        ok({ ...PAID, TransportReceiptTotalAmount: 150_000, SettlePrice: 100_000 }),
      )
      .on('Transport/CreateTransportDebitNote', ok({ ...NOTE, Price: 100_000, Amount: 100_000, Fee: 0 }));
    const wrapper = await open('1');
    const input = wrapper.find<HTMLInputElement>('.orderpay__amount input');
    expect(input.element.value).toBe('1000');
    expect(input.element.readOnly).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(document.activeElement).not.toBe(input.element);
    await payCash(wrapper);
    expect(notes()).toEqual([{ BizOrderId: 31, Amount: 100_000, LastPay: true }]);
    expect(payments).toEqual([[31, 71]]);
  });

  it('leaves the amount to type while the driver has reported no total', async () => {
    server.on('Transport/GetTransportPay', ok({ ...PAID, SettlePrice: null }));
    const wrapper = await open('1');
    const input = wrapper.find<HTMLInputElement>('.orderpay__amount input');
    expect([input.element.value, input.element.readOnly]).toEqual(['', false]);
    await typeAmount(wrapper, '200');
    await payCash(wrapper);
    expect(notes()).toEqual([{ BizOrderId: 31, Amount: 20_000, LastPay: true }]);
  });

  it("shows the driver's total", async () => {
    server.on('Transport/GetTransportPay', ok({ ...PAID, TransportReceiptTotalAmount: 435_000 }));
    const wrapper = await open('1');
    expect(wrapper.text()).toMatch(/司机上报总运费:\s*4350元/);
  });
});

describe('the answer of the payment sheet', () => {
  /** The screen with a debit note without a fee, handed to the sheet. */
  async function asked(): Promise<VueWrapper> {
    server.on('Transport/CreateTransportDebitNote', ok({ ...NOTE, Fee: 0, Amount: 100_000 }));
    const wrapper = await open();
    await typeAmount(wrapper, '1000');
    await payCash(wrapper);
    expect(payments).toEqual([[31, 71]]);
    return wrapper;
  }

  it.each<[string, boolean, string, boolean, string]>([
    ['a success toasts and steps back', true, '', true, ''],
    [
      'a failure with a message alerts and stays',
      false,
      '余额不足，请充值后再支付',
      false,
      '余额不足，请充值后再支付',
    ],
    ['a close without a result does nothing', false, '', false, ''],
  ])('%s', async (_, okay, msg, leaves, alerted) => {
    await asked();
    bus.emit('payment-complete', okay, msg);
    await flushPromises();
    expect(vi.mocked(showSuccessToast).mock.calls).toEqual(okay ? [['支付成功']] : []);
    expect(router.currentRoute.value.name).toBe(leaves ? 'orderdetail' : 'orderpay');
    expect(shownDialog()?.textContent ?? '').toContain(alerted);
    if (!alerted) expect(shownDialog()).toBeUndefined();
  });

  it('stops listening when the screen goes', async () => {
    const wrapper = await asked();
    wrapper.unmount();
    bus.emit('payment-complete', true, '');
    await flushPromises();
    expect(showSuccessToast).not.toHaveBeenCalled();
  });
});

describe('paying with fuel coupons', () => {
  async function couponTab(): Promise<VueWrapper> {
    const wrapper = await open();
    await wrapper.findAll('.van-tab')[1].trigger('click');
    await flushPromises();
    return wrapper;
  }
  const cards = (wrapper: VueWrapper) => wrapper.findAll('.orderpay-coupon');
  async function typePwd(wrapper: VueWrapper, digits: string) {
    for (const key of digits) {
      wrapper.findComponent(NumberKeyboard).vm.$emit('input', key);
      await flushPromises();
    }
    await vi.advanceTimersByTimeAsync(10);
  }

  it('draws one card per coupon in four looks by face value, and sums the ticked ones', async () => {
    const wrapper = await couponTab();
    expect(cards(wrapper).map((c) => c.find('.orderpay-coupon__face').classes().at(-1))).toEqual([
      'orderpay-coupon__face--1',
      'orderpay-coupon__face--2',
      'orderpay-coupon__face--3',
      'orderpay-coupon__face--4',
    ]);
    expect(cards(wrapper)[0].text()).toContain('可抵运费: 500元');
    expect(wrapper.find('.orderpay__coupon-pay').attributes('disabled')).toBeDefined();
    await cards(wrapper)[3].trigger('click');
    await cards(wrapper)[1].trigger('click');
    expect(wrapper.find('.orderpay__sum').text().replace(/\s/g, '')).toBe('选中2张油券，共4500元');
    await cards(wrapper)[1].trigger('click');
    expect(wrapper.find('.orderpay__sum').text().replace(/\s/g, '')).toBe('选中1张油券，共3000元');
  });

  it('pays the ticked coupons in list order with the six digits, and steps back', async () => {
    const wrapper = await couponTab();
    await cards(wrapper)[2].trigger('click');
    await cards(wrapper)[0].trigger('click');
    await wrapper.find('.orderpay__coupon-pay').trigger('click');
    await flushPromises();
    await typePwd(wrapper, '1234567');
    await flushPromises();
    expect(server.calls('Transport/TransportPayFuelCoupons').map((r) => r.body)).toEqual([
      { OrderId: 31, CouponIds: [3, 5], Pwd: '123456' },
    ]);
    expect(showSuccessToast).toHaveBeenCalledWith('支付成功');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('orderdetail');
  });

  it('keeps the ticks after a wrong password; closing the popup again with the cross pays nothing', async () => {
    server.on('Transport/TransportPayFuelCoupons', fail('安全密码错误，您还可以输入4次'));
    const wrapper = await couponTab();
    await cards(wrapper)[0].trigger('click');
    await wrapper.find('.orderpay__coupon-pay').trigger('click');
    await flushPromises();
    await typePwd(wrapper, '111111');
    expect(showFailToast).toHaveBeenCalledWith('安全密码错误，您还可以输入4次');
    expect(cards(wrapper)[0].attributes('aria-checked')).toBe('true');
    await vi.advanceTimersByTimeAsync(1000);
    await wrapper.find('.orderpay__coupon-pay').trigger('click');
    await flushPromises();
    await typePwd(wrapper, '12');
    document.querySelector<HTMLElement>('.safepwd__close')!.click();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.calls('Transport/TransportPayFuelCoupons')).toHaveLength(1);
    expect(router.currentRoute.value.name).toBe('orderpay');
  });
  it('takes back a digit with the delete key', async () => {
    const wrapper = await couponTab();
    await cards(wrapper)[0].trigger('click');
    await wrapper.find('.orderpay__coupon-pay').trigger('click');
    await flushPromises();
    await typePwd(wrapper, '19');
    wrapper.findComponent(NumberKeyboard).vm.$emit('delete');
    await typePwd(wrapper, '23456');
    expect(server.calls('Transport/TransportPayFuelCoupons').map((r) => r.body?.Pwd)).toEqual(['123456']);
  });

  it('"忘记密码？" closes the popup, pays nothing and replaces the screen with the setting', async () => {
    const wrapper = await couponTab();
    await cards(wrapper)[0].trigger('click');
    await wrapper.find('.orderpay__coupon-pay').trigger('click');
    await flushPromises();
    document.querySelector<HTMLElement>('.safepwd__link')!.click();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1000);
    expect(router.currentRoute.value.name).toBe('safesetsafepwd');
    router.back();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('orderdetail');
    expect(server.calls('Transport/TransportPayFuelCoupons')).toEqual([]);
  });
});

describe('without a safe password', () => {
  it('asks to set one at once; "取消" steps back', async () => {
    server.on('Security/GetConsignorInfo', ok({ Id: 9, HasPayPwd: false }));
    await open();
    expect(shownDialog()?.textContent).toContain('您还没有设置安全密码，暂不能支付，是否立即去设置？');
    await answer('cancel');
    expect(router.currentRoute.value.name).toBe('orderdetail');
  });

  it.each([
    [true, null],
    [false, '您还没有设置安全密码，暂不能支付，是否立即去设置？'],
  ])('opened before the member is read, waits for it (safe password %s)', async (hasPayPwd, asked) => {
    let answer: (reply: FakeReply) => void = () => undefined;
    server.on('Security/GetConsignorInfo', () => new Promise((resolve) => (answer = resolve)));
    router = testRouter();
    const pinia = createPinia();
    setActivePinia(pinia);
    const load = useMemberStore().getUserInfo();
    await router.push({ name: 'orderpay', params: { orderId: '31', lastPay: '0' } });
    mount(orderpay, { global: { plugins: [router, pinia] }, attachTo: document.body });
    await flushPromises();
    expect(shownDialog()).toBeUndefined();
    answer(ok({ Id: 9, HasPayPwd: hasPayPwd }));
    await load;
    await flushPromises();
    expect(shownDialog()?.querySelector('.van-dialog__message')?.textContent ?? null).toBe(asked);
    expect(router.currentRoute.value.name).toBe('orderpay');
  });

  it('"去设置" opens the setting', async () => {
    server.on('Security/GetConsignorInfo', ok({ Id: 9, HasPayPwd: false }));
    await open();
    await answer('confirm');
    expect(router.currentRoute.value.name).toBe('safesetsafepwd');
  });
});

it('says "无效订单" for an address without an order id and still loads with -1', async () => {
  await open('0', 'abc');
  expect(showFailToast).toHaveBeenCalledWith('无效订单');
  expect(server.calls('Transport/GetTransportPay').map((r) => r.query)).toEqual([{ id: '-1' }]);
});

it('result cells leave out the prepaid line when nothing was prepaid', () => {
  expect(resultCells(NO_AMOUNTS, { debitId: 1, amount: 50_500, price: 50_000, fee: 500 })).toEqual([
    { title: '总运费:', value: '500元' },
    { title: '服务费:', value: '5元' },
    { title: '需支付:', value: '505元', strong: true },
  ]);
});
