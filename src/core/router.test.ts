import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createMemoryHistory } from 'vue-router';
import { keptScreensPart } from './kept';
import { createAppRouter, installGuard } from './router';
import { routeTable } from './routes';
import { blankTable, pageHistory, type PageHistory } from './fixtures/router';

/** A router that has every route from the start, as the app's has once the table is there. */
const wholeRouter = () => createAppRouter(createMemoryHistory(), blankTable);

describe('route table', () => {
  it('holds 80 routes with unique names and paths', () => {
    expect(routeTable).toHaveLength(80);
    expect(new Set(routeTable.map((r) => r.name)).size).toBe(80);
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(80);
  });

  it('keeps exactly the eight main screens alive', () => {
    // `toEqual` compares order too, so moving a kept route within the table fails here as well as
    // adding or dropping one.
    expect(routeTable.filter((r) => r.keepAlive).map((r) => r.name)).toEqual([
      'home',
      'goods',
      'carsourcemylist',
      'carsourcealllist',
      'service',
      'mine',
      'orderlist',
      'orderhislist',
    ]);
  });

  it.each([
    ['/goods/dispacth/12', 'goodsdispatch', { id: '12' }],
    ['/mine/pcloginpwd/', 'pcloginpwd', {}],
    ['/order/orderpay/31/1', 'orderpay', { orderId: '31', lastPay: '1' }],
    ['/coupon/transfer/5/10000', 'coupontransfer', { id: '5', parVal: '10000' }],
    ['/', 'home', {}],
  ])('matches %s letter for letter', (path, name, params) => {
    const router = wholeRouter();
    const resolved = router.resolve(path);
    expect(resolved.name).toBe(name);
    expect(resolved.params).toEqual(params);
  });

  // Each path differs from a listed one by spelling, a missing final slash or a capital. The
  // catch-all still matches it, so the check is for a record without a name, not for an empty
  // `matched`.
  it.each(['/goods/dispatch/12', '/mine/pcloginpwd', '/Login'])(
    'does not take %s for a listed route',
    (path) => {
      const router = wholeRouter();
      expect(router.resolve(path).matched[0]?.name).toBeUndefined();
    },
  );
});

describe('login guard', () => {
  // The push inside uses up the unchecked first navigation. For "/wallet" the catch-all adds the
  // rest and redirects, yet the router has not left the start location, so the guard passes the
  // second try too.
  async function startAt(path: string, loggedIn: boolean) {
    const router = createAppRouter(createMemoryHistory());
    installGuard(router, () => loggedIn);
    await router.push(path);
    return router;
  }

  it('lets the first navigation through unchecked', async () => {
    const router = await startAt('/wallet', false);
    expect(router.currentRoute.value.name).toBe('wallet');
  });

  it('sends a later guarded navigation to login with the asked path and query', async () => {
    const router = await startAt('/login', false);
    await router.push('/wallet?from=mine');
    expect(router.currentRoute.value.name).toBe('login');
    expect(router.currentRoute.value.query).toEqual({ preuri: '/wallet?from=mine' });
  });

  // The guard looks at `meta.login` before it asks `isLogin`, so these routes open although the
  // answer here is false.
  it.each(['/invoice/applylist', '/feedback', '/public/result/3', '/mine/about'])(
    'opens %s without a member',
    async (path) => {
      const router = await startAt('/login', false);
      await router.push(path);
      expect(router.currentRoute.value.path).toBe(path);
    },
  );

  it.each([
    [true, 'wallet'],
    [false, 'login'],
  ])('waits for a member load under way (member: %s)', async (member, name) => {
    // Holds the resolver of `load`, so the test decides when the member's load ends.
    let answer = (_known: boolean): void => {};
    const load = new Promise<boolean>((resolve) => (answer = resolve));
    const router = createAppRouter(createMemoryHistory());
    installGuard(router, () => load);
    await router.push('/');
    // Not awaited yet: the guard waits on `load`, so awaiting the move before `answer` is called
    // would hang.
    const moved = router.push('/wallet');
    answer(member);
    await moved;
    expect(router.currentRoute.value.name).toBe(name);
  });

  it('lets a member through', async () => {
    const router = await startAt('/', true);
    await router.push('/wallet');
    expect(router.currentRoute.value.name).toBe('wallet');
  });
});

