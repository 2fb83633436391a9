/*
 * Tests the routes that send a message about an ad, the feedback route, and the outbox that queues
 * what they send. Before each test in the main block a poster with one ad and a buyer are added; a
 * test then posts a body and looks in the outbox by recipient to see who would be written to and
 * with what text. Refusals are mostly proved by comparing the outbox before and after, so those
 * tests hold whatever it already contains. The last block covers the settings of the development
 * page and a delivery that fails once and is tried again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HELP_SMS_TEXT_LENGTH } from '@tramik/wire';
import { ConfigError, loadConfig } from '../src/config.ts';
import { fillTemplate } from '../src/outbox/dlt-templates.ts';
import { retryDelayMs } from '../src/outbox/plugin.ts';
import { describeEachEngine, sqlite } from './helpers/databases.ts';
import { startDeliverer, testClock } from './helpers/deliverer.ts';
import { addMember, befriend, type Member } from './helpers/members.ts';
import { phoneAd, post } from './helpers/posting.ts';
import { GUEST, useServer } from './helpers/server.ts';

/**
 * Has the form of an ad id, so it passes the check that answers a malformed id with 400 and
 * reaches the lookup that answers 404.
 */
const UNKNOWN_AD = '0123456789abcdef01234567';

describeEachEngine('messages about an ad', (engine) => {
  const server = useServer(engine, { seed: { photoLimit: 0 } });
  let poster: Member;
  let buyer: Member;
  let adId: string;
  let adEmail: string;

  beforeEach(async () => {
    const { app } = server.current;
    poster = await addMember(app, { name: 'Priya Poster', email: 'priya.account@example.com' });
    buyer = await addMember(app, { name: 'Bharat Buyer', email: 'bharat@example.com' });
    // The address in the ad differs from the one in the poster's account, so a letter sent to the
    // wrong one of the two is noticed.
    adEmail = `ads.${poster.fbId}@example.com`;
    // The title holds `<`, `&` and quotes on purpose: they must be escaped in markup but stay as
    // typed in subjects and SMS texts.
    const body = await phoneAd(server.current, {
      title: 'Pixel <8> & "friends"',
      name: 'Priya P.',
      email: adEmail,
      mobile: '9811122233',
    });
    adId = String((await post(server.current, '/ad_posts/add/api', poster.query, body)).body.data);
  });

  const outboxNow = () => server.current.app.repos.outbox.latest(1000);
  /** What the outbox holds for one recipient. */
  const queuedFor = async (recipient: string) =>
    (await server.current.app.repos.outbox.latest(1000)).filter(
      (message) => message.recipient === recipient,
    );

  /** The bodies as the app builds them, with everything the app knows of the ad in them. */
  const bodies = {
    '/categories/set_ad_reply/api': () => ({
      senderEmail: 'forged@example.com',
      senderName: 'Someone Else',
      senderMobile: '9822233344',
      senderMsg: 'Is it still available?',
      ad_id: adId,
      ad_title: 'forged title',
      ad_email: 'attacker@example.com',
      ad_person_name: 'x',
      ad_fb_id: 'x',
    }),
    '/categories/make_an_offer/api': () => ({
      sender_mobile: '9822233344',
      offer_rs: 28000,
      ad_title: 'forged title',
      receiver_mobile: '9000000000',
      ad_id: adId,
      ad_fb_id: 'x',
    }),
    '/categories/send_report/api': () => ({ ad_title: 'x', msg: 'Looks like a scam', ad_id: adId }),
  };
  // The help route stands apart from `bodies` because its body needs a receiver. The bodies are
  // functions since adId is set only in beforeEach, after the test tables have been built.
  type Route = keyof typeof bodies | '/categories/get_help/api';
  const routes = [...Object.keys(bodies), '/categories/get_help/api'] as Route[];
  const helpBody = (receiver: string) => ({
    receiver_email: '',
    receiver_fb_id: receiver,
    receiver_name: 'x',
    message: 'Do you know them?',
    ad_id: adId,
  });
  // The tests that use this expect an answer given before the receiver matters, so one fixed id
  // serves for the help route.
  const bodyFor = (route: Route) =>
    route === '/categories/get_help/api' ? helpBody('10000000000000099') : bodies[route]();

  describe.each(routes)('POST %s', (route) => {
    it('answers a guest with 401 and queues nothing', async () => {
      const before = await server.current.app.repos.outbox.latest(1000);
      const reply = await post(server.current, route, GUEST, bodyFor(route));
      expect(reply).toEqual({ status: 401, body: { message: expect.any(String) } });
      expect(await server.current.app.repos.outbox.latest(1000)).toEqual(before);
    });

    it('answers an unknown ad with 404, said as every other route says it', async () => {
      const reply = await post(server.current, route, buyer.query, {
        ...bodyFor(route),
        ad_id: UNKNOWN_AD,
      });
      expect(reply).toEqual({ status: 404, body: { message: `There is no ad ${UNKNOWN_AD}` } });
    });

    it.each([
      ['no ad id', { ad_id: undefined }],
      ['an ad id of the wrong form', { ad_id: "1' or '1'='1" }],
    ])('answers a body with %s with 400', async (_case, change) => {
      // JSON leaves out a key whose value is undefined, so spreading `change` last is what removes
      // the ad id in the first case.
      const reply = await post(server.current, route, buyer.query, {
        ...bodyFor(route),
        ...change,
      });
      expect(reply).toEqual({ status: 400, body: { message: expect.any(String) } });
    });
  });

  // The body carries a sender name, a sender address and an ad address that must all be ignored:
  // the sender comes from the session and the recipient from the poster's account.
  it("sends a message to the poster's account address, from the signed-in buyer, whatever the body or the ad names", async () => {
    const reply = await post(
      server.current,
      '/categories/set_ad_reply/api',
      buyer.query,
      bodies['/categories/set_ad_reply/api'](),
    );
    expect(reply).toEqual({ status: 200, body: { data: 'queued' } });
    const [message] = await queuedFor(poster.email);
    expect(message).toMatchObject({
      channel: 'email',
      topic: 'seller_message',
      replyTo: 'bharat@example.com',
      subject: 'New message about your ad "Pixel <8> & "friends""',
    });
    // The price is not in the body, so it must come from the stored ad. The typed 9822233344 has
    // gained the prefix +91.
    for (const part of [
      'Bharat Buyer wrote to you',
      'Is it still available?',
      'Mobile: +919822233344',
      'bharat@example.com',
      'Price: ₹31,000',
      '/product-detail/',
    ]) {
      expect(message?.text).toContain(part);
    }
    expect(message?.text).not.toContain('Someone Else');
    // These are the address in the ad, the ad address in the body and the sender address in the
    // body; none of them may receive anything.
    for (const elsewhere of [adEmail, 'attacker@example.com', 'forged@example.com']) {
      expect(await queuedFor(elsewhere)).toEqual([]);
    }
  });

  it('escapes every typed value in the markup of a letter', async () => {
    await post(server.current, '/categories/set_ad_reply/api', buyer.query, {
      ...bodies['/categories/set_ad_reply/api'](),
      senderMsg: '<script>alert(1)</script>',
    });
    const [message] = await queuedFor(poster.email);
    expect(message?.html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(message?.html).toContain('Pixel &lt;8&gt; &amp; &quot;friends&quot;');
    expect(message?.html).toContain('/img/default.jpg');
    // Finding the escaped text does not rule out a raw copy elsewhere in the letter, so raw markup
    // is looked for as well.
    expect(message?.html).not.toMatch(/<script|<8>/);
  });

  it("e-mails an offer to the poster's account, not the numbers in the ad or the body", async () => {
    const reply = await post(
      server.current,
      '/categories/make_an_offer/api',
      buyer.query,
      bodies['/categories/make_an_offer/api'](),
    );
    expect(reply.status).toBe(200);
    const [message] = await queuedFor(poster.email);
    expect(message).toMatchObject({ channel: 'email', topic: 'offer', replyTo: buyer.email });
    // The body gives the offer as the number 28000, and the letter writes it with the rupee sign
    // and a thousands separator. The buyer's name is not in the body at all.
    expect(message?.text).toContain('Bharat Buyer offers ₹28,000 for your ad');
    expect(message?.text).toContain('9822233344');
    expect(await queuedFor('9811122233')).toEqual([]);
    expect(await queuedFor('9000000000')).toEqual([]);
  });

  // The two routes name the field differently, so the field's name is a parameter here and is put
  // into the body as a computed key. This `member` is that name, not a Member.
  describe.each([
    ['/categories/set_ad_reply/api', 'senderMobile'],
    ['/categories/make_an_offer/api', 'sender_mobile'],
  ] as const)('the mobile number of POST %s', (route, member) => {
    it.each([
      ['with the country prefix and spaces', '+91 90000 00002'],
      ['with a leading 0', '090000 00002'],
      ['with dashes', '900-000-0002'],
    ])('is taken %s and written in international form', async (_case, typed) => {
      // All three spellings hold the same ten digits, 9000000002, once the prefix or leading 0,
      // the spaces and the dashes are dropped.
      const reply = await post(server.current, route, buyer.query, {
        ...bodies[route](),
        [member]: typed,
      });
      expect(reply).toEqual({ status: 200, body: { data: 'queued' } });
      const [message] = await queuedFor(poster.email);
      expect(message?.text).toContain('Mobile: +919000000002');
    });

    // Counting characters would not be enough for these. The letters are ten long, the landline
    // without its 0 is the ten digits 2223456789, and the foreign number without +1 is 6502530000,
    // which starts like an Indian mobile number. The country code and the first digit have to be
    // looked at too.
    it.each([
      ['cut short', '+91 90000 0'],
      ['of letters', 'abcdefghij'],
      ['a landline', '022 2345 6789'],
      ['of another country', '+1 650 253 0000'],
    ])('is refused %s with 422 and its reason, and nothing is queued', async (_case, typed) => {
      const before = await outboxNow();
      const reply = await post(server.current, route, buyer.query, {
        ...bodies[route](),
        [member]: typed,
      });
      // The message is compared word for word because it tells the sender what to correct. The
      // status is 422, where an offer of -500 or 0 gets 400.
      expect(reply).toEqual({
        status: 422,
        body: {
          message: 'Your mobile number must be an Indian mobile number, such as 98450 12345',
        },
      });
      expect(await outboxNow()).toEqual(before);
    });
  });

  it.each([
    ['a negative offer', -500],
    ['an offer of nothing', 0],
  ])('refuses %s with 400 and mails nothing', async (_case, offered) => {
    const before = await outboxNow();
    const reply = await post(server.current, '/categories/make_an_offer/api', buyer.query, {
      ...bodies['/categories/make_an_offer/api'](),
      offer_rs: offered,
    });
    expect(reply.status).toBe(400);
    expect(await outboxNow()).toEqual(before);
  });

  it.each(['/categories/set_ad_reply/api', '/categories/make_an_offer/api'] as const)(
    'refuses %s to a poster whose account has no address, and queues nothing',
    async (route) => {
      // Only the account loses its address; the ad still has one. The route must refuse instead of
      // falling back on the address in the ad.
      await server.current.app.database.db
        .updateTable('users')
        .set({ email: null })
        .where('id', '=', poster.id)
        .execute();
      const reply = await post(server.current, route, buyer.query, bodies[route]());
      expect(reply).toEqual({ status: 422, body: { message: expect.any(String) } });
      expect(await queuedFor(adEmail)).toEqual([]);
    },
  );

  // Reports are left out because they go to the operators, not to the poster, so sending one is
  // not writing to oneself.
  it.each(
    [...Object.keys(bodies), '/categories/get_help/api'].filter(
      (route) => route !== '/categories/send_report/api',
    ) as Route[],
  )("refuses %s about the sender's own ad with 403", async (route) => {
    const before = await server.current.app.repos.outbox.latest(1000);
    // The poster is the sender here, so the buyer is named as receiver. The two are not friends,
    // which is also answered with 403; the exact message below shows that the refusal is about the
    // ad being the sender's own.
    const body = route === '/categories/get_help/api' ? helpBody(buyer.fbId) : bodies[route]();
    const reply = await post(server.current, route, poster.query, body);
    expect(reply).toEqual({ status: 403, body: { message: 'This is your own ad' } });
    expect(await server.current.app.repos.outbox.latest(1000)).toEqual(before);
  });

  it('sends a report to the operators', async () => {
    const reply = await post(
      server.current,
      '/categories/send_report/api',
      buyer.query,
      bodies['/categories/send_report/api'](),
    );
    expect(reply.status).toBe(200);
    // All reports go to the same operators' address, so the buyer's Facebook id in the text picks
    // out the one sent by this test.
    const reports = (await queuedFor(server.current.config.supportEmail)).filter(
      (message) => message.topic === 'ad_report' && message.text.includes(buyer.fbId),
    );
    expect(reports).toHaveLength(1);
    expect(reports[0]?.subject).toContain(adId);
    expect(reports[0]?.text).toContain('Looks like a scam');
  });

  describe('POST /categories/get_help/api', () => {
    // Only the friend's Facebook id goes into the request. Whatever address or number is used must
    // therefore come from the friend's account.
    const askHelpOf = (friend: Member) =>
      post(server.current, '/categories/get_help/api', buyer.query, helpBody(friend.fbId));

    it('sends the request to a friend the buyer and the poster have in common', async () => {
      const friend = await addMember(server.current.app, {
        name: 'Farah Friend',
        email: 'farah@example.com',
      });
      // Both friendships are needed: the tests below show that either one alone is refused.
      await befriend(server.current.app, buyer, friend);
      await befriend(server.current.app, poster, friend);
      const reply = await askHelpOf(friend);
      expect(reply).toEqual({ status: 200, body: { data: 'queued' } });
      const [message] = await queuedFor('farah@example.com');
      expect(message).toMatchObject({
        channel: 'email',
        topic: 'help_request',
        replyTo: 'bharat@example.com',
      });
      expect(message?.text).toContain('Do you know them?');
    });

    // The two flags say which of the friendships is made, so each case lacks exactly one half of
    // what the route asks for.
    it.each([
      ['a friend of the buyer only', true, false],
      ['a friend of the poster only', false, true],
    ])('refuses %s with 403 and queues nothing', async (_case, ofBuyer, ofPoster) => {
      const friend = await addMember(server.current.app);
      if (ofBuyer) await befriend(server.current.app, buyer, friend);
      if (ofPoster) await befriend(server.current.app, poster, friend);
      const reply = await askHelpOf(friend);
      expect(reply).toEqual({ status: 403, body: { message: expect.any(String) } });
      expect(await queuedFor(friend.email)).toEqual([]);
    });

    /** A friend of both whose account has no e-mail address, with or without a proved number. */
    async function friendWithoutAddress(mobile: { proved: boolean } | null) {
      const friend = await addMember(server.current.app, { name: 'Sunil Text' });
      const number = mobile ? '+919845012345' : null;
      await server.current.app.database.db
        .updateTable('users')
        .set({ email: null, mobile: number, verified_mobile: mobile?.proved ? number : null })
        .where('id', '=', friend.id)
        .execute();
      await befriend(server.current.app, buyer, friend);
      await befriend(server.current.app, poster, friend);
      return friend;
    }

    it('texts a common friend without an address at the number they proved, under its template', async () => {
      const friend = await friendWithoutAddress({ proved: true });
      const reply = await askHelpOf(friend);
      expect(reply).toEqual({ status: 200, body: { data: 'queued' } });
      const [sms] = await queuedFor('+919845012345');
      expect(sms).toMatchObject({ channel: 'sms', topic: 'help_request' });
      // The buyer appears under the account's name but the poster under the name in the ad, "Priya
      // P." and not "Priya Poster". The title keeps its `<`, `&` and quotes, since an SMS is plain
      // text and not markup.
      expect(sms?.text).toBe(
        `Tramik: Bharat Buyer asks for your help with "Pixel <8> & "friends"", ₹31,000, an ad of Priya P., a friend you both have: "Do you know them?" See it at ${server.current.config.publicBaseUrl}/product-detail/${adId}`,
      );
      const template = server.current.config.delivery.sms.templates.help_request;
      expect(template && fillTemplate(template, sms?.text ?? '')).not.toBeNull();
    });

    it('refuses a message longer than an SMS holds for a friend asked by SMS, and texts nothing', async () => {
      const friend = await friendWithoutAddress({ proved: true });
      const before = await outboxNow();
      // One character over the limit is the shortest message that must be refused. The limit is
      // imported from the wire package, so the test follows it when it changes.
      const reply = await post(server.current, '/categories/get_help/api', buyer.query, {
        ...helpBody(friend.fbId),
        message: 'x'.repeat(HELP_SMS_TEXT_LENGTH + 1),
      });
      expect(reply).toEqual({
        status: 422,
        body: {
          message: `This friend is asked by SMS, which holds at most ${HELP_SMS_TEXT_LENGTH} characters of your message`,
        },
      });
      expect(await outboxNow()).toEqual(before);
    });

    it.each([
      ['with a number never proved', { proved: false }],
      ['with no number', null],
    ])(
      'refuses a common friend Tramik has no way to reach, %s, with 422 and why',
      async (_case, mobile) => {
        // A number that was typed but never proved counts the same as no number: both cases expect
        // the same status and message.
        const friend = await friendWithoutAddress(mobile);
        const before = await outboxNow();
        const reply = await askHelpOf(friend);
        expect(reply).toEqual({
          status: 422,
          body: {
            message:
              'This friend has no e-mail address or proved mobile number with Tramik to be asked by',
          },
        });
        expect(await outboxNow()).toEqual(before);
      },
    );

    it('refuses a common friend who never joined Tramik with 422 and why', async () => {
      // Only the Facebook id and the name are used; the id 0 is a filler that the type asks for
      // and no row is written under it.
      const stranger = { id: 0, fbId: '7000000000009', name: 'Never Joined' } as Member;
      // Both friend lists name this person but no account is added. The common friend check is
      // thus satisfied, and the missing account is the one reason left to refuse.
      for (const member of [buyer, poster]) {
        await server.current.app.database.db
          .insertInto('friends')
          .values({ user_id: member.id, fb_id: stranger.fbId, name: stranger.name })
          .execute();
      }
      const before = await server.current.app.repos.outbox.latest(1000);
      const reply = await askHelpOf(stranger);
      expect(reply).toEqual({
        status: 422,
        body: { message: 'This friend is not on Tramik, so Tramik cannot ask them for you' },
      });
      expect(await server.current.app.repos.outbox.latest(1000)).toEqual(before);
    });
  });

  describe('POST /feedback/index/api', () => {
    // The blanks around the first name are deliberate: the subject expected below is "Feedback
    // from Meera Iyer", without them.
    const feedback = {
      first_name: ' Meera ',
      last_name: 'Iyer',
      email: 'meera@example.com',
      comment: 'Please add a dark mode',
    };

    // The null stands for the buyer's query, which does not exist yet when this table is built;
    // the test fills it in with `??`.
    it.each([
      ['a guest', GUEST, '(not signed in)'],
      ['a signed-in user', null, 'Facebook id'],
    ])('sends feedback of %s to the operators', async (_case, query, marker) => {
      // The random number makes the comment unique, so the message can be found among the others
      // sent to the operators' address.
      const comment = `${feedback.comment} ${Math.random()}`;
      const reply = await post(server.current, '/feedback/index/api', query ?? buyer.query, {
        ...feedback,
        comment,
      });
      expect(reply).toEqual({ status: 200, body: { data: 'queued' } });
      const [message] = (await queuedFor(server.current.config.supportEmail)).filter((entry) =>
        entry.text.includes(comment),
      );
      expect(message).toMatchObject({
        topic: 'feedback',
        subject: 'Feedback from Meera Iyer',
        replyTo: 'meera@example.com',
      });
      // The letter must let the operators tell a guest from a member: it says "(not signed in)"
      // for the one and gives a Facebook id for the other.
      expect(message?.text).toContain(marker);
    });

    // The comment of blanks is three characters long, so a check for an empty text alone would let
    // it through.
    it.each([
      ['a malformed e-mail', { email: 'meera at example' }],
      ['a comment of blanks', { comment: ' \n ' }],
      ['no last name', { last_name: undefined }],
    ])('refuses %s with 400', async (_case, change) => {
      const reply = await post(server.current, '/feedback/index/api', GUEST, {
        ...feedback,
        ...change,
      });
      expect(reply).toEqual({ status: 400, body: { message: expect.any(String) } });
    });
  });

  describe('delivery and the development page', () => {
    it('hands queued messages on in the background', async () => {
      await post(
        server.current,
        '/categories/send_report/api',
        buyer.query,
        bodies['/categories/send_report/api'](),
      );
      // Nothing here starts a delivery; the running server has to do it by itself. The outbox is
      // polled every 50 ms, for at most 5 seconds, until no message at all is pending.
      await vi.waitFor(
        async () => expect(await server.current.app.repos.outbox.pending(1000)).toEqual([]),
        { timeout: 5000, interval: 50 },
      );
    });

    it('lists the outbox on GET /dev/outbox with every text escaped', async () => {
      await post(server.current, '/categories/set_ad_reply/api', buyer.query, {
        ...bodies['/categories/set_ad_reply/api'](),
        senderMsg: '<img src=x onerror=alert(1)>',
      });
      const response = await server.current.get('/dev/outbox');
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      const page = await response.text();
      expect(page).toContain(poster.email);
      // The letter's markup sits in a sandboxed frame's srcdoc, escaped once more, so inside
      // the frame the typed markup is still text.
      expect(page).toContain('sandbox=""');
      // The typed `<img` becomes `&lt;img` in the letter and then `&amp;lt;img` in the srcdoc. The
      // browser undoes one level to build the frame's document, which still holds `&lt;img` and
      // shows it as text.
      expect(page).toContain('&amp;lt;img src=x onerror=alert(1)&amp;gt;');
      // Escaped only once, this is the title where the page shows it outside the frame; inside the
      // srcdoc it would read `&amp;lt;8`.
      expect(page).toContain('Pixel &lt;8&gt; &amp; &quot;friends&quot;');
      expect(page).not.toContain('<img src=x');
    });
  });
});

describe('the outbox', () => {
  describe('its settings', () => {
    // The page must be asked for explicitly: even NODE_ENV=development leaves it off.
    it.each([
      ['no setting', {}, false],
      ['no setting outside production', { NODE_ENV: 'development' }, false],
      ['DEV_OUTBOX_PAGE=true', { DEV_OUTBOX_PAGE: 'true' }, true],
    ])('decides on the development page for %s', (_case, env, shown) => {
      expect(loadConfig(env).devOutboxPage).toBe(shown);
    });

    it('refuses an operators address that is no e-mail address', () => {
      expect(() => loadConfig({ SUPPORT_EMAIL: 'support' })).toThrow(ConfigError);
    });
  });

  describe('GET /dev/outbox with the default settings', () => {
    // The value is taken from loadConfig({}) instead of a written false, so the test follows the
    // real default. The server used further up answers the same page with 200.
    const server = useServer(sqlite, {
      seed: false,
      config: { devOutboxPage: loadConfig({}).devOutboxPage },
    });

    it('does not exist', async () => {
      expect((await server.current.get('/dev/outbox')).status).toBe(404);
    });
  });

  describe('a delivery that fails', () => {
    const server = useServer(sqlite, { seed: false });

    it('leaves the message queued for a later round', async () => {
      const { app } = server.current;
      await app.repos.outbox.enqueue([
        { channel: 'sms', recipient: '9000000009', topic: 'test', text: 'hi' },
      ]);
      const attempts: number[] = [];
      const clock = testClock(new Date());
      // This deliverer works on the app's database but with its own delivery function and clock,
      // so the test decides when a round runs, what fails and what time it is.
      const deliverer = await startDeliverer(
        app.database,
        {
          deliver: async (message) => {
            attempts.push(message.id);
            // The id is recorded before the throw, so the failed attempt is counted too and the
            // total at the end is 2.
            if (attempts.length === 1) throw new Error('provider down');
            return { reply: 'ok' };
          },
        },
        clock,
      );
      try {
        // deliverPending gives the number of messages handed on. The failure is not thrown to the
        // caller; it is kept as the message's outcome.
        expect(await deliverer.outbox.deliverPending()).toBe(0);
        const [waiting] = await deliverer.repos.outbox.latest(1);
        expect(waiting).toMatchObject({ status: 'waiting', outcome: 'Error: provider down' });
        // Moves the test clock past the delay due after a first failure, so the second round finds
        // the message ready without any real waiting.
        clock.advance(retryDelayMs(1));
        expect(await deliverer.outbox.deliverPending()).toBe(1);
        // The clock's time is passed in because it now runs ahead of the real one.
        expect(await deliverer.repos.outbox.pending(10, clock.at)).toEqual([]);
        expect(attempts).toHaveLength(2);
      } finally {
        // Closing in `finally` means a failed expectation does not leave the deliverer open for
        // the tests that follow.
        await deliverer.close();
      }
    });
  });
});
