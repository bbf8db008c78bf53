// The app-wide services every screen has, installed in their fixed order: service client and
// URL builder, shared helpers, the UI kit, native bridge, permission helper, event bus, back-key
// guard.
import type { App } from 'vue';
import { clientPlugin } from './client';
import { helpers } from './helpers/plugin';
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
  app.use(helpers);
  app.use(nativePlugin);
  app.use(permissionPlugin);
  app.use(busPlugin);
  app.use(navPlugin);
}
