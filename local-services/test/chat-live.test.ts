/*
 * Drives the live chat service from outside, with StanzaJS clients on the XMPP side and REST calls
 * for dialogs and history, on the engines describeEachEngine supplies. Most tests begin with
 * conversation(), which starts a service, signs in a seller and a buyer, opens their dialog and
 * joins both to its room. A test then sends through one Peer and awaits with next() what another
 * receives; a given time in milliseconds followed by undefined means that nothing came. The
 * running service and the open peers are held in module variables, so afterEach can close them
 * however the test ended.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ChatSettings } from '../src/chat/settings.ts';
import { describeEachEngine, type ChatEngine } from './chat-engines.ts';
import { dialogBetween, historyAt, startChat, type Chat, type Session } from './chat-harness.ts';
import { connectPeer, joinAs, sendInTurn, started, withTimeout, type Peer } from './stanza-peer.ts';

/**
 * Numbers handed to signIn to choose a test person. The stranger has no part in the dialog that
 * conversation() opens, which is what makes a join by them a refusal case.
 */
const SELLER = 0;
const BUYER = 1;
const STRANGER = 2;

/**
 * What conversation() leaves ready for a test. The room is the address for stanzas and dialogId
 * the key for REST calls, both for the same dialog; a session carries the token, a peer the open
 * XMPP connection.
 */
interface Conversation {
  chat: Chat;
  room: string;
  dialogId: string;
  buyer: Session;
  seller: Session;
  /** Both joined the room; the seller joined first. */
  buyerPeer: Peer;
  sellerPeer: Peer;
}

/**
 * Undefined between tests, so the cleanup has nothing to close when a test fails before its
 * service has started.
 */
let chat: Chat | undefined;
const peers: Peer[] = [];

afterEach(async () => {
  // splice(0) empties the shared array while handing over its peers, so the next test starts with
  // none. Some tests have already closed or dropped a peer, and allSettled keeps a failure there
  // from skipping the closing of the service below.
  await Promise.allSettled(peers.splice(0).map((peer) => peer.close()));
  await chat?.close();
  chat = undefined;
});

/**
 * Opens a connection and registers it for afterEach. When the sign-in is refused the rejection
 * passes through and nothing is registered.
 */
async function connect(service: Chat, session: Session, password?: string): Promise<Peer> {
  const peer = await connectPeer(service, session, password);
  peers.push(peer);
  return peer;
}

/** A buyer's dialog with a seller, both signed in over XMPP and in its room. */
async function conversation(
  engine: ChatEngine,
  overrides: Partial<ChatSettings> = {},
): Promise<Conversation> {
  const service = await startChat(overrides, engine);
  // Stored before the sign-ins and joins below, so that a setup failing halfway still gets its
  // service closed.
  chat = service;
  const seller = await service.signIn(SELLER);
  const buyer = await service.signIn(BUYER);
  const { dialogId, room } = await dialogBetween(service.rest, buyer, seller);
  // The order matters to the tests: with the seller in the room first, the buyer's join reaches
  // the seller as an arrival, while the buyer is told of someone already present.
  const sellerPeer = await connect(service, seller);
  await sellerPeer.join(room);
  const buyerPeer = await connect(service, buyer);
  await buyerPeer.join(room);
  return { chat: service, room, dialogId, buyer, seller, buyerPeer, sellerPeer };
}

/**
 * Reads over REST with the seller's token, so a message from the buyer is seen from the receiving
 * side.
 */
const history = ({ chat, dialogId, seller }: Conversation) =>
  historyAt(chat.rest, dialogId, seller.token);

/**
 * Builds a filter for next(). The whole address is compared, room and nickname together, so
 * stanzas from other occupants or from the room itself do not match.
 */
const from = (address: string) => (stanza: { from: string }) => stanza.from === address;

