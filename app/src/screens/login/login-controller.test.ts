/*
 * Exercises the login controller inside a composed app whose network, clock, storage and plugins
 * are fakes driven by hand. Each test puts the app in a starting state, answers the pending
 * requests in the order the code makes them, and checks what was stored, sent, logged, shown or
 * opened. Replies take effect through promises, so settle() has to run between an answer and the
 * expectation or request that depends on it. Time moves only through clock.advance, which lets the
 * tests pin delays to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { composedApp, guest } from '../../../test/app-fixture.ts';
import { settle } from '../../platform/fakes/fake-platform.ts';
import { answerFeedAhead } from '../../lists/row-fixture.ts';
import { startApp } from '../../startup/start-app.ts';
import { LoginController, SIGN_IN_FAILED } from './login-controller.ts';

const api = 'http://127.0.0.1:3000';
const india = {
  country: 'India',
  time_zone: 'Asia/Kolkata',
  country_code: 'IN',
  currency: '&#8377;',
};
const nepal = { country: 'Nepal', time_zone: 'Asia/Kathmandu', country_code: 'NP', currency: 'Rs' };
const pune = { coords: { latitude: 18.52, longitude: 73.85 } };

function district(name: string) {
  return { long_name: name, short_name: name, types: ['administrative_area_level_2', 'political'] };
}

/**
 * Two results that each name a district, Haveli first and Pune last, so a lookup that stopped at
 * the first match would ask for the wrong city. The other components carry different types and
 * must be passed over.
 */
const geocodeReply = {
  status: 'OK',
  results: [
    {
      address_components: [
        { long_name: 'Shivajinagar', types: ['sublocality'] },
        district('Haveli'),
        { long_name: 'Maharashtra', types: ['administrative_area_level_1', 'political'] },
      ],
    },
    { address_components: [district('Pune'), { long_name: 'India', types: ['country'] }] },
  ],
};

/** The started app on the login screen, built and waiting for its first reply. */
async function loginScreen(options: Parameters<typeof composedApp>[0] = {}) {
  // Starting the app comes first, so the router has already settled on a screen when the
  // controller is created. The country request is then still unanswered, and a test that needs it
  // out of the way must reply to it.
  const t = composedApp(options);
  await startApp(t.app);
  const controller = t.app.createLoginController();
  // Drops the query string, because its location and token values change as the app stores them.
  const urls = () => t.wire.sent.map((request) => request.url.split('?')[0]);
  return { ...t, storage: t.app.storage, controller, urls };
}

type Screen = Awaited<ReturnType<typeof loginScreen>>;

async function countryArrives(t: Screen, record: object) {
  // The record sits under data in the reply body, the place the controller reads it from. Settling
  // lets it be stored, and for India lets the accuracy request go out, before the test continues.
  t.wire.reply(200, { data: record });
  await settle();
}

describe('building the login screen', () => {
  it('asks for the country', async () => {
    const t = await loginScreen();
    // Nothing is stored yet, so both query values are sent as the text null.
    expect(t.wire.sent.map((request) => request.url)).toEqual([
      `${api}/users/get_country?location=null&fb_token=null`,
    ]);
  });

  it('stores a country other than India and asks for no position', async () => {
    const t = await loginScreen();
    await countryArrives(t, nepal);
    expect(t.storage.getJson('country')).toEqual(nepal);
    expect(t.controller.country).toEqual(nepal);
    // Only a stored country of exactly India leads on to the accuracy request, and the position is
    // asked for after that, so both lists stay empty here.
    expect(t.locationAccuracy.requests.made).toEqual([]);
    expect(t.position.requests.made).toEqual([]);
  });

  it('logs a failed country request and stores nothing', async () => {
    const t = await loginScreen();
    t.wire.reply(500, { message: 'down' });
    await settle();
    expect(t.storage.get('country')).toBeUndefined();
    // The exact list also proves that nothing else was logged on the way.
    expect(t.log.lines).toEqual(['country: request failed with status 500']);
    expect(t.locationAccuracy.requests.made).toEqual([]);
  });

  it('hides the splash screen 2000 ms after the build', async () => {
    const t = await loginScreen();
    // One millisecond short of the delay nothing may have happened; the next one fires the timer.
    // The country request is left open throughout, which shows that hiding the splash screen does
    // not wait for it.
    t.clock.advance(1999);
    expect(t.journal).not.toContain('splash screen: hidden');
    t.clock.advance(1);
    expect(t.journal).toContain('splash screen: hidden');
  });
});

