/*
 * Tests the ad detail controller without rendering the page. Each test opens a screen through
 * detailScreen, which gives it the controller along with fakes for the network, clock, popup,
 * toasts and sharing. The tests answer requests by hand with wire.reply, or use arrive to get past
 * loading, then call controller methods and compare what the fakes recorded. Replies take effect
 * asynchronously, so settle must be awaited between an answer and the checks on it.
 */
import type { AdRecord } from '@tramik/wire';
import { describe, expect, it } from 'vitest';
import { signedIn } from '../../lists/row-fixture.ts';
import { FAKE_REQUEST_TIMEOUT_MS, settle } from '../../platform/fakes/fake-platform.ts';
import { carAd, withInfo } from './ad-fixture.ts';
import { api, detailScreen, signedInAsPoster } from './detail-fixture.ts';

/**
 * The store of a visitor who is not signed in: the anon mark, with no email or auth_token.
 */
const guest = { anon: 'true' };

/**
 * Derived from the fixture, so the failure callbacks in the table below follow any change to what
 * it returns.
 */
type DetailScreen = Awaited<ReturnType<typeof detailScreen>>;

describe('opening the ad', () => {
  // The two requests run in sequence: the second is sent after the ad has arrived. Until the
  // second reply chatAvailable stays false, although the ad is already loaded.
  it('asks for the ad, then for the poster’s chat id', async () => {
    const t = await detailScreen();
    expect(t.paths()).toEqual([`${api}/categories/product_detail/ad_title/car-1.json`]);
    expect(t.controller.loaded).toBe(false);
    t.wire.reply(200, { data: { item_detail: carAd() } });
    await settle();
    expect(t.controller.loaded).toBe(true);
    // The title 'Swift  VDI, First Owner!' is lower-cased and each space becomes a hyphen, so its
    // double space gives two; the comma and the exclamation mark stay.
    expect(t.controller.titleSlug).toBe('swift--vdi,-first-owner!');
    expect(t.paths().at(-1)).toBe(`${api}/users/get_quickblox_id/2002`);
    expect(t.controller.chatAvailable).toBe(false);
    // Leading digits are enough: sellerChatIdOf parses '4711abc' to 4711.
    t.wire.reply(200, { data: '4711abc' });
    await settle();
    expect(t.controller.chatAvailable).toBe(true);
  });

  // Three different answers mean the same thing here: a 404, a 200 without item_detail, and a 400
  // whose message names params/ad_id.
  it.each([
    ['an unknown ad', 404, { message: 'Ad not found' }],
    ['a reply without an ad', 200, { data: {} }],
    ['an address that holds no ad id', 400, { message: 'params/ad_id must match pattern' }],
  ])(
    'says an ad is gone for %s, offers nothing to act on, and asks nothing more',
    async (_c, status, body) => {
      const t = await detailScreen();
      expect(t.controller.showsHeaderIcons).toBe(false);
      t.wire.reply(status, body);
      await settle();
      expect(t.controller.gone).toBe(true);
      expect(t.controller.loaded).toBe(false);
      expect(t.controller.showsHeaderIcons).toBe(false);
      // One request in all shows that the chat id is not asked for once the ad is known to be
      // gone.
      expect(t.wire.sent).toHaveLength(1);
      expect(t.toast.shown).toEqual([]);
      t.controller.goHome();
      expect(t.navigations).toEqual([['app.trending-ads', {}]]);
    },
  );

  // The counterpart to the 400 above: this message complains about the querystring, not the ad id,
  // so it says nothing about whether the ad exists and gone must stay false.
  it('takes a refusal of a well-formed id for no word on the ad', async () => {
    const t = await detailScreen(signedIn, '5c1f00000000000000000077');
    t.wire.reply(400, { message: 'querystring/location must be string' });
    await settle();
    expect(t.controller.gone).toBe(false);
  });

  // Each row brings its own way to fail. The timeout is reached by moving the fake clock forward,
  // so the test doesn't wait in real time.
  it.each([
    ['a lost connection', 'no-connection', (t: DetailScreen) => t.wire.drop()],
    [
      'a request that timed out',
      'timed-out',
      (t: DetailScreen) => t.clock.advance(FAKE_REQUEST_TIMEOUT_MS),
    ],
  ])('offers to ask again after %s, and then shows the ad', async (_case, reason, fail) => {
    const t = await detailScreen();
    fail(t);
    await settle();
    expect(t.controller.noReply).toBe(reason);
    t.controller.retry();
    // The notice must go as soon as the retry starts, before any new answer has come.
    expect(t.controller.noReply).toBeUndefined();
    await t.arrive(carAd());
    expect(t.controller.loaded).toBe(true);
    // The filter leaves out the chat id request that follows the ad, so the two are the first try
    // and the retry.
    expect(t.paths().filter((path) => path.includes('product_detail'))).toHaveLength(2);
  });

  // A 404 is still an answer from the backend, so noReply stays unset; asking again is offered
  // only when no answer came.
  it('does not offer to ask again for an ad the backend does not know', async () => {
    const t = await detailScreen();
    t.wire.reply(404, { message: 'Ad not found' });
    await settle();
    expect(t.controller.noReply).toBeUndefined();
  });

  // The two payloads take different ways through sellerChatIdOf: the empty text returns early,
  // while 'none' parses to NaN. Both end as undefined.
  it.each([
    ['an empty payload', ''],
    ['no digits', 'none'],
  ])('leaves chat unavailable for %s', async (_c, payload) => {
    const t = await detailScreen();
    await t.arrive(carAd(), payload);
    expect(t.controller.chatAvailable).toBe(false);
  });

  // An empty or absent area must leave no stray comma before the city. The cast is needed because
  // the type demands a string, though a reply may lack it.
  it.each([
    ['an area', withInfo({ area: 'Andheri' }), 'Andheri, Mumbai'],
    ['an empty area', withInfo({ area: '' }), 'Mumbai'],
    ['no area member', withInfo({ area: undefined as unknown as string }), 'Mumbai'],
  ])('with %s shows the place %o, and the posted time', async (_c, ad, place) => {
    const t = await detailScreen();
    await t.arrive(ad);
    expect(t.controller.place).toBe(place);
    expect(t.controller.posted).toBe('Posted 5 days ago');
  });

  // The photo list wins when it has entries; an empty list falls back to the primary photo, and
  // without either the result is an empty array, for which PhotoSlides shows its own text.
  it.each([
    ['a photo list', carAd(), ['front.jpg', 'back.jpg']],
    ['only a primary photo', carAd({ photo: [] }), ['front.jpg']],
    ['no photo at all', carAd({ photo: undefined, primary_photo: undefined }), []],
  ])('slides the "api_" pictures for %s', async (_c, ad, files) => {
    const t = await detailScreen();
    await t.arrive(ad);
    expect(t.controller.photos).toEqual(
      files.map((file) => `${api}/files/item_photo/image_file/7/api_${file}`),
    );
  });

  it('fades the header title in past 70 pixels and out again at 70', async () => {
    const t = await detailScreen();
    // The comma expression scrolls first and then reads the flag, giving one result per position.
    // The limit is strict: 70 gives false, 71 gives true, and coming back to 70 gives false again.
    const shown = [0, 70, 71, 300, 70].map(
      (top) => (t.controller.scrolledTo(top), t.controller.titleShown),
    );
    expect(shown).toEqual([false, false, true, true, false]);
  });
});

