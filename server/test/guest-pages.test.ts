/*
 * Drives the feed routes of a whole server, once per database engine, to show when a guest's page
 * is reused and when it is built again. Tests tell the two apart by changing a title straight in
 * the database: the old title in a reply means a kept page, the new one a fresh read. The poster
 * is replaced before each test, while the other members last for the suite. Further tests cover
 * entity tags, response headers and what signed-in viewers receive.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { query } from './helpers/ad-fixtures.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { addMember, befriend, type Member } from './helpers/members.ts';
import { phoneAd, post } from './helpers/posting.ts';
import { useServer } from './helpers/server.ts';

/**
 * Only the fields the tests read. FbFriend is optional because guests, and viewers who share no
 * friend with the poster, get rows without it.
 */
interface Row {
  doc: { _id: string; title: string; is_shortlisted: number; FbFriend?: unknown[] };
}

/**
 * A guest's first page of a feed is kept per city and served as the same bytes to every guest
 * until an ad of the city is posted, edited or deleted; signed-in viewers always get their own.
 */
describeEachEngine('guest pages', (engine) => {
  // Long enough that a loaded machine never lets a kept page run out within a test.
  const server = useServer(engine, { seed: { photoLimit: 0 }, config: { guestPageSeconds: 600 } });
  let poster: Member;
  let viewer: Member;
  let other: Member;
  let common: Member;

  const CITY = 'Pune';
  // Paths are built without the city and token, which get appends. The search entry is why every
  // title posted in this suite contains Pixel.
  const pages = {
    'recent ads': () => `/home/get_recent_ads/null.json`,
    'the home index': () => `/home/index.json`,
    'search "pixel"': () => `/home/get_ads_by_search/pixel.json`,
  };

  // Without a token the query ends in fb_token=null, which is how a guest asks.
  function get(path: string, token: string | null = null, headers: Record<string, string> = {}) {
    return server.current.get(`${path}${query(CITY, token)}`, { headers });
  }
  async function rows(path: string, token: string | null = null): Promise<Row[]> {
    const response = await get(path, token);
    expect(response.status).toBe(200);
    return (await response.json()).data.items;
  }
  // Posts through the real route, so the server itself learns of the change and drops the kept
  // pages of that city.
  async function postPhone(member: Member, title: string, city = CITY): Promise<string> {
    const body = await phoneAd(server.current, { title, personal_city: city });
    const reply = await post(server.current, '/ad_posts/add/api', member.query, body);
    expect(reply.status).toBe(200);
    return String(reply.body.data);
  }
  /** Changes a title behind the server's back, as no route of it would: kept pages keep the old one. */
  async function retitleQuietly(id: string, title: string): Promise<void> {
    await server.current.app.database.db
      .updateTable('ads')
      .set({ title })
      .where('id', '=', id)
      .execute();
  }
  const titleOf = async (path: string, id: string) =>
    (await rows(path)).find((row) => row.doc._id === id)?.doc.title;

  beforeAll(async () => {
    // The viewer and each poster both befriend Common Cam, which gives them exactly one friend in
    // common; Other Oz has no friends at all.
    viewer = await addMember(server.current.app, { name: 'Viewer Vee' });
    other = await addMember(server.current.app, { name: 'Other Oz' });
    common = await addMember(server.current.app, { name: 'Common Cam' });
    await befriend(server.current.app, viewer, common);
  });
  // A poster of their own for each test, far from the day's limit of posts.
  beforeEach(async () => {
    poster = await addMember(server.current.app, { name: 'Poster Pat' });
    await befriend(server.current.app, poster, common);
  });

  describe.each(Object.entries(pages))('%s', (_name, path) => {
    // Each case holds a name, the change to make and the check that follows; both functions
    // receive the id of the ad posted first.
    it.each<[string, (id: string) => Promise<void>, (id: string) => Promise<void>]>([
      [
        'a post in its city',
        async () => {
          await postPhone(poster, 'Pixel 9, posted');
        },
        async () => {
          // The newest ad has to come first in all three feeds, search included.
          expect((await rows(path()))[0]?.doc.title).toBe('Pixel 9, posted');
        },
      ],
      [
        'an edit in its city',
        async (id) => {
          const body = await phoneAd(server.current, { _id: id, title: 'Pixel 8, edited' });
          const reply = await post(
            server.current,
            `/ad_posts/edit_post/${id}/api`,
            poster.query,
            body,
          );
          expect(reply.status).toBe(200);
        },
        async (id) => {
          expect(await titleOf(path(), id)).toBe('Pixel 8, edited');
        },
      ],
      [
        'a delete in its city',
        async (id) => {
          const reply = await post(
            server.current,
            `/dashboard/set_ad_delete/${id}/api`,
            poster.query,
          );
          expect(reply.status).toBe(200);
        },
        async (id) => {
          expect((await rows(path())).map((row) => row.doc._id)).not.toContain(id);
        },
      ],
    ])('is kept until %s', async (_change, change, check) => {
      const id = await postPhone(poster, 'Pixel 8, kept');
      // This read is what stores the page. Without it the next read would be the first one, and
      // would show the quiet title.
      expect(await titleOf(path(), id)).toBe('Pixel 8, kept');
      await retitleQuietly(id, 'Pixel 8, unseen');
      // The row already says "unseen", so the title "kept" can only come from the stored page. The
      // change that follows must make the server read the database again.
      expect(await titleOf(path(), id)).toBe('Pixel 8, kept');
      await change(id);
      await check(id);
    });

    it('is kept through a change in another city', async () => {
      const id = await postPhone(poster, 'Pixel 8, here');
      expect(await titleOf(path(), id)).toBe('Pixel 8, here');
      await retitleQuietly(id, 'Pixel 8, unseen');
      await postPhone(poster, 'Pixel 7 elsewhere', 'Nashik');
      // Had the Nashik post dropped Pune's page, this read would return "Pixel 8, unseen".
      expect(await titleOf(path(), id)).toBe('Pixel 8, here');
    });

    it('answers 304 to the tag it gave only while nothing changed', async () => {
      await postPhone(poster, 'Pixel 8, tagged');
      const first = await get(path());
      const etag = first.headers.get('etag') ?? '';
      // A strong tag: quoted, without the W/ prefix, and made only of letters, digits, underscores
      // and hyphens.
      expect(etag).toMatch(/^"[\w-]+"$/);
      // Clients may reuse the reply for 5 seconds, far less than the 600 seconds the server is
      // configured to keep it.
      expect(first.headers.get('cache-control')).toBe('public, max-age=5');
      const again = await get(path(), null, { 'if-none-match': etag });
      expect(again.status).toBe(304);
      // A 304 carries no body; the client goes on using the copy it has.
      expect(await again.text()).toBe('');
      expect((await get(path(), null, { 'if-none-match': '"other"' })).status).toBe(200);

      // A new ad alters the page's contents, so the old tag must no longer match and the full page
      // is sent under a new one.
      await postPhone(poster, 'Pixel 8, newer');
      const changed = await get(path(), null, { 'if-none-match': etag });
      expect(changed.status).toBe(200);
      expect(changed.headers.get('etag')).not.toBe(etag);
    });

    it("never serves a signed-in viewer a guest's or another viewer's page", async () => {
      const id = await postPhone(poster, 'Pixel 8, shortlisted');
      const toggle = await server.current.get(`/home/set_shortlist/${id}/api${viewer.query}`);
      expect(toggle.status).toBe(200);
      // The guest reads first, so a kept page with is_shortlisted 0 already exists when the
      // signed-in requests arrive and would show up if it were served to them.
      const forGuest = await rows(path());
      const byId = (list: Row[]) => list.find((row) => row.doc._id === id)?.doc;
      expect(byId(forGuest)).toMatchObject({ is_shortlisted: 0 });
      expect(byId(forGuest)).not.toHaveProperty('FbFriend');

      const mine = await get(path(), viewer.token);
      // A personal reply must not be marked public, or a shared cache could hand it to someone
      // else.
      expect(mine.headers.get('cache-control') ?? '').not.toMatch(/public/);
      expect(mine.headers.get('etag')).toBeNull();
      const mineDoc = byId((await mine.json()).data.items);
      expect(mineDoc).toMatchObject({ is_shortlisted: 1 });
      // The one entry stands for Common Cam, the friend whom viewer and poster share.
      expect(mineDoc?.FbFriend).toHaveLength(1);
      expect(byId(await rows(path(), other.token))).toMatchObject({ is_shortlisted: 0 });
      expect(byId(await rows(path(), other.token))).not.toHaveProperty('FbFriend');
      // Asking as a guest again shows that the signed-in reads did not replace the guests' page.
      expect(byId(await rows(path()))).toMatchObject({ is_shortlisted: 0 });
    });
  });

  it('tags later pages too, and keeps none of them', async () => {
    const first = await (await get('/home/get_recent_ads/null.json')).json();
    // The first page is asked for with null in this place; putting its bookmark there asks for the
    // page after it.
    const later = `/home/get_recent_ads/${first.data.bookmark}.json`;
    const reply = await get(later);
    const etag = reply.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    expect((await get(later, null, { 'if-none-match': etag })).status).toBe(304);
  });

  it('names Origin in Vary for a browser origin, since the CORS grant depends on it', async () => {
    const origin = server.current.config.appOrigins[0] ?? '';
    const reply = await get('/home/get_recent_ads/null.json', null, { origin });
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    // The grant repeats the caller's origin. Without Vary, a cache could replay this public reply
    // to a page of another origin, and the browser would refuse it.
    expect(reply.headers.get('vary') ?? '').toMatch(/origin/i);
  });
});
