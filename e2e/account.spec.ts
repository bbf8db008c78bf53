/*
 * End-to-end tests that drive the app in a browser through login, the safe password and a push
 * notice, checking what a user sees. The ops helpers supply what a browser alone cannot get:
 * captcha digits, SMS codes, new members, tokens and pushes. Login tests go through the real form
 * with fillLogin, while the others call asMember, which plants a token in localStorage before the
 * first page load. Waits for a response are registered before the action that triggers it, so a
 * quick answer is not missed.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { newPhone, ops } from './ops';

/**
 * The first login test asserts this member's name and home figures, so the number cannot be
 * swapped for a new one; the other tests use newPhone() and start without history.
 */
const DEMO_PHONE = '13907910001';

/** Fills the login form as a user would: captcha read off by ops, the SMS code from the outbox. */
async function fillLogin(page: Page, request: APIRequestContext, phone: string) {
  // The answer's SmsData is what ops.captchaDigits turns into the digits, so the wait must begin
  // before the page loads and requests the picture.
  const captcha = page.waitForResponse((r) => r.url().includes('/Util/CreateSmsImage'));
  await page.goto('./#/login');
  const { Data } = (await (await captcha).json()) as { Data: { SmsData: string } };
  await expect(page.locator('img.login__captcha')).toBeVisible();
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByPlaceholder('随机码').fill(await ops.captchaDigits(request, Data.SmsData));
  await page.getByRole('button', { name: '发送验证码' }).click();
  // The countdown shows that the send went through; asking for the last code straight after the
  // click could come too early.
  await expect(page.getByText(/\d+s倒计时/)).toBeVisible();
  await page.getByPlaceholder('请输入短信验证码').fill(await ops.lastSmsCode(request, phone));
  // Ends with the agreement ticked but the form not submitted, so each caller decides how "登录" is
  // pressed.
  await page.getByText('我已阅读并同意Tovanex').click();
}

/**
 * Creates a new member, optionally authenticated, and arranges for the page to start logged in as
 * that member. Call it before page.goto, because the init script only affects documents loaded
 * afterwards. Returns the member's id, which the push test uses as its target.
 */
async function asMember(
  page: Page,
  request: APIRequestContext,
  options: { auth?: boolean; simShell?: string } = {},
) {
  const { Id } = await ops.createMember(request, newPhone());
  if (options.auth) await ops.setAuth(request, Id, true);
  const { Token } = await ops.issueToken(request, Id);
  await page.addInitScript(
    ([token, sim]) => {
      localStorage.setItem('consignorToken', token);
      // An omitted simShell arrives as an empty string, which is falsy, so the key is not written
      // at all.
      if (sim) localStorage.setItem('simShell', sim);
    },
    [Token, options.simShell ?? ''] as const,
  );
  return Id;
}

test.describe('login', () => {
  test('a user logs in with captcha and SMS code and lands on home with the figures', async ({
    page,
    request,
  }) => {
    await fillLogin(page, request, DEMO_PHONE);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.getByText('李建国')).toBeVisible();
    await expect(page.locator('.home-figures')).toContainText('12864');
    await expect(page.locator('.home-figures')).toContainText('.50');
    await expect(page.getByText('当前运单')).toBeVisible();
    await expect(page.getByText('收货确认中')).toBeVisible();
    // Cancelled and refused orders are history, not current.
    await expect(page.getByText('车主拒绝接单')).toHaveCount(0);
    // The drivers' pictures come as thumbnails of signed addresses, and load.
    const avatars = page.locator('.order-card__avatar img');
    // Polls because evaluateAll does not wait for pictures to load, and an unloaded image has a
    // naturalWidth of 0. One pair of [96, true] is enough here.
    await expect
      .poll(() =>
        avatars.evaluateAll((imgs) =>
          imgs.map((img) => [
            (img as HTMLImageElement).naturalWidth,
            /&x-oss-process=/.test((img as HTMLImageElement).src),
          ]),
        ),
      )
      .toEqual(expect.arrayContaining([[96, true]]));
    // Now every avatar must be 96 wide. On an empty list this would pass, but the poll above has
    // already found at least one.
    expect(
      await avatars.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth === 96)),
    ).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('consignorToken'))).toMatch(/^[0-9a-f]{64}$/);
    await page.screenshot({ path: 'test-results/screens/home.png', fullPage: true });
  });

  test('a wrong captcha brings a new picture at once, and its digits send the code', async ({
    page,
    request,
  }) => {
    const firstCaptcha = page.waitForResponse((r) => r.url().includes('/Util/CreateSmsImage'));
    await page.goto('./#/login');
    const first = (await (await firstCaptcha).json()) as { Data: { SmsData: string } };
    const picture = page.locator('img.login__captcha');
    await expect(picture).toBeVisible();
    const firstSrc = await picture.getAttribute('src');
    const digits = await ops.captchaDigits(request, first.Data.SmsData);
    // Adding one modulo 10000 gives a four-digit text that always differs: 0041 becomes "0042",
    // and 9999 wraps to "0000".
    const wrong = String((Number(digits) + 1) % 10000).padStart(4, '0');

    const phone = newPhone();
    await page.getByPlaceholder('手机号').fill(phone);
    await page.getByPlaceholder('随机码').fill(wrong);
    const secondCaptcha = page.waitForResponse((r) => r.url().includes('/Util/CreateSmsImage'));
    await page.getByRole('button', { name: '发送验证码' }).click();
    const second = (await (await secondCaptcha).json()) as { Data: { SmsData: string } };
    await expect(page.getByText('验证码发送失败：随机码错误')).toBeVisible();
    await expect(picture).not.toHaveAttribute('src', firstSrc ?? '');
    await expect(page.getByPlaceholder('随机码')).toHaveValue('');
    await page.screenshot({ path: 'test-results/screens/login-wrong-captcha.png' });
    // Read off the new picture once the message has gone, as a person would.
    await expect(page.getByText('验证码发送失败：随机码错误')).toBeHidden();

    // Uses the second answer's SmsData, since the digits must match the picture now shown.
    await page.getByPlaceholder('随机码').fill(await ops.captchaDigits(request, second.Data.SmsData));
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect(page.getByText(/\d+s倒计时/)).toBeVisible();
    expect(await ops.lastSmsCode(request, phone)).toMatch(/^\d{4}$/);
  });

  test('three quick taps on "登录" send one request', async ({ page, request }) => {
    await fillLogin(page, request, newPhone());
    let logins = 0;
    page.on('request', (r) => {
      if (r.url().includes('/Security/ConsignorAppLogin')) logins += 1;
    });
    // All three clicks run in one synchronous call inside the page. Separate Playwright clicks
    // would leave time between them for the page to navigate or disable the button.
    await page.getByRole('button', { name: '登录' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
      button.click();
    });
    await expect(page).toHaveURL(/#\/$/);
    // Lets any late duplicate request go out before the count is checked.
    await page.waitForLoadState('networkidle');
    expect(logins).toBe(1);
  });
});

