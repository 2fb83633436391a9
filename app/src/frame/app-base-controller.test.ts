/*
 * Drives the frame's controller through a built frame whose platform parts are fakes. A test seeds
 * the store as a guest or a signed-in user, calls a controller method, presses the back key or
 * moves the fake clock, and then answers the pending login, popup, dialog or network request by
 * hand. Awaiting settle lets the promise steps behind that answer run before the router, storage,
 * toasts, log or sent requests are checked. Frames are built inside the tests, so no state passes
 * from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { guest } from '../../test/app-fixture.ts';
import { settle } from '../platform/fakes/fake-platform.ts';
import { CHAT_NOT_READY, TIMED_STEPS_DELAY_MS } from './app-base-controller.ts';
import { builtFrame, signedIn } from './frame-fixture.ts';
import type { Frame } from './frame-fixture.ts';
import { androidProfilePath } from './friend-refresh.ts';
import type { ParamlessRouteName, RouteTarget } from '../routing/route-types.ts';
import type { MenuEntry } from './side-menu.ts';
import { menuEntries } from './side-menu.ts';

/**
 * Throws on an unknown label, so a renamed entry fails with its name in the message instead of
 * passing undefined on to runMenuEntry.
 */
function menuEntry(label: string): MenuEntry {
  const found = menuEntries.find((candidate) => candidate.label === label);
  if (!found) throw new Error(`no menu entry "${label}"`);
  return found;
}

const api = 'http://127.0.0.1:3000';
/**
 * Serves both as the Graph answer and as the source of the expected profile and friend-list
 * bodies, so its id and first name must match what the avatar and greeting checks expect.
 */
const graphProfile = { id: '1001', name: 'Asha Rao', first_name: 'Asha' };
const cars = {
  ItemType: { id: '1', name: 'Cars', code: 'CAR', image_folder: 'f1', image_file: 'cars.png' },
};

/**
 * Cuts the query off, so a path can be compared without the session parameters; checks that need
 * the query read the request's url directly.
 */
function urls(t: Frame): string[] {
  return t.wire.sent.map((request) => request.url.split('?')[0] ?? '');
}

