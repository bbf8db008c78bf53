/*
 * Runs the app with a simShell entry in localStorage and looks at the tovanexShell object the page
 * then has on window: what the app handed to the shell while starting, and whether a push sent
 * through the ops helper reaches a listener. The entry is written by an init script, so it is
 * there before the app's own code runs. The simulated shell belongs to the page, so the tests
 * reach it through page.evaluate.
 */
import { expect, test } from '@playwright/test';
import { ops } from './ops';

interface ShellWindow {
  tovanexShell: {
    sent: {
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
  pushed: unknown[];
}

test.describe('inside the simulated shell', () => {
  test('the platform-ready hook sets up the page like a phone', async ({ page }) => {
    // The insets come back in three places: top 44 as topClass--44, bottom 34 as bottomClass--34
    // and as the 34px height of the box at the bottom.
    await page.addInitScript(() =>
      localStorage.setItem('simShell', JSON.stringify({ system: 'ios', top: 44, bottom: 34 })),
    );
    await page.goto('./');
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.locator('html')).toHaveClass(/headerIos/);
    await expect(page.locator('html')).toHaveClass(/topClass--44/);
    await expect(page.locator('html')).toHaveClass(/bottomClass--34/);
    expect(await page.evaluate(() => localStorage.getItem('IsApp'))).toBe('true');
    // This takes one serialised copy and does not retry, unlike the class checks before it.
    const sent = await page.evaluate(() => (window as unknown as ShellWindow).tovanexShell.sent);
    expect(sent.statusBar).toEqual({ color: '#4595E6', lightContent: true });
    expect(sent.launchViewRemoved).toBe(true);
    // Sorting makes the order in which the app opened the modules irrelevant.
    expect(sent.modules.sort()).toEqual(['location', 'push', 'weixinPay']);
    await expect(page.locator('.safe-bottom-box')).toHaveCSS('height', '34px');
  });

  test('a push notice sent by ops reaches the shell under the member alias', async ({ page, request }) => {
    const { Id } = await ops.createMember(request);
    await page.addInitScript(() => localStorage.setItem('simShell', '1'));
    await page.goto('./');
    // The shell object may not exist yet on an early poll; the optional chaining then gives
    // undefined and the wait goes on.
    await page.waitForFunction(() => (window as unknown as ShellWindow).tovanexShell?.sent.launchViewRemoved);
    // The listener and the alias are set up before the push is sent. The alias goes in as an
    // argument because the function runs in the page and cannot see Id.
    await page.evaluate((alias) => {
      const w = window as unknown as ShellWindow;
      w.pushed = [];
      const push = w.tovanexShell.openModule('push', { appKey: '', channel: '' });
      push.setMessageListener((message) => w.pushed.push(message));
      push.bindAlias({ alias, tags: [] }, () => undefined);
    }, `prod_${Id}`);
    await ops.push(request, {
      MemberId: Id,
      Type: 'auth_state',
      Title: '认证通知',
      Content: '您的认证已通过',
      ContextId: 0,
    });
    await page.waitForFunction(() => (window as unknown as ShellWindow).pushed.length > 0);
    const [message] = await page.evaluate(() => (window as unknown as ShellWindow).pushed);
    expect(message).toMatchObject({
      extra: { Type: 'auth_state', Title: '认证通知', Content: '您的认证已通过' },
    });
  });
});
