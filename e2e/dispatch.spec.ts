/*
 * Checks the dispatch screen in a browser, with members, drivers and coupons prepared through ops
 * so that each test owns its data. The first test goes the whole way from the publish form to the
 * orders on the home screen, and compares the request sent and the coupon stock before and after.
 * The second steps between page and server with routes: it spoils the garage's pictures and delays
 * one search answer so that a later one overtakes it. Routes, init scripts and response waits must
 * be in place before the action that sets off the request.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { newPhone, ops } from './ops';
import { chooseArea, openPopup, typeKeys } from './publish-form';

interface CouponStockRow {
  ParValue: number;
  Count: number;
}

/** The coupons the member holds, by face value in fen. */
async function couponStock(request: APIRequestContext, token: string): Promise<Record<number, number>> {
  const response = await request.get('Goods/GetFuelCoupons', { headers: { Authorization: token } });
  const envelope = (await response.json()) as { Result: boolean; Msg: string; Data: CouponStockRow[] };
  // A refusal comes as an envelope with Result false, so it is turned into an error here;
  // otherwise it could pass for a member without coupons.
  if (!envelope.Result) throw new Error(envelope.Msg);
  // Rows of 10000 with 10 and 20000 with 5 become { 10000: 10, 20000: 5 }. A face value without a
  // row has no key, and if one came twice the later row would win.
  return Object.fromEntries(envelope.Data.map((row) => [row.ParValue, row.Count]));
}

/** A new authenticated member, with a session, and new drivers of those names. */
async function memberAndDrivers(request: APIRequestContext, names: string[]) {
  const { Id: memberId } = await ops.createMember(request, newPhone());
  // The member is authenticated before the token is issued, so the session begins with that state
  // already set.
  await ops.setAuth(request, memberId, true);
  const { Token } = await ops.issueToken(request, memberId);
  const drivers = [];
  // The drivers are created one after another, so the result keeps the order of names. The tests
  // rely on that when they pick drivers by position.
  for (const Name of names) {
    const Cellphone = newPhone();
    // The plate ends in the last five digits of the phone, so a driver whose phone ends in 12345
    // gets 赣A12345.
    const { Id } = await ops.createDriver(request, {
      Cellphone,
      Name,
      PlateNo: `赣A${Cellphone.slice(-5)}`,
      TruckModel: '高栏',
      TruckLen: 9600,
    });
    drivers.push({ Id, Name, Cellphone });
  }
  return { memberId, Token, drivers };
}

