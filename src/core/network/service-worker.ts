// Registration of the service worker that keeps the app for a start without the network, the
// worker itself written by the build (vite-plugin-pwa's generateSW, see vite.config.ts). Loaded
// after the first screen (see registerServiceWorkerWhenIdle). A new version installs beside the
// running one and waits for the next start; the member may let it take over at once.
import { updateWaiting } from './index';

/** The worker the build writes beside index.html. */
const SCRIPT = './sw.js';
/** The message on which the generated worker stops waiting. */
const SKIP_WAITING = { type: 'SKIP_WAITING' };

export async function registerServiceWorker(
  container: ServiceWorkerContainer = navigator.serviceWorker,
  reload: () => void = () => location.reload(),
): Promise<void> {
  const registration = await container.register(SCRIPT, { scope: './' });
  const offer = (worker: ServiceWorker) => {
    updateWaiting.value = () => {
      // The page reloads into the new version once that is in control.
      container.addEventListener('controllerchange', reload, { once: true });
      worker.postMessage(SKIP_WAITING);
    };
  };
  // Only a new version waits for a page: the first one has none to take over from.
  const offerWaiting = () => {
    if (registration.waiting && container.controller) offer(registration.waiting);
  };
  offerWaiting();
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offerWaiting();
    });
  });
}
