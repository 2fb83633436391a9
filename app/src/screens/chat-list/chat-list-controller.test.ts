/*
 * Drives the chat list controller through a composed app whose chat, HTTP, popup and overlay are
 * fakes, so each test decides when a request succeeds or fails. The usual path is to build the app
 * with chatList, answer the pending list request with loaded, act on the controller, then look at
 * its flags and at what the fakes recorded. Replies arrive through promises, so settle has to run
 * before their effects can be seen; changes to the app state take effect at once.
 */
import { describe, expect, it } from 'vitest';
import { composedApp } from '../../../test/app-fixture.ts';
import { conversation } from '../../chat/conversation-fixture.ts';
import { settle } from '../../platform/fakes/fake-platform.ts';
import {
  CHAT_DELETED,
  ChatListController,
  DELETE_FAILED,
  NO_CHATS,
  deleteChatPopup,
} from './chat-list-controller.ts';

/**
 * A null user id leaves out the chat session, as after a reload, while the store decides whether
 * somebody is signed in. The defaults give a signed-in user 7 with a session, for whom the first
 * load is already under way on return.
 */
function chatList(
  userId: number | null = 7,
  store: Record<string, string> = { email: 'a@b.in', auth_token: 's' },
) {
  const t = composedApp({ store });
  if (userId !== null) t.app.state.setQuickbloxSession({ user_id: userId, token: 'chat-token' });
  const navigations: { name: string; params: unknown }[] = [];
  // Replaces real navigation with a record of names and parameters, so no route has to resolve.
  t.app.router.navigate = (name, ...[params]) => {
    navigations.push({ name, params });
    return Promise.resolve();
  };
  const controller = t.app.createChatListController(ChatListController);
  return { ...t, controller, navigations };
}

type T = ReturnType<typeof chatList>;

/** The frame's chat start, with the signed-in user's access token. */
function startChat(t: T): void {
  t.facebook.accessToken = 'fb-token';
  t.app.chatSession.start();
}

/**
 * Covers the kinds of last message: text in "a" and "e", and empty, null and undefined in "b", "c"
 * and "d". The filter goes by truthiness, so only "a" and "e" are kept.
 */
const listed = [
  conversation({}, { _id: 'a', last_message: 'Hi' }),
  conversation({}, { _id: 'b', last_message: '' }),
  conversation({}, { _id: 'c', last_message: null }),
  conversation({}, { _id: 'd', last_message: undefined }),
  conversation({}, { _id: 'e', last_message: 'Still there?' }),
];

async function loaded(t: T, items = listed): Promise<void> {
  // Resolving only queues the controller's handler; without the settle that follows, rows and
  // loaded would still have their old values.
  t.chat.conversationLists.resolve({ items });
  await settle();
}

describe('loading the conversations', () => {
  it('asks for the rooms the user is in, under the overlay, keeping only those with a message', async () => {
    const t = chatList();
    expect(t.overlay.visible).toBe(true);
    expect(t.chat.conversationLists.made).toEqual([{ type: 2, occupants_ids: [7] }]);
    expect(t.controller.loaded).toBe(false);
    await loaded(t);
    expect(t.controller.rows.map((row) => row._id)).toEqual(['a', 'e']);
    expect(t.controller.loaded).toBe(true);
    expect(t.controller.showsEmpty).toBe(false);
    expect(t.overlay.visible).toBe(false);
  });

  it('says there are no chats when nothing with a message is left', async () => {
    const t = chatList();
    // Takes "b", "c" and "d", which have no message text: the reply holds three conversations, yet
    // the list counts as loaded and empty.
    await loaded(t, listed.slice(1, 4));
    expect(t.controller.showsEmpty).toBe(true);
    expect(NO_CHATS).toBe("You don't have any chats");
  });

  it('takes the overlay down after a failed load, shows nothing and offers to try again', async () => {
    const t = chatList();
    // Even a 401 simply fails the load; only deleting renews the token.
    t.chat.conversationLists.reject({ status: 401, message: 'Token has expired' });
    await settle();
    expect(t.overlay.visible).toBe(false);
    expect(t.controller).toMatchObject({ loaded: false, failed: true, showsEmpty: false });
    expect(t.log.lines.at(-1)).toMatch(/chat list: loading failed \(401 Token has expired\)/);

    t.controller.retry();
    expect(t.overlay.visible).toBe(true);
    // The flag is cleared before the new request is answered, so the old failure does not stay on
    // screen during the retry.
    expect(t.controller.failed).toBe(false);
    await loaded(t);
    expect(t.controller.rows).toHaveLength(2);
  });
});

