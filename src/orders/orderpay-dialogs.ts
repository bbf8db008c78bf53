// The kit's dialogs as the freight payment shows them, each named by its title for screen
// readers: the kit points aria-labelledby at the title's text rather than at an element.
import { nextTick } from 'vue';
import { showConfirmDialog, showDialog } from 'vant';

function named<T>(title: string, shown: Promise<T>): Promise<T> {
  void nextTick(() =>
    document
      .querySelectorAll(`.van-dialog[aria-labelledby="${title}"]`)
      .forEach((dialog) => dialog.setAttribute('aria-label', title)),
  );
  return shown;
}

/** A confirmation with "取消"; resolves on confirming, rejects on "取消". */
export function confirmDialog(title: string, message: string, confirmButtonText = '确认'): Promise<unknown> {
  return named(title, showConfirmDialog({ title, message, confirmButtonText, cancelButtonText: '取消' }));
}

/** A notice with one "确认"; resolves when it is dismissed. */
export function alertDialog(title: string, message: string): Promise<unknown> {
  return named(title, showDialog({ title, message }));
}
