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

  // Paths match letter for letter: "/mine/pcloginpwd/" keeps its slash.
  const router = createRouter({
    history,
    routes: [
      ...toRouteRecords(first),
      {
        path: '/:unknown(.*)*',
        component: nothing,
        // An address no route has (yet) matched is tried again once the whole table is there.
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
  router.push = (to) => (unknownName(to) ? addRest().then(() => push(to)) : push(to));
  router.replace = (to) => (unknownName(to) ? addRest().then(() => replace(to)) : replace(to));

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
