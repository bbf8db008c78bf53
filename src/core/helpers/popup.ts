// How a popup opens and closes. The parent binds `show` and the current value; the popup owns one
// history entry while open, so the phone's back key closes it instead of leaving the screen, and
// every way out steps back over that entry exactly once.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { nav } from '../nav';

export interface PopupOpeningOptions {
  /** The parent's `show` input: turning it on opens the popup. */
  show: () => boolean;
  /** The opening steps, run at every opening once the history entry is added. */
  opened?: () => void;
  /** Runs once per opening, `confirmed` when the popup closed through `finish`; the popup reports `closeDlg` here. */
  closed: (confirmed: boolean) => void;
}

export interface PopupOpening {
  /** Whether the popup is open; bind it to the kit's popup. */
  visible: Readonly<Ref<boolean>>;
  /** A way out without a result: step back, and the guard closes the popup. */
  leave: () => void;
  /** A way out with a result: report it, step back and close without waiting for the guard. */
  finish: (report: () => void) => void;
  /**
   * A way out for a move that takes the entry's place (a `router.replace` right after): closes at
   * once without a result and without stepping back.
   */
  closeInPlace: () => void;
}

/**
 * Opens the popup whenever `show` turns on and closes it (as a way out without a result) when the
 * parent turns it off while open. The parent turns `show` off on `closeDlg`, so that the next
 * opening is a change it can see. A second tap on a way out before the guard has answered, or
 * during the slide-out, is ignored, so it cannot step back over the screen itself.
 */
export function usePopupOpening({ show, opened, closed }: PopupOpeningOptions): PopupOpening {
  const visible = ref(false);
  /** A step back over this opening's entry is on its way. */
  let leaving = false;

  function closeWith(confirmed: boolean): void {
    nav.setBackOff(onBack);
    leaving = false;
    visible.value = false;
    closed(confirmed);
  }
  function onBack(): void {
    closeWith(false);
  }

  function open(): void {
    if (visible.value) return;
    nav.setBackOn(onBack);
    visible.value = true;
    opened?.();
  }
  function leave(): void {
    if (!visible.value || leaving) return;
    leaving = true;
    history.back();
  }
  function finish(report: () => void): void {
    if (!visible.value || leaving) return;
    report();
    // Unregistered before the step back, so the guard cannot close this opening a second time.
    nav.setBackOff(onBack);
    history.back();
    closeWith(true);
  }
  function closeInPlace(): void {
    if (visible.value) closeWith(false);
  }

  watch(show, (on) => (on ? open() : leave()));
  // Shown from the start: opened once the popup's own state and elements exist.
  onMounted(() => {
    if (show()) open();
  });
  onBeforeUnmount(() => nav.setBackOff(onBack));
  return { visible, leave, finish, closeInPlace };
}
