// Cargo insurance for a transport order: bought from the order's detail on the form the order
// fills, paid from the balance with the safe password, issued by the underwriter (ops), and the
// issued policy's picture viewed in the image viewer.
import { expect, test, type Page } from '@playwright/test';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import { ops } from './ops';
import { phoneDate } from './phone-date';
import { acceptedOrder, authenticatedMember, publishGoods, setPayPassword } from './member-api';

/**
 * addScriptTag takes a path on disk, so the script is resolved through Node from this module's own
 * location.
 */
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/** Driver 1 of the seed is authenticated. */
const CARRIER_ID = 1;
/**
 * Entered one digit at a time on the number keyboard when paying, so it must match the password
 * set for the member and hold digits only.
 */
const PAY_PWD = '123456';
const SHOTS = '/tmp/i16ins/shots';

/**
 * Injects axe anew on each call, because a reload drops scripts added earlier. An idle network
 * says nothing about running transitions, so a short fixed wait follows it. Only serious and
 * critical findings count, one string per element, so that comparing with an empty list prints
 * every place that fails.
 */
async function axeViolations(page: Page): Promise<string[]> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
  await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(
    () => (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run() as Promise<AxeResults>,
  );
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id} at ${n.target.join(' ')}`));
}

test('insurance bought for an order, paid from the balance, issued, and its picture viewed', async ({
  page,
  request,
}) => {
  const { Id, Token, call } = await authenticatedMember(request);
  await setPayPassword(request, call, PAY_PWD);
  // Balances are in hundredths of a yuan: 100,000 is 1000元, enough for the 15元 premium paid below.
  await ops.creditBalance(request, Id, 100_000);
  const goodsId = await publishGoods(call, await phoneDate(page));
  const orderId = await acceptedOrder(request, call, {
    GoodsId: goodsId,
    CarrierId: CARRIER_ID,
    quote: 420000,
    price: 435000,
  });

  // An init script runs before the page's own scripts on every document load, so the token is
  // there at the first opening and again after the reload further down.
  await page.addInitScript((token) => localStorage.setItem('consignorToken', token), Token);
  await page.goto(`./#/order/detail/${orderId}`);
  await page.locator('.orderdetail-goods__insurance').getByRole('button', { name: '未购买' }).click();
  await expect(page).toHaveURL(new RegExp(`#/insurance/buy/${orderId}$`));
  const form = page.locator('.insurance-form');
  // The order fills the route, the goods and the driver's truck.
  await expect(form.getByPlaceholder('请输入装货地址')).toHaveValue(/南昌/);
  await expect(form.getByPlaceholder('请输入运输车辆车牌号')).not.toHaveValue('');
  await expect(form.locator('.van-cell', { hasText: '件数/重量' })).toContainText('30吨');

  await form.getByPlaceholder('请输入被保人姓名').fill('李建国');
  await form.getByPlaceholder('请输入被保人身份证号').fill('11010519491231002X');
  await form.getByPlaceholder('请输入运输车辆类型').fill('高栏');
  // The amount is entered in units of 10,000元: 3 means 30,000元, as the list shows later. The 15元
  // premium is 0.05% of that.
  await form.getByPlaceholder('请输入投保金额').fill('3');
  await expect(form.locator('.van-cell', { hasText: '总保费' })).toContainText('15元');
  // At 0.02% the premium on 30,000元 would be 6元, so the 10元 expected here is the minimum premium
  // that the notice states.
  await form.getByRole('radio', { name: '普通货物类' }).click();
  await expect(form.locator('.van-cell', { hasText: '费率' })).toContainText('0.02%');
  await expect(form.locator('.van-cell', { hasText: '总保费' })).toContainText('10元');
  // Back to the first rate, so the premium is 15元 again; the payment sheet, the list and the final
  // balance all rest on this choice.
  await form.getByRole('radio', { name: '生鲜食品类' }).click();
  expect(await axeViolations(page), 'the form').toEqual([]);
  await page.screenshot({ path: `${SHOTS}/form.png` });

  // The date popup starts on the day the order gave, and hands it back.
  const start = form.locator('.van-cell', { hasText: '启运时间' });
  // Read before the popup opens, to compare after confirming. With no date in the cell the
  // fallback 'none' makes that later check fail, instead of letting an empty string match
  // anything.
  const startDay = /\d{4}-\d{2}-\d{2}/.exec(await start.innerText())?.[0] ?? 'none';
  await start.click();
  await expect(page.locator('.van-picker')).toBeVisible();
  expect(await axeViolations(page), 'the date popup').toEqual([]);
  await page.screenshot({ path: `${SHOTS}/date.png` });
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
  await expect(start).toContainText(startDay);

  // The quantity popup: whole numbers with a unit.
  await form.locator('.van-cell', { hasText: '件数/重量' }).click();
  const keys = page.locator('.van-popup--bottom').filter({ hasText: '请输入货物件数或重量' });
  await expect(keys).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/quantity.png` });
  // Only the unit is changed: the 30 filled from the order stays, and 30吨 becomes 30件. The exact
  // match keeps out buttons whose name merely contains the character.
  await keys.getByRole('button', { name: '件', exact: true }).click();
  await keys.getByRole('button', { name: '确定' }).click();
  await expect(form.locator('.van-cell', { hasText: '件数/重量' })).toContainText('30件');

  await form.locator('.van-cell', { hasText: '查看分类明细' }).click();
  const categories = page.getByRole('dialog', { name: '生鲜食品类' });
  await expect(categories).toContainText('新鲜水果');
  expect(await axeViolations(page), 'the goods categories').toEqual([]);
  await categories.getByRole('button', { name: '确定' }).click();
  await expect(categories).toBeHidden();

  await page.getByRole('button', { name: '《公路货运险投保须知》' }).click();
  const notice = page.getByRole('dialog', { name: '公路货运险投保须知' });
  await expect(notice).toContainText('最低保费为10元');
  expect(await axeViolations(page), 'the notice').toEqual([]);
  await page.screenshot({ path: `${SHOTS}/notice.png` });
  await notice.getByRole('button', { name: '确定' }).click();
  await expect(notice).toBeHidden();

  await page.getByRole('button', { name: '立即购买' }).click();
  const sheet = page.locator('.payment');
  await expect(sheet).toContainText('¥15');
  await sheet.getByRole('button', { name: '立即付款' }).click();
  await expect(sheet).toContainText('请输入安全密码');
  // The pattern is anchored so that a key must read as the digit alone, and only visible keys
  // count, since a hidden keyboard's keys would make the match ambiguous. tap() needs a context
  // with touch.
  for (const digit of PAY_PWD) {
    await page.locator('.van-number-keyboard .van-key:visible', { hasText: new RegExp(`^${digit}$`) }).tap();
  }
  // Paid: the list replaces the form.
  await expect(page).toHaveURL(/#\/insurance\/list$/);
  const row = page.locator('.insurance-row').first();
  await expect(row).toContainText('已支付');
  await expect(row).toContainText('30000元');
  await expect(row).toContainText('15元');
  const info = await call<{ Balance: number }>('GET', 'Security/GetConsignorInfo');
  // The server's own figure, not the screen's: 15元 is 1500 in the balance's unit, which leaves
  // 98,500. A second charge would show here.
  expect(info.Balance).toBe(100_000 - 1500);

  // The policy's Id is not taken from the screen, so it is asked for with the member's own call;
  // issuing the policy and the detail addresses below depend on it.
  const [policy] = await call<{ Id: number }[]>('POST', 'Insurance/GetMyPolicies', {
    PlateNo: '',
    Skip: 0,
    Take: 20,
  });
  await ops.issuePolicy(request, policy.Id);
  // The policy was issued outside the page, so the list is loaded again to show the new status.
  // The row locator is looked up afresh at each use and still works afterwards.
  await page.reload();
  await expect(row).toContainText('已出单');
  expect(await axeViolations(page), 'the list').toEqual([]);
  await page.screenshot({ path: `${SHOTS}/list.png` });

  await row.click();
  await expect(page).toHaveURL(new RegExp(`#/insurance/detail/${policy.Id}$`));
  const bar = page.locator('.insurancedetail__bar');
  await expect(bar).toContainText('已出单');
  await expect(page.locator('.van-cell', { hasText: '被保人姓名' })).toContainText('李建国');
  await expect(page.locator('.van-cell', { hasText: '件数/重量' })).toContainText('30件');
  expect(await axeViolations(page), 'the detail').toEqual([]);
  await page.screenshot({ path: `${SHOTS}/detail.png`, fullPage: true });
  await bar.getByRole('button', { name: '查看保单图片' }).click();
  const picture = page.locator('.image-preview__picture');
  await expect(picture).toBeVisible();
  // naturalWidth is 0 until the image has loaded, hence the poll. A visible element alone would
  // also pass with a broken picture; the width of 760 shows that the image data came.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(760);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/viewer.png` });

  // The order now reads insured and leads to its policy.
  await page.goto(`./#/order/detail/${orderId}`);
  await page.locator('.orderdetail-goods__insurance').getByRole('button', { name: '已购买' }).click();
  await expect(page).toHaveURL(new RegExp(`#/insurance/detail/${policy.Id}$`));
});
