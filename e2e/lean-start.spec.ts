/*
 * Checks what the login screen loads at its start and what it leaves for later, by counting script
 * requests, and whether touch emulation is present on a phone and on a desktop. The counts are
 * compared once the network is idle, so late scripts of the start are not blamed on a click.
 */
import { expect, test, type Page } from '@playwright/test';

/** The scripts the page has asked for so far, by path. */
function scriptsOf(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  // The listener keeps adding to this same array, so call this before the first goto and read its
  // length whenever a count is needed.
  return scripts;
}

test.describe('lean start', () => {
  test('the login screen has the toasts by the time the page is idle, and loads the agreements when first shown', async ({
    page,
  }) => {
    const scripts = scriptsOf(page);
    await page.goto('./#/login');
    await expect(page.getByPlaceholder('手机号')).toBeVisible();
    await page.waitForLoadState('networkidle');
    const atStart = scripts.length;

    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('请输入正确的手机号')).toBeVisible();
    const withToast = scripts.length;
    expect(withToast).toBe(atStart);

    await page.getByText('《使用协议》').click();
    await expect(page.getByRole('button', { name: '我已阅读' })).toBeVisible();
    expect(scripts.length).toBeGreaterThan(withToast);
  });

  test('a phone goes without the touch emulator', async ({ page }) => {
    await page.goto('./#/login');
    await page.waitForLoadState('networkidle');
    // The emulator brings its own document.createTouch, which Chromium no longer has.
    expect(await page.evaluate(() => 'createTouch' in document)).toBe(false);
  });

  test('a desktop without touch gets a mouse press as a touch, for the kit', async ({ browser }) => {
    // Touch support is fixed when a context is created, so this test makes its own and closes it
    // itself.
    const context = await browser.newContext({ hasTouch: false, isMobile: false });
    const page = await context.newPage();
    await page.goto('./#/login');
    await expect(page.getByPlaceholder('手机号')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      // Kept on window so that the later evaluate, a separate function, can read the count.
      const w = window as unknown as { touches: number };
      w.touches = 0;
      document.addEventListener('touchstart', () => (w.touches += 1));
    });
    await page.getByPlaceholder('手机号').click();
    expect(await page.evaluate(() => (window as unknown as { touches: number }).touches)).toBe(1);
    await context.close();
  });
});
