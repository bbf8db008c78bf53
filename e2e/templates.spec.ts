import { expect, test } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { newPhone, ops } from './ops';

/** Reads the QR code in a PNG data address. */
function decodeQr(dataUrl: string): string | undefined {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

test.use({ geolocation: { longitude: 115.8858, latitude: 28.6765 }, permissions: ['geolocation'] });

test('a QR template is created on the form and its picture decodes to the template link', async ({
  page,
  request,
}) => {
  const { Id } = await ops.createMember(request, newPhone());
  const { Token } = await ops.issueToken(request, Id);
  await page.addInitScript((token) => localStorage.setItem('consignorToken', token), Token);
  const failedPictures: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/static/img/') && r.status() >= 400) failedPictures.push(r.url());
  });
  await page.goto('./#/order-template/publish');

  for (const row of ['load', 'unload']) {
    await page.locator(`.template-places__${row}`).click();
    const poi = page.locator('.template-address-picker__poi').first();
    await expect(poi).toBeVisible();
    // The phone's position is marked with the image host's location icon.
    const icon = page.locator('.template-address-picker img.leaflet-marker-icon');
    await expect(icon).toHaveAttribute('src', /\/static\/img\/icon\/location_icon\.png$/);
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await poi.click();
    await expect(page.locator('.template-address-picker')).toBeHidden();
    // The nearby points come from the division data: a district, with no street to repeat.
    await expect(page.locator(`.template-places__${row}`)).not.toContainText('请选择');
    await expect(page.locator(`.template-places__detail-${row} input`)).toHaveValue('');
  }
  await page.locator('.template-places__detail-load input').fill('十里大道88号');
  expect(failedPictures).toEqual([]);
  await page.locator('.van-cell', { hasText: '货物类型' }).click();
  await page.locator('.van-popup:visible').last().locator('.option-picker__option').first().click();

  await expect(page.locator('.van-popup:visible')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/template-publish-division.png' });

  const created = page.waitForResponse((r) => r.url().includes('/TransportTemplate/CreateTemplate'));
  await page.getByRole('button', { name: '生成二维码' }).click();
  const { Data } = (await (await created).json()) as { Data: { TempId: number } };
  await expect(page).toHaveURL(new RegExp(`#/order-template/detail/${Data.TempId}$`));

  const picture = page.locator('.template-qrcode img');
  await expect(picture).toBeVisible();
  const src = (await picture.getAttribute('src')) ?? '';
  const link = decodeQr(src);
  expect(link).toMatch(new RegExp(`/#/order-template/detail/${Data.TempId}$`));
  expect(new URL(link ?? '').origin).toBe(new URL(page.url()).origin);

  await expect(page.locator('.ordertemplatedetail')).toContainText('十里大道88号');

  // In a plain browser the picture is a download, told as the album's save is.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存二维码' }).click();
  expect((await download).suggestedFilename()).toBe(`qrcode${Data.TempId}.png`);
  await expect(page.getByText('保存成功，请到照片图库查看')).toBeVisible();

  // Inside the shell the picture is written to the app's files, then that file goes to the album.
  await page.evaluate(() => localStorage.setItem('simShell', '1'));
  await page.reload();
  await page.waitForFunction(() => localStorage.getItem('IsApp') === 'true');
  // Once the shell is ready the app opens home; the template is opened again from there.
  await expect(page).toHaveURL(/#\/$/);
  await page.evaluate((id) => (location.hash = `#/order-template/detail/${id}`), Data.TempId);
  await page.getByRole('button', { name: '保存二维码' }).click();
  await expect(page.getByText('保存成功，请到照片图库查看')).toBeVisible();
  const album = await page.evaluate(() => {
    const shell = (window as unknown as { tovanexShell: { fsDir: string; sent: { album: string[] } } })
      .tovanexShell;
    return { album: shell.sent.album, fsDir: shell.fsDir };
  });
  expect(album.album).toEqual([`${album.fsDir}/img/qrcode${Data.TempId}.png`]);
});