test('dispatch goods to two garage drivers and one found by phone, prepaying coupons to each', async ({
  page,
  request,
}) => {
  const { memberId, Token, drivers } = await memberAndDrivers(request, ['甲师傅', '乙师傅', '丙师傅']);
  // Only the first two drivers go into the garage. The third has to stay out of it, as the test
  // must find that one by phone.
  await ops.addToGarage(request, memberId, drivers[0].Id);
  await ops.addToGarage(request, memberId, drivers[1].Id);
  // Face values are in fen: ten coupons of 100 yuan and five of 200. That is enough for three
  // drivers, who will take six and three.
  await ops.giveCoupons(request, memberId, 10000, 10);
  await ops.giveCoupons(request, memberId, 20000, 5);
  expect(await couponStock(request, Token)).toEqual({ 10000: 10, 20000: 5 });

  await page.addInitScript((token) => {
    // The init script runs on every load, but the mark in sessionStorage lasts as long as the tab.
    // The token is therefore written once, and on later loads the app finds localStorage as it
    // left it.
    if (!sessionStorage.getItem('started')) localStorage.setItem('consignorToken', token);
    sessionStorage.setItem('started', '1');
  }, Token);
  await page.goto('./#/goods/publish');
  await expect(page.locator('.van-nav-bar__title')).toHaveText('发货');
  await chooseArea(page, '装货地', ['江西', '南昌', '青山湖区']);
  await chooseArea(page, '卸货地', ['湖南', '长沙', '雨花区']);
  await page.locator('.publish-row', { hasText: '货物类型' }).click();
  await openPopup(page).locator('.option-picker__option').first().click();
  await page.locator('.publish-row', { hasText: '货量' }).getByText('重量(必填)').click();
  await typeKeys(page, '30');
  await openPopup(page).getByRole('button', { name: '确定' }).click();
  await page.locator('.publish-row', { hasText: '运价' }).click();
  await typeKeys(page, '450');
  await openPopup(page).locator('.price-picker__option').first().click();
  // The unit is read from the option while the popup is still open. The order's body is compared
  // with this text later, so the test does not depend on which unit happens to be first.
  const unit = (await openPopup(page).locator('.price-picker__option').first().textContent())?.trim() ?? '';
  await openPopup(page).getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '指定司机' }).click();

  await expect(page).toHaveURL(/#\/goods\/dispacth\/\d+$/);
  // The id of the goods just published is the number at the end of the URL. The check above waits
  // for that URL, so the pattern has something to match; the order must carry the same id.
  const goodsId = Number(/(\d+)$/.exec(page.url())?.[1]);
  // Search results use the same row class, so the rows are taken from the garage list alone.
  const rows = page.locator('.goodsdispatch__rows .dispatch-row');
  await expect(rows).toHaveCount(2);
  await expect(page.locator('.goodsdispatch__none')).toHaveText('请选择司机');
  for (const driver of drivers.slice(0, 2)) {
    await rows.filter({ hasText: driver.Name }).getByRole('checkbox').click();
  }
  await expect(page.locator('.goodsdispatch__summary')).toContainText('已选择2个司机');

  await page.getByRole('button', { name: '请输入司机手机号' }).click();
  const search = openPopup(page);
  await expect(search.getByPlaceholder('请输入司机手机号')).toBeFocused();
  // Ten of the eleven digits are tried first, to see the number refused with a message before the
  // full one is searched.
  await search.getByPlaceholder('请输入司机手机号').fill(drivers[2].Cellphone.slice(0, 10));
  await search.getByRole('button', { name: '搜索' }).click();
  await expect(page.locator('.van-toast')).toContainText('请输入11数的手机号码');
  await search.getByPlaceholder('请输入司机手机号').fill(drivers[2].Cellphone);
  await search.getByRole('button', { name: '搜索' }).click();
  // Ticking the driver found is enough: the popup closes by itself and the count goes from two to
  // three.
  await search.getByRole('checkbox', { name: new RegExp(drivers[2].Name) }).click();
  await expect(search).toBeHidden();
  await expect(page.locator('.goodsdispatch__summary')).toContainText('已选择3个司机');

  await page.getByText('预付油券').click();
  const coupons = openPopup(page);
  // The label is matched with its colon and unit, so 100 finds 面值：100元 and not a card for 1000
  // yuan.
  const card = (yuan: number) => coupons.locator('.coupon-dlg__card', { hasText: `面值：${yuan}元` });
  // Two coupons of 100 yuan and one of 200 are chosen per driver, not for the whole order.
  await card(100).getByRole('button', { name: '增加' }).click();
  await card(100).getByRole('button', { name: '增加' }).click();
  await card(200).getByRole('button', { name: '增加' }).click();
  await coupons.getByRole('button', { name: '确定' }).click();
  await expect(coupons).toBeHidden();
  await expect(page.locator('.goodsdispatch__coupons')).toHaveText(
    '将为每个指定司机预付2张100元/1张200元油券',
  );

  await page.getByRole('button', { name: '确认发单' }).click();
  const price = openPopup(page);
  await expect(price.locator('.picker-box')).toHaveText('450');
  // The wait is set up before the tap; begun afterwards, it could miss a quick answer.
  const created = page.waitForResponse((r) => r.url().includes('/Transport/CreateTransportOrder'));
  await price.getByRole('button', { name: '确定' }).click();
  const body = (await created).request().postDataJSON() as { CarrierIds: number[] };
  // The price typed as 450 yuan is sent as 45000 fen, and the coupons too are given by face value
  // in fen with the quantity for one driver.
  expect(body).toEqual({
    GoodsId: goodsId,
    Price: 45000,
    PriceUnit: unit,
    // The garage read again after the search chose its drivers anew, so the order is the server's.
    CarrierIds: expect.arrayContaining(drivers.map((d) => d.Id)) as unknown,
    PaymentCoupons: [
      { parVal: 10000, quantity: 2 },
      { parVal: 20000, quantity: 1 },
    ],
  });
  // arrayContaining would also accept additional ids, so the length rules out a fourth or repeated
  // driver.
  expect(body.CarrierIds).toHaveLength(3);
  await expect(page.locator('.van-dialog')).toContainText('您的订单已经派发成功！');
  // The draft of the publish form must be gone from localStorage once the order is made.
  expect(await page.evaluate(() => localStorage.getItem('goodsPublishDatas'))).toBeNull();
  await page.locator('.van-dialog').getByRole('button', { name: '回到首页' }).click();

  await expect(page).toHaveURL(/#\/$/);
  // One dispatch to three drivers makes three orders, so each name is expected on exactly one
  // card.
  for (const driver of drivers) {
    await expect(page.locator('.order-card', { hasText: driver.Name })).toHaveCount(1);
  }
  // Three drivers, each prepaid two of 100 yuan and one of 200 yuan.
  expect(await couponStock(request, Token)).toEqual({ 10000: 4, 20000: 2 });
});

