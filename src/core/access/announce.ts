// Toasts and the loading overlay are read out without taking focus: they show inside one of two
// live regions that are on the page from the start, a polite one for information and an
// assertive one for refusals. The regions are plain containers: what they hold shows as always;
// words for screen readers alone (`say`) go to a hidden line inside.

export type Urgency = 'polite' | 'assertive';

/** The live region for `urgency`, made on first use. */
export function liveRegion(urgency: Urgency, doc: Document = document): HTMLElement {
  const found = doc.body.querySelector<HTMLElement>(`:scope > [data-live="${urgency}"]`);
  if (found) return found;
  const region = doc.createElement('div');
  region.setAttribute('aria-live', urgency);
  region.setAttribute('role', urgency === 'polite' ? 'status' : 'alert');
  region.dataset.live = urgency;
  doc.body.append(region);
  return region;
}

/** Says `text` in the region for `urgency` without showing it; an empty text ends what was said. */
export function say(text: string, urgency: Urgency, doc: Document = document): void {
  const region = liveRegion(urgency, doc);
  let line = region.querySelector<HTMLElement>(':scope > .visually-hidden');
  if (!line) {
    line = doc.createElement('span');
    line.className = 'visually-hidden';
    region.prepend(line);
  }
  line.textContent = text;
}
