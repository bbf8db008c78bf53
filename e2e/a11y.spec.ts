// Every screen of the route table, logged in as the demo member with its seeded data, passes
// axe-core without a serious or critical violation; so do the main popups. A screen whose path has
// parameters needs a line in PARAMS.
import { expect, test, type Page } from '@playwright/test';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import { routeTable } from '../src/core/routes';
import { ops } from './ops';
import { demoRouteParams } from './member-api';
import { pathOf, WITHOUT_SESSION, type Seeded } from './route-params';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Popups checked on top of their screen: how to open one, and what shows it is open. */
const POPUPS: Record<string, { name: string; open: (page: Page) => Promise<unknown>; shown: string }[]> = {
  login: [
    {
      name: 'the agreement dialog',
      open: (p) => p.getByText('《使用协议》').click(),
      shown: '.agreement-dialog',
    },
  ],
  carrierinfo: [
    {
      name: 'a confirmation of the kit',
      open: async (p) => {
        const remove = p.getByRole('button', { name: '移出车库' });
        if (!(await remove.isVisible())) await p.getByRole('button', { name: '加入车库' }).click();
        await remove.click();
      },
      shown: '.van-dialog',
    },
  ],
  leagueinfo: [
    {
      name: 'the leave confirmation',
      open: (p) => p.getByRole('button', { name: '退出联盟' }).click(),
      shown: '.van-dialog',
    },
  ],
  carsourcealllist: [
    { name: 'the truck filter', open: (p) => p.getByText('车型筛选').click(), shown: '.truck-search' },
  ],
  goodspublish: [
    {
      name: 'the area popup',
      open: (p) => p.locator('.publish-row', { hasText: '装货地' }).first().click(),
      shown: '.van-popup',
    },
    {
      name: 'the price picker',
      open: (p) => p.locator('.publish-row', { hasText: '运价' }).click(),
      shown: '.picker-keyboard',
    },
  ],
  goodsdispatch: [
    { name: 'the coupon popup', open: (p) => p.getByText('预付油券').click(), shown: '.coupon-dlg__card' },
    {
      name: 'the driver search',
      open: (p) => p.getByRole('button', { name: '请输入司机手机号' }).click(),
      shown: '.search-dlg',
    },
    {
      name: 'the chosen drivers',
      open: async (p) => {
        await p.locator('.dispatch-row [role="checkbox"]').first().click();
        await p.locator('.goodsdispatch__summary').click();
      },
      shown: '.checked-carrier',
    },
  ],
  orderdetail: [
    {
      name: 'the appeal popup',
      open: (p) => p.locator('.van-nav-bar__right', { hasText: '申诉' }).click(),
      shown: '.appeal-dialog__line',
    },
    {
      name: 'the payment detail popup',
      open: async (p) => {
        // Only a completed order with a service fee offers it.
        await openAfresh(p, `/order/detail/${seeded.paidOrderId}`);
        await p.getByRole('button', { name: '查看明细' }).click();
      },
      shown: '.orderdetail-dialog .van-cell',
    },
    {
      name: 'the receipts viewer',
      open: async (p) => {
        // A delivered order carries the driver's receipt pictures.
        await openAfresh(p, `/order/detail/${seeded.deliveredOrderId}`);
        await p.getByText('电子回单').click();
      },
      shown: '.image-preview__picture',
    },
  ],
  walletwithdraw: [
    {
      name: 'the bank-card popup',
      open: (p) => p.getByText('银行卡', { exact: true }).click(),
      shown: '.withdraw-cards__card',
    },
  ],
  walletbankcardlist: [
    {
      name: 'the unbinding sheet',
      open: (p) => p.locator('.walletbankcardlist__card').first().click(),
      shown: '.van-action-sheet__item',
    },
  ],
  walletbankcardadd: [
    {
      name: 'the bank picker',
      open: (p) => p.getByText('请选择开户行').click(),
      shown: '.van-picker-column__item',
    },
  ],
};

let token = '';
let seeded: Seeded;

/** Loads a screen as a new document: a hash change inside the open one races its back-key steps. */
async function openAfresh(page: Page, path: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto('./#' + path);
}

test.beforeAll(async ({ request }) => {
  // A fresh database seeds the demo member first.
  ({ Token: token } = await ops.issueToken(request, 1));
  seeded = await demoRouteParams(request, token, '无障碍检查');
});

/** The page at rest: requests answered and no transition running, so colours are final. */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle');
  // Endless animations (a blinking mark) never finish; only those that end are waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Serious and critical violations, one readable line per element. */
