// The floor of our stack: Vue, vue-router, Pinia and the kit on demand, one screen and nothing else.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { createRouter, createWebHashHistory } from 'vue-router';
import App from './App.vue';
import login from './login.vue';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/login', name: 'login', component: login },
    { path: '/:unknown(.*)*', redirect: { name: 'login' } },
  ],
});

createApp(App).use(createPinia()).use(router).mount('#app');
