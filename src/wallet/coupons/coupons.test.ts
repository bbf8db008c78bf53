// The fuel coupon screens: the card styles, the list and its summary, the purchase lines and
// the sheet, and the transfer's lookups and checks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { closeDialog, NumberKeyboard, showDialog, showFailToast, showSuccessToast } from 'vant';
import type { CouponTemplate } from '#contract/wallet/coupons';
import { bus } from '@/core/bus';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import { openScreen } from '../screen-fixtures';
import { answerDialog, dialogMessage } from '../wallet-fixtures';
import { couponTier, purchaseTotal, setQuantity, transferQuestion } from './coupon';
import coupon from './coupon.vue';
import couponbuy from './couponbuy.vue';
import coupontransfer from './coupontransfer.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showDialog: vi.fn(() => Promise.resolve()),
}));
enableAutoUnmount(afterEach);

const templates: CouponTemplate[] = [
  { Id: 1, Name: '500元油券', ParValue: 50000, SellPrice: 49000, Stock: 10 },
  { Id: 2, Name: '1000元油券', ParValue: 100000, SellPrice: 97550, Stock: 10 },
];

let server: FakeServer;
let payments: number[];
const onPayment = (id: number) => payments.push(id);

beforeEach(() => {
  payments = [];
  bus.on('payment', onPayment);
  server = fakeServer()
    .on('Security/GetConsignorInfo', ok({ Id: 9, HasPayPwd: true }))
    .on('FuelCoupon/GetFuelCoupons', ok([], { Total: 0 }))
    .on('FuelCoupon/GetCouponTemplates', ok(templates, { Total: 2 }))
    .on('FuelCoupon/CreateCouponOrder', ok({ Id: 41 }));
});
afterEach(() => {
  bus.off('payment', onPayment);
  server.restore();
  vi.clearAllMocks();
  vi.useRealTimers();
});

const open = openScreen;

describe('coupon rules', () => {
  it.each([
    [99_999, 1],
    [100_000, 2],
    [199_999, 2],
    [200_000, 3],
    [300_000, 4],
  ])('draws a face value of %i fen in style %i', (parValue, tier) => {
    expect(couponTier(parValue)).toBe(tier);
  });

  it('keeps a line lowered back to 0 and rounds each product to whole fen', () => {
    const odd = { Id: 3, Name: '油券', ParValue: 100, SellPrice: 33.5, Stock: 1 } as CouponTemplate;
    let lines = setQuantity([], templates[0], 2);
    lines = setQuantity(lines, templates[0], 0);
    lines = setQuantity(lines, odd, 1);
    expect(lines.map((l) => [l.id, l.quantity])).toEqual([
      [1, 0],
      [3, 1],
    ]);
    expect(purchaseTotal(lines)).toBe(34);
  });
});

describe('coupon: the coupons held', () => {
  it('sums the face values and opens the transfer with the coupon id and face value', async () => {
    server.on(
      'FuelCoupon/GetFuelCoupons',
      ok(
        [
          { Id: 7, Name: '500元油券', ParValue: 50000 },
          { Id: 8, Name: '1000元油券', ParValue: 100000 },
        ],
        { Total: 2 },
      ),
    );
    const { wrapper, router } = await open(coupon, '/coupon');
    expect(wrapper.text()).toContain('我的油券(2张)');
    expect(wrapper.text()).toContain('1500元');
    expect(wrapper.find('.coupon-card--2').text()).toContain('面值：1000元');
    await wrapper.findAll('.coupon__transfer')[1].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/coupon/transfer/8/100000');
  });

  it.each([
    [{}, 'mine'],
    [{ from: 'home' }, 'home'],
    [{ from: '' }, 'mine'],
  ])('with the query %j leads back to %s, and shows the empty picture', async (query, name) => {
    const { wrapper, router } = await open(
      coupon,
      `/coupon?${new URLSearchParams(query as Record<string, string>)}`,
    );
    expect(wrapper.text()).toContain('您还没有油券');
    await wrapper.find('.van-nav-bar__left').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(name);
  });
});