async function axeViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(
    () => (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run() as Promise<AxeResults>,
  );
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (node) => `${v.impact} ${v.id} (${v.help}) at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
      ),
    );
}

for (const entry of routeTable) {
  test(`${entry.name} (${entry.path}) has no serious accessibility violation`, async ({ page }) => {
    // Nothing the page asks of its own server is missing (the favicon and app icons included).
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 404 && response.url().startsWith(String(test.info().project.use.baseURL))) {
        missing.push(response.url());
      }
    });
    if (!WITHOUT_SESSION.has(entry.name)) {
      await page.addInitScript((t) => localStorage.setItem('consignorToken', t), token);
    }
    await page.goto('./#' + pathOf(entry, seeded));
    await settled(page);
    expect(await axeViolations(page), entry.name).toEqual([]);
    for (const [index, popup] of (POPUPS[entry.name] ?? []).entries()) {
      if (index > 0) await page.reload();
      await popup.open(page);
      await expect(page.locator(popup.shown).first()).toBeVisible();
      await settled(page);
      expect(await axeViolations(page), `${entry.name} with ${popup.name}`).toEqual([]);
    }
    expect(missing, 'requests answered 404').toEqual([]);
  });
}

/** Presses Tab until focus is on what `reached` accepts; fails after as many stops as a screen has. */
async function tabTo(page: Page, reached: (el: HTMLElement) => boolean, what: string): Promise<void> {
  for (let stop = 0; stop < 60; stop += 1) {
    await page.keyboard.press('Tab');
    if (await page.evaluate(`(${reached.toString()})(document.activeElement)`)) return;
  }
  throw new Error(`Tab never reached ${what}`);
}

test.describe('by keyboard alone', () => {
  test('the login agreement box ticks by Space and Enter, and a refusal is read out urgently', async ({
    page,
  }) => {
    await page.goto('./#/login');
    await settled(page);
    await tabTo(page, (el) => el.getAttribute('role') === 'checkbox', 'the agreement box');
    const box = page.getByRole('checkbox', { name: /我已阅读并同意/ });
    await expect(box).toBeFocused();
    await page.keyboard.press('Space');
    await expect(box).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Enter');
    await expect(box).toHaveAttribute('aria-checked', 'false');
    // The login button with nothing typed: the refusal toast is announced, focus stays.
    await page.getByRole('button', { name: '登录' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('[aria-live="assertive"]')).toHaveText('请输入正确的手机号');
    await expect(page.getByRole('button', { name: '登录' })).toBeFocused();
  });

  test('the page title and the one heading follow the nav bar', async ({ page }) => {
    await page.addInitScript((t) => localStorage.setItem('consignorToken', t), token);
    await page.goto('./#/wallet');
    await expect(page).toHaveTitle('钱包 - Tovanex');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('钱包');
    // The back arrow is a control of its own.
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  });

  test('a cell opens its popup by Enter; Escape closes it through its history entry and focus returns', async ({
    page,
  }) => {
    await page.addInitScript((t) => localStorage.setItem('consignorToken', t), token);
    await page.goto('./#/wallet');
    await settled(page);
    // From the wallet to the withdrawal form by its cell, the way a keyboard goes.
    await tabTo(page, (el) => el.textContent?.trim() === '提现', 'the withdrawal cell');
    await page.keyboard.press('Enter');
    await expect(page).toHaveTitle('提现 - Tovanex');
    await settled(page);
    const cell = page.getByRole('button', { name: /银行卡/ }).first();
    await tabTo(
      page,
      (el) => el.classList.contains('van-cell') && /银行卡/.test(el.textContent ?? ''),
      'the card cell',
    );
    await expect(cell).toBeFocused();
    const length = await page.evaluate(() => history.length);
    await page.keyboard.press('Enter');
    const popup = page.locator('.van-popup', { has: page.locator('.withdraw-cards__card') });
    await expect(popup).toBeVisible();
    expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // The screen behind is out of the accessibility tree and of the tab order.
    expect(await page.locator('.van-nav-bar').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    expect(await page.locator('body').ariaSnapshot()).not.toContain('heading "提现"');
    for (let stop = 0; stop < 12; stop += 1) {
      await page.keyboard.press('Tab');
      expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(popup).toBeHidden();
    await expect(cell).toBeFocused();
    // The popup's entry was stepped back over: the screen is where it was, its back arrow leads to the wallet.
    expect(await page.evaluate(() => history.length)).toBe(length + 1);
    await expect(page).toHaveURL(/#\/wallet\/withdraw$/);
    await page.getByRole('button', { name: '返回' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveTitle('钱包 - Tovanex');
  });

  test('asked for less motion, a popup appears at once', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.addInitScript((t) => localStorage.setItem('consignorToken', t), token);
    await page.goto('./#/wallet/bankcard/list');
    await settled(page);
    await page.locator('.walletbankcardlist__card').first().click();
    const sheet = page.locator('.van-action-sheet');
    await expect(sheet).toBeVisible();
    // No slide or fade runs, and none was needed to show it.
    expect(
      await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    ).toBe(0);
    const durations = await sheet.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.transitionDuration, style.animationDuration];
    });
    expect(durations.every((d) => d.split(',').every((part) => parseFloat(part) === 0))).toBe(true);
    // Escape closes a sheet without a history entry by its "取消", and focus goes back to the card.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(page.locator('.walletbankcardlist__card').first()).toBeFocused();
  });
});
