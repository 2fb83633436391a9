import { afterEach, expect, it } from 'vitest';
import { describeEachEngine, type ChatEngine } from './chat-engines.ts';
import { startChat, type Chat, type Session } from './chat-harness.ts';
import { connectPeer, Refused, type Peer } from './stanza-peer.ts';

const SELLER = 0;
const BUYER = 1;
const STRANGER = 2;

type Caller = 'member' | 'other user' | 'no token' | 'expired token';

interface World {
  chat: Chat;
  dialogId: string;
  roomJid: string;
  /** The seller, joined to the room, sees whatever reaches it. */
  seller: Peer;
  sellerToken: string;
  caller: { userId: number | undefined; token: string | undefined };
  /** Every live connection made, closed at the end. */
  peers: Peer[];
}

/**
 * The buyer has a dialog with the seller holding one message; the caller is the buyer, a third
 * person, nobody, or the buyer with a session that has expired.
 */
async function world(caller: Caller, engine: ChatEngine): Promise<World> {
  const chat = await startChat({}, engine);
  const stale = await chat.signIn(BUYER);
  chat.advance(chat.settings.sessionLifetimeSeconds + 1);
  const seller = await chat.signIn(SELLER);
  const buyer = await chat.signIn(BUYER);
  const stranger = await chat.signIn(STRANGER);
  const created = await chat.rest<{ _id: string; xmpp_room_jid: string }>('/chat/Dialog.json', {
    method: 'POST',
    token: buyer.token,
    body: { type: 2, occupants_ids: [seller.user_id], name: 'ad', data: { class_name: 'Ads' } },
  });
  const { _id: dialogId, xmpp_room_jid: roomJid } = created.body;
  const sellerPeer = await connectPeer(chat, seller);
  await sellerPeer.join(roomJid);
  const buyerPeer = await connectPeer(chat, buyer);
  await buyerPeer.join(roomJid);
  buyerPeer.send(roomJid, 'first', 'first');
  await sellerPeer.next('message');
  await buyerPeer.close();
  const callers: Record<Caller, World['caller']> = {
    member: { userId: buyer.user_id, token: buyer.token },
    'other user': { userId: stranger.user_id, token: stranger.token },
    'no token': { userId: undefined, token: undefined },
    'expired token': { userId: stale.user_id, token: stale.token },
  };
  return {
    chat,
    dialogId,
    roomJid,
    seller: sellerPeer,
    sellerToken: seller.token,
    caller: callers[caller],
    peers: [sellerPeer],
  };
}

// The live refusals' conditions, in the status codes the REST side answers with.
const CODES: Record<string, number> = { 'not-authorized': 401, forbidden: 403 };

/**
 * A live connection for the caller, signed in with whatever token they hold (none for a caller
 * without one), and in the room if it lets them in; the refusal's code when sign-in fails.
 */
async function liveFor(w: World): Promise<{ peer?: Peer; code: number }> {
  const { userId = 0, token = '' } = w.caller;
  try {
    const peer = await connectPeer(w.chat, { user_id: userId, token } as Session);
    w.peers.push(peer);
    return { peer, code: await peer.join(w.roomJid).then(() => 200, codeOf) };
  } catch (error) {
    return { code: codeOf(error) };
  }
}

function codeOf(error: unknown): number {
  if (!(error instanceof Refused)) throw error;
  return CODES[error.condition] ?? 0;
}

/**
 * Reads with the seller's token, so the answer shows what is stored whatever the caller itself may
 * see.
 */
const historyOf = async ({ chat, dialogId, sellerToken }: World) =>
  (
    await chat.rest<{ items: { message: string }[] }>(
      `/chat/Message.json?chat_dialog_id=${dialogId}`,
      { token: sellerToken },
    )
  ).body.items.map((item) => item.message);

