// The HTML sanitiser of server texts. It is a large library, so it loads with the first text
// shown rather than with every screen that may show one (the login screen's agreement dialogs
// open only on a tap).
import { shallowRef, type ShallowRef } from 'vue';

type Sanitise = (html: string) => string;

const sanitiser = shallowRef<Sanitise>();
let loading: Promise<void> | undefined;

/** The sanitiser, empty until it has loaded; a failed load is tried again by the next text. */
export function useSanitiser(): Readonly<ShallowRef<Sanitise | undefined>> {
  loading ??= import('dompurify').then(
    ({ default: purify }) => {
      sanitiser.value = (html) => purify.sanitize(html);
    },
    () => {
      loading = undefined;
    },
  );
  return sanitiser;
}
