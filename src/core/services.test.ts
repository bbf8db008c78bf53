/*
 * Checks how the app-wide services and the template helpers reach an app. The first suite installs
 * both directly and reads them back through a rendered component. The second drives a real router
 * over a memory history with a helper load that the test settles by hand, so it can look at the
 * screen while the load is still pending, after it succeeds and after it fails.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createApp, defineComponent, h, type App } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { installServices, installTemplateHelpers, templateHelpersAfterFirstScreen } from './services';
import { client, uri } from './client';
import { native, permission } from './native';
import { bus } from './bus';
import { nav } from './nav';
import { helpers } from './helpers/plugin';

/**
 * Rendering calls both helpers on `this`, so it works only once they are installed. 1230 comes out
 * as 12.30, and the empty middle part is dropped without leaving a second slash.
 */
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
    expect(wrapper.text()).toBe('12.30 整车/13米');
  });

  it('leave the template helpers to their own install, once', async () => {
    const app = createApp(withHelpers);
    // The second call comes while the first load is pending and gets the same stored promise, so
    // the plugin is applied once.
    await Promise.all([installTemplateHelpers(app), installTemplateHelpers(app)]);
    const root = document.createElement('div');
    app.mount(root);
    expect(root.textContent).toBe('12.30 整车/13米');
  });
});

describe('template helpers after the first screen', () => {
  /** A load of the helpers that ends when the test says so, as a slow network would; `fail` makes it refuse. */
  function gatedLoad() {
    // One entry per call of `load`, so the length counts the attempts and the index picks which
    // one to settle.
    const loads: { open: () => void; fail: () => void }[] = [];
    const load = () =>
      new Promise<{ helpers: typeof helpers }>((resolve, reject) => {
        loads.push({ open: () => resolve({ helpers }), fail: () => reject(new Error('chunk')) });
      });
    return { load, loads };
  }

  const page = (text: string) => ({ render: () => h('p', text) });

  function startAt(path: string, load: () => Promise<{ helpers: typeof helpers }>) {
    // The address the page was opened at, as the hash history reads it.
    const opened = createMemoryHistory();
    // Set before the router is installed, because installing it starts the first navigation from
    // the history's current location.
    opened.replace(path);
    const router = createRouter({
      history: opened,
      routes: [
        { path: '/login', name: 'login', component: page('login') },
        { path: '/', name: 'home', component: page('home') },
        { path: '/goods', name: 'goods', component: page('goods') },
      ],
    });
    const app = createApp(RouterView);
    // Registered ahead of `app.use(router)` so that the hook sees the first navigation too.
    templateHelpersAfterFirstScreen(router, app, load);
    app.use(router);
    const root = document.createElement('div');
    app.mount(root);
    return { router, app, root };
  }
  const hasHelpers = (app: App) => 'getMoney' in app.config.globalProperties;

  it('leaves them out of a start on the login screen', async () => {
    const { load, loads } = gatedLoad();
    const { router, app, root } = startAt('/login', load);
    await router.isReady();
    await flushPromises();
    expect(root.textContent).toBe('login');
    expect(loads).toHaveLength(0);
    expect(hasHelpers(app)).toBe(false);
  });

  it.each<[string, string[]]>([
    ['a start on home', ['/', '/goods']],
    ['a start on login, then home', ['/login', '/', '/goods']],
  ])('%s: every screen shows while they load, and they load once', async (_, path) => {
    const { load, loads } = gatedLoad();
    const { router, app, root } = startAt(path[0], load);
    await router.isReady();
    // From '/login' the load starts on the move to '/'; the move to '/goods' finds it already
    // asked for.
    for (const to of path.slice(1)) await router.push(to);
    await flushPromises();
    expect(root.textContent).toBe('goods');
    // The load is still held open here, so the goods screen showing proves the moves did not wait
    // for it.
    expect(hasHelpers(app)).toBe(false);
    expect(loads).toHaveLength(1);
    loads[0].open();
    await flushPromises();
    expect(hasHelpers(app)).toBe(true);
    await router.push('/');
    expect(loads).toHaveLength(1);
  });

  it('tries a failed load again on the next move, without holding it up', async () => {
    const { load, loads } = gatedLoad();
    const { router, app, root } = startAt('/', load);
    await router.isReady();
    loads[0].fail();
    // The rejection must run through first: it forgets the stored promise and clears `asked`,
    // without which the next move would start no load.
    await flushPromises();
    await router.push('/goods');
    await flushPromises();
    expect(root.textContent).toBe('goods');
    expect(loads).toHaveLength(2);
    loads[1].open();
    await flushPromises();
    expect(hasHelpers(app)).toBe(true);
  });
});
