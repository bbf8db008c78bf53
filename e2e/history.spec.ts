/*
 * Moves through the browser's history around the login screen by typed address, back and forward,
 * then checks which screen shows and how many entries the history holds. onLogin and onScreen wait
 * for the hash and for something visible, so an address that changes without its screen fails. Two
 * of the tests build a history ending on login with visitedBeforeLogin and then reload, so the app
 * starts there with entries already behind it.
 */
import { expect, test, type Page } from '@playwright/test';

// A start on login carries home's and login's routes only; a move by the browser's history into
// any other screen comes before the rest of the table. It stays the move the browser made.

const entries = (page: Page) => page.evaluate(() => history.length);
const title = (page: Page, text: string) => page.locator('.van-nav-bar__title', { hasText: text });

type Screen = [path: string, hash: RegExp, title: string];
const feedback: Screen = ['/feedback', /#\/feedback$/, '在线咨询'];
const about: Screen = ['/mine/about', /#\/mine\/about$/, '关于我们'];

async function onLogin(page: Page) {
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
}

async function onScreen(page: Page, [, hash, text]: Screen) {
  await expect(page).toHaveURL(hash);
  await expect(title(page, text)).toBeVisible();
}

/** The page's history: login, each of `screens` by its address, and login again. */
async function visitedBeforeLogin(page: Page, screens: Screen[]) {
  await page.goto('./#/login');
  await onLogin(page);
  for (const screen of screens) {
    // Only the hash differs from the address before, so this adds an entry without loading the
    // document again.
    await page.goto('./#' + screen[0]);
    await onScreen(page, screen);
  }
  await page.goto('./#/login');
  await onLogin(page);
}

test.describe('history moves on a lean start', () => {
  test('an address typed on login adds one entry, and back and forward land where they lead', async ({
    page,
  }) => {
    await page.goto('./#/login');
    await onLogin(page);
    const before = await entries(page);

    await page.goto('./#' + about[0]);
    await onScreen(page, about);
    expect(await entries(page)).toBe(before + 1);

    await page.goBack();
    await onLogin(page);
    await page.goForward();
    await onScreen(page, about);
    expect(await entries(page)).toBe(before + 1);
  });

  test('back after a reload on login keeps the entries, across the moment the table comes', async ({
    page,
  }) => {
    await visitedBeforeLogin(page, [feedback]);
    await page.reload();
    await onLogin(page);
    await page.waitForLoadState('networkidle');
    const before = await entries(page);

    await page.goBack();
    await onScreen(page, feedback);
    expect(await entries(page)).toBe(before);
    // The length alone would miss a push made here: it would drop the login entry ahead and add
    // one, leaving the same count. Going forward to login shows that entry survived.
    await page.goForward();
    await onLogin(page);
    await page.goBack();
    await onScreen(page, feedback);
    expect(await entries(page)).toBe(before);
  });

  test('two steps back while the rest of the table is still coming end two entries back', async ({
    page,
  }) => {
    await visitedBeforeLogin(page, [feedback, about]);

    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked: () => void = () => undefined;
    const tableAsked = new Promise<void>((resolve) => (asked = resolve));
    // Must be in place before the reload, whose requests it is to catch. Each matching script
    // stays pending until release() is called, so both steps back happen while it is awaited.
    await page.route('**/assets/routes-*.js', async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await page.reload();
    await onLogin(page);
    const before = await entries(page);

    await page.goBack();
    // Only the address is checked, since the screen may need the script still held back.
    await expect(page).toHaveURL(/#\/mine\/about$/);
    await tableAsked;
    await page.goBack();
    await expect(page).toHaveURL(/#\/feedback$/);
    release();
    await onScreen(page, feedback);
    expect(await entries(page)).toBe(before);

    await page.goForward();
    await onScreen(page, about);
    await page.goForward();
    await onLogin(page);
    expect(await entries(page)).toBe(before);
  });
});