test.describe('security centre', () => {
  test('setting the safe password turns the screen into "修改安全密码"', async ({ page, request }) => {
    await asMember(page, request, { auth: true });
    await page.goto('./#/safe');
    await expect(page.getByText('未设置')).toBeVisible();
    await page.getByText('立即设置').click();
    await expect(page.locator('.van-nav-bar__title')).toHaveText('设置安全密码');
    // asMember does not return the generated phone, so it is read from the member's Code, using
    // the token the page itself holds.
    const phone = await page.evaluate(async () => {
      const token = localStorage.getItem('consignorToken') ?? '';
      const answer = await fetch('/Security/GetConsignorInfo', { headers: { Authorization: token } });
      return ((await answer.json()) as { Data: { Code: string } }).Data.Code;
    });
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText(/\d+s可重发/)).toBeVisible();
    await page.getByPlaceholder('请输入短信验证码').fill(await ops.lastSmsCode(request, phone));
    await page.getByPlaceholder('请输入6位数字安全密码').fill('246810');
    await page.getByPlaceholder('请再次输入安全密码').fill('246810');
    await page.getByRole('button', { name: '确 定' }).click();
    // The kit's plain alert: the server's words alone, without a title.
    const alert = page.locator('.van-dialog');
    await expect(alert.locator('.van-dialog__message')).toHaveText('安全密码设置成功');
    await expect(alert.locator('.van-dialog__header')).toHaveCount(0);
    await alert.getByRole('button', { name: '确认' }).click();
    await expect(page).toHaveURL(/#\/safe$/);
    await expect(page.getByText('已设置')).toBeVisible();
    await page.getByText('修改密码').click();
    await expect(page.locator('.van-nav-bar__title')).toHaveText('修改安全密码');
  });
});

test.describe('push notices', () => {
  test('an "auth_state" notice opens a dialog and "立即查看" opens the authentication', async ({
    page,
    request,
  }) => {
    const id = await asMember(page, request, { auth: true, simShell: '1' });
    const memberLoaded = page.waitForResponse((r) => r.url().includes('/Security/GetConsignorInfo'));
    await page.goto('./');
    await memberLoaded;
    // Together with the member's answer above, this meets both conditions for binding the alias.
    await page.waitForFunction(() => localStorage.getItem('IsApp') === 'true');
    await expect(page.getByText('暂时没有进行中运单')).toBeVisible();
    // The tab bar binds the alias when it is activated inside the shell with a member loaded:
    // once both hold, leave home and come back.
    await page.evaluate(() => (location.hash = '#/mine'));
    await expect(page.getByText('客服热线')).toBeVisible();
    await page.evaluate(() => (location.hash = '#/'));
    // Resolves once the alias is a non-empty text; a missing shell object or a null alias keeps it
    // waiting. Pushing before this could find no device bound to the member.
    await page.waitForFunction(
      () =>
        (window as unknown as { tovanexShell?: { sent: { alias: string | null } } }).tovanexShell?.sent.alias,
    );
    const { Delivered } = await ops.push(request, {
      MemberId: id,
      Type: 'auth_state',
      Title: '认证审核通知',
      Content: '您的资质认证已通过审核',
      ContextId: id,
    });
    // Separates a notice that reached no one from one that arrived but opened no dialog.
    expect(Delivered).toBeGreaterThan(0);
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('认证审核通知');
    await expect(dialog).toContainText('您的资质认证已通过审核');
    await expect(page.locator('.van-dialog')).toHaveCount(1);
    await dialog.getByRole('button', { name: '立即查看' }).click();
    await expect(page).toHaveURL(/#\/mine\/auth$/);
  });
});
