// The wallet against the real server: a recharge paid by WeChat Pay in the simulated shell shows
// on the wallet and among the movements; a card is bound, 100 yuan are withdrawn to it, the
// application is pending until the platform settles it, and the payout shows as a movement;
// freight paid from the balance and by WeChat Pay shows among the movements as what each was and
// in the order's log.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { WEIXIN_SIM_PAY_PATH } from '../server/wallet/weixin-sim-routes';
import type { CreatedCharge } from '#contract/wallet/payment';
import { api, publishGoods, type MemberCall } from './member-api';
import { newPhone, ops } from './ops';
import { phoneDate } from './phone-date';

const PAY_PWD = '123456';
const HOLDER = '王海涛';
const CARD_NO = '6217001234567890122';
const SHOTS = '/tmp/i15w';
/** Driver 1 of the seed is authenticated. */
const CARRIER_ID = 1;

/** An authenticated member under HOLDER with a safe password and an empty wallet. */
async function member(request: APIRequestContext) {
  // Kept in a variable because the text message code is looked up by this same phone number.
  const phone = newPhone();
  const { Id } = await ops.createMember(request, phone, HOLDER);
  await ops.setAuth(request, Id, true);
  const { Token } = await ops.issueToken(request, Id);
  const call = api(request, Token);
  // The code has to be requested before it can be read back, and SetPayPwd needs it together with
  // the password.
  await call('POST', 'Security/SendPayPwdValidCode', {});
  const ValidCode = await ops.lastSmsCode(request, phone);
  await call('POST', 'Security/SetPayPwd', { ValidCode, Pwd: PAY_PWD });
  // The call function carries the member's token, so a test can prepare data or check the server's
  // state without going through the page.
  return { Id, Token, call };
}

