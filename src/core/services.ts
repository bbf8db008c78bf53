// The app-wide services every screen has, installed in their fixed order: service client and
// URL builder, the UI kit, native bridge, permission helper, event bus, back-key guard, and last
// the template helpers, after the first screen (see below).
import type { App, Plugin } from 'vue';
import type { Router } from 'vue-router';
import { clientPlugin } from './client';
// The UI kit: the build imports its components per use; the function forms (toasts, dialogs)
// load on first use (helpers/kit.ts), but their styles are here, for the screens that call
// the kit's own.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { nativePlugin, permissionPlugin } from './native';
import { busPlugin } from './bus';
import { navPlugin } from './nav';

export function installServices(app: App): void {
  app.use(clientPlugin);
  app.use(nativePlugin);
  app.use(permissionPlugin);
  app.use(busPlugin);
  app.use(navPlugin);
}

const installed = new WeakMap<App, Promise<void>>();

type HelpersLoad = () => Promise<{ helpers: Plugin }>;
const loadHelpers: HelpersLoad = () => import('./helpers/plugin');

/** Puts the formatting and validation helpers on every template of `app`, once; a failed load is tried again. */
export function installTemplateHelpers(app: App, load: HelpersLoad = loadHelpers): Promise<void> {
  let done = installed.get(app);
  if (!done) {
    done = load().then(
      ({ helpers }) => void app.use(helpers),
      (error: unknown) => {
        installed.delete(app);
        throw error;
      },
    );
    installed.set(app, done);
  }
  return done;
}

/**
 * The template helpers come after the first screen, and no move between screens waits for them:
 * the templates import what they show. The login screen uses none of them, so a start there goes
 * without them until the first move away, beside whose screen they load; a failed load is tried
 * again on the next move.
 */
export function templateHelpersAfterFirstScreen(
  router: Router,
  app: App,
  load: HelpersLoad = loadHelpers,
): void {
  let asked = false;
  const stop = router.afterEach((to) => {
    if (asked || to.name === 'login') return;
    asked = true;
    void installTemplateHelpers(app, load).then(stop, () => {
      asked = false;
    });
  });
}
