/*
 * Drives the chat service's REST API over HTTP, once on each available database engine. Before
 * each test a service starts on a fresh database, and it closes afterwards, so users, dialogs and
 * the moved clock do not carry over. Tests sign demo people in and pass the resulting session
 * tokens to REST calls, which is how the service tells who is asking. Where a test needs stored
 * messages, a live peer joins the dialog's room and sends them, and REST then reads them back.
 * Peers collect in one shared list that the teardown empties before it stops the service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { describeEachEngine } from './chat-engines.ts';
import { person } from './identity-harness.ts';
import { signedSessionBody, startChat, type Chat, type Session } from './chat-harness.ts';
import { connectPeer, type Peer } from './stanza-peer.ts';

/**
 * Places in the list of demo people, as `signIn` and `person` take them. The roles exist in these
 * tests only; a person gets a chat user id at the first sign-in.
 */
const SELLER = 0;
const BUYER = 1;
const STRANGER = 2;

/**
 * Holds just the members these tests read. `data` is absent when a dialog was created without
 * custom data.
 */
interface DialogReply {
  _id: string;
  xmpp_room_jid: string;
  occupants_ids: number[];
  last_message: string | null;
  data?: Record<string, unknown>;
}
interface Listing {
  total_entries: number;
  items: DialogReply[];
}
interface History {
  skip: number;
  limit: number;
  items: {
    _id: string;
    message: string;
    sender_id: number;
    date_sent: number;
    created_at: string;
  }[];
}

/**
 * The price holds an HTML character reference on purpose. The search test compares the whole
 * object with what the service returns, so a service that decoded or escaped it would fail there.
 */
const adData = (adId: string, sellerId: number, buyerId: number) => ({
  class_name: 'Ads',
  ad_id: adId,
  ad_title: 'Bicycle',
  ad_user_id: sellerId,
  other_user_id: buyerId,
  ad_price: '&#8377; 4500',
});