describe('building the frame', () => {
  // The categories are there as soon as the build has finished, while the profile and chat wait
  // for a timer of zero delay. Nothing of theirs may show until advance(0) fires it.
  it('prepares the categories at once, then the profile and chat on the next turn', async () => {
    const t = await builtFrame({ store: signedIn, categories: [cars] });
    // The stored category names "cars.png" and the state must hold "cars.svg": the extension is
    // swapped while the other fields and the ItemType content stay as they came.
    expect(t.app.state.categoryList).toEqual([
      { category: { ...cars.ItemType, image_file: 'cars.svg' } },
    ]);
    expect(t.app.state.profile).toBeUndefined();
    expect(t.chatStarts).toEqual([]);
    t.clock.advance(0);
    expect(t.app.state.profile).toMatchObject({ id: '1001', first_name: 'Asha' });
    expect(t.chatStarts).toEqual(['chat started']);
    expect(t.controller.greetingName).toBe('Asha');
  });

  it('starts neither profile nor chat for a guest', async () => {
    const t = await builtFrame({ store: guest });
    t.clock.advance(0);
    expect(t.app.state.profile).toBeUndefined();
    expect(t.chatStarts).toEqual([]);
    expect(t.controller.greetingName).toBe('Guest');
  });

  // Stops one millisecond short of the delay first, to show that nothing ran early, then crosses
  // it with the last millisecond. The device name and access token are set after the build, which
  // works because the steps read them when the timer fires.
  it('at 1500 ms reads the platform, uploads contacts and refreshes friends with the Graph request', async () => {
    const t = await builtFrame({ store: signedIn });
    t.device.name = 'ios';
    t.facebook.accessToken = 'fb-token';
    t.clock.advance(TIMED_STEPS_DELAY_MS - 1);
    expect(t.contacts.searches.made).toEqual([]);
    expect(t.app.state.platformName).toBeUndefined();

    t.clock.advance(1);
    await settle();
    expect(t.app.state.platformName).toBe('ios');
    expect(t.contacts.searches.made).toHaveLength(1);
    expect(t.wire.last.url).toBe(
      'http://127.0.0.1:4001/v2.4/me?fields=id%2Cname%2Cpicture%7Burl%7D%2Cemail%2Cfirst_name%2Clast_name%2Cgender%2Cbirthday%2Clink%2Cverified%2Ccontext%7Bmutual_friends.limit(5000)%7D&access_token=fb-token',
    );
    t.wire.reply(200, graphProfile);
    await settle();
    expect(urls(t).at(-1)).toBe(`${api}/users/update_friend_list/api`);
    // The backend gets the Graph answer unchanged with the access token added, so a change to the
    // requested profile fields also changes what is uploaded here.
    expect(t.wire.last.body).toEqual({ ...graphProfile, access_token: 'fb-token' });
  });

  // The device name is left at the fixture's default, which takes the plugin path: the profile
  // request appears in graphCalls rather than on the wire, and the wire sees the friend list once
  // that call resolves.
  it("uses the plugin's own Graph call on Android", async () => {
    const t = await builtFrame({ store: signedIn });
    t.facebook.accessToken = 'fb-token';
    t.clock.advance(TIMED_STEPS_DELAY_MS);
    await settle();
    expect(t.facebook.graphCalls.made).toEqual([
      { path: androidProfilePath, permissions: ['email', 'public_profile', 'user_friends'] },
    ]);
    t.facebook.graphCalls.resolve(graphProfile);
    await settle();
    expect(urls(t).at(-1)).toBe(`${api}/users/update_friend_list/api`);
  });

  // The first case prepares nothing, so the refresh stops before any request. The second sets a
  // token and the web platform, which sends the Graph request over the wire, where it can be
  // answered with 400.
  it.each([
    ['no access token', (t: Frame) => void t, 'friends: no access token, refresh skipped'],
    [
      'a Graph error',
      (t: Frame) => {
        t.facebook.accessToken = 'fb-token';
        t.device.name = 'web';
      },
      'friends: refresh failed with status 400',
    ],
  ])('only logs a refresh that meets %s', async (_case, prepare, logged) => {
    const t = await builtFrame({ store: signedIn });
    prepare(t);
    t.clock.advance(TIMED_STEPS_DELAY_MS);
    await settle();
    // Without a token there is no request to answer, so the reply is made conditional to let both
    // cases share this body.
    if (t.wire.inFlight.length > 0) t.wire.reply(400, { error: { message: 'bad token' } });
    await settle();
    // Compares the whole log, so a second line, such as one from an unhandled follow-up step,
    // would fail the case too.
    expect(t.log.lines).toEqual([logged]);
    expect(urls(t)).not.toContain(`${api}/users/update_friend_list/api`);
  });

  // Signs out at 1000 ms and advances another 500, which lands exactly on the 1500 ms step. The
  // timer may still fire, but it must find no signed-in user and leave contacts, Graph and wire
  // alone.
  it('does nothing at 1500 ms after a quick sign-out', async () => {
    const t = await builtFrame({ store: signedIn });
    t.facebook.accessToken = 'fb-token';
    t.device.name = 'ios';
    t.clock.advance(1000);
    t.controller.doLogout();
    // Counted after doLogout, because signing out sends a request of its own; a count taken
    // earlier would include it and fail the comparison.
    const sent = t.wire.sent.length;
    t.clock.advance(500);
    await settle();
    expect(t.contacts.searches.made).toEqual([]);
    expect(t.facebook.graphCalls.made).toEqual([]);
    expect(t.wire.sent).toHaveLength(sent);
  });

  it('registers its back-key handler again on each build; the latest one handles the key', async () => {
    const t = await builtFrame({ store: guest });
    await t.app.router.navigate('app.chat-list');
    t.backKey.press();
    expect(t.app.router.current?.name).toBe('app.trending-ads');
  });
});

