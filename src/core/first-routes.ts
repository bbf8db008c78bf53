// The routes a start opens, home for a member and login for a visitor, with their screens; and
// how an entry of the route table becomes the router's record. A start carries only these: the
// rest of the table (./routes) is added later (see ./router).
import type { RouteRecordRaw } from 'vue-router';
import type { LaterRouteName, RouteEntry, Screen } from './routes';

export const firstRoutes = [
  { path: '/', name: 'home', login: true, keepAlive: true, screen: () => import('@/account/home/home.vue') },
  {
    path: '/login',
    name: 'login',
    login: false,
    keepAlive: false,
    screen: () => import('@/account/login/login.vue'),
  },
] as const satisfies readonly RouteEntry[];

/** The screen of a later route, by way of the screens' table. */
const laterScreen =
  (name: LaterRouteName): Screen =>
  () =>
    import('./screens').then(({ screens }) => screens[name]());

/** The screen a route shows, whichever table holds it. */
export const screenOf = (entry: RouteEntry): Screen =>
  entry.screen ?? laterScreen(entry.name as LaterRouteName);

export function toRouteRecords(table: readonly RouteEntry[]): RouteRecordRaw[] {
  return table.map((entry) => ({
    path: entry.path,
    name: entry.name,
    component: screenOf(entry),
    props: entry.props ?? false,
    meta: { login: entry.login, keepAlive: entry.keepAlive, screenKey: entry.screenKey },
  }));
}
