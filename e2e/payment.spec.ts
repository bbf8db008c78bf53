// The payment sheet against the real server: an order raised by the platform is paid from the
// balance with the safe password, or by WeChat Pay inside the simulated shell.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import { newPhone, ops } from './ops';

/**
 * Resolved to a file path because the page loads the script from disk, not through the app's
 * bundle.
 */
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const PAY_PWD = '123456';

/**
 * With a body it posts, without one it gets; an empty object counts as a body, so `{}` still
 * posts. The whole envelope comes back and `Result` is not checked here, so a caller that cares
 * must look at it.
 */
async function api<T>(request: APIRequestContext, token: string, path: string, body?: object) {
  const headers = { Authorization: token };
  const response = body
    ? await request.post(path, { headers, data: body })
    : await request.get(path, { headers });
  return (await response.json()) as { Result: boolean; Msg: string; Data: T };
}

/** A member with `balance` fen, a safe password set through the security centre's actions, and an order to pay. */
async function payer(request: APIRequestContext, balance: number) {
  const phone = newPhone();
  const { Id } = await ops.createMember(request, phone);
  const { Token } = await ops.issueToken(request, Id);
  await api(request, Token, 'Security/SendPayPwdValidCode', {});
  const ValidCode = await ops.lastSmsCode(request, phone);
  // This check stops the setup at once if the code or the password was refused, rather than later
  // at the keypad.
  expect((await api(request, Token, 'Security/SetPayPwd', { ValidCode, Pwd: PAY_PWD })).Result).toBe(true);
  // With a balance of 0 nothing is credited, which leaves the member unable to pay the order from
  // the balance.
  if (balance > 0) await ops.creditBalance(request, Id, balance);
  // 25_000 fen, shown on the sheet as ¥250.
  const { BizOrderId } = await ops.createOrder(request, Id, 25_000, '平台服务费');
  return { Id, Token, BizOrderId };
}

/** The app's bus as the page holds it. */
interface PageBus {
  on(event: 'payment-complete', handler: (ok: boolean, msg: string) => void): void;
  emit(event: 'payment', orderId: number): void;
}

/**
 * Kept on `window` so that events recorded in one `evaluate` can be read by a later one.
 */
interface PayWindow {
  completes: [boolean, string][];
}

/** Opens home with the session and asks the sheet, as a screen would, to pay the order. */
async function askPayment(page: Page, token: string, orderId: number) {
  await openHome(page, token);
  await emitPayment(page, orderId);
  await expect(page.locator('.payment')).toContainText('付款信息');
}

async function openHome(page: Page, token: string) {
  await page.addInitScript((t) => localStorage.setItem('consignorToken', t), token);
  await page.goto('./#/home');
  await page.waitForLoadState('networkidle');
}

/** Asks the sheet to pay the order, as a screen would, and records its answers. */
async function emitPayment(page: Page, orderId: number) {
  await page.evaluate((id) => {
    const { $bus } = (
      document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { $bus: PageBus } } };
      }
    ).__vue_app__.config.globalProperties;
    const w = window as unknown as PayWindow;
    w.completes = [];
    $bus.on('payment-complete', (ok: boolean, msg: string) => w.completes.push([ok, msg]));
    $bus.emit('payment', id);
  }, orderId);
}

const completes = (page: Page) => page.evaluate(() => (window as unknown as PayWindow).completes);

/**
 * Keeps serious and critical findings, one string for each node, so comparing with an empty array
 * prints the offending elements.
 */
