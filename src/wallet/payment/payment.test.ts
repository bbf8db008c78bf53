// The payment sheet: opening, the method rules, the keypad, polling for the paid bit, the
// WeChat hand-off, and that every close reports once and steps back once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { closeDialog, NumberKeyboard, Popup, showFailToast } from 'vant';
import { bus } from '@/core/bus';
import { useMemberStore } from '@/core/member';
import { attachModules } from '@/core/native/bridge';
import type { Callback, PayAnswer, PayOrder, ShellModules } from '@/core/native/shell';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import { shownDialog, stepBacksAsBrowser, stepsArrive } from '@/core/fixtures/history';
import { testRouter } from '@/core/fixtures/router';
import payment from './payment.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
}));
const failToast = vi.mocked(showFailToast);
enableAutoUnmount(afterEach);

const WX = {
  AppId: 'wx0000000000000000',
  PrepayId: 'wx123',
  MchId: '1230000109',
  NonceStr: 'n1',
  TimeStamp: '1718157600',
  Package: 'Sign=WXPay',
  PaySign: 'S1',
};

let server: FakeServer;
let completes: [boolean, string][];
let backs: ReturnType<typeof vi.spyOn>;
let payOrders: { order: PayOrder; callback: Callback<PayAnswer> }[];
const onComplete = (okay: boolean, msg: string) => completes.push([okay, msg]);

/** The shell's WeChat Pay module, answering when the test says. */
function attachShell(): void {
  const weixinPay = {
    payOrder: (order: PayOrder, callback: Callback<PayAnswer>) => payOrders.push({ order, callback }),
  };
  attachModules({ weixinPay } as unknown as ShellModules);
  localStorage.setItem('IsApp', 'true');
  window.tovanexShell = {} as Window['tovanexShell'];
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  completes = [];
  payOrders = [];
  bus.on('payment-complete', onComplete);
  backs = stepBacksAsBrowser();
  server = fakeServer()
    .on('Security/GetConsignorInfo', ok({ Id: 9, HasPayPwd: true }))
    .on(
      'BizOrder/GetOrderInfo',
      ok({ HasPayPwd: true, Amount: 25_000, Balance: 100_000, TypeName: '运费预付' }),
    )
    .on('Pay/CreateCharge', ok({ PaymentTradeId: 77 }))
    .on('Pay/GetPaymentTradeStatus', ok({ Status: 9 }));
});
afterEach(async () => {
  bus.off('payment-complete', onComplete);
  closeDialog();
  await vi.advanceTimersByTimeAsync(1000);
  server.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
  localStorage.clear();
  delete window.tovanexShell;
  attachModules(null as unknown as ShellModules);
});

/** The sheet, mounted as the root view mounts it, asked to pay order 31 (with `args`). */
async function open(...args: [debitId?: number, recharge?: boolean]) {
  const router = testRouter();
  const pinia = createPinia();
  setActivePinia(pinia);
  await useMemberStore().getUserInfo();
  await router.push('/home');
  const wrapper = mount(payment, { global: { plugins: [router, pinia] }, attachTo: document.body });
  bus.emit('payment', 31, ...args);
  await flushPromises();
  await stepsArrive();
  return { wrapper, router };
}

const sheet = () => document.querySelector<HTMLElement>('.payment')!;
const text = () => sheet().textContent ?? '';
async function tap(label: string) {
  const target = [...sheet().querySelectorAll<HTMLElement>('button, .van-cell')].find(
    (b) => b.getAttribute('aria-label') === label || b.textContent?.trim().startsWith(label),
  );
  if (!target) throw new Error('nothing to tap: ' + label);
  target.click();
  await flushPromises();
  await stepsArrive();
}
async function keys(wrapper: VueWrapper, digits: string) {
  for (const key of digits) {
    wrapper.findComponent(NumberKeyboard).vm.$emit('input', key);
    await flushPromises();
  }
  await stepsArrive();
}
const statusQueries = () => server.calls('Pay/GetPaymentTradeStatus').length;

