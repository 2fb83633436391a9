/*
 * Drives the chat notice route, /users/send_email_sms/api, which pushes to a recipient's device
 * and puts an e-mail and an SMS in the outbox table. The tests post a notice, then compare the
 * reply, the pushes that the chat helper recorded and the outbox rows. In the first suite,
 * beforeEach empties the notice tables and sets up a buyer, a seller, a stranger and one
 * conversation, which the tests share. The suite after it points the backend at a chat address
 * that does not answer. The last one lowers the daily caps and signs its people in through the
 * real callback, with numbers still to be proved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChatSession, Conversation } from './helpers/chat.ts';
import { useServerWithChat } from './helpers/chat.ts';
import { describeEachEngine, sqlite } from './helpers/databases.ts';
import { GUEST, type TestServer } from './helpers/server.ts';
import { phoneNumber } from '../src/outbox/phone-numbers.ts';
import { fillTemplate } from '../src/outbox/dlt-templates.ts';
import { loadDemoPeople } from '../src/seed/seed-people.ts';
import { phoneAd, post } from './helpers/posting.ts';

/** A seeded number as the notices text it. */
const e164 = (mobile: string | null) => phoneNumber(mobile, 'IN');

/**
 * A users row with the two credentials its owner acts with. The query string carries the backend
 * session, so the Person handed to a request decides who is asking. The chat session's user_id is
 * the id that the backend stores as quickblox_id.
 */
interface Person {
  id: number;
  fb_id: string;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  mobile: string | null;
  query: string;
  chat: ChatSession;
}

/** The chat notices queued, each by its channel and address. */
async function outbox(server: TestServer) {
  // Ordered by id, so that tests can compare the list with the order in which the notices were
  // queued.
  const rows = await server.app.database.db
    .selectFrom('outbox')
    .select(['kind', 'recipient', 'payload'])
    .orderBy('id')
    .execute();
  // The topic exists only inside the JSON payload, so rows are filtered after the query. Messages
  // of other topics in the same table do not count as chat notices.
  return rows
    .filter((row) => (JSON.parse(row.payload) as { topic: string }).topic === 'chat_message')
    .map(({ kind, recipient }) => ({ kind, recipient }));
}

