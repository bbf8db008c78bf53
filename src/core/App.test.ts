/*
 * Mounts the root view against a fake server and checks when it loads the member and which route
 * the user ends on. The first group lets the start's load settle, asks for another over the shared
 * bus, and holds that answer back so the user can move in between. The second group counts the
 * load requests around the mount, on login and on home. Each test gets its own server, pinia and
 * router with an in-memory or test history, while the bus is the one of the page.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, type RouteLocationRaw } from 'vue-router';
import App from './App.vue';
import { bus } from './bus';
import { fakeServer, fail, ok, type FakeReply, type FakeServer } from './testing/fakeServer';
import { blankTable, testRouter } from './testing/router';
import { createAppRouter } from './router';

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});
afterEach(() => server.restore());

/** The root view at `start`, its first member load answered by `first`. */
async function rootAt(start: string, first: FakeReply) {
  // The reply has to be in place before the mount, because on home the mount itself sets off the
  // load.
  server.on('Security/GetConsignorInfo', first);
  const router = testRouter();
  await router.push(start);
  const wrapper = mount(App, { global: { plugins: [createPinia(), router] } });
  await flushPromises();
  return { router, wrapper };
}

describe('the member loaded again when the shell is ready', () => {
  const member = ok({ Id: 7, Name: '李建国' });

  // Each row gives its label, the answer to the first load, the move made while the second load is
  // open, and the name of the route expected at the end. In the second row the refusal has put the
  // user on login, with no move after it, and the later good answer still ends on home.
  const rows: [string, FakeReply, RouteLocationRaw | null, string][] = [
    ['still on home', member, null, 'home'],
    ['put on login by a failed first load', fail('请先登录'), null, 'home'],
    ['gone on to the wallet meanwhile', member, { name: 'wallet' }, 'wallet'],
    ['gone on to an order meanwhile', member, '/order/detail/5', 'orderdetail'],
  ];
  it.each(rows)('takes the user home only when they stayed: %s', async (_, first, move, ends) => {
    const { router, wrapper } = await rootAt('/', first);
    // Does nothing until the request arrives; the handler below then puts the promise's own
    // resolver here, so the test decides when the second load ends.
    let answer: (reply: FakeReply) => void = () => undefined;
    server.on('Security/GetConsignorInfo', () => new Promise((resolve) => (answer = resolve)));
    bus.emit('get-member-info');
    // The move falls between the request and its answer, which is the moment the rows call
    // "meanwhile".
    if (move) await router.push(move);
    answer(member);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(ends);
    wrapper.unmount();
  });
});

describe("the start's member load", () => {
  // Resolves a millisecond after the next animation frame's callbacks, so work put off until that
  // frame has had its turn.
  const drawn = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 1)));
  const loads = () => server.calls('Security/GetConsignorInfo').length;
  /** The root view at `start`, with the real login screen. */
  async function startAt(start: string) {
    // Only the login entry is replaced, in a copy, so the shared table keeps its blank screen for
    // other tests.
    const table = blankTable.map((entry) =>
      entry.name === 'login' ? { ...entry, screen: () => import('@/account/login/login.vue') } : entry,
    );
    const router = createAppRouter(createMemoryHistory(), table);
    await router.push(start);
    const wrapper = mount(App, { global: { plugins: [createPinia(), router] } });
    return { router, wrapper };
  }

  it('waits on login for the first frame, and the login screen asks with it', async () => {
    // The answer takes its time, as over a network.
    let answer: (reply: FakeReply) => void = () => undefined;
    server.on('Security/GetConsignorInfo', () => new Promise((resolve) => (answer = resolve)));
    server.on('Util/CreateSmsImage', ok({ ImgData: '', SmsData: '' }));
    const { router, wrapper } = await startAt('/login');
    expect(wrapper.find('input[placeholder="手机号"]').exists()).toBe(true);
    // The form is already drawn while no load has been sent; after the frame the count is exactly
    // 1, so the root and the login screen do not each send one.
    expect(loads()).toBe(0);
    await drawn();
    await flushPromises();
    expect(loads()).toBe(1);
    answer(fail('请先登录'));
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('login');
    wrapper.unmount();
  });

  it('goes at once elsewhere, where the screen waits for the member', async () => {
    server.on('Security/GetConsignorInfo', ok({ Id: 7, Name: '李建国' }));
    const { wrapper } = await startAt('/');
    // No frame is awaited before this count, unlike on login, so a load put off until the first
    // frame would make it 0.
    expect(loads()).toBe(1);
    wrapper.unmount();
  });
});
