/*
 * Checks the publish form in a browser: what it sends, what it keeps, and how it behaves with the
 * history. The first test fills in the form, reloads it half-way to see the draft restored,
 * publishes, and publishes again from the saved goods. The other two start from the common goods
 * list, so that the list is the history entry just before the form and a step back too many shows
 * at once in the URL.
 */
import { expect, test, type Page } from '@playwright/test';
import { asNewMember, ops } from './ops';
import { phoneDate } from './phone-date';
import {
  chooseArea,
  chooseGoodsType,
  enterPrice,
  enterWeight,
  openPopup,
  openPublishForm,
} from './publish-form';

/** A new member on the publish form, opened from the common goods list so one step back returns there. */
async function publishFormAfterList(page: Page, request: Parameters<typeof ops.createMember>[0]) {
  await asNewMember(page, request);
  await page.goto('./#/goods/common');
  // The list has to be on screen before the hash changes, so that its entry is in the history when
  // the form's is added on top.
  await expect(page.locator('.van-nav-bar__title')).toHaveText('货源');
  await page.evaluate(() => (location.hash = '#/goods/publish'));
  await expect(page.locator('.van-nav-bar__title').first()).toHaveText('发货');
}

test('publish goods with every option, keep a draft across a reload, publish a common goods again', async ({
  page,
  request,
}) => {
  await openPublishForm(page, request);

  await chooseArea(page, '装货地', ['江西', '南昌', '青山湖区']);
  await expect(page.locator('.publish-row', { hasText: '装货地' })).toContainText('江西南昌青山湖区');
  await chooseArea(page, '卸货地', ['广东', '广州', '白云区']);
  await page.getByPlaceholder('请输入收货人或收货公司名称').fill('广州白云建材城');
  // Leaving the field fires its blur event while the page is still there, before the reload.
  await page.getByPlaceholder('请输入收货人或收货公司名称').blur();

  // Half-filled, the form survives a reload through its draft.
  await page.reload();
  await expect(page.locator('.publish-row', { hasText: '装货地' })).toContainText('江西南昌青山湖区');
  await expect(page.locator('.publish-row', { hasText: '卸货地' })).toContainText('广东广州白云区');
  await expect(page.getByPlaceholder('请输入收货人或收货公司名称')).toHaveValue('广州白云建材城');

  await chooseGoodsType(page, '瓷砖');
  await enterWeight(page, '32');
  await page.locator('.publish-row', { hasText: '车辆需求' }).click();
  await openPopup(page).getByText('高栏', { exact: true }).click();
  await openPopup(page).getByText('9.6米', { exact: true }).click();
  await openPopup(page).getByRole('button', { name: '确定' }).click();
  await page.locator('.publish-row', { hasText: '装货时间' }).click();
  // The first column of the picker holds the days. The choice of tomorrow is what the LoadDt check
  // below expects, one day on from the phone's date.
  await openPopup(page).locator('.van-picker-column').first().getByText('明天', { exact: true }).click();
  await openPopup(page).getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.publish-row', { hasText: '装货时间' })).toContainText('明天');
  await page.locator('.publish-row', { hasText: '装卸方式' }).click();
  await openPopup(page).locator('.option-picker__option').first().click();
  await page.locator('.publish-row', { hasText: '支付方式' }).click();
  await openPopup(page).locator('.option-picker__option').first().click();
  await enterPrice(page, '4500');
  await page.getByText('存为常发货源').click();

  // The wait begins before the tap so that a quick answer is not missed. The promise is awaited
  // twice below and gives the same response both times, so the body checked and the result checked
  // belong to one call.
  const added = page.waitForResponse((r) => r.url().includes('/Goods/AddGoods'));
  await page.getByRole('button', { name: '确认发布' }).click();
  // The loading days are the phone's own, however far its zone is from China's.
  expect((await added).request().postDataJSON()).toMatchObject({ LoadDt: await phoneDate(page, 1) });
  expect((await (await added).json()).Result).toBe(true);
  await expect(page.locator('.van-dialog')).toContainText('发布成功');
  // A published form leaves no draft behind, whereas the reload above needed one to restore the
  // fields.
  expect(await page.evaluate(() => localStorage.getItem('goodsPublishDatas'))).toBeNull();
  await page.locator('.van-dialog').getByRole('button', { name: '回到首页' }).click();
  await expect(page).toHaveURL(/#\/$/);

  await page.getByText('我的货源').click();
  const first = page.locator('.goods-row').first();
  await expect(first).toContainText('南昌');
  await expect(first).toContainText('广州');
  await expect(first).toContainText('瓷砖');

  await page.getByText('常发货源', { exact: true }).click();
  const common = page.locator('.goods-saved-row').first();
  await expect(common).toContainText('瓷砖');
  // The saved goods fill in places and goods type, so the form can be sent without another entry.
  await common.getByRole('button', { name: '再发一单' }).click();
  await expect(page.locator('.publish-row', { hasText: '装货地' })).toContainText('江西南昌青山湖区');
  await expect(page.locator('.publish-row', { hasText: '货物类型' })).toContainText('瓷砖');
  // This wait is created after the first publish has been answered, so it can only be met by the
  // second request.
  const again = page.waitForResponse((r) => r.url().includes('/Goods/AddGoods'));
  await page.getByRole('button', { name: '确认发布' }).click();
  // No loading time was chosen this time, so the date is compared without the offset of one day
  // used above.
  expect((await again).request().postDataJSON()).toMatchObject({ LoadDt: await phoneDate(page) });
  expect((await (await again).json()).Result).toBe(true);
  await expect(page.locator('.van-dialog')).toContainText('发布成功');
});

test('the back key closes an open picker first, and only the next one leaves the screen', async ({
  page,
  request,
}) => {
  await publishFormAfterList(page, request);

  await page.locator('.publish-row', { hasText: '装货地' }).first().click();
  const popup = openPopup(page);
  await expect(popup).toContainText('请选择装货地');
  // The open popup has a history entry of its own. The first step back uses that up and the URL
  // stays on the form; the second leaves for the list.
  await page.goBack();
  await expect(popup).toBeHidden();
  await expect(page).toHaveURL(/#\/goods\/publish$/);

  await page.goBack();
  await expect(page).toHaveURL(/#\/goods\/common$/);
});

test('a second quick tap on a way out of the area popup stays on the form', async ({ page, request }) => {
  await publishFormAfterList(page, request);

  await page.locator('.publish-row', { hasText: '装货地' }).first().click();
  let popup = openPopup(page);
  await popup.getByText('江西', { exact: true }).click();
  await popup.getByText('九江', { exact: true }).click();
  // The first tap on the district completes the choice and closes the popup, and the second comes
  // while it is closing. If both counted as a way out, two steps back would be taken and the form
  // would be left.
  await popup.getByText('濂溪区', { exact: true }).dblclick();
  await expect(popup).toBeHidden();
  await expect(page.locator('.publish-row', { hasText: '装货地' }).first()).toContainText('濂溪区');

  await page.locator('.publish-row', { hasText: '卸货地' }).first().click();
  popup = openPopup(page);
  // The popup's own back arrow is tapped twice in the same way, this time without a choice made.
  await popup.locator('.van-nav-bar__left').dblclick();
  await expect(popup).toBeHidden();
  // The URL and the title are both checked, as the popup being hidden would also be true after
  // leaving the form.
  await expect(page).toHaveURL(/#\/goods\/publish$/);
  await expect(page.locator('.van-nav-bar__title').first()).toHaveText('发货');

  // The popups' entries are gone: one step back leaves the form.
  await page.goBack();
  await expect(page).toHaveURL(/#\/goods\/common$/);
});
