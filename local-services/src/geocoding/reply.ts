import type { Place, Point } from './places.ts';

/** One entry of the geocoding web service's `address_components`. */
interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: { location: Point; location_type: 'APPROXIMATE' };
  place_id: string;
  types: string[];
}

export type GeocodeReply =
  | { results: GeocodeResult[]; status: 'OK' }
  | { results: []; status: 'ZERO_RESULTS' }
  | { results: []; status: 'INVALID_REQUEST'; error_message: string };

/**
 * The results for a place, most specific first, as the real service lists them: the town, then
 * each enclosing area on its own. The places data has no districts, so the town stands in as
 * its own district (`administrative_area_level_2`); the backend matches that name to its cities.
 */
export function resultsFor(place: Place): GeocodeResult[] {
  const levels: { type: string; long: string; short: string; location: Point }[] = [
    { type: 'locality', long: place.city, short: place.city, location: place.location },
    {
      type: 'administrative_area_level_2',
      long: place.city,
      short: place.city,
      location: place.location,
    },
    {
      type: 'administrative_area_level_1',
      long: place.state.name,
      short: place.state.code,
      location: place.state.location,
    },
    {
      type: 'country',
      long: place.country.name,
      short: place.country.code,
      location: place.country.location,
    },
  ];
  return levels.map(({ type, location }, index) => {
    const enclosing = levels.slice(index);
    const names = enclosing
      .map((level) => level.long)
      .filter((name, at, all) => at === 0 || name !== all[at - 1]);
    return {
      address_components: enclosing.map((level) => ({
        long_name: level.long,
        short_name: level.short,
        types: [level.type, 'political'],
      })),
      formatted_address: names.join(', '),
      geometry: { location, location_type: 'APPROXIMATE' },
      place_id: placeId(type, names),
      types: [type, 'political'],
    };
  });
}

// Stable across restarts, so a client may cache by it as it would with the real ids.
function placeId(type: string, names: string[]): string {
  return `ChIJ${Buffer.from([type, ...names].join('|')).toString('base64url')}`;
}
