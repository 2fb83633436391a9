/*
 * Checks the paged list of one person's ads, addressed by their fbId and a page number that starts
 * at 0, on each database engine. Three people with ten, twelve and no ads are created once, and
 * the ids the fixtures return serve as the expected order. pageOf reduces a reply to its ad ids
 * for direct comparison; because it insists on status 200, the tests of refused requests call the
 * server themselves.
 */
import { beforeAll, expect, it } from 'vitest';
import { adFixtures, query, type Person } from './helpers/ad-fixtures.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { useServer } from './helpers/server.ts';

describeEachEngine('GET /dashboard/my_ads/{fb_id}/{page_number}.json', (engine) => {
  const server = useServer(engine, { seed: false });
  const fx = adFixtures(() => server.current);
  const people = {} as Record<'ten' | 'twelve' | 'none', Person>;
  const ads = {} as Record<'ten' | 'twelve', string[]>;

  async function pageOf(fbId: string, page: number | string, token: string | null = null) {
    const response = await server.current.get(
      `/dashboard/my_ads/${fbId}/${page}.json${query('Pune', token)}`,
    );
    expect(response.status).toBe(200);
    const { data } = await response.json();
    return data.items.map((row: { doc: { _id: string } }) => row.doc._id);
  }

  beforeAll(async () => {
    const subcategory = await fx.category();
    people.ten = await fx.person();
    people.twelve = await fx.person();
    people.none = await fx.person();
    ads.ten = await fx.ads(10, { poster: people.ten, subcategory });
    // A person's ads come from every city they posted in, whatever city the viewer chose.
    ads.twelve = [
      ...(await fx.ads(6, { poster: people.twelve, subcategory, city: 'Pune' }, 0)),
      ...(await fx.ads(6, { poster: people.twelve, subcategory, city: 'Delhi' }, 6)),
    ];
  });

  // The last size stands for one page past the end, which must be empty and not an error. With
  // exactly ten ads that is page 1, right after a full page 0.
  it.each([
    ['exactly ten ads', 'ten', [10, 0]],
    ['twelve ads', 'twelve', [10, 2, 0]],
  ] as const)('pages a person with %s from page 0, newest first', async (_case, who, sizes) => {
    const pages: string[][] = [];
    // Only the index of each size is used, as the page number: [10, 2, 0] asks for pages 0, 1 and
    // 2.
    for (const [page] of sizes.entries()) pages.push(await pageOf(people[who].fbId, page));
    expect(pages.map((page) => page.length)).toEqual(sizes);
    // Joining the pages shows that no ad is lost, repeated or out of order where one page ends and
    // the next begins. For the twelve ads it also shows both cities in one list.
    expect(pages.flat()).toEqual(ads[who]);
  });

  it('answers the same pages to the person and to anyone else', async () => {
    // Asked first by the poster and then by another signed-in person, so neither ownership nor
    // being signed in changes the list.
    expect(await pageOf(people.ten.fbId, 0, people.ten.token)).toEqual(ads.ten);
    expect(await pageOf(people.ten.fbId, 0, people.none.token)).toEqual(ads.ten);
  });

  it.each([
    ['a person without ads', () => people.none.fbId],
    ['someone who never signed in', () => '1234567890'],
  ])('answers an empty page for %s', async (_case, fbId) => {
    expect(await pageOf(fbId(), 0)).toEqual([]);
  });

  // The page number 100001 is a well-formed whole number, so it is refused for its size alone,
  // unlike the other three.
  it.each([
    ['a negative page', '-1'],
    ['a fraction', '0.5'],
    ['a word', 'first'],
    ['a page past any list', '100001'],
  ])('refuses %s with 400 and a message', async (_case, page) => {
    const response = await server.current.get(
      `/dashboard/my_ads/${people.ten.fbId}/${page}.json${query('Pune')}`,
    );
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });

  it('refuses an id that no social network hands out', async () => {
    // The segment decodes to an id with a blank in it, and the page number is valid, so the id is
    // the only reason to refuse.
    const response = await server.current.get(`/dashboard/my_ads/a%20b/0.json${query('Pune')}`);
    expect(response.status).toBe(400);
  });
});
