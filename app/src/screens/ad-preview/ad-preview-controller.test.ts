/*
 * Checks what happens after an ad is posted: the history is cleared, the ad is fetched and shown
 * as a card, and it goes to the feed if the route asked for that. `preview` builds the controller
 * over fakes and leaves the request open, so a test can look at the state before and after
 * `arrive`. Feed posts and share dialogs are recorded by the fakes and stay pending until a test
 * rejects them.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/fakes/fake-platform.ts';
import { screenFixture, signedIn } from '../../lists/row-fixture.ts';
import { phoneRecord } from '../post-ad/post-ad-fixture.ts';
import { AdPreviewController, SHARE_FAILED } from './ad-preview-controller.ts';

const api = 'http://127.0.0.1:3000';

/**
 * Opens the preview for ad `ad1`, with `postOnFb` as the route's text flag and `record` as the ad
 * the backend will return.
 */
async function preview(
  postOnFb: string,
  record: unknown = phoneRecord({ title: 'Pixel 8, Like New' }),
) {
  const t = await screenFixture({ store: signedIn });
  // An object, not a bare number, so that the returned fixture sees later changes to the count
  // too.
  const cleared = { count: 0 };
  const replaced: unknown[] = [];
  const controller = new AdPreviewController({
    params: { ad_id: 'ad1', post_on_fb: postOnFb },
    router: {
      ...t.router,
      // This and the next entry stand after the spread so that they replace the fixture's own;
      // `navigate` stays the fixture's and fills `navigations`.
      clearHistory: () => void (cleared.count += 1),
      replaceParams: (_route, params) => void replaced.push(params),
    },
    categories: t.app.categoryService,
    platform: t.platform,
    restBaseUrl: api,
    facebookAppId: '1234567890123456',
  });
  controller.build();
  // The controller reads the ad at `data.item_detail` of the reply's body, and does so in a
  // promise callback, hence the `settle`.
  const arrive = async () => {
    t.wire.reply(200, { data: { item_detail: record } });
    await settle();
  };
  return { ...t, controller, cleared, replaced, arrive };
}