describe('couponbuy: the purchase', () => {
  async function step(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], index: number, taps: number) {
    const button = wrapper.findAll(taps > 0 ? '.couponbuy__plus' : '.couponbuy__minus')[index];
    for (let i = 0; i < Math.abs(taps); i += 1) await button.trigger('click');
    await flushPromises();
  }

  it('sends every line touched, zeros included, and asks the sheet to pay the order', async () => {
    const { wrapper } = await open(couponbuy, '/coupon/buy');
    await step(wrapper, 0, 2);
    await step(wrapper, 1, 1);
    expect(wrapper.find('.couponbuy__sum').text()).toBe('1955.50');
    await step(wrapper, 0, -2);
    expect(wrapper.find('.couponbuy__minus').attributes('disabled')).toBeDefined();
    await wrapper.find('.couponbuy__buy').trigger('click');
    await flushPromises();
    expect(server.calls('FuelCoupon/CreateCouponOrder').map((r) => r.body)).toEqual([
      {
        Items: [
          { Id: 1, Quantity: 0 },
          { Id: 2, Quantity: 1 },
        ],
      },
    ]);
    expect(payments).toEqual([41]);
  });

  it('shows a paid purchase as bought and lands on the coupon list; a failed one keeps the screen', async () => {
    vi.useFakeTimers();
    const { wrapper, router } = await open(couponbuy, '/coupon/buy');
    await step(wrapper, 0, 1);
    const buy = async () => {
      await vi.advanceTimersByTimeAsync(500);
      await wrapper.find('.couponbuy__buy').trigger('click');
      await flushPromises();
    };
    for (const msg of ['支付取消或失败', '']) {
      await buy();
      bus.emit('payment-complete', false, msg);
    }
    await flushPromises();
    expect(payments).toEqual([41, 41]);
    expect(vi.mocked(showDialog).mock.calls).toEqual([[{ title: '提示', message: '支付取消或失败' }]]);
    expect(router.currentRoute.value.name).toBe('couponbuy');
    await buy();
    bus.emit('payment-complete', true, '');
    await flushPromises();
    expect(showSuccessToast).toHaveBeenCalledWith('购买成功');
    expect(router.currentRoute.value.name).toBe('coupon');
  });

  it('sends a member without a safe password to set one instead of ordering', async () => {
    server.on('Security/GetConsignorInfo', ok({ Id: 9, HasPayPwd: false }));
    const { wrapper } = await open(couponbuy, '/coupon/buy');
    await wrapper.find('.couponbuy__buy').trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('您还未设置安全密码，是否立即前往设置？');
    expect(server.calls('FuelCoupon/CreateCouponOrder')).toEqual([]);
  });

  it('shows the refusal of an order', async () => {
    server.on('FuelCoupon/CreateCouponOrder', fail('请选择要购买的油券数量'));
    const { wrapper } = await open(couponbuy, '/coupon/buy');
    await wrapper.find('.couponbuy__buy').trigger('click');
    await flushPromises();
    expect(showFailToast).toHaveBeenCalledWith('请选择要购买的油券数量');
    expect(payments).toEqual([]);
  });
});

