// Paying a driver against the real server: 500 yuan prepaid from the balance with the safe
// password (one charge for a double tap), two fuel coupons prepaid, the delivery reported, the
// rest settled by WeChat Pay in the simulated shell; the order completes and the member's money
// and coupons moved by exactly what was paid.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import { api, publishGoods } from './member-api';
import { newPhone, ops } from './ops';
import { phoneDate } from './phone-date';

/**
 * An ES module has no `require` of its own, so one is made here to find the axe bundle's file
 * path, which `addScriptTag` reads from disk.
 */
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const PAY_PWD = '123456';
/** Driver 1 of the seed is authenticated. */
const CARRIER_ID = 1;
/**
 * In fen, so 10,000 yuan. It has to cover the 505 yuan prepayment, and the balance check at the
 * end subtracts from it.
 */
const START = 1_000_000;

/**
 * Injects axe into the document now showing and runs it there. Each call adds the script again, so
 * it also works after a reload. Moderate and minor findings are dropped. Each remaining node
 * becomes one string with impact, rule and selector, so an empty array means a pass and a failure
 * names the element.
 */
async function axeViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(
    () => (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run() as Promise<AxeResults>,
  );
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id} at ${n.target.join(' ')}`));
}

/** An authenticated member with a safe password, START fen and three 500-yuan coupons, and an order under way. */
async function memberWithOrder(request: APIRequestContext, page: Page) {
  // A new number for each run, so the SMS code read back below is the one sent to this member.
  const phone = newPhone();
  const { Id } = await ops.createMember(request, phone);
  await ops.setAuth(request, Id, true);
  const { Token } = await ops.issueToken(request, Id);
  const call = api(request, Token);
  // The code has to be requested first: the next call reads the last SMS to this phone while
  // building its body.
  await call('POST', 'Security/SendPayPwdValidCode', {});
  await call('POST', 'Security/SetPayPwd', {
    ValidCode: await ops.lastSmsCode(request, phone),
    Pwd: PAY_PWD,
  });
  // Amounts are in fen: the coupons of 50_000 are worth 500 yuan each.
  await ops.creditBalance(request, Id, START);
  await ops.giveCoupons(request, Id, 50_000, 3);
  const goodsId = await publishGoods(call, await phoneDate(page));
  await ops.quoteGoods(request, {
    GoodsId: goodsId,
    CarrierId: CARRIER_ID,
    Price: 435_000,
    PriceUnit: '元/趟',
  });
  // One carrier is named, so the first id is the order that the driver accepts and the test pays.
  const {
    TransportIds: [orderId],
  } = await call<{ TransportIds: number[] }>('POST', 'Transport/CreateTransportOrder', {
    GoodsId: goodsId,
    Price: 435_000,
    PriceUnit: '元/趟',
    CarrierIds: [CARRIER_ID],
  });
  await ops.driverAccept(request, { OrderId: orderId, CarrierId: CARRIER_ID });
  return { Token, call, orderId };
}

/**
 * The scope picks between the payment sheet's keyboard and the safe password popup's. The anchored
 * pattern matches a key whose whole text is the digit.
 */
const keypad = (page: Page, scope: string, digit: string) =>
  page.locator(`${scope} .van-number-keyboard .van-key`, { hasText: new RegExp(`^${digit}$`) });

test('prepay in cash and coupons, settle by WeChat Pay: the order completes, money and coupons moved exactly', async ({
  page,
  request,
}) => {
  const { Token, call, orderId } = await memberWithOrder(request, page);
  const charges: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/Pay/CreateCharge')) charges.push(r.postData() ?? '');
  });
  await page.addInitScript((t) => localStorage.setItem('consignorToken', t), Token);
  await page.goto(`./#/order/detail/${orderId}`);
  const bar = page.locator('.orderdetail-bar');

  // 500 yuan from the balance: the result popup, the sheet, the password.
  await bar.getByRole('button', { name: '支付运费' }).click();
  await expect(page).toHaveURL(new RegExp(`#/order/orderpay/${orderId}/0$`));
  await page.getByLabel('￥').fill('500');
  await page.waitForLoadState('networkidle');
  expect(await axeViolations(page), 'cash tab').toEqual([]);
  await page.screenshot({ path: '/tmp/i14/orderpay-cash.png' });
  await page.locator('.orderpay__submit').getByRole('button', { name: '支付' }).click();
  const result = page.getByRole('dialog', { name: '支付明细' });
  await expect(result.locator('.van-cell')).toHaveText([
    /总运费:\s*500元/,
    /服务费:\s*5元/,
    /需支付:\s*505元/,
  ]);
  await page.waitForTimeout(400);
  expect(await axeViolations(page), 'result popup').toEqual([]);
  await page.screenshot({ path: '/tmp/i14/orderpay-result.png' });
  await result.getByRole('button', { name: '确定支付' }).click();
  const sheet = page.locator('.payment');
  await expect(sheet).toContainText('¥505');
  await expect(sheet).toContainText('运费预付');
  await sheet.getByRole('button', { name: '立即付款' }).dblclick();
  await expect(sheet).toContainText('请输入安全密码');
  for (const digit of PAY_PWD) await keypad(page, '.payment', digit).tap();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(new RegExp(`#/order/detail/${orderId}$`));
  await expect(page.locator('.orderdetail-goods')).toContainText('预付现金500元');
  expect(charges).toHaveLength(1);
  expect(JSON.parse(charges[0])).toMatchObject({ Channel: 'Balance', Amount: 50_500, PayPwd: PAY_PWD });

  // Two coupons behind the safe password.
  await bar.getByRole('button', { name: '支付运费' }).click();
  await page.getByRole('tab', { name: '油券付' }).click();
  const cards = page.locator('.orderpay-coupon');
  await expect(cards).toHaveCount(3);
  await cards.nth(0).click();
  await cards.nth(1).click();
  await expect(page.locator('.orderpay__sum')).toHaveText(/选中\s*2\s*张油券，共\s*1000\s*元/);
  // The success toast of the cash payment has gone.
  await expect(page.locator('.van-toast')).toBeHidden();
  expect(await axeViolations(page), 'coupon tab').toEqual([]);
  await page.screenshot({ path: '/tmp/i14/orderpay-coupons.png' });
  await page.locator('.orderpay__bar').getByRole('button', { name: '支付' }).click();
  const pwd = page.getByRole('dialog', { name: '请输入安全密码' });
  await expect(pwd).toBeVisible();
  await page.waitForTimeout(400);
  expect(await axeViolations(page), 'safe password popup').toEqual([]);
  await page.screenshot({ path: '/tmp/i14/orderpay-safepwd.png' });
  for (const digit of PAY_PWD) await keypad(page, '.safepwd', digit).tap();
  await expect(page).toHaveURL(new RegExp(`#/order/detail/${orderId}$`));
  await expect(page.locator('.orderdetail-goods')).toContainText('预付现金500元,预付油券1000元');

  // The driver delivers; the rest by WeChat Pay in the simulated shell.
  await ops.driverReportDelivery(request, { OrderId: orderId, CarrierId: CARRIER_ID }, 435_000);
  await page.addInitScript(() => localStorage.setItem('simShell', '1'));
  await page.reload();
  // Once the shell is ready the app opens home; the order is opened from there.
  await page.waitForFunction(() => localStorage.getItem('IsApp') === 'true');
  await expect(page).toHaveURL(/#\/$/);
  await page.evaluate((id) => (location.hash = `#/order/detail/${id}`), orderId);
  await bar.getByRole('button', { name: '确认收货' }).click();
  await expect(page).toHaveURL(new RegExp(`#/order/orderpay/${orderId}/1$`));
  await expect(page.getByRole('tab', { name: '油券付' })).toHaveCount(0);
  await expect(page.locator('.orderpay')).toContainText(/司机上报总运费:\s*4350元/);
  await expect(page.locator('.orderpay')).toContainText(/已预付金额:\s*1500元/);
  // The server settles the reported total less what was paid, whatever is typed: shown fixed.
  await expect(page.getByLabel('￥')).toHaveValue('2850');
  await expect(page.getByLabel('￥')).not.toBeEditable();
  await page.screenshot({ path: '/tmp/i14/orderpay-settle.png' });
  await page.locator('.orderpay__submit').getByRole('button', { name: '支付' }).click();
  await expect(result.locator('.van-cell')).toHaveText([
    /总运费:\s*4350元/,
    /已预付:\s*-1500元/,
    /服务费:\s*28.50元/,
    /需支付:\s*2878.50元/,
  ]);
  await result.getByRole('button', { name: '确定支付' }).click();
  await expect(sheet).toContainText('¥2878.50');
  await sheet.locator('.payment__way').click();
  await sheet.getByText('微信支付').click();
  await sheet.getByRole('button', { name: '立即付款' }).click();
  const weixin = page.getByRole('dialog', { name: '模拟微信支付' });
  await expect(weixin).toContainText('¥2878.50');
  await weixin.getByRole('button', { name: '确认支付' }).click();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(new RegExp(`#/order/detail/${orderId}$`));
  await expect(page.locator('.orderdetail-head__status')).toHaveText('已完成');
  expect(charges).toHaveLength(2);

  // The balance paid only the prepayment; the two coupons left the stock.
  const info = await call<{ Balance: number }>('GET', 'Security/GetConsignorInfo');
  expect(info.Balance).toBe(START - 50_500);
  const held = await request.get('FuelCoupon/GetFuelCoupons', { headers: { Authorization: Token } });
  expect(((await held.json()) as { Total: number }).Total).toBe(1);
});

test('opened by its address, the pay screen of a member with a safe password asks nothing', async ({
  page,
  request,
}) => {
  const { Token, orderId } = await memberWithOrder(request, page);
  await page.addInitScript((t) => localStorage.setItem('consignorToken', t), Token);
  await page.goto(`./#/order/orderpay/${orderId}/0`);
  await expect(page.locator('.orderpay')).toContainText('现金付');
  // The member has loaded: a question, had there been one, would stand now.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  await page.getByLabel('￥').fill('100');
  await page.locator('.orderpay__submit').getByRole('button', { name: '支付' }).click();
  await expect(page.getByRole('dialog', { name: '支付明细' })).toContainText('需支付:');
  await expect(page).toHaveURL(new RegExp(`#/order/orderpay/${orderId}/0$`));
});
