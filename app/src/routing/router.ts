import { observable, runInAction } from 'mobx';
import type { HashLocation } from '../platform/hash-location.ts';
import type { Log } from '../platform/log.ts';
import type { CompiledRoute, Params } from './compiled-routes.ts';
import { CompiledRoutes } from './compiled-routes.ts';
import type { BackParents } from './back-parents.ts';
import type { Roles } from './route-guard.ts';
import { isAllowed, startingRoute } from './route-guard.ts';
import type { ResolverName, RouteDef, routeTable } from './route-table.ts';
import type {
  ParamName,
  PageRouteName,
  RouteName,
  RouteParamsInput,
  RouteTarget,
} from './route-types.ts';
import type { ViewLevel, ViewNode } from './view-tree.ts';
import { emptyLevel, enterRoute, isAlive, shownSince } from './view-tree.ts';

export interface RouterOptions {
  routes: typeof routeTable;
  /** Opened for a URL or name that matches no route. */
  fallback: PageRouteName;
  /** Where the guard sends a navigation whose roles all fail. */
  denied: PageRouteName;
  /** Where back goes from a screen with no history before it; the fallback for the others. */
  backParents: BackParents;
  roles: Roles;
  /**
   * Told of each screen a navigation builds, containers included, outermost first, once the
   * navigation is committed and before the screen's view starts its work. A cached screen
   * shown again was not built again.
   */
  onScreenBuilt?: (screen: BuiltScreen) => void;
  /** Each resolves when its work is done, successful or not. */
  resolvers: Readonly<Record<ResolverName, () => Promise<void>>>;
  location: HashLocation;
  log: Log;
}

/** A history entry: a route that can be opened, with its parameters as text. */
export type ActiveRoute = RouteTarget;

/** A screen just built: its route, a container's too, with the parameters of its URL. */
export type BuiltScreen = RouteTarget<RouteName>;

export interface NavigateOptions {
  /** The new screen starts a fresh history (side-menu entries). */
  historyRoot?: boolean;
  /** The new screen takes the place of the current history entry. */
  replace?: boolean;
  /**
   * Back to the latest history entry of the same screen and parameters, dropping the entries
   * after it (a sent form is not on the way back); a new entry when the history holds none.
   */
  returning?: boolean;
}

/** A route without parameters may leave them out; one with parameters must hand in each. */
type NavigateArgs<N extends PageRouteName> = [ParamName<N>] extends [never]
  ? [params?: RouteParamsInput<N>, options?: NavigateOptions]
  : [params: RouteParamsInput<N>, options?: NavigateOptions];

type Given = Readonly<Record<string, unknown>>;

type Mode = 'push' | 'replace' | 'root' | 'back' | 'reload';

function modeOf(options: NavigateOptions): Mode {
  if (options.historyRoot) return 'root';
  return options.replace ? 'replace' : 'push';
}

// The table's names and parameter names are the types' own, so an entry built from a
// compiled route of the table is the target of that route.
function entryOf(route: CompiledRoute, params: Params): ActiveRoute {
  return { name: route.name, params } as ActiveRoute;
}

function builtScreenOf(node: ViewNode): BuiltScreen {
  return { name: node.route.name, params: node.params } as BuiltScreen;
}

function sameRoute(a: ActiveRoute | undefined, b: ActiveRoute): boolean {
  if (!a || a.name !== b.name) return false;
  const [mine, theirs]: [Params, Params] = [a.params, b.params];
  return Object.keys(theirs).every((key) => mine[key] === theirs[key]);
}

/**
 * Owns navigation: the guard, the "app" resolve, the history and which screens are built, kept
 * or thrown away. The address bar follows it, and changes made there come back in as navigation.
 */
