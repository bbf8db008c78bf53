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
  await page.goto('./#/order-template/publish');

  for (const row of ['.template-places__load', '.template-places__unload']) {
    await page.locator(row).click();
    const poi = page.locator('.template-address-picker__poi').first();
    await expect(poi).toBeVisible();
    await poi.click();
    await expect(page.locator('.template-address-picker')).toBeHidden();
  }
  await page.locator('.van-cell', { hasText: '货物类型' }).click();
  await page.locator('.van-popup:visible').last().locator('.option-picker__option').first().click();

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
});
