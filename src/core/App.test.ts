/*
 * Mounts the root view against a fake server and an in-memory router, and checks which route the
 * user ends on once the member load succeeds, fails or cannot reach the network. The start address
 * is pushed before mounting, so the view finds its route already settled. Tests about timing keep
 * a request pending by storing its promise's resolve function in `answer`, move meanwhile, and
 * then call it. The fake server is the shared state: it is renewed before each test, and
 * registering an action again changes the reply to later requests.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, type RouteLocationRaw } from 'vue-router';
import App from './App.vue';
import { bus } from './bus';
import {
  fakeServer,
  fail,
  ok,
  type FakeHandler,
  type FakeReply,
  type FakeServer,
} from './fixtures/fakeServer';
import { blankTable, testRouter } from './fixtures/router';
import { createAppRouter } from './router';
import { firstRoutes } from './first-routes';
import { useMemberStore } from './member';

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});
afterEach(() => server.restore());

/** The root view at `start`, its first member load answered by `first`. */
async function rootAt(start: string, first: FakeReply | FakeHandler) {
  // Registered before mounting, because the mounted view asks for the member by itself.
  server.on('Security/GetConsignorInfo', first);
  const router = testRouter();
  await router.push(start);
  const pinia = createPinia();
  const wrapper = mount(App, { global: { plugins: [pinia, router] } });
  await flushPromises();
  return { router, wrapper, member: useMemberStore(pinia) };
}

const aMember = ok({ Id: 7, Name: '李建国' });

describe('the member loaded again when the shell is ready', () => {
  const member = aMember;

  // Each row holds the label, the reply to the first load, a move made while the second load is
  // pending, and the route name expected at the end. In the second row the failed first load
  // leaves the user on login, no move follows, and the second load's success brings them home.
  const rows: [string, FakeReply, RouteLocationRaw | null, string][] = [
    ['still on home', member, null, 'home'],
    ['put on login by a failed first load', fail('请先登录'), null, 'home'],
    ['gone on to the wallet meanwhile', member, { name: 'wallet' }, 'wallet'],
    ['gone on to an order meanwhile', member, '/order/detail/5', 'orderdetail'],
  ];
  it.each(rows)('takes the user home only when they stayed: %s', async (_, first, move, ends) => {
    const { router, wrapper } = await rootAt('/', first);
    let answer: (reply: FakeReply) => void = () => undefined;
    // From here a member load stays open until `answer` is called. Emitting first, moving second
    // and answering last puts the move inside the pending load.
    server.on('Security/GetConsignorInfo', () => new Promise((resolve) => (answer = resolve)));
    bus.emit('get-member-info');
    if (move) await router.push(move);
    answer(member);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(ends);
    wrapper.unmount();
  });
});

describe("the start's member load", () => {
  // Resolves shortly after the next animation frame. The extra timer leaves room for work that the
  // frame's own callbacks put off.
  const drawn = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 1)));
  const loads = () => server.calls('Security/GetConsignorInfo').length;
  const loginScreen = firstRoutes.find((entry) => entry.name === 'login')?.screen;
  /** The root view at `start`, with the real login screen. */
  async function startAt(start: string) {
    // Only the login entry gets its real screen; the other entries keep what the blank table gives
    // them.
    const table = blankTable.map((entry) =>
      entry.name === 'login' ? { ...entry, screen: loginScreen } : entry,
    );
    const router = createAppRouter(createMemoryHistory(), table);
    await router.push(start);
    const wrapper = mount(App, { global: { plugins: [createPinia(), router] } });
    // Returned without flushing, so a test can count the loads made up to this moment.
    return { router, wrapper };
  }

  it('waits on login for the first frame, and the login screen asks with it', async () => {
    // The answer takes its time, as over a network.
    let answer: (reply: FakeReply) => void = () => undefined;
    server.on('Security/GetConsignorInfo', () => new Promise((resolve) => (answer = resolve)));
    server.on('Util/CreateSmsImage', ok({ ImgData: '', SmsData: '' }));
    const { router, wrapper } = await startAt('/login');
    expect(wrapper.find('input[placeholder="手机号"]').exists()).toBe(true);
    // The phone field is already drawn while no member load has gone out.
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
    // Counted with no frame or flush in between, which is what tells this start from the one on
    // login.
    expect(loads()).toBe(1);
    wrapper.unmount();
  });
});

