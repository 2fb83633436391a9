import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { compactSearchIndex } from '../src/db/search-index.ts';
import { searchWords } from '../src/ads/search-words.ts';
import { adFixtures } from './helpers/ad-fixtures.ts';
import { sqlite } from './helpers/databases.ts';
import { useServer } from './helpers/server.ts';

describe('the search index at start', () => {
  const server = useServer(sqlite, { seed: false });
  const fx = adFixtures(() => server.current);

  const segments = async () => {
    const { rows } = await sql<{ n: number }>`
      select count(distinct segid) as n from ads_fts_idx
    `.execute(server.current.app.database.db);
    return rows[0]?.n ?? 0;
  };

  it('is merged into one segment past the limit, and finds the same ads', async () => {
    const poster = await fx.person();
    const subcategory = await fx.category();
    const ids: string[] = [];
    // Each ad is a transaction of its own, and each transaction writes a segment.
    for (const title of ['Teak sofa', 'Leather sofa', 'Sofa cum bed']) {
      ids.push(await fx.ad({ poster, subcategory, title }));
    }
    expect(await segments()).toBe(3);
    const found = () =>
      server.current.app.repos.adSearch.search({
        words: searchWords('sofa'),
        city: 'Pune',
        limit: 10,
      });
    const before = (await found()).map((ad) => ad.id);
    expect(before).toEqual([...ids].reverse());

    expect(await compactSearchIndex(server.current.app.database, 3)).toMatchObject({
      merged: false,
    });
    expect(await compactSearchIndex(server.current.app.database, 1)).toMatchObject({
      segmentsBefore: 3,
      merged: true,
    });
    expect(await segments()).toBe(1);
    expect((await found()).map((ad) => ad.id)).toEqual(before);
  });
});
