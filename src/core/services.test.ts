/*
 * Checks that the app-wide services reach a component instance, and that the template helpers load
 * once and hold back the screens that use them. One small component prints two helper results, so
 * its text shows whether the helpers were installed when it rendered. The router tests use a load
 * that stays pending until the test opens it, which makes the state before and after the load
 * observable.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createApp, defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { installServices, installTemplateHelpers, templateHelpersBeforeScreens } from './services';
import { client, uri } from './client';
import { native, permission } from './native';
import { bus } from './bus';
import { nav } from './nav';
import { helpers } from './helpers/plugin';

const withHelpers = defineComponent({
  render() {
    return h('p', `${this.getMoney(1230)} ${this.joinSplit('整车', '', '13米')}`);
  },
});

describe('app-wide services', () => {
  it('are there on every screen, with the helpers', () => {
    const wrapper = mount(withHelpers, { global: { plugins: [{ install: installServices }, helpers] } });
    const { $client, $uri, $native, $permission, $bus, $nav } = wrapper.vm;
    expect({ $client, $uri, $native, $permission, $bus, $nav }).toEqual({
      $client: client,
      $uri: uri,
      $native: native,
      $permission: permission,
      $bus: bus,
      $nav: nav,
    });
    // 1230 comes out as 12.30, and the empty middle part is dropped without leaving a second
    // slash.
    expect(wrapper.text()).toBe('12.30 整车/13米');
  });

  it('leave the template helpers to their own install, once', async () => {
    const app = createApp(withHelpers);
    // The second call comes while the first load is still pending and gets the same stored
    // promise, so the plugin is applied once.
    await Promise.all([installTemplateHelpers(app), installTemplateHelpers(app)]);
    const root = document.createElement('div');
    app.mount(root);
    expect(root.textContent).toBe('12.30 整车/13米');
  });
});

describe('template helpers before screens', () => {
  /** A load of the helpers that ends when the test says so, as a slow network would. */
  function gatedLoad() {
    // The promise executor runs at once, so `open` is already the resolver when the object below
    // copies it.
    let open = (): void => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    return { load: () => gate.then(() => ({ helpers })), open };
  }

  function startAt(path: string, load: () => Promise<{ helpers: typeof helpers }>) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/login', name: 'login', component: { render: () => h('p', 'login') } },
        { path: '/', name: 'home', component: withHelpers },
      ],
    });
    const app = createApp(RouterView);
    // The guards are registered before the router is installed and moved, so the first navigation
    // passes through them too.
    templateHelpersBeforeScreens(router, app, load);
    app.use(router);
    // Not awaited: a start on / stays pending until the load is opened.
    void router.push(path);
    const root = document.createElement('div');
    app.mount(root);
    return { router, app, root };
  }

  it('leaves them out of a start on the login screen', async () => {
    // `open` is left out, so the load never ends; if login waited for it, `isReady` would never
    // resolve.
    const { load } = gatedLoad();
    const { router, app, root } = startAt('/login', load);
    await router.isReady();
    await flushPromises();
    expect(root.textContent).toBe('login');
    expect('getMoney' in app.config.globalProperties).toBe(false);
  });

  it.each(['/', '/login'])(
    'has them on the first frame of a screen that uses them, starting on %s',
    async (start) => {
      const { load, open } = gatedLoad();
      const { router, root } = startAt(start, load);
      // Only a login start can become ready here; waiting on / would block before `open()` is
      // reached.
      if (start !== '/') await router.isReady();
      const moved = router.push('/');
      await flushPromises();
      // While the load is pending the navigation is unconfirmed: a start on / has drawn nothing,
      // and a start on login still shows login.
      expect(root.textContent).toBe(start === '/' ? '' : 'login');
      open();
      await moved;
      await flushPromises();
      expect(root.textContent).toBe('12.30 整车/13米');
    },
  );
});