describe('before the chat session is there', () => {
  it('waits for it (a reload on this screen), then loads under the overlay', () => {
    const t = chatList(null);
    expect(t.controller.waitingForChat).toBe(true);
    expect(t.chat.conversationLists.made).toEqual([]);
    expect(t.overlay.visible).toBe(false);
    // Setting the session runs the waiting callback synchronously, which is why the next lines
    // need no settle.
    t.app.state.setQuickbloxSession({ user_id: 7, token: 'chat-token' });
    expect(t.controller.waitingForChat).toBe(false);
    expect(t.overlay.visible).toBe(true);
    expect(t.chat.conversationLists.made).toEqual([{ type: 2, occupants_ids: [7] }]);
  });

  it('loads nothing for a screen that has closed meanwhile', () => {
    const t = chatList(null);
    // Closing drops the wait itself, so the session set next finds nobody listening.
    t.controller.close();
    t.app.state.setQuickbloxSession({ user_id: 7, token: 'chat-token' });
    expect(t.chat.conversationLists.made).toEqual([]);
  });

  it('asks a guest who followed a link to sign in, and reaches for no chat', () => {
    // With a guest's store the controller stops before it waits or follows anything, so
    // needsSignIn is the only flag raised.
    const t = chatList(null, { anon: 'true' });
    expect(t.controller).toMatchObject({
      needsSignIn: true,
      waitingForChat: false,
      connecting: false,
      showsFailure: false,
      loaded: false,
    });
    expect(t.chat.conversationLists.made).toEqual([]);
    expect(t.overlay.visible).toBe(false);
  });

  it('says a chat start that stopped in place of "connecting", and Try again starts it', async () => {
    const t = chatList(null);
    startChat(t);
    // While the load waits for a session, any status except "failed" counts as connecting.
    expect(t.controller).toMatchObject({ connecting: true, showsFailure: false });
    await settle();
    t.chat.sessions.reject({ status: 401, message: 'Unauthorized' });
    await settle();
    expect(t.controller).toMatchObject({ connecting: false, showsFailure: true });
    // The controller is still waiting, so retry only restarts the chat and returns without
    // loading. That gives two session requests, the first start and this one, and no list request.
    t.controller.retry();
    expect(t.controller).toMatchObject({ connecting: true, showsFailure: false });
    await settle();
    expect(t.chat.sessions.made).toHaveLength(2);
    expect(t.chat.conversationLists.made).toEqual([]);
  });
});

describe('while the chat connection is restored', () => {
  it('shows "connecting" in place of a failed load, and loads again once connected', async () => {
    const t = chatList();
    // The status has to change before the load fails: failed is then true, but connecting holds
    // back showsFailure.
    t.app.state.setChatStatus('connecting');
    t.chat.conversationLists.reject({ status: 0, message: 'no reply in time', timedOut: true });
    await settle();
    expect(t.controller).toMatchObject({ failed: true, connecting: true, showsFailure: false });

    // The controller reloads on this status only because the last load failed; the second list
    // request is that reload.
    t.app.state.setChatStatus('connected');
    expect(t.chat.conversationLists.made).toHaveLength(2);
    await loaded(t);
    expect(t.controller).toMatchObject({ loaded: true, connecting: false, showsFailure: false });
  });

  it('Try again hurries the connection and loads again', async () => {
    const t = chatList(null);
    startChat(t);
    // The chat start goes in stages, first the session and then the connection, and each answer
    // needs a settle before the next stage is there to be answered.
    await settle();
    t.chat.sessions.resolve({ user_id: 7, token: 'chat-token' });
    await settle();
    t.chat.connections.resolve();
    await settle();
    await loaded(t);
    t.chat.liveStateChanges('connecting');
    expect(t.controller.connecting).toBe(true);
    // No longer waiting for a session, retry does both things at once: it asks for one reconnect
    // and sends a second list request without waiting for the connection.
    t.controller.retry();
    expect(t.chat.reconnectsAsked).toBe(1);
    expect(t.chat.conversationLists.made).toHaveLength(2);
  });
});

describe('opening a conversation', () => {
  // Columns are the row's ad_user_id, the user's own id and the expected recipient. Ids are
  // compared as numbers, so "09" equals 9 and the user is the seller, who writes to buyer 7. "97"
  // against 7 is no match although it ends in the same digit, so that user is the buyer and writes
  // to 97.
  it.each([
    ['the seller (ad_user_id equals the user)', 9, 9, ['7', 'Asha Rao', 'push-buyer']],
    ['the seller, the id handed back as text', '9', 9, ['7', 'Asha Rao', 'push-buyer']],
    ['the seller, the text with a leading zero', '09', 9, ['7', 'Asha Rao', 'push-buyer']],
    ['the buyer', 9, 7, ['9', 'Ravi Kumar', 'push-seller']],
    ['the buyer, a text id that is not theirs', '97', 7, ['97', 'Ravi Kumar', 'push-seller']],
  ])('as %s: addressed to the other person', async (_who, adUserId, userId, expected) => {
    const t = chatList(userId);
    const row = conversation({ ad_user_id: adUserId, other_user_id: 7 });
    await loaded(t, [row]);
    t.controller.open(row);
    const [id, name, push] = expected;
    expect(t.navigations).toEqual([
      {
        name: 'app.individual-chat',
        params: {
          dialog_id: 'dlg1',
          recipient_id: id,
          recipient_name: name,
          room_jid: 'room1@muc',
          recipient_onesignal: push,
        },
      },
    ]);
  });

  it('goes to the home feed from the back arrow', () => {
    const t = chatList();
    t.controller.goBack();
    expect(t.navigations.map((navigation) => navigation.name)).toEqual(['app.trending-ads']);
  });
});

