/*
 * Takes one new member through authentication in a real browser, from the home page prompt to
 * logging out. The server side is prepared through `ops`, which creates the member, issues the
 * token and later approves the application, while the page is driven by clicks and changes of the
 * hash. Both pictures to upload are built in memory, so the test needs no image files. The steps
 * depend on each other: submission must come before the approval, and the approval before the home
 * page stops asking for authentication.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { newPhone, ops } from './ops';

/** A small real PNG: a solid block of one colour. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // CRC-32 lookup table, one entry for each byte value, made with the reflected polynomial. XOR
  // yields signed 32-bit numbers in JavaScript, so `>>> 0` turns each entry back into an unsigned
  // one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, but the CRC covers type and data together. With the 13
  // bytes of IHDR, `body` is 17 bytes, `out` is 25 and the CRC starts at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2, plain RGB without alpha. The last three bytes stay
  // 0: standard compression, standard filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  // Each row starts with a filter byte, left at 0 for no filter, hence the two `+ 1`. At 64 by 40
  // a row takes 193 bytes and the whole buffer 7720.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) rows.set(rgb, y * (width * 3 + 1) + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function newMemberOnPage(page: Page, request: APIRequestContext) {
  const { Id } = await ops.createMember(request, newPhone());
  const { Token } = await ops.issueToken(request, Id);
  // Init scripts run again on every document load. The flag in sessionStorage lets the token be
  // planted once per tab, so a load after logging out would not sign the member in again.
  await page.addInitScript((token) => {
    if (!sessionStorage.getItem('started')) localStorage.setItem('consignorToken', token);
    sessionStorage.setItem('started', '1');
  }, Token);
  return Id;
}

test('a new member is authenticated, then logs out leaving nothing behind', async ({ page, request }) => {
  const id = await newMemberOnPage(page, request);
  await page.goto('./');
  await expect(page.getByText('您还未认证，请先认证')).toBeVisible();
  await page.getByRole('button', { name: '前往认证' }).click();
  await expect(page).toHaveURL(/#\/mine\/auth$/);

  const uploads = page.locator('input[type=file]');
  // Waiting for the response starts before the file is set; the other way round, a quick answer
  // could be missed.
  const upload = (index: number, name: string, colour: [number, number, number]) =>
    Promise.all([
      page.waitForResponse((r) => r.url().includes('/Util/UploadImageBase')),
      uploads.nth(index).setInputFiles({ name, mimeType: 'image/png', buffer: png(64, 40, colour) }),
    ]);
  await upload(0, 'face.png', [200, 160, 120]);
  await upload(1, 'idcard.png', [180, 200, 230]);
  // The local server has no recognition engine: the fields are typed by hand.
  await page.getByPlaceholder('请输入姓名').fill('赵文博');
  await page.getByPlaceholder('请输入身份证号码').fill('11010519491231002X');
  await page.getByPlaceholder('请输入身份证号码').blur();
  await expect(page.locator('.single-img-upload img')).toHaveCount(2);

  await page.getByRole('button', { name: '提交认证' }).click();
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/mine$/);
  expect(await page.evaluate(() => localStorage.getItem('authApplyData'))).toBeNull();

  // Changing the hash moves within the running app without loading the document again.
  await page.evaluate(() => (location.hash = '#/mine/auth'));
  await expect(page.getByText('认证审核中，请耐心等待')).toBeVisible();

  await ops.reviewAuth(request, id, true);
  await page.evaluate(() => (location.hash = '#/'));
  await expect(page.getByText('暂时没有进行中运单')).toBeVisible();
  await expect(page.getByText('您还未认证，请先认证')).toHaveCount(0);

  // Plants a publishing draft, so that finding null after logout proves it was removed and not
  // that it never existed.
  await page.evaluate(() => localStorage.setItem('goodsPublishDatas', '{"GoodsName":"瓷砖"}'));
  await page.evaluate(() => (location.hash = '#/mine/setting'));
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  const left = await page.evaluate(() =>
    ['consignorToken', 'authApplyData', 'goodsPublishDatas'].map((k) => localStorage.getItem(k)),
  );
  expect(left).toEqual([null, null, null]);
});
