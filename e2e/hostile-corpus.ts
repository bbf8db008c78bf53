// Hostile text for the journeys: markup and script that must stay text, template syntax that
// must not be evaluated, bidi controls, very long strings, emoji and combining marks; and the
// checks a screen showing them must pass (no script ran, nothing overflowed, the text is there).
import { expect, type Page } from '@playwright/test';

export interface Payload {
  name: string;
  text: string;
}

const RLO = '\u202E';
const PDF = '\u202C';

/** Ten thousand characters with spaces now and then, as a pasted document would come. */
const TEN_THOUSAND = Array.from({ length: 10_000 }, (_, i) =>
  i % 23 === 22 ? ' ' : '货运abcXYZ'[i % 8],
).join('');

export const corpus: readonly Payload[] = [
  { name: 'img onerror', text: '<img src=x onerror="window.__xss=1">' },
  { name: 'svg onload', text: '<svg onload="window.__xss=1"></svg>' },
  { name: 'script', text: '<script>window.__xss=1</script>' },
  { name: 'javascript link', text: '<a href="javascript:window.__xss=1">点我</a>' },
  { name: 'template syntax', text: '{{ 7*7 }} ${7*7} #{7*7}' },
  { name: 'v-html', text: `<div v-html="'<img src=x onerror=window.__xss=1>'"></div>` },
  { name: 'RTL override', text: `${RLO}元0051价运${PDF} 运费` },
  // Left open, the override runs on to the end of the paragraph: a price or date after it too.
  { name: 'open RTL override', text: `张三${RLO}四李` },
  { name: 'bidi controls', text: 'a\u2067שלום\u2069b\u2066c\u2068d\u2069\u200Fe\u200Ef\u061Cg' },
  { name: 'ten thousand', text: TEN_THOUSAND },
  { name: 'long word', text: 'Ｗ'.repeat(40) + 'W'.repeat(260) },
  { name: 'emoji', text: '👨‍👩‍👧‍👦🏳️‍🌈👍🏽👩🏿‍💻🇨🇳' },
  { name: 'combining marks', text: 'Z̸̢̛̖̈́͝a̵̧̛̱͐̕l̶̗̓g̸̡̈́o̴̢͝ 货̷̢̛物̶̗̓' },
  { name: 'newlines and tabs', text: '第一行\n第二行\t制表\r\n第三行' },
  { name: 'SQL', text: "1' OR '1'='1'; DROP TABLE goods; --" },
];

/** Entries long enough to be cut to a field's limit rather than refused as a whole. */
const CUT = new Set(['ten thousand', 'long word']);

/** Characters as the server counts them: code points. */
export const length = (text: string) => Array.from(text).length;

/**
 * What to write into a field holding at most `max` characters: every entry that fits, and the
 * long ones cut to exactly the limit, so the longest text the field takes is shown too.
 */
export function fitting(max = Infinity): Payload[] {
  return corpus
    .map((p) =>
      CUT.has(p.name) && length(p.text) > max ? { ...p, text: Array.from(p.text).slice(0, max).join('') } : p,
    )
    .filter((p) => length(p.text) <= max);
}

/** Entries a field of at most `max` characters must refuse. */
export const tooLong = (max: number) => corpus.filter((p) => length(p.text) > max);

/** Failures a screen may not show while hostile text is on it. */
export interface Watch {
  problems: string[];
}

