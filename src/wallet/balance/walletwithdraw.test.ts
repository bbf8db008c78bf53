// Withdrawal: the checks in their order at their boundaries, the exact fen, the card popup, the
// status screen in both outcomes, and the wallet home's way to the form.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { NumberKeyboard, showFailToast } from 'vant';
import { fail, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import {
  answerDialog,
  dialogMessage,
  openScreen,
  press,
  beginScreenTest,
  endScreenTest,
  walletServer,
} from '../wallet-fixtures';
import {
  checkWithdraw,
  MSG_WITHDRAW_ABOVE_BALANCE,
  MSG_WITHDRAW_MIN,
  MSG_WITHDRAW_NO_CARD,
  owedMsg,
  withdrawableText,
} from './walletwithdraw';
import wallet from './wallet.vue';
import walletwithdraw from './walletwithdraw.vue';
import walletwithdrawresult from './walletwithdrawresult.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

const CARDS = [
  { Id: 3, Code: 'CCB', Text: '中国建设银行 尾号2983' },
  { Id: 5, Code: 'ICBC', Text: '中国工商银行 尾号7891' },
];

let server: FakeServer;
beforeEach(() => {
  beginScreenTest();
  server = walletServer()
    .on('Mine/CashInit', ok({ Balance: 34_000, BankCards: CARDS }))
    .on('Mine/ApplyCash', { Result: true, Msg: '提现申请已提交', Data: 41 });
});
afterEach(() => endScreenTest(server));

describe('checkWithdraw', () => {
  it.each<[string, number, number | null, number | string]>([
    ['100', 10_000, 1, 10_000],
    ['99.99', 100_000, 1, MSG_WITHDRAW_MIN],
    ['', 100_000, 1, MSG_WITHDRAW_MIN],
    ['99.999', 100_000, 1, MSG_WITHDRAW_MIN],
    ['340', 34_000, 1, 34_000],
    ['340.01', 34_000, 1, MSG_WITHDRAW_ABOVE_BALANCE],
    ['340.001', 34_000, 1, MSG_WITHDRAW_ABOVE_BALANCE],
    ['100.555', 34_000, 1, 10_055],
    ['100.01', 34_000, 1, 10_001],
    ['120', 34_000, null, MSG_WITHDRAW_NO_CARD],
    // The minimum comes first, then the balance, then the card.
    ['50', 1_000, null, MSG_WITHDRAW_MIN],
    ['500', 34_000, null, MSG_WITHDRAW_ABOVE_BALANCE],
  ])('%j with a balance of %i fen and card %s → %s', (text, balance, card, expected) => {
    const check = checkWithdraw(text, balance, card);
    expect(check.ok ? check.fen : check.msg).toBe(expected);
  });

  it.each<[string, number | string]>([
    ['339.50', 33_950],
    ['339.51', '可提现金额为339.50元'],
    ['99', MSG_WITHDRAW_MIN],
  ])('with 1000.50 yuan owed, %j → %s', (text, expected) => {
    const check = checkWithdraw(text, 33_950, 1, 100_050);
    expect(check.ok ? check.fen : check.msg).toBe(expected);
    expect(owedMsg(34_000)).toBe('可提现金额为340元');
  });

  it.each([
    [340, '3.4'],
    [300, '3'],
    [10_000, '100'],
    [12_345, '123.45'],
  ])('the withdrawable balance of %i fen reads %s', (fen, text) => expect(withdrawableText(fen)).toBe(text));
});

describe('walletwithdraw', () => {
  const cardRow = (wrapper: VueWrapper) => wrapper.find('.van-cell__value').text();
  const typePwd = async (wrapper: VueWrapper, digits: string) => {
    for (const d of digits) {
      wrapper.findComponent(NumberKeyboard).vm.$emit('input', d);
      await flushPromises();
    }
  };
  const closePopup = async () => {
    document.querySelector<HTMLButtonElement>('.safepwd__close')!.click();
    await flushPromises();
  };

  it('preselects the first card, offers the others in the popup and applies for the exact fen', async () => {
    const { wrapper, router } = await openScreen(walletwithdraw, '/wallet/withdraw');
    expect(cardRow(wrapper)).toBe('中国建设银行 尾号2983');
    expect(wrapper.text()).toContain('可提现余额340元');
    await wrapper.find('.van-cell').trigger('click');
    await flushPromises();
    const entries = document.querySelectorAll<HTMLButtonElement>('.withdraw-cards__card');
    expect([...entries].map((e) => e.textContent)).toEqual([
      '建中国建设银行 尾号2983储蓄卡',
      '工中国工商银行 尾号7891储蓄卡',
    ]);
    entries[1].click();
    await flushPromises();
    expect(cardRow(wrapper)).toBe('中国工商银行 尾号7891');
    await wrapper.find('input').setValue('100.555');
    await press(wrapper, '提现');
    expect(server.calls('Mine/ApplyCash'), 'not before the safe password').toEqual([]);
    await typePwd(wrapper, '123456');
    expect(server.calls('Mine/ApplyCash').map((r) => r.body)).toEqual([
      { CardId: 5, Amount: 10_055, PayPwd: '123456' },
    ]);
    expect(router.currentRoute.value).toMatchObject({ name: 'walletwithdrawresult', params: { id: '41' } });
  });

  it('applies for nothing when the popup closes without six digits, and asks anew after a refusal', async () => {
    server.on('Mine/ApplyCash', fail('安全密码错误，您还可以输入4次'));
    const { wrapper } = await openScreen(walletwithdraw, '/wallet/withdraw');
    await wrapper.find('input').setValue('100');
    await press(wrapper, '提现');
    await typePwd(wrapper, '12345');
    await closePopup();
    expect(server.calls('Mine/ApplyCash')).toEqual([]);

    await vi.advanceTimersByTimeAsync(1000);
    await press(wrapper, '提现');
    await typePwd(wrapper, '654321');
    expect(showFailToast).toHaveBeenCalledWith('安全密码错误，您还可以输入4次');
    await vi.advanceTimersByTimeAsync(1000);
    await press(wrapper, '提现');
    await closePopup();
    expect(server.calls('Mine/ApplyCash').map((r) => r.body?.PayPwd)).toEqual(['654321']);
  });

  it('without a safe password offers to set one and applies for nothing', async () => {
    server.on('Security/GetConsignorInfo', ok({ Id: 9, HasPayPwd: false }));
    const { wrapper, router } = await openScreen(walletwithdraw, '/wallet/withdraw');
    await wrapper.find('input').setValue('100');
    await press(wrapper, '提现');
    expect(dialogMessage()).toBe('您还未设置安全密码，是否立即前往设置？');
    await answerDialog(true);
    expect(router.currentRoute.value.name).toBe('safesetsafepwd');
    expect(server.calls('Mine/ApplyCash')).toEqual([]);
  });

  it('says what the credit line holds back and how much can be withdrawn', async () => {
    server.on('Mine/CashInit', ok({ Balance: 33_950, Owed: 100_050, BankCards: CARDS }));
    const { wrapper } = await openScreen(walletwithdraw, '/wallet/withdraw');
    expect(wrapper.text()).toContain('可提现余额339.5元');
    expect(wrapper.find('.walletwithdraw__owed').text()).toBe('垫付宝待还1000.50元，不可提现');
    await wrapper.find('input').setValue('340');
    await press(wrapper, '提现');
    expect(showFailToast).toHaveBeenCalledWith('可提现金额为339.50元');
    expect(document.querySelector('.safepwd')).toBeNull();
  });

  it('refuses one fen above the balance and applies for nothing', async () => {
    const { wrapper } = await openScreen(walletwithdraw, '/wallet/withdraw');
    await wrapper.find('input').setValue('340.01');
    await press(wrapper, '提现');
    expect(showFailToast).toHaveBeenCalledWith(MSG_WITHDRAW_ABOVE_BALANCE);
    expect(server.calls('Mine/ApplyCash')).toEqual([]);
  });

  it('without cards chooses none and says so', async () => {
    server.on('Mine/CashInit', ok({ Balance: 34_000, BankCards: [] }));
    const { wrapper } = await openScreen(walletwithdraw, '/wallet/withdraw');
    expect(cardRow(wrapper)).toBe('请选择银行卡');
    await wrapper.find('input').setValue('100');
    await press(wrapper, '提现');
    expect(showFailToast).toHaveBeenCalledWith(MSG_WITHDRAW_NO_CARD);
  });
});

describe('walletwithdrawresult', () => {
  it('shows the application under way', async () => {
    server.on(
      'Mine/CashReshlt',
      ok({ Amount: 10_055, Text: '中国建设银行 尾号2983', StrCreateDt: '2024-06-12 10:00:00' }),
    );
    const { wrapper, router } = await openScreen(walletwithdrawresult, '/wallet/withdraw/result/41');
    expect(server.calls('Mine/CashReshlt')[0].query).toEqual({ orderId: '41' });
    expect(wrapper.text()).toContain('提现申请中');
    expect(wrapper.text()).toContain('100.55元');
    await press(wrapper, '确定');
    expect(router.currentRoute.value.name).toBe('wallet');
  });

  it('shows a failure when the server has no application to show', async () => {
    server.on('Mine/CashReshlt', ok(null));
    const { wrapper } = await openScreen(walletwithdrawresult, '/wallet/withdraw/result/41');
    expect(wrapper.text()).toContain('提现失败');
    expect(wrapper.text()).toContain('余额不足');
    expect(wrapper.text()).not.toContain('提现申请中');
  });
});

describe('wallet', () => {
  it.each([
    ['no card: the add form is offered', [], fail('没有正在处理的提现申请'), 'walletbankcardadd'],
    ['a pending application: its status', CARDS, ok(41), 'walletwithdrawresult'],
    ['cards and nothing pending: the form', CARDS, fail('没有正在处理的提现申请'), 'walletwithdraw'],
  ])('提现 with %s', async (_, cards, pending, target) => {
    server.on('Mine/CashInit', ok({ Balance: 34_000, BankCards: cards })).on('Mine/HasApplyCash', pending);
    const { wrapper, router } = await openScreen(wallet, '/wallet');
    await wrapper
      .findAll('.van-cell')
      .find((c) => c.text() === '提现')!
      .trigger('click');
    await flushPromises();
    if (cards.length === 0) {
      expect(dialogMessage()).toBe('还未绑定银行卡，立即前往绑定？');
      await answerDialog(true);
    }
    expect(router.currentRoute.value.name).toBe(target);
  });

  it('shows the balance and goes back to the screen named by from', async () => {
    server.on('Mine/HasApplyCash', fail('无'));
    const { wrapper, router } = await openScreen(wallet, '/wallet?from=home');
    expect(wrapper.find('.wallet__balance').text()).toBe('1000');
    await wrapper.find('.van-nav-bar__left').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('home');
  });
});