describe('payment: opening', () => {
  it('loads the order and offers the balance when it covers the amount', async () => {
    await open(5);
    expect(server.calls('BizOrder/GetOrderInfo')[0].query).toEqual({ id: '31', debitId: '5' });
    expect(text()).toContain('付款信息');
    expect(text()).toContain('¥250');
    expect(text()).toContain('运费预付');
    expect(text()).toContain('余额（1000元）');
    expect(text()).toContain('立即付款');
  });

  it('preselects WeChat Pay for a short balance; the balance row then reads 余额不足 in red and leads to recharge', async () => {
    server.on(
      'BizOrder/GetOrderInfo',
      ok({ HasPayPwd: true, Amount: 25_000, Balance: 1_050, TypeName: '运费预付' }),
    );
    const { router } = await open();
    expect(sheet().querySelector('.payment__way .van-cell__value')!.textContent).toBe('微信支付');
    await tap('付款方式');
    await tap('余额（10.50元） 余额不足');
    expect(sheet().querySelector('.payment__way--short')).not.toBeNull();
    await tap('立即充值');
    expect(completes).toEqual([[false, '']]);
    expect(backs).not.toHaveBeenCalled();
    expect(router.currentRoute.value.name).toBe('walletrecharge');
  });

  it('offers a recharge only WeChat Pay, whatever the balance', async () => {
    await open(-1, true);
    await tap('付款方式');
    expect([...sheet().querySelectorAll('.payment__method')].map((c) => c.textContent?.trim())).toEqual([
      '微信支付',
    ]);
  });

  it.each([
    [
      'no safe password in the store',
      () => server.on('Security/GetConsignorInfo', ok({ Id: 9, HasPayPwd: false })),
      '',
    ],
    [
      'no safe password on the server',
      () => server.on('BizOrder/GetOrderInfo', ok({ HasPayPwd: false, Amount: 1, Balance: 1, TypeName: '' })),
      '',
    ],
    [
      'the order failing to load',
      () => server.on('BizOrder/GetOrderInfo', fail('订单不存在')),
      '获取支付数据失败',
    ],
    ['a success without the order', () => server.on('BizOrder/GetOrderInfo', ok()), '获取支付数据失败'],
    ['a success with a null order', () => server.on('BizOrder/GetOrderInfo', ok(null)), '获取支付数据失败'],
    [
      'a success with a number for the order',
      () => server.on('BizOrder/GetOrderInfo', ok(5)),
      '获取支付数据失败',
    ],
  ])('closes on %s', async (_, given, msg) => {
    given();
    await open();
    expect(completes).toEqual([[false, msg]]);
    expect(backs).toHaveBeenCalledTimes(1);
    // Only a member without a safe password is asked to set one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shownDialog() !== undefined).toBe(msg === '');
  });

  it.each([
    ['in the store', () => server.on('Security/GetConsignorInfo', ok({ Id: 9, HasPayPwd: false }))],
    [
      'on the server',
      () => server.on('BizOrder/GetOrderInfo', ok({ HasPayPwd: false, Amount: 1, Balance: 1, TypeName: '' })),
    ],
  ])(
    'without a safe password %s, asks once the sheet has gone and "确定" opens the setting',
    async (_, given) => {
      given();
      const { router } = await open();
      await vi.advanceTimersByTimeAsync(1000);
      expect(shownDialog()?.querySelector('.van-dialog__message')?.textContent).toBe(
        '您还未设置安全密码，是否立即前往设置？',
      );
      shownDialog()?.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
      await flushPromises();
      expect(router.currentRoute.value.name).toBe('safesetsafepwd');
    },
  );

  it('refuses an order id below 1 without asking the server', async () => {
    const router = testRouter();
    setActivePinia(createPinia());
    await useMemberStore().getUserInfo();
    mount(payment, { global: { plugins: [router] }, attachTo: document.body });
    bus.emit('payment', 0);
    await flushPromises();
    await stepsArrive();
    expect(completes).toEqual([[false, '订单不合法']]);
    expect(server.calls('BizOrder/GetOrderInfo')).toEqual([]);
  });
});

