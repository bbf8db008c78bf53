import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ops } from './ops';

/** The demo member is the first of the seed; its goods lie in Jiangxi with real coordinates. */
const DEMO_MEMBER_ID = 1;

async function openDemoGoodsMap(page: Page, request: APIRequestContext): Promise<void> {
  const { Token } = await ops.issueToken(request, DEMO_MEMBER_ID);
  const answer = await request.get('Goods/GetMyGoods?skip=0&take=1', { headers: { Authorization: Token } });
  const { Data } = (await answer.json()) as { Data: { Id: number }[] };
  await page.addInitScript((token) => localStorage.setItem('consignorToken', token), Token);
  // A fresh page opened at the screen's address, as from a push notice or a shared link.
  await page.goto(`./#/goods/map/${Data[0].Id}`);
}

/** The marker pictures on the map, each once it has finished loading. */
async function loadedMarkers(page: Page): Promise<string[]> {
  const markers = page.locator('img.leaflet-marker-icon');
  await expect(markers).toHaveCount(2);
  await expect
    .poll(() =>
      markers.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0),
      ),
    )
    .toBe(true);
  return markers.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => new URL(i.src).pathname));
}

test('the route map opened by its address shows the image host’s markers, and its back arrow opens home', async ({
  page,
  request,
}) => {
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/static/img/') && r.status() >= 400) failed.push(r.url());
  });
  await openDemoGoodsMap(page, request);
  await expect(page.locator('.van-nav-bar__title')).toHaveText('货物地图');
  expect(await loadedMarkers(page)).toEqual([
    '/static/img/webImgs/zhuang.png',
    '/static/img/webImgs/xie.png',
  ]);
  expect(failed).toEqual([]);

  await page.locator('.van-nav-bar__left').click();
  await expect(page).toHaveURL(/#\/$/);
  await expect(page.locator('.van-tabbar')).toBeVisible();
  // Home took the map's place: there is still no entry of ours to go back to.
  expect(await page.evaluate(() => (history.state as { back: string | null }).back)).toBeNull();
});

test('the route map falls back to the bundled markers when the image host fails', async ({
  page,
  request,
}) => {
  await page.route('**/static/img/**', (route) => route.fulfill({ status: 404, body: '' }));
  await openDemoGoodsMap(page, request);
  const shown = await loadedMarkers(page);
  expect(shown).toHaveLength(2);
  for (const path of shown) expect(path).not.toContain('/static/img/');
});