/** Each operation answers a code, and checks what it did or did not leave behind. */
const operations: Record<string, (w: World, allowed: boolean) => Promise<number>> = {
  list: async (w, allowed) => {
    const reply = await w.chat.rest<{ items?: { _id: string }[] }>('/chat/Dialog.json?type=2', {
      token: w.caller.token,
    });
    // Someone else's dialog is not refused but left out: the listing shows only one's own.
    if (reply.status === 200)
      expect(reply.body.items?.map((item) => item._id)).toEqual(allowed ? [w.dialogId] : []);
    return reply.status;
  },
  history: async (w, allowed) => {
    const reply = await w.chat.rest<{ items?: { message: string }[] }>(
      `/chat/Message.json?chat_dialog_id=${w.dialogId}&sort_desc=date_sent&limit=100&skip=0`,
      { token: w.caller.token },
    );
    if (allowed) expect(reply.body.items?.map((item) => item.message)).toEqual(['first']);
    else expect(reply.body.items).toBeUndefined();
    return reply.status;
  },
  join: async (w) => (await liveFor(w)).code,
  send: async (w, allowed) => {
    const { peer, code } = await liveFor(w);
    peer?.send(w.roomJid, 'second', 'second');
    const answer = await Promise.race([
      peer?.next('message', (m) => m.id === 'second'),
      peer?.next('error', (m) => m.id === 'second'),
    ]);
    const seen = await w.seller.next('message', undefined, allowed ? 1000 : 200);
    expect(seen?.body).toBe(allowed ? 'second' : undefined);
    expect(await historyOf(w)).toEqual(allowed ? ['first', 'second'] : ['first']);
    if (!peer) return code;
    return answer?.type === 'error' ? (CODES[answer.error?.condition ?? ''] ?? 0) : 200;
  },
  typing: async (w, allowed) => {
    const { peer, code } = await liveFor(w);
    peer?.type(w.roomJid, 'composing');
    const refused = await peer?.next('error', undefined, allowed ? 200 : 1000);
    const seen = await w.seller.next('state', undefined, allowed ? 1000 : 200);
    expect(seen).toEqual(
      allowed
        ? expect.objectContaining({
            chatState: 'composing',
            from: `${w.roomJid}/${w.caller.userId}`,
          })
        : undefined,
    );
    if (!peer) return code;
    return refused ? (CODES[refused.error?.condition ?? ''] ?? 0) : 200;
  },
  delete: async (w, allowed) => {
    const reply = await w.chat.rest(`/chat/Dialog/${w.dialogId}.json`, {
      method: 'DELETE',
      token: w.caller.token,
      headers: { 'content-type': 'application/json' },
    });
    // The seller keeps the dialog and its history either way.
    expect(await historyOf(w)).toEqual(['first']);
    const mine = await w.chat.rest<{ items: unknown[] }>(`/chat/Dialog.json?_id=${w.dialogId}`, {
      token: w.sellerToken,
    });
    expect(mine.body.items).toHaveLength(1);
    if (allowed && w.caller.token) {
      const theirs = await w.chat.rest<{ items: unknown[] }>(
        `/chat/Dialog.json?_id=${w.dialogId}`,
        { token: w.caller.token },
      );
      expect(theirs.body.items).toEqual([]);
    }
    return reply.status;
  },
};

const refusals: [Caller, number][] = [
  ['member', 200],
  ['other user', 403],
  ['no token', 401],
  ['expired token', 401],
];

describeEachEngine('chat service: only a dialog’s occupants may use it', (engine) => {
  let current: World | undefined;
  afterEach(async () => {
    await Promise.allSettled(current?.peers.map((peer) => peer.close()) ?? []);
    await current?.chat.close();
    current = undefined;
  });

  for (const [name, operation] of Object.entries(operations)) {
    const codes = refusals.map(([who, code]): [Caller, number] =>
      name === 'list' && who === 'other user' ? [who, 200] : [who, code],
    );
    it.each(codes)(`${name} by %s answers %i`, async (who, code) => {
      current = await world(who, engine);
      expect(await operation(current, who === 'member')).toBe(code);
    });
  }
});
