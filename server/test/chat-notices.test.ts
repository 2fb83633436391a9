/*
 * Follows a chat notice from the HTTP request to its two outcomes: a push recorded by the test
 * chat service and rows in the outbox table. Before each test the queue and the notice history are
 * emptied, and a seller, a buyer and a stranger are signed in to both backend and chat, with a
 * conversation between the first two. Tests then send notices through notify and compare pushes
 * and queued rows. The last block points the server at a chat service that does not answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChatSession, Conversation } from './helpers/chat.ts';
import { useServerWithChat } from './helpers/chat.ts';
import { describeEachEngine, sqlite } from './helpers/databases.ts';
import { GUEST, type TestServer } from './helpers/server.ts';

interface Person {
  id: number;
  fb_id: string;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  mobile: string | null;
  /**
   * The query string with this person's session token, appended to each request made in their
   * name.
   */
  query: string;
  chat: ChatSession;
}

/** The chat notices queued, each by its channel and address. */
async function outbox(server: TestServer) {
  const rows = await server.app.database.db
    .selectFrom('outbox')
    .select(['kind', 'recipient', 'payload'])
    .orderBy('id')
    .execute();
  // The queue is shared with other kinds of messages, so the topic inside the JSON payload picks
  // out the chat ones. Ordering by id keeps them in the order they were queued.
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
  let sellerDevice: string;

  /** A seeded user signed in to the backend and the chat, with their chat id registered. */
  async function person(id: number): Promise<Person> {
    const db = server.current.app.database.db;
    const user = await db
      .selectFrom('users')
      .select(['id', 'fb_id', 'first_name', 'last_name', 'email', 'mobile'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const token = await server.current.app.repos.sessions.create(user.id);
    const query = `?location=null&fb_token=${token}`;
    const chat = await server.chat.sessionFor(user.fb_id);
    // The server accepts a chat id only from its own account, so the chat session has to exist
    // before this call. Checking the status here makes a failed registration stop the setup
    // instead of surfacing later as a refused notice.
    const set = await server.current.get(`/users/set_quickblox_id/${chat.user_id}${query}`);
    expect(set.status).toBe(200);
    return { ...user, query, chat };
  }

  // A null sender becomes a guest. Overrides are spread last, so a test can replace any field of
  // the body, such as dialog_id.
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
    await db.deleteFrom('outbox').execute();
    // The limit on e-mails and SMS is remembered in this table. A row left by an earlier test
    // could make the next one queue 0 instead of 2.
    await db.deleteFrom('chat_notices').execute();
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
    if (!first || !second)
      throw new Error('The seed has too few people with an e-mail and a mobile');
    seller = await person(row.poster_id);
    buyer = await person(first.id);
    stranger = await person(second.id);
    // The conversation needs the chat sessions of both people, so it comes after the sign-ins. The
    // stranger is left out of it on purpose of the refusal cases.
    conversation = await server.chat.conversation(buyer.chat, [seller.chat.user_id], ad.id);
    sellerDevice = await server.chat.registerDevice();
    await db
      .updateTable('users')
      .set({ onesignal_user_id: sellerDevice })
      .where('id', '=', seller.id)
      .execute();
  });

  it('pushes to the recipient’s own device and queues one e-mail and SMS, named as the server knows them', async () => {
    // Pushes are not cleared between tests, so only those after this count belong to the request.
    const before = (await server.chat.pushesSent()).length;
    const reply = await notify(buyer, seller);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ data: { pushed: true, queued: 2 } });

    const pushes = (await server.chat.pushesSent()).slice(before);
    const buyerName = `${buyer.first_name} ${buyer.last_name}`;
    // The body named another device, title and sender. The push must carry the stored device, the
    // stored ad title and the buyer's real name instead.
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
      { kind: 'sms', recipient: seller.mobile },
    ]);
    const letter = await server.current.app.database.db
      .selectFrom('outbox')
      .select('payload')
      .where('kind', '=', 'email')
      .executeTakeFirstOrThrow();
    const payload = JSON.parse(letter.payload) as { subject: string; text: string };
    expect(payload.subject).toBe(`New chat message from ${buyerName} about "${ad.title}"`);
    expect(payload.text).toContain('Is it still for sale?');
    // One word covers both the forged title and the forged name.
    expect(payload.text).not.toContain('Forged');
  });

  // The sends are wrapped in functions because this table is built before beforeEach has assigned
  // the people and the conversation. Calling notify directly here would read undefined variables.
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
  ])('refuses a notice from %s, sending nothing', async (_case, send, status) => {
    const before = (await server.chat.pushesSent()).length;
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ message: expect.any(String) });
    expect((await server.chat.pushesSent()).length).toBe(before);
    expect(await outbox(server.current)).toEqual([]);
  });

  it('refuses a notice from a user whose chat id the backend does not know', async () => {
    // Setup registered the buyer's id, so it is removed again. Conversation and recipient stay
    // valid, which leaves the unknown sender as the only ground for refusal.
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
    const queued = async (from: Person, to: Person) =>
      ((await (await notify(from, to)).json()) as { data: { queued: number } }).data.queued;

    // Each await finishes before the next begins, so the second and third messages find the notice
    // recorded by the first and queue nothing.
    expect([
      await queued(buyer, seller),
      await queued(buyer, seller),
      await queued(buyer, seller),
    ]).toEqual([2, 0, 0]);
    expect((await server.chat.pushesSent()).length - before).toBe(3);
    // The other direction is another recipient, with its own window.
    expect(await queued(seller, buyer)).toBe(2);

    const window = server.current.config.chatNoticeMinutes * 60_000;
    // Moves the seller's last notice one second past the window rather than waiting. With a window
    // of 10 minutes it would be dated 601 seconds ago. The buyer's row is untouched.
    const earlier = new Date(Date.now() - window - 1000).toISOString();
    await server.current.app.database.db
      .updateTable('chat_notices')
      .set({ sent_at: earlier })
      .where('recipient_id', '=', seller.id)
      .execute();
    expect(await queued(buyer, seller)).toBe(2);
    // Three bursts of two rows: to the seller, to the buyer, then to the seller again. The two
    // messages inside the window left none.
    expect((await outbox(server.current)).map((row) => row.recipient)).toEqual([
      seller.email,
      seller.mobile,
      buyer.email,
      buyer.mobile,
      seller.email,
      seller.mobile,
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

    const theirs = await get(`/users/set_quickblox_id/${seller.chat.user_id}${buyer.query}`);
    expect(theirs.status).toBe(403);
    expect(await theirs.json()).toEqual({ message: 'This chat user id is not yours' });
    expect((await get(`/users/set_quickblox_id/987654${buyer.query}`)).status).toBe(403);
    // The refused attempts must not disturb the id registered during setup.
    expect(await stored(buyer)).toBe(String(buyer.chat.user_id));
  });
});

describe('while the chat service cannot be reached', () => {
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
    // The person helper cannot serve here, since it needs a working chat session and a successful
    // registration.
    const token = await server.current.app.repos.sessions.create(user.id);
    const reply = await server.current.get(
      `/users/set_quickblox_id/7?location=null&fb_token=${token}`,
    );
    expect(reply.status).toBe(502);
    expect(server.current.logs.join('\n')).toContain('The chat service could not be reached');
    const stored = await db
      .selectFrom('users')
      .select('quickblox_id')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    // An id that could not be checked must not be saved, so the column keeps its null.
    expect(stored.quickblox_id).toBeNull();
  });
});