describeEachEngine(
  'live chat over XMPP, to a client library nobody here wrote (StanzaJS)',
  (engine) => {
    describe('sign-in', () => {
      it('takes the session token as the password of the user’s JID, and binds a resource', async () => {
        const c = await conversation(engine);
        expect(c.buyerPeer.agent.jid).toMatch(
          new RegExp(`^${c.buyer.user_id}-${c.chat.settings.appId}@chat\\.tramik\\.local/.+$`),
        );
      });

      // The second column is either a token to send as it stands or a key, 'other' or 'expired',
      // for a token that exists only after the test has signed people in.
      it.each([
        ['a forged token', 'f'.repeat(64), 'Required session does not exist'],
        ['another user’s token', 'other', "The session token is not this user's"],
        ['a session past its lifetime', 'expired', 'Token has expired'],
      ])('refuses %s as not authorized', async (_case, password, words) => {
        const service = await startChat({}, engine);
        chat = service;
        const buyer = await service.signIn(BUYER);
        const seller = await service.signIn(SELLER);
        // Moves the service's clock one second past the lifetime instead of waiting. The other
        // rows leave the clock alone, so that expiry cannot be the reason they are refused.
        if (password === 'expired') service.advance(service.settings.sessionLifetimeSeconds + 1);
        // The forged token is not a key of this object, so the lookup gives undefined and the
        // token itself is used.
        const given = { other: seller.token, expired: buyer.token }[password] ?? password;
        // Calls connectPeer directly, since no connection is expected to open and there would be
        // nothing to register.
        await expect(connectPeer(service, buyer, given)).rejects.toMatchObject({
          condition: 'not-authorized',
          message: expect.stringContaining(words),
        });
      });
    });

    describe('rooms', () => {
      it('lets an occupant in, and tells who is there both ways', async () => {
        const c = await conversation(engine);
        const buyerNick = `${c.room}/${c.buyer.user_id}`;
        const sellerNick = `${c.room}/${c.seller.user_id}`;
        const arrived = await c.sellerPeer.next('presence', from(buyerNick));
        expect(arrived).toMatchObject({ muc: { affiliation: 'member', role: 'participant' } });
        // In XMPP a presence without a type means available; a departure carries the type
        // 'unavailable'.
        expect(arrived?.type).toBeUndefined();
        // The other direction: the seller was there before the buyer, so this presence tells a
        // newcomer about an existing occupant.
        expect(await c.buyerPeer.next('presence', from(sellerNick))).toMatchObject({
          muc: { role: 'participant' },
        });
      });

      // Each row gives who tries, how the address is made from the real room, and the condition
      // expected. The second row swaps the 24 hex digits of the dialog id for others, so the
      // address keeps its form but belongs to no dialog.
      it.each([
        ['someone who is not an occupant', STRANGER, (room: string) => room, 'forbidden'],
        [
          'a room of no dialog',
          BUYER,
          (room: string) => room.replace(/_[0-9a-f]{24}@/, '_0123456789abcdef01234567@'),
          'item-not-found',
        ],
        ['a room that is not a room', BUYER, () => 'lobby@muc.chat.tramik.local', 'item-not-found'],
      ])('refuses %s', async (_case, who, roomOf, condition) => {
        const c = await conversation(engine);
        // The buyer already has a session from conversation(), while the stranger still has to
        // sign in. Both then try the join on a new connection.
        const person = who === BUYER ? c.buyer : await c.chat.signIn(who);
        const peer = await connect(c.chat, person);
        await expect(peer.join(roomOf(c.room))).rejects.toMatchObject({ condition });
        // True for the stranger's row alone, the one that aims at the real room. There the seller
        // must hear nothing for 200 ms, so a refused join is not announced to the occupants.
        if (roomOf(c.room) === c.room) {
          const heard = await c.sellerPeer.next(
            'presence',
            from(`${c.room}/${person.user_id}`),
            200,
          );
          expect(heard).toBeUndefined();
        }
      });

      it('refuses a nickname other than the user’s chat user id', async () => {
        const c = await conversation(engine);
        // Tries to enter under the seller's id. Occupants are told apart by room and nickname, so
        // letting this in would make the buyer's messages look like the seller's.
        const joined = joinAs(c.buyerPeer.agent, c.room, String(c.seller.user_id));
        await expect(joined).rejects.toMatchObject({ condition: 'not-acceptable' });
      });
    });

    describe('messages', () => {
      it('delivers both ways, reflects to the sender with its id, and keeps them in the history', async () => {
        const c = await conversation(engine);
        const buyerNick = `${c.room}/${c.buyer.user_id}`;
        // 'buyer-1' is the client's own id and comes back as the stanza's id. The id that the
        // service gives the message travels separately, in stanzaIds.
        c.buyerPeer.send(c.room, 'Hello', 'buyer-1');
        const received = await c.sellerPeer.next('message');
        expect(received).toMatchObject({
          from: buyerNick,
          type: 'groupchat',
          id: 'buyer-1',
          body: 'Hello',
          extraParams: { saveToHistory: '1', dialogId: c.dialogId, dateSent: expect.any(String) },
        });
        const reflected = await c.buyerPeer.next('message');
        expect(reflected).toMatchObject({ from: buyerNick, id: 'buyer-1', body: 'Hello' });
        // Sender and receiver must be given the same service id, because it is the key of the
        // stored record, as checked against the history below.
        expect(reflected?.stanzaIds).toEqual(received?.stanzaIds);

        c.sellerPeer.send(c.room, 'Hi, still for sale', 'seller-1');
        expect(await c.buyerPeer.next('message')).toMatchObject({
          from: `${c.room}/${c.seller.user_id}`,
          body: 'Hi, still for sale',
        });

        const items = await history(c);
        expect(items.map((item) => [item.message, item.sender_id])).toEqual([
          ['Hello', c.buyer.user_id],
          ['Hi, still for sale', c.seller.user_id],
        ]);
        expect(received?.stanzaIds).toEqual([{ by: c.room, id: items[0]?._id }]);
        // The dialog listing must have moved on to the seller's reply, the later of the two
        // messages, and name its sender.
        const listed = await c.chat.rest<{ items: Record<string, unknown>[] }>(
          `/chat/Dialog.json?_id=${c.dialogId}`,
          { token: c.buyer.token },
        );
        expect(listed.body.items[0]).toMatchObject({
          last_message: 'Hi, still for sale',
          last_message_user_id: c.seller.user_id,
        });
      });

      it('saves a message once per sender and client id: a repeat is answered, not relayed', async () => {
        const c = await conversation(engine);
        c.buyerPeer.send(c.room, 'Is it available?', 'same-id');
        const first = await c.buyerPeer.next('message');
        expect(await c.sellerPeer.next('message')).toMatchObject({ id: 'same-id' });

        // The same sender, id and text again, as from a client whose answer was lost. The reply
        // must repeat the first stanza id and date, so the client can tell that this is the
        // message already stored.
        c.buyerPeer.send(c.room, 'Is it available?', 'same-id');
        const repeat = await c.buyerPeer.next('message');
        expect(repeat).toMatchObject({ id: 'same-id', body: 'Is it available?' });
        expect(repeat?.stanzaIds).toEqual(first?.stanzaIds);
        expect(repeat?.extraParams?.dateSent).toBe(first?.extraParams?.dateSent);
        expect(await c.sellerPeer.next('message', undefined, 300)).toBeUndefined();

        // The id is the sender's own: someone else's message of the same id is another message.
        c.sellerPeer.send(c.room, 'Yes', 'same-id');
        expect(await c.buyerPeer.next('message')).toMatchObject({ body: 'Yes' });
        expect((await history(c)).map((item) => item.message)).toEqual(['Is it available?', 'Yes']);
      });

      it('relays a message not asked to be saved, and keeps it out of the history', async () => {
        const c = await conversation(engine);
        // Without the save flag the stanza carries no saveToHistory, yet the seller still receives
        // it live. Only the history has to stay empty.
        c.buyerPeer.send(c.room, 'just passing', 'unsaved', { save: false });
        const received = await c.sellerPeer.next('message');
        expect(received?.body).toBe('just passing');
        expect(received?.extraParams?.saveToHistory).toBeUndefined();
        expect(await history(c)).toEqual([]);
      });
    });

    describe('typing', () => {
      it('relays composing and paused to the other occupant only', async () => {
        const c = await conversation(engine);
        for (const state of ['composing', 'paused'] as const) {
          c.buyerPeer.type(c.room, state);
          expect(await c.sellerPeer.next('state')).toMatchObject({
            from: `${c.room}/${c.buyer.user_id}`,
            chatState: state,
          });
        }
        // Typing is not reflected to its sender, unlike a message. A returned state would have
        // come within this wait, since the seller has already received both.
        expect(await c.buyerPeer.next('state', undefined, 300)).toBeUndefined();
        expect(await history(c)).toEqual([]);
      });

      it('ends the typing of a connection that drops while the user stays in on another', async () => {
        const c = await conversation(engine);
        // A second connection with the same session. Both appear in the room under one nickname,
        // so losing one of them must not look like the user leaving.
        const second = await connect(c.chat, c.buyer);
        await second.join(c.room);
        c.buyerPeer.type(c.room, 'composing');
        expect(await c.sellerPeer.next('state')).toMatchObject({ chatState: 'composing' });
        // The client goes without sending 'paused', so the service has to send it in its place.
        // Otherwise the seller would go on seeing the buyer as typing.
        c.buyerPeer.drop();
        expect(await c.sellerPeer.next('state')).toMatchObject({
          from: `${c.room}/${c.buyer.user_id}`,
          chatState: 'paused',
        });
        // The user is still in the room through the other connection.
        const buyerNick = `${c.room}/${c.buyer.user_id}`;
        const gone = (presence: { from: string; type?: string }) =>
          presence.from === buyerNick && presence.type === 'unavailable';
        expect(await c.sellerPeer.next('presence', gone, 300)).toBeUndefined();
      });
    });

    describe('leaving', () => {
      // Three ways out: a leave stanza, an orderly end of the stream and a lost socket. The void
      // operator discards the promises, because the test waits for what the seller hears and not
      // for the leaver.
      it.each([
        ['leaves the room', (peer: Peer, room: string) => void peer.agent.leaveRoom(room)],
        ['closes its stream', (peer: Peer) => void peer.close()],
        ['drops its socket', (peer: Peer) => peer.drop()],
      ])('tells the others when an occupant %s', async (_case, leave) => {
        const c = await conversation(engine);
        c.buyerPeer.type(c.room, 'composing');
        // Reading the state first makes sure that the service has handled the typing before the
        // buyer goes, so the departure happens in the middle of it.
        await c.sellerPeer.next('state');
        leave(c.buyerPeer, c.room);
        const buyerNick = `${c.room}/${c.buyer.user_id}`;
        const gone = await c.sellerPeer.next(
          'presence',
          (presence) => presence.from === buyerNick && presence.type === 'unavailable',
        );
        // The role is gone but the affiliation is still 'member': the buyer left the room, not the
        // dialog, and may return. Deleting the dialog, tested next, takes the affiliation away
        // too.
        expect(gone).toMatchObject({ muc: { affiliation: 'member', role: 'none' } });
      });

      it.each([
        ['from inside the room', false],
        ['from outside the room', true],
      ])(
        'tells the others when an occupant deletes the dialog %s, and refuses them after',
        async (_case, leaveFirst) => {
          const c = await conversation(engine);
          const sellerNick = `${c.room}/${c.seller.user_id}`;
          const gone = (presence: { from: string; type?: string }) =>
            presence.from === sellerNick && presence.type === 'unavailable';
          if (leaveFirst) {
            await c.sellerPeer.agent.leaveRoom(c.room);
            // Takes the ordinary departure out of the seller's presences, so that the same filter
            // further down can only match the one caused by the deletion.
            expect(await c.buyerPeer.next('presence', gone)).toBeDefined();
          }
          const deleted = await c.chat.rest(`/chat/Dialog/${c.dialogId}.json`, {
            method: 'DELETE',
            token: c.seller.token,
          });
          expect(deleted.status).toBe(200);
          const removed = await c.buyerPeer.next('presence', gone);
          // Status 321 marks a removal through a change of affiliation. The buyer must get it even
          // when the seller had already left the room, since it tells that the seller is no longer
          // a member.
          expect(removed).toMatchObject({
            muc: { affiliation: 'none', role: 'none', statusCodes: ['321'] },
          });
          // A seller still in the room is told as well, with 110 marking the presence as being
          // about themselves. One who left beforehand has no occupancy to end, so nothing is
          // expected here.
          if (!leaveFirst) {
            const own = await c.sellerPeer.next('presence', (p) => p.type === 'unavailable');
            expect(own?.muc).toMatchObject({ statusCodes: expect.arrayContaining(['110', '321']) });
          }

          // The stream stays open after the deletion. What is refused is each use of this room,
          // first a message and then a new join.
          c.sellerPeer.send(c.room, 'back again', 'after-delete');
          expect(await c.sellerPeer.next('error')).toMatchObject({
            id: 'after-delete',
            error: { condition: 'forbidden' },
          });
          await expect(c.sellerPeer.join(c.room)).rejects.toMatchObject({ condition: 'forbidden' });
          expect(await c.buyerPeer.next('message', undefined, 300)).toBeUndefined();
          // The deletion ends the seller's part only. The buyer's own message coming back shows
          // that the room still takes messages from them.
          c.buyerPeer.send(c.room, 'anyone?', 'still-mine');
          expect(await c.buyerPeer.next('message')).toMatchObject({ id: 'still-mine' });
        },
      );
    });

    describe('keep-alive', () => {
      it('answers a client’s ping', async () => {
        const c = await conversation(engine);
        await expect(withTimeout(c.buyerPeer.agent.ping(), 'pong')).resolves.toBeUndefined();
      });

      it('pings a silent client, which stays connected while it answers', async () => {
        const c = await conversation(engine, { pingSeconds: 1 });
        let pinged = 0;
        c.buyerPeer.agent.on('iq:get:ping', () => (pinged += 1));
        // Real time, not the service's moved clock: at a ping interval of one second, 2.5 seconds
        // leave room for a ping and for a wrongly judged silence to end the stream. The listener
        // above only counts.
        await new Promise((resolve) => setTimeout(resolve, 2500));
        expect(pinged).toBeGreaterThanOrEqual(1);
        c.buyerPeer.send(c.room, 'still here', 'alive');
        expect(await c.sellerPeer.next('message')).toMatchObject({ id: 'alive' });
      });
    });

    describe('limits', () => {
      // With the limit set to 10 each row breaks one rule: 11 characters are one too many, the
      // empty body is too short, and 'hello' fits but has the wrong type.
      it.each([
        ['a body over the length limit', 'x'.repeat(11), 'groupchat', 'not-acceptable'],
        ['an empty body', '', 'groupchat', 'not-acceptable'],
        ['a message type other than groupchat', 'hello', 'chat', 'bad-request'],
      ] as const)(
        'refuses %s, storing and relaying nothing, and keeps the stream',
        async (_case, body, type, condition) => {
          const c = await conversation(engine, { messageMaxLength: 10 });
          c.buyerPeer.agent.sendMessage({ to: c.room, type, id: 'refused', body });
          expect(await c.buyerPeer.next('error')).toMatchObject({
            id: 'refused',
            error: { type: 'modify', condition },
          });
          expect(await c.sellerPeer.next('message', undefined, 300)).toBeUndefined();
          expect(await history(c)).toEqual([]);

          // Ten emoji are 10 characters but 20 UTF-16 units and 40 bytes. Being accepted at a
          // limit of 10 shows that characters are counted, and also that the stream outlived the
          // refusal.
          c.buyerPeer.send(c.room, '😀'.repeat(10), 'fits');
          expect(await c.sellerPeer.next('message')).toMatchObject({ id: 'fits' });
          expect(await history(c)).toHaveLength(1);
        },
      );

      it('holds each user to the message rate over all of their connections', async () => {
        const c = await conversation(engine, { rateBurst: 3, ratePerSecond: 1 });
        const second = await connect(c.chat, c.buyer);
        await second.join(c.room);
        // The two connections alternate and send two messages each. Counted per connection, both
        // would stay below the burst of 3 and all four would pass; counted per user, the fourth is
        // refused.
        const outcomes = await sendInTurn(c.room, [c.buyerPeer, second, c.buyerPeer, second]);
        expect(outcomes).toEqual([
          'taken',
          'taken',
          'taken',
          expect.objectContaining({ type: 'wait', condition: 'resource-constraint' }),
        ]);
        expect(await history(c)).toHaveLength(3);

        c.sellerPeer.send(c.room, 'mine is counted apart', 'seller');
        expect(await c.sellerPeer.next('message', (m) => m.id === 'seller')).toBeDefined();
        // One second at a rate of one per second gives the used-up budget room for a single
        // message. The filter on the id is needed because this connection has earlier messages
        // waiting.
        c.chat.advance(1);
        second.send(c.room, 'a second later', 'later');
        expect(await second.next('message', (m) => m.id === 'later')).toBeDefined();
      });

      it('holds typing to a rate of its own, relaying only what it takes', async () => {
        const c = await conversation(engine, { typingBurst: 3, typingPerSecond: 1 });
        // Four states against a burst of 3, sent without waiting: the last 'paused' is the one
        // refused, so the seller's list ends with 'composing'.
        for (const state of ['composing', 'paused', 'composing', 'paused'] as const)
          c.buyerPeer.type(c.room, state);
        expect(await c.buyerPeer.next('error')).toMatchObject({
          error: { type: 'wait', condition: 'resource-constraint' },
        });
        const relayed = [];
        // Collects states until 300 ms pass without one. The loop has no update part; its body
        // fetches the next state, and undefined ends it.
        for (let state = await c.sellerPeer.next('state', undefined, 300); state;) {
          relayed.push(state.chatState);
          state = await c.sellerPeer.next('state', undefined, 300);
        }
        expect(relayed).toEqual(['composing', 'paused', 'composing']);
        c.buyerPeer.send(c.room, 'messages have their own budget', 'own');
        expect(await c.sellerPeer.next('message')).toMatchObject({ id: 'own' });
      });

      it('ends a user’s oldest stream past their connection limit, with a conflict', async () => {
        // The limit is 2 and conversation() already uses one connection, so the second pass of the
        // loop opens the third and pushes out the first.
        const c = await conversation(engine, { connectionsPerUser: 2 });
        const newer = [];
        for (let count = 0; count < 2; count += 1) {
          const peer = await connect(c.chat, c.buyer);
          await peer.join(c.room);
          newer.push(peer);
        }
        expect(await c.buyerPeer.next('streamError')).toMatchObject({ condition: 'conflict' });
        c.sellerPeer.send(c.room, 'to each connection', 'each');
        // Both remaining connections must get their own copy, which shows that neither was ended
        // along with the oldest.
        for (const peer of newer) expect(await peer.next('message')).toMatchObject({ id: 'each' });
      });
    });

    describe('a service restart', () => {
      it('is survived by signing in again and rejoining, with nothing lost or doubled', async () => {
        const c = await conversation(engine);
        c.buyerPeer.send(c.room, 'before the restart', 'r-1');
        await c.sellerPeer.next('message');
        // The listeners are set before the restart begins, so a disconnect that comes at once is
        // not missed.
        const dropped = Promise.all(
          [c.buyerPeer, c.sellerPeer].map(
            (peer) => new Promise((resolve) => peer.agent.once('disconnected', resolve)),
          ),
        );
        await c.chat.restart();
        await withTimeout(dropped, 'disconnect');

        for (const peer of [c.sellerPeer, c.buyerPeer]) {
          // Listened for before signing in, because the library's own rejoin may follow straight
          // after.
          const rejoined = new Promise((resolve) => peer.agent.once('muc:join', resolve));
          await started(peer.agent);
          // The library rejoins the rooms it was in by itself once signed in again.
          await withTimeout(rejoined, 'rejoin');
        }
        // The answer to r-1 is taken to have been lost: the client sends it again.
        c.buyerPeer.send(c.room, 'before the restart', 'r-1');
        expect(await c.buyerPeer.next('message')).toMatchObject({ id: 'r-1' });
        c.buyerPeer.send(c.room, 'after the restart', 'r-2');
        // The seller read r-1 before the restart. That the next message is r-2 shows the resent
        // r-1 was answered to the buyer but not relayed again.
        expect(await c.sellerPeer.next('message')).toMatchObject({ id: 'r-2' });
        expect((await history(c)).map((item) => item.message)).toEqual([
          'before the restart',
          'after the restart',
        ]);
      });
    });
  },
);
