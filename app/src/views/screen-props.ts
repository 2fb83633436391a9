import type { ComponentType, ReactNode } from 'react';
import type { RouteDef } from '../routing/route-table.ts';
import type {
  PageViewName,
  RouteName,
  RouteOf,
  RouteParams,
  RoutesShowing,
  ViewName,
} from '../routing/route-types.ts';
import type { ViewNode } from '../routing/view-tree.ts';

/** A built screen of one of the routes `N`, with that route's entry and its parameters. */
type ScreenNode<N extends RouteName> = N extends RouteName
  ? Omit<ViewNode, 'route' | 'params'> & {
      readonly route: RouteOf<N>;
      readonly params: RouteParams<N>;
    }
  : never;

export interface ScreenProps<V extends ViewName = ViewName> {
  node: ScreenNode<RoutesShowing<V>>;
  /** The screens inside this one; only containers render it. */
  outlet: ReactNode;
}

type ContainerViewName = Exclude<ViewName, PageViewName>;

/**
 * Which component shows which screen, by the route table's screen name (or, for a page of
 * fixed text, its route's name). Every route a navigation opens must have one; a container
 * without one only holds its children.
 */
export type ScreenRegistry = {
  readonly [V in PageViewName]: ComponentType<ScreenProps<V>>;
} & { readonly [V in ContainerViewName]?: ComponentType<ScreenProps<V>> };

/**
 * The registry as the view layer reads it, by `viewKeyOf` a built node's route. The key is the
 * route's own, and the router builds every node of a route with that route's parameters, so
 * the view under it takes the node it is handed.
 */
export type ViewsByKey = Readonly<
  Record<string, ComponentType<{ node: ViewNode; outlet: ReactNode }> | undefined>
>;

export function viewKeyOf(route: RouteDef): string {
  return route.screen ?? route.name;
}
