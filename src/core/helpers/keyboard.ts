// Marks on the page body that keep a focused field visible above the soft keyboard; the style
// sheet and the root view's spacer react to them.
import { readonly, ref, type Ref } from 'vue';

export const POS_CLASS = 'posClass';
export const KEYBOARD_CLASS = 'keyBoard';

const mark = ref(false);

/** True while the keyboard mark is set; the root view sizes its 150 px keyboard spacer by it. */
export const keyboardMark: Readonly<Ref<boolean>> = readonly(mark);

/** Sets the input-focus mark. */
export function setPos(): void {
  document.body.classList.add(POS_CLASS);
}

/** Sets the input-focus and keyboard marks, then scrolls down once the keyboard has come up. */
export function setKeyBoard(): void {
  document.body.classList.add(POS_CLASS, KEYBOARD_CLASS);
  mark.value = true;
  setTimeout(() => window.scrollTo(0, 2000), 250);
}

/** Removes both marks. */
export function removePos(): void {
  document.body.classList.remove(POS_CLASS, KEYBOARD_CLASS);
  mark.value = false;
}
