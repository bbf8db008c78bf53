// Start-up: router, store and bus first, then the app-wide services in a fixed order.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './core/App.vue';
import { createAppRouter } from './core/router';
import { clientPlugin } from './core/client';
import { helpers } from './core/helpers';
import { uiPlugin } from './core/ui';
import { nativePlugin, permissionPlugin, registerReadyHook, onPlatformReady, startShell } from './core/native';
import { busPlugin } from './core/bus';
import { navPlugin } from './core/nav';
import './core/app.css';
// Desktop browsers have no touch events; the kit's number keyboards and swipes need them.
import '@vant/touch-emulator';

const router = createAppRouter();
const pinia = createPinia();

const app = createApp(App);
app.use(pinia);
app.use(clientPlugin);
app.use(helpers);
app.use(uiPlugin);
app.use(nativePlugin);
app.use(permissionPlugin);
app.use(busPlugin);
app.use(navPlugin);
registerReadyHook(onPlatformReady);
app.use(router);
app.mount('#app');
void startShell();
