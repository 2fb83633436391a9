import { pinnedPlaces } from '../db/migrations/0004-pinned.ts';
import type { Random } from './random.ts';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

let centres: Map<string, Coordinates> | undefined;

/**
 * The centre of an Indian city by its name, from the pinned place data that the migrations
 * load, so that demo ads lie around the centres the database holds; the first state that has
 * the name wins.
 */
export function cityCentre(name: string): Coordinates {
  centres ??= centresByName();
  const centre = centres.get(name);
  if (!centre) throw new Error(`No coordinates for the city ${name}`);
  return centre;
}

function centresByName(): Map<string, Coordinates> {
  const found = new Map<string, Coordinates>();
  for (const state of pinnedPlaces().states) {
    for (const [city, latitude, longitude] of state.cities) {
      if (!found.has(city)) found.set(city, { latitude, longitude });
    }
  }
  return found;
}

/** A point up to `radiusKm` from the centre, uniform over the disc. */
export function pointNear(centre: Coordinates, radiusKm: number, random: Random): Coordinates {
  // The square root evens out the spread, since area grows with the square of the distance: a draw
  // of 0.25 gives half the radius, and that inner circle holds a quarter of the disc. Without it
  // points would crowd the centre.
  const distance = radiusKm * Math.sqrt(random.next());
  const bearing = 2 * Math.PI * random.next();
  const kmPerDegree = 111.32;
  const latitude = centre.latitude + (distance * Math.cos(bearing)) / kmPerDegree;
  // A degree of longitude shrinks with the cosine of the latitude: at 19 degrees it is about 105
  // km instead of 111.32, so the same distance takes more degrees.
  const longitude =
    centre.longitude +
    (distance * Math.sin(bearing)) / (kmPerDegree * Math.cos((centre.latitude * Math.PI) / 180));
  return { latitude: round6(latitude), longitude: round6(longitude) };
}

function round6(value: number): number {
  // Six decimals keep a point to about 11 cm of latitude.
  return Math.round(value * 1e6) / 1e6;
}

/** Neighbourhoods of the demo cities, for the areas that ads and properties name. */
export const CITY_AREAS: Record<string, string[]> = {
  Mumbai: ['Andheri West', 'Bandra West', 'Powai', 'Dadar', 'Malad East', 'Chembur'],
  Pune: ['Kothrud', 'Hinjewadi', 'Koregaon Park', 'Baner', 'Viman Nagar'],
  Bengaluru: ['Indiranagar', 'Koramangala', 'Whitefield', 'HSR Layout', 'Jayanagar'],
  Delhi: ['Connaught Place', 'Lajpat Nagar', 'Dwarka', 'Rohini', 'Saket'],
  Hyderabad: ['Gachibowli', 'Banjara Hills', 'Madhapur', 'Kukatpally', 'Secunderabad'],
};
