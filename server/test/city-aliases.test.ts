/*
 * Holds the table of other city names against the pinned place data, then follows it through the
 * routes that use it. The first suite needs no server: it proves that each alias leads to a real
 * town in the stated state and hides none there. The second runs on each database engine and
 * checks the order of suggestions and the ads listed for a chosen name. A name typed for
 * suggestions and a name chosen as the city are treated differently, which the Baroda cases show.
 */
import { describe, expect, it } from 'vitest';
import { pinnedPlaces } from '../src/db/migrations/0004-pinned.ts';
import {
  CITY_ALIASES,
  cityOfChosenName,
  TOWN_NAMES_AMONG_ALIASES,
} from '../src/places/city-aliases.ts';
import { foldPlaceName } from '../src/places/fold.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { useServer } from './helpers/server.ts';

/**
 * One entry of the suggestion reply. The tests compare whole entries, so a further field in the
 * reply would make them fail.
 */
interface Suggestion {
  city_name: string;
  region: string;
}

/**
 * Encodes the place, since names contain spaces. The token is the literal text null, which marks a
 * request without a session.
 */
const guest = (location: string) => `?location=${encodeURIComponent(location)}&fb_token=null`;

describe('the city alias table', () => {
  const states = pinnedPlaces().states;
  // Keeps the names exactly as the data spells them. An unknown state code gives an empty set, so
  // a wrong code in the table fails the expectation and does not throw.
  const townsOf = (code: string) =>
    new Set(states.find((state) => state.code === code)?.cities.map(([name]) => name));
  // Folded names from all states together, for finding aliases that are also towns anywhere in the
  // data.
  const everyTown = new Set(
    states.flatMap((state) => state.cities.map(([name]) => foldPlaceName(name))),
  );

  it.each(CITY_ALIASES.map((entry) => [entry.alias, entry.city, entry.state]))(
    '%s names %s, a town of %s in the place data',
    (_alias, city, state) => {
      // The spelling has to match exactly, marks included: an entry for Tumkūr written without its
      // macron would fail.
      expect(townsOf(state).has(city)).toBe(true);
    },
  );

  it('holds no alias that is a town of the place data, but for those it lists as such', () => {
    const towns = CITY_ALIASES.map((entry) => foldPlaceName(entry.alias)).filter((alias) =>
      everyTown.has(alias),
    );
    // Comparing sets works in both directions. An alias that is also a town has to be listed, and
    // a listed name that has stopped being one has to go.
    expect(new Set(towns)).toEqual(TOWN_NAMES_AMONG_ALIASES);
  });

  it.each(CITY_ALIASES.map((entry) => [entry.alias, entry.state]))(
    '%s is no town of %s, where it would hide that town',
    (alias, state) => {
      // An alias may still be a town in another state. Baroda stands for Vadodara in Gujarat and
      // is also a town in Madhya Pradesh, which is allowed because the states differ.
      const folded = [...townsOf(state)].map(foldPlaceName);
      expect(folded).not.toContain(foldPlaceName(alias));
    },
  );

  // Baroda and Bijapur stay as they are: a chosen name that is itself a town means that town.
  // Bangalore Urban and bombay are replaced by the city they stand for.
  it.each([
    ['Bangalore Urban', 'Bengaluru'],
    ['bombay', 'Mumbai'],
    ['Pune', 'Pune'],
    ['Baroda', 'Baroda'],
    ['Bijapur', 'Bijapur'],
  ])('takes "%s" chosen as the city for %s', (chosen, city) => {
    expect(cityOfChosenName(chosen)).toBe(city);
  });

  it('names each alias once', () => {
    // Compared after folding, so two spellings that fold to the same key count as a duplicate.
    const keys = CITY_ALIASES.map((entry) => foldPlaceName(entry.alias));
    expect(keys.length).toBe(new Set(keys).size);
  });
});