describe('who looks', () => {
  // The last row shows that email and auth_token suffice to count as a buyer; a missing local
  // profile changes nothing. The poster gets neither header icons nor a friends block when the ad
  // has no mutual friends.
  it.each([
    ['a guest', guest, false, 'guest', { kind: 'login' }],
    ['a buyer', signedIn, true, 'buyer', { kind: 'help-share' }],
    ['the poster', signedInAsPoster, false, 'poster', { kind: 'none' }],
    [
      'a signed-in user without a local profile',
      { email: 'x@example.in', auth_token: 't' },
      true,
      'buyer',
      { kind: 'help-share' },
    ],
  ])(
    '%s: header icons %s, the %s footer, friends block %o',
    async (_who, store, icons, footer, friends) => {
      const t = await detailScreen(store);
      await t.arrive(carAd());
      expect(t.controller.showsHeaderIcons).toBe(icons);
      expect(t.controller.footer).toBe(footer);
      expect(t.controller.friends).toEqual(friends);
    },
  );

  // The heading counts all 15 friends while the pictures stop at 10. The loop repeats this for the
  // poster, for whom the friends block is otherwise 'none'.
  it('counts every mutual friend and shows the first ten pictures, on one’s own ad too', async () => {
    const friends = Array.from({ length: 15 }, (_, index) => ({
      mutual_friend_name: `F${index}`,
      mutual_friend_pic: `pic-${index}`,
      mutual_friend_fb_id: `${index}`,
      email: `f${index}@example.in`,
      help_by: 'email' as const,
    }));
    for (const store of [signedIn, signedInAsPoster]) {
      const t = await detailScreen(store);
      await t.arrive(carAd({ FbFriend: friends }));
      expect(t.controller.friends).toEqual({
        kind: 'mutual',
        heading: 'Mutual Friends (15)',
        pictures: friends.slice(0, 10).map((friend) => friend.mutual_friend_pic),
      });
    }
  });

  // This fb_id alone switches the picture and the badge. The replaced picture must also travel in
  // the route params, so that the list of the poster's ads shows the same one.
  it('shows the app’s own picture and "1 Ad" for the picture-override account', async () => {
    const t = await detailScreen();
    await t.arrive(withInfo({ fb_id: '1000000000000999' }));
    expect(t.controller.seller).toEqual({
      picture: 'img/img_candidate.jpg',
      name: 'Priya Nair',
      badge: '1 Ad',
      badgeLabel: '1 ad',
    });
    t.controller.goto_individuals_ads();
    expect(t.navigations).toEqual([
      [
        'app.individuals-ads',
        { fb_id: '1000000000000999', name: 'Priya Nair', fb_pic: 'img/img_candidate.jpg' },
      ],
    ]);
  });

  // The count may come as text or as a number, and 1 takes the singular. Without a count the label
  // is undefined, and the page then leaves out the badge's image role too.
  it.each([
    ['12', '12 ads'],
    [1, '1 ad'],
    [undefined, undefined],
  ])('labels a badge of %j for a screen reader as %j', async (count, label) => {
    const t = await detailScreen();
    await t.arrive(carAd({ total_ads: count as AdRecord['total_ads'] }));
    expect(t.controller.seller.badgeLabel).toBe(label);
  });

  it('opens the poster’s ads with their own picture, and names the count as received', async () => {
    const t = await detailScreen();
    await t.arrive(carAd({ total_ads: '12' }));
    expect(t.controller.seller.badge).toBe('12');
    t.controller.goto_individuals_ads();
    expect(t.navigations[0]).toEqual([
      'app.individuals-ads',
      { fb_id: '2002', name: 'Priya Nair', fb_pic: 'http://127.0.0.1:4001/pictures/2002.jpg' },
    ]);
  });
});

