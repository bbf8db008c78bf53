// What a user does on an open screen until a button's request goes: taps by the text shown,
// fills fields by their placeholder and confirms the kit's dialogs. Each step lets the screen
// settle (answers drawn, timers run) before the next.
import { flushPromises } from '@vue/test-utils';
import { NumberKeyboard } from 'vant';
import { attachModules } from '../native/bridge';
import { createFakeShell } from '../native/fake-shell';
import type { MountedApp } from './malformed-app';

const TAPPABLE = 'button, [role="button"], .van-cell, .van-action-sheet__item, .van-tab, a, span, div';

function shown(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node instanceof HTMLElement && node.style.display === 'none') return false;
  }
  return true;
}

/** The innermost shown element whose own text is `text`. */
function byText(text: string): HTMLElement | undefined {
  const matches = [...document.querySelectorAll<HTMLElement>(TAPPABLE)].filter(
    (element) => element.textContent?.trim() === text && shown(element),
  );
  const innermost = matches.filter(
    (element) => !matches.some((other) => other !== element && element.contains(other)),
  );
  // A title may read like the button under it: the button is what is tapped.
  return innermost.find((element) => element.closest('button, [role="button"]')) ?? innermost[0];
}

export type Step = (app: MountedApp) => Promise<void>;

/** Taps what reads `text` when there is such a thing (a state the seed may or may not leave). */
export const tapIfShown =
  (text: string): Step =>
  async (app) => {
    const target = byText(text);
    if (!target) return;
    target.click();
    await app.settle();
  };

/** Taps what reads `text`; fails when nothing does. */
export const tap =
  (text: string): Step =>
  async (app) => {
    if (!byText(text)) throw new Error(`nothing reads "${text}"`);
    await tapIfShown(text)(app);
  };

const firstShown = (selector: string): HTMLElement | undefined =>
  [...document.querySelectorAll<HTMLElement>(selector)].find(shown);

/** Taps the first shown element `selector` finds. */
export const tapAt =
  (selector: string): Step =>
  async (app) => {
    const target = firstShown(selector);
    if (!target) throw new Error(`nothing at ${selector}`);
    target.click();
    await app.settle();
  };

/** Types into the fields with these placeholders. */
export const fill =
  (fields: Record<string, string>): Step =>
  async (app) => {
    for (const [placeholder, value] of Object.entries(fields)) {
      const input = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(
        `input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`,
      );
      if (!input) throw new Error(`no field "${placeholder}"`);
      input.value = value;
      input.dispatchEvent(new Event('input'));
    }
    await app.settle();
  };

const DIALOG_CONFIRM = '.van-dialog .van-dialog__confirm';

/** Confirms the dialog that is open. */
export const confirmDialog: Step = tapAt(DIALOG_CONFIRM);

/** Steps one after the other. */
export const steps =
  (...all: Step[]): Step =>
  async (app) => {
    for (const step of all) await step(app);
  };

/** Confirms the dialog if one is open. */
export const confirmIfOpen: Step = async (app) => {
  if (firstShown(DIALOG_CONFIRM)) await confirmDialog(app);
};

/** Goes to a path, as a link would. */
export const go =
  (path: string): Step =>
  async (app) => {
    await app.router.push(path);
    await app.settle();
  };

/** Types into the first shown field `selector` finds (a field with no placeholder). */
export const fillAt =
  (selector: string, value: string): Step =>
  async (app) => {
    const input = firstShown(selector);
    if (!(input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement))
      throw new Error(`no field at ${selector}`);
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await app.settle();
  };

/** Types six digits on the safe-password keypad that is open, key by key as the keypad sends them. */
export const typeSafePassword: Step = async (app) => {
  const keypad = app.wrapper
    .findAllComponents(NumberKeyboard)
    .filter((k) => k.props('show'))
    .at(-1);
  if (!keypad) throw new Error('no safe-password keypad open');
  for (const key of '123456') {
    keypad.vm.$emit('input', key);
    await flushPromises();
  }
  await app.settle();
};

/**
 * Has the shown part named `name` report `event`, as a picker does once the user has chosen in
 * it (a map or a wheel the page cannot drive).
 */
export const chooseIn =
  (name: string, event: string, ...payload: unknown[]): Step =>
  async (app) => {
    const part = app.wrapper.findAllComponents({ name }).at(-1);
    if (!part) throw new Error(`no ${name} open`);
    part.vm.$emit(event, ...payload);
    await app.settle();
  };

/** Chooses a small JPEG in the `nth` shown picture field, as the phone's gallery hands it over. */
export const choosePicture =
  (nth: number): Step =>
  async (app) => {
    const input = [...document.querySelectorAll<HTMLInputElement>('input[type="file"]')].filter(shown)[nth];
    if (!input) throw new Error(`no picture field ${nth}`);
    const file = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    const before = app.sent.length;
    input.dispatchEvent(new Event('change'));
    // The page's file reader answers on timers of its own, which the test's clock does not hold:
    // the upload goes once it has read the picture.
    const givenUpAt = performance.now() + 5000;
    while (app.sent.length === before && performance.now() < givenUpAt) await flushPromises();
    await app.settle();
  };

/**
 * The shell's location module answering the home screen's position request with a fix: the
 * module is handed to the app as the platform-ready hook does, and the home screen, shown
 * again, asks for the position. Needs `IsApp` stored, as the shell leaves it.
 */
export const reportLocation: Step = async (app) => {
  const shell = createFakeShell();
  attachModules(shell.modules);
  await go('/mine')(app);
  await go('/home')(app);
  const request = shell.modules.location.singleLocation.mock.calls.at(-1);
  if (!request) throw new Error('no position asked for');
  request[1]({ status: true, lon: 115.9, lat: 28.7 }, null);
  await app.settle();
};