describeEachEngine('city suggestions by other names', (engine) => {
  const server = useServer(engine, { seed: { photoLimit: 0 } });
  // Asks as a guest with no place set, and encodes the text because it becomes part of the path.
  const suggest = async (text: string): Promise<Suggestion[]> => {
    const response = await server.current.get(
      `/ad_posts/get_cities/${encodeURIComponent(text)}${guest('null')}`,
    );
    expect(response.status).toBe(200);
    return (await response.json()) as Suggestion[];
  };

  it.each([
    ['Bangalore', 'Bengaluru', 'Karnataka'],
    ['bangalore urban', 'Bengaluru', 'Karnataka'],
    ['Bangalore Rural', 'Bengaluru', 'Karnataka'],
    ['Bombay', 'Mumbai', 'Maharashtra'],
    ['Mumbai Suburban', 'Mumbai', 'Maharashtra'],
    ['Calcutta', 'Kolkata', 'West Bengal'],
    ['Madras', 'Chennai', 'Tamil Nadu'],
    ['Mysore', 'Mysuru', 'Karnataka'],
    ['Gurgaon', 'Gurugram', 'Haryana'],
    ['Gurugram', 'Gurugram', 'Haryana'],
    ['Poona', 'Pune', 'Maharashtra'],
    ['Trivandrum', 'Thiruvananthapuram', 'Kerala'],
    ['Baroda', 'Vadodara', 'Gujarat'],
    ['Benares', 'Varanasi', 'Uttar Pradesh'],
    ['Varanasi', 'Varanasi', 'Uttar Pradesh'],
    ['Cochin', 'Kochi', 'Kerala'],
    ['Tumakuru', 'Tumkūr', 'Karnataka'],
    ['South Delhi', 'Delhi', 'Delhi'],
  ])('"%s" offers %s, %s first', async (text, city, region) => {
    // Only the first entry is fixed; other towns that match the text may follow it.
    expect((await suggest(text))[0]).toEqual({ city_name: city, region });
  });

  it('offers a town that shares an alias after the city people mean by it', async () => {
    expect((await suggest('Baroda')).slice(0, 2)).toEqual([
      { city_name: 'Vadodara', region: 'Gujarat' },
      { city_name: 'Baroda', region: 'Madhya Pradesh' },
    ]);
  });

  it('offers the city while its alias is still being typed, once, among the names', async () => {
    // The typed text begins Bangalore, Bangalore Urban and Bangalore Rural, which all stand for
    // Bengaluru. The city must still appear once and not three times.
    const list = await suggest('banga');
    expect(list.filter((city) => city.city_name === 'Bengaluru')).toEqual([
      { city_name: 'Bengaluru', region: 'Karnataka' },
    ]);
    expect(list.length).toBeLessThanOrEqual(10);
  });

  it('offers the city in place of a district that an older database holds as a city', async () => {
    const { db } = server.current.app.database;
    const karnataka = await db
      .selectFrom('states')
      .select('id')
      .where('code', '=', 'KA')
      .executeTakeFirstOrThrow();
    // Stores the two districts as ordinary cities, with the folded search_name beside the name, so
    // that a search for Bangalore can match them.
    await db
      .insertInto('cities')
      .values(
        ['Bangalore Urban', 'Bangalore Rural'].map((name) => ({
          state_id: karnataka.id,
          name,
          search_name: foldPlaceName(name),
          latitude: null,
          longitude: null,
        })),
      )
      .execute();
    const list = await suggest('Bangalore');
    // Both district rows give way to the city, and the two replacements are merged into one entry.
    expect(list.map((city) => city.city_name)).toEqual(['Bengaluru']);
  });

  describe('a district or former name chosen as the city', () => {
    const recent = async (location: string) => {
      const response = await server.current.get(`/home/index.json${guest(location)}`);
      expect(response.status).toBe(200);
      return (await response.json()) as { data: { items: unknown[] } };
    };

    it.each(['Bangalore Urban', 'Bangalore'])('"%s" lists the Bengaluru ads', async (chosen) => {
      const bengaluru = await recent('Bengaluru');
      // Without this check, two empty lists would be equal and the comparison below would prove
      // nothing.
      expect(bengaluru.data.items.length).toBeGreaterThan(0);
      // Compares the whole reply, so the ads and their order have to be the same under either
      // name.
      expect(await recent(chosen)).toEqual(bengaluru);
    });
  });
});