describe('contact controls', () => {
  // Two screens are needed because chat availability depends on the payload. With an empty one,
  // Chat stops before the sign-in check and logins stays 0; with '4711' all three controls lead to
  // sign-in and none navigates.
  it('sends a guest’s Email, Make Offer and active Chat to sign-in; greyed Chat does nothing', async () => {
    const t = await detailScreen(guest);
    await t.arrive(carAd(), '');
    t.controller.chat();
    expect(t.frame.logins).toBe(0);
    const u = await detailScreen(guest);
    await u.arrive(carAd(), '4711');
    u.controller.goto_send_message();
    u.controller.goto_make_offer();
    u.controller.chat();
    expect(u.frame.logins).toBe(3);
    expect(u.navigations).toEqual([]);
  });

  it('routes a buyer’s Email, Make Offer, report and mutual friends with the ad id', async () => {
    const t = await detailScreen();
    await t.arrive(carAd());
    t.controller.goto_send_message();
    t.controller.goto_make_offer();
    t.controller.goto_report();
    t.controller.goToMutualFriends();
    expect(t.navigations.map(([route]) => route)).toEqual([
      'app.ad-send-message',
      'app.ad-make-offer',
      'app.ad-report',
      'app.mutual-frnds',
    ]);
    // A set of the serialized params holds one element only if all four moves carry the same ad
    // id.
    expect(new Set(t.navigations.map(([, params]) => JSON.stringify(params)))).toEqual(
      new Set([JSON.stringify({ ad_id: 'car-1' })]),
    );
  });

  // Both conditions are needed. The seller's id is there from the start, so the first tap is
  // refused only for want of a session; once that is set, the same call opens the chat with the id
  // as the number 4711.
  it('opens a buyer’s chat only once the seller has an id and the chat session is up', async () => {
    const t = await detailScreen();
    await t.arrive(carAd(), '4711');
    t.controller.chat();
    expect(t.chats).toEqual([]);
    t.app.state.setQuickbloxSession({ user_id: 88, token: 'chat-1' });
    expect(t.controller.chatIsActive).toBe(true);
    t.controller.chat();
    expect(t.chats.map(([ad, id]) => [ad._id, id])).toEqual([['car-1', 4711]]);
  });

  // A mobile_private of 0 makes the control active, '1' greys it, and a missing value removes it.
  it.each([
    ['active', withInfo({ mobile: '9000000002', mobile_private: 0 }), ['tel:9000000002']],
    ['greyed', withInfo({ mobile_private: '1' }), []],
    ['absent', withInfo({ mobile_private: undefined as unknown as '0' }), []],
  ])('dials "tel:" and the number only when the call control is %s', async (state, ad, dialled) => {
    const t = await detailScreen();
    await t.arrive(ad);
    expect(t.controller.call).toBe(state === 'absent' ? 'none' : state);
    // Called in all three states, so the controller itself must refuse to dial; a disabled button
    // in the footer is not the only guard.
    t.controller.call_seller();
    expect(t.platform.dialler).toMatchObject({ dialled });
  });

  it('opens the ad form from Edit', async () => {
    const t = await detailScreen(signedInAsPoster);
    await t.arrive(carAd());
    t.controller.goto_edit_ad();
    expect(t.navigations).toEqual([['app.ad-edit', { ad_id: 'car-1' }]]);
  });
});