async function openWallet(page: Page, token: string) {
  // Both entries are in place before the app starts; the token is passed as an argument because
  // the function runs in the page.
  await page.addInitScript((t) => {
    localStorage.setItem('consignorToken', t);
    localStorage.setItem('simShell', '1');
  }, token);
  // The shell starts the app on home; its balance opens the wallet.
  await page.goto('./#/home');
  // Once the shell is ready it loads the member again and takes a user still where it found
  // them home: the balance is tapped after that, or the wallet would give way to home.
  await page.waitForFunction(() => localStorage.getItem('IsApp') === 'true');
  await page.locator('.home-figures__balance').click();
  await expect(page).toHaveURL(/#\/wallet\?from=home$/);
  // Starting from 0 means that a later balance of 200 can come only from the recharge. The helper
  // therefore fails for a member who already has money.
  await expect(page.locator('.wallet__balance')).toHaveText('0');
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

test('a recharge of 200 yuan by WeChat Pay shows on the wallet and among the movements', async ({
  page,
  request,
}) => {
  const me = await member(request);
  await openWallet(page, me.Token);
  // Without exact, the text would also match longer labels that contain it.
  await page.getByText('充值', { exact: true }).click();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('充值');
  await page.getByLabel('充值金额').fill('200');
  await shot(page, 'walletrecharge');
  await page.getByRole('button', { name: '确定' }).click();

  const sheet = page.locator('.payment');
  await expect(sheet).toContainText('¥200');
  await expect(sheet.locator('.payment__way')).toContainText('微信支付');
  await sheet.getByRole('button', { name: '立即付款' }).click();
  // The payment sheet only starts the payment; the simulated dialog has to be confirmed before the
  // new balance is expected.
  await page.getByRole('dialog', { name: '模拟微信支付' }).getByRole('button', { name: '确认支付' }).click();

  // Paid: the recharge screen gives way to a fresh wallet home with the new balance.
  await expect(page.locator('.van-nav-bar__title')).toHaveText('钱包');
  await expect(page.locator('.wallet__balance')).toHaveText('200');
  await shot(page, 'wallet');
  await page.getByText('资金明细', { exact: true }).click();
  const row = page.locator('.movement').first();
  await expect(row).toContainText('钱包充值');
  await expect(row).toContainText('收入');
  // A plain string must match the whole text, so the plus sign of an income is checked too.
  await expect(row.locator('.movement__amount')).toHaveText('+200');
  await shot(page, 'walletcapitaldetails');
  await row.click();
  await expect(page.locator('.van-cell', { hasText: '交易金额' })).toContainText('200');
  await expect(page.locator('.van-cell', { hasText: '订单号' })).toContainText(/B\d{16}/);
  await shot(page, 'walletcapitaldetailsdetail');
});

test('a bound card takes a withdrawal of 100 yuan, pending until the platform settles it', async ({
  page,
  request,
}) => {
  const me = await member(request);
  await ops.creditBalance(request, me.Id, 30_000);
  await page.addInitScript((t) => localStorage.setItem('consignorToken', t), me.Token);
  await page.goto('./#/wallet');
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.wallet__balance')).toHaveText('300');

  // No card yet: "提现" offers to bind one.
  await page.getByText('提现', { exact: true }).click();
  await expect(page.getByText('还未绑定银行卡，立即前往绑定？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('添加银行卡');
  await page.getByText('请选择开户行').click();
  await page.locator('.van-picker-column__item', { hasText: '中国建设银行' }).click();
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.walletbankcardadd__banks')).toContainText('中国建设银行');
  await expect(page.locator('.van-picker')).toBeHidden();
  await page.getByPlaceholder('请输入开户行名称').fill('中国建设银行南昌八一大道支行');
  await page.getByPlaceholder('请输入银行卡号').fill(CARD_NO);
  await page.getByPlaceholder('请输入持卡人姓名').fill(HOLDER);
  await page.getByPlaceholder('请输入银行卡绑定的手机号').fill('13979112345');
  await shot(page, 'walletbankcardadd');
  await page.getByRole('button', { name: '确 定' }).click();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('钱包');

  await page.getByText('银行卡管理', { exact: true }).click();
  const card = page.locator('.walletbankcardlist__card');
  await expect(card).toContainText('中国建设银行');
  await expect(card).toContainText('**** **** **** 0122');
  await expect(page.locator('body')).not.toContainText(CARD_NO.slice(0, 8));
  await shot(page, 'walletbankcardlist');
  await page.locator('.van-nav-bar__left').click();

  await page.getByText('提现', { exact: true }).click();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('提现');
  await expect(page.getByText('可提现余额300元')).toBeVisible();
  await expect(page.locator('.van-cell', { hasText: '银行卡' })).toContainText('中国建设银行 尾号0122');
  await page.getByLabel('提现金额').fill('100');
  await shot(page, 'walletwithdraw');
  await page.getByText('银行卡', { exact: true }).click();
  await expect(page.locator('.withdraw-cards__card')).toHaveCount(1);
  await page.waitForTimeout(400);
  await shot(page, 'walletwithdraw-cards');
  await page.locator('.withdraw-cards__card').click();
  await page.getByRole('button', { name: '提现', exact: true }).click();
  // The money leaves only with the six digits of the safe password.
  await expect(page.locator('.safepwd')).toContainText('请输入安全密码');
  await shot(page, 'walletwithdraw-safepwd');
  for (const digit of PAY_PWD)
    await page.locator('.safepwd .van-key', { hasText: new RegExp(`^${digit}$`) }).tap();

  await expect(page.getByText('提现申请中')).toBeVisible();
  await expect(page.locator('.van-cell', { hasText: '提现金额' })).toContainText('100元');
  await shot(page, 'walletwithdrawresult');
  const withdrawalId = Number(/result\/(\d+)/.exec(page.url())![1]);
  expect(await me.call<{ Balance: number }>('GET', 'Security/GetConsignorInfo')).toMatchObject({
    Balance: 20_000,
  });

  // While it is pending, "提现" leads to its status, not to a new form.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.wallet__balance')).toHaveText('200');
  await page.getByText('提现', { exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/wallet/withdraw/result/${withdrawalId}$`));

  await ops.settleWithdrawal(request, withdrawalId);
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('资金明细', { exact: true }).click();
  const rows = page.locator('.movement');
  await expect(rows.nth(0)).toContainText('提现已转入银行卡');
  await expect(rows.nth(0).locator('.movement__amount')).toHaveText('100');
  await expect(rows.nth(1)).toContainText('余额提现');
  await expect(rows.nth(1).locator('.movement__amount')).toHaveText('-100');
  // Settled, "提现" opens the form again.
  await page.locator('.van-nav-bar__left').click();
  await page.getByText('提现', { exact: true }).click();
  await expect(page.getByText('可提现余额200元')).toBeVisible();
});

test('a card is unbound only with the six digits of the safe password', async ({ page, request }) => {
  const me = await member(request);
  // The card is added through the service, so this test uses the page for unbinding alone. The
  // holder is the same name the member was created with.
  await me.call('POST', 'BankCard/AddBankCard', {
    DictId: 1,
    Deposit: '中国工商银行南昌青山湖支行',
    CardCode: CARD_NO,
    Name: HOLDER,
    Cellphone: '13979112345',
  });
  await page.addInitScript((t) => localStorage.setItem('consignorToken', t), me.Token);
  await page.goto('./#/wallet/bankcard/list');
  const card = page.locator('.walletbankcardlist__card');
  // Goes as far as the password prompt and stops there, so that each of the three attempts below
  // starts from a newly opened prompt.
  const unbind = async () => {
    await card.click();
    await page.getByRole('button', { name: '解绑' }).click();
    await expect(page.locator('.safepwd')).toContainText('请输入安全密码');
  };
  // hasText matches part of a text by default; the anchors make it the whole key label. tap()
  // needs a browser context with touch enabled.
  const key = (digit: string) =>
    page.locator('.safepwd .van-key', { hasText: new RegExp(`^${digit}$`) }).tap();

  await unbind();
  // Five digits are one short of a full password, so nothing is decided yet; closing the prompt
  // must leave the card bound. The taps are awaited one at a time to keep their order.
  for (const digit of '12345') await key(digit);
  await page.waitForTimeout(400);
  await shot(page, 'walletbankcardlist-safepwd');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('.safepwd')).toBeHidden();
  await expect(card).toHaveCount(1);

  await unbind();
  // No confirm button is tapped: the sixth digit is enough to have the password checked. A wrong
  // one brings the message with the tries left, and the card stays.
  for (const digit of '654321') await key(digit);
  await expect(page.getByText('安全密码错误，您还可以输入4次')).toBeVisible();
  await expect(card).toHaveCount(1);

  await unbind();
  for (const digit of PAY_PWD) await key(digit);
  await expect(page.locator('.van-dialog')).toContainText('解绑成功');
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(card).toHaveCount(0);
  // Asks the server as well, since an empty list on the screen alone would not prove that the card
  // is gone there.
  expect(await me.call<unknown[]>('GET', 'BankCard/GetBankCards')).toEqual([]);
});

/** An order of the member with driver 1 at 2500 yuan a trip, accepted by the driver. */
async function orderUnderWay(request: APIRequestContext, page: Page, call: MemberCall): Promise<number> {
  const goodsId = await publishGoods(call, await phoneDate(page));
  const terms = { Price: 250_000, PriceUnit: '元/趟' };
  await ops.quoteGoods(request, { GoodsId: goodsId, CarrierId: CARRIER_ID, ...terms });
  const {
    TransportIds: [orderId],
  } = await call<{ TransportIds: number[] }>('POST', 'Transport/CreateTransportOrder', {
    GoodsId: goodsId,
    CarrierIds: [CARRIER_ID],
    ...terms,
  });
  await ops.driverAccept(request, { OrderId: orderId, CarrierId: CARRIER_ID });
  return orderId;
}

/** A debit note of the order paid as the sheet pays it: from the balance, or by WeChat Pay with its notice. */
async function payNote(
  request: APIRequestContext,
  call: MemberCall,
  orderId: number,
  note: { Amount: number; LastPay: boolean },
  channel: 'Balance' | 'WeiXinApp',
) {
  const made = await call<{ Id: number; Amount: number }>('POST', 'Transport/CreateTransportDebitNote', {
    BizOrderId: orderId,
    ...note,
  });
  const charge = await call<CreatedCharge>('POST', 'Pay/CreateCharge', {
    Channel: channel,
    BizOrderId: orderId,
    DebitNoteId: made.Id,
    Amount: made.Amount,
    PayPwd: channel === 'Balance' ? PAY_PWD : '',
    WxAppId: 'wx0000000000000000',
    AppClient: 'consignor-app',
  });
  if (charge.WxCharge) {
    // What the simulated shell reports once the member confirms WeChat's sheet.
    const { PrepayId, PaySign } = charge.WxCharge;
    const notice = await request.post(WEIXIN_SIM_PAY_PATH.slice(1), { data: { PrepayId, PaySign } });
    expect(await notice.json()).toMatchObject({ Result: true });
  }
}

/** The screen at 375 and at 320 px: nothing wider than the window, and a picture of each; back at 375 after. */
async function atPhoneWidths(page: Page, name: string, show: () => Promise<void> = async () => {}) {
  for (const [width, height] of [
    [375, 812],
    [320, 700],
  ]) {
    await page.setViewportSize({ width, height });
    await show();
    const wide = await page.evaluate(
      () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
    );
    expect(wide, `${name} at ${width}px`).toBe(false);
    await shot(page, `${name}-${width}`);
  }
  await page.setViewportSize({ width: 375, height: 812 });
}

test('freight prepaid from the balance and settled by WeChat Pay: the movements add up and the order log says where the money went', async ({
  page,
  request,
}) => {
  const me = await member(request);
  await ops.creditBalance(request, me.Id, 100_000);
  const orderId = await orderUnderWay(request, page, me.call);
  await payNote(request, me.call, orderId, { Amount: 50_000, LastPay: false }, 'Balance');
  await ops.driverReportDelivery(request, { OrderId: orderId, CarrierId: CARRIER_ID }, 250_000);
  await payNote(request, me.call, orderId, { Amount: 0, LastPay: true }, 'WeiXinApp');
  // Completed: one trade, a point a yuan of the freight besides the 50 for publishing the goods.
  expect(await me.call('GET', 'Security/GetConsignorInfo')).toMatchObject({
    Balance: 49_500,
    TotalTransport: 1,
    Score: 2550,
  });

  await page.addInitScript((t) => localStorage.setItem('consignorToken', t), me.Token);
  await page.goto('./#/wallet/capitaldetails');
  const rows = page.locator('.movement');
  await expect(rows).toHaveCount(3);
  // Only the balance's own movements carry a way; the WeChat payment says how it was paid.
  await expect(rows.locator('.movement__name')).toHaveText([
    '运费结算（微信支付）',
    /^运费预付\s*支出$/,
    /^平台充值\s*收入$/,
  ]);
  await expect(rows.locator('.movement__amount')).toHaveText(['2020', '-505', '+1000']);
  await atPhoneWidths(page, 'walletcapitaldetails-freight');

  await page.goto(`./#/order/detail/${orderId}`);
  const log = page.locator('.orderdetail-log__text');
  await expect(log.first()).toHaveText('已确认收货');
  await expect(log).toHaveText([
    '已确认收货',
    '已支付结算运费2000元（微信支付），服务费20元',
    '司机已送达，总运费2500元，上传回单2张',
    '已预付运费500元（余额支付），服务费5元',
    '司机已接单',
    /^已派单给司机/,
  ]);
  await atPhoneWidths(page, 'orderdetail-log', () =>
    page.locator('.orderdetail-log').scrollIntoViewIfNeeded(),
  );
});
