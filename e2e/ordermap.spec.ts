// The order tracking map as the consignor follows a trip: opened from the order detail, first
// with the driver nowhere yet, then with the trip's start and his last position as he reports
// them (ops), and with the trip's end once he has delivered.
import { expect, test, type Page } from '@playwright/test';
import { newPhone, ops } from './ops';
import { phoneDate } from './phone-date';
import { acceptedOrder, authenticatedMember, publishGoods } from './member-api';

/** The marker pictures on the map by file name, each once it has finished loading. */
async function markerPictures(page: Page, count: number): Promise<string[]> {
  const markers = page.locator('img.leaflet-marker-icon');
  await expect(markers).toHaveCount(count);
  await expect
    .poll(() =>
      markers.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0),
      ),
    )
    .toBe(true);
  return markers.evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((i) => new URL(i.src).pathname.split('/').pop() ?? ''),
  );
}

/** From the order detail to its map, as the member goes. */
async function openMapFromDetail(page: Page, orderId: number): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`./#/order/detail/${orderId}`);
  await page.getByRole('button', { name: '查看地图' }).click();
  await expect(page).toHaveURL(new RegExp(`#/order/map/${orderId}$`));
  await expect(page.locator('.van-nav-bar__title')).toHaveText('订单地图');
}

test('the member follows the driver’s trip on the order map, from no position to the delivery', async ({
  page,
  request,
}) => {
  const { Token, call } = await authenticatedMember(request);
  const goodsId = await publishGoods(call, await phoneDate(page));
  // A driver of his own, so that no other journey has placed him yet.
  const { Id: carrierId } = await ops.createDriver(request, {
    Cellphone: newPhone(),
    Name: '钱立新',
    PlateNo: '赣A58M21',
    TruckModel: '高栏',
    TruckLen: 9600,
  });
  const orderId = await acceptedOrder(request, call, {
    GoodsId: goodsId,
    CarrierId: carrierId,
    price: 380000,
  });
  const order = { OrderId: orderId, CarrierId: carrierId };
  await page.addInitScript((token) => localStorage.setItem('consignorToken', token), Token);

  await openMapFromDetail(page, orderId);
  await expect(page.locator('.ordermap__load')).toHaveText('南昌青山湖区');
  await expect(page.locator('.ordermap__unload')).toHaveText('长沙雨花区');
  // The distance between the two places of the goods, about 290 km as the crow flies.
  await expect(page.locator('.ordermap__mileage')).toHaveText(/^里程约2\d\d\.\d\d公里$/);
  await expect(page.locator('.ordermap__located')).toHaveText('司机暂无位置信息');
  // The truck, then the planned route's ends; the route line between them.
  expect(await markerPictures(page, 3)).toEqual(['truck.png', 'zhuang.png', 'xie.png']);
  await expect(page.locator('.leaflet-overlay-pane path').first()).toBeVisible();

  await ops.driverTripPoint(request, order, 115.95, 28.67);
  await ops.driverTripPoint(request, order, 114.8, 28.4);
  await ops.driverTripPoint(request, order, 113.9, 28.3);
  await openMapFromDetail(page, orderId);
  await expect(page.locator('.ordermap__located')).toHaveText(/^定位时间：\d{4}-\d\d-\d\d \d\d:\d\d$/);
  expect(await markerPictures(page, 4)).toEqual(['truck.png', 'start.png', 'zhuang.png', 'xie.png']);

  await ops.driverReportDelivery(request, order, 380000, 1);
  await openMapFromDetail(page, orderId);
  expect(await markerPictures(page, 5)).toEqual([
    'truck.png',
    'start.png',
    'end.png',
    'zhuang.png',
    'xie.png',
  ]);

  // The truck stands on the trip's end: the driver's last position is where he delivered.
  const spots = await page
    .locator('img.leaflet-marker-icon')
    .evaluateAll((imgs) =>
      imgs.map((i) => i.getBoundingClientRect()).map((r) => `${Math.round(r.x)},${Math.round(r.y)}`),
    );
  expect(spots[0]).toBe(spots[2]);
});