describe('the shortlist', () => {
  // Builds the expected record of a shortlist toast, so the rows below differ in the message
  // alone.
  const toast = (message: string) => ({
    message,
    options: { duration: 'short', position: 'bottom' },
  });

  // The mark is compared by type as well as value: the number 1 is filled, but the text '1'
  // matches neither state. In that last row the request is still sent, yet the icon stays
  // undefined and no toast appears.
  it.each([
    ['absent', undefined, 'outline', 'filled', [toast('Ad Shortlisted!')]],
    ['0', 0, 'outline', 'filled', [toast('Ad Shortlisted!')]],
    ['1', 1, 'filled', 'outline', [toast('Ad removed from Shortlist!')]],
    ['the text "1"', '1', undefined, undefined, []],
  ])(
    'with is_shortlisted %s shows %s, and a tap turns it %s',
    async (_c, mark, before, after, toasts) => {
      const t = await detailScreen();
      await t.arrive(carAd({ is_shortlisted: mark as AdRecord['is_shortlisted'] }));
      expect(t.controller.shortlistIcon).toBe(before);
      t.controller.toggleShortlist();
      expect(t.paths().at(-1)).toBe(`${api}/home/set_shortlist/car-1/api`);
      t.wire.reply(200, { data: {} });
      await settle();
      expect(t.controller.shortlistIcon).toBe(after);
      expect(t.toast.shown).toEqual(toasts);
    },
  );

  // A 404 to a later action counts just like one to the first load: the open ad turns into the
  // gone notice.
  it('says the ad is gone when it was deleted while open, and takes the icons away', async () => {
    const t = await detailScreen();
    await t.arrive(carAd());
    expect(t.controller.showsHeaderIcons).toBe(true);
    t.controller.toggleShortlist();
    t.wire.reply(404, { message: 'Ad not found' });
    await settle();
    expect(t.controller.gone).toBe(true);
    expect(t.controller.showsHeaderIcons).toBe(false);
  });

  // Three taps send three requests, answered with success, failure and success. The icon goes from
  // outline to filled, stays filled through the 500, and returns to outline, which leaves two
  // toasts, not three.
  it('flips once per successful reply, in reply order, and not at all on a failure', async () => {
    const t = await detailScreen();
    await t.arrive(carAd({ is_shortlisted: 0 }));
    t.controller.toggleShortlist();
    t.controller.toggleShortlist();
    t.controller.toggleShortlist();
    t.wire.reply(200, { data: {} });
    t.wire.reply(500, { message: 'down' });
    t.wire.reply(200, { data: {} });
    await settle();
    expect(t.controller.shortlistIcon).toBe('outline');
    expect(t.toast.shown.map((shown) => shown.message)).toEqual([
      'Ad Shortlisted!',
      'Ad removed from Shortlist!',
    ]);
  });
});

