// Fuel coupons, the credit line and the integrity deposit against the real server: coupons
// bought through the sheet and one transferred; the whole credit drawn and repaid under the
// safe password; the deposit paid by WeChat Pay in the simulated shell and its return settled.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import { api } from './member-api';
import { newPhone, ops } from './ops';

/**
 * An ES module has no require of its own, so one is made from this module's URL. It resolves the
 * path of the axe script, which axeViolations then loads into the page.
 */
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/**
 * The same digits are set as the password in member and tapped in typePassword, so the two cannot
 * drift apart.
 */
const PAY_PWD = '123456';
const SHOTS = '/tmp/i15c';

/** A member with a safe password set through the security centre's actions and `balance` fen. */
async function member(request: APIRequestContext, balance: number, name = '') {
  // The phone is kept because the SMS code is looked up by it and because the transfer test types
  // it as the receiving account. The steps depend on each other: the token is needed to ask for a
  // code, and the code must have been sent before it can be read and used to set the password.
  const phone = newPhone();
  const { Id } = await ops.createMember(request, phone, name || undefined);
  const { Token } = await ops.issueToken(request, Id);
  const call = api(request, Token);
  await call('POST', 'Security/SendPayPwdValidCode', {});
  const ValidCode = await ops.lastSmsCode(request, phone);
  await call('POST', 'Security/SetPayPwd', { ValidCode, Pwd: PAY_PWD });
  // With a balance of 0 no credit is made at all. The credit and deposit tests start this way and
  // later compare the balance with exact sums.
  if (balance > 0) await ops.creditBalance(request, Id, balance);
  return { Id, Token, phone, call };
}

