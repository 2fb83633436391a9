/*
 * Drives a real Router over the application's route table, with an in-memory address bar and log,
 * and checks where navigations land, what history and URL they leave, and which screens are built
 * again. `setup` makes a router and returns it with the session flags, address bar, log and
 * recordings that tests change or read between navigations. The helpers read `router.tree`, where
 * a node's id stands for one build: the same id later means the screen was kept, another id that
 * it was rebuilt. Order matters within a test, because history, kept screens and the remembered
 * link all carry over from one navigation to the next.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocation } from '../platform/fakes/memory-location.ts';
import { MemoryLog } from '../platform/fakes/recording-fakes.ts';
import { backParents } from './back-parents.ts';
import type { RouteDef } from './route-table.ts';
import { fallbackRoute, loginRoute, routeTable } from './route-table.ts';
import type { RouteTarget } from './route-types.ts';
import { Router } from './router.ts';
import type { ViewLevel, ViewNode } from './view-tree.ts';

/**
 * With nothing given, `setup` makes a guest session, an empty address and a resolve that succeeds
 * at once. `hash` only fills the address bar; no screen opens until the test calls `start()` or
 * navigates.
 */
interface Options {
  user?: boolean;
  anon?: boolean;
  hash?: string;
  /**
   * Runs as the work of the `categories` resolver. A promise left pending holds a navigation open,
   * and a rejected one makes its resolve fail.
   */
  resolve?: () => Promise<void>;
}

function setup({ user = false, anon = true, hash = '', resolve }: Options = {}) {
  // The role functions read this object at each call, so a test that sets `who.anon = false`
  // changes what the guard sees on the next navigation. Handing the router the plain values would
  // fix the session at setup.
  const who = { user, anon };
  const location = new MemoryLocation(hash);
  const log = new MemoryLog();
  const resolves: string[] = [];
  const built: string[] = [];
  // The callbacks below refer to `router` before this constant is assigned. That works because the
  // constructor calls none of them; they run during later navigations.
  const router = new Router({
    routes: routeTable,
    fallback: fallbackRoute,
    denied: loginRoute,
    backParents,
    // Each screen as it is built, and the screen then current.
    onScreenBuilt: (screen) => void built.push(`${screen.name} (${router.current?.name})`),
    roles: { user: () => who.user, anon: () => who.anon },
    resolvers: {
      categories: () => {
        // The resolver runs before the commit, so this records the screen being left: 'auth.login'
        // when coming from login, 'nothing open' on a first navigation.
        resolves.push(router.current?.name ?? 'nothing open');
        return resolve ? resolve() : Promise.resolve();
      },
    },
    location,
    log,
  });
  return { router, who, location, log, resolves, built };
}

/**
 * Lists a node ahead of its descendants, depth first. It walks `children` and ignores
 * `activeChild`, so kept screens that are not showing are included.
 */
function nodes(level: ViewLevel): ViewNode[] {
  return level.children.flatMap((node) => [node, ...nodes(node)]);
}

/** The id of the live build of a route, or undefined when it has none. */
function buildOf(router: Router, name: string): number | undefined {
  // A defined id means the build is alive, not that it is on view. The router takes ids from a
  // counter that only goes up, so a later build cannot get an earlier one's id.
  return nodes(router.tree).find((node) => node.route.name === name)?.id;
}

/**
 * Follows `activeChild` down from the top of the tree and returns the names outermost first, such
 * as ['app', 'app.trending-ads']. It stops at the first level with no matching child, so a tree
 * with nothing built gives an empty list.
 */
function shownChain(router: Router): string[] {
  const chain: string[] = [];
  let level: ViewLevel = router.tree;
  for (;;) {
    const node = level.children.find((child) => child.id === level.activeChild);
    if (!node) return chain;
    chain.push(node.route.name);
    // A node is itself a level for the routes inside it, so the same step goes one deeper.
    level = node;
  }
}

/**
 * Abstract routes are left out because the router opens the fallback in their place, and the name
 * check in the loop over this list would then fail.
 */
