// Start-up: router, store and bus first, then the app-wide services in a fixed order.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './core/App.vue';
import { createAppRouter } from './core/router';
import { installServices } from './core/services';
import { registerReadyHook, onPlatformReady, startShell } from './core/native';
import './core/app.css';
// Desktop browsers have no touch events; the kit's number keyboards and swipes need them.
import '@vant/touch-emulator';

const router = createAppRouter();
const pinia = createPinia();

const app = createApp(App);
app.use(pinia);
installServices(app);
registerReadyHook(onPlatformReady);
app.use(router);
app.mount('#app');
void startShell();
