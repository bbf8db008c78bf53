// The common moves of a member on a phone's CPU and network: milliseconds from the tap to the
// first frame of the next screen (its nav bar and body; data may follow) or of the refusal it
// shows, on first use. Used by bench.ts.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

/** What shows a screen (or a toast) drawn: every selector has a visible element, the first with `text`. */
export interface Drawn {
  shows: readonly string[];
  text?: string;
}

export interface Move {
  label: string;
  /** The address the page starts at; `{order}` stands for a running order awaiting payment. */
  from: string;
  /** The start screen, drawn before the 4 s wait. */
  start: Drawn;
  /** Set up on the start screen before the wait (a field filled in). */
  prepare?: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  next: Drawn;
  /** Whether the move shows a refusal (toast, dialog) rather than a screen. */
  refusal?: boolean;
  /** Without the member's session. */
  visitor?: boolean;
}

const screen = (root: string, title: string | null, body: string): Drawn =>
  title === null
    ? { shows: [`${root} ${body}`] }
    : { shows: [`${root} .van-nav-bar__title`, `${root} ${body}`], text: title };

const HOME = screen('.home', null, '.home-shortcuts');
const MINE = screen('.mine', 'Tovanex', '.mine-figures');
const ORDER = screen('.orderdetail', null, '.orderdetail-bar');
const WALLET = screen('.wallet', '钱包', '.wallet__rows');
const tab = (label: string) => (page: Page) => page.locator('.van-tabbar-item', { hasText: label }).tap();
const button = (selector: string) => (page: Page) => page.locator(selector).tap();

export const MOVES: readonly Move[] = [
  {
    label: 'login: 发送验证码 without captcha → toast',
    from: '/#/login',
    start: screen('.login', null, 'input[placeholder="手机号"]'),
    prepare: (page) => page.getByPlaceholder('手机号', { exact: true }).fill('13907910001'),
    tap: (page) => page.getByText('发送验证码').tap(),
    next: { shows: ['.van-toast'], text: '请输入正确的随机码' },
    refusal: true,
    visitor: true,
  },
  {
    label: 'home → 发货 (publish form)',
    from: '/#/',
    start: HOME,
    tap: button('.home-shortcuts__publish'),
    next: screen('.goodspublish', '发货', '.publish-row'),
  },
  {
    label: 'home → 我的货源',
    from: '/#/',
    start: HOME,
    tap: button('.home-shortcuts__goods'),
    next: screen('.goods-page', '货源', '.tab-menu'),
  },
  {
    label: 'home → 我的运单',
    from: '/#/',
    start: HOME,
    tap: button('.home-shortcuts__orders'),
    next: screen('.order-list-page', '我的运单', '.order-list-page__tabs'),
  },
  {
    label: 'order detail → 支付运费',
    from: '/#/order/detail/{order}',
    start: ORDER,
    tap: button('.orderdetail-bar__button--pay'),
    next: screen('.orderpay', '支付运费', '.orderpay__tabs'),
  },
  {
    label: 'order detail → 取消运单',
    from: '/#/order/detail/{order}',
    start: ORDER,
    tap: button('.orderdetail-bar__button--cancel'),
    next: screen('.ordercancel', '取消订单', '.ordercancel__box'),
  },
  {
    label: 'wallet → 充值',
    from: '/#/wallet',
    start: WALLET,
    tap: (page) => page.locator('.wallet__rows .van-cell', { hasText: '充值' }).tap(),
    next: screen('.walletrecharge', '充值', '.walletrecharge__box'),
  },
  {
    label: 'mine → wallet',
    from: '/#/mine',
    start: MINE,
    tap: button('.mine-figures__balance'),
    next: WALLET,
  },
  {
    label: 'tab bar: home → 车库',
    from: '/#/',
    start: HOME,
    tap: tab('车库'),
    next: screen('.carsource-page', '我的车库', '.carsource-page__search'),
  },
  {
    label: 'tab bar: home → 服务',
    from: '/#/',
    start: HOME,
    tap: tab('服务'),
    next: screen('.service', '服务', '.service__tiles'),
  },
  {
    label: 'tab bar: home → 我的',
    from: '/#/',
    start: HOME,
    tap: tab('我的'),
    next: MINE,
  },
  {
    label: 'tab bar: mine → 首页',
    from: '/#/mine',
    start: MINE,
    tap: tab('首页'),
    next: HOME,
  },
];

