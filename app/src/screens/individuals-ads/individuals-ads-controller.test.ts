/*
 * Drives the controller of one person's ads against a fake platform, where requests are recorded
 * as paths and each reply is given by hand. A test starts a load, answers it, lets the pending
 * promises settle and then reads the badge, the list flags or the navigations. The order matters:
 * a reply needs a request that is already out.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatformOptions } from '../../platform/fakes/fake-platform.ts';
import { settle } from '../../platform/fakes/fake-platform.ts';
import { row, rows, screenFixture, signedIn } from '../../lists/row-fixture.ts';
import { IndividualsAdsController } from './individuals-ads-controller.ts';

const api = 'http://127.0.0.1:3000';
const person = { fb_id: '2002', name: 'Ravi Kumar', fb_pic: 'http://127.0.0.1:4001/2002/picture' };
const page = (items: unknown[]) => ({ data: { items, bookmark: null } });

/**
 * Calling build() sends the request for page 0, so every test using this helper starts with that
 * one request waiting for its reply.
 */
async function personsAds(options: FakePlatformOptions = {}) {
  const t = await screenFixture(options);
  const controller = new IndividualsAdsController({
    router: t.router,
    home: t.app.homeService,
    session: t.app.appService,
    log: t.log,
    params: person,
  });
  controller.build();
  return { ...t, controller };
}

type Screen = Awaited<ReturnType<typeof personsAds>>;

/**
 * Answers the waiting request, then settles so that the list has taken in the rows before the test
 * goes on to its expectations.
 */
async function pageArrives(t: Screen, items: unknown[]) {
  t.wire.reply(200, page(items));
  await settle();
}

describe("a person's ads", () => {
  // A count of 0 is not yet an empty list: the empty text stays hidden until a reply has said
  // there are no ads.
  it('asks for page 0; the badge reads 0 before any reply', async () => {
    const t = await personsAds();
    expect(t.paths()).toEqual([`${api}/dashboard/my_ads/2002/0.json`]);
    expect(t.controller.badge).toBe('0 Ads');
    expect(t.controller.list.showsEmpty).toBe(false);
  });

  // A full page cannot tell whether more follow, so 10 rows leave the trigger showing. Only the
  // empty page 1 ends the list, and the count stays at 10.
  it('with exactly 10 ads: page 0 is full, page 1 is empty and ends the list', async () => {
    const t = await personsAds();
    await pageArrives(t, rows(10));
    expect(t.controller.list.showsTrigger).toBe(true);
    expect(t.controller.badge).toBe('10 Ads');
    // The promise is kept and awaited later, so the path can be checked while the request is still
    // out.
    const more = t.controller.list.loadMore();
    expect(t.paths().at(-1)).toBe(`${api}/dashboard/my_ads/2002/1.json`);
    await pageArrives(t, []);
    await more;
    expect(t.controller.list.ended).toBe(true);
    expect(t.controller.list.showsTrigger).toBe(false);
    expect(t.controller.badge).toBe('10 Ads');
  });

  // Columns are the page sizes, the badge count, the page numbers asked for and whether the list
  // has ended. A page under 10 rows ends it: 10 + 3 gives 13 and stops, while 10 + 10 gives 20 and
  // stays open.
  it.each([
    [[10, 3], 13, ['0', '1'], true],
    [[10, 10, 1], 21, ['0', '1', '2'], true],
    [[9], 9, ['0'], true],
    [[10, 10], 20, ['0', '1'], false],
  ])('pages %j count %i loaded rows over pages %j', async (sizes, count, asked, ended) => {
    const t = await personsAds();
    for (const [index, size] of sizes.entries()) {
      // Page 0 was already asked for by build(), so only the later pages need a loadMore().
      if (index > 0) void t.controller.list.loadMore();
      await pageArrives(t, rows(size, `p${index}`));
    }
    expect(t.controller.badge).toBe(`${count} Ads`);
    expect(t.paths().map((path) => path.split('/').at(-1))).toEqual(
      asked.map((number) => `${number}.json`),
    );
    expect(t.controller.list.ended).toBe(ended);
  });

  // The first page has 1 + 8 + 1 = 10 rows, which keeps the list open for page 1. Its row 'c' (28)
  // must then come before 'b' (27) from page 0, so the order covers all pages, not each page
  // alone.
  it('sorts every loaded row newest first', async () => {
    const t = await personsAds();
    await pageArrives(t, [row('a', 5), ...rows(8), row('b', 27)]);
    void t.controller.list.loadMore();
    await pageArrives(t, [row('c', 28)]);
    expect(t.controller.list.cards.slice(0, 2).map((card) => card.row.doc._id)).toEqual(['c', 'b']);
    expect(t.controller.list.cards).toHaveLength(11);
  });

  it('names the person when there are no ads', async () => {
    const t = await personsAds();
    await pageArrives(t, []);
    expect(t.controller.list.cards).toEqual([]);
    expect(t.controller.list.showsEmpty).toBe(true);
    expect(t.controller.emptyText).toBe('There are no ads from Ravi Kumar');
    expect(t.controller.badge).toBe('0 Ads');
    expect(t.controller.list.showsTrigger).toBe(false);
  });

  // A failed load keeps the rows and the trigger and does not move the page number on, so the next
  // loadMore() asks for page 1 again and no ads are passed over.
  it('asks again for the same page after a failure', async () => {
    const t = await personsAds();
    await pageArrives(t, rows(10));
    const more = t.controller.list.loadMore();
    t.wire.reply(500, { message: 'down' });
    await more;
    expect(t.controller.badge).toBe('10 Ads');
    expect(t.controller.list.showsTrigger).toBe(true);
    void t.controller.list.loadMore();
    expect(t.paths().at(-1)).toBe(`${api}/dashboard/my_ads/2002/1.json`);
  });

  // The viewer follows the session: an empty options object leaves a guest, and the signedIn store
  // makes a logged-in person.
  it.each([
    ['a guest', {}, false],
    ['a signed-in person', { store: signedIn }, true],
  ])('shows the mutual friends to %s', async (_c, options, shown) => {
    const t = await personsAds(options);
    expect(t.controller.viewer).toEqual({ signedIn: shown });
  });

  // No build() is called here, yet page 0 has been asked for: the app's own factory starts the
  // first load.
  it('is created by the app from its route parameters', async () => {
    const t = await screenFixture();
    const controller = t.app.createIndividualsAdsController(person);
    expect(controller.name).toBe('Ravi Kumar');
    expect(controller.fbPic).toBe(person.fb_pic);
    expect(t.paths()).toEqual([`${api}/dashboard/my_ads/2002/0.json`]);
  });

  // The row was never loaded into the list; open() needs nothing but its document id.
  it('opens the detail of a tapped card', async () => {
    const t = await personsAds();
    t.controller.open(row('x9'));
    expect(t.navigations).toEqual([['app.ad-detail', { ad_id: 'x9' }]]);
  });
});
