// Recharge: the amount rule, the order and the sheet, the repeat guard and the outcome.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { showFailToast } from 'vant';
import { bus } from '@/core/bus';
import { useMemberStore } from '@/core/member';
import { ok, type FakeReply, type FakeServer } from '@/core/fixtures/fakeServer';
import { testRouter } from '@/core/fixtures/router';
import {
  answerDialog,
  beginScreenTest,
  dialogMessage,
  endScreenTest,
  openScreen,
  press,
  walletServer,
} from '../wallet-fixtures';
import { MSG_RECHARGE_AMOUNT, rechargeFen } from './walletrecharge';
import walletrecharge from './walletrecharge.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

let server: FakeServer;
let payments: unknown[][];
const onPayment = (...args: unknown[]) => payments.push(args);

beforeEach(() => {
  beginScreenTest();
  payments = [];
  bus.on('payment', onPayment);
  server = walletServer().on('Mine/CreateRechargeOrder', ok({ BizOrderId: 77 }));
});
afterEach(async () => {
  bus.off('payment', onPayment);
  await endScreenTest(server);
});

describe('rechargeFen', () => {
  it.each([
    ['', null],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['1.234', null],
    ['1.', null],
    ['abc', null],
    ['0.01', 1],
    ['2.5', 250],
    ['.5', 50],
    ['200', 20_000],
  ])('%j → %s', (text, fen) => expect(rechargeFen(text)).toBe(fen));
});

describe('walletrecharge', () => {
  async function type(text: string) {
    const opened = await openScreen(walletrecharge, '/wallet/recharge');
    await opened.wrapper.find('input').setValue(text);
    return opened;
  }

  it('creates one order for a double tap and asks the sheet to pay it as a recharge', async () => {
    const { wrapper } = await type('2.5');
    await press(wrapper, '确定');
    await press(wrapper, '确定');
    expect(server.calls('Mine/CreateRechargeOrder').map((r) => r.body)).toEqual([{ Amount: 250 }]);
    expect(payments).toEqual([[77, -1, true]]);
    await vi.advanceTimersByTimeAsync(800);
    await press(wrapper, '确定');
    expect(server.calls('Mine/CreateRechargeOrder')).toHaveLength(2);
  });

  it('refuses a wrong amount without asking the server', async () => {
    const { wrapper } = await type('1.234');
    await press(wrapper, '确定');
    expect(showFailToast).toHaveBeenCalledWith(MSG_RECHARGE_AMOUNT);
    expect(server.calls('Mine/CreateRechargeOrder')).toEqual([]);
  });

  it('replaces itself by the wallet when the payment succeeded, and tells a failure', async () => {
    const { wrapper, router } = await type('200');
    await press(wrapper, '确定');
    bus.emit('payment-complete', false, '支付取消或失败');
    await flushPromises();
    expect(dialogMessage()).toBe('支付取消或失败');
    expect(router.currentRoute.value.name).toBe('walletrecharge');
    await answerDialog(true);
    await vi.advanceTimersByTimeAsync(800);
    await press(wrapper, '确定');
    expect(payments).toEqual([
      [77, -1, true],
      [77, -1, true],
    ]);
    bus.emit('payment-complete', true, '');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('wallet');
  });

  it('without a safe password offers to set one, and steps back on cancel', async () => {
    server.on('Security/GetConsignorInfo', ok({ Id: 9, HasPayPwd: false }));
    const { router } = await openScreen(walletrecharge, '/wallet/recharge');
    expect(dialogMessage()).toBe('您还未设置安全密码，是否立即前往设置？');
    await answerDialog(false);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('wallet');
  });

  it.each([
    [true, null],
    [false, '您还未设置安全密码，是否立即前往设置？'],
  ])('opened before the member is read, waits for it (safe password %s)', async (hasPayPwd, asked) => {
    let answer: (reply: FakeReply) => void = () => undefined;
    server.on('Security/GetConsignorInfo', () => new Promise((resolve) => (answer = resolve)));
    const router = testRouter();
    const pinia = createPinia();
    setActivePinia(pinia);
    const member = useMemberStore();
    const load = member.getUserInfo();
    await router.push('/wallet/recharge');
    mount(walletrecharge, { global: { plugins: [router, pinia] }, attachTo: document.body });
    await flushPromises();
    expect(dialogMessage()).toBeNull();
    answer(ok({ Id: 9, HasPayPwd: hasPayPwd }));
    await load;
    await flushPromises();
    expect(dialogMessage()).toBe(asked);
  });
});