describe('the login guard', () => {
  it.each<[string, RouteLocationRaw]>([
    ['by name', { name: 'safe' }],
    ['by address', '/wallet?from=mine'],
  ])('sends to login once the session has ended mid-run: a move %s', async (_, move) => {
    const { router, wrapper, member } = await rootAt('/', aMember);
    // The token is no longer accepted: the next member load fails.
    server.on('Security/GetConsignorInfo', fail('请先登录'));
    // The rejection is expected and swallowed; what matters is the state the failed load leaves in
    // the store.
    await member.getUserInfo().catch(() => undefined);
    // Taken before the move, since afterwards the current route is login. A move to
    // `/wallet?from=mine` must come back whole in `preuri`, its own query included.
    const asked = router.resolve(move).fullPath;
    await router.push(move);
    expect(router.currentRoute.value.name).toBe('login');
    expect(router.currentRoute.value.query).toEqual({ preuri: asked });
    wrapper.unmount();
  });

  it.each([
    ['a member', aMember, '/wallet'],
    ['no member', fail('请先登录'), '/login?preuri=/wallet'],
  ])("waits for the start's member load: %s", async (_, reply, ends) => {
    let answer: (reply: FakeReply) => void = () => undefined;
    const { router, wrapper } = await rootAt('/register', () => new Promise((resolve) => (answer = resolve)));
    // Not awaited here: the guard holds the move until the load is answered, so awaiting it before
    // `answer` would never finish.
    const moved = router.push('/wallet');
    answer(reply);
    await moved;
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe(ends);
    wrapper.unmount();
  });
});

describe("a failed start's member load", () => {
  // The first seven starts stay open to a visitor without a member; home and the wallet do not.
  // The full path is compared, so login is reached here without a `preuri`, unlike a move stopped
  // by the guard.
  it.each([
    ['/register', '/register'],
    ['/bind', '/bind'],
    ['/public/result/1', '/public/result/1'],
    ['/mine/about', '/mine/about'],
    ['/mine/agreement', '/mine/agreement'],
    ['/about', '/about'],
    ['/feedback', '/feedback'],
    ['/', '/login'],
    ['/wallet', '/login'],
  ])('on %s ends on %s', async (start, ends) => {
    const { router, wrapper } = await rootAt(start, fail('请先登录'));
    expect(router.currentRoute.value.fullPath).toBe(ends);
    wrapper.unmount();
  });
});

describe('a start without the network', () => {
  // A token left behind would turn the next test's start into one with a stored session.
  afterEach(() => localStorage.clear());

  it('with a stored session stays where it is and says why', async () => {
    localStorage.setItem('consignorToken', 'a-token');
    const { router, wrapper } = await rootAt('/', 'refused');
    expect(router.currentRoute.value.fullPath).toBe('/');
    // Looked up in the body because the wrapper is not attached to the document: the message is
    // shown outside the root view's own element.
    expect(document.body.textContent).toContain('网络连接错误');
    wrapper.unmount();
  });

  it('without a stored session ends on login', async () => {
    const { router, wrapper } = await rootAt('/', 'refused');
    expect(router.currentRoute.value.fullPath).toBe('/login');
    wrapper.unmount();
  });

  // The move to the wallet succeeds in both rows although no member has been loaded. Only the load
  // set off by the `online` event decides whether the user stays there or lands on login.
  it.each([
    ['holds', aMember, '/wallet'],
    ['has ended', fail('请先登录'), '/login'],
  ])('keeps the member moving until the network is back and the session %s', async (_, answer, ends) => {
    localStorage.setItem('consignorToken', 'a-token');
    const { router, wrapper } = await rootAt('/', 'refused');
    await router.push('/wallet');
    expect(router.currentRoute.value.fullPath).toBe('/wallet');
    // The new reply has to be in place before the event, which starts the load at once.
    server.on('Security/GetConsignorInfo', answer);
    window.dispatchEvent(new Event('online'));
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe(ends);
    wrapper.unmount();
  });
});
