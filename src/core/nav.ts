// The back-key guard: lets a popup close on the phone's back key instead of
// leaving the screen. The shell maps the back key to a step back in history.
import type { App } from 'vue';

type BackHandler = () => void;

function supportsHistory(): boolean {
  return typeof history !== 'undefined' && typeof history.pushState === 'function';
}

export const nav = {
  /** Adds a history entry for the current address and closes the popup when it is stepped back over. */
  setBackOn(handler: BackHandler): void {
    if (!supportsHistory()) return;
    // Keep the router's state on the new entry so a navigation from the popup still knows its position.
    history.pushState(history.state, '', location.href);
    window.addEventListener('popstate', handler);
  },
  setBackOff(handler: BackHandler): void {
    window.removeEventListener('popstate', handler);
  },
};

export type Nav = typeof nav;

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
