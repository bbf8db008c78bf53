// The keep-alive that holds the kept screens (home, the lists, the hubs) is a part of its own, so
// that a start on login, which is never kept, goes without it. The router has a move to a kept
// screen wait for it; the root view shows it.
import { lazyComponent } from './helpers/lazy-component';

export const keptScreensPart = lazyComponent(() => import('./kept-screens.vue'));
