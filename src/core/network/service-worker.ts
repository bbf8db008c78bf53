// Registration of the service worker that keeps the app for a start without the network. Loaded
// after the first screen (see registerServiceWorkerWhenIdle).
import { registerSW } from 'virtual:pwa-register';
import { updateWaiting } from './index';

export function registerServiceWorker(): void {
  const update = registerSW({
    immediate: true,
    // A new version waits for the next start; the member may take it now, and the page reloads
    // once it is in control.
    onNeedRefresh() {
      updateWaiting.value = () => void update(true);
    },
  });
}
