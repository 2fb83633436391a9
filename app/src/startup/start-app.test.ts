/*
 * Runs `startApp` on a composed app whose network, clock, links and ready signal the tests drive
 * by hand, then checks what the user and the backend would see. A test typically starts the app,
 * answers the requests in flight, awaits the start and reads the router, the lists or the recorded
 * calls. A start that needs categories stays pending until their request is answered, so a test
 * either replies before awaiting it or leaves the promise alone. `settle` lets promise callbacks
 * finish, while timers move just by `clock.advance`.
 */
import { describe, expect, it } from 'vitest';
import { composedApp, guest } from '../../test/app-fixture.ts';
import { answerFeedAhead } from '../lists/row-fixture.ts';
import { settle } from '../platform/fakes/fake-platform.ts';
import { SESSION_ENDED } from './session-refused.ts';
import { startApp } from './start-app.ts';

/**
 * Most checks compare these URLs whole, query included, so a changed parameter shows up here; the
 * stored-position test cuts the query off.
 */
const categoriesUrl =
  'http://127.0.0.1:3000/categories/get_categories_only.json?location=null&fb_token=null';
const recentUrl = 'http://127.0.0.1:3000/home/get_recent_ads/null.json?location=null&fb_token=null';

describe('first screen', () => {
  it('opens login for nobody, without asking for categories', async () => {
    const t = composedApp();
    // Can be awaited without any reply, because the login screen sends no request that the start
    // would wait for.
    await startApp(t.app);
    expect(t.app.router.current?.name).toBe('auth.login');
    expect(t.wire.sent).toEqual([]);
  });

  it('opens the home feed for a guest once the categories arrive, under the overlay', async () => {
    const t = composedApp({ store: guest });
    const started = startApp(t.app);
    // Read before anything is awaited: both requests leave synchronously inside `startApp`. The
    // categories come first because the router starts before the feed is asked for ahead, and
    // later tests rely on that order.
    expect(t.wire.sent.map((request) => request.url)).toEqual([categoriesUrl, recentUrl]);
    expect(t.overlay.visible).toBe(true);
    expect(t.app.router.current).toBeUndefined();

    // A reply that names no request goes to the categories here. The feed request stays
    // unanswered, yet the start resolves and the overlay goes away.
    t.wire.reply(200, { data: { item_cat: [{ ItemType: { id: '1', name: 'Cars' } }] } });
    await started;

    expect(t.app.router.current?.name).toBe('app.trending-ads');
    expect(t.app.state.categories).toEqual([{ ItemType: { id: '1', name: 'Cars' } }]);
    expect(t.overlay.visible).toBe(false);
  });

  it('shows the overlay again while the home feed waits for its first page', async () => {
    const t = composedApp({ store: guest });
    const started = startApp(t.app);
    t.wire.reply(200, { data: { item_cat: [] } });
    await started;
    // The early feed request is still in flight with the overlay hidden; creating the controller
    // makes a screen wait for that page, which brings the overlay back.
    t.app.createTrendingAdsController();
    expect(t.overlay.visible).toBe(true);
    answerFeedAhead(t.wire);
    await settle();
    expect(t.overlay.visible).toBe(false);
  });

  // Each row holds a title, the way the categories request ends, the expected categories and the
  // expected log. A request that fails leaves the list undefined, while a 200 reply without a
  // usable list gives an empty one and logs nothing.
  it.each([
    [
      'a failed request: list absent, logged',
      (t: ReturnType<typeof composedApp>) => t.wire.reply(500, { message: 'down' }),
      undefined,
      ['categories: request failed with status 500'],
    ],
    [
      'no connection: list absent, logged',
      (t: ReturnType<typeof composedApp>) => t.wire.drop(),
      undefined,
      ['categories: request failed with status 0'],
    ],
    [
      'a reply without the list: empty list',
      (t: ReturnType<typeof composedApp>) => t.wire.reply(200, { data: {} }),
      [],
      [],
    ],
    [
      'a reply without a payload: empty list',
      (t: ReturnType<typeof composedApp>) => t.wire.reply(200, { message: 'ok' }),
      [],
      [],
    ],
    [
      'a list that is not a list: empty list',
      (t: ReturnType<typeof composedApp>) => t.wire.reply(200, { data: { item_cat: 'x' } }),
      [],
      [],
    ],
  ])('still opens the home feed after %s', async (_case, complete, categories, logged) => {
    const t = composedApp({ store: guest });
    const started = startApp(t.app);
    // Completes the categories request alone. The feed request stays pending, so it adds no line
    // to the log compared below.
    complete(t);
    await started;
    expect(t.app.router.current?.name).toBe('app.trending-ads');
    expect(t.app.state.categories).toEqual(categories);
    expect(t.log.lines).toEqual(logged);
  });

  it('asks for the categories again when "app" is entered after login', async () => {
    const t = composedApp({ store: guest });
    const started = startApp(t.app);
    t.wire.reply(200, { data: { item_cat: [] } });
    await started;
    // Answers the early feed request, so that the untargeted reply further down reaches the new
    // categories request instead.
    answerFeedAhead(t.wire);
    await t.app.router.navigate('app.categories');
    // Still the two start-up requests: moving between screens inside "app" does not fetch the
    // categories again.
    expect(t.wire.sent).toHaveLength(2);

    await t.app.router.navigate('auth.login');
    // Not awaited yet, since the navigation waits for the third request, which is answered two
    // lines below.
    const back = t.app.router.navigate('app.trending-ads');
    expect(t.wire.sent).toHaveLength(3);
    t.wire.reply(200, { data: { item_cat: [] } });
    await back;
  });
});

