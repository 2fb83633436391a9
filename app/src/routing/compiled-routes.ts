/*
 * Compiles the route table into a lookup by name and translates between addresses and routes in
 * both directions. The constructor builds each route on its parent's compiled segments and chain,
 * which is why parents must come first in the table. To make an address, `paramsFor` reduces the
 * given values to text and `urlOf` encodes them; `match` reverses this and decodes them. The map
 * is filled once and only read afterwards.
 */
import { encodePathSegment } from '../rest/uri-encoding.ts';
import type { RouteDef, routeTable } from './route-table.ts';
import type { RouteName } from './route-types.ts';

export type Params = Readonly<Record<string, string>>;

type Segment = { literal: string } | { param: string };

export interface CompiledRoute {
  name: RouteName;
  def: RouteDef;
  /** From the outermost parent down to this route. */
  chain: readonly RouteDef[];
  segments: readonly Segment[];
  paramNames: readonly string[];
}

/**
 * Empty parts are dropped, so the leading slash adds no segment: `/ad-detail/:ad_id` gives the
 * literal `ad-detail` and the parameter `ad_id`.
 */
function segmentsOf(piece: string): Segment[] {
  return piece
    .split('/')
    .filter((part) => part !== '')
    .map((part) => (part.startsWith(':') ? { param: part.slice(1) } : { literal: part }));
}

/**
 * Covers the route's own URL piece only; `CompiledRoute.paramNames` includes the parents'
 * parameters too.
 */
export function paramNamesOf(def: RouteDef): string[] {
  return segmentsOf(def.url).flatMap((segment) => ('param' in segment ? [segment.param] : []));
}

/**
 * A malformed escape such as a lone "%" makes `decodeURIComponent` throw; the text is then kept as
 * it stands, so a badly typed address still opens.
 */
function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export class CompiledRoutes {
  readonly #byName = new Map<string, CompiledRoute>();

  constructor(defs: typeof routeTable) {
    for (const def of defs) {
      const parent = def.parent === null ? undefined : this.#byName.get(def.parent);
      if (def.parent !== null && !parent) {
        throw new Error(`route "${def.name}" comes before its parent "${def.parent}"`);
      }
      if (def.parent !== null && !def.name.startsWith(`${def.parent}.`)) {
        throw new Error(`route "${def.name}" does not carry its parent's name "${def.parent}"`);
      }
      const segments = [...(parent?.segments ?? []), ...segmentsOf(def.url)];
      this.#byName.set(def.name, {
        name: def.name,
        def,
        chain: [...(parent?.chain ?? []), def],
        segments,
        paramNames: segments.flatMap((segment) => ('param' in segment ? [segment.param] : [])),
      });
    }
  }

  get(name: string): CompiledRoute | undefined {
    return this.#byName.get(name);
  }

  /** Only the declared parameters, each as text; a missing one is empty. */
  paramsFor(route: CompiledRoute, given: Readonly<Record<string, unknown>>): Params {
    return Object.fromEntries(
      route.paramNames.map((name) => [name, given[name] === undefined ? '' : String(given[name])]),
    );
  }

  urlOf(route: CompiledRoute, params: Params): string {
    const parts = route.segments.map((segment) =>
      'param' in segment ? encodePathSegment(params[segment.param] ?? '') : segment.literal,
    );
    return `/${parts.join('/')}`;
  }

  /** The route a URL opens, with its parameters decoded; undefined when none matches. */
  match(url: string): { route: CompiledRoute; params: Params } | undefined {
    // Empty parts are kept here, unlike in `segmentsOf`: `/app/my-ads/` has three parts and does
    // not match the two segments of `app.my-ads`, while `/app/ad-detail/` opens with an empty
    // `ad_id`.
    const parts = url.replace(/^\//, '').split('/');
    // A map iterates in insertion order, so the route listed first in the table wins when several
    // fit.
    for (const route of this.#byName.values()) {
      if (route.def.abstract || route.segments.length !== parts.length) continue;
      // Fresh for each candidate, since a route that fails on a later literal may already have
      // stored values.
      const params: Record<string, string> = {};
      const fits = route.segments.every((segment, index) => {
        const part = parts[index] ?? '';
        if ('literal' in segment) return segment.literal === part;
        params[segment.param] = decodeSegment(part);
        return true;
      });
      if (fits) return { route, params };
    }
    return undefined;
  }
}