// Screens navigate by name; the names and their parameters come from the route table as types.
// The navigations below are never run: the type check refuses each of them.
describe('navigation by name is checked by the compiler', () => {
  it('refuses an unknown name and a parameter the route does not have', () => {
    const router = createAppRouter(createMemoryHistory());
    const refused = [
      // @ts-expect-error no route is named so (the order detail is `orderdetail`)
      () => router.push({ name: 'orderdetial', params: { id: 3 } }),
      // @ts-expect-error the payment route takes `orderId` and `lastPay`
      () => router.push({ name: 'orderpay', params: { id: 3 } }),
      // @ts-expect-error a parameter is a text or a number
      () => router.replace({ name: 'goodsdetail', params: { id: true } }),
      // @ts-expect-error the login screen takes no parameter
      () => router.push({ name: 'login', params: { id: 3 } }),
    ];
    expect(refused).toHaveLength(4);
  });

  it('reads the parameters the table gives a route, as texts', () => {
    // `resolve` does not wait for missing routes as `push` and `replace` do, and throws on a name
    // it lacks, so the table must be whole here.
    const router = wholeRouter();
    const payment = router.resolve({ name: 'orderpay', params: { orderId: 31, lastPay: 1 } });
    const read: { orderId: string; lastPay: string } = payment.params;
    expect(payment.fullPath).toBe('/order/orderpay/31/1');
    expect(read).toEqual({ orderId: '31', lastPay: '1' });
    // @ts-expect-error the payment route has no `id`
    expect(payment.params.id).toBeUndefined();
  });
});

// Only the two start screens are named in the route table; the others come from the screens'
// table by the route's name.
describe('screens', () => {
  it.each([
    ['/wallet', () => import('@/wallet/balance/wallet.vue')],
    ['/goods/publish/7', () => import('@/goods/publish/goodspublish.vue')],
    ['/goods/publish', () => import('@/goods/publish/goodspublish.vue')],
    ['/login', () => import('@/account/login/login.vue')],
  ])('opens %s with the screen of its own file', async (path, file) => {
    const router = createAppRouter(createMemoryHistory());
    await router.push(path);
    const [record] = router.currentRoute.value.matched;
    expect(record.components?.default).toBe((await file()).default);
  });
});

describe('the keep-alive of kept screens', () => {
  it('is there before a kept screen is shown, and not asked for by the others', async () => {
    // Calling `arrive` ends the mocked load; until then a move to a kept screen stays pending.
    let arrive: () => void = () => undefined;
    const load = vi
      .spyOn(keptScreensPart, 'load')
      .mockImplementation(() => new Promise<void>((done) => (arrive = done)));
    const router = createAppRouter(createMemoryHistory());
    await router.push('/login');
    await router.push('/wallet/recharge');
    expect(load).not.toHaveBeenCalled();

    const moving = router.push('/mine');
    // The screen's own file comes first; the move then waits for the keep-alive.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Lets everything that can settle do so, which shows that the move is held by the pending load
    // and not merely slow.
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('walletrecharge');
    arrive();
    await moving;
    expect(router.currentRoute.value.name).toBe('mine');
  });
});

