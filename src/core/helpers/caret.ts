// Text the app adds to a field the user is typing in goes after what is there, and so does the
// caret: browsers differ on where a value set by script leaves it (some keep it where it was), and
// what the user types next must follow the added text, not land in front of it.

type TextField = HTMLInputElement | HTMLTextAreaElement;

/** The first text field inside `root` (or `root` itself when it is one). */
export function textFieldIn(root: Element | null | undefined): TextField | null {
  if (!root) return null;
  if (root instanceof HTMLInputElement || root instanceof HTMLTextAreaElement) return root;
  return root.querySelector<TextField>('textarea, input');
}

/** Puts the caret after the field's last character, without moving the focus. */
export function caretToEnd(field: TextField | null): void {
  if (!field) return;
  const end = field.value.length;
  // Number and similar inputs have no selection to set.
  try {
    field.setSelectionRange(end, end);
  } catch {
    // nothing to move
  }
}