describe("the phone's own number", () => {
  // "+919876543210" has 13 characters and is stored without its first three, as "9876543210";
  // "98765" is kept whole. The remaining answers carry no usable number, and the seeded "old"
  // shows that they leave the stored value alone rather than clear it.
  it.each([
    ['a 13-character number with "+91"', '{"phoneNo":"+919876543210"}', '9876543210'],
    ['a number shorter than ten', '{"phoneNo":"98765"}', '98765'],
    ['"TM.ERROR"', '{"phoneNo":"TM.ERROR"}', 'old'],
    ['an empty number', '{"phoneNo":""}', 'old'],
    ['no member', '{}', 'old'],
    ['text that is not JSON', 'phone', 'old'],
  ])('stores what is right for %s', async (_case, answer, expected) => {
    const t = await builtFrame({ store: { ...guest, mobile: 'old' } });
    t.phoneNumber.requests.resolve(answer);
    await settle();
    expect(t.app.storage.get('mobile')).toBe(expected);
  });

  // A rejected request ends in one log line and leaves the key absent, so a missing number doesn't
  // disturb the rest of the start.
  it('logs a failed request and stores nothing', async () => {
    const t = await builtFrame({ store: guest });
    t.phoneNumber.requests.reject(new Error('no SIM'));
    await settle();
    expect(t.app.storage.get('mobile')).toBeUndefined();
    expect(t.log.lines).toEqual(['phone number: the device could not tell it']);
  });

  it('asks nothing where the device cannot tell it', async () => {
    const t = await builtFrame({ store: guest, plugins: { phoneNumber: false } });
    expect(t.phoneNumber.requests.made).toEqual([]);
  });
});

describe('the side menu', () => {
  // Being built and being open are separate states. Two toggles return the menu to closed, yet it
  // must stay built, since dropping it would make the next opening build it again. The second
  // frame never reaches the timer, so there the toggle itself causes the build.
  it('is built with the timed steps, or at once when it is opened before them, and stays', async () => {
    const later = await builtFrame({ store: guest });
    expect(later.controller.menuBuilt).toBe(false);
    later.clock.advance(TIMED_STEPS_DELAY_MS);
    expect(later.controller.menuBuilt).toBe(true);
    later.controller.toggleMenu();
    later.controller.toggleMenu();
    expect(later.controller.menuBuilt).toBe(true);

    const asked = await builtFrame({ store: guest });
    asked.controller.toggleMenu();
    expect(asked.controller.menuBuilt).toBe(true);
    asked.controller.toggleMenu();
    expect(asked.controller.menuBuilt).toBe(true);
  });

  // The expected actions are taken from the same table in the same order, so the index pairs each
  // entry with its own column, signedIn or guest. This pins which column is chosen, not what the
  // table contains.
  it.each([
    ['a signed-in user', signedIn, menuEntries.map((entry) => entry.signedIn)],
    ['a guest', guest, menuEntries.map((entry) => entry.guest)],
  ])('gives %s its entries', async (_who, store, actions) => {
    const t = await builtFrame({ store });
    expect(menuEntries.map((entry) => [entry.label, t.controller.menuActionOf(entry)])).toEqual(
      menuEntries.map((entry, index) => [entry.label, actions[index]]),
    );
  });

  // An ad is opened first so that there is a history to discard. The expected history is the
  // single new entry, so back from a menu screen does not return to the ad.
  it.each([
    ['My Ads', 'app.my-ads'],
    ['My Shortlist', 'app.ad-list-shortlist'],
    ['Friends Feed', 'app.friends-feed'],
    ['Categories', 'app.categories'],
    ['Invite Friends', 'app.home.invite-friends'],
    ['Get chat alerts by SMS', 'app.verify-mobile'],
    ['About us', 'app.home.about'],
  ])('opens "%s" with a fresh history and closes the menu', async (label, route) => {
    const t = await builtFrame({ store: signedIn });
    await t.app.router.navigate('app.ad-detail', { ad_id: '5c1f' });
    // Opens the menu, without which the later check that it is closed would pass even if the entry
    // never closed it.
    t.controller.toggleMenu();
    t.controller.runMenuEntry(menuEntry(label));
    await settle();
    expect(t.controller.menuOpen).toBe(false);
    expect(t.app.router.history).toEqual([{ name: route, params: {} }]);
  });

  // The login request is left unanswered, so this checks the state while the login is pending: one
  // request made and the guest still on the feed.
  it('starts sign-in for a guest entry and stays on the screen', async () => {
    const t = await builtFrame({ store: guest });
    t.controller.runMenuEntry(menuEntry('My Ads'));
    expect(t.facebook.logins.made).toHaveLength(1);
    expect(t.app.router.current?.name).toBe('app.trending-ads');
  });

  it('says "Initializing chat..." for My Chats before chat is ready, and opens it after', async () => {
    const t = await builtFrame({ store: signedIn });
    const chats = menuEntry('My Chats');
    t.controller.runMenuEntry(chats);
    await settle();
    expect(t.toast.shown).toEqual([
      { message: CHAT_NOT_READY, options: { duration: 'short', position: 'bottom' } },
    ]);
    expect(t.app.router.current?.name).toBe('app.trending-ads');

    // A start that failed runs again on the tap, rather than the same answer for ever.
    expect(t.chatStarts.at(-1)).toBe('chat tried again');

    // A session in the shared state is what marks chat as ready. The same entry that showed the
    // toast a moment ago now navigates.
    t.app.state.setQuickbloxSession({ user_id: 77, token: 'chat-token' });
    t.controller.runMenuEntry(chats);
    await settle();
    expect(t.app.router.current?.name).toBe('app.chat-list');
  });

  // The avatar address is built from the profile id, which arrives on the next turn, hence the
  // advance(0). Unlike the menu entries, the avatar adds to the history, so back returns to the
  // screen it was opened from.
  it('shows the avatar only to a signed-in user, and it opens My Network after the screen shown', async () => {
    const t = await builtFrame({ store: signedIn });
    t.clock.advance(0);
    expect(t.controller.avatarUrl).toBe('http://127.0.0.1:4001/1001/picture?type=normal');
    t.controller.openAvatar();
    await settle();
    expect(t.app.router.history.map((entry) => entry.name)).toEqual([
      'app.trending-ads',
      'app.my-network',
    ]);

    const g = await builtFrame({ store: guest });
    expect(g.controller.avatarUrl).toBeUndefined();
  });

  // The popup is answered with a button's value, not its text. Both answers are tried on one
  // frame, so NO must also leave things fit for asking again.
  it('asks before logging out: NO keeps the session, YES signs out to the login screen', async () => {
    const t = await builtFrame({ store: signedIn });
    t.controller.confirmLogout();
    expect(t.popup.last).toEqual({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      buttons: [
        { text: 'NO', value: 'no' },
        { text: 'YES', value: 'yes' },
      ],
    });
    t.popup.asked.resolve('no');
    await settle();
    expect(t.controller.isUserLoggedIn).toBe(true);
    expect(t.app.router.current?.name).toBe('app.trending-ads');

    t.controller.confirmLogout();
    t.popup.asked.resolve('yes');
    await settle();
    expect(t.controller.isUserLoggedIn).toBe(false);
    expect(t.app.storage.get('auth_token')).toBeUndefined();
    expect(t.app.router.current?.name).toBe('auth.login');
  });
});

