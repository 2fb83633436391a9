/*
 * Sets up an ad detail controller over the shared screen fixture, with a frame that counts its
 * calls and a chat opener that records them. The controller has already asked for its ad when the
 * caller receives it, so loading states can be checked before `arrive` supplies the answers.
 */
import type { AdRecord } from '@tramik/wire';
import { screenFixture, signedIn } from '../../lists/row-fixture.ts';
import { settle } from '../../platform/fakes/fake-platform.ts';
import { AdDetailController } from './ad-detail-controller.ts';

export const api = 'http://127.0.0.1:3000';
/**
 * A fixed clock keeps relative times stable: an ad stamped 24 hours earlier reads "Posted
 * yesterday" on every run.
 */
const now = Date.parse('2026-12-25T10:00:00Z');

/** The same person as the signed-in store, whose profile id matches the poster "2002". */
export const signedInAsPoster = {
  ...signedIn,
  local_profile: JSON.stringify({
    id: '2002',
    name: 'Priya Nair',
    email: 'priya.nair@example.com',
  }),
};

export async function detailScreen(store: Record<string, string> = signedIn, adId = 'car-1') {
  const t = await screenFixture({ store });
  const frame = {
    backs: 0,
    logins: 0,
    goBack: () => void (frame.backs += 1),
    goto_login: () => void (frame.logins += 1),
  };
  const chats: [AdRecord, number][] = [];
  const controller = new AdDetailController({
    params: { ad_id: adId },
    categories: t.app.categoryService,
    users: t.app.userService,
    home: t.app.homeService,
    ads: t.app.adService,
    session: t.app.appService,
    profiles: t.app.profileService,
    appState: t.app.state,
    router: t.router,
    chat: { openAdChat: (ad, sellerChatId) => void chats.push([ad, sellerChatId]) },
    frame,
    platform: t.platform,
    settings: { ...t.app.settings, PICTURE_OVERRIDE_ACCOUNT: '1000000000000999' },
    now: () => now,
  });
  controller.build();
  /** Answers the ad request and, when asked, the chat id lookup that follows it. */
  const arrive = async (ad: AdRecord, chatId: unknown = '') => {
    t.wire.reply(200, { data: { item_detail: ad } });
    await settle();
    // The controller looks up the chat id only once it has the ad, hence the settle before this
    // check; without a pending request there is nothing to answer.
    if (t.wire.inFlight.length > 0) {
      t.wire.reply(200, { data: chatId });
      await settle();
    }
  };
  return { ...t, controller, frame, chats, arrive };
}
