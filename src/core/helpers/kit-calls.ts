// The kit's function forms (toasts and dialogs); their styles load with the entry (services.ts).
// Load this through `loadKit` (kit.ts), never statically: it is the popup, the overlay and the
// scroll lock under them.
import { setToastDefaultOptions, showToast } from 'vant';
import { liveRegion } from '../access/announce';

export { showToast, showFailToast, showDialog, showConfirmDialog } from 'vant';

// Toasts show in the live regions, so that screen readers say them: a failure urgently.
setToastDefaultOptions({ teleport: liveRegion('polite') });
setToastDefaultOptions('fail', { teleport: liveRegion('assertive') });

/** A plain toast that is a refusal: no fail mark, but said as urgently as one. */
export function showRefusalToast(message: string): void {
  setToastDefaultOptions({ teleport: liveRegion('assertive') });
  try {
    showToast(message);
  } finally {
    setToastDefaultOptions({ teleport: liveRegion('polite') });
  }
}