describe('city detection in India', () => {
  // Brings the flow to the point where city detection has begun: the India reply triggers the
  // accuracy request, and granting that calls detectCity.
  async function toPosition(t: Screen) {
    await countryArrives(t, india);
    t.locationAccuracy.requests.resolve();
    await settle();
  }

  it('stores "coordinates", then "location" from the last district, and tells the backend', async () => {
    const t = await loginScreen();
    await toPosition(t);
    // High accuracy is off in the position request itself, even though the accuracy switch was
    // granted just before.
    expect(t.position.requests.made).toEqual([{ timeout: 10000, enableHighAccuracy: false }]);

    t.position.requests.resolve(pune);
    await settle();
    // The browser-style latitude and longitude are stored under the shorter names lat and long,
    // and the same pair is put in the app state.
    expect(t.storage.getJson('coordinates')).toEqual({ lat: 18.52, long: 73.85 });
    expect(t.app.state.position).toEqual({ lat: 18.52, long: 73.85 });
    expect(t.wire.last.url).toBe(
      'http://127.0.0.1:4004/maps/api/geocode/json?latlng=18.52,73.85&sensor=false',
    );

    t.wire.reply(200, geocodeReply);
    await settle();
    // Pune comes from the last district in the geocoding reply, not from Haveli in the first
    // result. The location parameter is still null because no city has been stored at this point.
    expect(t.wire.last.url).toBe(`${api}/ad_posts/get_cities/Pune?location=null&fb_token=null`);

    t.wire.reply(200, [
      { city_name: 'Pune', region: 'Maharashtra' },
      { city_name: 'Pune Cantonment', region: 'Maharashtra' },
    ]);
    await settle();
    expect(t.storage.get('location')).toBe('Pune');
    // Order matters here: the coordinates are kept as soon as the position arrives, the city only
    // after the backend's list has confirmed one.
    expect(t.store.writes).toEqual(['set country', 'set coordinates', 'set location']);
    // The location parameter now reads Pune, so the city was stored before this request was built.
    expect(t.wire.last.url).toBe(
      `${api}/home/get_location/Pune/api.json?location=Pune&fb_token=null`,
    );

    t.wire.reply(200, { data: null });
    await settle();
    expect(t.log.lines).toEqual(['city: the backend took the detected city']);
  });

  type Step = (t: Screen) => Promise<void>;
  // Supplies the position, which stores the coordinates and leaves the geocoding request as the
  // next one to answer.
  const toGeocode: Step = async (t) => {
    t.position.requests.resolve(pune);
    await settle();
  };

  // Each row breaks the chain one step later than the position or geocoding stage before it
  // allows, and lists the writes expected after the country. Once a position has arrived its
  // coordinates stay stored, whatever fails afterwards.
  it.each<[string, Step, stored: string[]]>([
    ['no position comes', async (t) => t.position.requests.reject({ code: 1 }), []],
    [
      'no position comes within 10000 ms',
      async (t) => {
        // At 9999 ms the request is still open; one millisecond more ends the wait. The position
        // that then arrives late must be ignored, so this row expects no coordinates either.
        t.clock.advance(9999);
        await settle();
        expect(t.position.requests.open).toBe(1);
        t.clock.advance(1);
        await settle();
        t.position.requests.resolve(pune);
      },
      [],
    ],
    [
      'geocoding fails',
      async (t) => {
        await toGeocode(t);
        t.wire.drop();
      },
      ['set coordinates'],
    ],
    [
      'the reply names no district',
      async (t) => {
        await toGeocode(t);
        t.wire.reply(200, { status: 'ZERO_RESULTS', results: [] });
      },
      ['set coordinates'],
    ],
    [
      'the city list is empty',
      async (t) => {
        await toGeocode(t);
        t.wire.reply(200, geocodeReply);
        // The city request goes out only after the geocoding reply has been handled, so without
        // this pause the next reply would have no city request to answer.
        await settle();
        t.wire.reply(200, []);
      },
      ['set coordinates'],
    ],
    [
      'the city request fails',
      async (t) => {
        await toGeocode(t);
        t.wire.reply(200, geocodeReply);
        await settle();
        t.wire.reply(500, { message: 'down' });
      },
      ['set coordinates'],
    ],
  ])('stores no city when %s', async (_case, run, stored) => {
    const t = await loginScreen();
    await toPosition(t);
    await run(t);
    // Several steps end on an answer without settling, so its effects are let through here before
    // the writes are checked.
    await settle();
    expect(t.store.writes).toEqual(['set country', ...stored]);
    // The backend is told of a city only after one was stored, so its address must not appear
    // among the requests.
    expect(t.urls()).not.toContain(`${api}/home/get_location/Pune/api.json`);
  });

  it('asks for no position when a city is stored already', async () => {
    // The accuracy request is still made and granted; the stored city stops the flow one step
    // later, before the position.
    const t = await loginScreen({ store: { location: 'Mumbai' } });
    await toPosition(t);
    expect(t.position.requests.made).toEqual([]);
  });

  it('logs a refused accuracy request and asks for no position', async () => {
    const t = await loginScreen();
    await countryArrives(t, india);
    // A refusal lands in the rejection handler, which logs it and never calls detectCity.
    t.locationAccuracy.requests.reject(new Error('refused'));
    await settle();
    expect(t.log.lines).toEqual(['location accuracy: not switched on']);
    expect(t.position.requests.made).toEqual([]);
  });

  it('logs a missing accuracy plugin and goes on', async () => {
    // With the plugin absent the controller logs and returns at once. The splash timer was set
    // separately during the build, so it still fires at 2000 ms.
    const t = await loginScreen({ plugins: { locationAccuracy: false } });
    await countryArrives(t, india);
    expect(t.log.lines).toEqual(['location accuracy: not available on this device']);
    expect(t.position.requests.made).toEqual([]);
    t.clock.advance(2000);
    expect(t.journal).toContain('splash screen: hidden');
  });
});

