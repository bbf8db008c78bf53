/*
 * Follows one order from a driver's quote to the consignor's home page. The goods and the quote
 * are created through the API first, because the popup in the browser takes its starting price
 * from the quote. Quotes are sent in fen, 420000, while the page shows and accepts yuan, 4200.
 */
import { expect, test } from '@playwright/test';
import { ops } from './ops';
import { phoneDate } from './phone-date';
import { authenticatedMember, publishGoods } from './member-api';

test('a driver quotes, the consignor assigns him at a price, and the order runs on home', async ({
  page,
  request,
}) => {
  const { Token, call } = await authenticatedMember(request);

  // Today as the phone holds it, which may be a day off China's.
  const goodsId = await publishGoods(call, await phoneDate(page));
  // Driver 1 of the seed is authenticated.
  await ops.quoteGoods(request, { GoodsId: goodsId, CarrierId: 1, Price: 420000, PriceUnit: '元/趟' });

  await page.addInitScript((token) => localStorage.setItem('consignorToken', token), Token);
  await page.goto(`./#/goods/detail/${goodsId}`);
  const contact = page.locator('.detail-contacts').getByText('指定承运').first();
  await expect(contact).toBeVisible();
  await contact.click();
  const popup = page.locator('.van-popup:visible').last();
  await expect(popup).toContainText('请输入协议价格');
  // The popup starts at the driver's quote, 4200 yuan; the consignor agrees on 4350.
  await expect(popup.locator('.picker-box')).toContainText('4200');
  // Four deletions clear the four digits of 4200; without them the new digits would not start from
  // an empty field.
  for (let i = 0; i < 4; i += 1) await popup.locator('.van-key--delete').tap();
  for (const key of '4350') {
    await popup
      .locator('.van-key', { hasText: new RegExp(`^${key}$`) })
      .first()
      .tap();
  }
  // Deliberately not awaited here: the request is sent only by the tap on the button, so waiting
  // at this point would never end.
  const created = page.waitForResponse((r) => r.url().includes('/Transport/CreateTransportOrder'));
  await popup.getByRole('button', { name: '确定' }).click();
  expect((await (await created).json()).Result).toBe(true);
  await expect(page.locator('.van-dialog')).toContainText('派单成功');
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();

  await page.evaluate(() => (location.hash = '#/'));
  const card = page.locator('.order-card').first();
  await expect(card).toContainText('待接单');
  await expect(card).toContainText('长沙');
  await expect(card).toContainText('4350');
});
