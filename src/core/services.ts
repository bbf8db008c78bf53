// The app-wide services every screen has, installed in their fixed order: service client and
// URL builder, the UI kit, native bridge, permission helper, event bus, back-key guard. The
// template helpers come before the first screen that is not the login screen (see below).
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

/** Puts the formatting and validation helpers on every template of `app`, once. */
export function installTemplateHelpers(app: App, load: HelpersLoad = loadHelpers): Promise<void> {
  let done = installed.get(app);
  if (!done) {
    done = load().then(({ helpers }) => void app.use(helpers));
    installed.set(app, done);
  }
  return done;
}

/**
 * The login screen uses none of the template helpers, so a start there goes without them: every
 * other screen waits for them. They start loading as a navigation begins, beside its screen.
 */
export function templateHelpersBeforeScreens(
  router: Router,
  app: App,
  load: HelpersLoad = loadHelpers,
): void {
  const needed = (name: unknown) => name !== 'login';
  router.beforeEach((to) => void (needed(to.name) && installTemplateHelpers(app, load)));
  router.beforeResolve((to) => (needed(to.name) ? installTemplateHelpers(app, load).then(() => true) : true));
}
