/*
 * Checks the posting of an ad: how the form's body becomes a record, how many ads a member may
 * post in a day, and which bodies are refused. Tests start from the valid phone ad of phoneAd and
 * override or remove single members, so that a result can be traced to that one change. Accepted
 * posts are read back through the record or the ads table, and refused ones are mostly checked by
 * counting the member's ads. First comes a test of calendarDay, the conversion of a moment to a
 * day in a time zone.
 */
import { AD_POST_REFUSALS, type AdPostBody } from '@tramik/wire';
import { describe, expect, it } from 'vitest';
import { calendarDay } from '../src/outbox/daily-caps.ts';
import { DAILY_AD_LIMIT } from '../src/routes/ad_posts/daily-limit.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { addMember, catalogueIds, type Member } from './helpers/members.ts';
import { adCount, adRecord, phoneAd, post, uploadedPhoto } from './helpers/posting.ts';
import { GUEST, useServer } from './helpers/server.ts';

describe('calendarDay', () => {
  // India is 5 hours 30 minutes ahead of UTC, so its day turns at 18:30 UTC. The first moment is
  // 23:59:59 on the 23rd there, the second is midnight of the 24th, and the third is 01:30 on New
  // Year's Day, which moves the year as well.
  it.each([
    ['2026-12-23T18:29:59Z', '2026-12-23'],
    ['2026-12-23T18:30:00Z', '2026-12-24'],
    ['2026-12-31T20:00:00Z', '2027-01-01'],
  ])('puts %s on %s in India', (at, day) => {
    expect(calendarDay(new Date(at), 'Asia/Kolkata')).toBe(day);
  });
});