test('the newest driver search answers, and pictures the image host cannot give fall back', async ({
  page,
  request,
}) => {
  const { memberId, Token, drivers } = await memberAndDrivers(request, ['丁师傅', '戊师傅', '己师傅']);
  // The roles follow the order of the names: the first driver goes into the garage, the other two
  // are only searched for.
  const [garageDriver, earlier, newer] = drivers;
  await ops.addToGarage(request, memberId, garageDriver.Id);

  // The garage's pictures lie on a host that has none of them.
  await page.route('**/Member/GetFamiliarDrivers*', async (route) => {
    // The real answer is fetched and only its Avatar fields are changed, so the list still shows
    // the driver the server knows. The address is built when the request arrives, by which time
    // page.url() is the app's own.
    const response = await route.fetch();
    const envelope = (await response.json()) as { Data: { Avatar: string }[] };
    for (const row of envelope.Data) row.Avatar = new URL('/no-such-picture.png', page.url()).href;
    await route.fulfill({ response, json: envelope });
  });
  // The earlier number's answer is held until the test lets it go.
  const searched: string[] = [];
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/Member/GetDriversSearch*', async (route) => {
    // The number is noted before any waiting, so the test can tell that a request has been sent
    // even while its answer is held.
    const code = new URL(route.request().url()).searchParams.get('code') ?? '';
    searched.push(code);
    // Only the earlier number waits here. The newer one goes straight through and so is answered
    // first.
    if (code === earlier.Cellphone) await released;
    await route.fulfill({ response: await route.fetch() });
  });

  await page.addInitScript((token) => localStorage.setItem('consignorToken', token), Token);
  // The id in the path merely opens the screen; no order is sent in this test.
  await page.goto('./#/goods/dispacth/1');
  const row = page.locator('.goodsdispatch__rows .dispatch-row');
  await expect(row).toHaveCount(1);
  // A picture that failed to load is complete too, but its naturalWidth is 0. The source is
  // therefore handed over only when the picture has really been drawn, and the poll goes on until
  // that source is the built-in one.
  const fellBack = (image: ReturnType<Page['locator']>) =>
    expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src))
      // The default picture is built into the app.
      .toMatch(/^data:image\/svg\+xml,/);
  await fellBack(row.locator('.dispatch-row__avatar'));

  await page.getByRole('button', { name: '请输入司机手机号' }).click();
  const search = openPopup(page);
  const field = search.getByPlaceholder('请输入司机手机号');
  await field.fill(earlier.Cellphone);
  await search.getByRole('button', { name: '搜索' }).click();
  // The first request must have reached the route before the second number is typed, or the order
  // of the two searches would not be certain.
  await expect.poll(() => searched).toEqual([earlier.Cellphone]);
  await field.fill(newer.Cellphone);
  await search.getByRole('button', { name: '搜索' }).click();
  // The newer number is searched although the earlier one is still on its way.
  await expect.poll(() => searched).toEqual([earlier.Cellphone, newer.Cellphone]);
  await expect(search.locator('.dispatch-row')).toContainText(newer.Name);
  // The listener is in place before the release, so the late answer cannot slip by. Waiting for it
  // to finish makes sure its body has arrived as well.
  const earlierBack = page.waitForResponse((r) => r.url().includes(`code=${earlier.Cellphone}`));
  release();
  await (await earlierBack).finished();
  // Two frames: the page has read the answer and drawn what it made of it.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  // The same row is checked again now that the late answer is in: a screen that took whichever
  // answer came last would show the earlier driver here.
  await expect(search.locator('.dispatch-row')).toHaveCount(1);
  await expect(search.locator('.dispatch-row')).toContainText(newer.Name);
  await expect(search.locator('.dispatch-row')).not.toContainText(earlier.Name);
  await search.getByRole('checkbox', { name: new RegExp(newer.Name) }).click();
  await expect(search).toBeHidden();

  await row.getByRole('checkbox').click();
  await page.locator('.goodsdispatch__summary').click();
  const chosen = page.locator('.checked-carrier');
  // The names stand in the order of choosing: the searched driver was ticked first, the garage
  // driver after.
  await expect(chosen.locator('.checked-carrier__name')).toHaveText([newer.Name, garageDriver.Name]);
  // The last entry is the garage driver, whose address was replaced by one without a picture, so
  // the default must appear in this list too.
  await fellBack(chosen.locator('.checked-carrier__avatar').last());
});
