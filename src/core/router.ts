import {
  createRouter,
  createWebHashHistory,
  START_LOCATION,
  type Router,
  type RouterHistory,
} from 'vue-router';
import { routeTable, toRouteRecords, type RouteEntry } from './routes';

/** Runs `task` in a task of its own once the next frame has been drawn. */
function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task));
}

/**
 * The router over the route table. A start on the address of a screen the route table names
 * itself (home, login) matches only those at first: building the matchers of eighty paths is
 * left until that screen's first frame has been drawn. Until then an address of another route
 * adds them before it is resolved, so deep links, back and forward are not affected.
 */
export function createAppRouter(
  history: RouterHistory = createWebHashHistory(),
  table: readonly RouteEntry[] = routeTable,
): Router {
  const startPath = history.location.split('?')[0];
  const startsOnFirstScreen = table.some((entry) => entry.screen && entry.path === startPath);
  let later = startsOnFirstScreen ? toRouteRecords(table.filter((entry) => !entry.screen)) : [];
  /** Adds the routes left for later; false when there were none (left). */
  const addLater = (): boolean => {
    if (!later.length) return false;
    for (const record of later) router.addRoute(record);
    later = [];
    return true;
  };
  // Paths match letter for letter: "/mine/pcloginpwd/" keeps its slash.
  const router = createRouter({
    history,
    routes: [
      ...toRouteRecords(startsOnFirstScreen ? table.filter((entry) => entry.screen) : table),
      {
        path: '/:unknown(.*)*',
        redirect: (to) => (addLater() ? to.fullPath : { name: 'home', params: {} }),
      },
    ],
    strict: true,
    sensitive: true,
  });
  if (later.length) void router.isReady().then(() => afterNextFrame(addLater), addLater);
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
