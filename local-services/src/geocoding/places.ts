import { readFileSync } from 'node:fs';

export interface Point {
  lat: number;
  lng: number;
}

interface Region {
  name: string;
  code: string;
  location: Point;
}

export interface Place {
  city: string;
  location: Point;
  state: Region;
  country: Region;
}

const EARTH_RADIUS_KM = 6371;

interface TownData {
  country: { code: string; name: string };
  states: { code: string; name: string; towns: [name: string, lat: number, lng: number][] }[];
}

/**
 * The country's towns with their states, from GeoNames as `towns.json` beside this file holds
 * it (written with the backend's place data by `server/src/cli/place-snapshots.ts`). GeoNames
 * gives no outline of a state or the country, so each stands at the middle of its towns.
 */
export function loadPlaces(): Place[] {
  const data = JSON.parse(
    readFileSync(new URL('./towns.json', import.meta.url), 'utf8'),
  ) as TownData;
  const towns = data.states.flatMap((state) => state.towns);
  const country = { ...data.country, location: middleOf(towns) };
  return data.states.flatMap((state) => {
    const region = { code: state.code, name: state.name, location: middleOf(state.towns) };
    return state.towns.map(([city, lat, lng]) => ({
      city,
      location: { lat, lng },
      state: region,
      country,
    }));
  });
}

/** The middle of the box around the towns. */
function middleOf(towns: readonly [string, number, number][]): Point {
  const lats = towns.map((town) => town[1]);
  const lngs = towns.map((town) => town[2]);
  return { lat: middle(lats), lng: middle(lngs) };
}

/** Rounded as the towns' own positions are. */
function middle(values: number[]): number {
  return Math.round(((Math.min(...values) + Math.max(...values)) / 2) * 1e5) / 1e5;
}

/** The place nearest to `target` within `maxKm`, found by a scan: a few thousand towns. */
export function nearestPlace(
  places: readonly Place[],
  target: Point,
  maxKm: number,
): Place | undefined {
  let best: Place | undefined;
  let bestKm = maxKm;
  for (const place of places) {
    const km = distanceKm(target, place.location);
    if (km <= bestKm) {
      best = place;
      bestKm = km;
    }
  }
  return best;
}

/** Great-circle distance by the haversine formula. */
function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}