const appRoutes = routeTable.filter(
  (def: RouteDef) => def.name.startsWith('app.') && !def.abstract,
);

describe('guard', () => {
  // With both roles false the router swaps the requested route for the denied one and drops the
  // given parameters, so the first row expects a URL without the ad's id.
  it.each([
    ['nobody', { user: false, anon: false }, 'auth.login', '/auth/login'],
    ['a guest', { user: false, anon: true }, 'app.ad-detail', '/app/ad-detail/5c1f'],
    ['a signed-in user', { user: true, anon: false }, 'app.ad-detail', '/app/ad-detail/5c1f'],
  ])('%s opening an ad lands on %s', async (_who, roles, expected, url) => {
    const { router, location } = setup(roles);
    await router.navigate('app.ad-detail', { ad_id: '5c1f' });
    expect(router.current?.name).toBe(expected);
    expect(location.path()).toBe(url);
  });

  it('sends a user whose token was removed to login on the next navigation', async () => {
    const { router, who } = setup({ user: true, anon: false });
    await router.navigate('app.my-ads');
    // Changing the flag moves nothing by itself. The guard runs when a navigation starts, so
    // app.my-ads stays current until the next call.
    who.user = false;
    await router.navigate('app.categories');
    expect(router.current?.name).toBe('auth.login');
    // Going to login discards the `app` frame, and with it whatever was built inside.
    expect(buildOf(router, 'app')).toBeUndefined();
  });

  it('lets a guest open every route of the table', async () => {
    const { router } = setup();
    for (const def of appRoutes) {
      // Parameters a route lacks are left out, and those it needs but lacks here open empty.
      const params = { ad_id: '1', cat_id: '2', cat_name: 'Cars' };
      // The cast is needed because the name comes from a loop over the table, where the compiler
      // cannot pair it with its own parameters.
      await router.open({ name: def.name, params } as RouteTarget);
      expect(router.current?.name).toBe(def.name);
    }
  });

  it('leaves the login route open to nobody', async () => {
    const { router } = setup({ anon: false });
    await router.navigate('auth.login');
    expect(shownChain(router)).toEqual(['auth', 'auth.login']);
    // This is set only when the guard swaps one route for another. Here login was asked for and
    // allowed, so nothing was turned away.
    expect(router.turnedAway).toBeUndefined();
  });

  it('remembers the route it turned away while login shows, and forgets it after', async () => {
    const { router, who } = setup({ anon: false, hash: '/app/ad-detail/Bike%20for%20sale' });
    await router.start();
    const link: RouteTarget = { name: 'app.ad-detail', params: { ad_id: 'Bike for sale' } };
    expect(router.current?.name).toBe('auth.login');
    // The link is kept with its parameters decoded, 'Bike%20for%20sale' having become 'Bike for
    // sale', so it can be passed to `open()` as it is.
    expect(router.turnedAway).toEqual(link);
    // Opening login again must not lose the link: a commit clears it only when the route committed
    // is not the denied one.
    await router.navigate('auth.login');
    expect(router.turnedAway).toEqual(link);
    who.anon = true;
    await router.open(link);
    expect(router.turnedAway).toBeUndefined();
  });
});

