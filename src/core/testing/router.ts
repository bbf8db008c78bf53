// The app's routes with a blank screen each, so a navigation in a test settles at once.
import { createMemoryHistory, type Router } from 'vue-router';
import { createAppRouter } from '../router';
import { routeTable } from '../routes';

const blankTable = routeTable.map((entry) => ({ ...entry, screen: async () => ({ render: () => null }) }));

export function testRouter(): Router {
  return createAppRouter(createMemoryHistory(), blankTable);
}