describe('signing out', () => {
  // The ids are merged into the signed-in store and the body lists what must be sent: a phone
  // without a push id still reports the sign-out, with an empty object rather than an undefined
  // member.
  it.each<[string, Record<string, string>, object]>([
    ['its push id', { onesignal_userid: 'player-7' }, { onesignal_user_id: 'player-7' }],
    ['no push id yet', {}, {}],
  ])(
    'on a phone with %s tells the backend in the session that ends, then forgets the session',
    async (_case, ids, body) => {
      const t = await builtFrame({ store: { ...signedIn, ...ids } });
      t.controller.doLogout();
      const signOut = t.wire.sent.find((sent) => sent.url.includes('/users/sign_out/api'));
      expect(signOut?.method).toBe('POST');
      // The request has to carry the token of the ending session, so it must be put together
      // before the stored token is removed.
      expect(signOut?.url).toContain('fb_token=session-1');
      expect(signOut?.body).toEqual(body);
      // Checked before the backend has answered: the session is dropped at once, and a slow
      // network can't keep the person signed in.
      expect(t.app.storage.get('auth_token')).toBeUndefined();
      // The push id stays with the phone, for whoever signs in next.
      expect(t.app.storage.get('onesignal_userid')).toBe(ids.onesignal_userid);
      t.wire.reply(200, { data: { unbound: 'onesignal_user_id' in body } });
      await settle();
      expect(t.app.router.current?.name).toBe('auth.login');
    },
  );

  it('signs out all the same when the backend cannot be told', async () => {
    const t = await builtFrame({ store: { ...signedIn, onesignal_userid: 'player-7' } });
    t.controller.doLogout();
    // The dropped connection shows up as status 0. It ends in the log, and the local sign-out
    // stands regardless.
    t.wire.drop();
    await settle();
    expect(t.controller.isUserLoggedIn).toBe(false);
    expect(t.log.lines).toContain('sign-out: unbinding the push id failed with status 0');
  });
});

