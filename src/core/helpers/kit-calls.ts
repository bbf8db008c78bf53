// The kit's function forms (toasts and dialogs); their styles load with the entry (services.ts).
// Load this through `loadKit` (kit.ts), never statically: it is the popup, the overlay and the
// scroll lock under them.
import { setToastDefaultOptions } from 'vant';
import { liveRegion } from '../access/announce';

export { showToast, showFailToast, showDialog, showConfirmDialog } from 'vant';

// Toasts show in the live regions, so that screen readers say them: a failure urgently.
setToastDefaultOptions({ teleport: liveRegion('polite') });
setToastDefaultOptions('fail', { teleport: liveRegion('assertive') });
