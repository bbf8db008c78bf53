// The credit line and the deposit: the figures of both states, the repayment's balance check and
// its password, the record, and the deposit's one action by the member's state.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { closeDialog, NumberKeyboard, showFailToast, showSuccessToast } from 'vant';
import type { MatpayInfo, PaybackInfo } from '#contract/wallet/credit';
import { bus } from '@/core/bus';
import { fail, fakeServer, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import { openScreen } from '../screen-fixtures';
import { depositAction, percentText } from './matpay';
import deposit from './deposit.vue';
import matpay from './matpay.vue';
import matpayback from './matpayback.vue';
import matpayloanrecord from './matpayloanrecord.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const free: MatpayInfo = {
  CreditLimited: 5_000_000,
  FrozenAmount: 0,
  StrBillDt: '',
  FeeRate: 0.0005,
  PenaltyRate: 0.01,
};

let server: FakeServer;
let payments: number[];
const onPayment = (id: number) => payments.push(id);

beforeEach(() => {
  payments = [];
  bus.on('payment', onPayment);
  // Like a browser, the step back arrives as a popstate after the call has returned.
  vi.spyOn(history, 'back').mockImplementation(() => {
    queueMicrotask(() => window.dispatchEvent(new PopStateEvent('popstate')));
  });
  server = fakeServer()
    .on('Security/GetConsignorInfo', ok({ Id: 9, HasPayPwd: true }))
    .on('Matpay/GetMatpayInfo', ok(free))
    .on('Matpay/GetPaybackInfo', ok<PaybackInfo>({ Capital: 100_000, FeeAmount: 500, Balance: 100_500 }))
    .on('Matpay/PaybackMatpay', ok(null))
    .on('Matpay/BorrowToBalance', ok(null));
});
afterEach(async () => {
  bus.off('payment', onPayment);
  closeDialog();
  server.restore();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

const open = openScreen;

const dialogButton = async (text: string) => {
  const button = [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((b) =>
    b.textContent?.includes(text),
  );
  if (!button) throw new Error('no dialog button ' + text);
  button.click();
  await flushPromises();
};

describe('matpay: the credit line', () => {
  it.each([
    [0.0005, '0.0500'],
    [0.01, '1.0000'],
    [0.00012345, '0.0123'],
  ])('writes a rate of %f as %s percent', (rate, text) => {
    expect(percentText(rate)).toBe(text);
  });

  it('offers the limit with its fee rate, and borrows it into the wallet once confirmed', async () => {
    const { wrapper, router } = await open(matpay, '/matpay');
    expect(wrapper.text()).toContain('垫付额度（元）50000');
    expect(wrapper.text()).toContain('日手续费率：0.0500 %');
    expect(wrapper.text()).toContain('罚金按垫付额度的1.0000%计算');
    await wrapper.find('.matpay__actions button').trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('是否将额度借款转到余额？');
    await dialogButton('确定');
    expect(server.calls('Matpay/BorrowToBalance')).toHaveLength(1);
    expect(router.currentRoute.value.name).toBe('wallet');
    expect(showSuccessToast).toHaveBeenCalledWith({ message: '借款成功', duration: 1500 });
  });

  it('shows what is owed with the settlement date, and leads to the repayment', async () => {
    server.on(
      'Matpay/GetMatpayInfo',
      ok({ ...free, CreditLimited: 0, FrozenAmount: -5_000_000, StrBillDt: '2024-07-12' }),
    );
    const { wrapper, router } = await open(matpay, '/matpay');
    expect(wrapper.text()).toContain('待还款金额（元）50000');
    expect(wrapper.text()).toContain('结息日：2024-07-12');
    await wrapper.find('.matpay__actions button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('matpayback');
  });
});

describe('matpayback: repaying', () => {
  const keys = async (wrapper: VueWrapper, digits: string) => {
    for (const key of digits) {
      wrapper.findComponent(NumberKeyboard).vm.$emit('input', key);
      await flushPromises();
    }
  };
  const repayButton = (wrapper: VueWrapper) => wrapper.find('.matpayback__footer button');

  it.each<[string, PaybackInfo, boolean]>([
    ['principal and fee equal to the balance', { Capital: 100_000, FeeAmount: 500, Balance: 100_500 }, false],
    ['one fen more than the balance', { Capital: 100_000, FeeAmount: 501, Balance: 100_500 }, true],
  ])('with %s', async (_, info, short) => {
    server.on('Matpay/GetPaybackInfo', ok(info));
    const { wrapper } = await open(matpayback, '/matpay/payback');
    expect(wrapper.text()).toContain('本期本金:1000元');
    expect(wrapper.text()).toContain(`手续费:${info.FeeAmount / 100}元`);
    expect(wrapper.text()).toContain('账户余额:1005元');
    expect(wrapper.find('.matpayback__short').exists()).toBe(short);
    expect(repayButton(wrapper).attributes('disabled') !== undefined).toBe(short);
  });

  it('repays with the six digits typed, asks anew after a failure, and never repays on a close without them', async () => {
    server.on('Matpay/PaybackMatpay', fail('安全密码错误，您还可以输入4次'));
    const { wrapper } = await open(matpayback, '/matpay/payback');
    await repayButton(wrapper).trigger('click');
    await flushPromises();
    await keys(wrapper, '654321');
    expect(server.calls('Matpay/PaybackMatpay').map((r) => r.body)).toEqual([{ Pwd: '654321' }]);
    expect(showFailToast).toHaveBeenCalledWith('安全密码错误，您还可以输入4次');

    await repayButton(wrapper).trigger('click');
    await flushPromises();
    await keys(wrapper, '12');
    (document.querySelector('.safepwd__close') as HTMLElement).click();
    await flushPromises();
    await repayButton(wrapper).trigger('click');
    await flushPromises();
    (document.querySelector('.safepwd__close') as HTMLElement).click();
    await flushPromises();
    expect(server.calls('Matpay/PaybackMatpay')).toHaveLength(1);

    server.on('Matpay/PaybackMatpay', ok(null));
    await repayButton(wrapper).trigger('click');
    await flushPromises();
    await keys(wrapper, '123456');
    expect(server.calls('Matpay/PaybackMatpay').map((r) => r.body)).toEqual([
      { Pwd: '654321' },
      { Pwd: '123456' },
    ]);
    expect(showSuccessToast).toHaveBeenCalledWith({ message: '还款成功', duration: 1500 });
  });
});

describe('matpayloanrecord: the record', () => {
  it('shows each row with its amount, 0 when missing, and the empty text without rows', async () => {
    server.on(
      'Matpay/GetMatpayRecords',
      ok(
        [
          { Id: 2, Comment: '垫付宝还款', Amount: -500_000, StrCreateDt: '2024-06-13 10:00' },
          { Id: 1, Comment: '垫付宝借款至余额', Amount: 0, StrCreateDt: '2024-06-12 10:00' },
        ],
        { Total: 2 },
      ),
    );
    const { wrapper } = await open(matpayloanrecord, '/matpay/loanrecord');
    expect(wrapper.findAll('.matpayloanrecord__row').map((row) => row.text())).toEqual([
      '垫付宝还款2024-06-13 10:00-5000元',
      '垫付宝借款至余额2024-06-12 10:000元',
    ]);
    expect(wrapper.text()).toContain('没有更多了');
    server.on('Matpay/GetMatpayRecords', ok([], { Total: 0 }));
    const empty = await open(matpayloanrecord, '/matpay/loanrecord');
    expect(empty.wrapper.text()).toContain('您还没有借还记录');
    expect(empty.wrapper.text()).not.toContain('没有更多了');
  });
});

describe('deposit: the integrity deposit', () => {
  it.each<[boolean, number, string]>([
    [false, 0, 'pay'],
    [false, 30_000, 'topup'],
    [true, 100_000, 'refund'],
  ])('with the mark %s and %i fen held offers %s', (marked, held, action) => {
    expect(depositAction(marked, held)).toBe(action);
  });

  it.each<[number, string[], string | null]>([
    [0, ['缴纳'], null],
    [30_000, ['补缴'], '诚信金不足，请立即补缴'],
  ])(
    'with %i fen held and no mark, pays through the sheet and reloads the member once paid',
    async (held, buttons, line) => {
      server.on(
        'Security/GetConsignorInfo',
        ok({ Id: 9, HasPayPwd: true, HasDeposit: false, DepositBalance: held }),
      );
      server.on('Deposit/CreateDepositOrder', ok({ Id: 55 }));
      const { wrapper } = await open(deposit, '/deposit');
      expect(wrapper.findAll('.deposit__actions button').map((b) => b.text())).toEqual(buttons);
      expect(wrapper.find('.deposit__short').exists() ? wrapper.find('.deposit__short').text() : null).toBe(
        line,
      );
      await wrapper.find('.deposit__actions button').trigger('click');
      await flushPromises();
      expect(server.calls('Deposit/CreateDepositOrder').map((r) => [r.method, r.query])).toEqual([
        ['POST', { type: '1' }],
      ]);
      expect(payments).toEqual([55]);

      server.on(
        'Security/GetConsignorInfo',
        ok({ Id: 9, HasPayPwd: true, HasDeposit: true, DepositBalance: 100_000 }),
      );
      bus.emit('payment-complete', true, '');
      await flushPromises();
      expect(wrapper.text()).toContain('我的诚信金（元）1000');
      expect(wrapper.findAll('.deposit__actions button').map((b) => b.text())).toEqual(['申请退还']);
    },
  );

  it('applies for the return after the warning and shows the figures reloaded', async () => {
    server
      .on(
        'Security/GetConsignorInfo',
        ok({ Id: 9, HasPayPwd: true, HasDeposit: true, DepositBalance: 100_000 }),
      )
      .on('Deposit/PaybackDeposit', ok(null));
    const { wrapper } = await open(deposit, '/deposit');
    await wrapper.find('.deposit__actions button').trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('退还诚信金您将失去诚信标识，是否继续？');
    server.on(
      'Security/GetConsignorInfo',
      ok({ Id: 9, HasPayPwd: true, HasDeposit: false, DepositBalance: 0 }),
    );
    await dialogButton('确定');
    expect(server.calls('Deposit/PaybackDeposit')).toHaveLength(1);
    expect(wrapper.findAll('.deposit__actions button').map((b) => b.text())).toEqual(['缴纳']);
  });
});
