// A driver's step reaches the consignor's message centre as well as its phone: the message is
// listed unread above the driver's quote, reading it lowers the badge of home, and it opens its order.
import { expect, test } from '@playwright/test';
import { ops } from './ops';
import { phoneDate } from './phone-date';
import { authenticatedMember, publishGoods } from './member-api';

/** Driver 1 of the seed is authenticated. */
const CARRIER_ID = 1;

test('a driver accepting an order sends a message that is read from the list and opens the order', async ({
  page,
  request,
}) => {
  const { Token, call } = await authenticatedMember(request);
  const goodsId = await publishGoods(call, await phoneDate(page));
  // The driver's quote is a message of its own, which stays unread here.
  await ops.quoteGoods(request, {
    GoodsId: goodsId,
    CarrierId: CARRIER_ID,
    Price: 420000,
    PriceUnit: '元/趟',
  });
  const {
    TransportIds: [orderId],
  } = await call<{ TransportIds: number[] }>('POST', 'Transport/CreateTransportOrder', {
    GoodsId: goodsId,
    Price: 435000,
    PriceUnit: '元/趟',
    CarrierIds: [CARRIER_ID],
  });
  await ops.driverAccept(request, { OrderId: orderId, CarrierId: CARRIER_ID });

  await page.addInitScript((token) => localStorage.setItem('consignorToken', token), Token);
  await page.goto('./#/');
  await page.getByRole('button', { name: '消息，2 条未读' }).click();
  await expect(page).toHaveURL(/#\/msg$/);
  const card = page.locator('.msg-card').first();
  await expect(card.locator('.msg-card__title')).toHaveText('司机已接单');
  await expect(card).toContainText('请及时关注运输进度');
  await expect(card.locator('.msg-card__dot')).toBeVisible();

  await card.click();
  await expect(page).toHaveURL(new RegExp(`#/order/detail/${orderId}$`));
  await expect(page.locator('.orderdetail-head__status')).toHaveText('进行中');

  await page.goBack();
  await expect(page.locator('.msg-card').first().locator('.msg-card__dot')).toHaveCount(0);
  await expect(page.locator('.msg-card')).toHaveCount(2);
  await expect(page.locator('.msg-card').nth(1).locator('.msg-card__dot')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: '消息，1 条未读' })).toBeVisible();
});