describe('the back key', () => {
  // Lays the ad "previous" under the target screen and presses the key once before returning.
  // Callers therefore start with that press already made and must settle before they check where
  // it led.
  async function on(target: RouteTarget) {
    const t = await builtFrame({ store: signedIn });
    await t.app.router.navigate('app.ad-detail', { ad_id: 'previous' });
    await t.app.router.open(target);
    t.backKey.press();
    return t;
  }

  // Posting and editing share this question because both hold unsaved input. After No the screen
  // is unchanged, and a second press asks again; after Yes the router returns to the ad "previous"
  // with its parameters.
  it.each<RouteTarget>([
    { name: 'app.post-ad', params: {} },
    { name: 'app.ad-edit', params: { ad_id: '9' } },
  ])('asks on $name whether to cancel the listing; Yes goes back, No stays', async (target) => {
    const t = await on(target);
    expect(t.popup.last).toMatchObject({
      title: 'Do you want to cancel listing?',
      message: 'All entered details and photos will be lost.',
      buttons: [{ text: 'No' }, { text: 'Yes' }],
    });
    t.popup.asked.resolve('no');
    await settle();
    expect(t.app.router.current?.name).toBe(target.name);
    t.backKey.press();
    t.popup.asked.resolve('yes');
    await settle();
    expect(t.app.router.current).toEqual({ name: 'app.ad-detail', params: { ad_id: 'previous' } });
  });

  // The history still holds an ad beneath the feed, yet the key asks about leaving the app instead
  // of going back. The exit count stays at 0 after NO and becomes 1 after YES.
  it('asks on the home feed whether to exit; NO stays, YES closes the app', async () => {
    const t = await on({ name: 'app.trending-ads', params: {} });
    expect(t.popup.last).toMatchObject({
      title: 'Exit',
      message: 'Sure you want to exit Tramik?',
      buttons: [{ text: 'NO' }, { text: 'YES' }],
    });
    t.popup.asked.resolve('no');
    await settle();
    expect(t.backKey.exits).toBe(0);
    expect(t.app.router.current?.name).toBe('app.trending-ads');
    t.backKey.press();
    t.popup.asked.resolve('yes');
    await settle();
    expect(t.backKey.exits).toBe(1);
  });

  // These screens ignore the ad "previous" below them and lead to the feed, and the empty popup
  // list shows that they do so without asking.
  it.each<ParamlessRouteName>(['app.home.invite-friends', 'app.chat-list'])(
    'opens the home feed from %s, whatever the history holds',
    async (name) => {
      const t = await on({ name, params: {} });
      await settle();
      expect(t.app.router.current?.name).toBe('app.trending-ads');
      expect(t.popup.asked.made).toEqual([]);
    },
  );

  it('goes back on any other screen', async () => {
    const t = await on({ name: 'app.my-ads', params: {} });
    await settle();
    expect(t.app.router.current).toEqual({ name: 'app.ad-detail', params: { ad_id: 'previous' } });
  });

  // On the login screen the key exits straight away: no popup is answered here, and the count is
  // already 1 when the press returns.
  it('closes the app on the login screen after a sign-out', async () => {
    const t = await builtFrame({ store: signedIn });
    t.controller.doLogout();
    await settle();
    t.backKey.press();
    expect(t.backKey.exits).toBe(1);
  });

  // The press inside the helper has already gone from My Ads back to the ad. The second one finds
  // the menu open, so it is used up by closing it and the ad stays on screen.
  it('closes an open menu first and leaves the screen alone', async () => {
    const t = await on({ name: 'app.my-ads', params: {} });
    await settle();
    t.controller.toggleMenu();
    t.backKey.press();
    await settle();
    expect(t.controller.menuOpen).toBe(false);
    expect(t.app.router.current?.name).toBe('app.ad-detail');
  });
});

