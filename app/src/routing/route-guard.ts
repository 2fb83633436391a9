import type { CompiledRoute, CompiledRoutes } from './compiled-routes.ts';
import type { Role } from './route-table.ts';

export type Roles = Readonly<Record<Role, () => boolean>>;

/** Each route of the chain names no roles, or one of those it names passes. */
export function isAllowed(route: CompiledRoute, roles: Roles): boolean {
  return route.chain.every((def) => !def.roles || def.roles.some((role) => roles[role]()));
}

export interface StartingRouteOptions {
  /** Opened for an address that matches no route. */
  fallback: string;
  /** Opened instead of a route whose roles all fail. */
  denied: string;
  roles: Roles;
}

/** The route an address opens when the app starts: its own or the fallback, past the guard. */
export function startingRoute(
  routes: CompiledRoutes,
  path: string,
  { fallback, denied, roles }: StartingRouteOptions,
): CompiledRoute | undefined {
  const route = routes.match(path)?.route ?? routes.get(fallback);
  return route && isAllowed(route, roles) ? route : routes.get(denied);
}
