import type { Kysely } from 'kysely';
import { foldPlaceName0004, pinnedPlaces, type PinnedState } from './0004-pinned.ts';

/** Rows per insert and names per lookup, well under both engines' limits on bound parameters. */
const BATCH = 500;

/** The tables this migration reads and writes, as they were on its day. */
interface PlacesThen {
  states: { id?: number; country_code: string; code: string; name: string };
  cities: {
    id?: number;
    state_id: number;
    name: string;
    search_name: string;
    latitude: number | null;
    longitude: number | null;
  };
  users: { city: string | null };
  ads: { city: string };
}

type StoredCity = Required<PlacesThen['cities']>;
type NewCity = PlacesThen['cities'] & { latitude: number; longitude: number };

interface Changes {
  moved: { id: number; latitude: number; longitude: number }[];
  added: NewCity[];
  /** Rows the pinned data does not hold; they go unless a person or an ad names their city. */
  unmatched: StoredCity[];
}

/**
 * Migration 0004 once loaded its places from a package whose licence the project cannot ship;
 * it now loads the pinned GeoNames data, and this brings a database loaded the old way to the
 * same places without breaking what its rows name. States keep their rows. A city held under
 * the same name, or the same name but for accents, keeps its row, its id and its spelling (ads
 * and people name cities by their text) and takes the pinned position; pinned cities not held
 * are added; a held city the pinned data lacks goes, unless a person or an ad names it. On a
 * database that 0004 loaded from the pinned data it finds nothing to change.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const places = db as unknown as Kysely<PlacesThen>;
  const { country, states } = pinnedPlaces();
  const stateIds = await stateIdsOf(places, country);
  const stored = (await places
    .selectFrom('cities')
    .select(['id', 'state_id', 'name', 'search_name', 'latitude', 'longitude'])
    .orderBy('id')
    .execute()) as StoredCity[];
  const changes = changesFrom(stored, pinnedCities(states, stateIds));

  for (const { id, latitude, longitude } of changes.moved) {
    await places.updateTable('cities').set({ latitude, longitude }).where('id', '=', id).execute();
  }
  for (let start = 0; start < changes.added.length; start += BATCH) {
    await places
      .insertInto('cities')
      .values(changes.added.slice(start, start + BATCH))
      .execute();
  }
  const named = await namedCities(
    places,
    changes.unmatched.map((city) => city.name),
  );
  const gone = changes.unmatched.filter((city) => !named.has(city.name)).map((city) => city.id);
  for (let start = 0; start < gone.length; start += BATCH) {
    await places
      .deleteFrom('cities')
      .where('id', 'in', gone.slice(start, start + BATCH))
      .execute();
  }
}

/** The states' ids by code: the old package listed the same states, codes and names. */
async function stateIdsOf(db: Kysely<PlacesThen>, country: string) {
  const held = await db
    .selectFrom('states')
    .select(['id', 'code'])
    .where('country_code', '=', country)
    .execute();
  return new Map(held.map((state) => [state.code, state.id]));
}

function pinnedCities(states: PinnedState[], stateIds: Map<string, number | undefined>): NewCity[] {
  return states.flatMap((state) => {
    const stateId = stateIds.get(state.code);
    if (stateId === undefined) throw new Error(`No state ${state.code} to keep`);
    return state.cities.map(([name, latitude, longitude]) => ({
      state_id: stateId,
      name,
      search_name: foldPlaceName0004(name),
      latitude,
      longitude,
    }));
  });
}

function groupBy(cities: StoredCity[], key: (city: StoredCity) => string) {
  const groups = new Map<string, StoredCity[]>();
  for (const city of cities) groups.set(key(city), [...(groups.get(key(city)) ?? []), city]);
  return groups;
}

/**
 * Matches the pinned cities to the held ones of their state: by the same name first, so that a
 * match by folded name never takes the row that another city holds under its own name.
 */
function changesFrom(stored: StoredCity[], pinned: NewCity[]): Changes {
  const byName = groupBy(stored, (city) => `${city.state_id}|${city.name}`);
  const byFold = groupBy(stored, (city) => `${city.state_id}|${city.search_name}`);
  const claimed = new Set<StoredCity>();
  const take = (groups: Map<string, StoredCity[]>, key: string) => {
    const held = groups.get(key)?.find((city) => !claimed.has(city));
    if (held) claimed.add(held);
    return held;
  };
  const sameName = pinned.map((city) => take(byName, `${city.state_id}|${city.name}`));
  const changes: Changes = { moved: [], added: [], unmatched: [] };
  pinned.forEach((city, at) => {
    const held = sameName[at] ?? take(byFold, `${city.state_id}|${city.search_name}`);
    if (!held) changes.added.push(city);
    else if (held.latitude !== city.latitude || held.longitude !== city.longitude) {
      changes.moved.push({ id: held.id, latitude: city.latitude, longitude: city.longitude });
    }
  });
  changes.unmatched = stored.filter((city) => !claimed.has(city));
  return changes;
}

/** Which of these city names a person or an ad names. */
async function namedCities(db: Kysely<PlacesThen>, names: string[]): Promise<Set<string>> {
  const named = new Set<string>();
  for (let start = 0; start < names.length; start += BATCH) {
    const batch = names.slice(start, start + BATCH);
    for (const table of ['users', 'ads'] as const) {
      const rows = await db
        .selectFrom(table)
        .select('city')
        .distinct()
        .where('city', 'in', batch)
        .execute();
      for (const { city } of rows) if (city !== null) named.add(city);
    }
  }
  return named;
}
