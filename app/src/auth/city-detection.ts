import type { Clock } from '../platform/clock.ts';
import type { HttpClient } from '../platform/http-client.ts';
import type { Log } from '../platform/log.ts';
import type { PositionSource } from '../platform/position.ts';
import type { BaseDataService } from '../rest/base-data-service.ts';
import { encodePathSegment } from '../rest/uri-encoding.ts';
import { StorageKeys } from '../storage/storage-keys.ts';
import type { StorageService } from '../storage/storage-service.ts';
import { districtOf } from './district.ts';
import { withinTimeLimit } from './time-limit.ts';
import type { PositionRecord } from '../state/app-state.ts';

const POSITION_LIMIT_MS = 10000;

export interface CityDetectionDeps {
  position: PositionSource;
  clock: Clock;
  http: HttpClient;
  base: BaseDataService;
  geocodeUrl: string;
  storage: StorageService;
  /** The app-wide position record, which the home feed reads. */
  setPosition: (position: PositionRecord) => void;
  setCity: (city: string) => Promise<unknown>;
  log: Log;
}

function firstCityName(list: unknown): string | undefined {
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  const name =
    typeof first === 'object' && first !== null
      ? (first as { city_name?: unknown }).city_name
      : undefined;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/**
 * Finds the person's city from one position fix: the district from reverse geocoding, then the
 * backend's best-matching city. Any failure on the way ends it quietly; the person can still
 * choose a city by hand.
 */
export async function detectCity(deps: CityDetectionDeps): Promise<void> {
  const { storage } = deps;
  if (storage.isSet(StorageKeys.location)) return;
  try {
    const fix = await withinTimeLimit(
      deps.clock,
      POSITION_LIMIT_MS,
      deps.position.getCurrentPosition({ timeout: POSITION_LIMIT_MS, enableHighAccuracy: false }),
    );
    const { latitude, longitude } = fix.coords;
    deps.setPosition({ lat: latitude, long: longitude });
    storage.set(StorageKeys.coordinates, JSON.stringify({ lat: latitude, long: longitude }));

    const geocode = await deps.http.request({
      method: 'GET',
      url: `${deps.geocodeUrl}/maps/api/geocode/json?latlng=${latitude},${longitude}&sensor=false`,
    });
    const district = districtOf(geocode.data);
    if (district === undefined) return;

    const cities = await deps.base.http_get(`/ad_posts/get_cities/${encodePathSegment(district)}`);
    const city = firstCityName(cities.data);
    if (city === undefined) return;
    storage.set(StorageKeys.location, city);
    deps.setCity(city).then(
      () => deps.log.write('city: the backend took the detected city'),
      () => deps.log.write('city: the backend did not take the detected city'),
    );
  } catch {
    // No position, or a lookup failed: the city stays unset.
  }
}
