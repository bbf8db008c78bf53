// A component whose module is fetched the first time it is asked for, for parts that most
// visits never show (dialogs, sheets).
import { shallowRef, type Component, type ShallowRef } from 'vue';

export interface LazyComponent {
  /** The component once its module has arrived; null before. */
  component: Readonly<ShallowRef<Component | null>>;
  /** Fetches the module once; a failed fetch is tried again on the next call. */
  load(): Promise<void>;
}

export function lazyComponent(fetch: () => Promise<{ default: Component }>): LazyComponent {
  const component = shallowRef<Component | null>(null);
  let fetching: Promise<void> | null = null;
  return {
    component,
    load() {
      fetching ??= fetch().then(
        (module) => {
          component.value = module.default;
        },
        (error: unknown) => {
          fetching = null;
          throw error;
        },
      );
      return fetching;
    },
  };
}
