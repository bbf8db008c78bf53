// Code a member will likely need next, fetched while the page is idle after a screen's first
// frame: the rest of the route table, the kit's toasts and dialogs, and the screens the one
// shown most often leads to. On a phone's network a tap then waits for no file.
import { START_LOCATION, type RouteLocationNormalized, type Router } from 'vue-router';
import { loadKit } from './helpers/kit';
import type { AppRouteName } from './routes';
import { afterNextFrame, idle } from './helpers/frames';

const TAB_BAR: readonly AppRouteName[] = ['home', 'carsourcemylist', 'service', 'mine'];

/** What a screen most often leads to, the likeliest first. */
export const LIKELY_NEXT: Partial<Record<AppRouteName, readonly AppRouteName[]>> = {
  home: ['goodspublish', 'goods', 'orderlist', ...TAB_BAR, 'msg', 'orderdetail'],
  mine: [...TAB_BAR, 'wallet', 'coupon', 'minepersonal', 'minesetting'],
  carsourcemylist: [...TAB_BAR, 'carsourcealllist', 'carrierinfo'],
  service: [...TAB_BAR],
  goods: ['goodsdetail', 'goodspublish'],
  orderlist: ['orderdetail', 'orderhislist'],
  orderdetail: ['orderpay', 'ordercancel', 'ordermap'],
  wallet: ['walletrecharge', 'walletcapitaldetails', 'walletwithdraw', 'walletbankcardlist'],
};

export interface Prefetch {
  /** The kit's function forms. */
  kit(): Promise<unknown>;
  /** A screen's code, by way of the route table (which it loads). */
  screen(name: AppRouteName): Promise<unknown>;
}

const appPrefetch: Prefetch = {
  kit: loadKit,
  screen: (name) =>
    Promise.all([import('./routes'), import('./first-routes')]).then(([{ routeTable }, { screenOf }]) => {
      const entry = routeTable.find((e) => e.name === name);
      return entry && screenOf(entry)();
    }),
};

type Task = () => Promise<unknown>;

/**
 * For the screen shown and after each later move, once its screen is drawn, in the page's idle
 * times one by one: the kit's function forms, then what the screen likely leads to (nothing
 * after login: a visitor needs only the kit's toasts there). Each is fetched once; a failed load
 * is tried again after a later move.
 */
export function prefetchLikelyNext(router: Router, prefetch: Prefetch = appPrefetch): void {
  const asked = new Set<string>();
  const once = (key: string, load: Task): Task[] => {
    if (asked.has(key)) return [];
    asked.add(key);
    return [() => load().catch(() => asked.delete(key))];
  };
  const after = (to: RouteLocationNormalized) => {
    const next = to.name === 'login' ? [] : (LIKELY_NEXT[to.name as AppRouteName] ?? []);
    const tasks = [
      ...once('kit', prefetch.kit),
      ...next.flatMap((name) => once(name, () => prefetch.screen(name))),
    ];
    afterNextFrame(() => {
      void tasks.reduce<Promise<unknown>>((before, task) => before.then(idle).then(task), Promise.resolve());
    });
  };
  if (router.currentRoute.value !== START_LOCATION) after(router.currentRoute.value);
  router.afterEach(after);
}