describe('signing in from a guest screen', () => {
  // Three answers are needed in order: the Facebook login, the Graph profile, then the backend's
  // session. A settle after each lets the next request go out; replying sooner would find nothing
  // to answer.
  it('rebuilds the current screen with the same parameters as a signed-in user', async () => {
    const t = await builtFrame({ store: guest });
    await t.app.router.navigate('app.ad-detail', { ad_id: '5c1f' });
    const before = t.app.router.tree;
    t.controller.goto_login();
    t.facebook.logins.resolve({ status: 'connected', authResponse: { accessToken: 'fb-token' } });
    await settle();
    t.wire.reply(200, { ...graphProfile, email: 'asha@example.in' });
    await settle();
    t.wire.reply(200, { data: 'session-2' });
    await settle();

    expect(t.controller.isUserLoggedIn).toBe(true);
    expect(t.app.state.profile).toMatchObject({ id: '1001' });
    expect(t.app.router.current).toEqual({ name: 'app.ad-detail', params: { ad_id: '5c1f' } });
    // The route and its parameters are equal before and after, so a new tree object is the
    // evidence that the screen was built again for the signed-in user.
    expect(t.app.router.tree).not.toBe(before);
    expect(t.toast.shown).toEqual([]);
  });

  // A window that could not open and a login answered "not_authorized" count as errors and get the
  // long toast, in contrast to the cancellations in the next group.
  it.each([
    ['a blocked login window', (t: Frame) => t.facebook.logins.reject({ error: 'popup_blocked' })],
    [
      'a login that is not connected',
      (t: Frame) => t.facebook.logins.resolve({ status: 'not_authorized' }),
    ],
  ])('shows the long toast after %s and stays a guest', async (_case, fail) => {
    const t = await builtFrame({ store: guest });
    t.controller.goto_login();
    fail(t);
    await settle();
    expect(t.toast.shown).toEqual([
      {
        message: 'Oops! An Error Occured while processing your request',
        options: { duration: 'long', position: 'bottom' },
      },
    ]);
    expect(t.app.appService.isAnon()).toBe(true);
  });

  // Leaving the login deliberately comes in three shapes: a rejection with "closed", one with
  // "access_denied", and a resolved status of "unknown". They must stay silent, so errors can't be
  // told apart by rejection alone.
  it.each([
    ['closes the login window', (t: Frame) => t.facebook.logins.reject({ error: 'closed' })],
    [
      "presses the dialog's Cancel",
      (t: Frame) =>
        t.facebook.logins.reject({
          error: 'access_denied',
          error_description: 'Permissions error',
        }),
    ],
    ["cancels the phone's sign-in", (t: Frame) => t.facebook.logins.resolve({ status: 'unknown' })],
  ])('says nothing when the guest %s, and stays a guest', async (_case, cancel) => {
    const t = await builtFrame({ store: guest });
    t.controller.goto_login();
    cancel(t);
    await settle();
    expect(t.toast.shown).toEqual([]);
    expect(t.app.appService.isAnon()).toBe(true);
  });
});

