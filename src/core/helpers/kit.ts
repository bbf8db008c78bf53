// The kit's toasts and dialogs load with the first one shown, not with the first screen: most
// screens show none before the user acts, and their code weighs as much as a screen of fields.
import type { ToastOptions } from 'vant';

export type KitCalls = typeof import('./kit-calls');

let loaded: KitCalls | undefined;
let loading: Promise<KitCalls> | undefined;

/** The kit's function forms, loaded once; a failed load is tried again at the next call. */
export function loadKit(): Promise<KitCalls> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./kit-calls').then(
    (calls) => (loaded = calls),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Runs `use` with the function forms: within this call once they have loaded, so that a toast
 * or dialog shows as it did with the kit imported statically; the first waits for the load.
 */
export function withKit<T>(use: (calls: KitCalls) => T | PromiseLike<T>): Promise<T> {
  const calls = loaded;
  // The executor runs at once: `use` is called before this returns.
  if (calls) return new Promise<T>((resolve) => resolve(use(calls)));
  return loadKit().then(use);
}

/** The kit's plain toast. */
export function toast(options: string | ToastOptions): void {
  // Without the kit there is no way to show anything: nothing is left to do.
  withKit((calls) => calls.showToast(options)).catch(() => undefined);
}

/** The kit's toast with the fail mark. */
export function failToast(message: string): void {
  withKit((calls) => calls.showFailToast(message)).catch(() => undefined);
}

/** The kit's plain toast for a refusal: read out urgently (see kit-calls.ts). */
export function refusalToast(message: string): void {
  withKit((calls) => calls.showRefusalToast(message)).catch(() => undefined);
}
