/*
 * Builds one small friendship graph and two ads by one poster, then reads those ads over HTTP as a
 * guest, as other users and as the poster, checking which fields change with the viewer. `detail`
 * returns the raw response for status checks, `record` unwraps a successful one, and `listed`
 * fetches the same ad through the recent-ads list so both read paths can be compared. The graph
 * and ads are made once in `beforeAll` and shared, so tests that hide or delete an ad, or need
 * other friendships, create their own. Shortlist rows do carry over from one test to the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { timestamp } from '../src/db/portable.ts';
import { adFixtures, query, type Person } from './helpers/ad-fixtures.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { useServer } from './helpers/server.ts';

/**
 * Used both in the server's configuration and in the expected record, so the entity must come back
 * exactly as configured, neither decoded nor escaped again.
 */
const CURRENCY = '&#2547;';

describeEachEngine('ad records as each viewer sees them', (engine) => {
  const server = useServer(engine, {
    seed: false,
    config: {
      country: {
        country: 'India',
        time_zone: 'Asia/Kolkata',
        country_code: 'IN',
        currency: CURRENCY,
      },
    },
  });
  // Takes a function because `server.current` has to be read when a fixture runs, not while the
  // suite is being collected.
  const fx = adFixtures(() => server.current);
  // Empty until `beforeAll` has run. The `it.each` tables are built before that, which is why
  // their rows hold functions such as `() => people.viewer.token` instead of the tokens
  // themselves.
  const people = {} as Record<'poster' | 'viewer' | 'loner' | 'common1' | 'common2', Person>;
  /** A friend of both who never joined Tramik. */
  const outsider = { fbId: '7000000000001', name: 'Outsider Oz' };
  let adId: string;
  let otherAd: string;

  // Hands back the response unchecked so that the 400 and 404 cases can use it too. The id goes
  // into the path as it stands, so an escaped slash is sent still escaped.
  async function detail(id: string, token: string | null = null) {
    return server.current.get(
      `/categories/product_detail/ad_title/${id}.json${query('Pune', token)}`,
    );
  }
  /** The ad's record as the city's recent-ads page shows it. */
  async function listed(id: string) {
    const response = await server.current.get(`/home/get_recent_ads/null.json${query('Pune')}`);
    expect(response.status).toBe(200);
    const rows: { doc: { _id: string } }[] = (await response.json()).data.items;
    const row = rows.find((candidate) => candidate.doc._id === id);
    // Stops the test with a clear failure when the ad is not on the page; the optional chaining
    // below only satisfies the type checker.
    expect(row).toBeDefined();
    return row?.doc as unknown as Record<string, unknown>;
  }
  async function record(id: string, token: string | null = null) {
    const response = await detail(id, token);
    expect(response.status).toBe(200);
    return (await response.json()).data.item_detail;
  }

  beforeAll(async () => {
    people.poster = await fx.person('Poster Pat');
    people.viewer = await fx.person('Viewer Vee');
    people.loner = await fx.person('Loner Lou');
    // Cam is created before Ada, yet the expected lists put Ada first, so creation order cannot
    // pass for name order.
    people.common1 = await fx.person('Common Cam', 'cam@example.com');
    people.common2 = await fx.person('Common Ada', 'ada@example.com');
    // Poster and viewer are each tied to both friends but not to each other, which makes the pair
    // purely friends in common.
    for (const friend of [people.common1, people.common2]) {
      await fx.mutual(people.poster, friend);
      await fx.mutual(people.viewer, friend);
    }
    // The outsider has no account to link back from, so the friendship is recorded from the
    // member's side only, once for each of the two.
    await fx.befriend(people.poster, [outsider]);
    await fx.befriend(people.viewer, [outsider]);
    // The loner knows the poster, but has no friend in common with them.
    await fx.mutual(people.loner, people.poster);
    const subcategory = await fx.category('PHN');
    // Tags, an ampersand and both kinds of quote are here because escaping or stripping on the way
    // in or out would change them, and the first test compares the text exactly.
    adId = await fx.ad({
      poster: people.poster,
      subcategory,
      title: '<b>Bold</b> & "quoted" phone',
      description: "Won't <script>alert(1)</script> run",
    });
    // Left without photos, to serve as the bare case, and with a public number, to serve as the
    // control in the private-number test.
    otherAd = await fx.ad({ poster: people.poster, subcategory });
    const { db } = server.current.app.database;
    await db
      .insertInto('photos')
      .values(
        [1, 0, 2].map((position) => ({
          ad_id: adId,
          dir: '202401',
          filename: `p${position}.jpg`,
          position,
          created_at: timestamp(),
        })),
      )
      .execute();
  });

  describe('GET /categories/product_detail/ad_title/{ad_id}.json', () => {
    it('answers the whole record, with the typed text as it was typed', async () => {
      const doc = await record(adId);
      expect(doc).toMatchObject({
        _id: adId,
        title: '<b>Bold</b> & "quoted" phone',
        description: "Won't <script>alert(1)</script> run",
        price: 1000,
        item_type: { code: 'PHN', name: 'Category PHN', id: expect.stringMatching(/^\d+$/) },
        item_category: { code: 'SUB_PHN', id: expect.stringMatching(/^\d+$/) },
        personal_info: {
          name: 'Poster Pat',
          city: 'Pune',
          area: 'Kothrud',
          fb_id: people.poster.fbId,
          fb_pic: expect.stringContaining(`/${people.poster.fbId}/picture`),
          currency: CURRENCY,
          mobile_private: '0',
        },
        total_ads: 2,
        is_shortlisted: 0,
      });
      // The round trip through `Date` holds only for the full UTC form with milliseconds:
      // `2024-01-02T03:04:05Z` would come back as `2024-01-02T03:04:05.000Z` and fail.
      expect(doc.created).toBe(doc.created_timestamp);
      expect(new Date(doc.created).toISOString()).toBe(doc.created);
    });

    // The detail reads its record by id, list pages by the rows their list query picked.
    it.each<[string, (id: string) => Promise<Record<string, unknown>>]>([
      ['the detail', (id) => record(id)],
      ['a list page', (id) => listed(id)],
    ])('lists the photos in their order, the first as the primary one, on %s', async (_on, doc) => {
      const withPhotos = await doc(adId);
      expect((withPhotos.photo as { filename: string }[]).map((photo) => photo.filename)).toEqual([
        'p0.jpg',
        'p1.jpg',
        'p2.jpg',
      ]);
      expect(withPhotos.primary_photo).toEqual({ dir: '202401', filename: 'p0.jpg' });
      // Without photos the list is present but empty, while the `primary_photo` key is left out
      // altogether and not set to null.
      const bare = await doc(otherAd);
      expect(bare.photo).toEqual([]);
      expect(bare).not.toHaveProperty('primary_photo');
    });

    // Only the first id is well formed, 24 lower-case hex digits, so it alone gets as far as a
    // lookup and a 404. Wrong letters, case or length give 400 instead.
    it.each([
      ['an unknown ad', 'a'.repeat(24), 404],
      ['a word', 'phone', 400],
      ['upper-case hex', 'A'.repeat(24), 400],
      ['a path', '..%2F..%2Fetc', 400],
      ['a longer id', 'a'.repeat(25), 400],
    ])('answers %s with %i and a message', async (_case, id, status) => {
      const response = await detail(id);
      expect(response.status).toBe(status);
      expect(await response.json()).toEqual({ message: expect.any(String) });
    });

    it.each([
      ['a guest', () => null, ''],
      ['another user', () => people.viewer.token, ''],
      ['the poster', () => people.poster.token, '9000000000'],
    ])('shows a number kept private to %s as %j', async (_who, token, mobile) => {
      // Each row posts its own private ad, so the shared ads keep their public number.
      const hidden = await fx.ad({
        poster: people.poster,
        subcategory: await fx.category(),
        mobilePrivate: true,
      });
      const doc = await record(hidden, token());
      // The flag stays '1' even for the poster, who does see the number; an empty `mobile` is what
      // tells the others it is withheld.
      expect(doc.personal_info).toMatchObject({ mobile, mobile_private: '1' });
      // The same viewer reads an ad whose number is public, which shows that the blank above comes
      // from the ad's setting and not from who is asking.
      expect((await record(otherAd, token())).personal_info.mobile).toBe('9000000000');
    });

    it.each([
      ['a guest', '', () => null],
      ['another user', '', () => people.viewer.token],
      ['the poster', 'poster@example.com', () => people.poster.token],
    ])(
      "shows the poster's e-mail to %s as %j, on the detail and in lists",
      async (_who, email, token) => {
        expect((await record(adId, token())).personal_info.email).toBe(email);
        const recent = await (
          await server.current.get(`/home/get_recent_ads/null.json${query('Pune', token())}`)
        ).json();
        const docs = (
          recent.data.items as { doc: { _id: string; personal_info: { email: string } } }[]
        )
          .map((row) => row.doc)
          .filter((doc) => doc._id === adId);
        // Comparing the whole filtered array fails if the ad is missing from the list or appears
        // twice, as well as when the address is wrong.
        expect(docs.map((doc) => doc.personal_info.email)).toEqual([email]);
      },
    );

    it('answers 404 once the ad is gone', async () => {
      const gone = await fx.ad({ poster: people.loner, subcategory: await fx.category() });
      // Reading the ad first proves that the 404 below comes from the removal and not from an ad
      // that was never served.
      expect((await detail(gone)).status).toBe(200);
      await fx.remove([gone]);
      expect((await detail(gone)).status).toBe(404);
    });
  });

  describe('FbFriend', () => {
    // The last column gives the expected friends, with undefined meaning that the record must not
    // have the `FbFriend` key at all, not even as an empty list.
    it.each<[string, () => string | null, () => object[] | undefined]>([
      ['a guest', () => null, () => undefined],
      [
        'a viewer who knows the poster but no friend of theirs',
        () => people.loner.token,
        () => undefined,
      ],
      [
        'a viewer with friends in common',
        () => people.viewer.token,
        () => [
          {
            mutual_friend_name: 'Common Ada',
            mutual_friend_pic: expect.stringContaining(`/${people.common2.fbId}/picture`),
            mutual_friend_fb_id: people.common2.fbId,
            email: '',
            help_by: 'email',
          },
          {
            mutual_friend_name: 'Common Cam',
            mutual_friend_pic: expect.stringContaining(`/${people.common1.fbId}/picture`),
            mutual_friend_fb_id: people.common1.fbId,
            email: '',
            help_by: 'email',
          },
          {
            mutual_friend_name: outsider.name,
            mutual_friend_pic: expect.stringContaining(`/${outsider.fbId}/picture`),
            mutual_friend_fb_id: outsider.fbId,
            email: '',
            help_by: 'not_on_tramik',
          },
        ],
      ],
    ])('is right for %s, on the detail and in every list', async (_case, token, friends) => {
      // Evaluated here because the expected ids come from `people`, which is filled by now.
      const expected = friends();
      const docs = [await record(adId, token())];
      const recent = await (
        await server.current.get(`/home/get_recent_ads/null.json${query('Pune', token())}`)
      ).json();
      docs.push(
        recent.data.items.find((row: { doc: { _id: string } }) => row.doc._id === adId).doc,
      );
      for (const doc of docs) {
        if (expected === undefined) expect(doc).not.toHaveProperty('FbFriend');
        else expect(doc.FbFriend).toEqual(expected);
      }
    });
  });

  it('tells how a help request would reach each friend in common, never by what address', async () => {
    const { db } = server.current.app.database;
    // A separate buyer and seller keep these friends out of the graph that the `FbFriend` cases
    // compare exactly.
    const [buyer, seller] = [await fx.person('Buyer Bo'), await fx.person('Seller Sy')];
    const friends = {
      email: await fx.person('By Mail', 'mail@example.com'),
      sms: await fx.person('By Text'),
      unreachable: await fx.person('By Nothing'),
    };
    // This friend has no e-mail address, and the same number in both columns makes it a proved
    // one, so the expected way is 'sms'. The next friend gets `mobile` alone and is expected to be
    // 'unreachable'.
    const proved = { mobile: '+919845012345', verified_mobile: '+919845012345' };
    await db.updateTable('users').set(proved).where('id', '=', friends.sms.id).execute();
    // A number given at sign-in but never proved is nobody's to text.
    const given = { mobile: '+919845054321' };
    await db.updateTable('users').set(given).where('id', '=', friends.unreachable.id).execute();
    const stranger = { fbId: '7000000000002', name: 'By Stranger' };
    for (const friend of Object.values(friends)) {
      await fx.mutual(buyer, friend);
      await fx.mutual(seller, friend);
    }
    await fx.befriend(buyer, [stranger]);
    await fx.befriend(seller, [stranger]);
    const ad = await fx.ad({ poster: seller, subcategory: await fx.category() });
    const response = await detail(ad, buyer.token);
    // Read as text and parsed by hand, since a body can be consumed only once and the raw text is
    // needed again for the search below.
    const body = await response.text();
    const entries = JSON.parse(body).data.item_detail.FbFriend as Record<string, string>[];
    expect(entries.map((entry) => [entry.mutual_friend_name, entry.help_by])).toEqual([
      ['By Mail', 'email'],
      ['By Nothing', 'unreachable'],
      ['By Stranger', 'not_on_tramik'],
      ['By Text', 'sms'],
    ]);
    // The numbers are searched for without their +91 prefix, so a leak is caught whether or not
    // the prefix is printed: '9845012345' is also part of '+919845012345'.
    for (const secret of ['mail@example.com', '9845012345', '9845054321']) {
      expect(body).not.toContain(secret);
    }
  });

  describe('the shortlist', () => {
    // The request carries no wanted state, so the outcome depends on what is stored: the same call
    // adds the ad the first time and takes it off the second.
    const toggle = (id: string, token: string | null) =>
      server.current.get(`/home/set_shortlist/${id}/api${query('Pune', token)}`);
    const shortlist = (token: string | null) =>
      server.current.get(`/dashboard/shortlist/api.json${query('Pune', token)}`);

    it('flips with each toggle, for that viewer only, in the record and in the shortlist', async () => {
      const { token } = people.viewer;
      const on = await toggle(adId, token);
      expect(on.status).toBe(200);
      expect((await on.json()).data).toEqual({ is_shortlisted: 1 });
      expect((await record(adId, token)).is_shortlisted).toBe(1);
      expect((await record(adId, people.loner.token)).is_shortlisted).toBe(0);
      expect((await record(adId)).is_shortlisted).toBe(0);

      // Shortlisted after `adId`, so it has to come first in the list below.
      await toggle(otherAd, token);
      const list = await (await shortlist(token)).json();
      // Bare records, the latest shortlisted first.
      expect(list.data.shortlist.map((doc: { _id: string }) => doc._id)).toEqual([otherAd, adId]);
      expect(list.data.shortlist[1]).toMatchObject({ _id: adId, is_shortlisted: 1 });

      const off = await toggle(adId, token);
      expect((await off.json()).data).toEqual({ is_shortlisted: 0 });
      expect((await record(adId, token)).is_shortlisted).toBe(0);
      const after = await (await shortlist(token)).json();
      // Only the toggled ad leaves. `otherAd` stays shortlisted, so in a full run the guest cases
      // below compare a table that is not empty.
      expect(after.data.shortlist.map((doc: { _id: string }) => doc._id)).toEqual([otherAd]);
    });

    it.each([
      ['the toggle', () => toggle(adId, null)],
      ['the toggle with an unknown token', () => toggle(adId, 'no-such-session')],
      ['the shortlist', () => shortlist(null)],
    ])('asks a guest to sign in for %s and changes nothing', async (_case, call) => {
      // The whole table is compared, not one user's rows, so an entry written under any user would
      // show up.
      const before = await server.current.app.database.db
        .selectFrom('shortlists')
        .selectAll()
        .execute();
      const response = await call();
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ message: expect.any(String) });
      const after = await server.current.app.database.db
        .selectFrom('shortlists')
        .selectAll()
        .execute();
      expect(after).toEqual(before);
    });

    // A well-formed id that matches no ad gives 404 and a malformed one 400, as on the detail,
    // even though the viewer is signed in.
    it.each([
      ['an unknown ad', 'b'.repeat(24), 404],
      ['a malformed id', 'not-an-id', 400],
    ])('answers %s with %i and changes nothing', async (_case, id, status) => {
      const response = await toggle(id, people.viewer.token);
      expect(response.status).toBe(status);
      expect(await response.json()).toEqual({ message: expect.any(String) });
      const rows = await server.current.app.database.db
        .selectFrom('shortlists')
        .selectAll()
        .where('ad_id', '=', id)
        .execute();
      expect(rows).toEqual([]);
    });
  });
});
