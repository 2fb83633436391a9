/*
 * Checks that chat nodes running as separate processes on one PostgreSQL database act as one
 * service: messages, typing, presence, resends and limits must hold across them, also when a node
 * is killed or stops hearing the others. In the first suite across() puts a seller on one node and
 * a buyer on another, and tests that need special settings or a node to kill start their own. That
 * suite keeps one cluster throughout, so its tests each use a different pair of people and do not
 * meet in a dialog or a message budget. The second suite cuts the nodes' listening connections and
 * follows the recovery. Both are skipped when the engine is not available.
 */
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { postgres } from './chat-engines.ts';
import { dialogBetween, historyAt, type Session } from './chat-harness.ts';
import { startCluster, type ChatCluster, type ChatNodeProcess } from './chat-nodes.ts';
import { connectPeer, Refused, sendInTurn, type Peer } from './stanza-peer.ts';

/**
 * Made while the module loads, because skipIf needs its answer when the suites are declared,
 * before any hook runs.
 */
const engine = postgres();

/**
 * What across() leaves ready. It does not record the nodes, so a test has to remember which one
 * serves whom.
 */
interface Across {
  room: string;
  dialogId: string;
  seller: Session;
  buyer: Session;
  sellerPeer: Peer;
  buyerPeer: Peer;
}

type Presence = { from: string; type?: string };
/**
 * Builds a filter for next() that matches a departure of one occupant and skips their arrivals,
 * which come from the same address.
 */
const goneFrom = (nick: string) => (presence: Presence) =>
  presence.from === nick && presence.type === 'unavailable';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Nodes start as processes of their own, and a dead one is noticed after its timeout.
