// Start-up: router, store and bus first, then the app-wide services in a fixed order.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './core/App.vue';
import { createAppRouter } from './core/router';
import { installServices, templateHelpersAfterFirstScreen } from './core/services';
import { registerReadyHook, onPlatformReady, startShell } from './core/native';
import { nameKitDialogs } from './core/helpers/dialog-names';
import { liveRegion } from './core/access/announce';
import { idle, nextFrame } from './core/helpers/frames';
import { registerServiceWorkerWhenIdle } from './core/network';
import './core/app.css';

// The kit's number keyboards and swipes answer touches only. A browser without touch events
// (a desktop) gets them emulated from the mouse; phones never load the emulator. It comes
// long before anyone can reach a keyboard: it is asked for before the first screen.
if (!('ontouchstart' in window)) void import('@vant/touch-emulator');

const router = createAppRouter();
const pinia = createPinia();

const app = createApp(App);
app.use(pinia);
installServices(app);
templateHelpersAfterFirstScreen(router, app);
// The root view mounts once the first route's screen is there, so that the first frame shows
// it rather than an empty page that has to be styled and painted first.
const mounted = router
  .isReady()
  .catch(() => undefined)
  .then(() => {
    app.mount('#app');
    nameKitDialogs();
    // On the page before anything is said in them, or the first words go unheard.
    liveRegion('polite');
    liveRegion('assertive');
  });
// The shell may report ready before that: its steps then wait for the root view, which hears them.
registerReadyHook(() => void mounted.then(onPlatformReady));
app.use(router);
void startShell(() => mounted.then(nextFrame));
// Keyboard and screen-reader support for the kit's parts comes in the first idle time after the
// first frame (at most two seconds later), out of the start; the live regions above are there
// before it.
void mounted
  .then(nextFrame)
  .then(idle)
  .then(() => import('./core/access'))
  .then(({ installAccess }) => installAccess())
  .catch(() => undefined);
// The copy of the app kept for the next start is made once this one has drawn its first screen.
void mounted.then(nextFrame).then(registerServiceWorkerWhenIdle);
// What a member likely opens next is fetched in the page's idle times; the code that knows it
// comes in the first of them, so that the start does not carry it.
void mounted
  .then(nextFrame)
  .then(idle)
  .then(() => import('./core/prefetch'))
  .then(({ prefetchLikelyNext }) => prefetchLikelyNext(router))
  .catch(() => undefined);
