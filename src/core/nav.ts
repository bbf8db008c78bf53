// The back-key guard: lets a popup close on the phone's back key instead of
// leaving the screen. The shell maps the back key to a step back in history.
import type { App } from 'vue';
import type { Router } from 'vue-router';

type BackHandler = () => void;

function supportsHistory(): boolean {
  return typeof history !== 'undefined' && typeof history.pushState === 'function';
}

/** The popups' handlers now registered: each owns the entry it added. */
const backHandlers = new Set<BackHandler>();

export const nav = {
  /** Adds a history entry for the current address and closes the popup when it is stepped back over. */
  setBackOn(handler: BackHandler): void {
    if (!supportsHistory()) return;
    // Keep the router's state on the new entry so a navigation from the popup still knows its position.
    history.pushState(history.state, '', location.href);
    window.addEventListener('popstate', handler);
    backHandlers.add(handler);
  },
  setBackOff(handler: BackHandler): void {
    window.removeEventListener('popstate', handler);
    backHandlers.delete(handler);
  },
  /** Whether an open popup owns a history entry, which a step back closes. */
  hasBackOn(): boolean {
    return backHandlers.size > 0;
  },
};

export type Nav = typeof nav;

/**
 * Whether the current entry was reached from an earlier screen of ours: vue-router writes the
 * address it came from as `back` on every entry, and null on the first one of the page.
 */
export function hasOwnHistory(router: Router): boolean {
  return typeof router.options.history.state.back === 'string';
}

/**
 * The back arrow of a screen. A screen opened by its address (a push notice, a shared link, a
 * fresh tab) has no entry of ours to go back to, and stepping back would leave the app: it
 * opens home instead, in place of itself.
 */
export function goBack(router: Router, steps = 1): void {
  if (hasOwnHistory(router)) router.go(-steps);
  else void router.replace({ name: 'home' });
}

export const navPlugin = {
  install(app: App): void {
    app.config.globalProperties.$nav = nav;
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    $nav: Nav;
  }
}
