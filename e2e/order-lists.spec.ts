// The order lists over the real server: the demo member's seeded orders in the three lists, an
// order cancelled with a reason that moves to the history and cancelled lists, and an order
// awaiting evaluation that is evaluated.
import { expect, test, type Page } from '@playwright/test';
import { api, authenticatedMember, publishGoods } from './member-api';
import { ops } from './ops';
import { phoneDate } from './phone-date';

/**
 * The fields these tests read from the order rows of the API. The type is only asserted, so a
 * renamed field would show up as undefined, not as an error.
 */
interface OrderRow {
  Id: number;
  /**
   * 1000 together with a false `HasConsignorAppraise` is an order awaiting evaluation; a cancelled
   * order reads -1000.
   */
  Progress: number;
  HasConsignorAppraise: boolean;
  GoodsName: string;
}

/**
 * The token has to be registered before `goto`, because an init script runs ahead of the page's
 * own scripts. It runs again on every full load, so a reload would put the token back.
 */
async function openAs(page: Page, token: string, hash: string) {
  await page.addInitScript((t) => localStorage.setItem('consignorToken', t), token);
  await page.goto('./#' + hash);
}

/** Moves inside the app, as a tap on a link would: kept-alive screens stay alive. */
const goInApp = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);

const cards = (page: Page) => page.locator('.order-card');
/**
 * Matches by contained text, so orders with the same goods name all match; it is not a key for one
 * order.
 */
const card = (page: Page, goods: string) => cards(page).filter({ hasText: goods });

test('the three lists show the demo member’s seeded orders', async ({ page, request }) => {
  const { Token } = await ops.issueToken(request, 1);
  await openAs(page, Token, '/order/list');
  await expect(page.locator('.van-nav-bar__title')).toHaveText('我的运单');
  for (const status of ['待接单', '进行中...', '收货确认中', '已完成(待评价)']) {
    // Several seeded orders may share a status, and `toBeVisible` rejects a locator with more than
    // one match, hence `first()`.
    await expect(page.locator('.order-card__status', { hasText: status }).first()).toBeVisible();
  }
  // Nothing closed is current.
  await expect(page.locator('.order-card__status', { hasText: /已取消|车主拒绝接单/ })).toHaveCount(0);

  await page.getByRole('tab', { name: '历史运单' }).click();
  await expect(page).toHaveURL(/#\/order\/hislist$/);
  await expect(page.locator('.order-card__status', { hasText: '车主拒绝接单' })).toBeVisible();
  // Ten at a time: scrolling to the end brings the rest and the end mark.
  await expect(cards(page)).toHaveCount(10);
  const finished = page.locator('.van-list__finished-text');
  // One scroll may not reach the end, so each round scrolls again and looks for the end mark. The
  // 500 ms timeout makes a failed round give up quickly and leaves time for the next one.
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(finished).toHaveText('没有更多了', { timeout: 500 });
  }).toPass();
  // `count()` does not wait, so it is read only once the end mark is there. More than 20 cards at
  // ten a time means at least a third batch was loaded.
  const total = await cards(page).count();
  expect(total).toBeGreaterThan(20);

  await goInApp(page, '/order/cancellist');
  await expect(page.getByRole('tab', { name: '已取消' })).toHaveAttribute('aria-selected', 'true');
  // `allTextContents` does not wait either: on a list still empty the loop below would check
  // nothing and pass.
  await expect(cards(page).first()).toBeVisible();
  for (const status of await page.locator('.order-card__status').allTextContents()) {
    expect(status.trim()).toMatch(/^(已取消|车主拒绝接单)$/);
  }
});