describe('fallback', () => {
  // `navigateByUrl` does not check for abstract routes itself, so '/app' reaches the home feed
  // because matching finds no route to open for it, just as for the other rows.
  it.each([
    ['the empty URL', ''],
    ['an unknown URL', '/no/such/screen'],
    ['an abstract route', '/app'],
    ['a route missing a segment', '/app/ad-detail'],
    ['a route with a segment too many', '/app/trending-ads/1'],
  ])('opens the home feed for %s', async (_case, url) => {
    const { router } = setup();
    await router.navigateByUrl(url);
    expect(router.current?.name).toBe('app.trending-ads');
  });

  it('opens the home feed for a name the type check refuses, and logs it', async () => {
    const { router, log } = setup();
    // @ts-expect-error: no route has this name
    await router.navigate('no-such-route');
    expect(router.current?.name).toBe('app.trending-ads');
    // Moves off the home feed first, so that finding it current again below is the work of the
    // second refused name.
    await router.navigate('app.categories');
    // @ts-expect-error: a container is opened only through the routes inside it
    await router.navigate('app.home');
    expect(router.current?.name).toBe('app.trending-ads');
    // Opening by name writes these lines before going to the fallback. A URL that matches nothing
    // goes there without a log line.
    expect(log.lines).toEqual([
      'router: "no-such-route" cannot be opened; opening the fallback',
      'router: "app.home" cannot be opened; opening the fallback',
    ]);
  });

  it('opens a parameter the type check refuses as missing, and so empty', async () => {
    const { router, location } = setup();
    // @ts-expect-error: the category list needs the category's name
    await router.navigate('app.ad-list-cat', { cat_id: '3' });
    // The trailing slash is the empty `cat_name` segment: the parameter still has its place in the
    // URL.
    expect(location.path()).toBe('/app/ad-list/cat/3/');
    // @ts-expect-error: a misspelt parameter is not the ad's id
    await router.navigate('app.ad-detail', { adId: '5c1f' });
    // The unknown `adId` is dropped rather than carried along, and the `ad_id` the route does need
    // becomes empty text.
    expect(router.current).toEqual({ name: 'app.ad-detail', params: { ad_id: '' } });
  });

  it('goes through the guard too', async () => {
    const { router, location } = setup({ anon: false, hash: '/no/such/screen' });
    await router.start();
    expect(router.current?.name).toBe('auth.login');
    // There is one entry because `start()` opens in replace mode and the redirect keeps that mode,
    // so login takes the place of the unknown address instead of following it.
    expect(location.entries).toEqual(['/auth/login']);
  });
});

describe('URLs', () => {
  // Names and paths need not nest alike: 'app.home.terms-conditions' sits under '/about' in its
  // URL. In the search text the slash has to become %2F, or it would split the value into two
  // segments.
  it.each<[RouteTarget, string]>([
    [{ name: 'app.ad-detail', params: { ad_id: '5c1f' } }, '/app/ad-detail/5c1f'],
    [{ name: 'app.home.about', params: {} }, '/app/home/about'],
    [{ name: 'app.home.terms-conditions', params: {} }, '/app/home/about/terms-conditions'],
    [
      { name: 'app.ad-list-search', params: { search_text: 'tv/lcd 40" #1' } },
      '/app/ad-list/search/tv%2Flcd%2040%22%20%231',
    ],
  ])('%j is %s', (target, url) => {
    // No navigation is needed first, since building a URL uses the route table and not the current
    // screen.
    expect(setup().router.urlOf(target)).toBe(url);
  });

  it('hands the screen numbers given as parameters as text', async () => {
    const { router, location } = setup();
    // Numbers become text on the way in. Entries are compared strictly, so a number 7 left in the
    // history would not match the '7' read from a URL.
    await router.navigate('app.ad-preview', { ad_id: 7, post_on_fb: 1 });
    expect(router.current?.params).toEqual({ ad_id: '7', post_on_fb: '1' });
    expect(location.path()).toBe('/app/ad-preview/7/1');
  });

  // Each name goes out through `urlOf` and comes back through `navigateByUrl`, so encoding and
  // decoding have to undo each other exactly. The slash, question mark and percent sign would each
  // be misread in a URL if left bare.
  it.each([
    ['a name with a space', 'Ravi Kumar'],
    ['a slash and a question mark', 'a/b?c'],
    ['a percent sign', '100% cotton'],
    ['Hindi text', 'रवि'],
  ])('hands the screen its parameter decoded: %s', async (_case, name) => {
    const { router } = setup();
    const url = router.urlOf({
      name: 'app.individuals-ads',
      params: { fb_id: '1', name, fb_pic: 'p' },
    });
    await router.navigateByUrl(url);
    expect(router.current).toEqual({
      name: 'app.individuals-ads',
      params: { fb_id: '1', name, fb_pic: 'p' },
    });
  });

  it('keeps a segment whose percent-encoding is broken as it stands', async () => {
    const { router } = setup();
    // These two bytes begin a three-byte UTF-8 character whose last byte is absent, so standard
    // decoding fails on them. The raw text is handed over instead of the navigation failing.
    await router.navigateByUrl('/app/ad-detail/%E0%A4');
    expect(router.current?.params).toEqual({ ad_id: '%E0%A4' });
  });
});