describe('deleting a conversation', () => {
  async function askedToDelete() {
    const t = chatList();
    await loaded(t);
    const row = t.controller.rows[0];
    if (!row) throw new Error('no row');
    const done = t.controller.askDelete(row);
    expect(t.popup.last).toEqual(deleteChatPopup);
    // The promise is wrapped in an object on purpose. An async function that returned it directly
    // would wait for it, and it cannot finish until the test has answered the popup.
    return { t, done };
  }

  it('"NO" sends nothing and keeps the list', async () => {
    const { t, done } = await askedToDelete();
    // Any answer other than "yes" ends the call without a request.
    t.popup.asked.resolve('no');
    await done;
    expect(t.wire.sent).toEqual([]);
    expect(t.controller.rows).toHaveLength(2);
    expect(t.navigations).toEqual([]);
  });

  it('"YES" deletes with the session token, says so at once and loads the list again', async () => {
    const { t, done } = await askedToDelete();
    t.popup.asked.resolve('yes');
    await settle();
    expect(t.wire.last).toMatchObject({
      method: 'DELETE',
      url: 'http://127.0.0.1:4002/chat/Dialog/a.json',
      headers: { 'Content-Type': 'application/json', 'QB-Token': 'chat-token' },
    });
    expect(t.wire.last.body).toBeUndefined();
    t.wire.reply(200, {});
    await done;
    expect(t.toast.shown).toEqual([
      { message: CHAT_DELETED, options: { duration: 'short', position: 'bottom' } },
    ]);
    // The delete does not wait for the reload it starts, so at this point the old rows are cleared
    // and the second list request is still open.
    expect(t.controller.loaded).toBe(false);
    expect(t.controller.rows).toEqual([]);
    expect(t.chat.conversationLists.made).toHaveLength(2);
    // The count stays at one, from the first load: the reload after a delete does not raise the
    // overlay again.
    expect(t.overlay.shows).toBe(1);
    await loaded(t, listed.slice(4));
    expect(t.controller.rows.map((row) => row._id)).toEqual(['e']);
  });

  it('a refused delete says so and keeps the same list', async () => {
    const { t, done } = await askedToDelete();
    t.popup.asked.resolve('yes');
    await settle();
    // Unlike a 401, a 403 is not taken for a lapsed token, so there is no renewal, no second
    // delete and no reload.
    t.wire.reply(403, { errors: { base: ['You are not an occupant of this dialog'] } });
    await done;
    expect(t.toast.shown.map((toast) => toast.message)).toEqual([DELETE_FAILED]);
    expect(t.controller.rows.map((row) => row._id)).toEqual(['a', 'e']);
    expect(t.chat.conversationLists.made).toHaveLength(1);
  });
});

describe('deleting with a session that has lapsed', () => {
  it('renews it with the sign-in token and sends the delete once more with the fresh one', async () => {
    const t = chatList();
    // Renewing signs in to the chat again with this token, so it has to be there before the delete
    // is refused.
    t.facebook.accessToken = 'fb-token';
    await loaded(t);
    const row = t.controller.rows[0];
    if (!row) throw new Error('no row');
    const done = t.controller.askDelete(row);
    t.popup.asked.resolve('yes');
    await settle();
    // The first delete carried "chat-token"; this refusal makes the controller ask for a new
    // session before it sends anything else.
    t.wire.reply(401, { errors: ['Token has expired'] });
    await settle();
    expect(t.chat.sessions.made).toEqual([{ provider: 'facebook', token: 'fb-token' }]);
    t.chat.sessions.resolve({ user_id: 7, token: 'chat-token-2' });
    await settle();
    // The repeated delete takes its token from the renewal's own result. It is sent only once
    // more: a second refusal would end in the failure toast.
    expect(t.wire.last).toMatchObject({
      method: 'DELETE',
      headers: { 'QB-Token': 'chat-token-2' },
    });
    t.wire.reply(200, {});
    await done;
    expect(t.toast.shown.map((toast) => toast.message)).toEqual([CHAT_DELETED]);
    expect(t.app.state.quickbloxSession?.token).toBe('chat-token-2');
  });
});
