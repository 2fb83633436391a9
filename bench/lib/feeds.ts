import type { RadiusQuery } from '@tramik/wire';
import type { LoadRequest } from './load.ts';
import type { Manifest } from './manifest.ts';

/**
 * About 35 km north of the centre, where the circle holds few of the city's ads: a page then
 * has to look through much of the city to fill itself.
 */
const EDGE_OFFSET_DEGREES = 0.32;

export interface Endpoint {
  name: string;
  request: LoadRequest;
  /** Held to the throughput and growth targets; the others are shown for information. */
  targeted: boolean;
  /** The reference row that does the same work with nothing else of the server. */
  floor?: string;
}

/** The reference rows of each SQLite data set; see floor-routes.ts. */
export const FLOOR_ROWS = {
  recent: 'same-work floor (recent ads, statement and presenter only)',
  fixed: 'fixed page of the same bytes',
  radius: 'same-work floor, home radius',
  signedIn: 'same-work floor, home radius signed in',
} as const;

/** What a phone's web view says it takes. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

/** The home feed's first radius page at the city's centre, as the app asks for it. */
export function homeRadiusQuery(manifest: Manifest, radiusMetres: number): RadiusQuery {
  const city = viewerCity(manifest);
  return {
    lat: city.latitude,
    long: city.longitude,
    bookmark: null,
    radius: radiusMetres,
    type: 'radius',
  };
}

/** The query the app adds to every request, for the viewer's city and a session or a guest. */
export function appQuery(manifest: Manifest, token: string): string {
  const city = viewerCity(manifest);
  return `?location=${encodeURIComponent(city.name)}&fb_token=${encodeURIComponent(token)}`;
}

function viewerCity(manifest: Manifest) {
  const city = manifest.cities.find((candidate) => candidate.name === manifest.viewer.city);
  if (!city) throw new Error(`The manifest has no city ${manifest.viewer.city}`);
  return city;
}

export interface FeedSettings {
  /** Radius of the home feed, in metres. */
  radiusMetres: number;
  searchText: string;
  /** Words that many ads hold, to show what ranking every match costs. */
  commonSearchText: string;
}

/** The feeds as the app asks for their first pages, in the viewer's city. */
export function feedEndpoints(manifest: Manifest, settings: FeedSettings): Endpoint[] {
  const query = (token: string) => appQuery(manifest, token);
  const guest = query('null');
  const signedIn = query(manifest.viewer.token);
  const [categoryId] = manifest.categoryIds;
  const radius = homeRadiusQuery(manifest, settings.radiusMetres);
  const edge: RadiusQuery = { ...radius, lat: radius.lat + EDGE_OFFSET_DEGREES };
  const compressed = { 'accept-encoding': BROWSER_ENCODINGS };
  const searchPath = (text: string) =>
    `/home/get_ads_by_search/${encodeURIComponent(text)}.json${guest}`;
  return [
    {
      name: 'home radius',
      request: { method: 'POST', path: `/home/get_ads_by_radius${guest}`, body: radius },
      targeted: true,
      floor: FLOOR_ROWS.radius,
    },
    {
      name: 'category page',
      request: { method: 'GET', path: `/categories/index/categoryname/${categoryId}.json${guest}` },
      targeted: true,
    },
    {
      name: 'recent ads',
      request: { method: 'GET', path: `/home/get_recent_ads/null.json${guest}` },
      targeted: true,
    },
    {
      name: `search "${settings.searchText}"`,
      request: { method: 'GET', path: searchPath(settings.searchText) },
      targeted: true,
    },
    {
      name: `search "${settings.commonSearchText}"`,
      request: { method: 'GET', path: searchPath(settings.commonSearchText) },
      targeted: false,
    },
    {
      name: 'home radius, 35 km out',
      request: { method: 'POST', path: `/home/get_ads_by_radius${guest}`, body: edge },
      targeted: false,
    },
    {
      name: 'home radius, signed in',
      request: { method: 'POST', path: `/home/get_ads_by_radius${signedIn}`, body: radius },
      targeted: true,
      floor: FLOOR_ROWS.signedIn,
    },
    {
      name: 'home radius, compressed',
      request: {
        method: 'POST',
        path: `/home/get_ads_by_radius${guest}`,
        body: radius,
        headers: compressed,
      },
      targeted: false,
    },
    {
      name: 'home radius, signed in, compressed',
      request: {
        method: 'POST',
        path: `/home/get_ads_by_radius${signedIn}`,
        body: radius,
        headers: compressed,
      },
      targeted: true,
    },
  ];
}
