import type { RadiusQuery } from '@tramik/wire';
import { seededRandom, type Random } from '../../server/src/seed/random.ts';
import type { LoadRequest } from './load.ts';
import type { BenchViewer, Manifest } from './manifest.ts';
import { BENCH_CITIES, pick, weightedPicker } from './places.ts';

/**
 * The realistic load mix: what a day of the app's traffic asks for, drawn once into a fixed list
 * of requests that every connection cycles through. Stated in the bench README; the shares are
 * the constants below.
 */
const MIX = {
  /** Of all requests: the home feed's radius pages, the city's recent ads, category pages, search. */
  feeds: { radius: 40, recent: 20, category: 20, search: 20 },
  /** Of list requests (search has one page only): first, second and third pages. */
  pages: [70, 20, 10],
  /** Of all requests: signed in with a session of a user of the city. */
  signedInShare: 0.7,
  /** Positions per city for the radius feed, uniform within this many km of the centre. */
  positionsPerCity: 12,
  positionSpreadKm: 15,
  radiusMetres: 10_000,
  /** From rare to common in the generated ads. */
  searchWords: ['sofa', 'boat', 'want', 'use', 'good', 'urgent sale'],
  requests: 6_000,
} as const;

type Feed = keyof typeof MIX.feeds;

/** A list as the mix asks for it: a function from a bookmark (null: first page) to its request. */
interface ListAsk {
  key: string;
  request(bookmark: string | null, query: string): LoadRequest;
  /** Where the bookmark is in the reply. */
  bookmarkOf(reply: unknown): string | null;
}

const KM_PER_DEGREE = 111.32;
const MIX_SEED = 20_261_225;

/**
 * Draws the mix for a data set. `fetchJson` asks the running server for first and second pages,
 * whose bookmarks the later pages of the mix carry (as guests: a list's rows do not depend on
 * who looks at them).
 */
export async function loadMix(
  manifest: Manifest,
  fetchJson: (request: LoadRequest) => Promise<unknown>,
): Promise<LoadRequest[]> {
  const random = seededRandom(MIX_SEED);
  const viewers = manifest.mixViewers ?? [manifest.viewer];
  const viewersByCity = new Map<string, BenchViewer[]>();
  for (const viewer of viewers) {
    viewersByCity.set(viewer.city, [...(viewersByCity.get(viewer.city) ?? []), viewer]);
  }
  const cities = BENCH_CITIES.filter((city) => manifest.cities.some((c) => c.name === city.name));
  const pickCity = weightedPicker(cities, (city) => city.weight);
  const feeds = Object.keys(MIX.feeds) as Feed[];
  const pickFeed = weightedPicker(feeds, (feed) => MIX.feeds[feed]);
  const depths = MIX.pages.map((_, index) => index);
  const pickDepth = weightedPicker(depths, (depth) => MIX.pages[depth] ?? 0);
  const positions = new Map(
    cities.map((city) => [city.name, positionsAround(city.centre, random)] as const),
  );

  const bookmarks = new Map<string, (string | null)[]>();
  async function bookmarkAt(list: ListAsk, depth: number): Promise<string | null> {
    const known = bookmarks.get(list.key) ?? [null];
    while (known.length <= depth) {
      const reply = await fetchJson(list.request(known.at(-1) ?? null, guestQuery(list.key)));
      known.push(list.bookmarkOf(reply));
    }
    bookmarks.set(list.key, known);
    return known[depth] ?? null;
  }

  const requests: LoadRequest[] = [];
  for (let drawn = 0; drawn < MIX.requests; drawn += 1) {
    const city = pickCity(random).name;
    const feed = pickFeed(random);
    const viewer =
      random.next() < MIX.signedInShare ? pickViewer(viewersByCity, city, random) : null;
    const query = appQuery(city, viewer);
    if (feed === 'search') {
      requests.push(searchRequest(pick(MIX.searchWords, random), query));
      continue;
    }
    const list = listAsk(feed, city, manifest, positions.get(city) ?? [], random);
    const depth = pickDepth(random);
    requests.push(list.request(await bookmarkAt(list, depth), query));
  }
  return requests;
}

function listAsk(
  feed: Exclude<Feed, 'search'>,
  city: string,
  manifest: Manifest,
  positions: readonly (readonly [number, number])[],
  random: Random,
): ListAsk {
  const listBookmark = (reply: unknown) =>
    (reply as { data?: { bookmark?: string | null } }).data?.bookmark ?? null;
  if (feed === 'radius') {
    const [lat, long] = pick(positions, random);
    return {
      key: `${city}|radius|${lat}|${long}`,
      request: (bookmark, query) => {
        const body: RadiusQuery = { lat, long, bookmark, radius: MIX.radiusMetres, type: 'radius' };
        return { method: 'POST', path: `/home/get_ads_by_radius${query}`, body };
      },
      bookmarkOf: listBookmark,
    };
  }
  if (feed === 'recent') {
    return {
      key: `${city}|recent`,
      request: (bookmark, query) => ({
        method: 'GET',
        path: `/home/get_recent_ads/${encodeURIComponent(bookmark ?? 'null')}.json${query}`,
      }),
      bookmarkOf: listBookmark,
    };
  }
  const categoryId = pick(manifest.categoryIds, random);
  return {
    key: `${city}|category|${categoryId}`,
    request: (bookmark, query) => ({
      method: 'GET',
      path:
        bookmark === null
          ? `/categories/index/categoryname/${categoryId}.json${query}`
          : `/categories/index_ajax/${categoryId}/${encodeURIComponent(bookmark)}.json${query}`,
    }),
    bookmarkOf: listBookmark,
  };
}

function searchRequest(words: string, query: string): LoadRequest {
  return {
    method: 'GET',
    path: `/home/get_ads_by_search/${encodeURIComponent(words)}.json${query}`,
  };
}

function appQuery(city: string, viewer: BenchViewer | null): string {
  return `?location=${encodeURIComponent(city)}&fb_token=${encodeURIComponent(viewer?.token ?? 'null')}`;
}

function guestQuery(key: string): string {
  return appQuery(key.split('|')[0] ?? '', null);
}

function pickViewer(
  byCity: Map<string, BenchViewer[]>,
  city: string,
  random: Random,
): BenchViewer | null {
  const here = byCity.get(city);
  return here && here.length > 0 ? pick(here, random) : null;
}

function positionsAround(
  centre: { latitude: number; longitude: number },
  random: Random,
): (readonly [number, number])[] {
  return Array.from({ length: MIX.positionsPerCity }, () => {
    // Uniform over the disc: the distance goes with the square root.
    const km = MIX.positionSpreadKm * Math.sqrt(random.next());
    const angle = 2 * Math.PI * random.next();
    const lat = centre.latitude + (km * Math.cos(angle)) / KM_PER_DEGREE;
    const long =
      centre.longitude +
      (km * Math.sin(angle)) / (KM_PER_DEGREE * Math.cos((centre.latitude * Math.PI) / 180));
    return [Number(lat.toFixed(5)), Number(long.toFixed(5))] as const;
  });
}

/** How the mix's requests fall, for the report. */
export function describeMix(requests: readonly LoadRequest[]): string {
  const signedIn = requests.filter((request) => !request.path.endsWith('fb_token=null')).length;
  const share = (count: number) => `${Math.round((100 * count) / requests.length)}%`;
  return `${requests.length} requests, ${share(signedIn)} signed in`;
}
