/*
 * Follows a tap on an ad's chat button through its chain: search for an existing conversation, and
 * if none fits, fetch the seller's push id, create a conversation, then open the chat screen. The
 * fakes hold each request until the test answers it, so a test can stop the chain at any step and
 * look at the overlay, the log and the requests made. The buyer has chat id 7 and the seller 9
 * throughout. Answers must be followed by a settle, which lets the chain reach its next request.
 */
import type { AdRecord } from '@tramik/wire';
import { describe, expect, it } from 'vitest';
import { composedApp } from '../../test/app-fixture.ts';
import { settle } from '../platform/fakes/fake-platform.ts';
import { CHAT_NOT_OPENED } from './ad-conversation.ts';
import { CHAT_CONNECTING } from './chat-ready.ts';
import { buyerStore, conversation } from './conversation-fixture.ts';

const api = 'http://127.0.0.1:3000';
const front = { dir: '2026-12', filename: 'front.jpg' };
const back = { dir: '2026-12', filename: 'back.jpg' };
const folder = `${api}/files/item_photo/image_file/2026-12`;

/**
 * Holds just the fields these tests need, hence the cast. The primary photo differs from the first
 * in the list, so a result shows which of the two was picked.
 */
const ad = {
  _id: 'ad42',
  title: 'Royal Enfield Classic 350',
  price: 145000,
  photo: [front, back],
  primary_photo: back,
  personal_info: { fb_id: 'fb-seller', name: 'Ravi Kumar', currency: '&#8377;' },
} as unknown as AdRecord;

/**
 * The seller's name and push id differ from those on the ad, so the first test can tell that an
 * existing conversation is opened with its own stored values.
 */
const existing = conversation({ ad_user: 'Ravi K.', ad_user_onesignal: 'push-seller-old' });

const buyer = { ...buyerStore, onesignal_userid: 'push-buyer' };

function opener(store: Record<string, string> = buyer) {
  const t = composedApp({ store });
  // The search needs the buyer's chat id from this session; without one a tap does nothing, as the
  // last test shows.
  t.app.state.setQuickbloxSession({ user_id: 7, token: 'chat-token' });
  const navigations: unknown[] = [];
  // Records the target instead of building the chat screen, so the tests end where the opener
  // hands over.
  t.app.router.navigate = (name, ...[params]) => {
    navigations.push({ name, params });
    return Promise.resolve();
  };
  return { ...t, opener: t.app.adConversations, navigations };
}

type T = ReturnType<typeof opener>;

/** The conversation screen, opened addressed to the seller (chat id 9). */
function openedAt(dialog: string, room: string, name: string, push: string) {
  // A list of one, so that comparing it with the recorded navigations also rules out a second one.
  return [
    {
      name: 'app.individual-chat',
      params: {
        dialog_id: dialog,
        recipient_id: '9',
        recipient_name: name,
        room_jid: room,
        recipient_onesignal: push,
      },
    },
  ];
}

/**
 * Brings the chain to the point where the creation has been asked for but not answered: the search
 * finds nothing, then the push id arrives. The test decides how the creation ends.
 */
async function toCreation(t: T, record: AdRecord = ad): Promise<void> {
  t.opener.openAdChat(record, 9);
  t.chat.conversationLists.resolve({ items: [] });
  await settle();
  t.wire.reply(200, { data: { onesignal_user_id: 'push-seller' } });
  await settle();
}

