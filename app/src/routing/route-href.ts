import { CompiledRoutes } from './compiled-routes.ts';
import { routeTable } from './route-table.ts';
import type { PageRouteName, RouteParams } from './route-types.ts';

const routes = new CompiledRoutes(routeTable);

/**
 * The address a link to a screen carries, in the hash form the router follows: a link that
 * the keyboard reaches, a screen reader names as one, and a new tab can open.
 */
export function routeHref<N extends PageRouteName>(name: N, params: RouteParams<N>): string {
  const route = routes.get(name);
  if (!route) throw new Error(`no route "${name}"`);
  return `#${routes.urlOf(route, routes.paramsFor(route, params))}`;
}