describe("the home feed's first page", () => {
  // The smallest feed reply: each id doubles as the title, and no ad has a photo.
  const page = (ids: string[]) => ({
    data: { items: ids.map((id) => ({ doc: { _id: id, title: id } })), bookmark: 'bm-1' },
  });
  const feedIds = (controller: { list: { rows: readonly { doc: { _id: string } }[] } }) =>
    controller.list.rows.map((row) => row.doc._id);

  it.each([
    ['after the categories', ['categories', 'feed']],
    ['before the categories', ['feed', 'categories']],
  ])(
    'goes out beside the categories, and the screen takes its reply arriving %s',
    async (_case, order) => {
      const t = composedApp({ store: guest });
      const started = startApp(t.app);
      // Both requests are captured before either is answered, because replying by position could
      // not answer the second one first.
      const [categories, feed] = t.wire.inFlight;
      if (!categories || !feed) throw new Error('expected two requests');
      const replies = {
        categories: () => t.wire.reply(200, { data: { item_cat: [] } }, categories),
        feed: () => t.wire.reply(200, page(['a1', 'a2']), feed),
      };
      for (const name of order) replies[name as keyof typeof replies]();
      await started;
      const screen = t.app.createTrendingAdsController();
      await settle();
      expect(feedIds(screen)).toEqual(['a1', 'a2']);
      // Still two requests: the controller took the page asked for at start-up instead of sending
      // its own.
      expect(t.wire.sent.map((request) => request.url)).toEqual([categoriesUrl, recentUrl]);
    },
  );

  it('hands its reply over once: a refresh asks the backend again', async () => {
    const t = composedApp({ store: guest });
    const started = startApp(t.app);
    t.wire.reply(200, { data: { item_cat: [] } });
    t.wire.reply(200, page(['a1']));
    await started;
    const screen = t.app.createTrendingAdsController();
    await settle();
    // The refresh sends its request at once but cannot finish before the reply below, so it is not
    // awaited.
    void screen.list.refresh();
    expect(t.wire.sent.map((request) => request.url)).toEqual([
      categoriesUrl,
      recentUrl,
      recentUrl,
    ]);
    t.wire.reply(200, page(['b1']));
    await settle();
    expect(feedIds(screen)).toEqual(['b1']);
  });

  describe("asks for the first cards' pictures as soon as the page arrives", () => {
    // The directory and file name become the path, with "api_" put before the name: "202612" and
    // "a1.jpg" give "202612/api_a1.jpg".
    const photo = { dir: '202612', filename: 'a1.jpg' };
    const photoUrl = 'http://127.0.0.1:3000/files/item_photo/image_file/202612/api_a1.jpg';
    const withPhotos = { doc: { _id: 'a1', title: 'a1', primary_photo: photo } };
    // The store holds text, so the position is written as JSON. With it, the feed is asked for by
    // radius, and that reply lists its ads under `rows` instead of `items`.
    const positioned = { ...guest, coordinates: JSON.stringify({ lat: 18.52, long: 73.85 }) };

    it.each([
      [
        'a recent page',
        guest,
        { data: { items: [withPhotos, page(['a2']).data.items[0]] } },
        [photoUrl, 'img/default.jpg'],
      ],
      ['a radius page', positioned, { data: { rows: [withPhotos], bookmark: 'bm-1' } }, [photoUrl]],
      ["a first ad without a photo: the card's default", guest, page(['a2']), ['img/default.jpg']],
      ['an empty page: nothing', guest, { data: { items: [] } }, []],
      ['a reply without a payload: nothing', guest, { message: 'ok' }, []],
    ])('%s', async (_case, store, reply, preloaded) => {
      const t = composedApp({ store });
      void startApp(t.app);
      // Index 1 is the feed, as the categories went out first. Those are never answered here,
      // which shows that the pictures do not wait for the first screen to open.
      const feed = t.wire.inFlight[1];
      if (!feed) throw new Error('expected the feed request');
      expect(t.picturePreload.preloaded).toEqual([]);
      t.wire.reply(200, reply, feed);
      await settle();
      expect(t.picturePreload.preloaded).toEqual(preloaded);
    });

    it("hands the preload the cards' own sizes, the first card's ahead of the rest", async () => {
      const t = composedApp({ store: guest });
      void startApp(t.app);
      // Five ads join the one with a photo, making six, so the limit of four cards is really put
      // to the test.
      const rows = page(['b1', 'b2', 'b3', 'b4', 'b5']).data.items;
      t.wire.reply(200, { data: { items: [withPhotos, ...rows] } }, t.wire.inFlight[1]);
      await settle();
      expect(t.picturePreload.asked[0]?.sizes).toEqual({
        srcSet: `${photoUrl.replace('api_', 'sm_')} 200w, ${photoUrl} 400w`,
        sizes: '96px',
      });
      // The first screen's four cards, no more.
      expect(t.picturePreload.asked.map(({ urgent }) => urgent)).toEqual([
        true,
        false,
        false,
        false,
      ]);
    });

    it('asks for nothing when the page fails, and only once for the page it hands over', async () => {
      const failed = composedApp({ store: guest });
      void startApp(failed.app);
      // Fails the feed request alone; the categories stay pending, and the start is therefore not
      // awaited.
      failed.wire.reply(500, { message: 'down' }, failed.wire.inFlight[1]);
      await settle();
      expect(failed.picturePreload.preloaded).toEqual([]);

      const t = composedApp({ store: guest });
      const started = startApp(t.app);
      t.wire.reply(200, { data: { item_cat: [] } });
      t.wire.reply(200, { data: { items: [withPhotos] } });
      await started;
      const screen = t.app.createTrendingAdsController();
      await settle();
      void screen.list.refresh();
      t.wire.reply(200, { data: { items: [withPhotos] } });
      await settle();
      // The same photo arrives twice, in the start-up page and in the refreshed one, but is listed
      // once: a page the screen asks for itself starts no preload.
      expect(t.picturePreload.preloaded).toEqual([photoUrl]);
    });
  });

  it('asks for the radius page around a stored position', async () => {
    const t = composedApp({
      store: { ...guest, coordinates: JSON.stringify({ lat: 18.52, long: 73.85 }) },
    });
    void startApp(t.app);
    expect(t.wire.sent.map((request) => [request.method, request.url.split('?')[0]])).toEqual([
      ['GET', categoriesUrl.split('?')[0]],
      ['POST', 'http://127.0.0.1:3000/home/get_ads_by_radius'],
    ]);
  });

  it('shows a lost connection to the screen, which asks again on "Try again"', async () => {
    const t = composedApp({ store: guest });
    const started = startApp(t.app);
    t.wire.reply(200, { data: { item_cat: [] } });
    // With the categories answered, this drops the feed request. The start still resolves, and the
    // failure is kept until a controller takes over the early page.
    t.wire.drop();
    await started;
    const screen = t.app.createTrendingAdsController();
    await settle();
    expect(screen.list.failure).toBe('No connection');
    void screen.list.retry();
    t.wire.reply(200, page(['a1']));
    await settle();
    expect(feedIds(screen)).toEqual(['a1']);
    // The categories, the lost feed request and the retry.
    expect(t.wire.sent).toHaveLength(3);
  });

  it.each([
    ['a start on another screen', { store: guest, hash: '/app/categories' }],
    ['a start on the login screen', {}],
  ])('is not asked for on %s', (_case, options) => {
    const t = composedApp(options);
    void startApp(t.app);
    // Filtered by path, because a start on another "app" screen may still send requests of its
    // own, such as the categories.
    expect(t.wire.sent.filter((request) => request.url.includes('/home/'))).toEqual([]);
  });
});

