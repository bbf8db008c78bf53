// Opening a screen's child popups by name. A screen passes its template refs as a record,
// e.g. dialog({ recheck, pricePopup }, 'pricePopup', row) in <script setup>, or this.$refs / $refs
// in a template; a ref, a component instance or an exposed object all work.
import { unref } from 'vue';

/** A screen's child parts by name: template refs, component instances or exposed objects. */
export type PartRefs = Readonly<Record<string, unknown>>;

interface Showable {
  show: (...args: unknown[]) => unknown;
}

function isShowable(part: unknown): part is Showable {
  return typeof part === 'object' && part !== null && typeof (part as { show?: unknown }).show === 'function';
}

/** Calls `show` of the child part of that name with the further arguments; does nothing if it has none. */
export function dialog(refs: PartRefs | null | undefined, name: string, ...args: unknown[]): void {
  const part: unknown = unref(refs?.[name]);
  if (isShowable(part)) part.show(...args);
}

/** Opens the child part "recheck" with the argument. */
export function AuthLogin(refs: PartRefs | null | undefined, arg?: unknown): void {
  dialog(refs, 'recheck', arg);
}
