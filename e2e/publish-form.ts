// Steps on the goods form that several journeys take.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { asNewMember } from './ops';

/** The sheet or page that is open at the moment (the last one shown). */
export const openPopup = (page: Page): Locator => page.locator('.van-popup:visible').last();

/** Types a number on the picker's own keyboard. */
export async function typeKeys(page: Page, text: string): Promise<void> {
  for (const key of text) {
    const exact = new RegExp('^' + key.replace('.', '\\.') + '$');
    // The kit's keyboard answers touches, as on a phone.
    await page.locator('.van-number-keyboard:visible .van-key', { hasText: exact }).first().tap();
  }
}

/** Chooses a place in the form's row `row` (装货地, 卸货地), one level after another. */
export async function chooseArea(page: Page, row: string, names: string[]): Promise<void> {
  await page.locator('.publish-row', { hasText: row }).first().click();
  const popup = openPopup(page);
  for (const name of names) await popup.getByText(name, { exact: true }).click();
  await expect(popup).toBeHidden();
}

/** A new member on the goods form, opened straight from its address. */
export async function openPublishForm(page: Page, request: APIRequestContext): Promise<void> {
  await asNewMember(page, request);
  await page.goto('./#/goods/publish');
  await expect(page.locator('.van-nav-bar__title')).toHaveText('发货');
}

export async function chooseGoodsType(page: Page, name: string): Promise<void> {
  await page.locator('.publish-row', { hasText: '货物类型' }).click();
  await openPopup(page).getByRole('button', { name }).click();
}

export async function enterWeight(page: Page, tons: string): Promise<void> {
  await page.locator('.publish-row', { hasText: '货量' }).getByText('重量(必填)').click();
  await typeKeys(page, tons);
  await openPopup(page).getByRole('button', { name: '确定' }).click();
}

export async function enterPrice(page: Page, yuan: string): Promise<void> {
  await page.locator('.publish-row', { hasText: '运价' }).click();
  await typeKeys(page, yuan);
  await openPopup(page).getByRole('button', { name: '确定' }).click();
}
