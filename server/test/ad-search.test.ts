import { beforeAll, expect, it } from 'vitest';
import { adFixtures, query } from './helpers/ad-fixtures.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { useServer } from './helpers/server.ts';

describeEachEngine('GET /home/get_ads_by_search/{text}.json', (engine) => {
  const server = useServer(engine, { seed: false });
  const fx = adFixtures(() => server.current);
  const ad: Record<string, string> = {};

  async function search(text: string, city: string | null = 'Pune'): Promise<string[]> {
    const response = await server.current.get(
      `/home/get_ads_by_search/${encodeURIComponent(text)}.json${query(city)}`,
    );
    expect(response.status, text).toBe(200);
    const { data } = await response.json();
    return data.items.map((row: { doc: { _id: string } }) => row.doc._id);
  }

  beforeAll(async () => {
    const poster = await fx.person();
    const subcategory = await fx.category();
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
    const fixtures: [string, string, string, string, number][] = [
      ['bicycle', 'Bicycle', 'Blue frame, new tyres.', 'Pune', 30],
      ['helmet', 'Helmet, size M', 'Fits any bicycle; the bicycle bell is included.', 'Pune', 1],
      ['red', 'Red mountain bicycle', 'Barely ridden.', 'Pune', 10],
      ['pump', 'Floor pump', 'Gauge works, bicycle and car valves.', 'Pune', 5],
      ['guitar', 'Acoustic guitar', 'Six strings, soft case.', 'Pune', 2],
      ['mumbai', 'Bicycle for kids', 'Training wheels.', 'Mumbai', 3],
    ];
    for (const [key, title, description, city, minutes] of fixtures) {
      ad[key] = await fx.ad({
        poster,
        subcategory,
        title,
        description,
        city,
        created: minutesAgo(minutes),
      });
    }
  });

  it.each([
    ['a word of titles and descriptions', 'bicycle', ['bicycle', 'red', 'helmet', 'pump']],
    ['a word of one description only', 'strings', ['guitar']],
    ['another form of the word', 'bicycles', ['bicycle', 'red', 'helmet', 'pump']],
    ['every word, wherever it stands', 'red ridden', ['red']],
    ['words in any case', 'ACOUSTIC Guitar', ['guitar']],
  ])('finds by %s', async (_case, text, expected) => {
    expect(new Set(await search(text))).toEqual(new Set(expected.map((key) => ad[key])));
  });

  it('ranks matches in the title above newer matches in the description', async () => {
    const found = await search('bicycle');
    const titles = [ad.bicycle, ad.red];
    expect(found.slice(0, 2).sort()).toEqual([...titles].sort());
    expect(found.slice(2).sort()).toEqual([ad.helmet, ad.pump].sort());
  });

  it('keeps to the chosen city, and searches every city for a guest without one', async () => {
    expect(await search('kids')).toEqual([]);
    expect(await search('kids', 'Mumbai')).toEqual([ad.mumbai]);
    expect(await search('bicycle', null)).toContain(ad.mumbai);
  });

  it.each([
    ['operators', 'guitar OR bicycle', []],
    ['an open quote', '"guitar', ['guitar']],
    ['quotes around words', '"acoustic" "guitar"', ['guitar']],
    ['a star', 'guit*', []],
    ['a lone star', '*', []],
    ['NEAR', 'NEAR(guitar case)', []],
    ['a column filter', 'title:guitar', []],
    ['a slash and a question mark', 'floor/pump?', ['pump']],
    ['SQL', "guitar' OR 1=1 --", []],
    ['brackets only', '((( )))', []],
    ['a minus and a caret', '-guitar ^strings', ['guitar']],
  ])('takes %s as plain words', async (_case, text, expected) => {
    expect(new Set(await search(text))).toEqual(new Set(expected.map((key) => ad[key])));
  });

  it('refuses a text longer than anyone types', async () => {
    const response = await server.current.get(
      `/home/get_ads_by_search/${'a'.repeat(201)}.json${query('Pune')}`,
    );
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });
});

describeEachEngine('search among many matches', (engine) => {
  const server = useServer(engine, { seed: false });
  const fx = adFixtures(() => server.current);

  async function search(text: string, city: string): Promise<string[]> {
    const response = await server.current.get(
      `/home/get_ads_by_search/${encodeURIComponent(text)}.json${query(city)}`,
    );
    const { data } = await response.json();
    return data.items.map((row: { doc: { _id: string } }) => row.doc._id);
  }

  it('gives the title match, then the newest other matches of the city alone', async () => {
    const poster = await fx.person();
    const subcategory = await fx.category();
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
    const post = (title: string, description: string, city: string, minutes: number) =>
      fx.ad({ poster, subcategory, title, description, city, created: minutesAgo(minutes) });

    const oldTitleMatch = await post('Teak wardrobe', 'Two doors.', 'Nashik', 500);
    const inDescription: string[] = [];
    for (let minute = 400; minute > 388; minute -= 1) {
      inDescription.push(await post('Bedroom set', 'Bed, wardrobe and mirror.', 'Nashik', minute));
    }
    for (let minute = 300; minute > 270; minute -= 2) {
      await post('Steel wardrobe', 'Newer, elsewhere.', 'Nagpur', minute);
      await post('Sliding wardrobe', 'A city with a longer name.', 'Old Nashik', minute - 1);
    }

    const newestFirst = [...inDescription].reverse();
    expect(await search('wardrobe', 'Nashik')).toEqual([oldTitleMatch, ...newestFirst.slice(0, 9)]);
  });
});
