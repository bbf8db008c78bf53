// The network as the page shows it: whether the browser is offline, and whether a new version of
// the app is waiting to take over.
import { shallowRef } from 'vue';

/** False while the browser knows it has no network. */
export const online = shallowRef(typeof navigator === 'undefined' || navigator.onLine);

/** Set once a new version is installed and waiting: calling it lets that version take over. */
export const updateWaiting = shallowRef<(() => void) | null>(null);

/** Follows the browser's online and offline events; returns the unsubscriber. */
export function watchOnline(target: Window = window): () => void {
  const update = () => {
    online.value = target.navigator.onLine;
  };
  update();
  target.addEventListener('online', update);
  target.addEventListener('offline', update);
  return () => {
    target.removeEventListener('online', update);
    target.removeEventListener('offline', update);
  };
}

function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 5000 });
  else setTimeout(task, 1);
}

/**
 * Registers the service worker once the page has loaded and the main thread is idle, so that
 * neither its code nor the files it stores compete with the first screen.
 */
export function registerServiceWorkerWhenIdle(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () =>
    whenIdle(() => {
      // Without it the app runs as before, from the network.
      import('./service-worker').then(({ registerServiceWorker }) => registerServiceWorker()).catch(() => {});
    });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