describe('building and keeping screens', () => {
  // app.categories is the cached screen here and app.trending-ads the uncached one. The first
  // keeps its id while hidden and when shown again; the second leaves the tree as soon as another
  // screen opens and gets a new id on return.
  it('builds a cached screen once and an uncached one on every visit', async () => {
    const { router } = setup();
    await router.navigate('app.trending-ads');
    const feed = buildOf(router, 'app.trending-ads');
    await router.navigate('app.categories');
    const categories = buildOf(router, 'app.categories');
    await router.navigate('app.trending-ads');
    expect(buildOf(router, 'app.categories')).toBe(categories);
    expect(shownChain(router)).toEqual(['app', 'app.trending-ads']);
    await router.navigate('app.categories');
    expect(buildOf(router, 'app.categories')).toBe(categories);
    expect(buildOf(router, 'app.trending-ads')).toBeUndefined();
    await router.navigate('app.trending-ads');
    expect(buildOf(router, 'app.trending-ads')).not.toBe(feed);
  });

  it('keeps cached screens while their parent lives and drops them with it', async () => {
    const { router, who, resolves } = setup();
    await router.navigate('app.home.about');
    const about = buildOf(router, 'app.home.about');
    await router.navigate('app.home.feedback');
    await router.navigate('app.my-ads');
    expect(buildOf(router, 'app.home.feedback')).toBeUndefined();
    // The about screen is nested inside app.home, so its survival shows that the container is kept
    // as well while app.my-ads is open.
    expect(buildOf(router, 'app.home.about')).toBe(about);

    await router.navigate('auth.login');
    expect(buildOf(router, 'app.home.about')).toBeUndefined();
    who.anon = true;
    await router.navigate('app.home.about');
    expect(buildOf(router, 'app.home.about')).not.toBe(about);
    // `app` was entered from outside twice, first with nothing open and then from login. The moves
    // between its own screens ran no resolve.
    expect(resolves).toEqual(['nothing open', 'auth.login']);
  });

  // The opposite of what happens to `app`: the login screen and the `auth` frame around it outlive
  // a move to the other side.
  it('keeps the login screen across visits to the app', async () => {
    const { router } = setup();
    await router.navigate('auth.login');
    const login = buildOf(router, 'auth.login');
    await router.navigate('app.trending-ads');
    await router.navigate('auth.login');
    expect(buildOf(router, 'auth.login')).toBe(login);
  });

  // The rows reach the rebuild by different modes. Navigating again is a push that does not ask
  // for a rebuild, while `reload` asks for one. Either way the ad gets a new id and the `app`
  // frame around it keeps its own.
  it.each([
    [
      'navigating to it again',
      (router: Router) => router.navigate('app.ad-detail', { ad_id: '9' }),
    ],
    ['reload', (router: Router) => router.reload()],
  ])('rebuilds the current screen with the same parameters on %s', async (_case, reenter) => {
    const { router } = setup();
    await router.navigate('app.trending-ads');
    await router.navigate('app.ad-detail', { ad_id: '9' });
    const before = buildOf(router, 'app.ad-detail');
    const frame = buildOf(router, 'app');
    await reenter(router);
    expect(buildOf(router, 'app.ad-detail')).not.toBe(before);
    expect(buildOf(router, 'app')).toBe(frame);
    expect(router.current).toEqual({ name: 'app.ad-detail', params: { ad_id: '9' } });
    // Still the feed and the ad: pushing an entry equal to the last one leaves the history as it
    // was, and a reload replaces the last entry.
    expect(router.history).toHaveLength(2);
  });

  it('tells of each screen it builds, outermost first, once the tree is committed', async () => {
    const { router, built } = setup();
    await router.navigate('app.home.about');
    await router.navigate('app.ad-detail', { ad_id: '1' });
    await router.navigate('app.home.about');
    await router.navigate('app.home.about', {}, { replace: true });
    // The first navigation builds three levels and the second one screen; the last two show the
    // cached about screen again and build nothing. The name in brackets is already the new screen,
    // which shows that the callback runs after the commit.
    expect(built).toEqual([
      'app (app.home.about)',
      'app.home (app.home.about)',
      'app.home.about (app.home.about)',
      'app.ad-detail (app.ad-detail)',
    ]);
  });

  it('rebuilds even a cached screen on reload', async () => {
    const { router } = setup();
    await router.navigate('app.categories');
    const categories = buildOf(router, 'app.categories');
    // A plain navigation would show the kept build again. Reload is the one mode that asks the
    // tree to rebuild.
    await router.reload();
    expect(buildOf(router, 'app.categories')).not.toBe(categories);
  });

  it('sends a reload to login once the session is gone', async () => {
    const { router, who } = setup();
    await router.navigate('app.ad-detail', { ad_id: '9' });
    who.anon = false;
    await router.reload();
    expect(router.current?.name).toBe('auth.login');
    // A refused reload is committed as a replace, so login takes over the ad's entry and back
    // cannot lead to that ad.
    expect(router.history.map((entry) => entry.name)).toEqual(['auth.login']);
  });
});

