// Bank cards: the add form's checks in order, and unbinding that removes a card only with six
// digits handed over in this opening of the safe-password popup.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { NumberKeyboard, showFailToast } from 'vant';
import { ok, type FakeServer } from '@/core/fixtures/fakeServer';
import {
  answerDialog,
  dialogMessage,
  openScreen,
  press,
  beginScreenTest,
  endScreenTest,
  walletServer,
} from '../wallet-fixtures';
import { bankClass, cardFormMsg, type CardForm } from './walletbankcard';
import walletbankcardadd from './walletbankcardadd.vue';
import walletbankcardlist from './walletbankcardlist.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));
enableAutoUnmount(afterEach);

let server: FakeServer;
beforeEach(() => {
  beginScreenTest();
  server = walletServer()
    .on(
      'BankCard/GetBankCards',
      ok([{ Id: 3, BankCode: 'CCB', BankName: '中国建设银行', Code: '**** **** **** 2983' }]),
    )
    .on('BankCard/RemoveBankCard', { Result: true, Msg: '解绑成功' })
    .on('BankCard/GetBankDicts', {
      Result: true,
      Msg: '',
      Data: [{ Id: 4, Value: '中国建设银行' }],
      Total: 1,
    })
    .on('BankCard/AddBankCard', ok(null));
});
afterEach(() => endScreenTest(server));

describe('cardFormMsg', () => {
  const valid: CardForm = {
    dictId: 4,
    deposit: '八一支行',
    cardCode: '6217002430013452983',
    name: '李建国',
    cellphone: '16979112345',
  };
  it.each<[string, Partial<CardForm>, string | null]>([
    ['a full form, a 16x phone too', {}, null],
    ['no bank, before anything else', { dictId: 0, deposit: '', cardCode: 'x' }, '请选择开户行'],
    ['no branch', { deposit: ' ' }, '请输入开户行名称'],
    ['a number with a space', { cardCode: '6217 0024' }, '请输入正确的银行卡号'],
    ['a number with a letter', { cardCode: '62170024A' }, '请输入正确的银行卡号'],
    ['no holder', { name: '' }, '请输入持卡人姓名'],
    ['a phone beginning with 12', { cellphone: '12979112345' }, '请输入正确的手机号'],
    ['a phone of ten digits', { cellphone: '1397911234' }, '请输入正确的手机号'],
  ])('%s', (_, change, msg) => expect(cardFormMsg({ ...valid, ...change })).toBe(msg));

  it.each([
    ['CCB', 'bankCCB'],
    ['SPABANK', 'bankSPABANK'],
    ['PSBC', 'bankOther'],
  ])('the logo of %s is %s', (code, style) => expect(bankClass(code)).toBe(style));
});

describe('walletbankcardlist', () => {
  async function unbind(wrapper: VueWrapper) {
    await wrapper.find('.walletbankcardlist__card').trigger('click');
    await flushPromises();
    [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')]
      .find((b) => b.textContent === '解绑')!
      .click();
    await flushPromises();
  }
  const key = async (wrapper: VueWrapper, digit: string) => {
    wrapper.findComponent(NumberKeyboard).vm.$emit('input', digit);
    await flushPromises();
  };
  const closePopup = async () => {
    document.querySelector<HTMLButtonElement>('.safepwd__close')!.click();
    await flushPromises();
  };

  it('shows each card masked and the tile to add one', async () => {
    const { wrapper } = await openScreen(walletbankcardlist, '/wallet/bankcard/list');
    expect(wrapper.find('.walletbankcardlist__card').text()).toBe('建中国建设银行储蓄卡**** **** **** 2983');
    expect(wrapper.find('.walletbankcardlist__add').text()).toContain('优选建行，实时到账');
  });

  it('never removes a card when the popup closes without six digits, also after an unbinding', async () => {
    const { wrapper } = await openScreen(walletbankcardlist, '/wallet/bankcard/list');
    await unbind(wrapper);
    for (const d of '12345') await key(wrapper, d);
    await closePopup();
    expect(server.calls('BankCard/RemoveBankCard')).toEqual([]);

    await unbind(wrapper);
    for (const d of '123456') await key(wrapper, d);
    expect(server.calls('BankCard/RemoveBankCard').map((r) => r.body)).toEqual([{ Id: 3, PayPwd: '123456' }]);
    expect(dialogMessage()).toBe('解绑成功');
    await answerDialog(true);
    expect(server.calls('BankCard/GetBankCards')).toHaveLength(2);

    await unbind(wrapper);
    await closePopup();
    expect(server.calls('BankCard/RemoveBankCard')).toHaveLength(1);
  });

  it('"忘记密码？" closes the popup, removes nothing and replaces the list by the password screen', async () => {
    const { wrapper, router } = await openScreen(walletbankcardlist, '/wallet/bankcard/list');
    await unbind(wrapper);
    await key(wrapper, '1');
    document.querySelector<HTMLButtonElement>('.safepwd__link')!.click();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('safesetsafepwd');
    expect(server.calls('BankCard/RemoveBankCard')).toEqual([]);
  });

  it('without a safe password offers to set one and keeps the card', async () => {
    server.on('Security/GetConsignorInfo', ok({ Id: 9, HasPayPwd: false }));
    const { wrapper, router } = await openScreen(walletbankcardlist, '/wallet/bankcard/list');
    await unbind(wrapper);
    expect(dialogMessage()).toBe('您还未设置安全密码，是否立即前往设置？');
    expect(document.querySelector('.safepwd')).toBeNull();
    await answerDialog(true);
    expect(router.currentRoute.value.name).toBe('safesetsafepwd');
    expect(server.calls('BankCard/RemoveBankCard')).toEqual([]);
  });
});

describe('walletbankcardadd', () => {
  it('binds the card with the bank picked and steps back', async () => {
    const { wrapper, router } = await openScreen(walletbankcardadd, '/wallet/bankcard/add');
    await wrapper.find('.walletbankcardadd__banks').trigger('click');
    await flushPromises();
    document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
    await flushPromises();
    expect(wrapper.find('.walletbankcardadd__banks').text()).toContain('中国建设银行');
    const fill: Record<string, string> = {
      请输入开户行名称: '南昌八一支行',
      请输入银行卡号: '6217002430013452983',
      请输入持卡人姓名: '李建国',
      请输入银行卡绑定的手机号: '13979112345',
    };
    for (const [placeholder, value] of Object.entries(fill))
      await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value);
    await press(wrapper, '确 定');
    expect(server.calls('BankCard/AddBankCard').map((r) => r.body)).toEqual([
      {
        Name: '李建国',
        CardCode: '6217002430013452983',
        Cellphone: '13979112345',
        DictId: 4,
        Deposit: '南昌八一支行',
      },
    ]);
    expect(router.currentRoute.value.name).toBe('wallet');
  });

  it('refuses without a bank and sends nothing', async () => {
    const { wrapper } = await openScreen(walletbankcardadd, '/wallet/bankcard/add');
    await press(wrapper, '确 定');
    expect(showFailToast).toHaveBeenCalledWith('请选择开户行');
    expect(server.calls('BankCard/AddBankCard')).toEqual([]);
  });
});