describe('the ad preview', () => {
  it('clears the history and asks for the ad', async () => {
    const t = await preview('0');
    expect(t.cleared.count).toBe(1);
    expect(t.paths()).toEqual([`${api}/categories/product_detail/ad_title/ad1.json`]);
    // The request is still open, so the card is the empty one.
    expect(t.controller.card.title).toBe('');
  });

  it('shows the card: api_ picture, title, place and price', async () => {
    const t = await preview('0');
    await t.arrive();
    expect(t.controller.card).toEqual({
      picture: `${api}/files/item_photo/image_file/202612/api_a.jpg`,
      title: 'Pixel 8, Like New',
      place: 'Kothrud, Pune',
      currencyHtml: '&#8377;',
      price: '31,000',
    });
    // The slug is in lower case with hyphens for spaces, but keeps the comma: 'Pixel 8, Like New'
    // becomes 'pixel-8,-like-new'.
    expect(t.controller.slug).toBe('pixel-8,-like-new');
  });

  it('shows the app’s own picture and no comma for an ad without photo or area', async () => {
    // Photo list and primary photo are both emptied, so that no picture is left to choose. The
    // empty area must not leave a comma before 'Pune'.
    const record = phoneRecord();
    const t = await preview('0', {
      ...record,
      photo: [],
      primary_photo: undefined,
      personal_info: { ...record.personal_info, area: '' },
    });
    await t.arrive();
    expect(t.controller.card).toMatchObject({ picture: 'img/default.jpg', place: 'Pune' });
  });

  // The first row has no price at all. The second keeps the price of the record, and its item type
  // alone must hide it.
  it.each([
    ['whose seller left the price open', { price: undefined }],
    [
      'of a job, whose form hid a price typed earlier',
      { item_type: { id: '9', name: 'Jobs', code: 'JOBS' } },
    ],
  ])('shows no price, not a lone currency sign, for an ad %s', async (_c, change) => {
    const t = await preview('0', { ...phoneRecord(), ...change });
    await t.arrive();
    expect(t.controller.card.title).toBe('Pixel 8');
    expect(t.controller.card.price).toBeUndefined();
  });

  // Columns: name, flag, expected feed posts, expected params put back into the route. The text
  // '1' has to count like the number, and the route's flag is then set to '0', so a reload finds
  // nothing to post.
  it.each([
    ['the text "1"', '1', 1, [{ post_on_fb: '0' }]],
    ['0', '0', 0, []],
  ])(
    'with post_on_fb %s posts to the feed %i times, after the ad arrived, and a reload posts no more',
    async (_c, flag, posts, replaced) => {
      const t = await preview(flag);
      // The flag alone posts nothing, since link, picture and name come from the ad.
      expect(t.facebook.graphCalls.made).toEqual([]);
      await t.arrive();
      expect(t.facebook.graphCalls.made).toHaveLength(posts);
      expect(t.replaced).toEqual(replaced);
    },
  );

  it('posts to "me/feed" with its query in order, each value encoded, asking for publish_actions', async () => {
    const t = await preview('1');
    await t.arrive();
    // Encoding matters here: the comma of the slug and the slashes of the address would otherwise
    // stand raw inside the query.
    const link = encodeURIComponent(`${api}/product-detail/pixel-8,-like-new/ad1`);
    const picture = encodeURIComponent(`${api}/files/item_photo/image_file/202612/sm_a.jpg`);
    expect(t.facebook.graphCalls.made).toEqual([
      {
        path: `me/feed?method=post&link=${link}&picture=${picture}&name=Pixel%208%2C%20Like%20New&caption=Boxed%2C%20with%20bill`,
        permissions: ['publish_actions'],
      },
    ]);
  });

  it('says "Unable to share ad on facebook" when the feed post fails', async () => {
    const t = await preview('1');
    await t.arrive();
    // The post was already made when the ad arrived; its failure comes later and must still reach
    // the toast.
    t.facebook.graphCalls.reject({ status: 403 });
    await settle();
    expect(t.toast.shown).toEqual([
      { message: SHARE_FAILED, options: { duration: 'short', position: 'bottom' } },
    ]);
  });

  it('posts the site’s default picture for an ad without photos', async () => {
    const t = await preview('1', { ...phoneRecord(), photo: [], primary_photo: undefined });
    await t.arrive();
    // A full address is needed outside the app, whereas the card makes do with the relative
    // 'img/default.jpg'.
    expect(t.facebook.graphCalls.made[0]?.path).toContain(
      `picture=${encodeURIComponent(`${api}/img/default.jpg`)}`,
    );
  });

  it('shares through the feed dialog with the catalogue link, and says when it fails', async () => {
    const t = await preview('0');
    // Before the ad has arrived this resolves at once and opens no dialog.
    await t.controller.shareAd();
    expect(t.shareDialog.dialogs.made).toEqual([]);
    await t.arrive();
    // Not awaited yet: the promise stays pending until the dialog is answered, so waiting here
    // would hang the test.
    const shared = t.controller.shareAd();
    // The dialog's link goes through `/categories/product_detail/`, unlike the feed post's
    // `/product-detail/`.
    expect(t.shareDialog.dialogs.made).toEqual([
      {
        method: 'feed',
        link: `${api}/categories/product_detail/pixel-8,-like-new/ad1`,
        caption: 'Boxed, with bill',
        description: '',
        app_id: '1234567890123456',
        name: 'Pixel 8, Like New',
        redirect_uri: api,
        picture: `${api}/files/item_photo/image_file/202612/sm_a.jpg`,
      },
    ]);
    t.shareDialog.dialogs.reject(new Error('cancelled'));
    // Resolves although the dialog was rejected, because the controller turns the failure into a
    // toast. The page can therefore drop the promise.
    await shared;
    expect(t.toast.shown.map((toast) => toast.message)).toEqual([SHARE_FAILED]);
  });

  it('leaves the card empty and posts nothing when the ad cannot be loaded', async () => {
    // The flag is '1' on purpose, to show that a failed load also stops the feed post. No toast
    // appears; the failure is only logged.
    const t = await preview('1');
    t.wire.reply(404, { message: 'No such ad' });
    await settle();
    expect(t.controller.card.title).toBe('');
    expect(t.facebook.graphCalls.made).toEqual([]);
    expect(t.toast.shown).toEqual([]);
  });

  it('opens the detail from the card and the home feed from the footer', async () => {
    // The ad never arrives here: both buttons work without it, as the detail route takes its id
    // from the params.
    const t = await preview('0');
    t.controller.goto_ad_detail();
    t.controller.goto_trending_ads();
    expect(t.navigations).toEqual([
      ['app.ad-detail', { ad_id: 'ad1' }],
      ['app.trending-ads', {}],
    ]);
  });
});
