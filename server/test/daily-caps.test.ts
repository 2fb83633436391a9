/*
 * Exercises the limit on letters a sender may cause in one day, and the cleaning of typed text
 * that ends up in a letter's headers. Requests go through the real routes, and the outbox
 * repository then shows which letters were queued. The count belongs to a sender, a kind of letter
 * and a calendar day in the configured country, and it is kept in a database table. The last suite
 * runs without the low cap, since its cases send several letters from one address.
 */
import { describe, expect, it } from 'vitest';
import { calendarDay, secondsToMidnight } from '../src/outbox/daily-caps.ts';
import { describeEachEngine } from './helpers/databases.ts';
import { addMember, befriend, type Member } from './helpers/members.ts';
import { phoneAd, post } from './helpers/posting.ts';
import { GUEST, useServer } from './helpers/server.ts';

describe('secondsToMidnight', () => {
  // India is at UTC+5:30, so 18:29:59Z is 23:59:59 there, one second before midnight. At 18:30:00Z
  // it is exactly midnight, and the answer is a whole day, not 0. 06:30:00Z is noon, which leaves
  // 12 × 3600 = 43,200 seconds.
  it.each([
    ['2026-12-23T18:29:59Z', 1],
    ['2026-12-23T18:30:00Z', 86_400],
    ['2026-12-24T06:30:00Z', 43_200],
  ])('counts from %s to the next midnight in India', (at, seconds) => {
    expect(secondsToMidnight(new Date(at), 'Asia/Kolkata')).toBe(seconds);
  });
});

const LETTERS_PER_DAY = 2;

