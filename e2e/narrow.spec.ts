// The screens on a narrow phone (320 px wide, and 375 px where it matters): the agreement's stamp
// lies clear of the parties' texts, and a long address in the insurance form ends in an ellipsis
// rather than being cut off.
import { expect, test, type Page } from '@playwright/test';
import { ops } from './ops';
import { phoneDate } from './phone-date';
import { acceptedOrder, api, authenticatedMember, publishGoods, setPayPassword } from './member-api';

/** Driver 1 of the seed is authenticated. */
const CARRIER_ID = 1;
const LONG_DETAIL = '南昌高新技术产业开发区火炬大街一千八百八十八号赣运物流园三号库';

interface Box {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The stamp's box, and the box of every line of text of the parties, as drawn. */
function partyBoxes(page: Page): Promise<{ stamp: Box; texts: Box[] }> {
  return page.evaluate(() => {
    const boxOf = (rect: DOMRect, text: string) => ({
      text,
      left: rect.left,
      top: rect.top,
      right: rect.right,
      bottom: rect.bottom,
    });
    const parties = document.querySelector('.order-agreement-parties');
    const stamp = parties?.querySelector('.order-agreement-parties__stamp');
    if (!parties || !stamp) throw new Error('no stamped parties');
    const texts: Box[] = [];
    const walker = document.createTreeWalker(parties, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (!text) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) texts.push(boxOf(rect, text));
    }
    // The plate's tag is drawn beyond its text.
    for (const plate of parties.querySelectorAll('.order-agreement-parties__plate')) {
      texts.push(boxOf(plate.getBoundingClientRect(), plate.textContent ?? ''));
    }
    // The rotated picture's box holds all of its tilted corners.
    return { stamp: boxOf(stamp.getBoundingClientRect(), '已签署'), texts };
  });
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

for (const width of [320, 375]) {
  test(`at ${width} px the agreement's stamp covers neither the company nor the plate`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height: 640 });
    // The demo member has a company; any order the driver has accepted carries the stamp.
    const { Token } = await ops.issueToken(request, 1);
    const running = await api(request, Token)<{ Id: number; Progress: number; PlateNo: string }[]>(
      'GET',
      'Transport/GetConsignorRunTransports',
    );
    const accepted = running.find((row) => row.Progress === 100 || row.Progress === 200);
    if (!accepted) throw new Error('the demo member has no accepted order');
    await page.addInitScript((token) => localStorage.setItem('consignorToken', token), Token);
    await page.goto(`./#/order/agreement/${accepted.Id}`);
    await expect(page.getByRole('img', { name: '已签署' })).toBeVisible();
    const parties = page.locator('.order-agreement-parties');
    await expect(parties).toContainText('南昌赣运物流有限公司');
    await expect(parties.locator('.order-agreement-parties__plate')).toHaveText(accepted.PlateNo);

    const { stamp, texts } = await partyBoxes(page);
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.filter((box) => overlaps(box, stamp)).map((box) => box.text)).toEqual([]);
    // The stamp stays on the card, whole.
    const card = await parties.boundingBox();
    expect(card && stamp.right <= card.x + card.width && stamp.left >= card.x).toBe(true);
  });
}

test('at 320 px a long address in the insurance form ends in an ellipsis', async ({ page, request }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const { Token, call } = await authenticatedMember(request);
  // With a safe password the form opens without asking for one.
  await setPayPassword(request, call, '123456');
  const goodsId = await publishGoods(call, await phoneDate(page), { LoadDetail: LONG_DETAIL });
  const orderId = await acceptedOrder(request, call, {
    GoodsId: goodsId,
    CarrierId: CARRIER_ID,
    price: 435000,
  });

  await page.addInitScript((token) => localStorage.setItem('consignorToken', token), Token);
  await page.goto(`./#/insurance/buy/${orderId}`);
  // The order fills the loading address, longer than its field.
  const address = page.locator('.insurance-form').getByPlaceholder('请输入装货地址');
  await expect(address).toHaveValue(new RegExp(LONG_DETAIL + '$'));
  await expect(address).not.toBeFocused();
  const field = await address.evaluate((input) => ({
    overflows: input.scrollWidth > input.clientWidth,
    textOverflow: getComputedStyle(input).textOverflow,
    right: input.getBoundingClientRect().right,
  }));
  expect(field).toEqual({ overflows: true, textOverflow: 'ellipsis', right: expect.any(Number) });
  expect(field.right).toBeLessThanOrEqual(320);
});