/** Records dialogs, uncaught errors and console errors of the page from now on. */
export function watch(page: Page): Watch {
  const problems: string[] = [];
  page.on('dialog', (dialog) => {
    problems.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  return { problems };
}

interface Layout {
  missing: string[];
  faults: string[];
}

/**
 * Checks the page as it stands: no script of the payloads ran or entered the DOM, the page is no
 * wider than the viewport, and every text is in the DOM whole, its element inside the boxes of
 * its ancestors and of the viewport.
 */
export async function expectSafe(page: Page, seen: Watch, shown: readonly string[]): Promise<void> {
  const texts = shown.filter((text) => text !== '');
  // The screen may still be loading (a list's pages, a detail shown again): measure once every
  // text is there.
  let layout: Layout = { missing: [...texts], faults: [] };
  await expect
    .poll(async () => (layout = await page.evaluate(inspect, texts)).missing, {
      message: 'texts missing from the screen',
      timeout: 5000,
    })
    .toEqual([]);
  expect.soft(layout.faults, 'script or layout faults').toEqual([]);
  expect.soft(seen.problems, 'script ran or failed').toEqual([]);
}

/** Runs in the page: kept free of outside references. */
function inspect(texts: readonly string[]): Layout {
  const faults: string[] = [];
  const missing: string[] = [];
  const width = window.innerWidth;
  const where = (el: Element) =>
    el.tagName.toLowerCase() +
    (el.className && typeof el.className === 'string' ? '.' + el.className.split(' ').join('.') : '');

  if ((window as unknown as { __xss?: unknown }).__xss !== undefined)
    faults.push('a payload ran: window.__xss is set');
  const planted = document.querySelectorAll(
    '#app img[src="x"], #app svg[onload], #app [onerror], #app [onload], #app [v-html], #app script, a[href^="javascript" i]',
  );
  for (const el of planted) faults.push(`payload element in the DOM: ${el.outerHTML.slice(0, 80)}`);
  const scrollWidth = document.documentElement.scrollWidth;
  if (scrollWidth > width) faults.push(`page is ${scrollWidth}px wide in a ${width}px viewport`);

  /** An embedding, override or isolate opened and not closed within the text. */
  const unbalanced = (text: string) => {
    const count = (re: RegExp) => (text.match(re) ?? []).length;
    return (
      count(/[\u202A\u202B\u202D\u202E]/g) > count(/\u202C/g) || count(/[\u2066-\u2068]/g) > count(/\u2069/g)
    );
  };

  const clips = (style: CSSStyleDeclaration, axis: 'x' | 'y') => {
    const overflow = axis === 'x' ? style.overflowX : style.overflowY;
    return overflow !== 'visible';
  };

  /** The deepest elements whose text holds `text`. */
  const holders = (text: string): Element[] => {
    const found: Element[] = [];
    const visit = (el: Element) => {
      const inner = [...el.children].filter((child) => child.textContent!.includes(text));
      if (inner.length === 0) found.push(el);
      else inner.forEach(visit);
    };
    if (document.body.textContent!.includes(text)) visit(document.body);
    // Text being edited lies in a field's value, not in the DOM's text.
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))
      if (field.value.includes(text)) found.push(field);
    return found;
  };

  /** Text after an override left open in it, in its paragraph, with no isolating box between. */
  const reordered = (holder: Element, text: string): string => {
    // Inline boxes share their block's paragraph; an isolating one keeps the override in.
    // (The browser's own isolate on a block does not: the text is inside that paragraph.)
    let block: Element = holder;
    for (;;) {
      const style = getComputedStyle(block);
      if (!['inline', 'contents'].includes(style.display) || !block.parentElement) break;
      if (style.unicodeBidi !== 'normal') return '';
      block = block.parentElement;
    }
    // What follows the text in its paragraph: the rest of its element, then what comes after it.
    const own = holder.textContent!;
    let after = own.slice(own.indexOf(text) + text.length);
    if (holder !== block) {
      const rest = document.createRange();
      rest.selectNodeContents(block);
      rest.setStartAfter(holder);
      after += rest.toString();
    }
    return after.trim();
  };

  /** How many lines the element's text takes: boxes one below the other, not merely at other heights. */
  const lineCount = (el: Element): number => {
    const boxes: DOMRect[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      boxes.push(...[...range.getClientRects()].filter((r) => r.width > 0));
    }
    boxes.sort((a, b) => a.top - b.top);
    let lines = 0;
    let bottom = -Infinity;
    for (const box of boxes)
      if (box.top >= bottom - 2) {
        lines += 1;
        bottom = box.bottom;
      }
    return lines;
  };

  /** Short labels beside the holder in a row that it squeezed onto more than one line. */
  const squeezed = (holder: Element): string[] => {
    const labels: string[] = [];
    let row: Element | null = holder;
    for (let level = 0; row && level < 4; level += 1, row = row.parentElement) {
      const style = getComputedStyle(row);
      if (!style.display.endsWith('flex') || style.flexDirection !== 'row') continue;
      for (const side of row.children) {
        const label = side.textContent!.trim();
        if (side.contains(holder) || label.length === 0 || label.length > 8) continue;
        if (lineCount(side) > 1) labels.push(label);
      }
    }
    return labels;
  };

  /** Where the holder's box or one of its ancestors' leaves its parent's or the viewport. */
  const outside = (holder: Element, label: string): string[] => {
    const found: string[] = [];
    let el: Element = holder;
    let rect = el.getBoundingClientRect();
    if (rect.left < -1 || rect.right > width + 1) found.push(`${label} runs out of the viewport`);
    if (!clips(getComputedStyle(el), 'x') && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)
      found.push(`${label} is wider than its box (${el.scrollWidth} > ${el.clientWidth})`);
    // Each box lies inside its parent's, up to the page, unless the parent scrolls or clips it.
    while (el.parentElement && el.parentElement !== document.body) {
      const style = getComputedStyle(el);
      if (style.position === 'fixed') break;
      const parent = el.parentElement;
      const parentStyle = getComputedStyle(parent);
      const box = parent.getBoundingClientRect();
      if (style.position !== 'absolute') {
        if (!clips(parentStyle, 'x') && (rect.left < box.left - 1 || rect.right > box.right + 1))
          found.push(`${label}: ${where(el)} sticks out of ${where(parent)} sideways`);
        if (!clips(parentStyle, 'y') && rect.bottom > box.bottom + 1)
          found.push(`${label}: ${where(el)} sticks out of ${where(parent)} below`);
      }
      el = parent;
      rect = box;
    }
    return found;
  };

  for (const text of texts) {
    const found = holders(text);
    if (found.length === 0) missing.push(text.slice(0, 40));
    for (const holder of found) {
      const label = `${where(holder)} showing "${text.slice(0, 24)}"`;
      const field = holder instanceof HTMLInputElement || holder instanceof HTMLTextAreaElement;
      const after = unbalanced(text) && !field ? reordered(holder, text) : '';
      if (after !== '') faults.push(`${label}: its bidi override reorders "${after.slice(0, 20)}" after it`);
      for (const squeezedLabel of squeezed(holder))
        faults.push(
          `"${squeezedLabel}" beside the text "${text.slice(0, 24)}" is squeezed onto several lines`,
        );
      const rect = holder.getBoundingClientRect();
      // Not displayed: a closed popup's copy.
      if (rect.width > 0 || rect.height > 0) faults.push(...outside(holder, label));
    }
  }
  return { missing, faults: [...new Set(faults)] };
}