describe('payment: the balance with the safe password', () => {
  it('creates the charge on the sixth digit, ignores a seventh, and reports success on bit 8', async () => {
    // Unpaid first, then paid with other bits set besides 8.
    server.on('Pay/GetPaymentTradeStatus', () => ok({ Status: statusQueries() === 1 ? 3 : 11 }));
    const { wrapper } = await open(5);
    await tap('立即付款');
    expect(text()).toContain('请输入安全密码');
    await keys(wrapper, '12345');
    expect(server.calls('Pay/CreateCharge')).toEqual([]);
    await keys(wrapper, '67');
    expect(server.calls('Pay/CreateCharge').map((r) => r.body)).toEqual([
      {
        Channel: 'Balance',
        BizOrderId: 31,
        DebitNoteId: 5,
        Amount: 25_000,
        PayPwd: '123456',
        WxAppId: 'wx0000000000000000',
        AppClient: 'consignor-app',
      },
    ]);
    expect(statusQueries()).toBe(1);
    expect(completes).toEqual([]);
    await vi.advanceTimersByTimeAsync(999);
    expect(statusQueries()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(statusQueries()).toBe(2);
    await stepsArrive();
    expect(completes).toEqual([[true, '']]);
    expect(backs).toHaveBeenCalledTimes(1);
  });

  it('clears the cells after a rejected password and stays open for another try', async () => {
    server.on('Pay/CreateCharge', fail('安全密码错误，您还可以输入4次'));
    const { wrapper } = await open();
    await tap('立即付款');
    await keys(wrapper, '000000');
    expect(failToast).toHaveBeenCalledWith('安全密码错误，您还可以输入4次');
    expect((wrapper.vm as unknown as { value: string }).value).toBe('');
    expect(sheet().querySelector('.payment__mark')).toBeNull();
    expect(text()).toContain('请输入安全密码');
    expect(completes).toEqual([]);
    server.on('Pay/CreateCharge', ok({ PaymentTradeId: 78 }));
    await keys(wrapper, '123456');
    expect(completes).toEqual([[true, '']]);
  });

  it('tests the 60 s limit before each query: a query sent at 59 s that answers paid still succeeds', async () => {
    server.on('Pay/GetPaymentTradeStatus', () => ok({ Status: statusQueries() === 60 ? 8 : 1 }));
    const { wrapper } = await open();
    await tap('立即付款');
    await keys(wrapper, '123456');
    await vi.advanceTimersByTimeAsync(58_000);
    expect([statusQueries(), completes]).toEqual([59, []]);
    await vi.advanceTimersByTimeAsync(1_000);
    await stepsArrive();
    expect([statusQueries(), completes]).toEqual([60, [[true, '']]]);
  });

  it('gives up without querying on the first pass at 60 s', async () => {
    server.on('Pay/GetPaymentTradeStatus', ok({ Status: 1 }));
    const { wrapper } = await open();
    await tap('立即付款');
    await keys(wrapper, '123456');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(text()).toContain('支付中... 59 s');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(statusQueries()).toBe(60);
    await stepsArrive();
    expect(completes).toEqual([[false, '长时间未收到支付通知，可能支付失败']]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(statusQueries()).toBe(60);
  });

  it('stops polling on a failed query and keeps the mask until the user closes', async () => {
    server.on('Pay/GetPaymentTradeStatus', fail('网络繁忙'));
    const { wrapper } = await open();
    await tap('立即付款');
    await keys(wrapper, '123456');
    expect(document.body.textContent).toContain('网络繁忙');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(statusQueries()).toBe(1);
    expect(sheet().querySelector('.payment__mark')).not.toBeNull();
    closeDialog();
    wrapper.findComponent(Popup).vm.$emit('click-overlay');
    await flushPromises();
    await stepsArrive();
    expect(completes).toEqual([[false, '']]);
  });
});

describe('payment: WeChat Pay', () => {
  const withWeixin = () =>
    server
      .on('BizOrder/GetOrderInfo', ok({ HasPayPwd: true, Amount: 25_000, Balance: 0, TypeName: '钱包充值' }))
      .on('Pay/CreateCharge', ok({ PaymentTradeId: 77, WxCharge: WX }));

  it('hands the charge to the shell once for a double tap, and polls 1500 ms after it answers paid', async () => {
    withWeixin();
    attachShell();
    await open(-1, true);
    await tap('立即付款');
    await tap('立即付款');
    expect(server.calls('Pay/CreateCharge')).toHaveLength(1);
    expect(server.calls('Pay/CreateCharge')[0].body).toMatchObject({ Channel: 'WeiXinApp', PayPwd: '' });
    expect(payOrders.map((p) => p.order)).toEqual([
      {
        apiKey: WX.AppId,
        orderId: WX.PrepayId,
        mchId: WX.MchId,
        nonceStr: WX.NonceStr,
        timeStamp: WX.TimeStamp,
        package: WX.Package,
        sign: WX.PaySign,
      },
    ]);
    payOrders[0].callback({ status: true }, null);
    await vi.advanceTimersByTimeAsync(1_499);
    expect(statusQueries()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await stepsArrive();
    expect(completes).toEqual([[true, '']]);
  });

  it('ends at once, unpaid and saying where the money went, when the payment went to the balance', async () => {
    // Paid another way while WeChat was paying: the server gave this payment to the balance.
    withWeixin().on('Pay/GetPaymentTradeStatus', () => ok({ Status: statusQueries() === 1 ? 3 : 19 }));
    attachShell();
    await open();
    await tap('立即付款');
    payOrders[0].callback({ status: true }, null);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(completes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    await stepsArrive();
    expect(statusQueries()).toBe(2);
    expect(completes).toEqual([[false, '订单未能用这笔支付付清，款项已退回账户余额']]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(statusQueries()).toBe(2);
  });

  it('reports a cancelled payment 1500 ms after the shell answers', async () => {
    withWeixin();
    attachShell();
    await open();
    await tap('立即付款');
    payOrders[0].callback({ status: false }, null);
    await vi.advanceTimersByTimeAsync(1_499);
    expect(completes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await stepsArrive();
    expect(completes).toEqual([[false, '支付取消或失败']]);
    expect(statusQueries()).toBe(0);
  });

  it('says so in a plain browser instead of creating a charge', async () => {
    withWeixin();
    await open();
    await tap('立即付款');
    expect(failToast).toHaveBeenCalledWith('请在App内使用微信支付');
    expect(server.calls('Pay/CreateCharge')).toEqual([]);
    expect(completes).toEqual([]);
  });
});

describe('payment: closing', () => {
  it('reports once and steps back once when closed while the shell has yet to answer', async () => {
    server.on('Pay/CreateCharge', ok({ PaymentTradeId: 77, WxCharge: WX }));
    attachShell();
    await open();
    await tap('付款方式');
    await tap('微信支付');
    await tap('立即付款');
    sheet().querySelector<HTMLElement>('[aria-label="关闭"]')!.click();
    await flushPromises();
    await stepsArrive();
    expect(completes).toEqual([[false, '']]);
    payOrders[0].callback({ status: true }, null);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(completes).toEqual([[false, '']]);
    expect(backs).toHaveBeenCalledTimes(1);
    expect(statusQueries()).toBe(0);
  });

  it('drops a poll still under way when the back key closes the sheet', async () => {
    let answer: (status: number) => void = () => {};
    server.on(
      'Pay/GetPaymentTradeStatus',
      () => new Promise((resolve) => (answer = (Status) => resolve(ok({ Status })))),
    );
    const { wrapper } = await open();
    await tap('立即付款');
    await keys(wrapper, '123456');
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flushPromises();
    answer(8);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(completes).toEqual([[false, '']]);
    expect(backs).not.toHaveBeenCalled();
    expect(statusQueries()).toBe(1);
  });

  it('opens again for the next payment with a fresh start', async () => {
    const { wrapper } = await open();
    await tap('立即付款');
    await keys(wrapper, '12');
    await tap('返回');
    sheet().querySelector<HTMLElement>('[aria-label="关闭"]')!.click();
    await stepsArrive();
    bus.emit('payment', 32);
    await flushPromises();
    expect(text()).toContain('付款信息');
    expect((wrapper.vm as unknown as { value: string }).value).toBe('');
    expect(completes).toEqual([[false, '']]);
  });
});