/**
 * In the page, `__benchTap.arm(drawn)` notes the first touch from then on and, each frame after
 * it, whether `drawn` shows; `__benchTap.done` settles with the milliseconds from the touch to
 * the end of the first frame that shows it (awaited once, as polling would take the page's time). A string, so that nothing of the bench's own build runs in the page.
 */
const WATCHER = `
window.__benchTap = {
  shows: function (drawn) {
    return drawn.shows.every(function (selector, i) {
      return Array.prototype.some.call(document.querySelectorAll(selector), function (el) {
        var box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.top >= innerHeight || box.bottom <= 0) return false;
        if (el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        return i > 0 || !drawn.text || el.textContent.indexOf(drawn.text) >= 0;
      });
    });
  },
  arm: function (drawn) {
    var state = window.__benchTap;
    var done;
    state.touched = undefined;
    state.done = new Promise(function (resolve) {
      done = resolve;
    });
    var touch = function (event) {
      if (state.touched === undefined) state.touched = event.timeStamp;
    };
    addEventListener('touchstart', touch, true);
    addEventListener('pointerdown', touch, true);
    // Timed once the frame that shows it has been drawn: a task after its animation frame.
    var frame = function () {
      if (state.touched !== undefined && state.shows(drawn)) {
        setTimeout(function () {
          done(performance.now() - state.touched);
        });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  },
};
`;

export interface Network {
  /** Round trip, ms. */
  latency: number;
  /** Bytes per second. */
  download: number;
  upload: number;
}

/** Lighthouse's mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const PHONE_NETWORK: Network = {
  latency: 150,
  download: (1.6 * 1024 * 1024) / 8,
  upload: (750 * 1024) / 8,
};

/** The wait between the start screen's first frame and the tap. */
const IDLE_MS = 4000;

/** Milliseconds from the move's tap to the next frame that shows its outcome, in a fresh profile. */
export async function tapToFrame(
  browser: Browser,
  phone: BrowserContextOptions,
  base: string,
  move: Move,
  session: { token: string; order: number },
): Promise<number> {
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript({ content: WATCHER });
    if (!move.visitor)
      await context.addInitScript((t) => localStorage.setItem('consignorToken', t), session.token);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE_NETWORK.latency,
      downloadThroughput: PHONE_NETWORK.download,
      uploadThroughput: PHONE_NETWORK.upload,
    });
    await page.goto(base + move.from.replace('{order}', String(session.order)));
    await page.waitForFunction(
      (drawn) => (window as unknown as BenchWindow).__benchTap.shows(drawn),
      move.start,
      {
        timeout: 30_000,
      },
    );
    await move.prepare?.(page);
    await page.waitForTimeout(IDLE_MS);
    await page.evaluate((drawn) => (window as unknown as BenchWindow).__benchTap.arm(drawn), move.next);
    await move.tap(page);
    const ms = await Promise.race([
      page.evaluate(() => (window as unknown as BenchWindow).__benchTap.done),
      new Promise<number>((_, reject) =>
        setTimeout(() => reject(new Error(`${move.label}: the next screen never showed`)), 30_000),
      ),
    ]);
    if (!Number.isFinite(ms)) throw new Error(`${move.label}: no frame timed`);
    return ms;
  } finally {
    await context.close();
  }
}

interface BenchWindow {
  __benchTap: { shows(drawn: Drawn): boolean; arm(drawn: Drawn): void; done: Promise<number> };
}
