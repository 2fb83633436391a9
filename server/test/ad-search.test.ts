/*
 * Posts ads with known words, cities and ages through the fixtures, then searches over HTTP and
 * compares the ids that come back. The first block checks which ads match and how odd input is
 * read; the second checks ranking when matches outnumber a page of ten. Each block fills its own
 * server, and the ads map ties readable keys or ages to generated ids, so setup must finish before
 * a search runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { adFixtures, query } from './helpers/ad-fixtures.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { useServer } from './helpers/server.ts';

describeEachEngine('GET /home/get_ads_by_search/{text}.json', (engine) => {
  const server = useServer(engine, { seed: false });
  const fx = adFixtures(() => server.current);
  const ad: Record<string, string> = {};

  // Leaving the city out means Pune, while an explicit null searches as a guest without a city.
  // The text is percent-encoded because a slash or question mark, as in floor/pump?, would
  // otherwise end the path segment early.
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
    const subcategory = await fx.category('LEISURE', {
      category: 'Leisure',
      subcategory: 'Outdoor gear',
    });
    const phones = await fx.category('MOBILES', {
      category: 'Mobiles & Tablets',
      subcategory: 'Mobile Phones',
    });
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
    // The last number is the age in minutes. Ages do not follow posting order: bicycle is posted
    // first yet is the oldest at 30 minutes, and helmet comes second yet is the newest at 1.
    // Changing an age can therefore break the ranking tests.
    const fixtures: [string, string, string, string, number][] = [
      ['bicycle', 'Bicycle', 'Blue frame, new tyres.', 'Pune', 30],
      ['helmet', 'Helmet, size M', 'Fits any bicycle; the bicycle bell is included.', 'Pune', 1],
      ['red', 'Red mountain bicycle', 'Barely ridden.', 'Pune', 10],
      ['pump', 'Floor pump', 'Gauge works, bicycle and car valves.', 'Pune', 5],
      ['guitar', 'Acoustic guitar', 'Six strings, soft case.', 'Pune', 2],
      ['cart', 'Shopping cart', 'Folds flat.', 'Pune', 4],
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
    // No city is passed here, yet the Pune searches expect these ads, so the cases depend on the
    // city the fixture fills in.
    const phoneAds: [string, string, string][] = [
      ['oneplus', 'OnePlus Nord CE 3', 'OnePlus'],
      ['iphone', 'iPhone 13, 128 GB', 'Apple'],
    ];
    for (const [key, title, brand] of phoneAds) {
      ad[key] = await fx.ad({ poster, subcategory: phones, title, description: 'Boxed.', brand });
    }
  });

  // Several words must all match, and only the last may be unfinished: iph finds the iPhone, but
  // iph 13 finds nothing because iph is no longer last. Results are compared as sets, since order
  // is left to the ranking tests.
  it.each([
    ['a word of titles and descriptions', 'bicycle', ['bicycle', 'red', 'helmet', 'pump']],
    ['a word of one description only', 'strings', ['guitar']],
    ['another form of the word', 'bicycles', ['bicycle', 'red', 'helmet', 'pump']],
    ['every word, wherever it stands', 'red ridden', ['red']],
    ['words in any case', 'ACOUSTIC Guitar', ['guitar']],
    ['a word of the subcategory name', 'phone', ['oneplus', 'iphone']],
    ['a word of the category name', 'tablets', ['oneplus', 'iphone']],
    ['the brand', 'apple', ['iphone']],
    ['catalogue and title words together', 'mobile nord', ['oneplus']],
    ['the start of the last word', 'iph', ['iphone']],
    ['the start of a last word of the description', 'acoustic stri', ['guitar']],
    ['a whole word before the started one', 'oneplus no', ['oneplus']],
    ['the start of a word that is not the last: nothing', 'iph 13', []],
    ['a last word of one letter, as a whole word only', 'oneplus n', []],
  ])('finds by %s', async (_case, text, expected) => {
    expect(new Set(await search(text))).toEqual(new Set(expected.map((key) => ad[key])));
  });

  it('ranks matches in the title above newer matches in the description', async () => {
    const found = await search('bicycle');
    const titles = [ad.bicycle, ad.red];
    // Age alone would put helmet, 1 minute old, first. Both sides are sorted, so only the split
    // between title and description matches is fixed, not the order inside either group.
    expect(found.slice(0, 2).sort()).toEqual([...titles].sort());
    expect(found.slice(2).sort()).toEqual([ad.helmet, ad.pump].sort());
  });

  it('ranks ads with the whole last word above those with a word it only starts', async () => {
    // The pump holds car as a whole word in its description; the cart only starts with it. The
    // cart is newer and matches in its title, so the whole word has to outweigh both.
    expect(await search('car')).toEqual([ad.pump, ad.cart]);
  });

  it('keeps to the chosen city, and searches every city for a guest without one', async () => {
    expect(await search('kids')).toEqual([]);
    expect(await search('kids', 'Mumbai')).toEqual([ad.mumbai]);
    expect(await search('bicycle', null)).toContain(ad.mumbai);
  });

  // Search syntax must lose its meaning without causing an error. In guitar OR bicycle the OR
  // counts as one more required word, so nothing matches, although a real operator would find
  // several ads. Text with no words left, such as a lone star, gives an empty list rather than
  // every ad.
  it.each([
    ['operators', 'guitar OR bicycle', []],
    ['an open quote', '"guitar', ['guitar']],
    ['quotes around words', '"acoustic" "guitar"', ['guitar']],
    ['a star', 'guit*', ['guitar']],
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

  it('reads a text longer than the search box takes only as far as the box would', async () => {
    // Six letters and 194 spaces make exactly 200 characters, so bicycle starts just past the
    // limit.
    const cut = `guitar${' '.repeat(194)}`;
    expect(cut).toHaveLength(200);
    // Read whole, the text would ask for a guitar that is a bicycle too.
    expect(await search(`${cut}bicycle`)).toEqual([ad.guitar]);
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
    // Twelve matches aged 400 down to 389 minutes, more than fit beside the title match: the page
    // holds that one and the nine aged 389 to 397.
    for (let minute = 400; minute > 388; minute -= 1) {
      inDescription.push(await post('Bedroom set', 'Bed, wardrobe and mirror.', 'Nashik', minute));
    }
    // These thirty ads are newer and match in the title, so one leaking in would take a top place.
    // Old Nashik also catches a city compared by part of its name.
    for (let minute = 300; minute > 270; minute -= 2) {
      await post('Steel wardrobe', 'Newer, elsewhere.', 'Nagpur', minute);
      await post('Sliding wardrobe', 'A city with a longer name.', 'Old Nashik', minute - 1);
    }

    const newestFirst = [...inDescription].reverse();
    expect(await search('wardrobe', 'Nashik')).toEqual([oldTitleMatch, ...newestFirst.slice(0, 9)]);
  });

  describe('with more matches in the city than are ranked', () => {
    /** Each ad of the city by its age in minutes; the other city's ads have none. */
    const ageOf = new Map<string, number>();

    beforeAll(async () => {
      const poster = await fx.person();
      const subcategory = await fx.category();
      const post = (title: string, description: string, city: string, minutes: number) =>
        fx.ad({
          poster,
          subcategory,
          title,
          description,
          city,
          created: new Date(Date.now() - minutes * 60_000),
        });
      // The order of the tests matters: 600 divides by both 150 and 40 and must become a Brass
      // lamp. That leaves six brass titles, at 150, 300, 450, 600, 750 and 900, and 24 reading
      // lamps.
      const titleOf = (age: number) =>
        age % 150 === 0 ? 'Brass lamp' : age % 40 === 0 ? 'Reading lamp' : 'Desk';
      for (let age = 1000; age >= 1; age -= 1) {
        const description = age % 3 === 0 ? 'Lamp with a shade. Brass base.' : 'Lamp with a shade.';
        ageOf.set(await post(titleOf(age), description, 'Thane', age), age);
      }
      // Aged 0.5 to 19.5 minutes and holding all four searched words, these would displace
      // expected results if Thane also matched Thane West.
      for (let age = 20; age >= 1; age -= 1) {
        await post('Brass lamp', 'Lamp with a shade. Brass base.', 'Thane West', age - 0.5);
      }
    });

    it.each([
      [
        'a word every ad holds, in many titles',
        'lamp',
        [40, 80, 120, 150, 160, 200, 240, 280, 300, 320],
      ],
      ["a word of every ad's description only", 'shade', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
      [
        'a word of one ad in three, in six titles',
        'brass',
        [150, 300, 450, 600, 750, 900, 3, 6, 9, 12],
      ],
      ['a word of one ad in three, in no title', 'base', [3, 6, 9, 12, 15, 18, 21, 24, 27, 30]],
    ])('ranks %s: titles first, then the newest of the city', async (_case, text, ages) => {
      const found = await search(text, 'Thane');
      // An ad of the other city has no age, so its raw id stays in the list and shows up in the
      // failure.
      expect(found.map((id) => ageOf.get(id) ?? id)).toEqual(ages);
    });
  });
});