describe('deleting one’s own ad', () => {
  // Leaves the delete question open and returns the pending promise inside an object. Returned
  // bare, the async function would wait for it, and no test would get the chance to answer the
  // popup.
  async function asked() {
    const t = await detailScreen(signedInAsPoster);
    await t.arrive(carAd());
    const done = t.controller.deleteAd();
    return { ...t, done };
  }

  it('asks "Delete Ad?" with NO and YES; NO sends nothing', async () => {
    const t = await asked();
    expect(t.popup.last).toEqual({
      title: 'Delete Ad?',
      message: 'Sure you want to delete this ad?',
      buttons: [
        { text: 'NO', value: 'no' },
        { text: 'YES', value: 'yes' },
      ],
    });
    // Awaiting done lets the whole delete run to its end, so the check that follows can't pass
    // merely by being early.
    t.popup.asked.resolve('no');
    await t.done;
    expect(t.paths()).not.toContain(`${api}/dashboard/set_ad_delete/car-1/api`);
  });

  it('on YES deletes once, says "Ad deleted!" and goes to the home feed; more taps ask nothing', async () => {
    const t = await asked();
    // This tap comes while the question is still open and must not raise a second popup.
    void t.controller.deleteAd();
    expect(t.popup.asked.made).toHaveLength(1);
    t.popup.asked.resolve('yes');
    await settle();
    // This one comes after YES while the delete request is unanswered; the list of paths must
    // still hold a single delete.
    void t.controller.deleteAd();
    expect(t.paths().filter((path) => path.includes('set_ad_delete'))).toEqual([
      `${api}/dashboard/set_ad_delete/car-1/api`,
    ]);
    t.wire.reply(200, { data: {} });
    await t.done;
    expect(t.toast.shown).toEqual([
      { message: 'Ad deleted!', options: { duration: 'long', position: 'bottom' } },
    ]);
    expect(t.navigations).toEqual([['app.trending-ads', {}]]);
  });

  // The guard against repeated taps has to be lifted after a failure. The second popup proves that
  // it was, since a guard left in place would block deleting until the screen is built anew.
  it('after a failed delete stays, says nothing, and may be asked again', async () => {
    const t = await asked();
    t.popup.asked.resolve('yes');
    await settle();
    t.wire.reply(500, { message: 'down' });
    await t.done;
    expect(t.navigations).toEqual([]);
    expect(t.toast.shown).toEqual([]);
    void t.controller.deleteAd();
    expect(t.popup.asked.made).toHaveLength(2);
  });
});