describe.skipIf(!engine.available)(
  'chat nodes sharing one PostgreSQL database',
  { timeout: 20_000 },
  () => {
    let cluster: ChatCluster;
    let a: ChatNodeProcess;
    let b: ChatNodeProcess;
    const peers: Peer[] = [];

    beforeAll(async () => {
      cluster = await startCluster(engine);
      // The nodes start side by side to save time, but only after the cluster that they share is
      // up.
      [a, b] = await Promise.all([cluster.start(), cluster.start()]);
    });
    afterEach(async () => {
      // Closes the test's connections and empties the list, while the nodes run on for the next
      // test. A peer that was dropped or lost its node may fail to close without holding up the
      // others.
      await Promise.allSettled(peers.splice(0).map((peer) => peer.close()));
    });
    afterAll(() => cluster.close());

    async function connect(node: ChatNodeProcess, session: Session): Promise<Peer> {
      const peer = await connectPeer(node, session);
      peers.push(peer);
      return peer;
    }

    /** The seller on one node and the buyer on another, in a dialog's room; the seller first. */
    async function across(
      people: [seller: number, buyer: number],
      sellerNode: ChatNodeProcess,
      buyerNode: ChatNodeProcess,
    ): Promise<Across> {
      // Each person signs in through their own node. The tests also use a session on the other
      // node, so a token must be good on both.
      const seller = await cluster.signIn(sellerNode, people[0]);
      const buyer = await cluster.signIn(buyerNode, people[1]);
      const { dialogId, room } = await dialogBetween(buyerNode.rest, buyer, seller);
      const sellerPeer = await connect(sellerNode, seller);
      await sellerPeer.join(room);
      const buyerPeer = await connect(buyerNode, buyer);
      await buyerPeer.join(room);
      return { room, dialogId, seller, buyer, sellerPeer, buyerPeer };
    }

    // Any node can be asked, since the history is in the shared database. Tests choose the node to
    // show that it sees what came in through another.
    const historyOf = (node: ChatNodeProcess, c: Across) =>
      historyAt(node.rest, c.dialogId, c.seller.token);

    it('hands messages both ways between nodes, reflected to each sender, kept once', async () => {
      const c = await across([0, 1], a, b);
      c.buyerPeer.send(c.room, 'Is it still for sale?', 'b-1');
      const received = await c.sellerPeer.next('message');
      expect(received).toMatchObject({
        from: `${c.room}/${c.buyer.user_id}`,
        id: 'b-1',
        body: 'Is it still for sale?',
        extraParams: { saveToHistory: '1', dialogId: c.dialogId },
      });
      const reflected = await c.buyerPeer.next('message');
      // The buyer's copy comes from node b and the seller's from node a, yet both must carry the
      // one id under which the message was stored.
      expect(reflected?.stanzaIds).toEqual(received?.stanzaIds);

      c.sellerPeer.send(c.room, 'Yes, come by', 's-1');
      expect(await c.buyerPeer.next('message')).toMatchObject({ id: 's-1', body: 'Yes, come by' });
      expect(await c.sellerPeer.next('message')).toMatchObject({ id: 's-1' });

      const items = await historyOf(a, c);
      expect(items.map((item) => [item.message, item.sender_id])).toEqual([
        ['Is it still for sale?', c.buyer.user_id],
        ['Yes, come by', c.seller.user_id],
      ]);
      expect(received?.stanzaIds).toEqual([{ by: c.room, id: items[0]?._id }]);
      // The seller has read both messages by now. Another one would be a double, such as their own
      // message coming back by way of the other node.
      expect(await c.sellerPeer.next('message', undefined, 300)).toBeUndefined();
    });

    it('hands on a message too long for one notification', async () => {
      const c = await across([14, 15], a, b);
      // 2,000 characters of four bytes each: past what a notification may carry.
      const long = '😀'.repeat(2000);
      // The body alone is 2,000 times 4, or 8,000 bytes, while PostgreSQL by default wants a
      // notification's payload shorter than that. The seller must still get the text whole, not
      // cut.
      c.buyerPeer.send(c.room, long, 'long');
      expect((await c.sellerPeer.next('message'))?.body).toBe(long);
      expect(await c.buyerPeer.next('message')).toMatchObject({ id: 'long' });
    });

    it('relays typing to the other node’s occupant, not back to the one typing', async () => {
      const c = await across([2, 3], a, b);
      for (const [typist, reader] of [
        [c.buyerPeer, c.sellerPeer],
        [c.sellerPeer, c.buyerPeer],
      ] as const) {
        for (const state of ['composing', 'paused'] as const) {
          typist.type(c.room, state);
          expect(await reader.next('state')).toMatchObject({
            from: `${c.room}/${typist.userId}`,
            chatState: state,
          });
        }
        // When the roles turn, the seller has already read both of the buyer's states, so anything
        // found here would be their own typing sent back.
        expect(await typist.next('state', undefined, 300)).toBeUndefined();
      }
    });

    it('tells a room who is in it, and who leaves, drops or deletes it, across nodes', async () => {
      const c = await across([4, 5], a, b);
      const buyerNick = `${c.room}/${c.buyer.user_id}`;
      const sellerNick = `${c.room}/${c.seller.user_id}`;
      // Each learns of the other though they joined through different nodes.
      expect(await c.buyerPeer.next('presence', (p) => p.from === sellerNick)).toMatchObject({
        muc: { role: 'participant' },
      });
      expect(await c.sellerPeer.next('presence', (p) => p.from === buyerNick)).toBeDefined();

      await c.buyerPeer.agent.leaveRoom(c.room);
      // Also takes this departure out of the seller's presences, so that the check after the drop
      // below needs a second one.
      expect(await c.sellerPeer.next('presence', goneFrom(buyerNick))).toMatchObject({
        muc: { affiliation: 'member', role: 'none' },
      });
      await c.buyerPeer.join(c.room);
      // The lost socket is noticed by node b alone, which has to pass the departure on to the
      // seller's node.
      c.buyerPeer.drop();
      expect(await c.sellerPeer.next('presence', goneFrom(buyerNick))).toBeDefined();

      const back = await connect(b, c.buyer);
      await back.join(c.room);
      // The seller is on node a; the dialog is deleted through node b.
      const deleted = await b.rest(`/chat/Dialog/${c.dialogId}.json`, {
        method: 'DELETE',
        token: c.seller.token,
      });
      expect(deleted.status).toBe(200);
      expect(await back.next('presence', goneFrom(sellerNick))).toMatchObject({
        muc: { affiliation: 'none', role: 'none', statusCodes: ['321'] },
      });
      const own = await c.sellerPeer.next('presence', goneFrom(sellerNick));
      expect(own?.muc).toMatchObject({ statusCodes: expect.arrayContaining(['110', '321']) });
      // Node a did not handle the deletion itself, but must refuse the seller from now on all the
      // same.
      c.sellerPeer.send(c.room, 'still here?', 'after-delete');
      expect(await c.sellerPeer.next('error')).toMatchObject({ error: { condition: 'forbidden' } });
    });

    it('saves a resend once, whichever node it comes back through', async () => {
      const c = await across([6, 7], a, b);
      c.buyerPeer.send(c.room, 'Can you hold it for me?', 'same-id');
      const first = await c.buyerPeer.next('message');
      expect(await c.sellerPeer.next('message')).toMatchObject({ id: 'same-id' });

      // The buyer's first connection stays open on node b while the same session connects to node
      // a, so the resend reaches a node that did not take the original.
      const other = await connect(a, c.buyer);
      await other.join(c.room);
      other.send(c.room, 'Can you hold it for me?', 'same-id');
      const repeat = await other.next('message');
      expect(repeat).toMatchObject({ id: 'same-id' });
      expect(repeat?.stanzaIds).toEqual(first?.stanzaIds);
      // The answer goes to the connection that sent again and to nobody else: neither the seller
      // nor the buyer's first connection may see the message twice.
      expect(await c.sellerPeer.next('message', undefined, 300)).toBeUndefined();
      expect(await c.buyerPeer.next('message', undefined, 300)).toBeUndefined();
      expect((await historyOf(b, c)).map((item) => item.message)).toEqual([
        'Can you hold it for me?',
      ]);
    });

    it('holds a user to one message rate and one connection limit over all nodes', async () => {
      // Settings reach a node process as text. Nodes a and b were started without these, so the
      // test starts two of its own with equal limits.
      const limits = {
        CHAT_RATE_BURST: '3',
        CHAT_RATE_PER_SECOND: '1',
        CHAT_CONNECTIONS_PER_USER: '2',
      };
      const [c1, c2] = await Promise.all([cluster.start(limits), cluster.start(limits)]);
      const c = await across([8, 9], c1, c2);
      const second = await connect(c1, c.buyer);
      await second.join(c.room);
      // Two connections on two nodes, alternating: the fourth message is one past the burst.
      const [, , , fourth] = await sendInTurn(c.room, [c.buyerPeer, second, c.buyerPeer, second]);
      // Each node saw two of the buyer's four messages. Counted per node, both would be below the
      // burst of 3 and nothing would be refused.
      expect(fourth).toMatchObject({ condition: 'resource-constraint' });
      expect(await historyOf(c1, c)).toHaveLength(3);

      // A third connection, on the first connection's node or not, ends the oldest of the user's.
      const third = await connect(c1, c.buyer);
      await third.join(c.room);
      // The third connection opens on c1 while the oldest is on c2, so the order to end it has to
      // cross nodes; hence the longer wait.
      expect(await c.buyerPeer.next('streamError', undefined, 3000)).toMatchObject({
        condition: 'conflict',
      });
      // The buyer's second connection is newer than the one ended and brings the count to the
      // limit of two, so it must stay.
      expect(await second.next('streamError', undefined, 300)).toBeUndefined();
    });

    describe('a node killed outright', () => {
      // Room for a client sending all it has again at once.
      const steady = { CHAT_RATE_BURST: '200' };

      it('loses no acknowledged message: the client rejoins through another node, history whole', async () => {
        // Nodes of one deployment share their settings, so the buyer's budget is the same on both.
        const [survivor, doomed] = await Promise.all([
          cluster.start(steady),
          cluster.start(steady),
        ]);
        // The seller sits on the node that lives on and can witness what gets through; the buyer
        // is on the one to be killed.
        const c = await across([10, 11], survivor, doomed);
        const buyerNick = `${c.room}/${c.buyer.user_id}`;
        const texts = Array.from({ length: 30 }, (_, index) => `offer ${index}`);
        const acknowledged = new Set<string>();
        // Records the ids of the buyer's own messages as they are reflected, which is their
        // acknowledgement. It listens on the agent, so it also sees messages that next() is not
        // asked for.
        const ackOn = (peer: Peer) =>
          peer.agent.on('message', (message) => {
            if (message.from === buyerNick && message.id) acknowledged.add(message.id);
          });
        // An array and not a set, so that a message relayed twice would show up in the comparison
        // at the end.
        const heard: string[] = [];
        c.sellerPeer.agent.on('message', (message) => {
          if (message.from === buyerNick && message.id) heard.push(message.id);
        });
        ackOn(c.buyerPeer);
        for (const [index, text] of texts.slice(0, 15).entries()) {
          c.buyerPeer.send(c.room, text, `m-${index}`);
          // Waiting for m-3 guarantees that something is acknowledged before the kill. The
          // messages from m-6 on go out without a pause, so some may still be under way when the
          // node dies.
          if (index === 5) await c.buyerPeer.next('message', (m) => m.id === 'm-3');
        }
        // Killed with messages on their way; what the buyer saw reflected was taken.
        await doomed.kill();
        // A copy, because the set grows again through the new connection. If m-0 to m-7 were
        // acknowledged, m-8 to m-14 are sent again and m-15 to m-29 go for the first time.
        const takenBeforeKill = new Set(acknowledged);
        c.sellerPeer.send(c.room, 'Are you still there?', 'seller-during');

        const back = await connect(survivor, c.buyer);
        // Set before the join, so that no reflection on the new connection can be missed.
        ackOn(back);
        await back.join(c.room);
        // Everything not acknowledged goes again under its own id, then the rest.
        for (const [index, text] of texts.entries())
          if (!takenBeforeKill.has(`m-${index}`)) back.send(c.room, text, `m-${index}`);
        // m-29 is sent last, so its reflection means that the earlier ones were handled too. The
        // pause after it gives late or doubled copies time to reach the seller.
        await back.next('message', (m) => m.id === 'm-29', 5000);
        await sleep(300);

        expect(takenBeforeKill.size).toBeGreaterThan(0);
        expect(acknowledged.size).toBe(30);
        // Both sides are sorted as text, m-10 before m-2, so this checks that each message was
        // heard exactly once and not in which order. The history below is compared in order.
        expect([...heard].sort()).toEqual(texts.map((_, index) => `m-${index}`).sort());
        const history = await historyOf(survivor, c);
        expect(
          history.map((item) => item.message).filter((text) => text.startsWith('offer')),
        ).toEqual(texts);
        expect(history.map((item) => item.message)).toContain('Are you still there?');
      });

      it('takes a user who does not come back out of the rooms on the other nodes', async () => {
        const doomed = await cluster.start();
        const c = await across([12, 13], a, doomed);
        await doomed.kill();
        // The dead node cannot announce the departure, so the others have to find out and do it.
        // The wait of 6 seconds allows for the timeout after which they notice.
        const gone = await c.sellerPeer.next(
          'presence',
          goneFrom(`${c.room}/${c.buyer.user_id}`),
          6000,
        );
        expect(gone).toMatchObject({ muc: { affiliation: 'member', role: 'none' } });
      });
    });
  },
);

