import type { RadiusQuery } from '@tramik/wire';
import type { LoadRequest } from './load.ts';
import type { Manifest } from './manifest.ts';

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
  const search = encodeURIComponent(settings.searchText);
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
      name: 'search',
      request: { method: 'GET', path: `/home/get_ads_by_search/${search}.json${guest}` },
      targeted: true,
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
