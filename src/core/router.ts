import {
  createRouter,
  createWebHashHistory,
  START_LOCATION,
  type Router,
  type RouterHistory,
} from 'vue-router';
import type { RouteEntry } from './routes';
import { firstRoutes, toRouteRecords } from './first-routes';
import { keptScreensPart } from './kept';
import { afterNextFrame } from './helpers/frames';

const loadTable = (): Promise<readonly RouteEntry[]> =>
  import('./routes').then(({ routeTable }) => routeTable);

/** Never shown: the catch-all route always moves on. */
const nothing = { render: () => null };

/**
 * The router over the route table. A start matches only the first routes (home, login): the
 * rest of the table, with the matchers of eighty paths, is added after the first frame of any
 * screen but login (a visitor may never need them). Until then an address outside the first
 * routes (a deep link, back or forward) and a move by a name not added yet wait for the rest,
 * so they are not affected. `table` (tests) gives the whole table at once: its entries with a
 * screen are the first routes.
 */
export function createAppRouter(
  history: RouterHistory = createWebHashHistory(),
  table?: readonly RouteEntry[],
): Router {
  const first: readonly RouteEntry[] = table ? table.filter((entry) => entry.screen) : firstRoutes;
  const firstNames = new Set(first.map((entry) => entry.name));
  let restAdded = false;
  let adding: Promise<void> | null = null;
  /** Adds the rest of the table, once; a failed load is tried again on the next call. */
  const addRest = (): Promise<void> =>
    (adding ??= (table ? Promise.resolve(table) : loadTable()).then(
      (all) => {
        for (const record of toRouteRecords(all.filter((entry) => !firstNames.has(entry.name))))
          router.addRoute(record);
        restAdded = true;
      },
      (error: unknown) => {
        adding = null;
        throw error;
      },
    ));

  // A history move (back, forward, a typed address) has been made by the browser when the
  // router hears of it. Into a route the router cannot match yet, it is held until the rest of
  // the table is there and then told as the move it is: redirected by the catch-all instead, it
  // would become a push, adding an entry and losing those ahead. A later move, or one the app
  // makes meanwhile, supersedes it.
  type Heard = Parameters<RouterHistory['listen']>[0];
  let held: { to: string; from: string; info: Parameters<Heard>[2] } | null = null;
  const { listen } = history;
  history.listen = (heard: Heard) =>
    listen((to, from, info) => {
      // The router has not heard of a held move: a move after it counts from where it stands.
      const move = held
        ? { to, from: held.from, info: { ...info, delta: held.info.delta + info.delta } }
        : { to, from, info };
      held = null;
      if (restAdded || first.some((entry) => entry.name === router.resolve(to).name)) {
        heard(move.to, move.from, move.info);
        return;
      }
      held = move;
      void addRest()
        .catch(() => undefined)
        .then(() => {
          if (held !== move) return;
          held = null;
          heard(move.to, move.from, move.info);
        });
    });

  // Paths match letter for letter: "/mine/pcloginpwd/" keeps its slash.
  const router = createRouter({
    history,
    routes: [
      ...toRouteRecords(first),
      {
        path: '/:unknown(.*)*',
        component: nothing,
        // An address no route has (yet) matched is tried again once the whole table is there
        // (an address the app moves to: the history's own moves are held until then, above).
        beforeEnter: async (to) => {
          if (restAdded) return { name: 'home', params: {} };
          await addRest();
          return to.fullPath;
        },
      },
    ],
    strict: true,
    sensitive: true,
  });

  const unknownName = (to: unknown): boolean =>
    !restAdded &&
    typeof to === 'object' &&
    to !== null &&
    typeof (to as { name?: unknown }).name === 'string' &&
    !router.hasRoute((to as { name: string }).name);
  const { push, replace } = router;
  router.push = (to) => {
    held = null;
    return unknownName(to) ? addRest().then(() => push(to)) : push(to);
  };
  router.replace = (to) => {
    held = null;
    return unknownName(to) ? addRest().then(() => replace(to)) : replace(to);
  };

  router.afterEach((to) => {
    if (!restAdded && to.name !== 'login') afterNextFrame(() => void addRest().catch(() => undefined));
  });
  // A move to a kept screen waits for the keep-alive that holds it.
  router.beforeResolve((to) => (to.meta.keepAlive ? keptScreensPart.load().then(() => true) : true));
  return router;
}

/**
 * The login guard. The first navigation passes unchecked: no member has been
 * loaded yet when the page address is first settled. `isLogin` may answer a promise
 * while the member's load is under way, so that a move made before it ends is judged
 * on its answer rather than taken for a visitor's.
 */
export function installGuard(router: Router, isLogin: () => boolean | Promise<boolean>): () => void {
  return router.beforeEach(async (to, from) => {
    if (from === START_LOCATION) return true;
    if (to.meta.login && !(await isLogin())) {
      return { name: 'login', query: { preuri: to.fullPath } };
    }
    return true;
  });
}
