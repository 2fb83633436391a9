import type { routeTable } from './route-table.ts';

type AppRoute = (typeof routeTable)[number];

export type RouteName = AppRoute['name'];

/** The routes a navigation can open: every one but the containers. */
export type PageRouteName = Exclude<AppRoute, { readonly abstract: true }>['name'];

/** The controllers named in the table. */
export type ScreenName = NonNullable<AppRoute['screen']>;

export type RouteOf<N extends RouteName> = Extract<AppRoute, { readonly name: N }>;

/** The URL from the outermost parent down, with its ":name" pieces as written. */
type FullUrl<N extends RouteName> = N extends RouteName
  ? RouteOf<N> extends { readonly parent: infer P extends RouteName; readonly url: infer U }
    ? `${FullUrl<P>}${U & string}`
    : RouteOf<N>['url']
  : never;

type ParamsIn<Url extends string> = Url extends `${string}/:${infer Param}/${infer Rest}`
  ? Param | ParamsIn<`/${Rest}`>
  : Url extends `${string}/:${infer Param}`
    ? Param
    : never;

/** The parameters a route's URL names, its parents' pieces included. */
export type ParamName<N extends RouteName> = ParamsIn<FullUrl<N>>;

/** What a screen reads: every parameter of its URL, as text. */
export type RouteParams<N extends RouteName> = { readonly [P in ParamName<N>]: string };

/** The parameters of any of the routes `N`: each one some of them name, possibly absent. */
export type AnyParamsOf<N extends RouteName> = { readonly [P in ParamName<N>]?: string };

/** What a navigation hands in: every parameter of the URL, as text or a number. */
export type RouteParamsInput<N extends RouteName> = {
  readonly [P in ParamName<N>]: string | number;
};

/** The routes whose URL names exactly the parameters `P`. */
export type RouteWithParams<P extends string> = {
  [N in PageRouteName]: [ParamName<N>] extends [P]
    ? [P] extends [ParamName<N>]
      ? N
      : never
    : never;
}[PageRouteName];

/** The routes whose URL has no parameter. */
export type ParamlessRouteName = RouteWithParams<never>;

/** A route with its parameters as one value; the name tells which parameters it holds. */
export type RouteTarget<N extends RouteName = PageRouteName> = N extends RouteName
  ? { readonly name: N; readonly params: RouteParams<N> }
  : never;

/** The screen registry's key for a route: its controller, or for a page of fixed text its name. */
type ViewOf<R> = R extends { readonly screen: infer S extends string }
  ? S
  : R extends { readonly name: infer N }
    ? N
    : never;

export type ViewName = ViewOf<AppRoute>;

/** The views of the routes a navigation can open; each must be registered. */
export type PageViewName = ViewOf<Exclude<AppRoute, { readonly abstract: true }>>;

/** The routes that show the view `V`. */
export type RoutesShowing<V extends ViewName> = {
  [N in RouteName]: ViewOf<RouteOf<N>> extends V ? N : never;
}[RouteName];
