import { City, Country, State } from 'country-state-city';

export interface Point {
  lat: number;
  lng: number;
}

export interface Region {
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

const COUNTRY_CODE = 'IN';
const EARTH_RADIUS_KM = 6371;

// The data set lists some administrative areas among its cities ("Pune Division",
// "Bangalore Urban"); a point inside one should still resolve to the town it is in.
const AREA_NOT_TOWN = / (Division|District|Rural|Urban|Suburban)$/;

/** The country's towns with their states, read once from the places data the backend also uses. */
export function loadPlaces(): Place[] {
  const country = Country.getCountryByCode(COUNTRY_CODE);
  if (!country) throw new Error(`The places data has no country ${COUNTRY_CODE}`);
  const countryRegion = region(country.name, country.isoCode, country.latitude, country.longitude);
  const states = new Map(
    State.getStatesOfCountry(COUNTRY_CODE).map((state) => [
      state.isoCode,
      region(state.name, state.isoCode, state.latitude, state.longitude),
    ]),
  );
  const places: Place[] = [];
  for (const city of City.getCitiesOfCountry(COUNTRY_CODE) ?? []) {
    const state = states.get(city.stateCode);
    const name = townName(city.name);
    if (!state || !name || AREA_NOT_TOWN.test(name) || !city.latitude || !city.longitude) continue;
    places.push({
      city: name,
      location: point(city.latitude, city.longitude),
      state,
      country: countryRegion,
    });
  }
  return places;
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
export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

// A few entries carry a qualifier after a comma ("Hadapsar, Pune", "Banda, Maharashtra");
// the town is the part before it.
function townName(raw: string): string {
  return raw.replace(/,.*$/, '').trim();
}

function region(name: string, code: string, lat?: string | null, lng?: string | null): Region {
  return { name, code, location: point(lat ?? '0', lng ?? '0') };
}

function point(lat: string, lng: string): Point {
  return { lat: Number(lat), lng: Number(lng) };
}
