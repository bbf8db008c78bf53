// One request per tap on the wallet's buttons: a double or a triple tap sends it once.
// Covered in their own files: the recharge's "确定" (walletrecharge.test.ts), the coupon
// transfer's "确定" (coupons.test.ts) and the payment sheet's "立即付款" (payment.test.ts).
import { afterEach, beforeEach, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { NumberKeyboard } from 'vant';
import { defineComponent, h } from 'vue';
import { fail, ok, type FakeServer } from '@/core/fixtures/fakeServer';
import { mountKeptAlive } from '@/core/fixtures/keepAlive';
import { testRouter } from '@/core/fixtures/router';
import { confirmOnce, describeTaps, dialogConfirm, type TapRow } from '@/core/fixtures/taps';
import { useMemberStore } from '@/core/member';
import {
  beginScreenTest,
  endScreenTest,
  invoiceTitleForm,
  openScreen,
  orderDefaults,
  walletServer,
} from './wallet-fixtures';
import type { MatpayInfo } from '#contract/wallet/credit';
import { APPLY_CHECK_KEY } from './invoices/invoice';
import couponbuy from './coupons/couponbuy.vue';
import deposit from './credit/deposit.vue';
import invoiceaddtitle from './invoices/invoiceaddtitle.vue';
import invoiceapplyinfo from './invoices/invoiceapplyinfo.vue';
import matpay from './credit/matpay.vue';
import matpayback from './credit/matpayback.vue';
import orderinsurancebuy from './insurance/orderinsurancebuy.vue';
import walletbankcardadd from './bankcards/walletbankcardadd.vue';
import walletbankcardlist from './bankcards/walletbankcardlist.vue';
import service from './service/service.vue';
import walletwithdraw from './balance/walletwithdraw.vue';
import wallet from './balance/wallet.vue';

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
    .on('Mine/HasApplyCash', fail('无'))
    .on(
      'Mine/CashInit',
      ok({ Balance: 34_000, BankCards: [{ Id: 3, Code: 'CCB', Text: '中国建设银行 尾号2983' }] }),
    )
    .on('Member/GetMemberUnreadMsgCount', ok(0))
    .on('Util/GetBannerAd', ok([]))
    .on('Uds/GetUdsNodeInfo', ok({ NodeId: 31, status: false }))
    .on('Matpay/GetPaybackInfo', ok({ Capital: 100_000, FeeAmount: 500, Balance: 100_500 }))
    .on(
      'Invoice/GetInvoiceTitleList',
      ok([
        {
          Id: 7,
          InvoiceTitle: '公司7',
          InvoiceType: 2,
          CustomerType: 2,
          TaxNo: '91360100MA35XK8Q2E',
          IsDefault: 1,
        },
      ]),
    )
    .on('BankCard/GetBankDicts', {
      Result: true,
      Msg: '',
      Data: [{ Id: 4, Value: '中国建设银行' }],
      Total: 1,
    })
    .on(
      'BankCard/GetBankCards',
      ok([{ Id: 3, BankCode: 'CCB', BankName: '中国建设银行', Code: '**** **** **** 2983' }]),
    )
    .on('Insurance/GetOrdersDefaultInfo', ok(orderDefaults));
});
afterEach(() => endScreenTest(server));

async function openService(): Promise<VueWrapper> {
  const router = testRouter();
  await router.push({ name: 'service' });
  const pinia = createPinia();
  setActivePinia(pinia);
  useMemberStore().$patch({ showInsurance: false, hasMatPay: false });
  return (await mountKeptAlive(service, [router, pinia])).wrapper;
}

const byText = (wrapper: VueWrapper, selector: string, text: string) => () =>
  wrapper.findAll(selector).find((element) => element.text() === text)?.element;

const member = (HasDeposit: boolean) =>
  ok({ Id: 9, HasPayPwd: true, HasDeposit, DepositBalance: HasDeposit ? 100_000 : 0 });
