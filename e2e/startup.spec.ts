/*
 * Where a visitor or member ends up when the app starts is checked here: on login, on the page
 * asked for, or on home. A member's token is put in localStorage by an init script before the
 * first load, while a visitor has none. Later moves change only the hash, so the same running app
 * has to handle them. The outcome is read from the address, from the screen's title or from the
 * answer to the member request.
 */
import { expect, test, type Page } from '@playwright/test';
import { ops } from './ops';
import { envelopes } from './member-api';

/** Records every route the page shows, so a journey can tell which screens were passed through. */
async function recordRoutes(page: Page) {
  // Runs before the app's scripts, so the opening address is noted too. `replaceState` fires no
  // `hashchange` and has to be wrapped, or a redirect made through it would go unseen. It is noted
  // after the real call, when the hash is already the new one.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenRoutes: string[] }).seenRoutes = seen;
    const note = () => seen.push(location.hash);
    note();
    window.addEventListener('hashchange', note);
    const replace = history.replaceState.bind(history);
    history.replaceState = (...args: Parameters<History['replaceState']>) => {
      replace(...args);
      note();
    };
  });
}

const seenRoutes = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenRoutes: string[] }).seenRoutes);

test.describe('start-up', () => {
  test('without a token the user lands on login with no preuri', async ({ page }) => {
    await page.goto('./');
    // The `$` matters: `#/login?preuri=/` would not match.
    await expect(page).toHaveURL(/#\/login$/);
  });

  test('a guarded address opened later goes to login with preuri', async ({ page }) => {
    await page.goto('./#/login');
    await expect(page).toHaveURL(/#\/login$/);
    await page.evaluate(() => (location.hash = '#/wallet'));
    await expect(page).toHaveURL(/#\/login\?preuri=\/wallet$/);
  });

  test('a page that needs no login opens without a member', async ({ page }) => {
    await page.goto('./#/login');
    await expect(page).toHaveURL(/#\/login$/);
    await page.evaluate(() => (location.hash = '#/invoice/applylist'));
    await expect(page).toHaveURL(/#\/invoice\/applylist$/);
  });

  test('a guarded address after the session has ended mid-run goes to login with preuri', async ({
    page,
    request,
  }) => {
    const { Id } = await ops.createMember(request);
    const { Token } = await ops.issueToken(request, Id);
    // This would put the token back on any new document. The steps below stay within one document,
    // so the ended session is not disturbed.
    await page.addInitScript((token) => localStorage.setItem('consignorToken', token), Token);
    // Starting on a page other than home leaves a history entry behind home, which the back and
    // forward steps below need.
    await page.goto('./#/mine/about');
    await expect(page.locator('.van-nav-bar__title', { hasText: '关于我们' })).toBeVisible();
    await page.evaluate(() => (location.hash = '#/'));
    await expect(page.getByText('当前运单')).toBeVisible();
    // Home's own requests must finish while the token is still good. One refused late could send
    // the page to login before the steps below.
    await page.waitForLoadState('networkidle');
    // Logged out elsewhere: the token the page holds is no longer accepted.
    expect((await envelopes(request, Token)('POST', 'Security/Logout')).Result).toBe(true);
    // Home, shown again, finds the session ended and goes to login.
    await page.goBack();
    await expect(page).toHaveURL(/#\/mine\/about$/);
    await page.goForward();
    await expect(page).toHaveURL(/#\/login$/);
    await page.evaluate(() => (location.hash = '#/safe'));
    await expect(page).toHaveURL(/#\/login\?preuri=\/safe$/);
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  });

  for (const [path, title] of [
    ['/register', '注册'],
    ['/bind', '绑定手机号'],
    ['/public/result/1', '绑定结果'],
    ['/mine/about', '关于我们'],
    ['/mine/agreement', '使用协议'],
    ['/about', '关于我们'],
  ]) {
    test(`${path} opens for a visitor and stays after the member load fails`, async ({ page }) => {
      // The wait is set up before the navigation, since the answer could otherwise arrive before
      // anyone waits for it.
      const memberLoaded = page.waitForResponse((r) => r.url().includes('/Security/GetConsignorInfo'));
      await page.goto('./#' + path);
      expect((await (await memberLoaded).json()).Result).toBe(false);
      // Gives a redirect caused by the failed load time to happen before the title and address are
      // checked.
      await page.waitForLoadState('networkidle');
      await expect(page.locator('.van-nav-bar__title', { hasText: title })).toBeVisible();
      expect(new URL(page.url()).hash).toBe('#' + path);
    });
  }

  test('with a valid token the user stays on home and never sees login', async ({ page, request }) => {
    const { Id } = await ops.createMember(request);
    const { Token } = await ops.issueToken(request, Id);
    await page.addInitScript((token) => localStorage.setItem('consignorToken', token), Token);
    await recordRoutes(page);
    const memberLoaded = page.waitForResponse((r) => r.url().includes('/Security/GetConsignorInfo'));
    await page.goto('./');
    expect((await (await memberLoaded).json()).Result).toBe(true);
    await page.waitForLoadState('networkidle');
    await expect(page).toHaveURL(/#\/$/);
    // The final address alone would miss a brief pass through login. The prefix also catches login
    // with a `preuri`.
    expect((await seenRoutes(page)).some((hash) => hash.startsWith('#/login'))).toBe(false);
  });

  test('a request slower than 800 ms shows "请稍候..." until it ends', async ({ page }) => {
    let release: () => void = () => undefined;
    // The promise runs its executor at once, so `release` is the real resolver before the route
    // handler can wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/Security/GetConsignorInfo*', async (route) => {
      await held;
      await route.continue();
    });
    // Returns although the member request is held, because the load event does not wait for a
    // script's request.
    await page.goto('./');
    const overlay = page.getByText('请稍候...');
    await expect(overlay).toBeVisible();
    release();
    await expect(overlay).toBeHidden();
    await expect(page).toHaveURL(/#\/login$/);
  });
});
