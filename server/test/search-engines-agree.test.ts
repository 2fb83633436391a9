import { beforeAll, describe, expect, it } from 'vitest';
import { searchWords } from '../src/ads/search-words.ts';
import { timestamp } from '../src/db/portable.ts';
import { seededRandom } from '../src/seed/random.ts';
import { adFixtures } from './helpers/ad-fixtures.ts';
import { engines, type Engine } from './helpers/databases.ts';
import { useServer, type TestServer } from './helpers/server.ts';

/** Ads of the large city: more than either engine walks before it asks its index. */
const LARGE_CITY_ADS = 4600;
const SMALL_CITY_ADS = 400;
const PAGE = 10;

/**
 * Words by how often titles and descriptions hold them: a word on every third ad, rarer ones
 * in titles, in descriptions only, and in a handful of ads; fillers that no search asks for.
 */
const TITLE_WORDS: [string, number][] = [
  ['lamp', 0.08],
  ['brass', 0.01],
  ['oak', 0.005],
  ['teak', 0.001],
];
const DESCRIPTION_WORDS: [string, number][] = [
  ['lamp', 0.35],
  ['brass', 0.04],
  ['mirror', 0.01],
  ['teak', 0.003],
  ['shade', 0.0015],
];
const FILLERS = ['sturdy', 'clean', 'wooden', 'finish', 'item', 'polished'];

interface GeneratedAd {
  id: string;
  city: string;
  title: string;
  description: string;
  created: string;
}

/** The same ads for every engine, oldest first, a minute apart. */
function generatedAds(): GeneratedAd[] {
  const random = seededRandom(20_270_103);
  const pick = (words: [string, number][]) =>
    words.filter(([, share]) => random.next() < share).map(([word]) => word);
  const filler = () => FILLERS[random.int(0, FILLERS.length - 1)] ?? 'item';
  const start = Date.now() - (LARGE_CITY_ADS + SMALL_CITY_ADS) * 60_000;
  return Array.from({ length: LARGE_CITY_ADS + SMALL_CITY_ADS }, (_, index) => ({
    id: index.toString(16).padStart(24, '0'),
    city: index % 12 === 0 && index / 12 < SMALL_CITY_ADS ? 'Nashik' : 'Thane',
    title: [filler(), ...pick(TITLE_WORDS), filler()].join(' '),
    description: [filler(), ...pick(DESCRIPTION_WORDS), filler(), filler()].join(' '),
    created: timestamp(new Date(start + index * 60_000)),
  }));
}

async function insertAds(server: TestServer, ads: GeneratedAd[]): Promise<void> {
  const fx = adFixtures(() => server);
  const poster = await fx.person();
  const subcategory = await fx.category('AGREE', { category: 'Home', subcategory: 'Decor' });
  const rows = ads.map((ad) => ({
    id: ad.id,
    poster_id: poster.id,
    category_id: subcategory.categoryId,
    subcategory_id: subcategory.id,
    title: ad.title,
    description: ad.description,
    price: 1000,
    city: ad.city,
    area: '',
    contact_name: poster.name,
    contact_email: 'poster@example.com',
    contact_mobile: '9000000000',
    mobile_private: 0,
    created_at: ad.created,
    updated_at: ad.created,
  }));
  for (let at = 0; at < rows.length; at += 250) {
    await server.app.database.db
      .insertInto('ads')
      .values(rows.slice(at, at + 250))
      .execute();
  }
}

const [sqliteEngine, postgresEngine] = engines() as [Engine, Engine];

// Each engine ranks with its own index (FTS5 on SQLite, the stored search documents on
// PostgreSQL): the same words must find the same ads in the same order on both.
describe.skipIf(!postgresEngine.available)('search on SQLite and PostgreSQL', () => {
  const onSqlite = useServer(sqliteEngine, { seed: false });
  const onPostgres = useServer(postgresEngine, { seed: false });
  const ads = generatedAds();

  beforeAll(async () => {
    await insertAds(onSqlite.current, ads);
    await insertAds(onPostgres.current, ads);
  }, 60_000);

  const search = async (server: TestServer, text: string, city: string | null) =>
    (await server.app.repos.adSearch.search({ words: searchWords(text), city, limit: PAGE })).map(
      (ad) => ad.id,
    );

  it.each([
    ['lamp', 'Thane'],
    ['brass', 'Thane'],
    ['oak', 'Thane'],
    ['teak', 'Thane'],
    ['mirror', 'Thane'],
    ['shade', 'Thane'],
    ['brass lamp', 'Thane'],
    ['lamps', 'Thane'],
    ['bra', 'Thane'],
    ['mir', 'Thane'],
    ['brass', 'Nashik'],
    ['mirror', 'Nashik'],
    ['teak', null],
    ['zebra', 'Thane'],
  ])('"%s" in %s', async (text, city) => {
    const expected = await search(onSqlite.current, text, city);
    expect(await search(onPostgres.current, text, city)).toEqual(expected);
  });

  it('has words of every kind in the data: a full page, a short one and none', async () => {
    const counts = await Promise.all(
      ['lamp', 'shade', 'zebra'].map(
        async (text) => (await search(onSqlite.current, text, 'Thane')).length,
      ),
    );
    expect(counts[0]).toBe(PAGE);
    expect(counts[1]).toBeGreaterThan(0);
    expect(counts[2]).toBe(0);
  });
});