/** Taps the button and lets Facebook and the Graph answer; the backend's reply is next. */
async function signInUpToTheBackend(t: Awaited<ReturnType<typeof loginScreen>>): Promise<void> {
  t.controller.signIn();
  t.facebook.logins.resolve({ status: 'connected', authResponse: { accessToken: 'tok' } });
  await settle();
  // The country request has been open since the screen was built and is therefore the oldest in
  // flight; the Graph request is the newest. After the last settle the newest one is the backend's
  // sign-in, which callers answer with at(-1).
  t.wire.reply(200, { data: india }, t.wire.inFlight[0]);
  t.wire.reply(200, { id: '1001', name: 'Asha', email: 'asha@example.in' }, t.wire.inFlight.at(-1));
  await settle();
}

describe('connect with facebook', () => {
  it('signs in once for a double tap, and is disabled while it runs', async () => {
    const t = await loginScreen();
    // The first call sets buttonDisabled before it starts the login, so the second returns at once
    // even though no reply has come and nothing has rendered in between.
    t.controller.signIn();
    t.controller.signIn();
    expect(t.controller.buttonDisabled).toBe(true);
    expect(t.facebook.logins.made).toHaveLength(1);

    // A blocked popup is not treated as a cancelled dialog, so the error is shown and the button
    // comes back.
    t.facebook.logins.reject({ error: 'popup_blocked' });
    await settle();
    expect(t.controller.buttonDisabled).toBe(false);
    expect(t.toast.shown).toEqual([
      { message: SIGN_IN_FAILED, options: { duration: 'long', position: 'bottom' } },
    ]);
    // Proves the release is real: a third tap starts a second login.
    t.controller.signIn();
    expect(t.facebook.logins.made).toHaveLength(2);
  });

  it('opens the home feed, with a fresh history, after a sign-in', async () => {
    const t = await loginScreen();
    await signInUpToTheBackend(t);
    t.wire.reply(200, { data: 'session-1' }, t.wire.inFlight.at(-1));
    await settle();
    expect(t.controller.buttonDisabled).toBe(false);
    // The sign-in is already over and the button released while the feed's first request is still
    // waiting; the screen changes only after that reply.
    expect(t.wire.last.url.split('?')[0]).toBe(`${api}/categories/get_categories_only.json`);
    t.wire.reply(200, { data: { item_cat: [] } }, t.wire.last);
    await settle();
    expect(t.app.router.current?.name).toBe('app.trending-ads');
    // The login screen is not in the history, because the target is opened as a history root.
    expect(t.app.router.history).toEqual([{ name: 'app.trending-ads', params: {} }]);
    expect(t.toast.shown).toEqual([]);
  });

  it('says why and for how long when the backend holds sign-ins back', async () => {
    const t = await loginScreen();
    await signInUpToTheBackend(t);
    // This text must reach the toast word for word, since it is the backend that knows how long
    // the wait is.
    const wait = 'Too many sign-ins from your network in a minute; please try again in 42 seconds';
    t.wire.reply(429, { message: wait }, t.wire.inFlight.at(-1));
    await settle();
    expect(t.toast.shown).toEqual([
      { message: wait, options: { duration: 'long', position: 'bottom' } },
    ]);
    expect(t.controller.buttonDisabled).toBe(false);
  });

  // Both rows end in the default text: a 500 is not quoted even though it carries a message, and a
  // 429 without one leaves nothing to quote.
  it.each([
    ['another refusal', 500, { message: 'Internal error' }],
    ['a 429 without a message', 429, {}],
  ])('shows the usual error for %s', async (_c, status, body) => {
    const t = await loginScreen();
    await signInUpToTheBackend(t);
    t.wire.reply(status, body, t.wire.inFlight.at(-1));
    await settle();
    expect(t.toast.shown.map((toast) => toast.message)).toEqual([SIGN_IN_FAILED]);
  });

  // Two shapes of rejection count as the person backing out, so neither may produce a toast.
  it.each([
    [{ error: 'closed' }],
    [{ error: 'access_denied', error_description: 'Permissions error' }],
  ])('takes a cancelled dialog (%j) as cancelled: no error, the button back', async (reason) => {
    const t = await loginScreen();
    t.controller.signIn();
    t.facebook.logins.reject(reason);
    await settle();
    expect(t.toast.shown).toEqual([]);
    expect(t.controller.buttonDisabled).toBe(false);
  });

  it('shows the error when the sign-in succeeds without a session', async () => {
    const t = composedApp();
    // Built by hand so that loginSocial can resolve without creating a session. A resolved login
    // is not enough: the controller asks the session whether anyone is logged in and shows the
    // error if not. Without build() there is no country request and no timer to deal with.
    const controller = new LoginController({
      storage: t.app.storage,
      router: t.app.router,
      session: t.app.appService,
      auth: { loginSocial: () => Promise.resolve({ status: 200, data: { data: 'tok' } }) },
      users: t.app.userService,
      platform: t.platform,
      settings: t.app.settings,
      detectCity: () => Promise.resolve(),
    });
    controller.signIn();
    await settle();
    expect(t.toast.shown.map((toast) => toast.message)).toEqual([SIGN_IN_FAILED]);
    expect(t.app.router.current).toBeUndefined();
  });
});

