// Code a member will likely need next, fetched while the page is idle after a screen's first
// frame: the rest of the route table, the kit's toasts and dialogs, and the screens the one
// shown most often leads to. On a phone's network a tap then waits for no file.
import type { Router } from 'vue-router';
import { loadKit } from './helpers/kit';
import type { AppRouteName, RouteEntry } from './routes';
import { afterNextFrame } from './helpers/frames';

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

type Task = () => Promise<unknown>;

/** Runs `task` when the main thread is idle (or after a while, where nothing is ever idle). */
function whenIdle(task: Task): Promise<unknown> {
  return new Promise((done) => {
    const run = () => void task().then(done, done);
    if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 200);
  });
}

/** Each task in an idle time of its own, in order; a failure leaves the rest to run. */
async function oneByOne(tasks: readonly Task[]): Promise<void> {
  for (const task of tasks) await whenIdle(task);
}

const loaded = new Set<string>();

/** The loads of the screens `names`, those not loaded yet. */
function screenLoads(table: readonly RouteEntry[], names: readonly AppRouteName[]): Task[] {
  return names.flatMap((name) => {
    const entry = table.find((e) => e.name === name);
    if (!entry || loaded.has(name)) return [];
    loaded.add(name);
    return [
      () =>
        import('./first-routes').then(({ screenOf }) => screenOf(entry)()).catch(() => loaded.delete(name)),
    ];
  });
}

/**
 * After each move but to login (a visitor needs only the kit's toasts there), once its screen
 * is drawn and the page is idle: the kit's function forms, the route table and what the screen
 * likely leads to, one by one.
 */
export function prefetchLikelyNext(router: Router): void {
  router.afterEach((to) => {
    const name = to.name as AppRouteName;
    afterNextFrame(() => {
      const kit: Task[] = loaded.has('kit') ? [] : [() => loadKit().catch(() => loaded.delete('kit'))];
      loaded.add('kit');
      if (name === 'login') return void oneByOne(kit);
      void oneByOne([
        ...kit,
        () =>
          import('./routes').then(({ routeTable }) =>
            oneByOne(screenLoads(routeTable, LIKELY_NEXT[name] ?? [])),
          ),
      ]);
    });
  });
}
