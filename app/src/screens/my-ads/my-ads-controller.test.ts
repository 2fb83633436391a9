/*
 * Exercises the own-ads controller against a fake wire, popup, toast and router, from the first
 * page load to the deletion of an ad. `myAds` builds the controller and leaves its first request
 * unanswered; each test then feeds replies in order through `replied` and checks cards, requests
 * and log lines. The delete tests start from `asked`, which has one card loaded and the popup
 * open.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/fakes/fake-platform.ts';
import { MyAdsController } from './my-ads-controller.ts';
import { row, rows, screenFixture, signedIn } from '../../lists/row-fixture.ts';

const api = 'http://127.0.0.1:3000';
const page = (items: unknown[]) => ({ data: { items, bookmark: null } });

async function myAds(store: Record<string, string> = signedIn) {
  const t = await screenFixture({ store });
  const controller = new MyAdsController({
    router: t.router,
    home: t.app.homeService,
    ads: t.app.adService,
    profiles: t.app.profileService,
    session: t.app.appService,
    platform: t.platform,
  });
  controller.build();
  return { ...t, controller };
}

/**
 * Answers the request and then lets pending promise callbacks run, so the controller has taken in
 * the reply before the test looks at it.
 */
async function replied(t: Awaited<ReturnType<typeof myAds>>, status: number, body: unknown) {
  t.wire.reply(status, body);
  await settle();
}

describe('own ads', () => {
  it('asks for page 0 of the signed-in person’s ads', async () => {
    const t = await myAds();
    expect(t.paths()).toEqual([`${api}/dashboard/my_ads/1001/0.json`]);
  });

  it('asks a guest to sign in and sends nothing', async () => {
    const t = await myAds({ anon: 'true' });
    expect(t.controller.needsSignIn).toBe(true);
    expect(t.wire.sent).toEqual([]);
  });

  it('shows only page 0, newest first, and never asks for more', async () => {
    const t = await myAds();
    expect(t.controller.list.cards).toEqual([]);
    // The rows arrive out of order. `new` (20) must come first, and `mid-0` ends up last, behind
    // `old` (2).
    await replied(t, 200, page([row('old', 2), row('new', 20), ...rows(8, 'mid')]));
    expect(t.controller.list.cards.map((card) => card.row.doc._id).slice(0, 2)).toEqual([
      'new',
      'mid-7',
    ]);
    expect(t.controller.list.cards.at(-1)?.row.doc._id).toBe('mid-0');
    expect(t.controller.list.showsEmpty).toBe(false);
    // The one request is the load by `build`; a page of ten rows does not trigger another.
    expect(t.wire.sent).toHaveLength(1);
  });

  it.each([
    ['an empty page', 200, page([]), true, true],
    ['a failed request', 500, { message: 'down' }, false, false],
  ])(
    'after %s: fetched %s, "You don\'t have any ads" %s',
    async (_c, status, body, fetched, empty) => {
      const t = await myAds();
      await replied(t, status, body);
      // An empty page counts as fetched and a failure does not, so the empty text never claims "no
      // ads" when the answer is unknown.
      expect(t.controller.list.fetched).toBe(fetched);
      expect(t.controller.list.showsEmpty).toBe(empty);
      expect(t.toast.shown).toEqual([]);
    },
  );

  it('opens the ad form from the edit icon and the detail from the card', async () => {
    const t = await myAds();
    t.controller.edit(row('a1'));
    t.controller.open(row('a2'));
    expect(t.navigations).toEqual([
      ['app.ad-edit', { ad_id: 'a1' }],
      ['app.ad-detail', { ad_id: 'a2' }],
    ]);
  });

  it('shows the owner icons to a signed-in person only', async () => {
    const t = await myAds();
    expect(t.controller.showsOwnerIcons).toBe(true);
    // The controller is not rebuilt here: the getter asks the session on each read, so losing the
    // token hides the icons at once.
    t.app.storage.delete('auth_token');
    expect(t.controller.showsOwnerIcons).toBe(false);
  });
});

describe('deleting an own ad', () => {
  // `answered` stays pending until the test resolves the popup and, on Yes, replies to the delete.
  // It is returned inside an object because an async function that returned the bare promise would
  // wait for it, and the popup could never be answered.
  async function asked() {
    const t = await myAds();
    await replied(t, 200, page([row('only', 3)]));
    const answered = t.controller.askDelete(row('only', 3));
    return { ...t, answered };
  }

  it('asks first with the fixed texts', async () => {
    const t = await asked();
    expect(t.popup.last).toEqual({
      title: 'Delete Ad?',
      message: 'Sure you want to delete this ad?',
      buttons: [
        { text: 'No', value: 'no' },
        { text: 'Yes', value: 'yes' },
      ],
    });
  });

  it.each([
    ['No', 'no'],
    ['closed', undefined],
  ])('keeps the ad on %s', async (_c, answer) => {
    const t = await asked();
    t.popup.asked.resolve(answer);
    await t.answered;
    // Still just the page load, so no delete was sent.
    expect(t.wire.sent).toHaveLength(1);
    expect(t.controller.list.cards.map((card) => card.row.doc._id)).toEqual(['only']);
  });

  it('on Yes deletes, says so, hides the cards and reloads page 0 without the ad', async () => {
    const t = await asked();
    t.popup.asked.resolve('yes');
    // Gives the popup's answer time to reach the controller and send the delete request.
    await settle();
    expect(t.wire.last.method).toBe('POST');
    expect(t.paths().at(-1)).toBe(`${api}/dashboard/set_ad_delete/only/api`);
    await replied(t, 200, { data: {} });
    await t.answered;
    expect(t.toast.shown).toEqual([
      { message: 'Ad deleted!', options: { duration: 'long', position: 'bottom' } },
    ]);
    // The reload is sent but unanswered at this point: the old card is already gone, and the list
    // does not yet count as fetched.
    expect(t.controller.list.fetched).toBe(false);
    expect(t.controller.list.cards).toEqual([]);
    expect(t.paths().at(-1)).toBe(`${api}/dashboard/my_ads/1001/0.json`);
    await replied(t, 200, page([]));
    expect(t.controller.list.cards).toEqual([]);
    expect(t.controller.list.showsEmpty).toBe(true);
  });

  it('keeps the ad and says nothing when the delete fails', async () => {
    const t = await asked();
    t.popup.asked.resolve('yes');
    await settle();
    await replied(t, 500, { message: 'down' });
    await t.answered;
    expect(t.toast.shown).toEqual([]);
    // Without a successful delete there is no reload, so the card loaded at the start stays.
    expect(t.controller.list.cards.map((card) => card.row.doc._id)).toEqual(['only']);
    expect(t.log.lines).toEqual(['my ads: delete failed with status 500']);
  });

  it('says what failed, with no cards, when the reload after a delete fails', async () => {
    const t = await asked();
    t.popup.asked.resolve('yes');
    await settle();
    await replied(t, 200, { data: {} });
    // The second reply answers the reload, which goes out only after the delete has succeeded.
    await replied(t, 500, { message: 'down' });
    expect(t.controller.list.cards).toEqual([]);
    expect(t.controller.list.failure).toBe('down');
    expect(t.controller.list.showsEmpty).toBe(false);
  });
});
