// The car source and the garage against the real server: seeded drivers listed, filtered and
// searched; a profile opened from the car source by its short name, added to the garage, found
// there, shown on the map, and removed again.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { asNewMember } from './ops';

interface Driver {
  Id: number;
  Name: string;
  PlateNo: string;
  TruckDictName: string;
  Code: string;
}

async function drivers(request: APIRequestContext, token: string, body: object = {}): Promise<Driver[]> {
  const response = await request.post('Member/GetDrivers', {
    headers: { Authorization: token },
    data: { Name: '', TruckTypeDictIds: [], TruckLens: [], Take: 100, Skip: 0, ...body },
  });
  const envelope = (await response.json()) as { Result: boolean; Msg: string; Data: Driver[] };
  if (!envelope.Result) throw new Error('GetDrivers: ' + envelope.Msg);
  return envelope.Data;
}

const rows = (page: Page) => page.locator('.carsource-row');
const title = (page: Page) => page.locator('.van-nav-bar__title').first();

test('the car source lists, filters and searches the seeded drivers', async ({ page, request }) => {
  const token = await asNewMember(page, request);
  await page.goto('./#/carsource/alllist');
  await expect(title(page)).toHaveText('我的车库');
  await expect(page.locator('.van-tab--active')).toHaveText('平台车源');
  await expect(rows(page)).toHaveCount(10);
  // The member has reported no position: every distance is the placeholder.
  await expect(rows(page).first().locator('.carsource-row__distance')).toHaveText('距您9999公里');

  // A truck model and a length from the filter popup: the tags show them, the rows match.
  await page.getByText('车型筛选').click();
  const popup = page.locator('.truck-search');
  await expect(popup.getByText('车型(最多可选3个)')).toBeVisible();
  const model = popup.locator('[data-section="models"] .truck-picker__chip').nth(1);
  const modelName = (await model.textContent())?.trim() ?? '';
  await model.click();
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(popup).toBeHidden();
  await expect(page.locator('.carsourcealllist__tag')).toHaveText([modelName]);
  await expect(rows(page).first()).toBeVisible();
  for (const truck of await page.locator('.carsource-row__truck').allTextContents()) {
    expect(truck.split('/')).toContain(modelName);
  }
  // The last tag taken off lists everyone again.
  await page.locator('.carsourcealllist__tag').click();
  await expect(page.locator('.carsourcealllist__strip')).toBeHidden();
  await expect(rows(page)).toHaveCount(10);

  // The search by plate finds that one driver; the clear icon lists everyone again.
  const [someone] = (await drivers(request, token)).slice(-1);
  const search = page.getByPlaceholder('请输入司机姓名/手机号/车牌号');
  await search.fill(someone.PlateNo);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).locator('.carsource-row__name')).toHaveText(someone.Name);
  await expect(rows(page).getByRole('link', { name: '拨打电话' })).toHaveAttribute(
    'href',
    'tel:' + someone.Code,
  );
  await search.click();
  await page.locator('.van-field__clear').tap();
  await expect(rows(page)).toHaveCount(10);
});

test('a driver from the car source joins the garage, shows on the map and leaves again', async ({
  page,
  request,
}) => {
  const token = await asNewMember(page, request);
  const driver = (await drivers(request, token)).find((d) => Array.from(d.Name).length > 1);
  if (!driver) throw new Error('no seeded driver with a name of two characters or more');
  await page.goto('./#/carsource/mylist');
  await expect(page.getByText('没有数据')).toBeVisible();

  await page.getByRole('tab', { name: '平台车源' }).click();
  await expect(page.locator('.van-tab--active')).toHaveText('平台车源');
  await expect(rows(page)).toHaveCount(10);
  const search = page.getByPlaceholder('请输入司机姓名/手机号/车牌号');
  await search.fill(driver.Code);
  await search.press('Enter');
  await expect(rows(page)).toHaveCount(1);
  await rows(page).locator('.carsource-row__open').click();

  // Not in the garage yet: the first character of the name and 师傅.
  await expect(title(page)).toHaveText('车主信息');
  await expect(page.locator('.carrierinfo__name')).toHaveText(Array.from(driver.Name)[0] + '师傅');
  await expect(page.locator('.carrierinfo__call')).toHaveAttribute('href', 'tel:' + driver.Code);
  await page.getByRole('button', { name: '加入车库' }).click();
  await expect(page.getByText('加入我的车库成功')).toBeVisible();
  await expect(page.getByRole('button', { name: '移出车库' })).toBeVisible();
  await expect(page.locator('.carrierinfo__name')).toHaveText(driver.Name);

  // The map: the driver's marker with the time of the fix.
  await page.getByRole('button', { name: '查看位置' }).click();
  await expect(title(page)).toHaveText('司机位置');
  await expect(page.locator('.carriermap__time')).toContainText('定位时间：');
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(1);
  await page.goBack();
  await expect(title(page)).toHaveText('车主信息');

  // The garage heard of it while hidden.
  await page.goBack();
  await page.getByRole('tab', { name: '我的车库' }).click();
  await expect(page.locator('.van-tab--active')).toHaveText('我的车库');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).locator('.carsource-row__name')).toHaveText(driver.Name);
  await rows(page).locator('.carsource-row__open').click();
  await expect(page.locator('.carrierinfo__name')).toHaveText(driver.Name);

  await page.getByRole('button', { name: '移出车库' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('是否将该车移出车库？');
  await dialog.getByRole('button', { name: '移出', exact: true }).click();
  await expect(page.getByRole('button', { name: '加入车库' })).toBeVisible();
  await page.goBack();
  await expect(page.locator('.van-tab--active')).toHaveText('我的车库');
  await expect(page.getByText('没有数据')).toBeVisible();
});

test('a profile and a map whose address holds no number ask for driver -1 and show the refusal', async ({
  page,
  request,
}) => {
  await asNewMember(page, request);
  for (const [hash, title] of [
    ['/carrier/info/abc', '车主信息'],
    ['/carrier/map/7x', '司机位置'],
  ]) {
    // A fresh page each time, so the toast seen is this screen's.
    await page.goto('about:blank');
    const asked = page.waitForRequest((r) => r.url().includes('/Goods/GetDriverDetail'));
    await page.goto('./#' + hash);
    expect(new URL((await asked).url()).searchParams.get('driverId')).toBe('-1');
    await expect(page.locator('.van-nav-bar__title').first()).toHaveText(title);
    await expect(page.locator('.van-toast--fail')).toBeVisible();
  }
});
