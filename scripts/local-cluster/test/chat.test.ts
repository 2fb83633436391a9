// Chat clients on different nodes of the cluster converse: the nodes share one PostgreSQL
// database and hand each other what their own clients say.
import { afterEach, expect, it } from 'vitest';
import { dialogBetween, historyAt } from '../../../local-services/test/chat-harness.ts';
import { connectPeer, type Peer } from '../../../local-services/test/stanza-peer.ts';
import { chatAt, chatSession } from './chat-clients.ts';
import { describeOnCluster } from './cluster-process.ts';

describeOnCluster('chat nodes behind the balancer', (info) => {
  // Array.map also hands chatAt an index and the array, which it ignores as it takes the port
  // alone. The cast is unchecked: it only tells the compiler that two nodes are listed.
  const [nodeA, nodeB] = info.ports.chatNodes.map(chatAt) as [
    ReturnType<typeof chatAt>,
    ReturnType<typeof chatAt>,
  ];
  const peers: Peer[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands the peers over, so none is closed twice. allSettled
    // waits for every close even when one rejects.
    await Promise.allSettled(peers.splice(0).map((peer) => peer.close()));
  });

  it('lets a client on node A and one on node B converse, typing and all, kept once', async () => {
    const seller = await chatSession(info, nodeA, 2);
    const buyer = await chatSession(info, nodeB, 3);
    // The dialog is made through B alone, yet the seller joins its room on A.
    const { room, dialogId } = await dialogBetween(nodeB.rest, buyer, seller);
    const sellerPeer = await connectPeer(nodeA, seller);
    const buyerPeer = await connectPeer(nodeB, buyer);
    peers.push(sellerPeer, buyerPeer);
    // Both are in the room before anyone types, since each expectation below waits for something
    // delivered live.
    await sellerPeer.join(room);
    await buyerPeer.join(room);

    buyerPeer.type(room, 'composing');
    expect(await sellerPeer.next('state')).toMatchObject({ chatState: 'composing' });
    buyerPeer.send(room, 'Is the phone still for sale?', 'b-1');
    expect(await sellerPeer.next('message', (m) => m.id === 'b-1')).toMatchObject({
      body: 'Is the phone still for sale?',
    });
    sellerPeer.send(room, 'Yes, come by at six', 's-1');
    // The room also reflects a sender's own messages, so the buyer may see b-1 first; the id
    // filter passes over it.
    expect(await buyerPeer.next('message', (m) => m.id === 's-1')).toMatchObject({
      body: 'Yes, come by at six',
    });

    // Either node, and the balancer, read the one history.
    const balancer = chatAt(info.ports.chat);
    for (const chat of [nodeA, nodeB, balancer]) {
      const items = await historyAt(chat.rest, dialogId, seller.token);
      // The exact list fixes order and count: a message saved once by each node would show up
      // twice and fail here.
      expect(items.map((item) => [item.message, item.sender_id])).toEqual([
        ['Is the phone still for sale?', buyer.user_id],
        ['Yes, come by at six', seller.user_id],
      ]);
    }
  });
});
