/*
 * Plays three network failures against the app: no network at a reload, a request that is never
 * answered, and a publish cut off on its way. Each test checks the message the member sees, then
 * lets the network work again and expects a server answer with `Result` true. Every wait for a
 * request or response is set up before the step that triggers it, so a quick one cannot be missed.
 */
import { expect, test } from '@playwright/test';
import { asNewMember } from './ops';
import { chooseArea, chooseGoodsType, enterPrice, enterWeight, openPublishForm } from './publish-form';

test.describe('with the service worker', () => {
  // Kept to this block: requests that pass through a service worker can escape `page.route`, on
  // which the two tests below depend.
  test.use({ serviceWorkers: 'allow' });

  test('a start without the network after a first visit draws the app and says what failed', async ({
    page,
    context,
    request,
  }) => {
    await asNewMember(page, request);
    await page.goto('./#/');
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    // Registered once the first screen is out; active once it holds the whole app.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    // With the network off, even the document has to come from the worker, so reloading before it
    // is ready would end on the browser's own error page.
    await page.reload();
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: '网络已断开' })).toBeVisible();
    await expect(page.locator('.van-toast').getByText('网络连接错误')).toBeVisible();

    // Back online, the screen loads what it could not.
    const orders = page.waitForResponse((r) => r.url().includes('/Transport/GetConsignorRunTransports'));
    await context.setOffline(false);
    await expect(page.getByRole('status').filter({ hasText: '网络已断开' })).toBeHidden();
    expect((await (await orders).json()).Result).toBe(true);
  });
});

test('a request the network never answers ends as a network failure, and the list loads on a tap', async ({
  page,
  request,
}) => {
  await asNewMember(page, request);
  // The page's own clock: 20 s pass at once, and nothing else waits for them.
  await page.clock.install();
  let answered = false;
  // A handler that returns without settling its route leaves the request pending. The flag is read
  // per request, so setting it later lets the retry through.
  await page.route('**/Goods/GetMyGoods?*', (route) => (answered ? route.fallback() : undefined));
  await page.goto('./#/');
  const sent = page.waitForRequest((r) => r.url().includes('/Goods/GetMyGoods'));
  await page.getByRole('button', { name: /我的货源/ }).click();
  await sent;

  const failure = page.getByText('请求失败，点击重新加载');
  // Brackets the limit: after 19 s there is no failure yet, after 19 + 1 = 20 s there is.
  await page.clock.fastForward(19_000);
  await expect(failure).toBeHidden();
  await page.clock.fastForward(1_000);
  await expect(failure).toBeVisible();

  answered = true;
  const rows = page.waitForResponse((r) => r.url().includes('/Goods/GetMyGoods'));
  await failure.click();
  expect((await (await rows).json()).Result).toBe(true);
  // A new member has no goods, so a successful load shows the empty list.
  await expect(page.getByText('暂时没有有效货源')).toBeVisible();
});

test('a publish lost on the way keeps the form as it was, and the next tap publishes it', async ({
  page,
  request,
}) => {
  await openPublishForm(page, request);
  await chooseArea(page, '装货地', ['江西', '南昌', '青山湖区']);
  await chooseArea(page, '卸货地', ['湖南', '长沙', '雨花区']);
  await chooseGoodsType(page, '瓷砖');
  await enterWeight(page, '32');
  await enterPrice(page, '4500');
  const filled = await page.locator('.publish-row').allInnerTexts();

  // The connection drops with the first publish.
  await page.route('**/Goods/AddGoods', (route) => route.abort('connectionreset'), { times: 1 });
  const lost = page.waitForEvent('requestfailed', (r) => r.url().includes('/Goods/AddGoods'));
  await page.getByRole('button', { name: '确认发布' }).click();
  await lost;
  await expect(page.locator('.van-toast').getByText('网络连接错误')).toBeVisible();
  await expect(page.locator('.van-nav-bar__title').first()).toHaveText('发货');
  expect(await page.locator('.publish-row').allInnerTexts()).toEqual(filled);
  // The stored draft must outlive the failed publish; it is gone only after the successful one
  // below.
  expect(await page.evaluate(() => localStorage.getItem('goodsPublishDatas'))).not.toBeNull();

  // Tapped again once the message has been read, as a member would.
  await expect(page.locator('.van-toast').getByText('网络连接错误')).toBeHidden();
  // The aborting route was spent on the first request (`times: 1`), so this one reaches the
  // server.
  const added = page.waitForResponse((r) => r.url().includes('/Goods/AddGoods'));
  await page.getByRole('button', { name: '确认发布' }).click();
  expect((await (await added).json()).Result).toBe(true);
  await expect(page.locator('.van-dialog')).toContainText('发布成功');
  expect(await page.evaluate(() => localStorage.getItem('goodsPublishDatas'))).toBeNull();
});
