// The app's routes with a blank screen each, so a navigation in a test settles at once.
import { createMemoryHistory, type HistoryState, type RouterHistory, type Router } from 'vue-router';
import { createAppRouter } from '../router';
import { routeTable } from '../routes';

export const blankTable = routeTable.map((entry) => ({
  ...entry,
  screen: async () => ({ render: () => null }),
}));

/** A memory history whose entries carry `back`, as the page's history under vue-router does. */
function memoryHistory(): RouterHistory {
  const history = createMemoryHistory();
  const { push, replace } = history;
  history.push = (to, data) => push(to, { ...data, back: history.location });
  history.replace = (to, data) => replace(to, { ...data, back: history.state.back ?? null });
  return history;
}

export function testRouter(): Router {
  return createAppRouter(memoryHistory(), blankTable);
}

/**
 * A page's session history as a browser keeps it (the memory history drops the entries ahead
 * on a replace, and a move by 0 tells no one): `entries` with the page on the one at `at`, as
 * after a reload there. `type` is an address typed into the address bar.
 */
export interface PageHistory extends RouterHistory {
  readonly length: number;
  type(path: string): void;
}

type Listener = Parameters<RouterHistory['listen']>[0];
type Move = Parameters<Listener>[2];

export function pageHistory(entries: readonly string[], at = entries.length - 1): PageHistory {
  const queue = entries.map((path): { path: string; state: HistoryState } => ({ path, state: {} }));
  let position = at;
  const listeners: Listener[] = [];
  const tell = (from: string, delta: number) => {
    // The router's types name these values by enums it does not export.
    const info = { type: 'pop', direction: delta < 0 ? 'back' : 'forward', delta } as unknown as Move;
    for (const listener of [...listeners]) listener(queue[position].path, from, info);
  };
  const add = (path: string, state: HistoryState = {}) => {
    queue.splice(position + 1, queue.length, { path, state });
    position += 1;
  };
  return {
    base: '',
    get location() {
      return queue[position].path;
    },
    get state() {
      return queue[position].state;
    },
    get length() {
      return queue.length;
    },
    push: add,
    replace: (path, state = {}) => {
      queue[position] = { path, state };
    },
    go(delta, triggerListeners = true) {
      const from = queue[position].path;
      const next = Math.max(0, Math.min(position + delta, queue.length - 1));
      const moved = next - position;
      position = next;
      if (triggerListeners && moved) tell(from, moved);
    },
    type(path) {
      const from = queue[position].path;
      add(path);
      tell(from, 0);
    },
    listen(listener) {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    createHref: (path) => '#' + path,
    destroy: () => undefined,
  };
}