test('an order under way is cancelled with a reason and moves to the history and cancelled lists', async ({
  page,
  request,
}) => {
  // A fresh member owns no other orders, which is what lets the exact counts below hold.
  const { Token, call } = await authenticatedMember(request);
  const goodsId = await publishGoods(call, await phoneDate(page));
  // Driver 1 of the seed is authenticated; he quotes before he can be assigned.
  await ops.quoteGoods(request, { GoodsId: goodsId, CarrierId: 1, Price: 380000, PriceUnit: '元/趟' });
  const {
    TransportIds: [orderId],
  } = await call<{ TransportIds: number[] }>('POST', 'Transport/CreateTransportOrder', {
    GoodsId: goodsId,
    Price: 380000,
    PriceUnit: '元/趟',
    CarrierIds: [1],
  });
  await ops.driverAccept(request, { OrderId: orderId, CarrierId: 1 });

  // The lists keep `from=mine` in their address through the tab changes, and the back arrow at the
  // end of the test leads to `/mine`.
  await openAs(page, Token, '/order/list?from=mine');
  await expect(cards(page)).toHaveCount(1);
  await expect(page.locator('.order-card__status')).toHaveText('进行中...');
  await expect(page.locator('.order-card__buy')).toHaveText('未购保');
  await cards(page).click();
  // The closing `$` keeps order 12 from being accepted at the address of order 123.
  await expect(page).toHaveURL(new RegExp(`#/order/detail/${orderId}$`));

  // The detail leads on to the cancellation, which returns to it.
  await page.getByRole('button', { name: '取消运单' }).click();
  await expect(page).toHaveURL(new RegExp(`#/order/cancel/${orderId}$`));
  const reason = page.getByPlaceholder('请输入取消理由');
  await expect(reason).toBeFocused();
  await page.getByRole('button', { name: '不接电话' }).click();
  // A second tap on the same reason must not add it twice: the expected text holds it once.
  await page.getByRole('button', { name: '不接电话' }).click();
  // Typed key by key after the chosen reason; `fill` would replace what the button put there.
  await reason.pressSequentially('联系不上');
  await expect(reason).toHaveValue('不接电话;联系不上');
  await page.getByRole('button', { name: '确定' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('订单操作');
  await expect(dialog).toContainText('您正在取消订单，是否继续？');
  // The wait starts before the click and is awaited after it, otherwise the request could be gone
  // before anyone listens.
  const cancelled = page.waitForRequest((r) => r.url().includes('/Transport/CancelTransportOrder'));
  await dialog.getByRole('button', { name: '确认' }).click();
  expect((await cancelled).postDataJSON()).toEqual({ OrderId: orderId, Note: '不接电话;联系不上' });
  await expect(page).toHaveURL(new RegExp(`#/order/detail/${orderId}$`));
  // The detail has loaded again and shows the order closed.
  await expect(page.getByText('已取消订单: 不接电话;联系不上')).toBeVisible();

  // Back on the current list, which went stale while the order changed behind the detail.
  await page.locator('.van-nav-bar__left').click();
  await expect(page).toHaveURL(/#\/order\/list\?from=mine$/);
  await expect(page.locator('.van-empty__description')).toHaveText('暂时没有当前运单');
  await page.getByRole('tab', { name: '历史运单' }).click();
  await expect(page).toHaveURL(/#\/order\/hislist\?from=mine$/);
  // Given an array, `toHaveText` also checks the number of matches: exactly one card, with this
  // status.
  await expect(page.locator('.order-card__status')).toHaveText(['已取消']);
  await expect(page.locator('.order-card__buy')).toHaveCount(0);
  await goInApp(page, '/order/cancellist?from=mine');
  await expect(page.locator('.order-card__status')).toHaveText(['已取消']);
  await page.locator('.van-nav-bar__left').click();
  await expect(page).toHaveURL(/#\/mine$/);
  // The member has this one order, so the first row must be it.
  const [latest] = await call<OrderRow[]>('POST', 'Transport/GetConsignorHistoryTransports', {
    Skip: 0,
    Take: 10,
  });
  expect(latest).toMatchObject({ Id: orderId, Progress: -1000 });
});

test('an order awaiting evaluation is evaluated and loses "(待评价)"', async ({ page, request }) => {
  const { Token } = await ops.issueToken(request, 1);
  const call = api(request, Token);
  // The evaluation below is stored by the server and uses this order up, so a further run on the
  // same data needs another one that is due.
  const due = (await call<OrderRow[]>('GET', 'Transport/GetConsignorRunTransports')).find(
    (row) => row.Progress === 1000 && !row.HasConsignorAppraise,
  );
  if (!due) throw new Error('the demo member has no order awaiting evaluation: the seed changed');

  await openAs(page, Token, `/order/detail/${due.Id}`);
  await page.getByRole('button', { name: '评价对方' }).click();
  await expect(page).toHaveURL(new RegExp(`#/order/evaluate/${due.Id}$`));
  await expect(page.locator('.evaluate-head__name')).not.toBeEmpty();
  await expect(page.getByRole('radio', { name: '好评' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: '差评' }).click();
  // The other rating brings its own tags; waiting for them shows the switch took effect before 好评
  // is chosen again.
  await expect(page.locator('.orderevaluate__tag')).toHaveCount(8);
  await page.getByRole('radio', { name: '好评' }).click();
  await page.getByRole('button', { name: '车况好' }).click();
  await page.getByRole('button', { name: '送货快' }).click();
  await page.getByRole('button', { name: '安全送达' }).click();
  // The second tap takes the tag off again: three tags were tapped, and the body below carries
  // two.
  await page.getByRole('button', { name: '安全送达' }).click();
  await page.getByPlaceholder('请输入评价内容，可不填').fill('准时送达');
  const sent = page.waitForResponse((r) => r.url().includes('/Transport/TransportOrderEvaluate'));
  await page.getByRole('button', { name: '提交评价' }).click();
  // `Tags` travels as a JSON string inside the JSON body, in the order of tapping.
  expect((await sent).request().postDataJSON()).toEqual({
    BizOrderId: due.Id,
    Score: 1,
    Tags: JSON.stringify(['车况好', '送货快']),
    Comment: '准时送达',
  });
  // A refusal is told by `Result` in the envelope, so the arrival of a response alone proves
  // nothing.
  expect((await (await sent).json()).Result).toBe(true);
  await expect(page.locator('.van-toast')).toContainText('评价成功');
  await expect(page).toHaveURL(new RegExp(`#/order/detail/${due.Id}$`));
  // The detail has loaded again: no evaluation is due any more.
  await expect(page.getByText('订单号:')).toBeVisible();
  // A count of zero would also hold on a page not yet drawn, so the order number has to be visible
  // first.
  await expect(page.getByRole('button', { name: '评价对方' })).toHaveCount(0);

  // Evaluated, the order has left the current list and reads 已完成 in the history.
  await goInApp(page, '/order/list');
  await expect(cards(page).first()).toBeVisible();
  await expect(card(page, due.GoodsName).filter({ hasText: '(待评价)' })).toHaveCount(0);
  // The cards are matched by goods name only; the ids from the API settle that this very order has
  // left the list.
  const runIds = (await call<OrderRow[]>('GET', 'Transport/GetConsignorRunTransports')).map((row) => row.Id);
  expect(runIds).not.toContain(due.Id);
  await page.getByRole('tab', { name: '历史运单' }).click();
  await expect(cards(page).first()).toBeVisible();
  await expect(page.locator('.order-card__status', { hasText: '(待评价)' })).toHaveCount(0);
});