describe.skipIf(!engine.available)(
  'a chat node cut off from the others',
  { timeout: 20_000 },
  () => {
    let cluster: ChatCluster;
    const peers: Peer[] = [];
    beforeAll(async () => {
      cluster = await startCluster(engine);
    });
    afterAll(async () => {
      // Peers are closed before their nodes. The list also holds those whose stream the service
      // had already ended, hence allSettled.
      await Promise.allSettled(peers.map((peer) => peer.close()));
      await cluster.close();
    });

    /** Signs in and joins through the node, trying again while the node takes nobody in. */
    async function joinedThrough(node: ChatNodeProcess, session: Session, room: string) {
      // The loop has no end condition and leaves by return or throw. Twenty attempts with 250 ms
      // between them add up to 19 pauses, or 4.75 seconds, besides the time spent connecting.
      for (let attempt = 1; ; attempt += 1) {
        try {
          const peer = await connectPeer(node, session);
          // Registered before the join, so a connection that signs in but is refused the room is
          // still closed at the end.
          peers.push(peer);
          await peer.join(room);
          return peer;
        } catch (error) {
          // Only a refusal with 'reset' means that the node is not taking anyone in yet. Other
          // errors, and the twentieth failure, are thrown on to the test.
          if (!(error instanceof Refused) || error.condition !== 'reset' || attempt === 20)
            throw error;
          await sleep(250);
        }
      }
    }

    it('ends its streams, takes nobody in until it hears the others again, then serves', async () => {
      const [x, y] = await Promise.all([cluster.start(), cluster.start()]);
      const seller = await cluster.signIn(x, 0);
      const buyer = await cluster.signIn(y, 1);
      const { room } = await dialogBetween(y.rest, buyer, seller);
      const sellerPeer = await joinedThrough(x, seller, room);
      const buyerPeer = await joinedThrough(y, buyer, room);

      // The database ends both nodes' listening connections, as a failover or a restart would.
      const admin = new pg.Client({ connectionString: cluster.databaseUrl });
      await admin.connect();
      try {
        // The application name picks out the listening connections, and current_database() keeps
        // to this cluster's database. The nodes' other connections stay up, so they lose the
        // notifications and not their access to the data.
        await admin.query(
          `select pg_terminate_backend(pid) from pg_stat_activity
         where datname = current_database() and application_name = 'tramik-chat-listener'`,
        );
      } finally {
        await admin.end();
      }
      // Both streams must end with 'reset'. A client left connected would otherwise sit in its
      // room without hearing what comes in through the other node.
      for (const peer of [sellerPeer, buyerPeer])
        expect(await peer.next('streamError', undefined, 3000)).toMatchObject({
          condition: 'reset',
        });

      const sellerBack = await joinedThrough(x, seller, room);
      const buyerBack = await joinedThrough(y, buyer, room);
      buyerBack.send(room, 'Back again', 'back');
      // The buyer sends through y and the seller listens on x, so this arrives only if
      // notifications pass between the nodes again.
      expect(await sellerBack.next('message', undefined, 3000)).toMatchObject({ id: 'back' });
    });
  },
);
