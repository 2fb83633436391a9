/*
 * Checks the lists that the ad form offers: brands, job roles, areas, states, cities and the
 * friends a viewer shares with a seller. Most tests ask as a guest and compare the status and the
 * JSON body; the mutual contacts need a signed-in member, and their test first writes friendships
 * and phone books. City suggestions come in two shapes, a bare list and, under .json, the usual
 * data envelope, and both are held to here.
 */
import { describe, expect, it } from 'vitest';
import { toJson } from '../src/db/portable.ts';
import { BRANDS, JOB_ROLES } from '../src/seed/choice-lists.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { addMember, befriend, catalogueIds, type Member } from './helpers/members.ts';
import { GUEST, useServer } from './helpers/server.ts';

/**
 * One city as the city routes answer it; region holds the full name of the state, even when the
 * state was asked for by its code.
 */
interface Suggestion {
  city_name: string;
  region: string;
}

describeEachEngine('the ad form choice lists', (engine) => {
  const server = useServer(engine, { seed: { photoLimit: 0 } });
  // Returns the status with the parsed body, so that one toEqual can check both. The body is
  // parsed whatever the status, which means a refusal must be JSON as well.
  const getJson = async (path: string) => {
    const response = await server.current.get(path);
    return { status: response.status, body: await response.json() };
  };

  describe('GET /ad_posts/get_brands/{subcat_id}.json', () => {
    // One test runs for each key of the seed's brand table. Comparing whole arrays checks the
    // order as well as the content.
    it.each(Object.keys(BRANDS))('lists the brands of %s in order', async (code) => {
      const { subcategoryId } = await catalogueIds(server.current.app, code);
      const { status, body } = await getJson(`/ad_posts/get_brands/${subcategoryId}.json${GUEST}`);
      expect(status).toBe(200);
      expect(body).toEqual({ data: { mob_brands: BRANDS[code] } });
    });

    // The subcategory exists but has no brands, which is an empty list; an id that does not exist
    // is a 404 in the table below.
    it('answers an empty list for a subcategory without a brand list', async () => {
      const { subcategoryId } = await catalogueIds(server.current.app, 'SUB_FRNTR');
      const { body } = await getJson(`/ad_posts/get_brands/${subcategoryId}.json${GUEST}`);
      expect(body).toEqual({ data: { mob_brands: [] } });
    });

    // The slash is sent as %2F, so it stays inside the id's part of the path. It must reach the
    // check of the id and give 400, like any other text that is no number.
    it.each([
      ['an unknown subcategory', '999999', 404],
      ['an id that is no number', 'abc', 400],
      ['an id with a slash', '1%2F2', 400],
    ])('refuses %s with a message', async (_case, id, status) => {
      const response = await getJson(`/ad_posts/get_brands/${id}.json${GUEST}`);
      expect(response).toEqual({ status, body: { message: expect.any(String) } });
    });
  });

  describe('GET /ad_posts/index/roles.json', () => {
    it('lists every job role', async () => {
      const { body } = await getJson(`/ad_posts/index/roles.json${GUEST}`);
      expect(body).toEqual({ data: { roles: JOB_ROLES } });
    });
  });

  describe('GET /ad_posts/get_areas/{city}/api.json', () => {
    it.each(['Pune', 'pune', 'PUNE'])('lists the areas of Pune asked as %s', async (city) => {
      const { body } = await getJson(`/ad_posts/get_areas/${city}/api.json${GUEST}`);
      expect(body.data.areas).toContainEqual({ name: 'Kothrud', city: 'Pune' });
      // An empty list would pass this line, so the check for Kothrud above has to stay with it.
      expect(body.data.areas.every((area: { city: string }) => area.city === 'Pune')).toBe(true);
    });

    it('answers an empty list for a city without areas, also one with a blank or a slash', async () => {
      // The first two names decode to one with a blank and one with a slash. An area list may be
      // empty for a city, so the answer is 200 and not 404.
      for (const city of ['Navi%20Mumbai', 'a%2Fb', 'Chennai']) {
        const { status, body } = await getJson(`/ad_posts/get_areas/${city}/api.json${GUEST}`);
        expect({ status, body }).toEqual({ status: 200, body: { data: { areas: [] } } });
      }
    });
  });

  describe('states and cities', () => {
    it('lists the states and union territories of India', async () => {
      const { body } = await getJson(`/ad_posts/get_states.json${GUEST}`);
      // India has 28 states and 8 union territories, 36 together.
      expect(body.data.states).toHaveLength(36);
      expect(body.data.states).toContainEqual({ code: 'MH', name: 'Maharashtra' });
    });

    // A state may be given by its name in either case or by its code, and the answer is the same
    // kind of list.
    it.each(['Maharashtra', 'maharashtra', 'MH'])('lists the cities of %s', async (state) => {
      const { body } = await getJson(`/ad_posts/send_cities/${state}.json${GUEST}`);
      expect(body.data.cities).toContainEqual({ city_name: 'Pune', region: 'Maharashtra' });
      expect(body.data.cities.every((city: Suggestion) => city.region === 'Maharashtra')).toBe(
        true,
      );
    });

    it('refuses an unknown state with 404', async () => {
      const response = await getJson(`/ad_posts/send_cities/Atlantis.json${GUEST}`);
      expect(response).toEqual({ status: 404, body: { message: expect.any(String) } });
    });

    // The same search as the bare list tested below, but wrapped in data.cities.
    it('answers matching cities in the envelope under .json', async () => {
      const { body } = await getJson(`/ad_posts/get_cities/pun.json${GUEST}`);
      expect(body.data.cities[0]).toEqual({ city_name: 'Pune', region: 'Maharashtra' });
    });
  });

  describe('GET /ad_posts/get_cities/{text}', () => {
    // Takes text that is already percent-encoded. It insists on 200 and a bare array at each call,
    // so the tests below that expect no match also prove that odd characters cause no error.
    const suggest = async (encoded: string) => {
      const response = await server.current.get(`/ad_posts/get_cities/${encoded}${GUEST}`);
      expect(response.status).toBe(200);
      const body: unknown = await response.json();
      expect(Array.isArray(body)).toBe(true);
      return body as Suggestion[];
    };

    it('answers a bare list of city_name and region, names that start with the text first', async () => {
      const list = await suggest('pur');
      expect(list.length).toBeGreaterThan(0);
      expect(list.length).toBeLessThanOrEqual(10);
      // Sorting the keys makes the comparison independent of their order, while an extra or a
      // missing key still fails.
      for (const entry of list) expect(Object.keys(entry).sort()).toEqual(['city_name', 'region']);
      // Accents do not count: "Pūrna" starts with "pur".
      const plain = (name: string) => name.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
      const starts = list.map((entry) => plain(entry.city_name).startsWith('pur'));
      expect(starts[0]).toBe(true);
      // Sorts the flags with true first and expects no change. True, true, false passes; true,
      // false, true would sort differently and fail, since a name that starts with the text came
      // after one that only holds it.
      expect(starts).toEqual([...starts].sort((a, b) => Number(b) - Number(a)));
      expect(list.every((entry) => plain(entry.city_name).includes('pur'))).toBe(true);
    });

    // The text sits in the middle of Bengaluru, so a search by beginnings alone would find
    // nothing.
    it('finds names that only hold the text when none start with it', async () => {
      const list = await suggest('ngalur');
      expect(list).toContainEqual({ city_name: 'Bengaluru', region: 'Karnataka' });
    });

    it.each([
      ['capitals', 'PUNE'],
      ['blanks around the text', '%20pune%20'],
    ])('matches regardless of %s', async (_case, text) => {
      expect((await suggest(text))[0]).toEqual({ city_name: 'Pune', region: 'Maharashtra' });
    });

    // Typing the accent or leaving it out must lead to the same city, so the two sides of the
    // comparison have to be folded alike.
    it.each([
      ['with its accent', encodeURIComponent('Chēla')],
      ['without its accent', 'chela'],
    ])('finds a name with a non-ASCII letter typed %s', async (_case, text) => {
      expect(await suggest(text)).toContainEqual({ city_name: 'Chēlakara', region: 'Kerala' });
    });

    // The percent sign and the underscore are wildcards in an SQL LIKE pattern: unescaped, the
    // first would match any name and p_ne would match Pune. An empty answer shows that they are
    // taken as plain characters.
    it.each([
      ['a slash', 'pu%2Fne'],
      ['a question mark', 'pune%3F'],
      ['a percent sign', '%25'],
      ['an underscore', 'p_ne'],
      ['a backslash', 'pu%5Cne'],
      ['a quote', "pu'ne"],
      ['Devanagari', encodeURIComponent('पुणे')],
    ])('takes a text with %s literally', async (_case, text) => {
      expect(await suggest(text)).toEqual([]);
    });

    it('refuses a text longer than any place name', async () => {
      const response = await server.current.get(`/ad_posts/get_cities/${'a'.repeat(200)}${GUEST}`);
      // Any status from 400 to 499 will do, but it must still come with a JSON message.
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.status).toBeLessThan(500);
      expect(await response.json()).toEqual({ message: expect.any(String) });
    });
  });

  describe('GET /ad_posts/get_mutual_contacts/{seller_fb_id}.json', () => {
    const contact = (name: string, ...numbers: string[]) => ({
      displayName: name,
      phoneNumbers: numbers.map((value) => ({ type: 'mobile', value })),
    });
    // Writes the phone book straight into the contacts table, one row per entry, with position
    // keeping the order of the array.
    const upload = async (member: Member, contacts: object[]) => {
      await server.current.app.database.db
        .insertInto('contacts')
        .values(
          contacts.map((entry, position) => ({
            user_id: member.id,
            contact: toJson(entry),
            position,
            created_at: new Date().toISOString(),
          })),
        )
        .execute();
    };

    it("tells the viewer nothing of the numbers in the seller's phone book, only the friends they share, by name", async () => {
      const { app } = server.current;
      const viewer = await addMember(app);
      const seller = await addMember(app, { mobile: '9811100000' });
      const friendOfSeller = await addMember(app, { mobile: '9822200000' });
      const shared = await addMember(app, { name: 'Shared Friend', mobile: '9855500000' });
      // The seller has two friends, and only one of them is also a friend of the viewer. That one
      // is the whole expected answer.
      await befriend(app, seller, friendOfSeller);
      await befriend(app, seller, shared);
      await befriend(app, viewer, shared);
      await upload(seller, [contact('Asha M', '9833300000'), contact('Dev', '9866600000')]);
      // Guesses, some of which are the seller's contacts and friends.
      const guesses = [
        '9833300000',
        '9822200000',
        '9855500000',
        '9866600000',
        '9811100000',
        '9877700000',
      ];
      // The viewer's phone book now holds numbers of the seller's contacts, of both friends, of
      // the seller, and one that belongs to nobody here. If matching numbers counted, the answer
      // would reveal which guesses were right.
      await upload(
        viewer,
        guesses.map((number, index) => contact(`Guess ${index}`, number)),
      );

      const response = await server.current.get(
        `/ad_posts/get_mutual_contacts/${seller.fbId}.json${viewer.query}`,
      );
      expect(response.status).toBe(200);
      // An exact comparison: a further entry, or a number beside the name, would fail it.
      expect(await response.json()).toEqual({
        data: { mutual_contacts: [{ name: 'Shared Friend' }] },
      });
    });

    it('refuses a guest with 401 and an unknown seller with 404', async () => {
      const viewer = await addMember(server.current.app);
      // No seller x exists either, yet the guest gets 401: the session is checked before the
      // seller is looked up.
      const guest = await server.current.get(`/ad_posts/get_mutual_contacts/x.json${GUEST}`);
      expect(guest.status).toBe(401);
      const unknown = await server.current.get(
        `/ad_posts/get_mutual_contacts/nobody.json${viewer.query}`,
      );
      expect(unknown.status).toBe(404);
      expect(await unknown.json()).toEqual({ message: expect.any(String) });
    });
  });
});