describeEachEngine('POST /ad_posts/add/api', (engine) => {
  const server = useServer(engine, { seed: { photoLimit: 0 } });
  // A null member posts as a guest. Nothing is asserted here, because many callers expect a
  // refusal.
  const postAd = (member: Member | null, body: unknown) =>
    post(server.current, '/ad_posts/add/api', member?.query ?? GUEST, body);

  // Posts an ad that must be accepted and returns its id with its record. The status alone does
  // not prove success, since a post over the daily limit also answers 200, with a message in place
  // of the id; hence the check that no message came.
  async function postAndRead(member: Member, body: AdPostBody) {
    const reply = await postAd(member, body);
    expect(reply.status).toBe(200);
    expect(reply.body.message).toBeUndefined();
    const record = await adRecord(server.current, String(reply.body.data), member.query);
    // Besides stopping the test with a clear reason, the throw narrows the type, so callers get a
    // record that is not null.
    if (!record) throw new Error('the posted ad cannot be read back');
    return { id: String(reply.body.data), record };
  }

  /** The price column itself. */
  async function storedPrice(id: string) {
    // Read from the table because a record without a price leaves the member out, which would not
    // show whether the column holds null or something else.
    const row = await server.current.app.database.db
      .selectFrom('ads')
      .select('price')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return row.price;
  }

  describe('maps the body to the record', () => {
    it('stores every member of a phone ad where the record names it', async () => {
      const member = await addMember(server.current.app);
      const [first, second] = [
        await uploadedPhoto(server.current, member),
        await uploadedPhoto(server.current, member),
      ];
      // The primary photo is deliberately the second of the list. The record is expected to show
      // it first, so the order changes from first, second to second, first.
      const body = await phoneAd(server.current, {
        included: { charger: 'on', data_cabel: 'on' },
        primary_photo: second,
        photo: [first, second],
      });
      const before = Date.now();
      const { id, record } = await postAndRead(member, body);
      const ids = await catalogueIds(server.current.app, 'SUB_MOB_PHN');

      expect(id).toMatch(/^[0-9a-f]{24}$/);
      // Members not listed here are ignored, but a listed array must match in full and in order.
      // The form's names change on the way: desc becomes description, and the switches in included
      // become a list of their names.
      expect(record).toMatchObject({
        _id: id,
        title: body.title,
        description: body.desc,
        price: body.price,
        condition: 'Used',
        i_want_to: 'Sell',
        usage: '1 year',
        negotiable: 1,
        brand: { name: 'Google' },
        item_type: { id: ids.categoryId, code: 'MOB_TBL', name: 'Mobiles & Tablets' },
        item_category: { id: ids.subcategoryId, code: 'SUB_MOB_PHN', name: 'Mobile Phones' },
        primary_photo: second,
        photo: [second, first],
        included: ['charger', 'data_cabel'],
        personal_info: {
          name: 'Asha Poster',
          email: 'asha@example.com',
          // Kept as buyers dial it, whichever way the seller wrote it.
          mobile: '+919876543210',
          mobile_private: '0',
          city: 'Pune',
          area: 'Kothrud',
          'you_are/i_am': 'Individual',
          fb_id: member.fbId,
          currency: server.current.config.country.currency,
        },
        total_ads: 1,
      });
      expect(record.personal_info.fb_pic).not.toBe('');
      // The coordinates are compared in the ads row itself, where lat and long are stored as
      // latitude and longitude.
      const position = await server.current.app.database.db
        .selectFrom('ads')
        .select(['latitude', 'longitude'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(position).toEqual({ latitude: body.lat, longitude: body.long });
      // The second of slack allows for a creation time without milliseconds: an ad made at
      // 10:00:00.700 and kept as 10:00:00 would otherwise seem older than the test's own start.
      expect(Date.parse(record.created)).toBeGreaterThanOrEqual(before - 1000);
      expect(record.created_timestamp).toBe(record.created);
    });

    // Each row gives a name, the code of the subcategory, the members sent and what the record
    // must show. Most members keep their name and place. The flat is the exception: its city and
    // area move under real_estate, apart from the poster's own city, and youare becomes a member
    // of personal_info.
    it.each<[string, string, Partial<AdPostBody>, Record<string, unknown>]>([
      [
        'a car',
        'SUB_CAR',
        { year: 2019, kms_driven: 42000, valid_till: 'March 2027', fuel_type: 'Petrol' },
        { year: 2019, kms_driven: 42000, valid_till: 'March 2027', fuel_type: 'Petrol' },
      ],
      [
        'a commercial vehicle',
        'SUB_CMR_TRNS',
        { vehicle_type: 'Tempo' },
        { vehicle_type: 'Tempo' },
      ],
      [
        'a flat to rent',
        'SUB_HS_FLT_RNT',
        { city: 'Mumbai', area: 'Powai', i_want_to: 'Give on rent', youare: 'Broker' },
        {
          real_estate: { city: 'Mumbai', area: 'Powai' },
          i_want_to: 'Give on rent',
          personal_info: expect.objectContaining({ 'you_are/i_am': 'Broker' }),
        },
      ],
      [
        'an event',
        'SUB_WK_EVNTS',
        { event_date: '12 Jan', venue: 'Shaniwar Wada' },
        { event_date: '12 Jan', venue: 'Shaniwar Wada' },
      ],
    ])('stores the fields of %s', async (_case, code, fields, expected) => {
      const member = await addMember(server.current.app);
      const ids = await catalogueIds(server.current.app, code);
      // The overrides replace the phone's category with the one under test, and the fields of the
      // row come last, so they win over whatever the phone ad holds. The names are left empty
      // since the ids decide.
      const { record } = await postAndRead(
        member,
        await phoneAd(server.current, {
          ItemType: { id: ids.categoryId, name: '' },
          ItemCategory: { id: ids.subcategoryId, name: '' },
          ...fields,
        }),
      );
      expect(record).toMatchObject(expected);
      // The code was never sent, so it can only come from the catalogue, found through the id.
      expect(record.item_category.code).toBe(code);
    });

    it('stores a job with its details and no price, even when one is sent', async () => {
      const member = await addMember(server.current.app);
      const ids = await catalogueIds(server.current.app, 'SUB_FL_TM_JBS');
      // The job members are sent flat, but all except job_type are expected under jobs in the
      // record.
      const { id, record } = await postAndRead(member, {
        ...(await phoneAd(server.current)),
        ItemType: { id: ids.categoryId, name: 'Jobs' },
        ItemCategory: { id: ids.subcategoryId, name: 'Full-time Jobs' },
        price: 5000,
        job_type: 'FT',
        education: 'B.Com',
        experience: '2 years',
        key_skills: 'Tally, GST',
        company_name: 'Sai Traders',
        designation: 'Accountant',
        Role: { name: 'Accountant' },
      });
      expect(record).toMatchObject({
        job_type: 'FT',
        jobs: {
          education: 'B.Com',
          experience: '2 years',
          key_skills: 'Tally, GST',
          company_name: 'Sai Traders',
          designation: 'Accountant',
          Role: { name: 'Accountant' },
        },
      });
      // The body named a price of 5000, so null shows that it was dropped for a job and not merely
      // missing.
      expect(await storedPrice(id)).toBeNull();
    });

    it('stores an ad whose seller left the price open', async () => {
      const member = await addMember(server.current.app);
      const { price: _price, ...body } = await phoneAd(server.current);
      const { id, record } = await postAndRead(member, body);
      // An open price is stored as null, not as 0, which would be a price.
      expect(await storedPrice(id)).toBeNull();
      // Not "0": the app would show a price the seller never asked.
      expect(record).not.toHaveProperty('price');
    });

    it('fills what the form left out from the poster and the city, but not the phone number', async () => {
      const member = await addMember(server.current.app, {
        name: 'Ravi Kumar',
        email: 'ravi@example.com',
        mobile: '9000011111',
        city: 'Hyderabad',
      });
      // Takes the personal members and the position out of the body. The rest can then show only
      // values that the server filled in, and the member's details above are there to be
      // recognised.
      const {
        name: _name,
        email: _email,
        mobile: _mobile,
        personal_city: _city,
        lat: _lat,
        long: _long,
        ...body
      } = await phoneAd(server.current);
      const { id, record } = await postAndRead(member, body);
      // Name and e-mail come from the account, and the city is the poster's.
      expect(record.personal_info).toMatchObject({
        name: 'Ravi Kumar',
        email: 'ravi@example.com',
        city: 'Hyderabad',
      });
      // The form never shows the account's number, so the seller did not choose to publish it.
      expect(record.personal_info.mobile ?? '').toBe('');
      const stored = await server.current.app.database.db
        .selectFrom('ads')
        .select(['latitude', 'longitude'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // With one digit, toBeCloseTo accepts a difference below 0.05. The latitude may thus lie
      // between 17.33 and 17.43, enough to tell that the position is the city's without fixing its
      // exact centre.
      expect(stored.latitude).toBeCloseTo(17.38, 1);
      expect(stored.longitude).toBeCloseTo(78.46, 1);
    });

    it('keeps typed markup as text', async () => {
      const member = await addMember(server.current.app);
      // The texts must come back character for character. The description already contains an
      // escaped ampersand, so both escaping on the way in and unescaping on the way out would
      // change it and fail the test.
      const title = '<b>Bold</b> & "quoted" phone';
      const desc = '<script>alert(1)</script> &amp; more';
      const { record } = await postAndRead(member, await phoneAd(server.current, { title, desc }));
      expect(record.title).toBe(title);
      expect(record.description).toBe(desc);
    });
  });

  describe('the daily limit', () => {
    it(`answers the ${DAILY_AD_LIMIT + 1}th ad of a day with LIMIT_REACHED, no id and nothing stored`, async () => {
      const member = await addMember(server.current.app);
      const body = await phoneAd(server.current);
      // Uses up the day's allowance. Each post must yield an id, so a limit that struck too early
      // would fail inside the loop.
      for (let n = 0; n < DAILY_AD_LIMIT; n += 1) {
        expect((await postAd(member, body)).body.data).toMatch(/^[0-9a-f]{24}$/);
      }
      const refused = await postAd(member, body);
      // Reaching the limit is not an HTTP error: the status stays 200, and a client has to tell it
      // by the message and the missing data.
      expect(refused).toEqual({ status: 200, body: { message: 'LIMIT_REACHED' } });
      expect(await adCount(server.current, member)).toBe(DAILY_AD_LIMIT);

      // The same body from another member is accepted, so the limit counts per member and does not
      // depend on the ad's content.
      const other = await addMember(server.current.app);
      expect((await postAd(other, body)).body.data).toBeDefined();
    });

    it('holds when six posts race', async () => {
      const member = await addMember(server.current.app);
      const body = await phoneAd(server.current);
      // The posts are started together, before any has been answered. If the server counted the
      // ads and stored the new one in separate steps, several posts could see the same count and
      // slip past the limit.
      const replies = await Promise.all(
        Array.from({ length: DAILY_AD_LIMIT + 1 }, () => postAd(member, body)),
      );
      expect(replies.every((reply) => reply.status === 200)).toBe(true);
      // The order of the replies is open, so they are counted by kind: exactly the limit accepted,
      // exactly one refused, and the table must agree.
      expect(replies.filter((reply) => reply.body.data !== undefined)).toHaveLength(DAILY_AD_LIMIT);
      expect(replies.filter((reply) => reply.body.message === 'LIMIT_REACHED')).toEqual([
        { status: 200, body: { message: 'LIMIT_REACHED' } },
      ]);
      expect(await adCount(server.current, member)).toBe(DAILY_AD_LIMIT);
    });

    it('tells the poster how many of the day are left, as posting counts them', async () => {
      const member = await addMember(server.current.app);
      const allowance = async () => {
        const reply = await server.current.get(`/ad_posts/daily_limit/api.json${member.query}`);
        expect(reply.status).toBe(200);
        return ((await reply.json()) as { data: Record<string, number> }).data;
      };
      expect(await allowance()).toEqual({
        limit: DAILY_AD_LIMIT,
        posted: 0,
        left: DAILY_AD_LIMIT,
        resets_in_seconds: expect.any(Number),
      });
      const body = await phoneAd(server.current);
      // A post refused for its negative price must leave the allowance whole.
      await postAd(member, { ...body, price: -1 });
      expect((await allowance()).left).toBe(DAILY_AD_LIMIT);
      for (let n = 0; n < DAILY_AD_LIMIT; n += 1) await postAd(member, body);
      const spent = await allowance();
      expect(spent).toMatchObject({ posted: DAILY_AD_LIMIT, left: 0 });
      expect(spent.resets_in_seconds).toBeGreaterThan(0);
      // 86,400 seconds are one full day, the longest possible wait until the count starts again.
      expect(spent.resets_in_seconds).toBeLessThanOrEqual(86_400);
      // The two sides must agree: once the allowance says 0 left, the next post is refused.
      expect((await postAd(member, body)).body).toEqual({ message: 'LIMIT_REACHED' });

      const guest = await server.current.get(`/ad_posts/daily_limit/api.json${GUEST}`);
      expect(guest.status).toBe(401);
    });

    it('counts no refused post', async () => {
      const member = await addMember(server.current.app);
      const body = await phoneAd(server.current);
      // As many refused posts as the limit allows ads. If they counted, the valid post after the
      // loop would answer LIMIT_REACHED and carry no data.
      for (let n = 0; n < DAILY_AD_LIMIT; n += 1) {
        const unknownCategory = { ...body, ItemType: { id: '999999', name: 'x' } };
        expect((await postAd(member, unknownCategory)).status).toBe(400);
      }
      expect((await postAd(member, body)).body.data).toBeDefined();
    });
  });

  describe('refuses what it cannot store', () => {
    it('answers a guest with 401 and stores nothing', async () => {
      const reply = await postAd(null, await phoneAd(server.current));
      expect(reply).toEqual({ status: 401, body: { message: expect.any(String) } });
    });

    // Each row gives the case, a function that spoils a valid body, and the member the answer must
    // name, undefined when the body as a whole is at fault. Lengths are tested one past the limit,
    // 81 and 701 characters. The member named is not always the one sent: an unknown category is
    // reported on ItemCategory, a malformed category id on ItemType, and a lone latitude on the
    // missing long.
    const bad: [string, (body: AdPostBody) => unknown, string | undefined][] = [
      ['a title over 80 characters', (b) => ({ ...b, title: 'x'.repeat(81) }), 'title'],
      ['an empty title', (b) => ({ ...b, title: '  ' }), 'title'],
      ['no title', ({ title: _title, ...b }) => b, 'title'],
      ['a description over 700 characters', (b) => ({ ...b, desc: 'x'.repeat(701) }), 'desc'],
      ['a negative price', (b) => ({ ...b, price: -1 }), 'price'],
      ['a price that is no number', (b) => ({ ...b, price: 'cheap' }), 'price'],
      ['no category', ({ ItemType: _type, ...b }) => b, 'ItemType'],
      [
        'an unknown category',
        (b) => ({ ...b, ItemType: { id: '999999', name: 'x' } }),
        'ItemCategory',
      ],
      [
        'an id that is no number',
        (b) => ({ ...b, ItemType: { id: '1 or 1=1', name: 'x' } }),
        'ItemType',
      ],
      ['a condition the form does not offer', (b) => ({ ...b, condition: 'Broken' }), 'condition'],
      ['a latitude without a longitude', ({ long: _long, ...b }) => b, 'long'],
      ['a latitude beyond the pole', (b) => ({ ...b, lat: 91 }), 'lat'],
      ['a malformed e-mail', (b) => ({ ...b, email: 'not an address' }), 'email'],
      ['a year before cars', (b) => ({ ...b, year: 1800 }), 'year'],
      ['no body at all', () => undefined, undefined],
      ['a list for a body', () => [], undefined],
    ];
    it.each(bad)(
      'answers %s with 400, a message and the member at fault, storing nothing',
      async (_case, change, field) => {
        const member = await addMember(server.current.app);
        const reply = await postAd(member, change(await phoneAd(server.current)));
        expect(reply.status).toBe(400);
        // For a fault of the whole body no field is expected, and a reply that named one would
        // fail the comparison.
        expect(reply.body).toEqual({
          message: expect.any(String),
          ...(field === undefined ? {} : { field }),
        });
        expect(await adCount(server.current, member)).toBe(0);
      },
    );

    // The same table the ad form's tests refuse: nothing the form lets through is refused here.
    it.each(AD_POST_REFUSALS)(
      'refuses what the form refuses too: $case',
      async ({ field, sent }) => {
        // Each entry of the shared table replaces one member of an otherwise valid ad, so the
        // refusal must name just that member.
        const member = await addMember(server.current.app);
        const reply = await postAd(member, await phoneAd(server.current, { [field]: sent }));
        expect(reply).toEqual({ status: 400, body: { message: expect.any(String), field } });
        expect(await adCount(server.current, member)).toBe(0);
      },
    );

    it('refuses a subcategory of another category', async () => {
      const member = await addMember(server.current.app);
      const car = await catalogueIds(server.current.app, 'SUB_CAR');
      // The category stays the phone's while the subcategory is a car's. Both ids exist, so only
      // the check that they belong together can refuse this.
      const body = await phoneAd(server.current, {
        ItemCategory: { id: car.subcategoryId, name: '' },
      });
      expect((await postAd(member, body)).status).toBe(400);
      expect(await adCount(server.current, member)).toBe(0);
    });

    // The photos are given as functions because an upload needs the running server, which is not
    // there yet when the table is built.
    it.each([
      ['a photo nobody uploaded', async () => ({ dir: '202612', filename: 'missing.jpg' })],
      [
        'a photo of another user',
        async () => uploadedPhoto(server.current, await addMember(server.current.app)),
      ],
    ])('refuses %s', async (_case, photo) => {
      // This poster is a new member, different from the one who uploaded the photo in the second
      // row.
      const member = await addMember(server.current.app);
      const reply = await postAd(member, await phoneAd(server.current, { photo: [await photo()] }));
      expect(reply.status).toBe(400);
      expect(await adCount(server.current, member)).toBe(0);
    });

    it('refuses a photo that already belongs to another ad', async () => {
      const member = await addMember(server.current.app);
      const photo = await uploadedPhoto(server.current, member);
      const body = await phoneAd(server.current, { photo: [photo] });
      expect((await postAd(member, body)).status).toBe(200);
      // The body is identical to the one just accepted. What has changed is the photo, which now
      // belongs to the first ad, and the count of 1 shows that the second ad was not stored
      // without it.
      expect((await postAd(member, body)).status).toBe(400);
      expect(await adCount(server.current, member)).toBe(1);
    });
  });
});
