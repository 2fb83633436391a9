/**
 * Radius feeds: the ads near the phone, in a circle that widens page by page until it covers
 * the whole city, then the rest of the city.
 *
 * A list is a sequence of rings around the point of its first request. The bookmark holds the
 * list's state (see RadiusState in ./bookmarks.ts):
 *
 * - `inner`: every ad within this distance has been served (null: none yet);
 * - `outer`: the ring (inner, outer] is being served, newest first; `after` is the last row
 *   served from it. A null `outer` is the last ring: everything beyond `inner`, with the ads
 *   that have no position;
 * - `origin`: the point of the first request. Later requests may carry a newer position; the
 *   list keeps its first one, since rings around another point would overlap the served ones;
 * - `ceiling`: when the list began with a page of the city's recent ads, those (everything at
 *   or above that page's last row) are left out of every ring.
 *
 * A request serves up to a page from the current ring. When the ring runs out and the request's
 * radius is wider than `outer`, the next ring (outer, radius] fills the rest of the page; a
 * smaller radius than `outer` never shrinks the circle. City mode asks for the last ring. Each
 * ad lies in exactly one ring, decided by the same distance expression in every query, and
 * within a ring rows come in (created, id) keyset order, so no row is served twice; ads posted
 * after the list began are newer than the keyset and only show up when the list is started
 * afresh.
 *
 * `flg` is set once no ad of the list lies beyond the circle of the request (so the circle now
 * covers every ad of the city that has a position), and on every city-mode reply, whose last
 * short page ends the list on the app. The bookmark is never null: screens that ask for more
 * with a null bookmark would otherwise restart the list.
 *
 * Distances are haversine distances on a sphere of the Earth's mean radius. Within a city the
 * rows come from the city's index newest first, which holds the positions; SQLite's queries and
 * those of every city also narrow by a bounding box on the indexed latitude and longitude.
 */
import type { AdFilter } from '../repositories/ad-lists.ts';
import type { Ring } from '../repositories/ad-radius.ts';
import type { StoredAd } from '../repositories/ad-records.ts';
import type { Repositories } from '../repositories/index.ts';
import { radiusBookmark, readRadiusBookmark, type RadiusState } from './bookmarks.ts';
import { PAGE_SIZE } from './lists.ts';

export interface RadiusRequest {
  latitude: number;
  longitude: number;
  /** Metres; null in city mode. */
  radius: number | null;
  bookmark: string | null;
  filter: AdFilter;
}

export interface RadiusPageAds {
  ads: StoredAd[];
  bookmark: string;
  /** The circle covers every ad of the list; what follows is the rest of the city. */
  covered: boolean;
}

function startState(request: RadiusRequest): RadiusState {
  const prior = readRadiusBookmark(request.bookmark);
  if (prior && 'radius' in prior) return prior.radius;
  return {
    origin: [request.latitude, request.longitude],
    inner: null,
    outer: request.radius,
    after: null,
    ceiling: prior?.time ?? null,
  };
}

/** Whether a ring reaching `outer` can give way to one reaching `radius`. */
function widens(outer: number | null, radius: number | null): boolean {
  return outer !== null && (radius === null || radius > outer);
}

function ringOf(state: RadiusState): Ring {
  const [latitude, longitude] = state.origin;
  return { origin: { latitude, longitude }, inner: state.inner, outer: state.outer };
}

export async function radiusPage(
  repos: Repositories,
  request: RadiusRequest,
): Promise<RadiusPageAds> {
  let state = startState(request);
  const served: StoredAd[] = [];
  // Whether any ad lies beyond the last queried ring, which is the circle of the reply.
  let beyond: boolean | undefined;
  for (;;) {
    const wanted = PAGE_SIZE - served.length;
    const emptyRing = state.inner !== null && state.outer !== null && state.inner >= state.outer;
    const ring = emptyRing
      ? { ads: [] }
      : await repos.adRadius.ring({
          filter: request.filter,
          ring: ringOf(state),
          after: state.after,
          ceiling: state.ceiling,
          limit: wanted,
          askBeyond: request.radius !== null,
        });
    beyond = ring.beyond;
    served.push(...ring.ads);
    const last = ring.ads.at(-1);
    if (last) state = { ...state, after: [last.created_at, last.id] };
    if (ring.ads.length === wanted) break;
    if (widens(state.outer, request.radius)) {
      state = { ...state, inner: state.outer, outer: request.radius, after: null };
      continue;
    }
    // A used-up bounded ring becomes the empty ring (outer, outer], which the next wider
    // request replaces without a query; the last ring keeps its keyset.
    if (state.outer !== null) state = { ...state, inner: state.outer, after: null };
    break;
  }
  return {
    ads: served,
    bookmark: radiusBookmark(state),
    covered: await covers(repos, request, state, beyond),
  };
}

async function covers(
  repos: Repositories,
  request: RadiusRequest,
  state: RadiusState,
  beyond: boolean | undefined,
): Promise<boolean> {
  if (request.radius === null || state.outer === null) return true;
  if (beyond !== undefined) return !beyond;
  const [latitude, longitude] = state.origin;
  const outside = await repos.adRadius.anyBeyond(
    request.filter,
    { latitude, longitude },
    state.outer,
    state.ceiling,
  );
  return !outside;
}