export class Router {
  readonly #routes: CompiledRoutes;
  readonly #options: RouterOptions;
  readonly #state = observable(
    {
      tree: emptyLevel as ViewLevel,
      current: undefined as ActiveRoute | undefined,
      history: [] as readonly ActiveRoute[],
    },
    undefined,
    { deep: false },
  );
  #nextId = 1;
  #ticket = 0;
  #turnedAway: ActiveRoute | undefined;

  constructor(options: RouterOptions) {
    this.#options = options;
    this.#routes = new CompiledRoutes(options.routes);
    for (const name of [options.fallback, options.denied]) {
      if (!this.#routes.get(name)) throw new Error(`no route named "${name}"`);
    }
  }

  /** The built screens, for the view layer. */
  get tree(): ViewLevel {
    return this.#state.tree;
  }

  get current(): ActiveRoute | undefined {
    return this.#state.current;
  }

  get history(): readonly ActiveRoute[] {
    return this.#state.history;
  }

  /**
   * The route the guard last sent to the denied route instead, with its parameters, while that
   * is still what shows: a link opened before signing in or skipping is where those lead.
   */
  get turnedAway(): ActiveRoute | undefined {
    return this.#turnedAway;
  }

  /** The route `start()` would open now: what the address bar shows, past the guard. */
  startingRoute(): PageRouteName {
    const route = startingRoute(this.#routes, this.#options.location.path(), this.#options);
    return entryOf(route ?? this.#fallback(), {}).name;
  }

  /** Follows the address bar from now on and opens what it shows, or the fallback. */
  start(): Promise<void> {
    this.#options.location.onChange((path) => void this.#followAddressBar(path));
    return this.navigateByUrl(this.#options.location.path(), { replace: true });
  }

  navigate<N extends PageRouteName>(name: N, ...[params, options]: NavigateArgs<N>): Promise<void> {
    return this.#open(name, params ?? {}, options ?? {});
  }

  /** Opens a route given with its parameters as one value, as a notification names it. */
  open(target: ActiveRoute, options: NavigateOptions = {}): Promise<void> {
    return this.#open(target.name, target.params, options);
  }

  #open(name: string, params: Given, options: NavigateOptions): Promise<void> {
    const route = this.#routes.get(name);
    if (!route || route.def.abstract) {
      this.#options.log.write(`router: "${name}" cannot be opened; opening the fallback`);
      return this.#go(this.#fallback(), {}, modeOf(options));
    }
    if (options.returning) {
      const target = entryOf(route, this.#routes.paramsFor(route, params));
      if (this.#dropEntriesAfter(target)) return this.#go(route, target.params, 'back');
    }
    return this.#go(route, params, modeOf(options));
  }

  /** Leaves the entry before the current one at the latest earlier entry like `target`. */
  #dropEntriesAfter(target: ActiveRoute): boolean {
    const history = this.#state.history;
    const earlier = history.slice(0, -1);
    const index = earlier.findLastIndex((entry) => sameRoute(entry, target));
    if (index < 0) return false;
    runInAction(() => {
      this.#state.history = [...earlier.slice(0, index + 1), ...history.slice(-1)];
    });
    return true;
  }

  /** Opens the route a URL names, its parameters decoded; an unknown URL opens the fallback. */
  navigateByUrl(url: string, options: NavigateOptions = {}): Promise<void> {
    const found = this.#routes.match(url);
    return found
      ? this.#go(found.route, found.params, modeOf(options))
      : this.#go(this.#fallback(), {}, modeOf(options));
  }

  /**
   * The previous history entry; with none (a reload, a link, a side-menu entry), the screen's
   * parent takes the current entry's place, so a back arrow never does nothing.
   */
  back(): Promise<void> {
    const previous = this.#state.history.at(-2);
    if (previous) return this.#goTo(previous, 'back');
    const current = this.#state.current;
    if (!current) return Promise.resolve();
    const parent = this.#options.backParents[current.name] ?? this.#options.fallback;
    if (current.name === parent) return Promise.resolve();
    return this.#open(parent, current.params, { replace: true });
  }

  /** Enters the current route again: its screen is built anew with the same parameters. */
  reload(): Promise<void> {
    const current = this.#state.current;
    return current ? this.#goTo(current, 'reload') : Promise.resolve();
  }

  /**
   * Gives the current entry other parameters in the history and the address bar without
   * building anything, so that a reload or a return opens the screen as it now stands. Does
   * nothing once another screen is current.
   */
  replaceParams<N extends PageRouteName>(name: N, given: Partial<RouteParamsInput<N>>): void {
    const current = this.#state.current;
    const route = current?.name === name ? this.#routes.get(name) : undefined;
    if (!current || !route) return;
    const entry = entryOf(route, this.#routes.paramsFor(route, { ...current.params, ...given }));
    runInAction(() => {
      this.#state.history = [...this.#state.history.slice(0, -1), entry];
      this.#state.current = entry;
    });
    this.#options.location.replace(this.#routes.urlOf(route, entry.params));
  }

  /** Forgets every history entry but the current one. */
  clearHistory(): void {
    const current = this.#state.current;
    runInAction(() => {
      this.#state.history = current ? [current] : [];
    });
  }

  urlOf(target: ActiveRoute): string {
    const route = this.#routes.get(target.name) ?? this.#fallback();
    return this.#routes.urlOf(route, this.#routes.paramsFor(route, target.params));
  }

  #fallback(): CompiledRoute {
    return this.#routes.get(this.#options.fallback) as CompiledRoute;
  }

  #goTo(target: ActiveRoute, mode: Mode): Promise<void> {
    const route = this.#routes.get(target.name) ?? this.#fallback();
    return this.#go(route, target.params, mode);
  }

  #allowed(route: CompiledRoute): boolean {
    return isAllowed(route, this.#options.roles);
  }

  /** Commits at once unless a resolve has to run first; a later navigation then wins. */
  #go(requested: CompiledRoute, given: Given, mode: Mode): Promise<void> {
    const ticket = ++this.#ticket;
    const allowed = this.#allowed(requested);
    const route = allowed ? requested : (this.#routes.get(this.#options.denied) as CompiledRoute);
    const params = this.#routes.paramsFor(route, allowed ? given : {});
    if (!allowed) this.#turnedAway = entryOf(requested, this.#routes.paramsFor(requested, given));
    // A redirected reload lands somewhere else, so it must not rebuild in place.
    const commitMode = !allowed && mode === 'reload' ? 'replace' : mode;
    const pending = this.#pendingResolves(route);
    if (pending.length === 0) {
      this.#commit(route, params, commitMode);
      return Promise.resolve();
    }
    return this.#resolve(pending).then(() => {
      if (ticket === this.#ticket) this.#commit(route, params, commitMode);
    });
  }

  /** The resolves of the routes on the way that are not open yet, outermost first. */
  #pendingResolves(route: CompiledRoute): RouteDef[] {
    return route.chain.filter(
      (def, depth) => def.resolve && !isAlive(this.#state.tree, route.chain.slice(0, depth + 1)),
    );
  }

  async #resolve(defs: readonly RouteDef[]): Promise<void> {
    for (const def of defs) {
      try {
        await this.#options.resolvers[def.resolve as ResolverName]();
      } catch {
        this.#options.log.write(`router: resolving "${def.name}" failed`);
      }
    }
  }

  #commit(route: CompiledRoute, params: Params, mode: Mode): void {
    const entry = entryOf(route, params);
    const firstBuilt = this.#nextId;
    if (route.name !== this.#options.denied) this.#turnedAway = undefined;
    runInAction(() => {
      this.#state.tree = enterRoute(this.#state.tree, {
        chain: route.chain,
        params,
        rebuild: mode === 'reload',
        nextId: () => this.#nextId++,
      });
      this.#state.history = this.#nextHistory(entry, mode);
      this.#state.current = entry;
    });
    const url = this.#routes.urlOf(route, params);
    if (mode === 'push' || mode === 'root') this.#options.location.push(url);
    else if (mode === 'back') this.#options.location.back(url);
    else this.#options.location.replace(url);
    for (const node of shownSince(this.#state.tree, firstBuilt)) {
      this.#options.onScreenBuilt?.(builtScreenOf(node));
    }
  }

  #nextHistory(entry: ActiveRoute, mode: Mode): readonly ActiveRoute[] {
    const history = this.#state.history;
    switch (mode) {
      case 'root':
        return [entry];
      case 'push':
        return sameRoute(history.at(-1), entry) ? history : [...history, entry];
      case 'back':
        return [...history.slice(0, -2), entry];
      case 'replace':
      case 'reload':
        return [...history.slice(0, -1), entry];
    }
  }

  #followAddressBar(path: string): Promise<void> {
    const found = this.#routes.match(path);
    const previous = this.#state.history.at(-2);
    if (found && previous && sameRoute(previous, entryOf(found.route, found.params))) {
      return this.back();
    }
    return this.navigateByUrl(path);
  }
}
