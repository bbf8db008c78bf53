// What a WebKit journey does on the page: every step waits for its condition (an element shown,
// still and on top; a text; an address), never for a fixed time.
import type { WebDriver, WebElement } from 'selenium-webdriver';

/** How long one step may wait for its condition. */
const STEP_MS = 10_000;

/** Elements matching `css` that are shown, optionally containing `text` (or being it, `exact`). */
interface Target {
  css: string;
  text?: string;
  exact?: boolean;
}

// Runs in the page: the first matching shown element, or null.
const FIND = `
const [css, text, exact] = arguments;
const shown = (e) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true });
const matches = (e) =>
  text === null || (exact ? e.textContent.trim() === text : e.textContent.includes(text));
return [...document.querySelectorAll(css)].filter((e) => shown(e) && matches(e))[0] ?? null;`;

// Runs in the page: the element, brought into view, when it keeps its place over two frames
// (no animation moves it) and is the one a finger at its centre touches; else null.
const TAPPABLE = `
const [css, text, exact, done] = arguments;
const shown = (e) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true });
const matches = (e) =>
  text === null || (exact ? e.textContent.trim() === text : e.textContent.includes(text));
const el = [...document.querySelectorAll(css)].filter((e) => shown(e) && matches(e))[0];
if (!el) return done(null);
const r0 = el.getBoundingClientRect();
if (r0.top < 0 || r0.bottom > innerHeight) el.scrollIntoView({ block: 'center' });
requestAnimationFrame(() => {
  const r1 = el.getBoundingClientRect();
  requestAnimationFrame(() => {
    const r2 = el.getBoundingClientRect();
    const still = ['x', 'y', 'width', 'height'].every((k) => r1[k] === r2[k]);
    const hit = document.elementFromPoint(r2.x + r2.width / 2, r2.y + r2.height / 2);
    done(still && r2.width > 0 && hit && (el === hit || el.contains(hit)) ? el : null);
  });
});`;

export class Screen {
  constructor(
    readonly driver: WebDriver,
    readonly baseUrl: string,
  ) {}

  /** Waits until `check` answers something truthy; fails with `what` and the page's text. */
  async until<T>(what: string, check: () => Promise<T | null | undefined | false>): Promise<T> {
    const deadline = Date.now() + STEP_MS;
    for (;;) {
      const value = await check();
      if (value) return value;
      if (Date.now() > deadline) {
        const body = await this.driver.executeScript<string>('return document.body.innerText');
        throw new Error(`waited ${STEP_MS} ms for ${what} at ${await this.hash()}; the page shows:\n${body}`);
      }
      // Between polls the page's own work runs; the next look comes on its next frame.
      await this.driver.executeAsyncScript('requestAnimationFrame(() => arguments[0]())');
    }
  }

  private describe({ css, text, exact }: Target): string {
    return text === undefined ? css : `${css} ${exact ? 'being' : 'with'} "${text}"`;
  }

  /** Waits until an element is shown and answers it. */
  shown(target: Target): Promise<WebElement> {
    return this.until(this.describe(target), () =>
      this.driver.executeScript<WebElement | null>(
        FIND,
        target.css,
        target.text ?? null,
        target.exact ?? false,
      ),
    );
  }

  /** Waits until no element matching is shown. */
  async gone(target: Target): Promise<void> {
    await this.until(`no ${this.describe(target)}`, async () => {
      const found = await this.driver.executeScript<WebElement | null>(
        FIND,
        target.css,
        target.text ?? null,
        target.exact ?? false,
      );
      return found === null;
    });
  }

  /** Taps an element once it is shown, still and uncovered. */
  async tap(target: Target): Promise<void> {
    const el = await this.until(`${this.describe(target)} to tap`, () =>
      this.driver.executeAsyncScript<WebElement | null>(
        TAPPABLE,
        target.css,
        target.text ?? null,
        target.exact ?? false,
      ),
    );
    await el.click();
  }

  /** Types into the shown input of `placeholder` (or matching `css`), after clearing it. */
  async fill(css: string, value: string): Promise<void> {
    await this.tap({ css });
    const input = await this.shown({ css });
    await input.clear();
    await input.sendKeys(value);
    await this.until(`${css} to hold "${value}"`, async () => (await input.getAttribute('value')) === value);
  }

  /** Waits until the element's text matches. */
  async text(target: Target, wanted: RegExp): Promise<string> {
    return this.until(`${this.describe(target)} to read ${wanted}`, async () => {
      const found = await this.driver.executeScript<WebElement | null>(
        FIND,
        target.css,
        target.text ?? null,
        target.exact ?? false,
      );
      // innerText as the page lays it out: WebKit's driver answers "" for some shown elements.
      const text = found
        ? await this.driver.executeScript<string>('return arguments[0].innerText', found)
        : '';
      return wanted.test(text) ? text : null;
    });
  }

  async hash(): Promise<string> {
    return this.driver.executeScript<string>('return location.hash');
  }

  /** Waits until the address is `wanted`. */
  async at(wanted: RegExp): Promise<void> {
    await this.until(`the address ${wanted}`, async () => wanted.test(await this.hash()));
  }
}