async function axeViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(
    () => (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run() as Promise<AxeResults>,
  );
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id} at ${n.target.join(' ')}`));
}

test('an order is paid from the balance with the safe password, one charge for a double tap', async ({
  page,
  request,
}) => {
  const me = await payer(request, 100_000);
  const charges: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/Pay/CreateCharge')) charges.push(r.postData() ?? '');
  });
  await askPayment(page, me.Token, me.BizOrderId);
  // Taken with the sheet open and compared after it closes: stepping back too far would show as
  // another address.
  const home = page.url();
  const sheet = page.locator('.payment');
  await expect(sheet).toContainText('¥250');
  await expect(sheet).toContainText('余额（1000元）');
  // Lets the sheet come to rest before it is measured and pictured.
  await page.waitForTimeout(400);
  expect(await axeViolations(page), 'payment information').toEqual([]);
  await page.screenshot({ path: '/tmp/i14/sheet-info.png' });

  await sheet.getByRole('button', { name: '立即付款' }).dblclick();
  await expect(sheet).toContainText('请输入安全密码');
  await page.waitForTimeout(400);
  expect(await axeViolations(page), 'safe password').toEqual([]);
  await page.screenshot({ path: '/tmp/i14/sheet-pwd.png' });
  for (const digit of PAY_PWD) {
    // No scope is given, so this relies on a single number keyboard being on the page; with two,
    // Playwright would refuse the ambiguous tap. The last digit submits.
    await page.locator('.van-number-keyboard .van-key', { hasText: new RegExp(`^${digit}$`) }).tap();
  }
  await expect(sheet).toBeHidden();
  // Exactly one completion, successful and with an empty message; a double tap reported twice
  // would fail here.
  expect(await completes(page)).toEqual([[true, '']]);
  expect(charges).toHaveLength(1);
  expect(JSON.parse(charges[0])).toMatchObject({ Channel: 'Balance', Amount: 25_000, PayPwd: PAY_PWD });
  const info = await api<{ Balance: number }>(request, me.Token, 'Security/GetConsignorInfo');
  // 100_000 - 25_000 fen: no fee is added to this order, and it was taken once.
  expect(info.Data.Balance).toBe(75_000);
  // The sheet stepped back over its own entry only: the screen under it stays.
  expect(page.url()).toBe(home);
});

test('by keyboard alone: the sheet is paid with digits typed, the cells say how many are in', async ({
  page,
  request,
}) => {
  const me = await payer(request, 100_000);
  await askPayment(page, me.Token, me.BizOrderId);
  const sheet = page.locator('.payment');
  const pay = sheet.getByRole('button', { name: '立即付款' });
  // The sheet took focus: Tab walks it and never leaves it.
  for (let stop = 0; stop < 8 && !(await pay.evaluate((el) => el === document.activeElement)); stop += 1) {
    await page.keyboard.press('Tab');
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await expect(pay).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(sheet).toContainText('请输入安全密码');
  const count = sheet.getByRole('status');
  await expect(count).toHaveText('已输入0位，共6位');
  await page.keyboard.type(PAY_PWD.slice(0, 3));
  await expect(count).toHaveText('已输入3位，共6位');
  await page.keyboard.press('Backspace');
  await expect(count).toHaveText('已输入2位，共6位');
  // The digits are never in what a screen reader reads.
  expect(await sheet.ariaSnapshot()).not.toContain(PAY_PWD.slice(0, 2));
  // A keypad key by Enter types like a tap on it.
  await sheet.locator('.van-key', { hasText: new RegExp(`^${PAY_PWD[2]}$`) }).focus();
  await page.keyboard.press('Enter');
  await expect(count).toHaveText('已输入3位，共6位');
  await page.keyboard.type(PAY_PWD.slice(3));
  await expect(sheet).toBeHidden();
  expect(await completes(page)).toEqual([[true, '']]);
});

test('a short balance is paid by WeChat Pay in the simulated shell, through its sheet', async ({
  page,
  request,
}) => {
  const me = await payer(request, 0);
  // Must come before `askPayment`, which loads the page; set later, the flag would miss the app's
  // start.
  await page.addInitScript(() => localStorage.setItem('simShell', '1'));
  await askPayment(page, me.Token, me.BizOrderId);
  const sheet = page.locator('.payment');
  // With nothing in the balance the sheet already offers WeChat Pay, so no way of paying is chosen
  // by hand.
  await expect(sheet.locator('.payment__way')).toContainText('微信支付');
  await sheet.getByRole('button', { name: '立即付款' }).click();
  const weixin = page.getByRole('dialog', { name: '模拟微信支付' });
  await expect(weixin).toContainText('¥250');
  await page.screenshot({ path: '/tmp/i14/sim-weixin.png' });
  await weixin.getByRole('button', { name: '确认支付' }).click();
  await expect(sheet).toBeHidden();
  expect(await completes(page)).toEqual([[true, '']]);
  // Asking for the same order again is refused as already paid, so the payment is known to the
  // server and not just to the page.
  const again = await api(request, me.Token, `BizOrder/GetOrderInfo?id=${me.BizOrderId}&debitId=-1`);
  expect(again).toMatchObject({ Result: false, Msg: '该订单已支付，请勿重复支付' });
});

test('WeChat Pay in a plain browser says to use the app', async ({ page, request }) => {
  const me = await payer(request, 0);
  await askPayment(page, me.Token, me.BizOrderId);
  await page.locator('.payment').getByRole('button', { name: '立即付款' }).click();
  await expect(page.getByText('请在App内使用微信支付')).toBeVisible();
  // Neither success nor failure is announced. `askPayment` created the array, so an empty one
  // means that no event came.
  expect(await completes(page)).toEqual([]);
});

test('a member without a safe password is asked to set one once the sheet has gone, and "确定" opens the setting', async ({
  page,
  request,
}) => {
  const { Id } = await ops.createMember(request, newPhone());
  const { Token } = await ops.issueToken(request, Id);
  const { BizOrderId } = await ops.createOrder(request, Id, 25_000, '平台服务费');
  await openHome(page, Token);
  // Recharge asks first, with the kit's dialog, which is then loaded as on any phone in use.
  await page.evaluate(() => (location.hash = '#/wallet/recharge'));
  const question = page.getByRole('dialog', { name: '提示' });
  await question.getByRole('button', { name: '取消' }).click();
  await expect(page).toHaveURL(/#\/(home)?$/);
  await expect(question).toBeHidden();
  await emitPayment(page, BizOrderId);
  // The sheet has closed on its step back: that step's popstate has come.
  await expect.poll(() => completes(page)).toEqual([[false, '']]);
  await expect(question).toContainText('您还未设置安全密码，是否立即前往设置？');
  await page.screenshot({ path: '/tmp/i24/sheet-no-pwd.png' });
  await question.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/safe\/setsafepwd$/);
  await expect(question).toBeHidden();
});