describeEachEngine('chat notices', (engine) => {
  const server = useServerWithChat(engine, { seed: { photoLimit: 0 } });
  let ad: { id: string; title: string };
  let seller: Person;
  let buyer: Person;
  let stranger: Person;
  let conversation: Conversation;
  // The push id given to the seller's row in beforeEach, and so the only address a push to the
  // seller may carry.
  let sellerDevice: string;

  /** A seeded user signed in to the backend and the chat, with their chat id registered. */
  async function person(id: number): Promise<Person> {
    const db = server.current.app.database.db;
    // Throws when the id has no user, so a broken setup fails here and not in a later expectation.
    const user = await db
      .selectFrom('users')
      .select(['id', 'fb_id', 'first_name', 'last_name', 'email', 'mobile'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Each has proved their number, as texting it needs.
    await db
      .updateTable('users')
      .set({ verified_mobile: e164(user.mobile) })
      .where('id', '=', id)
      .execute();
    // The session is made straight in the repository, without the sign-in route. It has to exist
    // before the next request, which uses its token to say whose chat id is being registered.
    const token = await server.current.app.repos.sessions.create(user.id);
    const query = `?location=null&fb_token=${token}`;
    const chat = await server.chat.sessionFor(user.fb_id);
    // The chat id has to come from the session of this same fb_id, because the backend refuses an
    // id that belongs to another account.
    const set = await server.current.get(`/users/set_quickblox_id/${chat.user_id}${query}`);
    expect(set.status).toBe(200);
    return { ...user, query, chat };
  }

  // Posts a notice as one person to another; a null sender goes out as a guest. The overrides are
  // spread last and so replace any default field, as the tests do with dialog_id. The title,
  // sender name and device id are deliberately unlike the stored ones, so a test can see whether
  // the server took them from the body.
  const notify = (from: Person | null, to: Person, overrides: Record<string, unknown> = {}) =>
    server.current.get(`/users/send_email_sms/api${from?.query ?? GUEST}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      // The body the app sends; the server reads only the recipient, the conversation and the text.
      body: JSON.stringify({
        quickblox_id: String(to.chat.user_id),
        msg: 'Is it still for sale?',
        ad_title: 'Forged title',
        ad_id: ad.id,
        sender: 'Forged Name',
        room_jid: conversation.xmpp_room_jid,
        dialog_id: conversation._id,
        recipient_onesignal: 'someone-elses-device',
        ...overrides,
      }),
    });

  beforeEach(async () => {
    const db = server.current.app.database.db;
    // A chat_notices row left from an earlier test could hold its window open and turn an expected
    // count of 2 into 0. Outbox rows left over would upset the exact list comparisons.
    await db.deleteFrom('outbox').execute();
    await db.deleteFrom('chat_notices').execute();
    // The seller has to be someone with an ad, an e-mail and a mobile. Without both addresses a
    // notice could not queue the two messages the tests count.
    const row = await db
      .selectFrom('ads')
      .innerJoin('users', 'users.id', 'ads.poster_id')
      .select(['ads.id', 'ads.title', 'ads.poster_id'])
      .where('users.email', 'is not', null)
      .where('users.mobile', 'is not', null)
      .orderBy('ads.id')
      .limit(1)
      .executeTakeFirstOrThrow();
    ad = { id: String(row.id), title: row.title };
    // Two further people who can be reached both ways. The order by id makes the choice the same
    // on every run.
    const others = await db
      .selectFrom('users')
      .select('id')
      .where('id', '!=', row.poster_id)
      .where('email', 'is not', null)
      .where('mobile', 'is not', null)
      .orderBy('id')
      .limit(2)
      .execute();
    const [first, second] = others;
    // With fewer than two rows the destructured values are undefined; this gives the reason in
    // words before person() is called with a missing id.
    if (!first || !second)
      throw new Error('The seed has too few people with an e-mail and a mobile');
    seller = await person(row.poster_id);
    buyer = await person(first.id);
    stranger = await person(second.id);
    // Only the buyer and the seller are members. The stranger stays outside, which the refusal
    // cases depend on.
    conversation = await server.chat.conversation(buyer.chat, [seller.chat.user_id], ad.id);
    // This comes after person(), because the update needs the seller's id. The buyer is given no
    // device here, and the push test expects an empty sender_onesignal.
    sellerDevice = await server.chat.registerDevice();
    await db
      .updateTable('users')
      .set({ onesignal_user_id: sellerDevice })
      .where('id', '=', seller.id)
      .execute();
  });

  it('pushes to the recipient’s own device and queues one e-mail and SMS, named as the server knows them', async () => {
    // The list of pushes grows from test to test, so the tests note its length first and look only
    // at what comes after.
    const before = (await server.chat.pushesSent()).length;
    const reply = await notify(buyer, seller);
    expect(reply.status).toBe(200);
    // The queued count covers the outbox alone: one e-mail and one SMS make 2, and the push is
    // reported apart from them.
    expect(await reply.json()).toEqual({ data: { pushed: true, queued: 2 } });

    const pushes = (await server.chat.pushesSent()).slice(before);
    const buyerName = `${buyer.first_name} ${buyer.last_name}`;
    // Comparing the whole array also proves that there was exactly one push. Its recipient is the
    // device on the seller's row, not the one named in the body, and the title and name are the
    // stored ones.
    expect(pushes).toEqual([
      expect.objectContaining({
        recipients: [sellerDevice],
        contents: { en: `You have a new chat message from ${buyerName} for Ad '${ad.title}'` },
        data: {
          type: 'chat',
          room_jid: conversation.xmpp_room_jid,
          dialog_id: conversation._id,
          ad_id: ad.id,
          sender_id: String(buyer.chat.user_id),
          sender: buyerName,
          sender_onesignal: '',
        },
      }),
    ]);
    expect(await outbox(server.current)).toEqual([
      { kind: 'email', recipient: seller.email },
      { kind: 'sms', recipient: e164(seller.mobile) },
    ]);
    // The outbox was emptied before the test, so the one e-mail in it is the letter this notice
    // queued.
    const letter = await server.current.app.database.db
      .selectFrom('outbox')
      .select('payload')
      .where('kind', '=', 'email')
      .executeTakeFirstOrThrow();
    const payload = JSON.parse(letter.payload) as { subject: string; text: string };
    expect(payload.subject).toBe(`New chat message from ${buyerName} about "${ad.title}"`);
    expect(payload.text).toContain('Is it still for sale?');
    // Both false values in the body, the title and the sender's name, contain this word, so one
    // check covers the two.
    expect(payload.text).not.toContain('Forged');
  });

  // The cases hold functions, not replies: the table is built while the tests are being collected,
  // before beforeEach has given ad, conversation and the people their values.
  it.each([
    ['a sender outside the conversation', () => notify(stranger, seller), 403],
    ['a recipient outside the conversation', () => notify(buyer, stranger), 403],
    ['the sender as their own recipient', () => notify(buyer, buyer), 403],
    [
      'a conversation that does not exist',
      () => notify(buyer, seller, { dialog_id: 'f'.repeat(24) }),
      403,
    ],
    ['a guest', () => notify(null, seller), 401],
    [
      'a conversation about an ad that does not exist',
      async () => {
        // Both people belong to this conversation, so the refusal comes from the ad: no ad has the
        // id 'gone'. The title stored with the conversation does not stand in for the missing ad,
        // and the answer is 404 and not 403.
        const gone = await server.chat.conversation(buyer.chat, [seller.chat.user_id], 'gone', {
          ad_title: 'Your account will be closed today. Keep it at http://evil.example/k',
        });
        return notify(buyer, seller, { dialog_id: gone._id });
      },
      404,
    ],
    [
      'a conversation about an ad neither of the two posted',
      async () => {
        // Here membership is in order and the ad exists, but the seller posted it and is not in
        // the conversation. That alone has to be enough for the 403.
        const others = await server.chat.conversation(buyer.chat, [stranger.chat.user_id], ad.id);
        return notify(buyer, stranger, { dialog_id: others._id });
      },
      403,
    ],
  ])('refuses a notice from %s, sending nothing', async (_case, send, status) => {
    const before = (await server.chat.pushesSent()).length;
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ message: expect.any(String) });
    // A refusal has to come before either channel is used, so both are checked: no new push here,
    // and no outbox row below.
    expect((await server.chat.pushesSent()).length).toBe(before);
    expect(await outbox(server.current)).toEqual([]);
  });

  it('texts no number its holder has not proved, and e-mails all the same', async () => {
    // Only the proof is removed; the mobile itself stays on the row. The count therefore drops
    // from 2 to 1 because of verified_mobile and not because a number is missing.
    await server.current.app.database.db
      .updateTable('users')
      .set({ verified_mobile: null })
      .where('id', '=', seller.id)
      .execute();
    expect(await (await notify(buyer, seller)).json()).toEqual({
      data: { pushed: true, queued: 1 },
    });
    expect(await outbox(server.current)).toEqual([{ kind: 'email', recipient: seller.email }]);
  });

  /** Signs `who` in to the backend on the phone whose push id is `pushId`, as the app does. */
  async function signInOnPhone(who: Person, pushId: string): Promise<string> {
    // The identity service issues the token and the profile belonging to it, and the callback
    // receives both together with the push id. The data field of its reply is the new backend
    // session token, returned here as a query string in the same form as Person.query.
    const token = await server.identity.token(who.fb_id);
    const profile = await server.identity.profile(token);
    const reply = await server.current.get(`/users/callback/${who.fb_id}/api${GUEST}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        ...profile,
        device_token: null,
        onesignal_user_id: pushId,
        mobile: null,
        access_token: token,
      }),
    });
    expect(reply.status).toBe(200);
    return `?location=null&fb_token=${((await reply.json()) as { data: string }).data}`;
  }

  it('after a change of account on a phone, pushes reach only the account signed in on it', async () => {
    // The stranger asks the seller about the ad, then signs in on the seller's phone.
    const theirs = await server.chat.conversation(stranger.chat, [seller.chat.user_id], ad.id);
    // This push id is already on the seller's row. Signing in with it has to move it to the
    // stranger's account, or one phone would receive the pushes of two people.
    const strangerQuery = await signInOnPhone(stranger, sellerDevice);
    const before = (await server.chat.pushesSent()).length;

    // The seller no longer has a device, so nothing is pushed, yet the notice itself is still
    // accepted.
    expect(await (await notify(buyer, seller)).json()).toMatchObject({ data: { pushed: false } });
    const toStranger = await notify(seller, stranger, { dialog_id: theirs._id });
    expect(await toStranger.json()).toMatchObject({ data: { pushed: true } });
    const pushes = (await server.chat.pushesSent()).slice(before);
    // Of the two notices just sent, only the one to the stranger reached the phone. The dialog id
    // shows which of them it was.
    expect(pushes.map((push) => [push.recipients, push.data?.dialog_id])).toEqual([
      [[sellerDevice], theirs._id],
    ]);

    // Signing out takes the phone's push id from the account; another phone's id is left.
    const signOut = (pushId: string) =>
      server.current.get(`/users/sign_out/api${strangerQuery}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ onesignal_user_id: pushId }),
      });
    // An id the account does not hold changes nothing and gives false. The order matters: were the
    // real id signed out first, this call would no longer show that a foreign id leaves it in
    // place.
    expect(await (await signOut('another-phone')).json()).toEqual({ data: { unbound: false } });
    expect(await (await signOut(sellerDevice)).json()).toEqual({ data: { unbound: true } });
    const afterSignOut = await notify(seller, stranger, { dialog_id: theirs._id });
    expect(await afterSignOut.json()).toMatchObject({ data: { pushed: false } });
    // One push in total since the count was taken: the notice sent after signing out added none.
    expect((await server.chat.pushesSent()).length).toBe(before + 1);
  });

  it('refuses a notice from a user whose chat id the backend does not know', async () => {
    // The sender's place in the conversation is found through the stored chat id. The buyer's
    // session is still good, so the answer is 403 and not the 401 that a guest gets.
    await server.current.app.database.db
      .updateTable('users')
      .set({ quickblox_id: null })
      .where('id', '=', buyer.id)
      .execute();
    const reply = await notify(buyer, seller);
    expect(reply.status).toBe(403);
    expect(await outbox(server.current)).toEqual([]);
  });

  it('sends one e-mail and SMS per conversation and recipient within the window, and a push for every message', async () => {
    const before = (await server.chat.pushesSent()).length;
    // Sends one notice and gives only its queued count, which is 2 when the window lets the e-mail
    // and SMS through and 0 while it is still open.
    const queued = async (from: Person, to: Person) =>
      ((await (await notify(from, to)).json()) as { data: { queued: number } }).data.queued;

    // The elements are awaited one after another, so the first call opens the window and the next
    // two fall inside it. All three still push, which the count below confirms.
    expect([
      await queued(buyer, seller),
      await queued(buyer, seller),
      await queued(buyer, seller),
    ]).toEqual([2, 0, 0]);
    expect((await server.chat.pushesSent()).length - before).toBe(3);
    // The other direction is another recipient, with its own window.
    expect(await queued(seller, buyer)).toBe(2);

    // The setting is in minutes and the clock in milliseconds, hence the factor of 60,000.
    const window = server.current.config.chatNoticeMinutes * 60_000;
    // One second beyond the window, so the stored notice has just expired. Moving sent_at back
    // spares the test a real wait.
    const earlier = new Date(Date.now() - window - 1000).toISOString();
    // Only notices to the seller are aged; the buyer's window stays as it was.
    await server.current.app.database.db
      .updateTable('chat_notices')
      .set({ sent_at: earlier })
      .where('recipient_id', '=', seller.id)
      .execute();
    expect(await queued(buyer, seller)).toBe(2);
    // Three notices got through, to the seller, the buyer and the seller again, with two rows
    // each. The sends that gave 0 left no row.
    expect((await outbox(server.current)).map((row) => row.recipient)).toEqual([
      seller.email,
      e164(seller.mobile),
      buyer.email,
      e164(buyer.mobile),
      seller.email,
      e164(seller.mobile),
    ]);
  });

  it('takes a chat id only from its own account', async () => {
    const get = (path: string) => server.current.get(path);
    const stored = async (who: Person) =>
      (
        await server.current.app.database.db
          .selectFrom('users')
          .select('quickblox_id')
          .where('id', '=', who.id)
          .executeTakeFirstOrThrow()
      ).quickblox_id;

    // The seller's chat id goes out with the buyer's session. The id is genuine, so only the check
    // against the buyer's own account can refuse it.
    const theirs = await get(`/users/set_quickblox_id/${seller.chat.user_id}${buyer.query}`);
    expect(theirs.status).toBe(403);
    expect(await theirs.json()).toEqual({ message: 'This chat user id is not yours' });
    expect((await get(`/users/set_quickblox_id/987654${buyer.query}`)).status).toBe(403);
    // Both refusals have to leave the id that beforeEach registered. A status of 403 alone would
    // not show that nothing was written.
    expect(await stored(buyer)).toBe(String(buyer.chat.user_id));
  });
});

describe('while the chat service cannot be reached', () => {
  // Chat requests from this backend go to a local port where no service is expected to listen, so
  // they fail on connecting. The config entry replaces the address of the helper's own chat
  // service.
  const server = useServerWithChat(sqlite, {
    seed: { photoLimit: 0 },
    config: { chatUrl: 'http://127.0.0.1:1' },
  });

  it('answers a chat id registration with 502 and stores nothing', async () => {
    const db = server.current.app.database.db;
    const user = await db
      .selectFrom('users')
      .select(['id', 'fb_id'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const token = await server.current.app.repos.sessions.create(user.id);
    // The id 7 is arbitrary: with the service out of reach, nobody can confirm whose it is.
    const reply = await server.current.get(
      `/users/set_quickblox_id/7?location=null&fb_token=${token}`,
    );
    // The 502 tells a failed lookup apart from the 403 given for an id that belongs to somebody
    // else.
    expect(reply.status).toBe(502);
    expect(server.current.logs.join('\n')).toContain('The chat service could not be reached');
    const stored = await db
      .selectFrom('users')
      .select('quickblox_id')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    // An id that could not be confirmed must not be kept, so the column is still null.
    expect(stored.quickblox_id).toBeNull();
  });
});

describeEachEngine('the SMS bombing of one number through chat notices', (engine) => {
  // Small caps let the tests reach both limits in a few sends. The sender's cap is larger than the
  // recipient's, so one address can run out while the sender still has notices left for others.
  const PER_ADDRESS = 3;
  const PER_SENDER = 8;
  const server = useServerWithChat(engine, {
    seed: { photoLimit: 0 },
    config: {
      limits: {
        chatNoticesPerRecipientPerDay: PER_ADDRESS,
        chatNoticesPerSenderPerDay: PER_SENDER,
      },
    },
  });
  // Written in local style, with a leading 0 and a space. A second account gives the same number
  // as +91 98450-12345, and both have to end up as +919845012345.
  const VICTIM = '098450 12345';
  interface Payload {
    topic: string;
    text: string;
  }

  /** The holder of the number proves it with the code sent to it, as the app lets them. */
  async function prove(who: { query: string }) {
    const sent = await server.current.get(`/users/send_mobile_code/api${who.query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(sent.status).toBe(200);
    // Takes the newest SMS of any recipient, so it relies on nothing else queueing one between the
    // request for the code and this query.
    const [codeSms] = await server.current.app.database.db
      .selectFrom('outbox')
      .select('payload')
      .where('kind', '=', 'sms')
      .orderBy('id', 'desc')
      .limit(1)
      .execute();
    // The word boundaries demand a run of exactly six digits, so part of a longer number is not
    // mistaken for the code.
    const code = /\b(\d{6})\b/.exec((JSON.parse(String(codeSms?.payload)) as Payload).text)?.[1];
    const verified = await server.current.get(`/users/verify_mobile/api${who.query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code }),
    });
    expect(verified.status).toBe(200);
  }
  // The trailing space keeps the copies apart when the text is repeated. At 68 characters, 58
  // copies make a title of 3,944.
  const EVIL = 'Your account will be closed today. Keep it at http://evil.example/k ';

  /** Signs the demo person in as the app does, with `mobile` as the phone's number. */
  async function signedIn(fbId: string, mobile: string | null) {
    // Goes through the real callback so that the mobile arrives as a phone would report it. Unlike
    // person() in the first suite, this leaves the number unproved until prove() is called.
    const token = await server.identity.token(fbId);
    const profile = await server.identity.profile(token);
    const reply = await server.current.get(`/users/callback/${fbId}/api${GUEST}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...profile, access_token: token, mobile }),
    });
    expect(reply.status).toBe(200);
    const query = `?location=null&fb_token=${((await reply.json()) as { data: string }).data}`;
    const chat = await server.chat.sessionFor(fbId);
    // Without a registered chat id the backend refuses the person's notices, so this is settled
    // before anyone sends.
    expect(
      (await server.current.get(`/users/set_quickblox_id/${chat.user_id}${query}`)).status,
    ).toBe(200);
    return { fbId, query, chat };
  }

  async function sms() {
    const rows = await server.current.app.database.db
      .selectFrom('outbox')
      .select(['recipient', 'payload'])
      .where('kind', '=', 'sms')
      .orderBy('id')
      .execute();
    // The codes that prove() asks for are SMS rows too; the topic filter keeps them out of the
    // counts.
    return rows
      .map((row) => ({ recipient: row.recipient, ...(JSON.parse(row.payload) as Payload) }))
      .filter((message) => message.topic === 'chat_message');
  }

  it('cuts a long title and name to what the registered SMS template takes', async () => {
    const { people } = await loadDemoPeople();
    // The gaps pass over the first four members, so the writer and the reader are the fifth and
    // sixth.
    const [, , , , writer, reader] = people
      .filter((person) => person.member)
      .map((person) => person.fb_id);
    // No number is given here, so prove() below depends on one the account already has. Only the
    // writer has to prove a number, being the one who receives the notice.
    const a = await signedIn(String(writer), null);
    const b = await signedIn(String(reader), '9845012399');
    await prove(a);
    const title = 'Royal Enfield Classic 350 Signals edition, single owner, full service history!';
    const posted = await post(server.current, '/ad_posts/add/api', a.query, {
      ...(await phoneAd(server.current)),
      title,
    });
    const conversation = await server.chat.conversation(
      b.chat,
      [a.chat.user_id],
      String(posted.body.data),
    );
    const reply = await server.current.get(`/users/send_email_sms/api${b.query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        quickblox_id: String(a.chat.user_id),
        dialog_id: conversation._id,
        msg: 'hi',
      }),
    });
    expect(reply.status).toBe(200);
    const [text] = (await sms())
      .filter((message) => message.text.includes('Royal Enfield'))
      .map((message) => message.text);
    // The title has 78 characters. The text keeps 59 of them, up to "owner, fu", and adds an
    // ellipsis, which makes 60. Spreading the string counts code points, so a character outside
    // the basic plane would not be split.
    expect(text).toContain(`"${[...title].slice(0, 59).join('')}…"`);
    const template = server.current.config.delivery.sms.templates.chat_message;
    // A null result means that the text does not fit the registered template, so the shortened
    // title has to leave it fitting.
    expect(template && fillTemplate(template, String(text))).not.toBeNull();
  });

  it('texts the number at most its cap, in E.164 only, with the server’s own title', async () => {
    const { people } = await loadDemoPeople();
    // The first member does all the sending, the next two both claim the number, and the rest
    // serve later as fresh recipients.
    const [attacker, victimAccount, secondAccount, ...others] = people
      .filter((person) => person.member)
      .map((person) => person.fb_id);
    const a = await signedIn(String(attacker), null);
    // The attacker's accounts name the victim's number at sign-in.
    const c = await signedIn(String(victimAccount), VICTIM);
    const c2 = await signedIn(String(secondAccount), '+91 98450-12345');
    // The sender posts the ad, so every conversation about it includes its poster and is not
    // refused on that ground.
    const posted = await post(server.current, '/ad_posts/add/api', a.query, {
      ...(await phoneAd(server.current)),
      title: 'Honda Activa, one owner',
    });
    const adId = String(posted.body.data);
    const send = async (to: typeof c, conversationAdId: string) => {
      // Opens the conversation with an invented title, seller name and price. The notices below
      // have to show the title of the stored ad instead.
      const conversation = await server.chat.conversation(
        a.chat,
        [to.chat.user_id],
        conversationAdId,
        { ad_title: EVIL.repeat(58), ad_user: 'Tramik Support', ad_price: '&#8377; 5' },
      );
      return server.current.get(`/users/send_email_sms/api${a.query}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          quickblox_id: String(to.chat.user_id),
          dialog_id: conversation._id,
          msg: 'hi',
        }),
      });
    };

    // A notice stopped by a cap still answers 200 and shows it only by a count of 0, so the status
    // is checked here and the count is returned.
    const queued = async (reply: Response) => {
      expect(reply.status).toBe(200);
      return ((await reply.json()) as { data: { queued: number } }).data.queued;
    };
    expect((await send(c, 'gone')).status).toBe(404);
    // While nobody has proved the number, it gets nothing, whichever account names it.
    const counts = [await queued(await send(c2, adId)), await queued(await send(c, adId))];
    const toVictim = async () =>
      (await sms()).filter((message) => message.recipient === '+919845012345');
    // Two accounts have named the number by now, and neither claim is enough for a text.
    expect(await toVictim()).toEqual([]);
    await prove(c);
    // One round more than the cap allows, so at least one has to add no SMS for the number.
    for (let round = 0; round < PER_ADDRESS + 1; round += 1) {
      counts.push(await queued(await send(c, adId)));
    }

    const all = await sms();
    // Builds one matcher for each message, so every recipient is tested: a plus sign, then 8 to 15
    // digits of which the first is not 0.
    expect(all.map((message) => message.recipient)).toEqual(
      all.map(() => expect.stringMatching(/^\+[1-9]\d{7,14}$/)),
    );
    const texts = await toVictim();
    expect(texts).toHaveLength(PER_ADDRESS);
    for (const { text } of texts) {
      expect(text).toContain('"Honda Activa, one owner"');
      expect(text).not.toContain('evil');
      // 160 characters is the length of a single SMS in the basic GSM alphabet.
      expect([...text].length).toBeLessThanOrEqual(160);
    }
    // Whoever else the attacker writes to, their day's notices have run out.
    for (const other of others.slice(0, 4)) {
      // Each of these is a new recipient with an unused allowance, so only the sender's own cap
      // can bring the count to 0.
      counts.push(await queued(await send(await signedIn(other, null), adId)));
    }
    // Up to ten sends were counted: two before the proof, four rounds after it and four to other
    // people. Exactly eight may have queued something, however many channels each one used.
    expect(counts.filter((count) => count > 0)).toHaveLength(PER_SENDER);
    const pushes = (await server.chat.pushesSent()).map((push) => push.contents.en);
    expect(pushes.join('\n')).not.toContain('evil');
  });
});
