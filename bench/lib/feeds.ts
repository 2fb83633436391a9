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
  const city = manifest.cities.find((candidate) => candidate.name === manifest.viewer.city);
  if (!city) throw new Error(`The manifest has no city ${manifest.viewer.city}`);
  const query = (token: string) =>
    `?location=${encodeURIComponent(city.name)}&fb_token=${encodeURIComponent(token)}`;
  const guest = query('null');
  const [categoryId] = manifest.categoryIds;
  const radius: RadiusQuery = {
    lat: city.latitude,
    long: city.longitude,
    bookmark: null,
    radius: settings.radiusMetres,
    type: 'radius',
  };
  const edge: RadiusQuery = { ...radius, lat: city.latitude + EDGE_OFFSET_DEGREES };
  const searchPath = (text: string) =>
    `/home/get_ads_by_search/${encodeURIComponent(text)}.json${guest}`;
  return [
    {
      name: 'home radius',
      request: { method: 'POST', path: `/home/get_ads_by_radius${guest}`, body: radius },
      targeted: true,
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
      request: {
        method: 'POST',
        path: `/home/get_ads_by_radius${query(manifest.viewer.token)}`,
        body: radius,
      },
      targeted: false,
    },
  ];
}