describe('history', () => {
  it('goes back through the entries, rebuilding what is not cached', async () => {
    const { router, location } = setup();
    await router.navigate('app.trending-ads');
    await router.navigate('app.ad-detail', { ad_id: '1' });
    const first = buildOf(router, 'app.ad-detail');
    await router.navigate('app.ad-detail', { ad_id: '2' });
    // Going back drops the last two entries and adds the target again: [feed, ad 1, ad 2] becomes
    // [feed, ad 1].
    await router.back();
    expect(router.current).toEqual({ name: 'app.ad-detail', params: { ad_id: '1' } });
    expect(buildOf(router, 'app.ad-detail')).not.toBe(first);
    await router.back();
    expect(router.current?.name).toBe('app.trending-ads');
    expect(location.path()).toBe('/app/trending-ads');
    // One entry is left, so back looks for a parent. For the home feed that is the home feed
    // itself, and the call ends without doing anything.
    await router.back();
    expect(router.current?.name).toBe('app.trending-ads');
    expect(router.history).toHaveLength(1);
  });

  it('starts a fresh history for a side-menu entry, and clears history on request', async () => {
    const { router } = setup();
    await router.navigate('app.trending-ads');
    await router.navigate('app.ad-detail', { ad_id: '1' });
    // A history root discards whatever came before, so the two entries become one.
    await router.navigate('app.my-ads', {}, { historyRoot: true });
    expect(router.history.map((entry) => entry.name)).toEqual(['app.my-ads']);
    await router.navigate('app.ad-detail', { ad_id: '3' });
    // Touches the history alone; the open screen and the address stay as they are.
    router.clearHistory();
    expect(router.history).toEqual([{ name: 'app.ad-detail', params: { ad_id: '3' } }]);
  });

  it('returns to the screen a form was opened from, leaving the form off the way back', async () => {
    const { router, location } = setup({ hash: '/app/trending-ads' });
    await router.start();
    await router.navigate('app.ad-detail', { ad_id: '1' });
    const before = buildOf(router, 'app.ad-detail');
    await router.navigate('app.mutual-frnds', { ad_id: '1' });
    await router.navigate('app.ad-get-help', { ad_id: '1' });
    // The history is [feed, ad, friends, help]. The latest earlier match is the ad at index 1, so
    // the list is first cut to [feed, ad, help]; the back step then drops the last two and adds
    // the ad, leaving [feed, ad].
    await router.navigate('app.ad-detail', { ad_id: '1' }, { returning: true });
    expect(router.history).toEqual([
      { name: 'app.trending-ads', params: {} },
      { name: 'app.ad-detail', params: { ad_id: '1' } },
    ]);
    expect(buildOf(router, 'app.ad-detail')).not.toBe(before);
    expect(location.path()).toBe('/app/ad-detail/1');
    await router.back();
    expect(router.current?.name).toBe('app.trending-ads');
  });

  it('opens a new entry when returning to a screen the history does not hold', async () => {
    const { router } = setup({ hash: '/app/ad-report/1' });
    await router.start();
    await router.navigate('app.ad-detail', { ad_id: '2' });
    await router.navigate('app.ad-detail', { ad_id: '1' }, { returning: true });
    // The first { ad_id: '1' } belongs to app.ad-report. A match needs the same name as well as
    // the same parameters, so the returning call finds none and pushes a third entry.
    expect(router.history.map((entry) => entry.params)).toEqual([
      { ad_id: '1' },
      { ad_id: '2' },
      { ad_id: '1' },
    ]);
  });

  // Back hands the parent the current screen's parameters, and the parent keeps those it declares.
  // The subcategory list is opened with four, of which app.subcategory takes `cat_id` and
  // `cat_name`.
  it.each<[string, string, RouteTarget]>([
    [
      'the home feed for a screen with no parent of its own',
      '/app/my-ads',
      { name: 'app.trending-ads', params: {} },
    ],
    [
      'the subcategories of the list',
      '/app/ad-list/sub-cat/4/Cars/9/Used%20cars',
      { name: 'app.subcategory', params: { cat_id: '4', cat_name: 'Cars' } },
    ],
    [
      'the ad a form is about',
      '/app/ad-report/5c1f',
      { name: 'app.ad-detail', params: { ad_id: '5c1f' } },
    ],
    [
      'about, from its pages',
      '/app/home/about/safety-tips',
      { name: 'app.home.about', params: {} },
    ],
  ])('with nothing before a reloaded screen, goes back to %s', async (_case, hash, parent) => {
    const { router, location } = setup({ hash });
    await router.start();
    await router.back();
    expect(router.current).toEqual(parent);
    // The parent replaces the only entry. Were it pushed, the next back would return to the screen
    // just left.
    expect(router.history).toEqual([parent]);
    expect(location.path()).toBe(router.urlOf(parent));
  });

  it('gives the current entry new parameters in place, building nothing', async () => {
    const { router, location } = setup();
    await router.navigate('app.trending-ads');
    await router.navigate('app.ad-preview', { ad_id: 'ad1', post_on_fb: '1' });
    const built = buildOf(router, 'app.ad-preview');
    // The given part is laid over the current parameters, so `ad_id` stays 'ad1' and only
    // `post_on_fb` changes.
    router.replaceParams('app.ad-preview', { post_on_fb: '0' });
    expect(router.current).toEqual({
      name: 'app.ad-preview',
      params: { ad_id: 'ad1', post_on_fb: '0' },
    });
    expect(router.history).toHaveLength(2);
    expect(location.path()).toBe('/app/ad-preview/ad1/0');
    // The same id means the open screen was not rebuilt, so a screen may call this while it is in
    // use.
    expect(buildOf(router, 'app.ad-preview')).toBe(built);
  });

  it('leaves the parameters alone once another screen is current', async () => {
    const { router, location } = setup();
    await router.navigate('app.ad-preview', { ad_id: 'ad1', post_on_fb: '1' });
    await router.navigate('app.ad-detail', { ad_id: 'ad1' });
    // The name no longer matches the current route, so the call returns early. Without that check
    // it would overwrite the last entry, which now belongs to app.ad-detail.
    router.replaceParams('app.ad-preview', { post_on_fb: '0' });
    expect(router.history.map((entry) => entry.params)).toEqual([
      { ad_id: 'ad1', post_on_fb: '1' },
      { ad_id: 'ad1' },
    ]);
    expect(location.path()).toBe('/app/ad-detail/ad1');
  });

  it("follows the browser's back button and typed addresses", async () => {
    const { router, location } = setup({ hash: '/app/trending-ads' });
    await router.start();
    await router.navigate('app.ad-detail', { ad_id: '1' });
    location.browserBack();
    // The router starts this navigation without handing out its promise, so the test lets one
    // microtask turn pass before looking.
    await Promise.resolve();
    expect(router.current?.name).toBe('app.trending-ads');
    // The address equals the previous history entry, so the change is taken as a back step.
    // Treated as a plain navigation it would add a third entry.
    expect(router.history).toHaveLength(1);

    // No earlier entry matches this address, so it is opened as a new navigation and pushed.
    location.visit('/app/ad-detail/Bike%20for%20sale');
    await Promise.resolve();
    expect(router.current).toEqual({ name: 'app.ad-detail', params: { ad_id: 'Bike for sale' } });
    expect(router.history).toHaveLength(2);
  });

  it('steps the browser back with an in-app back, so its back button shows no screen twice', async () => {
    const { router, location } = setup({ hash: '/app/trending-ads' });
    await router.start();
    await router.navigate('app.ad-detail', { ad_id: '1' });
    await router.navigate('app.my-ads');
    await router.back();
    expect(location.path()).toBe('/app/ad-detail/1');
    // The in-app back stepped the browser back too, so the feed is next. Had it pushed the ad's
    // URL instead, this step would land on app.my-ads.
    location.browserBack();
    await Promise.resolve();
    expect(router.current?.name).toBe('app.trending-ads');
  });

  it('applies the guard to a typed address', async () => {
    const { router, location, who } = setup({ hash: '/auth/login' });
    await router.start();
    who.anon = false;
    location.visit('/app/my-ads');
    await Promise.resolve();
    expect(router.current?.name).toBe('auth.login');
    // The address written is that of the route opened, not the one typed, so the refused path does
    // not stay in the bar.
    expect(location.path()).toBe('/auth/login');
  });
});

