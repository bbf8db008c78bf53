// The kit's cells, tab-bar items, check boxes, tabs and nav-bar actions answer taps only. One
// key handler on the document gives every control the kit marks with a role what a button
// gives: Enter (and Space where a button takes it) is a tap. The attributes the kit leaves out
// (the nav bar's actions and title, the tabs not selected, a disabled check box, a cell or a
// link that only has a tap handler) are added as its parts appear.

/** Controls that act on both keys; a link acts on Enter only. */
const KEYED_ROLES = new Set(['button', 'checkbox', 'radio', 'switch', 'tab', 'option', 'menuitem']);
/** What the browser already activates from the keyboard. */
const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable]';
export const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The element a key press taps, or null when the key is not a tap there. */
export function keyedControl(event: KeyboardEvent): HTMLElement | null {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return null;
  if (event.key !== 'Enter' && event.key !== ' ') return null;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.matches(NATIVE)) return null;
  const role = target.getAttribute('role') ?? '';
  if (KEYED_ROLES.has(role) || (role === 'link' && event.key === 'Enter')) return target;
  return null;
}

/** Taps the control a key press is meant for, as a finger would. */
export function onControlKey(event: KeyboardEvent): void {
  const control = keyedControl(event);
  if (!control) return;
  // Space would scroll the page; a held key taps once.
  event.preventDefault();
  if (event.repeat || control.getAttribute('aria-disabled') === 'true') return;
  // A check box whose label is not for tapping toggles on its mark only.
  const mark = control.querySelector<HTMLElement>(':scope > .van-checkbox__icon, :scope > .van-radio__icon');
  (mark ?? control).click();
}

function set(el: Element, name: string, value: string | null): void {
  if (value === null) {
    if (el.hasAttribute(name)) el.removeAttribute(name);
  } else if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** Whether Vue put a tap handler on the element itself (its handlers sit under a symbol named "_vei"). */
function hasTapHandler(el: Element): boolean {
  const key = Object.getOwnPropertySymbols(el).find((symbol) => symbol.description === '_vei');
  const handlers = key && (el as unknown as Record<symbol, Record<string, unknown> | undefined>)[key];
  return Boolean(handlers?.onClick);
}

/** A part that is tapped as a whole: a button, unless it holds controls of its own. */
function makeButton(el: Element, disabled: boolean): void {
  if (el.querySelector(FOCUSABLE)) return;
  set(el, 'role', 'button');
  set(el, 'tabindex', disabled ? null : '0');
  set(el, 'aria-disabled', disabled ? 'true' : null);
}

/** An empty slot of the nav bar (its action shown only at times) is no control. */
function unmakeButton(el: Element): void {
  for (const name of ['role', 'tabindex', 'aria-disabled', 'aria-label']) set(el, name, null);
}

const MARKS: [selector: string, mark: (el: Element) => void][] = [
  [
    '.van-nav-bar__left, .van-nav-bar__right',
    (el) => {
      if (!el.textContent?.trim() && !el.querySelector('*')) return unmakeButton(el);
      makeButton(el, /__(left|right)--disabled/.test(el.className));
      if (el.matches('.van-nav-bar__left') && !el.textContent?.trim()) set(el, 'aria-label', '返回');
    },
  ],
  // The screen's title is its heading; a popup's nav bar heads the popup, under the screen's.
  [
    '.van-nav-bar__title',
    (el) => {
      set(el, 'role', 'heading');
      set(el, 'aria-level', el.closest('.van-popup') ? '2' : '1');
    },
  ],
  // Every tab is in the tab order, not only the selected one.
  ['.van-tab[role="tab"]', (el) => set(el, 'tabindex', el.matches('.van-tab--disabled') ? null : '0')],
  [
    '.van-checkbox[role], .van-radio[role]',
    (el) => set(el, 'aria-disabled', /--disabled\b/.test(el.className) ? 'true' : null),
  ],
  ['.van-cell:not([role])', (el) => hasTapHandler(el) && makeButton(el, false)],
  [
    'a:not([href])',
    (el) => {
      if (!hasTapHandler(el) || el.querySelector(FOCUSABLE)) return;
      set(el, 'role', 'link');
      set(el, 'tabindex', '0');
    },
  ],
];

const ALL_MARKED = MARKS.map(([selector]) => selector).join(', ');

/** Adds the missing attributes to `node` alone, when it is one of the kit's parts (its content changed). */
export function markKitControl(node: Node): void {
  if (!(node instanceof Element) || !node.matches(ALL_MARKED)) return;
  for (const [selector, mark] of MARKS) if (node.matches(selector)) mark(node);
}

/** Adds the missing attributes to the kit's parts in and under `node`. */
export function markKitControls(node: Node): void {
  if (!(node instanceof Element)) return;
  const parts = node.matches(ALL_MARKED)
    ? [node, ...node.querySelectorAll(ALL_MARKED)]
    : node.querySelectorAll(ALL_MARKED);
  for (const part of parts) for (const [selector, mark] of MARKS) if (part.matches(selector)) mark(part);
}
