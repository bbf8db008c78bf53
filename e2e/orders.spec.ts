// A transport order from acceptance to delivery as the consignor follows it: the driver (through
// ops) accepts and reports the delivery with two receipt pictures; the consignor sees each state,
// views the receipts and opens the agreement. An appeal's ruling shows what it took from the
// deposit and what the deposit could not cover.
import { expect, test, type APIRequestContext, type CDPSession, type Page } from '@playwright/test';
import { ops } from './ops';
import { phoneDate } from './phone-date';
import { acceptedOrder, api, authenticatedMember, publishGoods, type MemberCall } from './member-api';

/** Driver 1 of the seed is authenticated. */
const CARRIER_ID = 1;

/** A finger's swipe from right to left across the middle of the screen. */
async function swipeLeft(page: Page, cdp: CDPSession): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 375, height: 812 };
  const y = height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: width - 40, y }] });
  for (let step = 1; step <= 8; step += 1) {
    const x = width - 40 - ((width - 80) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Goods quoted at 4200 yuan by the driver, his order at 4350 yuan a trip, accepted; answers its id. */
async function orderUnderWay(request: APIRequestContext, page: Page, call: MemberCall): Promise<number> {
  const goodsId = await publishGoods(call, await phoneDate(page));
  return acceptedOrder(request, call, {
    GoodsId: goodsId,
    CarrierId: CARRIER_ID,
    quote: 420000,
    price: 435000,
  });
}

test('the driver accepts and delivers with receipts; the consignor follows the order to its agreement', async ({
  page,
  request,
}) => {
  const { Token, call } = await authenticatedMember(request);
  const orderId = await orderUnderWay(request, page, call);
  const order = { OrderId: orderId, CarrierId: CARRIER_ID };

  await page.addInitScript((token) => localStorage.setItem('consignorToken', token), Token);
  await page.goto('./#/order/list');
  const card = page.locator('.order-card').first();
  await expect(card).toContainText('进行中...');
  await expect(card).toContainText('4350元/趟');
  await card.click();
  await expect(page).toHaveURL(new RegExp(`#/order/detail/${orderId}$`));
  await expect(page.locator('.orderdetail-head__status')).toHaveText('进行中');
  await expect(page.locator('.orderdetail-bar')).toContainText('取消运单');
  await expect(page.locator('.orderdetail-bar')).toContainText('支付运费');
  await expect(page.getByText('电子回单')).toHaveCount(0);
  await expect(page.locator('.orderdetail-log')).toContainText('接单');

  await ops.driverReportDelivery(request, order, 435000, 2);
  await page.reload();
  await expect(page.locator('.orderdetail-head__status')).toHaveText('收货确认中');
  await expect(page.locator('.orderdetail-bar .van-button')).toHaveText(['确认收货']);

  await page.getByText('电子回单').click();
  const viewer = page.locator('.van-image-preview');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('.van-image-preview__index')).toHaveText('第1张');
  // Both receipts arrive as pictures, not as broken images.
  const pictures = viewer.locator('.image-preview__picture');
  await expect(pictures).toHaveCount(2);
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true]);
  // In a plain browser the picture comes as a file download.
  const download = page.waitForEvent('download');
  await viewer.getByRole('button', { name: '下载图片' }).click();
  expect((await download).suggestedFilename()).toMatch(/^hd\d+\.png$/);
  await swipeLeft(page, await page.context().newCDPSession(page));
  await expect(viewer.locator('.van-image-preview__index')).toHaveText('第2张');
  // The back key closes the viewer and leaves the detail where it was.
  await page.goBack();
  await expect(viewer).toBeHidden();
  await expect(page).toHaveURL(new RegExp(`#/order/detail/${orderId}$`));

  await page.getByRole('button', { name: '《货物运输协议》' }).click();
  await expect(page).toHaveURL(new RegExp(`#/order/agreement/${orderId}$`));
  const code = await call<{ Code: string }>('GET', `Transport/GetTransportDetail?id=${orderId}`);
  await expect(page.locator('.orderagreement__terms .van-cell').first()).toContainText(code.Code);
  await expect(page.locator('.orderagreement__terms')).toContainText('接单时间');
  await expect(page.locator('.orderagreement__terms')).toContainText('卸货时间');
  await expect(page.getByRole('img', { name: '已签署' })).toBeVisible();
  await page.getByText('附：货物运输协议条款').click();
  await expect(page.locator('.rich-text')).not.toBeEmpty();
});

test('inside the shell a receipt is saved to the album', async ({ page, request }) => {
  // The demo member's delivered order carries two receipts; saving one changes nothing on it.
  const { Token } = await ops.issueToken(request, 1);
  const running = await api(request, Token)<{ Id: number; Progress: number }[]>(
    'GET',
    'Transport/GetConsignorRunTransports',
  );
  const delivered = running.find((row) => row.Progress === 200);
  if (!delivered) throw new Error('the demo member has no delivered order');
  await page.addInitScript((token) => {
    localStorage.setItem('consignorToken', token);
    localStorage.setItem('simShell', '1');
  }, Token);
  await page.goto('./#/');
  await page.waitForFunction(() => localStorage.getItem('IsApp') === 'true');
  // Once the shell is ready the app opens home; the order is opened from there.
  await expect(page).toHaveURL(/#\/$/);
  await page.evaluate((id) => (location.hash = `#/order/detail/${id}`), delivered.Id);
  await page.getByText('电子回单').click();
  await page.getByRole('button', { name: '下载图片' }).click();
  await expect(page.getByText('下载成功，请到照片图库查看')).toBeVisible();
  const album = await page.evaluate(
    () => (window as unknown as { tovanexShell: { sent: { album: string[] } } }).tovanexShell.sent.album,
  );
  expect(album).toEqual([expect.stringMatching(/\/hd\d+\.png$/)]);
});

test("an appeal's ruling against the consignor shows what the deposit could not cover", async ({
  page,
  request,
}) => {
  const { Token, call } = await authenticatedMember(request);
  const orderId = await orderUnderWay(request, page, call);
  await call('POST', 'Transport/CreateAppealOrder', { orderId });
  // The member holds no deposit: the whole deduction is owed.
  await ops.appealHandle(request, orderId, { Result: 2, ShipperDeduct: 50_000, Comment: '货主无故取消' });

  await page.addInitScript((token) => localStorage.setItem('consignorToken', token), Token);
  await page.goto(`./#/order/detail/${orderId}`);
  await expect(page.locator('.orderdetail-head__result')).toHaveText(
    '处理结果：货主违约，扣除货主诚信金500元（诚信金不足，欠500元）',
  );
  await expect(page.locator('.orderdetail-head__appeal-tag')).toHaveText('申诉完成');
});