// A start matches home and login only; the rest of the table comes after the first frame of
// any other screen, or at once for an address or a name outside those two.
describe('a start on a first screen', () => {
  // The address is put into the history before the router exists, as on a page opened at that
  // address.
  async function startOn(path: string) {
    const history = createMemoryHistory();
    history.replace(path);
    const router = createAppRouter(history);
    await router.push(path);
    return router;
  }
  // The timer after the frame lets work queued by that frame run first.
  const nextFrame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 1)));

  it('goes without the rest on login, where a visitor may never need it', async () => {
    const router = await startOn('/login');
    await nextFrame();
    await flushPromises();
    // Checked after the frame has passed, since before it the routes would be missing on home as
    // well.
    expect(router.hasRoute('wallet')).toBe(false);
    // Home, login and the catch-all.
    expect(router.getRoutes()).toHaveLength(3);
  });

  it('has every route by name once the first frame of home is drawn', async () => {
    const router = await startOn('/');
    expect(router.hasRoute('wallet')).toBe(false);
    await nextFrame();
    // The table arrives through a dynamic import, so the frame alone is not enough and the count
    // is polled: 80 routes plus the catch-all make 81.
    await vi.waitFor(() => expect(router.getRoutes()).toHaveLength(81));
    expect(router.resolve({ name: 'orderpay', params: { orderId: 3, lastPay: 1 } }).path).toBe(
      '/order/orderpay/3/1',
    );
  });

  // Each path first meets the catch-all, which adds the rest and tries the full path again, so the
  // query survives. "/no/such/screen" meets it a second time and, with the table now whole, goes
  // home.
  it.each([
    ['/wallet?from=mine', 'wallet', { from: 'mine' }],
    ['/goods/dispacth/12', 'goodsdispatch', {}],
    ['/no/such/screen', 'home', {}],
  ])('opens %s before then, by its address', async (path, name, query) => {
    const router = await startOn('/login');
    await router.push(path);
    expect(router.currentRoute.value.name).toBe(name);
    expect(router.currentRoute.value.query).toEqual(query);
  });

  // Both methods are wrapped separately in the router, so each is tried. Without the wait,
  // vue-router would reject the unknown name.
  it.each(['push', 'replace'] as const)('%s by a name not added yet waits for it', async (method) => {
    const router = await startOn('/login');
    await router[method]({ name: 'orderpay', params: { orderId: 3, lastPay: 1 } });
    expect(router.currentRoute.value.fullPath).toBe('/order/orderpay/3/1');
  });

  it('starts elsewhere on the screen of the address', async () => {
    const router = await startOn('/wallet');
    expect(router.currentRoute.value.name).toBe('wallet');
    // No frame is awaited: the opening move itself had to add the rest to find "/wallet".
    expect(router.getRoutes()).toHaveLength(81);
  });
});

// The browser has made the move (back, forward, a typed address) before the router hears of it:
// the router follows it as it is, whether or not the rest of the table is there yet.
describe('a history move before the rest of the table is there', () => {
  type Move = (history: PageHistory) => void;
  const back: Move = (history) => history.go(-1);
  const forward: Move = (history) => history.go(1);
  const typed =
    (path: string): Move =>
    (history) =>
      history.type(path);

  /** The router started (reloaded) on the page's entry at `at`. */
  async function reloadedOn(entries: string[], at: number) {
    const history = pageHistory(entries, at);
    const router = createAppRouter(history);
    await router.push(history.location);
    return { history, router };
  }

  it.each<[string, string[], number, [Move, string, number][]]>([
    [
      'back into a screen left before a reload, forward and back again',
      ['/feedback', '/login'],
      1,
      [
        [back, '/feedback', 2],
        [forward, '/login', 2],
        [back, '/feedback', 2],
      ],
    ],
    [
      'forward into a screen, back and forward again',
      ['/login', '/mine/about'],
      0,
      [
        [forward, '/mine/about', 2],
        [back, '/login', 2],
        [forward, '/mine/about', 2],
      ],
    ],
    [
      'a typed address, then back and forward',
      ['/login'],
      0,
      [
        [typed('/mine/about'), '/mine/about', 2],
        [back, '/login', 2],
        [forward, '/mine/about', 2],
      ],
    ],
  ])('%s: adds and drops no entry', async (_, entries, at, moves) => {
    const { history, router } = await reloadedOn(entries, at);
    expect(router.hasRoute('feedback')).toBe(false);
    for (const [move, path, length] of moves) {
      move(history);
      await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(path));
      expect([history.location, history.length]).toEqual([path, length]);
    }
  });

  it('gives way to a move the app makes meanwhile', async () => {
    await import('@/account/home/home.vue');
    let arrive: () => void = () => undefined;
    const load = vi
      .spyOn(keptScreensPart, 'load')
      .mockImplementation(() => new Promise<void>((done) => (arrive = done)));
    const { history, router } = await reloadedOn(['/feedback', '/login'], 1);
    back(history);
    // Home waits for its keep-alive while the rest of the table comes.
    const home = router.push('/');
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    await vi.waitFor(() => expect(router.hasRoute('feedback')).toBe(true));
    await flushPromises();
    arrive();
    await home;
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('home');
    load.mockRestore();
  });
});
