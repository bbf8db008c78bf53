import {
  createRouter,
  createWebHashHistory,
  START_LOCATION,
  type Router,
  type RouterHistory,
} from 'vue-router';
import { routeTable, toRouteRecords, type RouteEntry } from './routes';

export function createAppRouter(
  history: RouterHistory = createWebHashHistory(),
  table: readonly RouteEntry[] = routeTable,
): Router {
  // Paths match letter for letter: "/mine/pcloginpwd/" keeps its slash.
  return createRouter({
    history,
    routes: [
      ...toRouteRecords(table),
      { path: '/:unknown(.*)*', redirect: () => ({ name: 'home', params: {} }) },
    ],
    strict: true,
    sensitive: true,
  });
}

/**
 * The login guard. The first navigation passes unchecked: no member has been
 * loaded yet when the page address is first settled.
 */
export function installGuard(router: Router, isLogin: () => boolean): () => void {
  return router.beforeEach((to, from) => {
    if (from === START_LOCATION) return true;
    if (to.meta.login && !isLogin()) {
      return { name: 'login', query: { preuri: to.fullPath } };
    }
    return true;
  });
}
