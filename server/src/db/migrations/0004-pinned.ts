import { readFileSync } from 'node:fs';

/**
 * What migration 0004 reads, pinned beside it so that a fresh database gets the rows an older
 * one got: the place data as committed (written by `server/src/cli/place-snapshots.ts`) and
 * the fold of city names as it was on the day. Neither may change; newer data or another fold
 * comes with a migration of its own.
 */

type PinnedCity = [name: string, latitude: number, longitude: number];

export interface PinnedState {
  code: string;
  name: string;
  cities: PinnedCity[];
}

export interface PinnedPlaces {
  country: string;
  states: PinnedState[];
}

export function pinnedPlaces(): PinnedPlaces {
  return JSON.parse(
    readFileSync(new URL('./0004-places.json', import.meta.url), 'utf8'),
  ) as PinnedPlaces;
}

/** Accents dropped, lower case, single spaces. */
export function foldPlaceName0004(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}