describe('platform ready', () => {
  it('runs its steps in order, and starts analytics 2000 ms later', async () => {
    const t = composedApp();
    await startApp(t.app);
    // The first screen is open but nothing has run, since these steps wait for the ready signal
    // and not for the router.
    expect(t.journal).toEqual([]);

    t.ready.report();
    await settle();
    // The rating prompt leads because `startApp` attaches its callback to the ready promise before
    // the one that runs the other steps.
    expect(t.journal).toEqual([
      'rating prompt 1000000000',
      'keyboard: accessory bar hidden',
      'keyboard: scroll off',
      'push set-up',
      'header: from_mobile=true',
      'push ids',
      'push while in front',
      'status bar: light content',
    ]);
    // One millisecond short of the 2000 ms delay; the next advance reaches it exactly.
    t.clock.advance(1999);
    expect(t.journal).not.toContain('analytics UA-000000-1');
    t.clock.advance(1);
    expect(t.journal.at(-1)).toBe('analytics UA-000000-1');
  });

  it('skips the keyboard and status bar steps when the plugins are absent', async () => {
    const t = composedApp({ plugins: { keyboard: false, statusBar: false } });
    await startApp(t.app);
    t.ready.report();
    await settle();
    expect(t.journal).toEqual([
      'rating prompt 1000000000',
      'push set-up',
      'header: from_mobile=true',
      'push ids',
      'push while in front',
    ]);
  });

  it('goes on past a step that fails, and logs it', async () => {
    const t = composedApp();
    // One hook rejects and the next throws, covering both ways a step can fail. They are replaced
    // before the start, ahead of any call to them.
    t.app.hooks.setUpPush = () => Promise.reject(new Error('no push service'));
    t.app.hooks.storePushIds = () => {
      throw new Error('no ids');
    };
    await startApp(t.app);
    t.ready.report();
    await settle();
    expect(t.journal).toContain('status bar: light content');
    // A throw is logged at once and a rejection later, in a promise callback. Sorting a copy keeps
    // the check independent of that order.
    expect([...t.log.lines].sort()).toEqual([
      'start-up: push ids failed',
      'start-up: push set-up failed',
    ]);
  });

  it('adds "from_mobile" only to requests that leave after it', async () => {
    const t = composedApp({ store: guest });
    void startApp(t.app);
    t.ready.report();
    await settle();
    void t.app.baseDataService.http_get('/home/index.json');
    // The categories and the feed left before the ready signal, so they lack the header; the third
    // request left after it was set.
    expect(t.wire.sent.map((request) => request.headers.from_mobile)).toEqual([
      undefined,
      undefined,
      'true',
    ]);
  });
});