const limit: MatpayInfo = {
  CreditLimited: 5_000_000,
  FrozenAmount: 0,
  StrBillDt: '',
  FeeRate: 0.0005,
  PenaltyRate: 0.01,
};
async function askFirst(wrapper: VueWrapper, text: string) {
  (byText(wrapper, 'button', text)() as HTMLElement | undefined)?.click();
  await vi.advanceTimersByTimeAsync(0);
  return dialogConfirm;
}

async function fill(wrapper: VueWrapper, fields: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(fields)) {
    await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value);
  }
}

/** The six digits typed into the safe-password popup that is open. */
let typing: VueWrapper;
async function typePwd(): Promise<void> {
  for (const key of '123456') {
    typing.findComponent(NumberKeyboard).vm.$emit('input', key);
    await flushPromises();
  }
  await vi.advanceTimersByTimeAsync(1000);
}

async function openCardForm(): Promise<VueWrapper> {
  const { wrapper } = await openScreen(walletbankcardadd, '/wallet/bankcard/add');
  await wrapper.find('.walletbankcardadd__banks').trigger('click');
  await flushPromises();
  document.querySelector<HTMLButtonElement>('.van-picker__confirm')?.click();
  await flushPromises();
  await fill(wrapper, {
    请输入开户行名称: '南昌八一支行',
    请输入银行卡号: '6217002430013452983',
    请输入持卡人姓名: '李建国',
    请输入银行卡绑定的手机号: '13979112345',
  });
  return wrapper;
}

