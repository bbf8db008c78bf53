// The kit's function forms (toasts and dialogs); their styles load with the entry (services.ts).
// Load this through `loadKit` (kit.ts), never statically: it is the popup, the overlay and the
// scroll lock under them.
export { showToast, showFailToast, showDialog, showConfirmDialog } from 'vant';