describe('opening the chat about an ad', () => {
  it('searches by both people and the ad, and opens the first match addressed to the seller', async () => {
    const t = opener();
    t.opener.openAdChat(ad, 9);
    // Checked without settling first: the overlay and the search both start within the tap itself.
    expect(t.overlay.visible).toBe(true);
    expect(t.chat.conversationLists.made).toEqual([
      { type: 2, occupants_ids: [7, 9], data: { class_name: 'Ads', ad_id: 'ad42' } },
    ]);
    // The two matches differ only in id, so opening "dlg1" proves that the first one wins.
    t.chat.conversationLists.resolve({ items: [existing, { ...existing, _id: 'dlg2' }] });
    await settle();
    expect(t.chat.creations.made).toEqual([]);
    expect(t.overlay.visible).toBe(false);
    expect(t.navigations).toEqual(openedAt('dlg1', 'room1@muc', 'Ravi K.', 'push-seller-old'));
  });

  it('creates the conversation with the fields the other screens read, when none is found', async () => {
    const t = opener();
    await toCreation(t);
    expect(t.wire.sent[0]?.url).toBe(`${api}/users/get_onesignal_details/fb-seller`);
    expect(t.overlay.visible).toBe(true);
    // The name joins the ad id, the buyer's id and the seller's id: "ad42", 7 and 9 give "ad4279".
    // The occupants list only the seller, unlike the search, which names both people. In the data,
    // the "ad_user" fields describe the seller and the "other_user" fields the buyer.
    expect(t.chat.creations.made).toEqual([
      {
        type: 2,
        occupants_ids: [9],
        name: 'ad4279',
        photo: `${folder}/api_front.jpg`,
        data: {
          class_name: 'Ads',
          ad_id: 'ad42',
          ad_title: 'Royal Enfield Classic 350',
          ad_user_id: 9,
          ad_user: 'Ravi Kumar',
          ad_user_onesignal: 'push-seller',
          ad_photo: `${folder}/api_front.jpg`,
          ad_price: '&#8377; 145000',
          other_user_id: 7,
          other_user: 'Asha Rao',
          other_user_onesignal: 'push-buyer',
        },
      },
    ]);
    t.chat.creations.resolve({ _id: 'dlg9', xmpp_room_jid: 'room9@muc' });
    await settle();
    expect(t.overlay.visible).toBe(false);
    expect(t.navigations).toEqual(openedAt('dlg9', 'room9@muc', 'Ravi Kumar', 'push-seller'));
  });

  // An empty photo list counts as no list and falls through to the primary photo. The file name
  // gains a prefix on the way, so "back.jpg" is asked for as "api_back.jpg".
  it.each([
    [
      'photos: the first of them',
      { photo: [front, back], primary_photo: back },
      `${folder}/api_front.jpg`,
    ],
    [
      'no photo list: the primary photo',
      { photo: [], primary_photo: back },
      `${folder}/api_back.jpg`,
    ],
    [
      'neither: the app picture',
      { photo: undefined, primary_photo: undefined },
      'img/default_2.jpg',
    ],
  ])('picture with %s', async (_case, photos, picture) => {
    const t = opener();
    await toCreation(t, { ...ad, ...photos });
    expect(t.chat.creations.made[0]).toMatchObject({ photo: picture, data: { ad_photo: picture } });
  });

  it('gives an ad without a price an empty price, not the sign before "undefined"', async () => {
    const { price: _none, ...withoutPrice } = ad;
    const t = opener();
    await toCreation(t, withoutPrice);
    expect(t.chat.creations.made[0]?.data).toMatchObject({ ad_price: '' });
  });

  it('leaves the buyer push id out when the phone has none', async () => {
    const { onesignal_userid: _none, ...withoutPush } = buyer;
    const t = opener(withoutPush);
    await toCreation(t);
    // The key itself must be absent; a key holding undefined would fail here too.
    expect(t.chat.creations.made[0]?.data).not.toHaveProperty('other_user_onesignal');
  });

  // The extra taps fall in each of the three waits: during the search, the push details and the
  // creation. None may start another request, and only once the chain has ended does a tap search
  // again.
  it('ignores a second tap while the first chain runs, and takes one after it', async () => {
    const t = opener();
    t.opener.openAdChat(ad, 9);
    t.opener.openAdChat(ad, 9);
    expect(t.opener.running).toBe(true);
    expect(t.chat.conversationLists.made).toHaveLength(1);
    t.chat.conversationLists.resolve({ items: [] });
    await settle();
    t.opener.openAdChat(ad, 9);
    t.wire.reply(200, { data: { onesignal_user_id: 'push-seller' } });
    await settle();
    t.opener.openAdChat(ad, 9);
    t.chat.creations.resolve({ _id: 'dlg9', xmpp_room_jid: 'room9@muc' });
    await settle();
    expect(t.chat.conversationLists.made).toHaveLength(1);
    expect(t.chat.creations.made).toHaveLength(1);
    expect(t.opener.running).toBe(false);

    t.opener.openAdChat(ad, 9);
    expect(t.chat.conversationLists.made).toHaveLength(2);
  });

  // Each entry answers the steps before its own with success and then fails that one, so the same
  // cleanup is checked from three points of the chain.
  it.each([
    ['the search', (t: T) => t.chat.conversationLists.reject({ status: 500, message: 'down' })],
    [
      'the push details',
      async (t: T) => {
        t.chat.conversationLists.resolve({ items: [] });
        await settle();
        t.wire.reply(500, { message: 'down' });
      },
    ],
    [
      'the creation',
      async (t: T) => {
        t.chat.conversationLists.resolve({ items: [] });
        await settle();
        t.wire.reply(200, { data: { onesignal_user_id: 'push-seller' } });
        await settle();
        t.chat.creations.reject({ status: 422, message: 'bad data' });
      },
    ],
  ])('a failure of %s is logged, opens nothing and takes the overlay down', async (_what, fail) => {
    const t = opener();
    t.opener.openAdChat(ad, 9);
    await fail(t);
    await settle();
    expect(t.navigations).toEqual([]);
    expect(t.overlay.visible).toBe(false);
    expect(t.opener.running).toBe(false);
    expect(t.log.lines.at(-1)).toMatch(/^chat: .*(500|422)/);
    // Comparing the whole list makes sure the person is told once, not once per step.
    expect(t.toast.shown.map((toast) => toast.message)).toEqual([CHAT_NOT_OPENED]);
  });

  it('says it is connecting when a tap fails while the chat is being restored', async () => {
    const t = opener();
    t.app.state.setChatStatus('connecting');
    t.opener.openAdChat(ad, 9);
    // The same failed search would otherwise show the "not opened" message; the chat status at
    // that moment decides between the two.
    t.chat.conversationLists.reject({ status: 0, message: 'no reply in time', timedOut: true });
    await settle();
    expect(t.toast.shown.map((toast) => toast.message)).toEqual([CHAT_CONNECTING]);
    expect(t.overlay.visible).toBe(false);
  });

  it('passes over a conversation the seller deleted and starts a new one with them', async () => {
    const t = opener();
    t.opener.openAdChat(ad, 9);
    // Only the buyer, 7, is left among the occupants, so this match cannot reach the seller and
    // the chain goes on as if the search had come back empty.
    const deletedBySeller = conversation({}, { _id: 'old', occupants_ids: [7] });
    t.chat.conversationLists.resolve({ items: [deletedBySeller] });
    await settle();
    t.wire.reply(200, { data: { onesignal_user_id: 'push-seller' } });
    await settle();
    expect(t.chat.creations.made).toHaveLength(1);
    t.chat.creations.resolve({ _id: 'dlg9', xmpp_room_jid: 'room9@muc' });
    await settle();
    expect(t.navigations).toEqual(openedAt('dlg9', 'room9@muc', 'Ravi Kumar', 'push-seller'));
  });

  // The seller's id is the number 9 in the tap but the text "9" in the reply, so the check for
  // their presence must not depend on the type; otherwise a second conversation would be created.
  it('opens one the seller is still in, their id handed back as text', async () => {
    const t = opener();
    t.opener.openAdChat(ad, 9);
    t.chat.conversationLists.resolve({
      items: [conversation({}, { _id: 'kept', occupants_ids: ['7', '9'] })],
    });
    await settle();
    expect(t.chat.creations.made).toEqual([]);
    expect(t.navigations).toEqual(openedAt('kept', 'room1@muc', 'Ravi Kumar', 'push-seller'));
  });

  it('does nothing before the chat session exists', () => {
    const t = opener();
    t.app.state.setQuickbloxSession(undefined);
    t.opener.openAdChat(ad, 9);
    // No settle is needed, because a search would already have been asked for when the tap
    // returns.
    expect(t.chat.conversationLists.made).toEqual([]);
    expect(t.overlay.visible).toBe(false);
  });
});
