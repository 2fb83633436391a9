import { afterEach, describe, expect, it } from 'vitest';
import type { ChatSettings } from '../src/chat/settings.ts';
import { startChat, type Chat, type Live, type Session } from './chat-harness.ts';

const SELLER = 0;
const BUYER = 1;

interface Pair {
  chat: Chat;
  roomJid: string;
  dialogId: string;
  buyer: Session;
  seller: Session;
  buyerLive: Live;
  sellerLive: Live;
}

let chat: Chat | undefined;
afterEach(async () => {
  await chat?.close();
  chat = undefined;
});

/** A buyer and a seller with a dialog, both connected and joined to its room. */
async function pair(overrides: Partial<ChatSettings> = {}): Promise<Pair> {
  const service = await startChat(overrides);
  chat = service;
  const seller = await service.signIn(SELLER);
  const buyer = await service.signIn(BUYER);
  const { body } = await service.rest<{ _id: string; xmpp_room_jid: string }>('/chat/Dialog.json', {
    method: 'POST',
    token: buyer.token,
    body: { type: 2, occupants_ids: [seller.user_id], name: 'n' },
  });
  const connect = async (who: Session) => {
    const live = await service.live();
    expect(await live.request({ type: 'auth', user_id: who.user_id, token: who.token })).toEqual({
      type: 'result',
      id: expect.any(String),
      user_id: who.user_id,
    });
    const joined = await live.request({ type: 'join', room_jid: body.xmpp_room_jid });
    expect(joined).toMatchObject({ room_jid: body.xmpp_room_jid, dialog_id: body._id });
    return live;
  };
  return {
    chat: service,
    roomJid: body.xmpp_room_jid,
    dialogId: body._id,
    buyer,
    seller,
    buyerLive: await connect(buyer),
    sellerLive: await connect(seller),
  };
}

const groupchat = (body: string, save = true) => ({
  type: 'groupchat',
  body,
  ...(save ? { extension: { save_to_history: 1 } } : {}),
});

async function historyLength({ chat, dialogId, seller }: Pair): Promise<number> {
  const reply = await chat.rest<{ items: unknown[] }>(
    `/chat/Message.json?chat_dialog_id=${dialogId}`,
    { token: seller.token },
  );
  return reply.body.items.length;
}

