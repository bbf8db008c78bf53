// Invoices and the service page over the real server: an application over two completed
// orders, with a new title, issued by the platform and shown with its picture; a node's member
// switches the node's signal on the service page.
import { expect, test, type Page } from '@playwright/test';
import { authenticatedMember } from './member-api';
import { ops } from './ops';

/**
 * Opens the app already signed in at a hash route; path must begin with a slash.
 */
async function startWith(page: Page, token: string, path: string): Promise<void> {
  await page.addInitScript((t) => {
    // The init script runs again on each load, but sessionStorage outlives a reload in the same
    // tab, so the token is written once. Whatever the app later does to its stored token is
    // therefore not undone by a reload.
    if (!sessionStorage.getItem('started')) localStorage.setItem('consignorToken', t);
    sessionStorage.setItem('started', '1');
  }, token);
  await page.goto('./#' + path);
}

test('apply for an invoice over two completed orders, add a title on the way, and see it issued', async ({
  page,
  request,
}) => {
  const member = await authenticatedMember(request);
  // Amounts are in hundredths of a yuan: 345600 + 120050 = 465650, which the bar shows as
  // 4656.50元. As the two differ, the total is right only if both orders are counted.
  await ops.completedOrder(request, member.Id, 345600);
  await ops.completedOrder(request, member.Id, 120050);
  await startWith(page, member.Token, '/invoice/applylist');

  const rows = page.locator('.invoice-order');
  await expect(rows).toHaveCount(2);
  const bar = page.locator('.invoiceapplylist__bar');
  await expect(bar.getByRole('button', { name: '申请开票' })).toBeDisabled();
  await rows.nth(0).click();
  await rows.nth(1).click();
  await expect(bar).toContainText('共2单，合计4656.50元');
  await bar.getByRole('button', { name: '申请开票' }).click();

  await expect(page.locator('.invoiceapplyinfo__sum')).toHaveText('开票金额：共2单，合计4656.50元');
  await expect(page.getByRole('button', { name: '提交申请' })).toBeDisabled();
  await page.getByRole('button', { name: '新增发票抬头' }).click();

  await page.getByLabel('发票抬头').fill('南昌赣运物流有限公司');
  await page.getByLabel('税号').fill('91360100MA35XK8Q2E');
  await page.getByLabel('开户银行').fill('中国建设银行南昌分行');
  await page.getByLabel('银行账号').fill('36050101234500001234');
  await page.getByLabel('注册地址').fill('江西省南昌市青山湖区高新大道588号');
  await page.getByLabel('企业电话').fill('079188886666');
  await page.getByRole('button', { name: '确 定' }).click();

  // Back on the application, the new title is the chosen one and the selection is still there.
  const chosen = page.getByRole('radio', { name: /南昌赣运物流有限公司/ });
  // The title was added on another screen, so this checks that returning selects it without a
  // click, while the sum line below shows the two orders were kept.
  await expect(chosen).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('.invoiceapplyinfo__sum')).toContainText('共2单');
  await page.getByRole('button', { name: '提交申请' }).click();

  await expect(page).toHaveURL(/#\/invoice\/applyrecord$/);
  const record = page.locator('.invoice-record');
  await expect(record).toHaveCount(1);
  await expect(record).toContainText('待开票');
  await expect(record).toContainText('开票金额：共2单，合计4656.50元');
  await record.click();

  await expect(page).toHaveURL(/#\/invoice\/detail\/\d+$/);
  // The id exists only in the address. The URL check above has already waited for the digits;
  // without it the match could fail and give NaN.
  const applyId = Number(/detail\/(\d+)$/.exec(page.url())?.[1]);
  await expect(page.locator('.invoicedetail__rows')).toContainText('待开票');
  // Issuing happens on the server behind the page's back, so the reload below is needed to see it.
  // The returned number is compared with the text shown beside the picture.
  const { InvoiceNo } = await ops.invoiceIssue(request, applyId);

  await page.reload();
  await expect(page.locator('.invoicedetail__rows')).toContainText('已开票');
  await expect(page.locator('.invoice-order')).toHaveCount(2);
  await page.getByRole('button', { name: '查看发票图片' }).click();
  const picture = page.locator('.image-preview__picture').first();
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(600);
  await expect(page.getByText(InvoiceNo)).toBeVisible();

  // The invoiced orders are no longer offered.
  await page.goto('./#/invoice/applylist');
  await expect(page.getByText('没有数据')).toBeVisible();
});

test('a node’s member switches the node’s signal on the service page', async ({ page, request }) => {
  const member = await authenticatedMember(request);
  // Done before the page opens, since the fourth tile asserted below is the node's switch.
  await ops.nodeSet(request, member.Id);
  await startWith(page, member.Token, '/service');

  await expect(page.locator('.service__ad').first()).toBeVisible();
  const tiles = page.locator('.service__tile');
  // Given an array, toHaveText demands exactly these tiles in this order, so an extra or missing
  // tile fails as well.
  await expect(tiles).toHaveText(['货险代购', '购买油券', '积分商城', '一键接货']);
  await tiles.filter({ hasText: '一键接货' }).click();
  await expect(page.getByText('一键接货成功')).toBeVisible();
  // The switch changes its own label, so its state is read by position; a filter on the old text
  // would no longer find it.
  await expect(tiles.last()).toHaveText('取消发布');
  await tiles.filter({ hasText: '取消发布' }).click();
  await expect(page.getByText('已取消发布')).toBeVisible();
  await expect(tiles.last()).toHaveText('一键接货');

  // The tab bar leads away and back; the page asks the node again when shown.
  await page
    .getByRole('link', { name: '首页' })
    .or(page.getByText('首页', { exact: true }))
    .first()
    .click();
  // The signal is turned on at the server while another tab is shown. The page last displayed
  // 一键接货, so 取消发布 can appear only if it asks again on return.
  await ops.nodeSet(request, member.Id, true);
  await page.locator('.van-tabbar-item', { hasText: '服务' }).click();
  await expect(tiles.last()).toHaveText('取消发布');
});