describe('coupontransfer: transferring one coupon', () => {
  beforeEach(() => {
    server
      .on('FuelCoupon/GetTransferMember', (r) =>
        r.query.phone.startsWith('1390') ? ok({ Id: 12, Name: '王小二' }) : ok({ Id: 0, Name: '' }),
      )
      .on('FuelCoupon/CouponTransfer', ok(null, { Msg: '转账成功' }));
  });
  afterEach(() => closeDialog());

  type Wrapper = Awaited<ReturnType<typeof open>>['wrapper'];
  async function type(wrapper: Wrapper, phone: string) {
    await wrapper.find('input').setValue(phone);
    await flushPromises();
  }
  const confirmButton = (wrapper: Wrapper) => wrapper.find('.coupontransfer__footer button');
  async function typePwd(wrapper: Wrapper, digits: string) {
    for (const d of digits) {
      wrapper.findComponent(NumberKeyboard).vm.$emit('input', d);
      await flushPromises();
    }
  }

  it('asks whom and what it goes to', () => {
    expect(transferQuestion(50000, { id: 12, name: '王小二' }, '13900000001')).toBe(
      '确定将面值500元的油券转给王小二（13900000001）吗？',
    );
  });

  it('looks up 11 and 12 characters, not 13, keeping the last receiver; then confirms, asks the password, transfers and steps back', async () => {
    vi.useFakeTimers();
    const { wrapper, router } = await open(coupontransfer, '/coupon/transfer/7/50000');
    await router.push('/coupon/transfer/7/50000?again=1');
    expect(wrapper.text()).toContain('500元');
    await type(wrapper, '1390000000');
    await type(wrapper, '13900000001');
    expect(wrapper.text()).toContain('王小二');
    expect(confirmButton(wrapper).attributes('disabled')).toBeUndefined();
    await type(wrapper, '139000000012');
    await type(wrapper, '1390000000123');
    expect(server.calls('FuelCoupon/GetTransferMember').map((r) => r.query.phone)).toEqual([
      '13900000001',
      '139000000012',
    ]);
    expect(wrapper.text()).toContain('王小二');

    await confirmButton(wrapper).trigger('click');
    await confirmButton(wrapper).trigger('click');
    await flushPromises();
    expect(dialogMessage()).toBe('确定将面值500元的油券转给王小二（139000000012）吗？');
    await answerDialog(true);
    expect(server.calls('FuelCoupon/CouponTransfer'), 'not before the safe password').toEqual([]);
    await typePwd(wrapper, '123456');
    expect(server.calls('FuelCoupon/CouponTransfer').map((r) => r.body)).toEqual([
      { UserId: 12, CouponId: 7, PayPwd: '123456' },
    ]);
    expect(showSuccessToast).toHaveBeenCalledWith('转账成功');
    await vi.advanceTimersByTimeAsync(500);
    expect(router.currentRoute.value.query).toEqual({});
  });

  it.each<[string, (wrapper: Wrapper) => Promise<void>]>([
    ['the confirmation is cancelled', () => answerDialog(false)],
    [
      'the password popup closes without six digits',
      async (wrapper) => {
        await answerDialog(true);
        await typePwd(wrapper, '12345');
        document.querySelector<HTMLButtonElement>('.safepwd__close')!.click();
        await flushPromises();
      },
    ],
  ])('transfers nothing when %s', async (_, leave) => {
    const { wrapper } = await open(coupontransfer, '/coupon/transfer/7/50000');
    await type(wrapper, '13900000001');
    await confirmButton(wrapper).trigger('click');
    await flushPromises();
    await leave(wrapper);
    expect(server.calls('FuelCoupon/CouponTransfer')).toEqual([]);
  });

  it('without a safe password offers to set one and transfers nothing', async () => {
    server.on('Security/GetConsignorInfo', ok({ Id: 9, HasPayPwd: false }));
    const { wrapper, router } = await open(coupontransfer, '/coupon/transfer/7/50000');
    await type(wrapper, '13900000001');
    await confirmButton(wrapper).trigger('click');
    await flushPromises();
    expect(dialogMessage()).toBe('您还未设置安全密码，是否立即前往设置？');
    await answerDialog(true);
    expect(router.currentRoute.value.name).toBe('safesetsafepwd');
    expect(server.calls('FuelCoupon/CouponTransfer')).toEqual([]);
  });

  it('marks a number of nobody in red and disables the confirmation', async () => {
    const { wrapper } = await open(coupontransfer, '/coupon/transfer/7/50000');
    await type(wrapper, '13700000001');
    expect(wrapper.find('.coupontransfer__nobody').text()).toBe('对方未注册，请提示对方注册Tovanex');
    expect(confirmButton(wrapper).attributes('disabled')).toBeDefined();
  });

  it('ignores a failed lookup and shows a refused transfer', async () => {
    server
      .on('FuelCoupon/GetTransferMember', fail('服务繁忙'))
      .on('FuelCoupon/CouponTransfer', fail('对方未注册，请提示对方注册Tovanex'));
    const { wrapper } = await open(coupontransfer, '/coupon/transfer/7/50000');
    await type(wrapper, '13700000001');
    expect(showFailToast).not.toHaveBeenCalled();
    await confirmButton(wrapper).trigger('click');
    await flushPromises();
    expect(server.calls('FuelCoupon/CouponTransfer').map((r) => r.body)).toEqual([
      { UserId: -1, CouponId: 7, PayPwd: '' },
    ]);
    expect(showFailToast).toHaveBeenCalledWith('对方未注册，请提示对方注册Tovanex');
  });

  it('says 参数错误 for coupon id 0 and keeps the form', async () => {
    const { wrapper } = await open(coupontransfer, '/coupon/transfer/0/50000');
    expect(showFailToast).toHaveBeenCalledWith('参数错误');
    expect(wrapper.find('input').exists()).toBe(true);
  });
});
