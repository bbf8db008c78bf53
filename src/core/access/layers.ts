// Popups and sheets of the kit (and the kit's dialogs, which are popups too) as the keyboard and
// screen readers need them: focus goes in when one opens and back to what opened it when it
// closes, Tab stays inside, Escape closes it the way the back key does, and the page behind is
// inert. Toasts are popups as well, but inform only: they take no focus and stay live.
import { FOCUSABLE } from './kit-controls';

/** The kit's popups, and a dialog of the shell's (the simulated payment sheet). */
const LAYER = '.van-popup:not(.van-toast), [role="dialog"]:not(.van-toast)';
/** What stays live beside an open popup: its overlay, toasts, the live regions. */
const KEPT_LIVE = '.van-overlay, .van-toast, [aria-live]';

interface Layer {
  el: HTMLElement;
  opener: HTMLElement | null;
}

function hidden(el: Element): boolean {
  return !el.isConnected || el.closest('[style*="display: none"], [hidden]') !== null;
}

/** Open and not on its way out (the slide-out still shows it). */
function isOpen(el: HTMLElement): boolean {
  return !hidden(el) && !/-leave-(active|to)\b/.test(el.className);
}

/** What Tab reaches inside `root`, in order; the popup itself first, as the kit makes it focusable. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  const inner = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !hidden(el) && !el.closest('[inert]'),
  );
  return root.matches(FOCUSABLE) ? [root, ...inner] : inner;
}

/** Where focus goes in a popup just opened: its first control, unless that is a text field (which would raise a phone's keyboard). */
function entryPoint(layer: HTMLElement): HTMLElement {
  const first = tabStops(layer).find((el) => el !== layer);
  return first && !first.matches('input, textarea') ? first : layer;
}

export interface Layers {
  /** Brings the record of open popups up to date with the page. */
  sync(): void;
  onKeydown(event: KeyboardEvent): void;
  /** Lifts the inert marks (the observer is going away). */
  release(): void;
}

/**
 * `hasBackEntry` tells whether an open popup owns a history entry (see helpers/popup.ts): Escape
 * then steps back over it, as the back key does, and the popup's own guard closes it.
 */
export function createLayers(doc: Document, hasBackEntry: () => boolean): Layers {
  let stack: Layer[] = [];
  const inerted = new Set<Element>();

  function release(): void {
    for (const el of inerted) {
      el.removeAttribute('inert');
      el.removeAttribute('aria-hidden');
    }
    inerted.clear();
  }

  /** Everything beside the path from the top popup up to the body is inert and hidden. */
  function makeInert(top: HTMLElement): void {
    release();
    for (let el: Element = top; el.parentElement && el !== doc.body; el = el.parentElement) {
      for (const sibling of el.parentElement.children) {
        if (sibling === el || sibling.matches('[inert], [aria-hidden], ' + KEPT_LIVE)) continue;
        if (sibling.matches('script, style, link') || sibling.querySelector('[aria-live]')) continue;
        // Inert for the browser; hidden for the accessibility tools that do not read inert.
        sibling.setAttribute('inert', '');
        sibling.setAttribute('aria-hidden', 'true');
        inerted.add(sibling);
      }
    }
  }

  function sync(): void {
    const open = [...doc.querySelectorAll<HTMLElement>(LAYER)].filter(isOpen);
    const closing = stack.filter((layer) => !open.includes(layer.el));
    stack = stack.filter((layer) => open.includes(layer.el));
    for (const layer of closing.reverse()) {
      const focus = doc.activeElement;
      const focusLeft = !focus || focus === doc.body || layer.el.contains(focus) || hidden(focus);
      if (focusLeft && layer.opener && !hidden(layer.opener)) {
        release();
        layer.opener.focus({ preventScroll: true });
      }
    }
    for (const el of open) {
      if (stack.some((layer) => layer.el === el)) continue;
      const focus = doc.activeElement;
      const opener = focus instanceof HTMLElement && focus !== doc.body && !el.contains(focus) ? focus : null;
      stack.push({ el, opener });
      entryPoint(el).focus({ preventScroll: true });
    }
    const top = stack.at(-1);
    if (top) makeInert(top.el);
    else release();
  }

  function close(layer: HTMLElement): void {
    // A dialog of the shell's closes its own way.
    if (!layer.matches('.van-popup')) return;
    const cancel = layer.querySelector<HTMLElement>('.van-dialog__cancel, .van-action-sheet__cancel');
    // A kit alert's one button is its only way out.
    const only = layer.matches('.van-dialog')
      ? layer.querySelector<HTMLElement>('.van-dialog__confirm')
      : null;
    if (cancel ?? only) (cancel ?? only)!.click();
    else if (hasBackEntry()) history.back();
    else {
      const overlay = layer.previousElementSibling;
      const closer =
        layer.querySelector<HTMLElement>('.van-popup__close-icon') ??
        (overlay instanceof HTMLElement && overlay.matches('.van-overlay[role="button"]') ? overlay : null);
      closer?.click();
    }
  }

  function onKeydown(event: KeyboardEvent): void {
    const top = stack.at(-1)?.el;
    if (!top || event.defaultPrevented || !top.isConnected) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      close(top);
    } else if (event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey) {
      const stops = tabStops(top);
      const at = stops.indexOf(doc.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? stops.at(-1)
          : undefined
        : at === -1 || at === stops.length - 1
          ? stops[0]
          : undefined;
      if (next) {
        event.preventDefault();
        next.focus();
      }
    }
  }

  return { sync, onKeydown, release };
}