describe('inviting Facebook friends', () => {
  // The dialog is checked without a settle, so inviteFriends has to open it within the call
  // itself. Its link, picture and redirect address are built on the backend's base address.
  it('opens the feed dialog with the share values', async () => {
    const t = await builtFrame({ store: signedIn });
    t.controller.inviteFriends();
    expect(t.shareDialog.dialogs.made).toEqual([
      {
        method: 'feed',
        link: `${api}/GetApp`,
        caption:
          'Tramik is India’s first social classifieds platform. It offers to post & find free classified ads in your city to buy & sell mobile phones, cars, properties, electronics and More.',
        description: '',
        picture: `${api}/img/logo_share.jpg`,
        name: 'Tramik – Post Free Classifieds Ads in India to Buy & Sell Everything',
        redirect_uri: api,
      },
    ]);
  });

  // A partner referrer is reported whole, including "&x=1", while a foreign or absent one becomes
  // "NONE". The preference is read after the share has succeeded, so the dialog must be resolved
  // before that read exists to be answered.
  it.each([
    ['a partner referrer', 'utm_source=tramik_partner&x=1', 'utm_source=tramik_partner&x=1'],
    ['another referrer', 'utm_source=google-play', 'NONE'],
    ['no referrer', undefined, 'NONE'],
  ])('reports %s on Android after a share', async (_case, value, segment) => {
    const t = await builtFrame({ store: signedIn });
    t.controller.inviteFriends();
    t.shareDialog.dialogs.resolve({ post_id: '1001_1' });
    await settle();
    expect(t.appPreferences.reads.made).toEqual(['referrer']);
    t.appPreferences.reads.resolve(value);
    await settle();
    expect(urls(t).at(-1)).toBe(`${api}/users/update_referred/${segment}`);
  });

  // A failed read is treated like an absent referrer: the share is still reported, so the error
  // must not end the chain before the request.
  it('reports "NONE" when the preference cannot be read', async () => {
    const t = await builtFrame({ store: signedIn });
    t.controller.inviteFriends();
    t.shareDialog.dialogs.resolve({});
    await settle();
    t.appPreferences.reads.reject(new Error('unreadable'));
    await settle();
    expect(urls(t).at(-1)).toBe(`${api}/users/update_referred/NONE`);
  });

  // The first case switches the platform to iOS after the dialog has opened, so the choice is made
  // when the dialog answers. The second rejects the dialog. Neither may read the referrer or add
  // to the request count taken beforehand.
  it.each([
    ['shared on iOS', (t: Frame) => ((t.device.name = 'ios'), t.shareDialog.dialogs.resolve({}))],
    ['cancelled', (t: Frame) => t.shareDialog.dialogs.reject({ error_code: '4201' })],
  ])('reports nothing when %s', async (_case, finish) => {
    const t = await builtFrame({ store: signedIn });
    const sent = t.wire.sent.length;
    t.controller.inviteFriends();
    finish(t);
    await settle();
    expect(t.appPreferences.reads.made).toEqual([]);
    expect(t.wire.sent).toHaveLength(sent);
  });
});

describe('the rest of the frame', () => {
  // Buttons 1 and 2 both lead to the feedback screen, while 3 leaves the guest on the feed where
  // the frame started.
  it.each([
    [1, 'app.home.feedback'],
    [2, 'app.home.feedback'],
    [3, 'app.trending-ads'],
  ])('leads rating button %d to %s', async (button, route) => {
    const t = await builtFrame({ store: guest });
    t.controller.goto_rate_app();
    expect(t.ratingPrompt.prompts).toBe(1);
    t.ratingPrompt.press(button);
    await settle();
    expect(t.app.router.current?.name).toBe(route);
  });

  // An empty stored city counts the same as a missing one, so the fallback can't rest on a check
  // for undefined alone.
  it.each([
    [{}, 'Select a city'],
    [{ location: '' }, 'Select a city'],
    [{ location: 'Pune' }, 'Pune'],
  ])('labels the city of the store %j as %s', async (store, label) => {
    const t = await builtFrame({ store: { ...guest, ...store } });
    expect(t.controller.getSelectedLocation()).toBe(label);
  });

  // The slash and the quote must reach the route parameters unescaped, and an empty text still
  // opens the search screen instead of being ignored.
  it.each(['tv/lcd 40"', ''])('searches the shared search text %j', async (text) => {
    const t = await builtFrame({ store: guest });
    t.app.state.setSearchText(text);
    t.controller.search();
    await settle();
    expect(t.app.router.current).toEqual({
      name: 'app.ad-list-search',
      params: { search_text: text },
    });
  });

  // The tab names one controller method for signed-in users and one for guests; with a guest
  // store, runTab must call goto_login, seen here as one login request.
  it('asks a guest to sign in from the Friends Feed tab', async () => {
    const t = await builtFrame({ store: guest });
    t.controller.runTab({
      label: 'Friends Feed',
      route: 'app.friends-feed',
      signedIn: 'goToFriendsFeed',
      guest: 'goto_login',
    });
    expect(t.facebook.logins.made).toHaveLength(1);
  });
});
