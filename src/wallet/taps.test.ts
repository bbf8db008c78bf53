// One request per tap on the wallet's buttons: a double or a triple tap sends it once.
// Covered in their own files: the recharge's "确定" (walletrecharge.test.ts), the coupon
// transfer's "确定" (coupons.test.ts) and the payment sheet's "立即付款" (payment.test.ts).
import { afterEach, beforeEach, vi } from 'vitest';
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { fail, ok, type FakeServer } from '@/core/testing/fakeServer';
import { mountKeptAlive } from '@/core/testing/keepAlive';
import { testRouter } from '@/core/testing/router';
import { describeTaps, type TapRow } from '@/core/testing/taps';
import { useMemberStore } from '@/core/member';
import { beginScreenTest, endScreenTest, openScreen, walletServer } from './wallet-testing';
import type { MatpayInfo } from '../../contract/wallet/credit';
import couponbuy from './couponbuy.vue';
import deposit from './deposit.vue';
import matpay from './matpay.vue';
import service from './service.vue';
import walletwithdraw from './walletwithdraw.vue';
import wallet from './wallet.vue';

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
    .on('Uds/GetUdsNodeInfo', ok({ NodeId: 31, status: false }));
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
const dialogConfirm = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .find((d) => d.style.display !== 'none')
    ?.querySelector('.van-dialog__confirm');
async function askFirst(wrapper: VueWrapper, text: string) {
  (byText(wrapper, 'button', text)() as HTMLElement | undefined)?.click();
  await vi.advanceTimersByTimeAsync(0);
  return dialogConfirm;
}

const CARDS = [{ Id: 3, Code: 'CCB', Text: '中国建设银行 尾号2983' }];

const rows: TapRow[] = [
  {
    screen: 'walletwithdraw',
    button: '提现',
    action: 'Mine/ApplyCash',
    reply: { Result: true, Msg: '提现申请已提交', Data: 41 },
    reach: async () => {
      server.on('Mine/CashInit', ok({ Balance: 34_000, BankCards: CARDS }));
      const { wrapper } = await openScreen(walletwithdraw, '/wallet/withdraw');
      await wrapper.find('input').setValue('100');
      return byText(wrapper, 'button', '提现');
    },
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
];

describeTaps(rows, () => server);
