// The UI kit. Components are imported per use by the build; the function
// forms (toasts, dialogs) need their styles loaded here.
import type { App } from 'vue';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export const uiPlugin = {
  install(_app: App): void {
    // Nothing to register: the build resolves Vant components on demand.
  },
};