describe('the resolve of "app"', () => {
  it('runs before the frame opens, only when "app" is entered from outside', async () => {
    // Holds the resolver open until the test settles it, so the state in between can be observed.
    const gate = Promise.withResolvers<undefined>();
    const { router, resolves } = setup({ resolve: () => gate.promise });
    // Not awaited, because this promise cannot finish before the gate opens.
    const opening = router.navigate('app.trending-ads');
    await Promise.resolve();
    expect(resolves).toEqual(['nothing open']);
    expect(router.current).toBeUndefined();
    gate.resolve(undefined);
    await opening;
    expect(shownChain(router)).toEqual(['app', 'app.trending-ads']);
    await router.navigate('app.categories');
    await router.navigate('app.home.about');
    // Once `app` is open it has no resolve left to run, so moving among its screens adds nothing
    // to the one recorded run.
    expect(resolves).toHaveLength(1);
  });

  it('gives way to a navigation that starts while it runs', async () => {
    const gate = Promise.withResolvers<undefined>();
    const { router } = setup({ resolve: () => gate.promise });
    const opening = router.navigate('app.trending-ads');
    // Login needs no resolve, so it commits while the first navigation still waits. It also takes
    // the newer ticket, 2 against 1, and the first finds itself outdated when the gate opens.
    await router.navigate('auth.login');
    gate.resolve(undefined);
    await opening;
    expect(router.current?.name).toBe('auth.login');
    // The overtaken navigation leaves no trace in the history either.
    expect(router.history).toHaveLength(1);
  });

  it('opens the route even when the resolve fails, and logs it', async () => {
    const { router, log } = setup({ resolve: () => Promise.reject(new Error('offline')) });
    await router.navigate('app.trending-ads');
    expect(router.current?.name).toBe('app.trending-ads');
    // The rejection is caught for each resolve and the commit goes ahead. The line names the route
    // whose resolve failed and leaves out the error's own message.
    expect(log.lines).toEqual(['router: resolving "app" failed']);
  });
});