describe('the rest of the screen', () => {
  it('advances the panels every 4000 ms and starts again after the last', async () => {
    const t = await loginScreen();
    const seen = [t.controller.panel];
    // Five steps over four panels show the wrap: from 3 the next is (3 + 1) % 4 = 0, then 1. Each
    // step also checks that the panel has not moved at 3999 ms.
    for (let step = 0; step < 5; step += 1) {
      t.clock.advance(3999);
      expect(t.controller.panel).toBe(seen.at(-1));
      t.clock.advance(1);
      seen.push(t.controller.panel);
    }
    expect(seen).toEqual([0, 1, 2, 3, 0, 1]);
  });

  it('waits a full 4000 ms after the person moves the slide box', async () => {
    const t = await loginScreen();
    // The pending timer has 1000 ms left when the person moves to panel 2. Had it survived, the
    // panel would change inside the next 3999 ms; instead the count starts from zero and panel 3
    // comes after a full 4000.
    t.clock.advance(3000);
    t.controller.showPanel(2);
    t.clock.advance(3999);
    expect(t.controller.panel).toBe(2);
    t.clock.advance(1);
    expect(t.controller.panel).toBe(3);
  });

  it('stops the panels for good once the person touches them', async () => {
    const t = await loginScreen();
    t.clock.advance(4000);
    // Holding cancels the running timer, and it also keeps the later showPanel(3) from starting a
    // new one. The panels still slide with their animation, as stillPanels follows only the
    // reduced motion setting.
    t.controller.holdPanels();
    t.controller.showPanel(3);
    t.clock.advance(60_000);
    expect(t.controller.panel).toBe(3);
    expect(t.controller.stillPanels).toBe(false);
  });

  it('leaves the panels still under reduced motion', async () => {
    const t = composedApp({});
    // Set before the controller exists, because the setting is read when a timer is scheduled; one
    // already running would still advance the panel once.
    t.motion.reducedMotion = true;
    await startApp(t.app);
    const controller = t.app.createLoginController();
    t.clock.advance(60_000);
    expect(controller.panel).toBe(0);
    expect(controller.stillPanels).toBe(true);
  });

  it('opens Terms and Privacy in the external browser', async () => {
    const t = await loginScreen();
    t.controller.openTerms();
    t.controller.openPrivacy();
    expect(t.browser.opened).toEqual([`${api}/TermsAndConditions`, `${api}/PrivacyAndPolicy`]);
  });

  it('Skip stores the guest mark and opens the home feed', async () => {
    const t = await loginScreen();
    const skipped = t.controller.skip();
    // Checked before any reply: the guest mark is written synchronously, ahead of opening the
    // feed, so it is in place when the router decides where the person may go.
    expect(t.storage.get('anon')).toBe('true');
    t.wire.reply(200, { data: nepal }, t.wire.inFlight[0]);
    t.wire.reply(200, { data: { item_cat: [] } });
    await skipped;
    expect(t.app.router.current?.name).toBe('app.trending-ads');
  });

  describe('a link opened before signing in or skipping', () => {
    const shared = { name: 'app.ad-detail', params: { ad_id: '5c1f' } };
    // Starting on a shared link without a session or guest mark sends the person to the login
    // screen, while the router remembers the screen that was refused.
    const openedByLink = () => loginScreen({ hash: '/app/ad-detail/5c1f' });

    it('Skip opens it, with a history of its own', async () => {
      const t = await openedByLink();
      expect(t.app.router.current?.name).toBe('auth.login');
      const skipped = t.controller.skip();
      t.wire.reply(200, { data: nepal }, t.wire.inFlight[0]);
      t.wire.reply(200, { data: { item_cat: [] } });
      await skipped;
      expect(t.app.router.current).toEqual(shared);
      // The link's screen is the only entry, so back cannot return to the login screen.
      expect(t.app.router.history).toEqual([shared]);
    });

    it('a sign-in opens it', async () => {
      const t = await openedByLink();
      await signInUpToTheBackend(t);
      t.wire.reply(200, { data: 'session-1' }, t.wire.inFlight.at(-1));
      await settle();
      t.wire.reply(200, { data: { item_cat: [] } }, t.wire.last);
      await settle();
      expect(t.app.router.current).toEqual(shared);
    });

    it('is forgotten once another screen opened: a later sign-out and Skip lead home', async () => {
      const t = await openedByLink();
      const skipped = t.controller.skip();
      t.wire.reply(200, { data: nepal }, t.wire.inFlight[0]);
      t.wire.reply(200, { data: { item_cat: [] } });
      await skipped;
      // The first skip has consumed the remembered link. Coming back to the login screen by hand
      // stands for a sign-out, and the next skip then falls back to the home feed.
      await t.app.router.navigate('auth.login');
      const again = t.controller.skip();
      // One reply is enough this time, as the country request was answered during the first skip.
      t.wire.reply(200, { data: { item_cat: [] } });
      await again;
      expect(t.app.router.current?.name).toBe('app.trending-ads');
    });
  });

  it('clears the history each time the screen shows', async () => {
    const t = composedApp({ store: guest });
    const started = startApp(t.app);
    t.wire.reply(200, { data: { item_cat: [] } });
    answerFeedAhead(t.wire);
    await started;
    await t.app.router.navigate('app.categories');
    t.app.createLoginController();
    // The reaction set up by the build clears the history when the current route becomes the login
    // screen, so categories is gone from it.
    await t.app.router.navigate('auth.login');
    expect(t.app.router.history).toEqual([{ name: 'auth.login', params: {} }]);

    t.wire.reply(200, { data: nepal });
    const back = t.app.router.navigate('app.my-ads');
    t.wire.reply(200, { data: { item_cat: [] } });
    await back;
    // Leaving and returning changes the route name again, which fires the reaction a second time;
    // clearing once at the build would leave my-ads behind.
    await t.app.router.navigate('auth.login');
    expect(t.app.router.history).toEqual([{ name: 'auth.login', params: {} }]);
  });
});
