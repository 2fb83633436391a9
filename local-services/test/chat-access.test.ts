/*
 * Runs six chat operations as four kinds of caller and checks the answer code and, except for
 * join, what the caller saw or changed. Each test builds a fresh world with its own service, lets
 * the operation act as the chosen caller, and uses the seller's connection or token to see what
 * got through. REST operations answer their HTTP status; live ones answer the error code of the
 * result frame, or 200 without an error, so both kinds share one table of expected codes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startChat, type Chat, type Live } from './chat-harness.ts';

const SELLER = 0;
const BUYER = 1;
const STRANGER = 2;

type Caller = 'member' | 'other user' | 'no token' | 'expired token';

interface World {
  chat: Chat;
  dialogId: string;
  roomJid: string;
  /** The seller, joined to the room, sees whatever reaches it. */
  seller: Live;
  sellerToken: string;
  caller: { userId: number | undefined; token: string | undefined };
}

/**
 * The buyer has a dialog with the seller holding one message; the caller is the buyer, a third
 * person, nobody, or the buyer with a session that has expired.
 */
async function world(caller: Caller): Promise<World> {
  const chat = await startChat();
  // This sign-in must come before the clock moves: advancing by the lifetime plus one second
  // expires it, while the sign-ins below get fresh sessions. The buyer ends up with two tokens,
  // one expired and one valid.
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
  const buyerLive = await chat.live();
  await buyerLive.request({ type: 'auth', user_id: buyer.user_id, token: buyer.token });
  await buyerLive.request({ type: 'join', room_jid: roomJid });
  const sellerLive = await chat.live();
  await sellerLive.request({ type: 'auth', user_id: seller.user_id, token: seller.token });
  await sellerLive.request({ type: 'join', room_jid: roomJid });
  await buyerLive.request({ type: 'send', room_jid: roomJid, message: saved('first') });
  // Takes the first message off the seller's queue. Left there, it would be answered by the next()
  // inside send or typing and be mistaken for the effect of that operation.
  await sellerLive.next();
  buyerLive.close();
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
    seller: sellerLive,
    sellerToken: seller.token,
    caller: callers[caller],
  };
}

function saved(body: string) {
  return { type: 'groupchat', body, extension: { save_to_history: 1 } };
}

/** A live connection for the caller: signed in when it has a token, then joined if it may. */
async function liveFor({ chat, roomJid, caller }: World, join: boolean): Promise<Live> {
  const live = await chat.live();
  // A caller without a token sends no auth frame, so its following requests reach the service
  // unauthenticated.
  if (caller.token !== undefined)
    await live.request({ type: 'auth', user_id: caller.userId, token: caller.token });
  // The result is not checked: a caller without access is refused here, and the operation must
  // still go on to try its own request.
  if (join) await live.request({ type: 'join', room_jid: roomJid });
  return live;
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
  join: async (w) => {
    const live = await liveFor(w, false);
    const result = await live.request({ type: 'join', room_jid: w.roomJid });
    return result.error?.code ?? 200;
  },
  send: async (w, allowed) => {
    const live = await liveFor(w, true);
    const result = await live.request({
      type: 'send',
      room_jid: w.roomJid,
      message: saved('second'),
    });
    // An allowed message gets up to 1000 ms to arrive. When nothing should come, the wait runs its
    // full length, so it is cut to 200 ms.
    const seen = await w.seller.next(allowed ? 1000 : 200);
    expect(seen?.message).toEqual(
      allowed ? expect.objectContaining({ body: 'second' }) : undefined,
    );
    expect(await historyOf(w)).toEqual(allowed ? ['first', 'second'] : ['first']);
    return result.error?.code ?? 200;
  },
  typing: async (w, allowed) => {
    const live = await liveFor(w, true);
    const result = await live.request({ type: 'typing', room_jid: w.roomJid, state: 'composing' });
    const seen = await w.seller.next(allowed ? 1000 : 200);
    expect(seen).toEqual(
      allowed
        ? { type: 'typing', composing: true, user_id: w.caller.userId, dialog_id: w.dialogId }
        : undefined,
    );
    return result.error?.code ?? 200;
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
    // An allowed delete takes the dialog out of the caller's own listing only; the checks above
    // show that the seller still has it.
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

describe('chat service: only a dialog’s occupants may use it', () => {
  let current: World | undefined;
  afterEach(async () => {
    // When building the world fails, current is still undefined and there is nothing to close.
    await current?.chat.close();
    current = undefined;
  });

  for (const [name, operation] of Object.entries(operations)) {
    // Listing is the one operation where another user gets 200 instead of 403, because it answers
    // an empty list. The other pairs keep the code from refusals.
    const codes = refusals.map(([who, code]): [Caller, number] =>
      name === 'list' && who === 'other user' ? [who, 200] : [who, code],
    );
    it.each(codes)(`${name} by %s answers %i`, async (who, code) => {
      current = await world(who);
      expect(await operation(current, who === 'member')).toBe(code);
    });
  }
});
