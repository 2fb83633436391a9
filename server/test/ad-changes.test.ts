/*
 * Exercises the edit and delete routes of an ad through HTTP requests, with the suite run by
 * describeEachEngine. Each test gets a fresh owner and stranger, posts an ad as the owner, sends a
 * change and reads the record back to see what became of it. Refused changes are checked twice: by
 * their answer and, where an ad exists, by a record that must equal the one read before. The
 * delete tests also look past the routes, into the photos table and the photo folder.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { AdPostBody, AdRecord } from '@tramik/wire';
import { beforeEach, describe, expect, it } from 'vitest';
import { AD_PHOTO_FOLDER } from '../src/files/store.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { addMember, catalogueIds, type Member } from './helpers/members.ts';
import { adRecord, phoneAd, post, uploadedPhoto } from './helpers/posting.ts';
import { GUEST, useServer } from './helpers/server.ts';

describeEachEngine('editing and deleting an ad', (engine) => {
  const server = useServer(engine, { seed: { photoLimit: 0 } });
  let owner: Member;
  let stranger: Member;

  // A new poster for every test, so that no test runs into the daily limit.
  beforeEach(async () => {
    owner = await addMember(server.current.app, { city: 'Pune' });
    stranger = await addMember(server.current.app, { city: 'Pune' });
  });

  // Posts a phone ad as the test's owner and returns its id. A post over the daily limit also
  // answers 200, but without an id in data, so the status check alone would not catch it; a test
  // must stay under the limit, which the fresh owner makes room for.
  async function postOwnAd(overrides: Partial<AdPostBody> = {}): Promise<string> {
    const reply = await post(
      server.current,
      '/ad_posts/add/api',
      owner.query,
      await phoneAd(server.current, overrides),
    );
    expect(reply.status).toBe(200);
    return String(reply.body.data);
  }

  // The body is unknown rather than a typed edit, so that tests can send malformed ones. The id
  // goes into the path as given, so a caller must percent-encode what a path cannot hold.
  const edit = (query: string, id: string, body: unknown) =>
    post(server.current, `/ad_posts/edit_post/${id}/api`, query, body);
  const remove = (query: string, id: string) =>
    post(server.current, `/dashboard/set_ad_delete/${id}/api`, query);

  /** The record as its poster sees it; what a refused change must leave as it was. */
  const record = (id: string) => adRecord(server.current, id, owner.query);

  describe('who may change an ad', () => {
    // Functions rather than strings, because owner and stranger are assigned in beforeEach, long
    // after this table is built.
    const callers = {
      owner: () => owner.query,
      'another user': () => stranger.query,
      'a guest': () => GUEST,
      'an unknown session': () => '?location=Pune&fb_token=forged',
    };
    // Both entries take the same arguments, so the table below can pair either route with any
    // caller. The edit sends a valid body with the matching _id, which leaves the caller as the
    // one reason for a refusal.
    const routes = {
      edit: (query: string, id: string) => edit(query, id, { _id: id, title: 'Changed title' }),
      delete: remove,
    };
    // 401 means the request carries no session the server knows; 403 means the session is known
    // but belongs to someone other than the poster.
    it.each<[keyof typeof routes, keyof typeof callers, number]>([
      ['edit', 'owner', 200],
      ['edit', 'another user', 403],
      ['edit', 'a guest', 401],
      ['edit', 'an unknown session', 401],
      ['delete', 'owner', 200],
      ['delete', 'another user', 403],
      ['delete', 'a guest', 401],
      ['delete', 'an unknown session', 401],
    ])('%s by %s: %i', async (route, caller, status) => {
      const id = await postOwnAd();
      const before = await record(id);
      const reply = await routes[route](callers[caller](), id);
      expect(reply.status).toBe(status);
      // A refusal must carry a message and nothing else. The record is compared as the owner sees
      // it, whoever sent the change, so both readings are alike unless the ad itself changed.
      if (status !== 200) {
        expect(reply.body).toEqual({ message: expect.any(String) });
        expect(await record(id)).toEqual(before);
      }
    });

    it.each([
      ['edit', (id: string) => edit(owner.query, id, { _id: id, title: 'x' })],
      ['delete', (id: string) => remove(owner.query, id)],
    ])('%s of an unknown ad: 404, said as every other route says it', async (_route, change) => {
      // The id has the right form, 24 hex digits, so it passes the check of the form and fails
      // only when the ad is looked up: 404 rather than 400.
      const reply = await change('0123456789abcdef01234567');
      expect(reply).toEqual({
        status: 404,
        body: { message: 'There is no ad 0123456789abcdef01234567' },
      });
    });

    it.each([
      ['edit', (id: string) => edit(owner.query, id, { _id: id })],
      ['delete', (id: string) => remove(owner.query, id)],
    ])('%s with an id of the wrong form: 400', async (_route, change) => {
      // One id is too short, one has letters that are not hex digits, and one decodes to a piece
      // of SQL with quotes. They must be refused for their form, before the question whether such
      // an ad exists.
      for (const id of ['123', 'ZZZZZZZZZZZZZZZZZZZZZZZZ', "1'%20or%20'1'='1"]) {
        expect((await change(id)).status).toBe(400);
      }
    });
  });

  describe('POST /ad_posts/edit_post/{_id}/api', () => {
    it('changes what the body names, keeps the rest and answers the id', async () => {
      const id = await postOwnAd({ title: 'Old title', price: 1000 });
      const before = (await record(id)) as AdRecord;
      const reply = await edit(owner.query, id, { _id: id, title: 'New title', price: 900 });
      expect(reply).toEqual({ status: 200, body: { data: id } });
      const after = (await record(id)) as AdRecord;
      // Spreading the old record makes this a check of the untouched members too: an edit that
      // reset, say, the description would fail here.
      expect(after).toEqual({ ...before, title: 'New title', price: 900 });
    });

    it('takes back the record it handed out, as the edit form sends it', async () => {
      const id = await postOwnAd();
      const loaded = (await record(id)) as AdRecord;
      const photo = await uploadedPhoto(server.current, owner);
      // The body mixes two sets of names. The spread brings the record's own description and usage
      // with their old values, while desc and how_old carry the new ones under the form's names.
      // The expected record below shows that the form's names win, and that the record's extra
      // members do not get the edit refused.
      const body = {
        ...loaded,
        desc: 'Price dropped',
        price: 25000,
        how_old: '2 years',
        personal_city: loaded.personal_info.city,
        primary_photo: photo,
        photo: [photo],
      };
      expect((await edit(owner.query, id, body)).status).toBe(200);
      expect(await record(id)).toEqual({
        ...loaded,
        description: 'Price dropped',
        price: 25000,
        usage: '2 years',
        primary_photo: photo,
        photo: [photo],
      });
    });

    it('replaces the photos and frees the ones the ad no longer shows', async () => {
      const [kept, dropped] = [
        await uploadedPhoto(server.current, owner),
        await uploadedPhoto(server.current, owner),
      ];
      const id = await postOwnAd({ photo: [kept, dropped] });
      expect((await edit(owner.query, id, { _id: id, photo: [kept] })).status).toBe(200);
      expect((await record(id))?.photo).toEqual([kept]);
      // A photo that belongs to an ad is refused for another one, so a new ad that takes the
      // dropped photo proves that the edit released it.
      const other = await postOwnAd({ photo: [dropped] });
      expect((await record(other))?.photo).toEqual([dropped]);
    });

    it('takes every photo off the ad when the edit names an empty list, and keeps them when it names none', async () => {
      const photo = await uploadedPhoto(server.current, owner);
      const id = await postOwnAd({ primary_photo: photo, photo: [photo] });
      expect((await edit(owner.query, id, { _id: id, title: 'Same photos' })).status).toBe(200);
      expect((await record(id))?.photo).toEqual([photo]);
      // An empty list is an order to remove, unlike the missing list of the edit before it. The
      // primary photo must go along, although this body does not name it, or the ad would still
      // point to a photo it no longer has.
      expect((await edit(owner.query, id, { _id: id, photo: [] })).status).toBe(200);
      const after = await record(id);
      expect(after?.photo).toEqual([]);
      expect(after).not.toHaveProperty('primary_photo');
    });

    // Each row gives the case, a body built from the ad's id, and the member the answer must name.
    // In the last row only ItemType is sent; the fault is reported on ItemCategory, since the ad's
    // subcategory does not belong to the category named.
    it.each<[string, (id: string) => unknown, string]>([
      [
        'an _id that is not the path id',
        () => ({ _id: '0123456789abcdef01234567', title: 'x' }),
        '_id',
      ],
      ['no _id', () => ({ title: 'x' }), '_id'],
      ['an empty title', (id) => ({ _id: id, title: '' }), 'title'],
      ['a title over 80 characters', (id) => ({ _id: id, title: 'x'.repeat(81) }), 'title'],
      ['a price emptied as text', (id) => ({ _id: id, price: '' }), 'price'],
      [
        'a photo nobody uploaded',
        (id) => ({ _id: id, photo: [{ dir: 'd', filename: 'x.jpg' }] }),
        'photo',
      ],
      [
        'a category that does not hold the subcategory',
        (id) => ({ _id: id, ItemType: { id: '999999', name: '' } }),
        'ItemCategory',
      ],
    ])(
      'refuses %s with 400, naming the member, and changes nothing',
      async (_case, body, field) => {
        const id = await postOwnAd();
        const before = await record(id);
        const reply = await edit(owner.query, id, body(id));
        expect(reply).toEqual({ status: 400, body: { message: expect.any(String), field } });
        expect(await record(id)).toEqual(before);
      },
    );

    // An explicit empty clears a member; a member left out keeps its value, as old apps send.
    const car = {
      price: 450000,
      year: 2019,
      kms_driven: 42000,
      valid_till: 'March 2027',
      fuel_type: 'Petrol',
      brand: { name: 'Maruti Suzuki' },
      personal_area: 'Kothrud',
      mobile: '9876543210',
    } satisfies Partial<AdPostBody>;
    /** Each member of the car as the record shows it; undefined (or no text) once cleared. */
    const shown: Record<string, (ad: AdRecord) => unknown> = {
      // Numbers are read as they are, so a 0 would not pass for a cleared value.
      price: (ad) => ad.price,
      year: (ad) => ad.year,
      kms_driven: (ad) => ad.kms_driven,
      // An empty string counts as cleared here, so a text member may come back either empty or
      // missing.
      valid_till: (ad) => ad.valid_till || undefined,
      fuel_type: (ad) => ad.fuel_type || undefined,
      brand: (ad) => ad.brand,
      personal_area: (ad) => ad.personal_info.area || undefined,
      mobile: (ad) => ad.personal_info.mobile || undefined,
    };
    // What clears a member depends on its kind: null for a number, an empty string for text, and
    // an empty name inside the brand object.
    it.each<[keyof typeof car, unknown]>([
      ['price', null],
      ['year', null],
      ['kms_driven', null],
      ['valid_till', ''],
      ['fuel_type', ''],
      ['brand', { name: '' }],
      ['personal_area', ''],
      ['mobile', ''],
    ])(
      'clears %s when the edit sends %o, and keeps it when the edit leaves it out',
      async (member, empty) => {
        const ids = await catalogueIds(server.current.app, 'SUB_CAR');
        const id = await postOwnAd({
          ...car,
          ItemType: { id: ids.categoryId, name: '' },
          ItemCategory: { id: ids.subcategoryId, name: '' },
        });
        // Reads each member through its entry in shown, giving a flat object whose keys are the
        // names the edit sends, though the record keeps area and mobile under personal_info.
        const showing = async () => {
          const ad = (await record(id)) as AdRecord;
          return Object.fromEntries(Object.entries(shown).map(([name, read]) => [name, read(ad)]));
        };
        const before = await showing();
        // Without this, a member that was never stored would look cleared later on and the test
        // would pass for nothing.
        expect(Object.values(before).every((value) => value !== undefined)).toBe(true);

        expect((await edit(owner.query, id, { _id: id, title: 'Kept' })).status).toBe(200);
        expect(await showing()).toEqual(before);

        expect((await edit(owner.query, id, { _id: id, [member]: empty })).status).toBe(200);
        // Exactly one member may differ: clearing the price, for example, must leave the year at
        // 2019.
        expect(await showing()).toEqual({ ...before, [member]: undefined });
      },
    );
  });

  describe('POST /dashboard/set_ad_delete/{ad_id}/api', () => {
    it('removes the ad from ad-by-id, the lists and the shortlists, with its photos', async () => {
      const photo = await uploadedPhoto(server.current, owner);
      const id = await postOwnAd({ photo: [photo] });
      // The stranger puts the ad on a shortlist first, so that the shortlist read after the delete
      // had something to lose.
      const toggle = await server.current.get(`/home/set_shortlist/${id}/api${stranger.query}`);
      expect(toggle.status).toBe(200);

      const reply = await remove(owner.query, id);
      expect(reply).toEqual({ status: 200, body: { data: 'deleted' } });
      expect(await record(id)).toBeNull();

      const lists = [
        `/dashboard/my_ads/${owner.fbId}/0.json${owner.query}`,
        `/home/get_recent_ads/null.json${owner.query}`,
        `/dashboard/shortlist/api.json${stranger.query}`,
      ];
      // The id is searched for in the raw text, so it is found wherever in the answer it might
      // stand. The second argument of expect names the list that failed.
      for (const list of lists) {
        const text = await (await server.current.get(list)).text();
        expect(text, list).not.toContain(id);
      }
      const { db } = server.current.app.database;
      expect(
        await db.selectFrom('photos').selectAll().where('filename', '=', photo.filename).execute(),
      ).toEqual([]);
      const folder = path.join(server.current.config.filesDir, AD_PHOTO_FOLDER, photo.dir);
      // An uploaded photo is looked for under three file names, the plain one and two with a
      // prefix; none may stay on disk once the row is gone.
      for (const prefix of ['', 'api_', 'sm_']) {
        expect(existsSync(path.join(folder, `${prefix}${photo.filename}`))).toBe(false);
      }
    });

    it("counts the poster's ads on every record as they are posted and deleted", async () => {
      const first = await postOwnAd();
      const second = await postOwnAd();
      // A deleted ad has no record, which gives null here. After the first ad is deleted the
      // result is therefore null and 1: the remaining record must show the lowered count too.
      const totals = async () =>
        Promise.all([first, second].map(async (id) => (await record(id))?.total_ads ?? null));
      expect(await totals()).toEqual([2, 2]);

      expect((await remove(stranger.query, first)).status).toBe(403);
      expect(await totals()).toEqual([2, 2]);
      expect((await remove(owner.query, first)).status).toBe(200);
      expect(await totals()).toEqual([null, 1]);
    });

    it('answers a second delete of the same ad with 404', async () => {
      const id = await postOwnAd();
      expect((await remove(owner.query, id)).status).toBe(200);
      // The second call finds no ad, so deleting is not silently repeatable: a client that retries
      // must expect 404.
      expect((await remove(owner.query, id)).status).toBe(404);
    });
  });
});