describe('live chat', () => {
  it('delivers a message to the room, the sender’s echo included', async () => {
    const p = await pair();
    const sent = await p.buyerLive.request({
      type: 'send',
      room_jid: p.roomJid,
      message: groupchat('Hello'),
    });
    expect(sent).toMatchObject({ message_id: expect.stringMatching(/^[0-9a-f]{24}$/) });
    const expected = {
      type: 'message',
      user_id: p.buyer.user_id,
      message: {
        id: sent.message_id,
        type: 'groupchat',
        body: 'Hello',
        dialog_id: p.dialogId,
        room_jid: p.roomJid,
        date_sent: sent.date_sent,
        extension: {
          save_to_history: '1',
          dialog_id: p.dialogId,
          date_sent: String(sent.date_sent),
        },
      },
    };
    expect(await p.sellerLive.next()).toEqual(expected);
    expect(await p.buyerLive.next()).toEqual(expected);
  });

  it('relays typing and stop typing to the other occupant only', async () => {
    const p = await pair();
    for (const [state, composing] of [
      ['composing', true],
      ['paused', false],
    ] as const) {
      const result = await p.buyerLive.request({ type: 'typing', room_jid: p.roomJid, state });
      expect(result.error).toBeUndefined();
      expect(await p.sellerLive.next()).toEqual({
        type: 'typing',
        composing,
        user_id: p.buyer.user_id,
        dialog_id: p.dialogId,
      });
    }
    expect(await p.buyerLive.next(200)).toBeUndefined();
  });

  it.each([
    ['a body over the size limit', groupchat('x'.repeat(11)), 422],
    ['an empty body', groupchat(''), 422],
    ['a chat type other than groupchat', { type: 'chat', body: 'hi' }, 422],
  ])(
    'refuses %s, storing and relaying nothing, and keeps the connection',
    async (_c, message, code) => {
      const p = await pair({ messageMaxLength: 10 });
      const refused = await p.buyerLive.request({ type: 'send', room_jid: p.roomJid, message });
      expect(refused.error?.code).toBe(code);
      expect(await p.sellerLive.next(200)).toBeUndefined();
      expect(await historyLength(p)).toBe(0);

      const fits = await p.buyerLive.request({
        type: 'send',
        room_jid: p.roomJid,
        message: groupchat('😀'.repeat(10)),
      });
      expect(fits.error).toBeUndefined();
      expect(await historyLength(p)).toBe(1);
    },
  );

  it('holds each user to the message rate, over all of their connections', async () => {
    const p = await pair({ rateBurst: 3, ratePerSecond: 1 });
    const second = await p.chat.live();
    await second.request({ type: 'auth', user_id: p.buyer.user_id, token: p.buyer.token });
    await second.request({ type: 'join', room_jid: p.roomJid });
    const send = (live: Live) =>
      live.request({ type: 'send', room_jid: p.roomJid, message: groupchat('hi') });

    const codes = [];
    for (const live of [p.buyerLive, second, p.buyerLive, second]) {
      codes.push((await send(live)).error?.code ?? 200);
    }
    expect(codes).toEqual([200, 200, 200, 429]);
    expect(await historyLength(p)).toBe(3);
    expect((await send(p.sellerLive)).error).toBeUndefined();
    p.chat.advance(1);
    expect((await send(second)).error).toBeUndefined();
  });

  it('holds each user to a typing rate of its own, and relays only what it takes', async () => {
    const p = await pair({ typingBurst: 3, typingPerSecond: 1 });
    const typing = (state: string) =>
      p.buyerLive.request({ type: 'typing', room_jid: p.roomJid, state });
    const codes = [];
    for (const state of ['composing', 'paused', 'composing', 'paused', 'composing']) {
      codes.push((await typing(state)).error?.code ?? 200);
    }
    expect(codes).toEqual([200, 200, 200, 429, 429]);
    const relayed = [];
    for (let frame = await p.sellerLive.next(300); frame; frame = await p.sellerLive.next(300)) {
      relayed.push(frame);
    }
    expect(relayed.map((frame) => frame.composing)).toEqual([true, false, true]);
    // Messages have a budget of their own.
    const sent = await p.buyerLive.request({
      type: 'send',
      room_jid: p.roomJid,
      message: groupchat('still here'),
    });
    expect(sent.error).toBeUndefined();
    p.chat.advance(1);
    expect((await typing('paused')).error).toBeUndefined();
  });

  it('closes a user’s oldest connection past their limit, and relays to the others only', async () => {
    const p = await pair({ connectionsPerUser: 2 });
    p.buyerLive.close();
    // The oldest, raw, to see how the service ends it.
    const oldest = new WebSocket(p.chat.base.replace(/^http/, 'ws') + '/ws');
    const closed = new Promise<number>((resolve) =>
      oldest.addEventListener('close', (event) => resolve(event.code)),
    );
    const signedIn = new Promise((resolve) => oldest.addEventListener('message', resolve));
    oldest.addEventListener('open', () =>
      oldest.send(
        JSON.stringify({ id: 1, type: 'auth', user_id: p.buyer.user_id, token: p.buyer.token }),
      ),
    );
    await signedIn;
    const newer = [];
    for (let count = 0; count < 2; count += 1) {
      const live = await p.chat.live();
      await live.request({ type: 'auth', user_id: p.buyer.user_id, token: p.buyer.token });
      await live.request({ type: 'join', room_jid: p.roomJid });
      newer.push(live);
    }
    expect(await closed).toBe(4008);
    await p.sellerLive.request({ type: 'send', room_jid: p.roomJid, message: groupchat('hi') });
    for (const live of newer) expect((await live.next())?.type).toBe('message');
  });

  it.each([
    ['a forged token', (s: Session) => ({ user_id: s.user_id, token: 'f'.repeat(64) }), 401],
    ['another user’s id', (s: Session) => ({ user_id: s.user_id + 1, token: s.token }), 401],
  ])('refuses to sign in with %s, and then refuses the room', async (_c, credentials, code) => {
    const p = await pair();
    const live = await p.chat.live();
    const auth = await live.request({ type: 'auth', ...credentials(p.buyer) });
    expect(auth.error?.code).toBe(code);
    const join = await live.request({ type: 'join', room_jid: p.roomJid });
    expect(join.error).toEqual({ code: 401, message: 'Send "auth" first' });
  });

  it('answers frames it cannot read with an error, keeping the connection', async () => {
    const p = await pair();
    const socket = new WebSocket(p.chat.base.replace(/^http/, 'ws') + '/ws');
    await new Promise((resolve) => socket.addEventListener('open', resolve));
    const answers: unknown[] = [];
    socket.addEventListener('message', (event) => answers.push(JSON.parse(String(event.data))));
    socket.send('not json');
    socket.send(JSON.stringify({ id: 7, type: 'dance' }));
    socket.send(JSON.stringify({ id: 8, type: 'join', room_jid: 'nowhere' }));
    await expect.poll(() => answers.length).toBe(3);
    expect(answers).toEqual([
      { type: 'result', id: null, error: { code: 400, message: expect.any(String) } },
      { type: 'result', id: 7, error: { code: 401, message: 'Send "auth" first' } },
      { type: 'result', id: 8, error: { code: 401, message: 'Send "auth" first' } },
    ]);
    socket.close();
  });

  it('closes a connection that sends a frame over 64 KB', async () => {
    const p = await pair();
    const socket = new WebSocket(p.chat.base.replace(/^http/, 'ws') + '/ws');
    await new Promise((resolve) => socket.addEventListener('open', resolve));
    const closed = new Promise<number>((resolve) =>
      socket.addEventListener('close', (event) => resolve(event.code)),
    );
    socket.send('x'.repeat(70 * 1024));
    expect(await closed).toBe(1009);
  });

  it('stops a user who deleted the dialog from receiving or sending in its room', async () => {
    const p = await pair();
    await p.chat.rest(`/chat/Dialog/${p.dialogId}.json`, {
      method: 'DELETE',
      token: p.seller.token,
    });
    await p.buyerLive.request({ type: 'send', room_jid: p.roomJid, message: groupchat('still?') });
    expect(await p.buyerLive.next()).toMatchObject({ type: 'message' });
    expect(await p.sellerLive.next(200)).toBeUndefined();
    const send = await p.sellerLive.request({
      type: 'send',
      room_jid: p.roomJid,
      message: groupchat('back'),
    });
    expect(send.error?.code).toBe(403);
    const join = await p.sellerLive.request({ type: 'join', room_jid: p.roomJid });
    expect(join.error).toEqual({ code: 403, message: 'You are not an occupant of this dialog' });
  });
});