describeEachEngine('chat service REST API', (engine) => {
  let chat: Chat;
  const peers: Peer[] = [];
  // A new service per test lets tests reuse ad ids such as 'ad1' and expect exact listings and a
  // `total_entries` of 0.
  beforeEach(async () => {
    chat = await startChat({}, engine);
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing its peers over, so the next test starts
    // with none. `allSettled` lets the service close even when a peer fails to, for example after
    // a restart cut its connection.
    await Promise.allSettled(peers.splice(0).map((peer) => peer.close()));
    await chat.close();
  });

  /** The user signed in on the live chat and in the room. */
  const inRoom = async (session: Session, room: string) => {
    const peer = await connectPeer(chat, session);
    // Kept before the join, so that the teardown also closes a peer whose join fails.
    peers.push(peer);
    await peer.join(room);
    return peer;
  };

  // `occupants` names the other people only; the service adds the creator itself. Without `data`
  // the member is undefined, and JSON leaves it out of the body.
  const createDialog = (creator: Session, occupants: number[], data?: Record<string, unknown>) =>
    chat.rest<DialogReply>('/chat/Dialog.json', {
      method: 'POST',
      token: creator.token,
      body: { type: 2, occupants_ids: occupants, name: 'a name', photo: 'api_x.jpg', data },
    });

  describe('sessions', () => {
    it('makes the chat user the first time, and gives the same whole-number id afterwards', async () => {
      // Each sign-in mints a new social token for the same person, so an equal id shows that the
      // user is found by `facebook_id` and not by the token.
      const first = await chat.signIn(BUYER);
      const again = await chat.signIn(BUYER);
      const other = await chat.signIn(SELLER);
      expect(Number.isInteger(first.user_id)).toBe(true);
      expect(again.user_id).toBe(first.user_id);
      expect(again.token).not.toBe(first.token);
      expect(other.user_id).not.toBe(first.user_id);
      const own = await chat.rest(`/users/${first.user_id}.json`, { token: first.token });
      expect(own.body).toMatchObject({
        user: { id: first.user_id, facebook_id: person(BUYER).fb_id },
      });
    });

    // The tokens come from functions because this table is built while the suite is declared, when
    // `chat` is not yet set. All three cases give the client one and the same message.
    it.each([
      ['an unknown token', async () => 'EAAforged', 'Social access token is not valid'],
      [
        'an expired token',
        () => chat.identity.mint({ user_id: person(BUYER).fb_id, expires_in: 0 }),
        'Social access token is not valid',
      ],
      [
        'a token of another sign-in app',
        () => chat.identity.mint({ user_id: person(BUYER).fb_id, app_id: '999' }),
        'Social access token is not valid',
      ],
    ])('refuses a session for %s', async (_case, token, message) => {
      const reply = await chat.sessionFor(await token());
      expect(reply).toEqual({ status: 401, body: { errors: { base: [message] } } });
    });

    // Each change is laid over a body that is already signed, so the signature no longer fits in
    // any case. With another application the answer names the application, which shows that this
    // check comes before the signature's.
    it.each([
      ['a wrong signature', { signature: '0'.repeat(40) }, 401, 'Unexpected signature'],
      [
        'another application',
        { application_id: 11111 },
        401,
        'Unknown application or authorization key',
      ],
      ['another provider', { provider: 'twitter' }, 401, 'Unexpected signature'],
    ])('refuses a session request with %s', async (_case, change, status, message) => {
      const token = await chat.identity.mint({ user_id: person(BUYER).fb_id });
      const reply = await chat.rest('/session.json', {
        method: 'POST',
        body: { ...signedSessionBody(chat.settings, token), ...change },
      });
      expect(reply).toEqual({ status, body: { errors: { base: [message] } } });
    });

    it('tells a forged session token from an expired one, and keeps a used one alive', async () => {
      const session = await chat.signIn(BUYER);
      const list = (token: string) => chat.rest('/chat/Dialog.json', { token });
      // A token that was never issued gets another message than one that ran out, so a client can
      // tell the two apart.
      expect((await list('f'.repeat(64))).body).toEqual({
        errors: { base: ['Required session does not exist'] },
      });
      // With a lifetime of 7200 seconds each step is 7140. At the second call the session is 14280
      // seconds old, well past its lifetime, and still works because the first call renewed it.
      // The last step is a full 7200 after the latest use, which is enough to expire it.
      chat.advance(chat.settings.sessionLifetimeSeconds - 60);
      expect((await list(session.token)).status).toBe(200);
      chat.advance(chat.settings.sessionLifetimeSeconds - 60);
      expect((await list(session.token)).status).toBe(200);
      chat.advance(chat.settings.sessionLifetimeSeconds);
      expect(await list(session.token)).toEqual({
        status: 401,
        body: { errors: { base: ['Token has expired'] } },
      });
    });
  });

  describe('dialogs', () => {
    it('finds the dialog the buyer made from the seller’s side by the same search', async () => {
      const seller = await chat.signIn(SELLER);
      const buyer = await chat.signIn(BUYER);
      const stranger = await chat.signIn(STRANGER);
      // `occupants_ids[all]` asks for dialogs that hold every listed user. The buyer and the
      // seller list the ids in opposite order and must still find the same dialog.
      const search = (who: Session, ids: number[], adId: string) =>
        chat.rest<Listing>(
          `/chat/Dialog.json?type=2&occupants_ids[all]=${ids.join(',')}` +
            `&data[class_name]=Ads&data[ad_id]=${adId}`,
          { token: who.token },
        );

      expect((await search(buyer, [buyer.user_id, seller.user_id], 'ad1')).body.items).toEqual([]);
      const created = await createDialog(
        buyer,
        [seller.user_id],
        adData('ad1', seller.user_id, buyer.user_id),
      );
      expect(created.status).toBe(201);
      // Occupants come back in ascending order whoever created the dialog. The comparator matters:
      // a plain `sort()` compares numbers as text and would put 10 before 9.
      expect(created.body.occupants_ids).toEqual(
        [buyer.user_id, seller.user_id].sort((a, b) => a - b),
      );

      const fromSeller = await search(seller, [seller.user_id, buyer.user_id], 'ad1');
      expect(fromSeller.body.items.map((item) => item._id)).toEqual([created.body._id]);
      expect(fromSeller.body.items[0]).toMatchObject({
        xmpp_room_jid: created.body.xmpp_room_jid,
        data: adData('ad1', seller.user_id, buyer.user_id),
      });
      // One condition changes at a time: another ad, then a caller who is not an occupant, then an
      // occupant who is not in the dialog. Each gives an empty list and not an error.
      expect((await search(seller, [seller.user_id, buyer.user_id], 'ad2')).body.items).toEqual([]);
      expect((await search(stranger, [seller.user_id, buyer.user_id], 'ad1')).body.items).toEqual(
        [],
      );
      expect((await search(seller, [stranger.user_id], 'ad1')).body.items).toEqual([]);
    });

    it('lists a user’s dialogs by type and one occupant, and one dialog by its id', async () => {
      const seller = await chat.signIn(SELLER);
      const buyer = await chat.signIn(BUYER);
      const stranger = await chat.signIn(STRANGER);
      const one = await createDialog(
        buyer,
        [seller.user_id],
        adData('ad1', seller.user_id, buyer.user_id),
      );
      const two = await createDialog(
        stranger,
        [seller.user_id],
        adData('ad2', seller.user_id, stranger.user_id),
      );
      // Returns ids only, in the order the service lists them, and asks as the seller unless told
      // otherwise.
      const ids = async (query: string, who = seller) =>
        (
          await chat.rest<Listing>(`/chat/Dialog.json?${query}`, { token: who.token })
        ).body.items.map((item) => item._id);
      // The seller is in both dialogs, and the one created later comes first.
      expect(await ids(`type=2&occupants_ids=${seller.user_id}`)).toEqual([
        two.body._id,
        one.body._id,
      ]);
      // The filter narrows the caller's own dialogs. The seller is in two, but the buyer sees only
      // the one they share.
      expect(await ids(`type=2&occupants_ids=${seller.user_id}`, buyer)).toEqual([one.body._id]);
      expect(await ids(`_id=${one.body._id}`)).toEqual([one.body._id]);
      // Asking for a known id does not open a dialog to someone outside it; the stranger gets an
      // empty list.
      expect(await ids(`_id=${one.body._id}`, stranger)).toEqual([]);
      expect(await ids('type=1')).toEqual([]);
    });

    // Each change replaces members of a body that is otherwise valid, so the named field alone
    // causes the refusal. The last column is the one key expected under `errors`.
    it.each([
      ['a type other than 2', { type: 1 }, 'type'],
      ['an occupant who is no chat user', { occupants_ids: [987654] }, 'occupants_ids'],
      ['occupants that are not ids', { occupants_ids: ['x'] }, 'occupants_ids'],
      ['custom data of another class', { data: { class_name: 'Cars' } }, 'data'],
      ['custom data holding an object', { data: { class_name: 'Ads', ad: { id: 1 } } }, 'data'],
      ['a field name that is not a name', { data: { class_name: 'Ads', 'a.b': 1 } }, 'data'],
      [
        'custom data over 4 KB',
        { data: { class_name: 'Ads', ad_title: 'x'.repeat(5000) } },
        'data',
      ],
    ])('refuses to create a dialog with %s, making nothing', async (_case, change, field) => {
      const seller = await chat.signIn(SELLER);
      const buyer = await chat.signIn(BUYER);
      const reply = await chat.rest('/chat/Dialog.json', {
        method: 'POST',
        token: buyer.token,
        body: { type: 2, occupants_ids: [seller.user_id], name: 'n', ...change },
      });
      expect(reply.status).toBe(422);
      expect(Object.keys((reply.body as { errors: object }).errors)).toEqual([field]);
      // The status alone would not show that nothing was stored, so the creator's listing is read
      // as well.
      const listing = await chat.rest<Listing>('/chat/Dialog.json', { token: buyer.token });
      expect(listing.body.total_entries).toBe(0);
    });

    it('lets a user create a few dialogs an hour, each user on their own count', async () => {
      // This test needs its own service for the lower limit. The shared teardown closes `chat`
      // only, hence the `finally`.
      const limited = await startChat({ dialogsPerHour: 2 }, engine);
      try {
        const [seller, buyer, other] = [
          await limited.signIn(SELLER),
          await limited.signIn(BUYER),
          await limited.signIn(STRANGER),
        ];
        const create = (creator: Session) =>
          limited.rest('/chat/Dialog.json', {
            method: 'POST',
            token: creator.token,
            body: { type: 2, occupants_ids: [seller.user_id], data: { class_name: 'Ads' } },
          });
        // The three requests run at the same time, so the limit must hold when creations overlap
        // and not just one after another. Which of them is refused is not fixed, so the statuses
        // are sorted before comparing.
        const statuses = await Promise.all([1, 2, 3].map(async () => (await create(buyer)).status));
        expect(statuses.sort()).toEqual([201, 201, 429]);
        expect((await create(buyer)).body).toEqual({
          errors: { base: ['A user may create at most 2 dialogs an hour'] },
        });
        expect((await create(other)).status).toBe(201);
        // Moving the clock on by one hour frees the buyer's count; no real waiting is needed.
        limited.advance(3600);
        expect((await create(buyer)).status).toBe(201);
      } finally {
        await limited.close();
      }
    });

    it('takes a filter on a custom data field name only, not an expression', async () => {
      const buyer = await chat.signIn(BUYER);
      // The text in the brackets holds a quote, a parenthesis and an SQL comment mark. It must be
      // refused as a field name with 422, not become part of a query.
      const reply = await chat.rest(`/chat/Dialog.json?data[x') --]=1`, {
        token: buyer.token,
      });
      expect(reply.status).toBe(422);
    });

    it('deleting leaves the dialog for the caller only, and removes it with its last occupant', async () => {
      const seller = await chat.signIn(SELLER);
      const buyer = await chat.signIn(BUYER);
      const { body: dialog } = await createDialog(buyer, [seller.user_id]);
      const remove = (who: Session) =>
        chat.rest(`/chat/Dialog/${dialog._id}.json`, { method: 'DELETE', token: who.token });
      const listing = (who: Session) =>
        chat.rest<Listing>(`/chat/Dialog.json?_id=${dialog._id}`, { token: who.token });

      expect(await remove(seller)).toEqual({ status: 200, body: {} });
      expect((await listing(seller)).body.items).toEqual([]);
      // The seller's removal takes them out of `occupants_ids`, while the buyer keeps the dialog.
      expect((await listing(buyer)).body.items[0]?.occupants_ids).toEqual([buyer.user_id]);
      // The two refusals differ: 403 while the dialog still exists for someone else, and 404 once
      // its last occupant has removed it.
      expect((await remove(seller)).status).toBe(403);
      expect((await remove(buyer)).status).toBe(200);
      expect(await remove(buyer)).toEqual({
        status: 404,
        body: { errors: { base: ['Dialog not found'] } },
      });
    });
  });

  describe('servers with the API key', () => {
    // The key travels in the `authorization` header and takes the place of a session token, so
    // these calls pass no `token`.
    const withKey = (key: string) => ({ headers: { authorization: `ApiKey ${key}` } });

    it('read any user and any dialog, which users may not', async () => {
      const seller = await chat.signIn(SELLER);
      const buyer = await chat.signIn(BUYER);
      const { body: dialog } = await createDialog(buyer, [seller.user_id]);
      const key = withKey(chat.settings.apiKey);

      const user = await chat.rest(`/users/${seller.user_id}.json`, key);
      expect(user.body).toMatchObject({
        user: { id: seller.user_id, facebook_id: person(SELLER).fb_id },
      });
      const listing = await chat.rest<Listing>(`/chat/Dialog.json?_id=${dialog._id}`, key);
      expect(listing.body.items[0]?.occupants_ids).toEqual(dialog.occupants_ids);

      // The buyer shares a dialog with the seller and still may not read the seller's user record.
      expect(
        (await chat.rest(`/users/${seller.user_id}.json`, { token: buyer.token })).status,
      ).toBe(403);
      expect((await chat.rest('/users/999.json', key)).status).toBe(404);
      expect(await chat.rest(`/users/${seller.user_id}.json`, withKey('wrong'))).toEqual({
        status: 401,
        body: { errors: { base: ['API key is not valid'] } },
      });
      // The key does not reach message history. That route answers 401 even for a dialog the key
      // can list.
      const history = await chat.rest(`/chat/Message.json?chat_dialog_id=${dialog._id}`, key);
      expect(history.status).toBe(401);
    });
  });

  describe('history', () => {
    it('answers newest first with limit and skip, oldest first by default, text as sent', async () => {
      const seller = await chat.signIn(SELLER);
      const buyer = await chat.signIn(BUYER);
      const { body: dialog } = await createDialog(buyer, [seller.user_id]);
      const live = await inRoom(buyer, dialog.xmpp_room_jid);
      // Outer spaces, markup, a written-out `&amp;`, an emoji and a line break would each show a
      // change if the text were trimmed, decoded or escaped between the live chat and the history.
      const texts = ['one', ' <b>two</b> &amp; ', 'three 😀', 'four\nlines', 'five'];
      for (const [index, body] of texts.entries()) {
        live.send(dialog.xmpp_room_jid, body, `m${index}`);
        // Waiting for the room to send each message back fixes the stored order before the next
        // one goes out. The two-second step then gives every message its own `date_sent`, which
        // the checks below need.
        expect(await live.next('message', (m) => m.id === `m${index}`)).toMatchObject({ body });
        chat.advance(2);
      }
      // A message sent with `save: false` reaches the room but must stay out of the history. Its
      // arrival is awaited so that the history is read after the service has handled it.
      live.send(dialog.xmpp_room_jid, 'not kept', 'unsaved', { save: false });
      await live.next('message', (m) => m.id === 'unsaved');
      const history = (query: string) =>
        chat.rest<History>(`/chat/Message.json?chat_dialog_id=${dialog._id}${query}`, {
          token: seller.token,
        });

      const page = await history('&sort_desc=date_sent&limit=2&skip=1');
      expect(page.body.skip).toBe(1);
      expect(page.body.limit).toBe(2);
      // Newest first the order is five, four, three, two, one. Skipping 1 and taking 2 leaves four
      // and three, which are `texts[3]` and `texts[2]`.
      expect(page.body.items.map((item) => item.message)).toEqual([texts[3], texts[2]]);
      expect(page.body.items[0]).toMatchObject({
        sender_id: buyer.user_id,
        chat_dialog_id: dialog._id,
      });
      const all = await history('');
      expect(all.body.items.map((item) => item.message)).toEqual(texts);
      const created = all.body.items.map((item) => item.created_at);
      // `created_at` is text, so this also asks that sorting it as text gives the order in time.
      expect([...created].sort()).toEqual(created);
      const dates = all.body.items.map((item) => item.date_sent);
      expect(new Set(dates).size).toBe(texts.length);
      expect([...dates].sort((a, b) => a - b)).toEqual(dates);

      const listing = await chat.rest<Listing>(`/chat/Dialog.json?_id=${dialog._id}`, {
        token: seller.token,
      });
      // The unsaved message was sent last, yet the dialog's last message stays 'five'.
      expect(listing.body.items[0]?.last_message).toBe('five');
    });

    // Values outside the range are refused with 422 and not quietly brought back into it: 101 is
    // one over the largest limit, and -1 one under the smallest skip.
    it.each([
      ['a limit over 100', '&limit=101'],
      ['a negative skip', '&skip=-1'],
      ['a sort by another field', '&sort_desc=created_at'],
    ])('refuses %s', async (_case, query) => {
      const buyer = await chat.signIn(BUYER);
      const seller = await chat.signIn(SELLER);
      const { body: dialog } = await createDialog(buyer, [seller.user_id]);
      const reply = await chat.rest(`/chat/Message.json?chat_dialog_id=${dialog._id}${query}`, {
        token: buyer.token,
      });
      expect(reply.status).toBe(422);
    });
  });

  it('keeps users, sessions, dialogs and messages across a restart', async () => {
    const seller = await chat.signIn(SELLER);
    const buyer = await chat.signIn(BUYER);
    const { body: dialog } = await createDialog(
      buyer,
      [seller.user_id],
      adData('ad1', seller.user_id, buyer.user_id),
    );
    const live = await inRoom(buyer, dialog.xmpp_room_jid);
    live.send(dialog.xmpp_room_jid, 'Hello', 'hello');
    // The restart must not come before the service has handled the message, so the test waits
    // until the room delivers it.
    await live.next('message');

    await chat.restart();

    // The seller's token dates from before the restart. That it still works shows that sessions
    // are kept in the database and not just in memory.
    const history = await chat.rest<History>(
      `/chat/Message.json?chat_dialog_id=${dialog._id}&sort_desc=date_sent`,
      { token: seller.token },
    );
    expect(history.body.items.map((item) => item.message)).toEqual(['Hello']);
    const listing = await chat.rest<Listing>('/chat/Dialog.json?type=2', { token: buyer.token });
    expect(listing.body.items).toEqual([
      expect.objectContaining({ _id: dialog._id, last_message: 'Hello', data: dialog.data }),
    ]);
    expect((await chat.signIn(SELLER)).user_id).toBe(seller.user_id);
  });
});