describe('sharing', () => {
  // The link holds the slug followed by the ad id, while the message keeps the title as written,
  // double space included.
  const link = `${api}/categories/product_detail/swift--vdi,-first-owner!/car-1`;
  const shared = { message: 'Swift  VDI, First Owner!', link };

  it('keeps the choices open through WhatsApp then Twitter, until Cancel', async () => {
    const t = await detailScreen();
    await t.arrive(carAd());
    // Turns true only when the promise of showPopup settles, which lets the test see whether the
    // choices are still open.
    let closed = false;
    void t.controller.showPopup().then(() => (closed = true));
    expect(t.platform.choices).toMatchObject({
      offered: [
        {
          title: 'Share Via ...',
          subtitle: '',
          entries: [
            { text: 'WhatsApp', value: 'whatsapp' },
            { text: 'Facebook', value: 'facebook' },
            { text: 'Twitter', value: 'twitter' },
            { text: 'More', value: 'more' },
          ],
          close: 'Cancel',
        },
      ],
    });
    t.choices.pick('whatsapp');
    t.choices.pick('twitter');
    expect(t.shareSheet.direct.made).toEqual([
      { target: 'whatsapp', shared },
      { target: 'twitter', shared },
    ]);
    // Gives a popup that wrongly closed after a pick time to settle its promise; without this wait
    // the check for false would prove nothing.
    await settle();
    expect(closed).toBe(false);
    t.choices.close();
    await settle();
    expect(closed).toBe(true);
  });

  // A failed share through WhatsApp or Facebook puts the error text in an alert, while one through
  // Twitter passes in silence. The fixed types from as const let the operation name index the
  // controller.
  it.each([
    ['WhatsApp', 'shareByWhatsApp', true],
    ['Facebook', 'shareByFacebook', true],
    ['Twitter', 'shareByTwitter', false],
  ] as const)(
    'on an error from %s shows the error text in an alert: %s',
    async (_e, operation, alerts) => {
      const t = await detailScreen();
      await t.arrive(carAd());
      t.controller[operation]();
      t.shareSheet.direct.reject('App not installed');
      await settle();
      expect(t.popup.asked.made).toEqual(
        alerts
          ? [{ title: '', message: 'App not installed', buttons: [{ text: 'OK', value: 'ok' }] }]
          : [],
      );
    },
  );

  // A finished share needs no word from the app, but a link that was merely copied gets a toast,
  // because the user would otherwise see no result.
  it.each([
    ['shared', []],
    ['copied', ['Link copied']],
  ] as const)('hands "More" to the general sheet; %s shows %o', async (outcome, toasts) => {
    const t = await detailScreen();
    await t.arrive(carAd());
    t.controller.nativeShare();
    expect(t.shareSheet.sheets.made).toEqual([shared]);
    t.shareSheet.sheets.resolve(outcome);
    await settle();
    expect(t.toast.shown.map((shown) => shown.message)).toEqual(toasts);
  });

  // This link uses the product-detail path, unlike the one the share sheet gets. The picture is
  // the primary photo with the 'sm_' prefix, or the site's default when the ad has none.
  it.each([
    ['the small primary photo', carAd(), `${api}/files/item_photo/image_file/7/sm_front.jpg`],
    ['the site’s default picture', carAd({ primary_photo: undefined }), `${api}/img/default.jpg`],
  ])('opens the feed dialog with its eight fields and %s', async (_c, ad, picture) => {
    const t = await detailScreen();
    await t.arrive(ad);
    t.controller.shareAd();
    expect(t.shareDialog.dialogs.made).toEqual([
      {
        method: 'feed',
        link: `${api}/product-detail/swift--vdi,-first-owner!/car-1`,
        caption: 'Serviced at the dealer.',
        description: '',
        app_id: '100000000000001',
        name: 'Swift  VDI, First Owner!',
        redirect_uri: api,
        picture,
      },
    ]);
    // Closing the dialog rejects its promise; that must not raise an alert, unlike an error from
    // the direct Facebook share.
    t.shareDialog.dialogs.reject({ error_message: 'closed' });
    await settle();
    expect(t.popup.asked.made).toEqual([]);
  });
});