async function axeViolations(page: Page): Promise<string[]> {
  // The script lives in the current document only, so it is added on each call and works after a
  // reload or a change of screen.
  await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(
    () => (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run() as Promise<AxeResults>,
  );
  // Violations of lower impact are let through. Each offending element becomes one line with
  // impact, rule and selector, so a failed comparison with the empty list prints what to look for
  // and where.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id} at ${n.target.join(' ')}`));
}

async function open(page: Page, token: string, path: string) {
  await page.addInitScript((t) => localStorage.setItem('consignorToken', t), token);
  await page.goto('./#' + path);
}

async function typePassword(page: Page) {
  for (const digit of PAY_PWD) {
    // The pattern is anchored so that a key matches by its whole text, and :visible leaves out
    // keyboards that are in the page but hidden. For 123456 this makes six taps, in order.
    await page.locator('.van-number-keyboard:visible .van-key', { hasText: new RegExp(`^${digit}$`) }).tap();
  }
}

async function shot(page: Page, name: string) {
  // The pause leaves popups and transitions time to come to rest. The pictures are only written to
  // the folder; no check compares them.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('coupons are bought from the balance through the sheet and one is transferred to another member', async ({
  page,
  request,
}) => {
  // The balance is in fen: 2,000,000 is 20,000 yuan, far more than the 980 yuan spent below.
  const me = await member(request, 2_000_000);
  const friend = await member(request, 0, '王小二');
  await open(page, me.Token, '/coupon/buy');
  const first = page.locator('.coupon-card').first();
  await expect(first).toContainText('500元油券');
  // Two taps make two coupons. Their face value is 1,000 yuan and the price 980, so the sum shown
  // is what is to be paid and not the face value.
  await first.getByRole('button', { name: '增加' }).tap();
  await first.getByRole('button', { name: '增加' }).tap();
  await expect(page.locator('.couponbuy__sum')).toHaveText('980');
  await shot(page, 'couponbuy');

  await page.getByRole('button', { name: '立即购买' }).tap();
  const sheet = page.locator('.payment');
  await expect(sheet).toContainText('油券购买');
  await expect(sheet).toContainText('¥980');
  await sheet.getByRole('button', { name: '立即付款' }).tap();
  await typePassword(page);
  await expect(page).toHaveURL(/#\/coupon$/);
  // The summary counts by face value: 2 coupons of 500 yuan are 1,000, although 980 was paid.
  await expect(page.locator('.coupon__summary')).toContainText('我的油券(2张)');
  await expect(page.locator('.coupon__summary')).toContainText('1000元');
  await shot(page, 'coupon');

  await page.locator('.coupon__transfer').first().tap();
  // The route carries the coupon's id and then its face value in fen, so 50000 stands for the 500
  // yuan coupon.
  await expect(page).toHaveURL(/#\/coupon\/transfer\/\d+\/50000$/);
  await page.getByLabel('收款帐号').fill(friend.phone);
  // The receiver's name comes up after the phone number is entered. Waiting for it matters, as the
  // question asked before the transfer repeats both name and number.
  await expect(page.locator('.coupontransfer__name')).toHaveText('王小二');
  // The accessibility check takes in the whole page, so a toast still on show would be judged
  // along with the form.
  await expect(page.locator('.van-toast')).toBeHidden();
  expect(await axeViolations(page), 'transfer').toEqual([]);
  await shot(page, 'coupontransfer');
  await page.getByRole('button', { name: '确 定' }).tap();
  // Whom and what it goes to, confirmed, then the safe password.
  const question = page.locator('.van-dialog');
  await expect(question).toContainText(`确定将面值500元的油券转给王小二（${friend.phone}）吗？`);
  await shot(page, 'coupontransfer-confirm');
  await question.getByRole('button', { name: '确定' }).tap();
  await expect(page.locator('.safepwd')).toContainText('请输入安全密码');
  await typePassword(page);
  await expect(page.getByText('转账成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/coupon$/);
  await expect(page.locator('.coupon__summary')).toContainText('我的油券(1张)');
  // The receiver's own session confirms the transfer on the server: exactly one coupon of 50,000
  // fen, the one the sender's summary has lost.
  const received = await friend.call<{ ParValue: number }[]>('GET', 'FuelCoupon/GetFuelCoupons');
  expect(received.map((c) => c.ParValue)).toEqual([50000]);

  await page.getByText('油券记录').tap();
  // The newest entry stands on top, so the transfer made last comes first, with its amount
  // negative. Three rows are expected after two coupons bought and one passed on.
  await expect(page.locator('.couponrecord__row').first()).toContainText('转出油券');
  await expect(page.locator('.couponrecord__row').first()).toContainText('-500');
  await expect(page.locator('.couponrecord__row')).toHaveCount(3);
  await shot(page, 'couponrecord');
});

test('the whole credit is drawn into the balance and repaid with its fee under the safe password', async ({
  page,
  request,
}) => {
  const me = await member(request, 0);
  // The limit is in fen and the rates are in parts per million: 500,000 fen shows as 5000 yuan,
  // and 500 / 1,000,000 as 0.0500 %.
  await ops.grantMatpay(request, {
    MemberId: me.Id,
    Limit: 500_000,
    FeeRatePpm: 500,
    PenaltyRatePpm: 10_000,
  });
  await open(page, me.Token, '/matpay');
  await expect(page.locator('.matpay__card')).toContainText('垫付额度（元）5000');
  await expect(page.locator('.matpay__card')).toContainText('日手续费率：0.0500 %');
  await shot(page, 'matpay');
  await page.getByRole('button', { name: '提现至余额' }).tap();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
  await expect(page).toHaveURL(/#\/wallet$/);
  const info = await me.call<{ Balance: number }>('GET', 'Security/GetConsignorInfo');
  // The member began with nothing, so the balance is exactly the credit drawn, 500,000 fen.
  expect(info.Balance).toBe(500_000);

  // Only the part after # differs from the current address, so the app changes its screen without
  // the document being loaded again.
  await page.goto('./#/matpay');
  await expect(page.locator('.matpay__card')).toContainText('待还款金额（元）5000');
  await page.getByRole('button', { name: '立即还款' }).tap();
  await expect(page).toHaveURL(/#\/matpay\/payback$/);
  // One day's fee: 5000 yuan at 0.05 % is 2.50 yuan, which the borrowed balance does not cover.
  await expect(page.locator('.matpayback__rows')).toContainText('手续费:2.50元');
  await expect(page.locator('.matpayback__short')).toContainText('您的余额不足，请立即充值');
  await expect(page.getByRole('button', { name: '立即还款' })).toBeDisabled();
  await shot(page, 'matpayback-short');

  // 250 fen is just the missing fee: 500,000 + 250 = 500,250 fen, shown as 5002.50 yuan. The
  // credit is made on the server, so the page has to be reloaded to see it.
  await ops.creditBalance(request, me.Id, 250);
  await page.reload();
  await expect(page.locator('.matpayback__rows')).toContainText('账户余额:5002.50元');
  await page.getByRole('button', { name: '立即还款' }).tap();
  await expect(page.locator('.safepwd')).toBeVisible();
  await expect(page.locator('.van-toast')).toBeHidden();
  expect(await axeViolations(page), 'safe password').toEqual([]);
  await shot(page, 'matpayback-pwd');
  await typePassword(page);
  await expect(page.getByText('还款成功')).toBeVisible();
  const after = await me.call<{ Balance: number }>('GET', 'Security/GetConsignorInfo');
  // Debt and fee use up the balance to the last fen: 500,250 - 500,000 - 250 = 0.
  expect(after.Balance).toBe(0);

  await page.goto('./#/matpay/loanrecord');
  await expect(page.locator('.matpayloanrecord__row')).toHaveCount(3);
  await expect(page.locator('.matpayloanrecord__row').first()).toContainText('垫付宝手续费');
  await shot(page, 'matpayloanrecord');
});

test('the deposit is paid by WeChat Pay in the simulated shell, and its return is applied for and settled', async ({
  page,
  request,
}) => {
  const me = await member(request, 0);
  // The flag has to be in localStorage before the app starts, so this script is registered ahead
  // of the goto inside open. Both init scripts run on the load.
  await page.addInitScript(() => localStorage.setItem('simShell', '1'));
  // The shell starts on home; the screen is opened once it is ready.
  await open(page, me.Token, '/');
  await page.waitForFunction(() => localStorage.getItem('IsApp') === 'true');
  await expect(page.getByText('余额(元)')).toBeVisible();
  // Changing the hash from inside the page keeps the document in which the shell has already
  // started.
  await page.evaluate(() => (location.hash = '#/deposit'));
  await expect(page.locator('.deposit__card')).toContainText('我的诚信金（元）0');
  await page.getByRole('button', { name: '缴纳' }).tap();
  const sheet = page.locator('.payment');
  await expect(sheet.locator('.payment__way')).toContainText('微信支付');
  await sheet.getByRole('button', { name: '立即付款' }).tap();
  // The payment dialog belongs to the simulated shell, so it is looked for in the whole page and
  // not within the sheet.
  await page.getByRole('dialog', { name: '模拟微信支付' }).getByRole('button', { name: '确认支付' }).tap();
  await expect(sheet).toBeHidden();
  await expect(page.locator('.deposit__card')).toContainText('我的诚信金（元）1000');
  await expect(page.getByRole('button', { name: '申请退还' })).toBeVisible();
  await shot(page, 'deposit');

  await page.getByRole('button', { name: '申请退还' }).tap();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
  await expect(page.getByRole('button', { name: '缴纳' })).toBeVisible();
  await expect(page.locator('.deposit__card')).toContainText('我的诚信金（元）0');
  // Once the return is applied for, the card shows 0, but the money is paid back by this ops call.
  // The amount is in fen: 100,000 is the 1000 yuan paid in, and it then makes up the whole
  // balance.
  expect(await ops.refundDeposit(request, me.Id)).toMatchObject({ Amount: 100_000 });
  const info = await me.call<{ Balance: number }>('GET', 'Security/GetConsignorInfo');
  expect(info.Balance).toBe(100_000);
});