describeEachEngine('the daily letters of one sender', (engine) => {
  const server = useServer(engine, {
    seed: { photoLimit: 0 },
    config: { limits: { lettersPerDay: LETTERS_PER_DAY } },
  });

  async function adOf(poster: Member): Promise<string> {
    const body = await phoneAd(server.current);
    return String((await post(server.current, '/ad_posts/add/api', poster.query, body)).body.data);
  }

  const message = (adId: string) => ({
    ad_id: adId,
    senderMobile: '9822233344',
    senderMsg: 'Still there?',
  });

  it('answers the message past the cap with 429, a message and Retry-After, and queues nothing more', async () => {
    const { app } = server.current;
    const [poster, buyer] = [await addMember(app), await addMember(app)];
    // Ads of different posters: the cap is the sender's, whoever they write to.
    const ads = [await adOf(poster), await adOf(await addMember(app)), await adOf(poster)];
    const statuses: number[] = [];
    // The whole response is needed here, for its Retry-After header as well as its status and
    // body.
    for (const adId of ads) {
      const response = await fetch(
        `${server.current.url}/categories/set_ad_reply/api${buyer.query}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(message(adId)),
        },
      );
      statuses.push(response.status);
      if (response.status === 429) {
        expect(await response.json()).toEqual({ message: expect.stringMatching(/tomorrow/) });
        const retryAfter = Number(response.headers.get('retry-after'));
        // The wait runs to the next midnight in the country's time zone, which is when a new day's
        // count begins, and not for a fixed 24 hours.
        expect(retryAfter).toBe(
          secondsToMidnight(new Date(), server.current.config.country.time_zone),
        );
      }
    }
    expect(statuses).toEqual([200, 200, 429]);
    // The tests of this suite share one outbox, so the buyer's own letters are picked out by the
    // name in their text. Two are expected: the refused third message must not have been queued.
    const sent = (await app.repos.outbox.latest(1000)).filter((entry) =>
      entry.text.includes(buyer.name),
    );
    expect(sent).toHaveLength(LETTERS_PER_DAY);
  });

  it('counts each kind apart and each sender apart', async () => {
    const { app } = server.current;
    const [poster, buyer, other] = [
      await addMember(app),
      await addMember(app),
      await addMember(app),
    ];
    const adId = await adOf(poster);
    // Uses up the buyer's allowance for ad replies on this ad.
    for (let index = 0; index < LETTERS_PER_DAY; index += 1) {
      expect(
        (await post(server.current, '/categories/set_ad_reply/api', buyer.query, message(adId)))
          .status,
      ).toBe(200);
    }
    const offer = { ad_id: adId, sender_mobile: '9822233344', offer_rs: 100 };
    expect(
      (await post(server.current, '/categories/make_an_offer/api', buyer.query, offer)).status,
    ).toBe(200);
    expect(
      (await post(server.current, '/categories/set_ad_reply/api', other.query, message(adId)))
        .status,
    ).toBe(200);
    // The buyer's replies are still at the cap, so the two successes above come from separate
    // counts and not from a count that was reset.
    expect(
      (await post(server.current, '/categories/set_ad_reply/api', buyer.query, message(adId)))
        .status,
    ).toBe(429);
  });

  it('holds on the day of the country, kept in the database', async () => {
    const { app } = server.current;
    const buyer = await addMember(app);
    // The day must be the country's own: at 20:00Z on 23 December it is already 24 December in
    // India, and a row under the UTC date would not be found.
    const day = calendarDay(new Date(), server.current.config.country.time_zone);
    // Writes a count already at the cap, without sending a letter. The very first report is then
    // refused, which shows that the cap is read from this table and not from the memory of the
    // process.
    await app.database.db
      .insertInto('sender_daily_counts')
      .values({ sender: `user:${buyer.id}`, kind: 'ad_report', day, sent: LETTERS_PER_DAY })
      .execute();
    const adId = await adOf(await addMember(app));
    const reply = await post(server.current, '/categories/send_report/api', buyer.query, {
      ad_id: adId,
      msg: 'Spam',
    });
    expect(reply.status).toBe(429);
  });

  it('counts the feedback of guests by their address', async () => {
    const feedback = { first_name: 'A', last_name: 'B', email: 'a@example.com', comment: 'Hi' };
    const statuses: number[] = [];
    // The <= makes this one round more than the cap: with a cap of 2 it posts three times, and the
    // third is refused.
    for (let index = 0; index <= LETTERS_PER_DAY; index += 1) {
      statuses.push((await post(server.current, '/feedback/index/api', GUEST, feedback)).status);
    }
    expect(statuses).toEqual([200, 200, 429]);
  });
});

describeEachEngine('the header values of a letter', (engine) => {
  const server = useServer(engine, { seed: { photoLimit: 0 } });

  it.each([
    ['a carriage return and a line feed', 'Ann\r\nBcc: victim@example.com'],
    ['a bare line feed', 'Ann\nBcc: victim@example.com'],
    ['a line separator', 'Ann\u2028Bcc: victim@example.com'],
    ['a tab and a vertical tab', 'Ann\t\vBcc: victim@example.com'],
  ])('carry no %s from a typed name', async (_case, firstName) => {
    // The cases share one outbox and expect the same subject, so a random marker in the comment
    // tells this case's letter from the others.
    const comment = `marker ${Math.random()}`;
    const reply = await post(server.current, '/feedback/index/api', GUEST, {
      first_name: firstName,
      last_name: 'Iyer',
      email: 'ann@example.com',
      comment,
    });
    expect(reply.status).toBe(200);
    const [letter] = (await server.current.app.repos.outbox.latest(1000)).filter((entry) =>
      entry.text.includes(comment),
    );
    // Each run of control or separator characters becomes one space, so "Ann\r\nBcc:" reads "Ann
    // Bcc:". The words stay, but as part of the subject; a line break left in would let the rest
    // start a header of its own.
    expect(letter?.subject).toBe('Feedback from Ann Bcc: victim@example.com Iyer');
    expect(letter?.replyTo).toBe('ann@example.com');
  });

  it('carry no line break from an ad title', async () => {
    const { app } = server.current;
    const [poster, buyer, friend] = [
      await addMember(app),
      await addMember(app),
      await addMember(app),
    ];
    await befriend(app, buyer, friend);
    await befriend(app, poster, friend);
    const body = await phoneAd(server.current, { title: 'Bike\r\nBcc: victim@example.com' });
    const adId = String(
      (await post(server.current, '/ad_posts/add/api', poster.query, body)).body.data,
    );
    const reply = await post(server.current, '/categories/send_report/api', buyer.query, {
      ad_id: adId,
      msg: 'Odd',
    });
    expect(reply.status).toBe(200);
    // The report is found by the ad's id in its subject, so this also relies on the subject
    // carrying that id.
    const [report] = (await app.repos.outbox.latest(1000)).filter((entry) =>
      entry.subject?.includes(adId),
    );
    expect(report?.subject).not.toMatch(/[\r\n]/);
    expect(report?.subject).toContain('Bike Bcc: victim@example.com');
  });
});
