/*
 * Start-up under a simulated phone shell is checked here, along with push delivery and permission
 * prompts. A test writes the `simShell` setting to localStorage in an init script, so it is there
 * before the app's own code runs, and then loads the page. From then on `window.tovanexShell`
 * exists, and its `sent` record shows what the app asked of the shell. The tests take
 * `launchViewRemoved` turning true as the sign that start-up has got far enough to look at the
 * rest.
 */
import { expect, test } from '@playwright/test';
import { asNewMember, ops } from './ops';

interface ShellWindow {
  tovanexShell: {
    sent: {
      /**
       * Null until a status bar setting is recorded, so the comparison below also fails if the app
       * never made the call.
       */
      statusBar: { color: string; lightContent: boolean } | null;
      launchViewRemoved: boolean;
      modules: string[];
    };
    openModule(
      name: 'push',
      config: { appKey: string; channel: string },
    ): {
      setMessageListener(listener: (message: unknown) => void): void;
      bindAlias(binding: { alias: string; tags: string[] }, callback: () => void): void;
    };
  };
  /**
   * Filled by the listener that the push test installs. It lives on the window, so a reload would
   * lose it.
   */
  pushed: unknown[];
}

test.describe('inside the simulated shell', () => {
  test('the platform-ready hook sets up the page like a phone', async ({ page }) => {
    await page.addInitScript(() =>
      localStorage.setItem('simShell', JSON.stringify({ system: 'ios', top: 44, bottom: 34 })),
    );
    await page.goto('./');
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.locator('html')).toHaveClass(/headerIos/);
    await expect(page.locator('html')).toHaveClass(/topClass--44/);
    await expect(page.locator('html')).toHaveClass(/bottomClass--34/);
    expect(await page.evaluate(() => localStorage.getItem('IsApp'))).toBe('true');
    const sent = await page.evaluate(() => (window as unknown as ShellWindow).tovanexShell.sent);
    expect(sent.statusBar).toEqual({ color: '#4595E6', lightContent: true });
    expect(sent.launchViewRemoved).toBe(true);
    // Sorted because the order in which modules are opened does not matter. The comparison is
    // exact, so one module more or fewer fails. `sent` came back from the page as a copy, and
    // sorting it changes nothing there.
    expect(sent.modules.sort()).toEqual(['location', 'push', 'weixinPay']);
    await expect(page.locator('.safe-bottom-box')).toHaveCSS('height', '34px');
  });

  test("a push notice sent by ops reaches the shell of that member's session, and only that one", async ({
    page,
    request,
  }) => {
    const { Id } = await ops.createMember(request);
    const { Id: otherId } = await ops.createMember(request);
    const { Token } = await ops.issueToken(request, Id);
    await page.addInitScript(() => localStorage.setItem('simShell', '1'));
    await page.goto('./');
    // The `?.` covers the time before the shell object exists: the condition is then undefined and
    // polling goes on instead of throwing.
    await page.waitForFunction(() => (window as unknown as ShellWindow).tovanexShell?.sent.launchViewRemoved);
    // The session arrives after start-up, so that the login screen stays and the test alone binds.
    await page.evaluate(
      ({ alias, token }) => {
        localStorage.setItem('consignorToken', token);
        const w = window as unknown as ShellWindow;
        w.pushed = [];
        const push = w.tovanexShell.openModule('push', { appKey: '', channel: '' });
        // The listener is set before the alias is bound, so that no notice can arrive with nobody
        // listening.
        push.setMessageListener((message) => w.pushed.push(message));
        push.bindAlias({ alias, tags: [] }, () => undefined);
      },
      { alias: `prod_${Id}`, token: Token },
    );
    // The other member's notice goes first. If it were wrongly delivered here, it would have had
    // its chance by the time the member's own notice arrives, and the one-element comparison below
    // would fail.
    await ops.push(request, {
      MemberId: otherId,
      Type: 'auth_state',
      Title: '认证通知',
      Content: '他人的通知',
      ContextId: 0,
    });
    await ops.push(request, {
      MemberId: Id,
      Type: 'auth_state',
      Title: '认证通知',
      Content: '您的认证已通过',
      ContextId: 0,
    });
    await page.waitForFunction(() => (window as unknown as ShellWindow).pushed.length > 0);
    const pushed = await page.evaluate(() => (window as unknown as ShellWindow).pushed);
    expect(pushed).toEqual([
      expect.objectContaining({
        extra: expect.objectContaining({ Type: 'auth_state', Content: '您的认证已通过' }),
      }),
    ]);
  });

  for (const system of ['android', 'ios'] as const) {
    test(`on ${system}, a start after the first asks for no permission that is granted`, async ({
      page,
      request,
    }) => {
      await asNewMember(page, request);
      // The init script runs again on reload, so the second start has the same shell. The system
      // is passed as an argument because the script runs in the page and cannot see the test's
      // variables.
      await page.addInitScript(
        (config) => localStorage.setItem('simShell', config),
        JSON.stringify({ system }),
      );
      const missing = page.locator('.van-toast, .van-dialog', { hasText: /权限/ });
      for (const start of ['first', 'second']) {
        // A reload keeps localStorage but makes a new window, so the wait below is for this
        // start's own shell and not the previous one's.
        if (start === 'second') await page.reload();
        else await page.goto('./');
        await page.waitForFunction(
          () => (window as unknown as ShellWindow).tovanexShell?.sent.launchViewRemoved,
        );
        // Home shows a title or an empty state. `first()` keeps the check valid if both match,
        // since a visibility check on several elements throws.
        await expect(page.locator('.home__title, .home__empty').first()).toBeVisible();
        // A toast lasts 2 s: one shown at the start would still be there.
        await expect(missing).toHaveCount(0);
      }
      expect(await page.evaluate(() => localStorage.getItem('IsApp'))).toBe('true');
    });
  }

  test('a permission the shell reports missing is explained once the shell is ready', async ({
    page,
    request,
  }) => {
    await asNewMember(page, request);
    await page.addInitScript(() =>
      localStorage.setItem('simShell', JSON.stringify({ system: 'ios', denied: ['storage'] })),
    );
    await page.goto('./');
    await expect(page.locator('.van-dialog')).toContainText(
      '系统需要获取手机储存权限，请点击允许，否则无法正常使用',
    );
    await expect(page.locator('.van-toast', { hasText: '您没有存储权限，请前往设置' })).toHaveCount(1);
  });
});