describe('conversation links', () => {
  // Splitting at "/" gives "tramik:", an empty text and five pieces. The "%2F" has to stay encoded
  // until then: decoded earlier, "room/1@chat" would count as two pieces and the link would be
  // ignored.
  const link = 'tramik://5c1f/77/Ravi%20Kumar/room%2F1@chat/os-9';

  it.each([
    ['as it stands', link],
    ['with a trailing "/"', `${link}/`],
  ])(
    'opens the conversation 3000 ms later with the pieces decoded, link %s',
    async (_case, url) => {
      const t = composedApp({ store: guest });
      const started = startApp(t.app);
      t.wire.reply(200, { data: { item_cat: [] } });
      await started;

      t.links.open(url);
      t.clock.advance(2999);
      expect(t.app.router.current?.name).toBe('app.trending-ads');
      t.clock.advance(1);
      await settle();

      expect(t.app.router.current).toEqual({
        name: 'app.individual-chat',
        params: {
          dialog_id: '5c1f',
          recipient_id: '77',
          recipient_name: 'Ravi Kumar',
          room_jid: 'room/1@chat',
          recipient_onesignal: 'os-9',
        },
      });
    },
  );

  it('sends nobody to login', async () => {
    const t = composedApp();
    await startApp(t.app);
    t.links.open(link);
    t.clock.advance(3000);
    await settle();
    // The link's delay has passed, yet without a signed-in user or guest the conversation does not
    // open.
    expect(t.app.router.current?.name).toBe('auth.login');
  });

  // A single trailing "/" is dropped before counting, so "os-9//" still leaves an empty sixth
  // piece. Without a scheme, the first field "5c1f" does not end in ":".
  it.each([
    ['four pieces', 'tramik://5c1f/77/Ravi/room'],
    ['six pieces', 'tramik://5c1f/77/Ravi/room/os-9/extra'],
    ['two trailing "/"', 'tramik://5c1f/77/Ravi/room/os-9//'],
    ['no scheme', '5c1f/77/Ravi/room/os-9'],
  ])('ignores a link with %s and logs it', async (_case, url) => {
    const t = composedApp({ store: guest });
    const started = startApp(t.app);
    t.wire.reply(200, { data: { item_cat: [] } });
    await started;
    t.links.open(url);
    t.clock.advance(3000);
    await settle();
    expect(t.app.router.current?.name).toBe('app.trending-ads');
    expect(t.log.lines).toHaveLength(1);
    expect(t.log.lines[0]).toMatch(/^link: not a conversation link/);
  });
});

describe('a session the backend no longer knows', () => {
  it('signs out with a long toast and opens login', async () => {
    // An e-mail address and a token make the app start as signed in, which `endRefusedSession`
    // requires before it does anything.
    const t = composedApp({ store: { email: 'asha@example.in', auth_token: 'expired' } });
    const started = startApp(t.app);
    t.wire.reply(401, { message: 'Please sign in first' });
    await started;
    // The sign-out opens login without waiting for the navigation, so the start may resolve before
    // the route has changed.
    await settle();

    expect(t.app.router.current?.name).toBe('auth.login');
    expect(t.app.appService.isLoggedIn()).toBe(false);
    expect(t.toast.shown).toEqual([
      { message: SESSION_ENDED, options: { duration: 'long', position: 'bottom' } },
    ]);
  });
});
