/**
 * Every route in one row: the screen model it opens (from the route's parameters) and its view.
 * This is the whole table at once, as the tests drive it; the page loads the later groups as chunks
 * of their own (webRouteRegistry.ts).
 */
import type { ScreenFactories } from '@core/navigation';
import { factoriesOf, type RouteRegistry } from './screenRow';
import { firstRows } from './routes/first';
import { directoryRows } from './routes/directory';
import { workspaceRows } from './routes/workspace';
import { pagesRows } from './routes/pages';

export type { RouteRegistry } from './screenRow';

export const routeRegistry: RouteRegistry = {
  ...firstRows,
  ...directoryRows,
  ...workspaceRows,
  ...pagesRows,
};

export const screenFactories: ScreenFactories = factoriesOf(routeRegistry);