/** The card list with "解绑" chosen in the card's sheet: the password popup is open. */
async function openUnbind(): Promise<() => Element | null | undefined> {
  const { wrapper } = await openScreen(walletbankcardlist, '/wallet/bankcard/list');
  typing = wrapper;
  await wrapper.find('.walletbankcardlist__card').trigger('click');
  await flushPromises();
  return () =>
    [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find(
      (b) => b.textContent === '解绑',
    );
}

async function openInvoiceApply(): Promise<VueWrapper> {
  localStorage.setItem(APPLY_CHECK_KEY, JSON.stringify([{ Id: 1, Amount: 12000 }]));
  return (await openScreen(invoiceapplyinfo, '/invoice/applyinfo')).wrapper;
}

const CARDS = [{ Id: 3, Code: 'CCB', Text: '中国建设银行 尾号2983' }];

const rows: TapRow[] = [
  {
    screen: 'walletwithdraw',
    button: '提现, then the six digits',
    action: 'Mine/ApplyCash',
    reply: { Result: true, Msg: '提现申请已提交', Data: 41 },
    reach: async () => {
      server.on('Mine/CashInit', ok({ Balance: 34_000, BankCards: CARDS }));
      const { wrapper } = await openScreen(walletwithdraw, '/wallet/withdraw');
      typing = wrapper;
      await wrapper.find('input').setValue('100');
      return byText(wrapper, 'button', '提现');
    },
    then: typePwd,
  },
  {
    screen: 'couponbuy',
    button: '购买',
    action: 'FuelCoupon/CreateCouponOrder',
    reply: ok({ Id: 41 }),
    reach: async () => {
      server.on(
        'FuelCoupon/GetCouponTemplates',
        ok([{ Id: 1, Name: '500元油券', ParValue: 50000, SellPrice: 49000, Stock: 10 }], { Total: 1 }),
      );
      const { wrapper } = await openScreen(couponbuy, '/coupon/buy');
      await wrapper.find('.couponbuy__plus').trigger('click');
      return () => wrapper.find('.couponbuy__buy').element;
    },
  },
  {
    screen: 'wallet',
    button: '提现',
    action: 'Mine/CashInit',
    reply: ok({ Balance: 34_000, BankCards: CARDS }),
    reach: async () => byText((await openScreen(wallet, '/wallet')).wrapper, '.van-cell', '提现'),
  },
  {
    screen: 'service',
    button: '一键接货',
    action: 'Uds/SetNodeSignal',
    reply: ok(null, { Msg: '一键接货成功' }),
    reach: async () => byText(await openService(), '.service__tile', '一键接货'),
  },
  {
    screen: 'deposit',
    button: '缴纳',
    action: 'Deposit/CreateDepositOrder',
    reply: ok({ Id: 55 }),
    reach: async () => {
      server.on('Security/GetConsignorInfo', member(false));
      return byText((await openScreen(deposit, '/deposit')).wrapper, 'button', '缴纳');
    },
  },
  {
    screen: 'deposit',
    button: "申请退还's 确定",
    action: 'Deposit/PaybackDeposit',
    reply: ok(null),
    reach: async () => {
      server.on('Security/GetConsignorInfo', member(true));
      return askFirst((await openScreen(deposit, '/deposit')).wrapper, '申请退还');
    },
  },
  {
    screen: 'matpay',
    button: "提现至余额's 确定",
    action: 'Matpay/BorrowToBalance',
    reply: ok(null),
    reach: async () => {
      server.on('Matpay/GetMatpayInfo', ok(limit));
      return askFirst((await openScreen(matpay, '/matpay')).wrapper, '提现至余额');
    },
  },
  {
    screen: 'matpayback',
    button: '立即还款, then the six digits',
    action: 'Matpay/PaybackMatpay',
    reply: ok(null),
    reach: async () => {
      typing = (await openScreen(matpayback, '/matpay/payback')).wrapper;
      return () => typing.find('.matpayback__footer button').element;
    },
    then: typePwd,
  },
  {
    screen: 'invoiceaddtitle',
    button: '确 定',
    action: 'Invoice/AddInvoiceTitle',
    reply: ok(null, { Msg: '12' }),
    reach: async () => {
      const { wrapper } = await openScreen(invoiceaddtitle, '/invoice/addtitle');
      await fill(wrapper, invoiceTitleForm);
      return byText(wrapper, 'button', '确 定');
    },
  },
  {
    screen: 'invoiceapplyinfo',
    button: '提交申请',
    action: 'Invoice/InvoiceApply',
    reply: ok({ Id: 1 }),
    reach: async () => byText(await openInvoiceApply(), 'button', '提交申请'),
  },
  {
    screen: 'invoiceapplyinfo',
    button: '删除, then 确定 once',
    action: 'Invoice/RemoveInvoiceTitle',
    reply: ok(null),
    reach: async () => {
      const wrapper = await openInvoiceApply();
      return () => wrapper.find('.invoiceapplyinfo__remove').element;
    },
    then: confirmOnce,
  },
  {
    screen: 'invoiceapplyinfo',
    button: "the dialog's 确定",
    action: 'Invoice/RemoveInvoiceTitle',
    reply: ok(null),
    reach: async () => {
      const wrapper = await openInvoiceApply();
      await wrapper.find('.invoiceapplyinfo__remove').trigger('click');
      await vi.advanceTimersByTimeAsync(0);
      return dialogConfirm;
    },
  },
  {
    screen: 'orderinsurancebuy',
    button: '立即购买',
    action: 'Insurance/CreatePolicy',
    reply: ok({ Id: 41 }),
    reach: async () => {
      // Mounted with the route's prop, as the router hands it over.
      const { wrapper } = await openScreen(
        defineComponent(() => () => h(orderinsurancebuy, { orderId: '7' })),
        '/insurance/buy/7',
      );
      await fill(wrapper, { 请输入投保金额: '2.5' });
      return byText(wrapper, 'button', '立即购买');
    },
  },
  {
    screen: 'walletbankcardadd',
    button: '确 定',
    action: 'BankCard/AddBankCard',
    reply: ok(null),
    reach: async () => byText(await openCardForm(), 'button', '确 定'),
  },
  {
    screen: 'walletbankcardlist',
    button: '解绑, then the six digits',
    action: 'BankCard/RemoveBankCard',
    reply: { Result: true, Msg: '解绑成功' },
    reach: openUnbind,
    then: typePwd,
  },
];

describeTaps('wallet', rows, () => server);
