// The app's routes with a blank screen each, so a navigation in a test settles at once.
import { createMemoryHistory, type RouterHistory, type Router } from 'vue-router';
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
