// Toasts and the loading overlay are read out without taking focus: their text goes to a live
// region, a polite one for information and an assertive one for refusals (the kit's fail toast,
// or a plain toast our helpers mark as a refusal).

export const REFUSAL_CLASS = 'app-refusal';

export type Urgency = 'polite' | 'assertive';

/** What is announced: the part, how urgently, and where its words are. */
const SPOKEN: [selector: string, urgency: (el: Element) => Urgency, text: string][] = [
  [
    '.van-toast',
    (el) => (el.matches(`.van-toast--fail, .${REFUSAL_CLASS}`) ? 'assertive' : 'polite'),
    '.van-toast__text',
  ],
  ['.loading-layer', () => 'polite', '.loading-text'],
];

export interface Announcer {
  say(text: string, urgency: Urgency): void;
  /** Announces the toasts and overlays that appeared or changed their words since the last call. */
  sync(): void;
}

function shown(el: Element): boolean {
  return (
    el.isConnected && !el.closest('[style*="display: none"]') && !/-leave-(active|to)\b/.test(el.className)
  );
}

export function createAnnouncer(doc: Document): Announcer {
  const regions = new Map<Urgency, HTMLElement>();
  for (const urgency of ['polite', 'assertive'] as const) {
    const region = doc.createElement('div');
    region.className = 'visually-hidden';
    region.setAttribute('aria-live', urgency);
    region.setAttribute('role', urgency === 'polite' ? 'status' : 'alert');
    region.dataset.live = urgency;
    doc.body.append(region);
    regions.set(urgency, region);
  }
  /** The words last announced for each part on show. */
  const said = new WeakMap<Element, string>();

  function say(text: string, urgency: Urgency): void {
    const region = regions.get(urgency)!;
    // The same words again are a change only with a mark of difference.
    region.textContent = region.textContent === text ? text + '\u00a0' : text;
  }

  function sync(): void {
    for (const [selector, urgency, textPart] of SPOKEN) {
      for (const el of doc.querySelectorAll(selector)) {
        if (!shown(el)) {
          said.delete(el);
          continue;
        }
        const text = (el.querySelector(textPart) ?? el).textContent?.trim() ?? '';
        if (text && said.get(el) !== text) say(text, urgency(el));
        said.set(el, text);
      }
    }
  }

  return { say, sync };
}
