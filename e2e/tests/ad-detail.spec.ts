/*
 * Exercises the ad detail screen as a buyer, a guest and the poster, from photos and sharing to
 * deletion, markup in texts and a lost connection. Tests pick their ad by asking the backend about
 * the feed's cards or the seeded lists, then compare the screen with that answer. One test deletes
 * an ad of the poster and another edits one, so both pass over the kinds that the last tests need.
 * Those last tests open a car, a job and a flat by subcategory code.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { asGuest, shot, shown, signInAs, stored } from '../journey-steps.ts';
import demo from '../../wire/demo-people.json' with { type: 'json' };
import { urls } from '../stack-ports.ts';
import { swipeLeft } from '../touch.ts';

const api = urls.api;
const guestQuery = 'location=null&fb_token=null';

/**
 * Holds only the fields the tests read. The photo list may be absent, which is counted as no
 * photos.
 */
interface DetailAd {
  _id: string;
  title: string;
  photo?: unknown[];
  item_type: { code: string };
  item_category: { code: string };
  personal_info: { fb_id: string; name: string };
}

/**
 * The ad is found by its id; ad_title is sent as it stands. A failed reply ends the test here,
 * before its body is read as an ad.
 */
async function adById(request: APIRequestContext, id: string): Promise<DetailAd> {
  const reply = await request.get(
    `${api}/categories/product_detail/ad_title/${encodeURIComponent(id)}.json?${guestQuery}`,
  );
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { item_detail: DetailAd } }).data.item_detail;
}

/**
 * A reply without a list counts as no ads, so the check after a deletion also works when the last
 * ad is gone.
 */
async function myAdIds(request: APIRequestContext, fbId: string): Promise<string[]> {
  const reply = await request.get(`${api}/dashboard/my_ads/${fbId}/0.json?${guestQuery}`);
  const body = (await reply.json()) as { data?: { items?: { doc: { _id: string } }[] } };
  return (body.data?.items ?? []).map((item) => item.doc._id);
}

/**
 * A function and not a fixed locator, so each call looks at the screen shown at that moment.
 */
const feedCards = (page: Page) => shown(page).getByTestId('ad-card');

/** The first card of the home feed whose ad passes the test, as the backend describes it. */
async function feedCardWhere(
  page: Page,
  request: APIRequestContext,
  wanted: (ad: DetailAd) => boolean,
  cards = '[data-ad-id]',
): Promise<{ card: Locator; ad: DetailAd }> {
  // evaluateAll does not wait, so without this an unfilled feed would give no ids and the search
  // would fail.
  await expect(feedCards(page).first()).toBeVisible();
  const ids = await shown(page)
    .locator(cards)
    .evaluateAll((all) => all.map((card) => card.getAttribute('data-ad-id') ?? ''));
  // The ads are asked for one at a time in feed order, and the search ends at the first fit. The
  // card is then located by its id and not by its position, so it stays the same ad if the feed is
  // drawn again.
  for (const id of ids) {
    const ad = await adById(request, id);
    if (wanted(ad)) return { card: shown(page).locator(`[data-ad-id="${id}"]`), ad };
  }
  throw new Error('no card on the home feed fits');
}

interface CategoryTree {
  item_cat: { ItemCategory?: { id: string; code: string }[] }[];
}

/** The first seeded ad of a subcategory, by its code, as the subcategory list gives it. */
async function adOfSubcategory(request: APIRequestContext, code: string): Promise<string> {
  const tree = await request.get(`${api}/categories/get_categories.json?${guestQuery}`);
  const { item_cat } = ((await tree.json()) as { data: CategoryTree }).data;
  // The lists can only be asked for by id, so the code is first looked up among the subcategories
  // of all categories, joined into one list.
  const subcategory = item_cat
    .flatMap((entry) => entry.ItemCategory ?? [])
    .find((entry) => entry.code === code);
  if (!subcategory) throw new Error(`no subcategory ${code}`);
  const list = await request.get(
    `${api}/categories/sub_category_items/categoryname/subcatname/${encodeURIComponent(subcategory.id)}.json?${guestQuery}`,
  );
  const body = (await list.json()) as { data: { items: { doc: { _id: string } }[] } };
  const id = body.data.items[0]?.doc._id;
  if (!id) throw new Error(`no ad in ${code}`);
  return id;
}

/**
 * The same codes as in the table of kinds at the end, and the two must be kept in step. The tests
 * that delete or edit an ad skip these, so that the car, job and flat tests still find theirs as
 * seeded.
 */
const shownKinds = new Set(['SUB_CAR', 'SUB_FL_TM_JBS', 'SUB_HS_FLT_RNT']);

const buyer = demo.people.find((person) => person.name === 'Aarav Sharma');
// Stops the file while it loads, and lets the tests below use the buyer without checking for
// undefined.
if (!buyer) throw new Error('the demo people have changed');

test.describe('the ad detail screen', () => {
  test('a buyer opens an ad from the feed, swipes its photos and shortlists it', async ({
    page,
    request,
  }) => {
    await signInAs(page, buyer.name);
    // The ad must be someone else's, as a poster gets no shortlist button on their own, and needs
    // two photos so that there is one to swipe to.
    const { card, ad } = await feedCardWhere(
      page,
      request,
      (candidate) =>
        candidate.personal_info.fb_id !== buyer.fb_id && (candidate.photo?.length ?? 0) >= 2,
    );
    await card.click();
    await expect(page).toHaveURL(new RegExp(`#/app/ad-detail/${ad._id}$`));
    const screen = shown(page);
    await expect(screen.getByTestId('detail-title')).toHaveText(ad.title);
    await expect(screen.getByTestId('detail-price')).toHaveText(/^₹[\d,]+$/);
    await expect(screen.getByText(/^Posted /)).toBeVisible();
    await expect(screen.getByTestId('detail-seller')).toContainText(ad.personal_info.name);
    await expect(screen.getByRole('heading', { name: 'Detailed Description' })).toBeVisible();
    await expect(
      screen.getByText('don’t forget to mention that you found this ad on TRAMIK'),
    ).toBeVisible();

    const strip = screen.getByTestId('photo-slides');
    const photos = strip.locator('img');
    await expect(photos).toHaveCount(ad.photo?.length ?? 0);
    await expect(photos.first()).toHaveAttribute(
      'src',
      /\/files\/item_photo\/image_file\/.+\/api_/,
    );
    // The address alone does not show that the file exists. naturalWidth stays 0 until the image
    // has loaded, so it is polled until it grows.
    await expect
      .poll(() => photos.first().evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await swipeLeft(page, strip);
    // Dots are counted from 0, so this is the second one, after a single swipe.
    await expect(screen.locator('.detail-slide-dot').nth(1)).toHaveClass(/current/);

    // Without exact, the name would match any part and ignore case, so "Remove from shortlist"
    // would fit too.
    await screen.getByRole('button', { name: 'Shortlist', exact: true }).click();
    await expect(page.locator('ion-toast')).toHaveText('Ad Shortlisted!');
    await expect(screen.getByRole('button', { name: 'Remove from shortlist' })).toBeVisible();
    await shot(page, 'detail-buyer');
  });

  test('a guest sees the ad and is sent to sign-in by "Email"', async ({ page }) => {
    await asGuest(page);
    await feedCards(page).first().click();
    const screen = shown(page);
    await expect(screen.getByTestId('detail-title')).not.toBeEmpty();
    await expect(screen.getByRole('button', { name: 'Share' })).toHaveCount(0);
    await expect(screen.getByText('Mutual Connections')).toBeVisible();
    const opened = page.waitForEvent('popup');
    await screen.getByRole('button', { name: 'Email' }).click();
    const dialog = await opened;
    await expect(dialog.getByRole('button', { name: 'Continue' })).toBeVisible();
    // Leaving the dialog must keep the guest on the ad, not send them to the login screen.
    await dialog.close();
    await expect(page).toHaveURL(/#\/app\/ad-detail\//);
  });

  test('the poster deletes their own ad and lands on the home feed without it', async ({
    page,
    request,
  }) => {
    const poster = demo.people.find((person) => person.name === 'Priya Nair');
    if (!poster) throw new Error('the demo people have changed');
    // The kinds shown below keep their ads.
    let adId = '';
    // The loop does not stop at a fit, so the last one wins: of ads a, b and c, where b is one of
    // the shown kinds, c is deleted.
    for (const id of await myAdIds(request, poster.fb_id)) {
      const ad = await adById(request, id);
      if (!shownKinds.has(ad.item_category.code)) adId = id;
    }
    if (!adId) throw new Error(`${poster.name} has no ad to delete`);
    await signInAs(page, poster.name);
    await page.goto(`/#/app/ad-detail/${adId}`);
    const screen = shown(page);
    await expect(screen.getByTestId('detail-title')).not.toBeEmpty();
    await expect(screen.getByRole('button', { name: 'Shortlist' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Edit' })).toBeVisible();
    await screen.getByRole('button', { name: 'Delete' }).click();
    const popup = page.locator('ion-alert');
    await expect(popup.getByText('Sure you want to delete this ad?')).toBeVisible();
    await popup.getByRole('button', { name: 'YES' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Ad deleted!');
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
    // The feed has to be filled before the ad is looked for, because an empty one would also
    // contain no such card.
    await expect(feedCards(page).first()).toBeVisible();
    await expect(shown(page).locator(`[data-ad-id="${adId}"]`)).toHaveCount(0);
    // Asks the backend as well, since a card missing from the screen does not prove that the ad is
    // gone.
    expect(await myAdIds(request, poster.fb_id)).not.toContain(adId);
  });

  test('markup typed into a title, a description or a name shows as text', async ({
    page,
    request,
  }) => {
    const poster = demo.people.find((person) => person.name === 'Priya Nair');
    if (!poster) throw new Error('the demo people have changed');
    let adId = '';
    // Going backwards and keeping the last fit gives the first ad in list order, while the
    // deletion above takes the last one. Of a, b and c this edits a and that deletes c, so the two
    // stay apart as long as the poster has two ads that fit. The reversed array is a fresh one, so
    // nothing else sees the change.
    for (const id of (await myAdIds(request, poster.fb_id)).reverse()) {
      if (!shownKinds.has((await adById(request, id)).item_category.code)) adId = id;
    }
    await signInAs(page, poster.name);
    // The edit goes straight to the backend, so it needs the token that signing in left in the
    // browser.
    const token = await stored(page, 'auth_token');
    // Each text has harmless markup and a part that would set window.__markup if it ran: 1 from
    // the title, 2 from the description. The value would therefore tell which of them got through.
    const title = '<img src=x onerror="window.__markup=1"><b>Teak</b> chair';
    const description = '<script>window.__markup=2</script><i>Solid</i> & sturdy';
    const name = '<u>Priya</u> Nair';
    const edited = await request.post(
      `${api}/ad_posts/edit_post/${adId}/api?location=Mumbai&fb_token=${token ?? ''}`,
      { data: { _id: adId, title, desc: description, name } },
    );
    expect(edited.ok()).toBe(true);

    await page.goto(`/#/app/ad-detail/${adId}`);
    const screen = shown(page);
    // Compares with the whole string, tags included, so the markup has to be readable on the
    // screen as it was typed.
    await expect(screen.getByTestId('detail-title')).toHaveText(title);
    await expect(screen.getByText(description)).toBeVisible();
    await expect(screen.getByTestId('detail-seller')).toContainText(name);
    // None of the elements that the typed tags describe may exist in the page.
    await expect(
      screen.locator('.detail-upper b, .detail-upper img[src="x"], .detail-lower i'),
    ).toHaveCount(0);
    // Also catches a handler that ran and whose element has since been removed, which a count of
    // elements cannot see.
    expect(await page.evaluate(() => (window as { __markup?: number }).__markup)).toBeUndefined();
  });

  test('the share choices stay open through WhatsApp and Twitter until Cancel', async ({
    page,
    context,
    request,
  }) => {
    // The share pages are answered here, so nothing leaves the machine.
    const opened: string[] = [];
    await context.route(/^https:\/\/(wa\.me|twitter\.com)\//, (route) => {
      opened.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<title>share</title>' });
    });
    await signInAs(page, buyer.name);
    const { card, ad } = await feedCardWhere(
      page,
      request,
      (candidate) => candidate.personal_info.fb_id !== buyer.fb_id,
    );
    await card.click();
    await shown(page).getByRole('button', { name: 'Share' }).click();
    const choices = page.locator('ion-alert');
    await expect(choices).toContainText('Share Via ...');
    for (const [entry, address] of [
      ['WhatsApp', /^https:\/\/wa\.me\/\?text=/],
      ['Twitter', /^https:\/\/twitter\.com\/intent\/tweet\?text=/],
    ] as const) {
      const popup = page.waitForEvent('popup');
      await choices.getByRole('button', { name: entry }).click();
      await (await popup).close();
      // The newest address belongs to the entry just clicked, as the entries are tried one after
      // the other.
      expect(opened.at(-1)).toMatch(address);
      await expect(choices).toBeVisible();
    }
    // The first address is the one from WhatsApp. The shared text is percent-encoded inside it, so
    // it is decoded before the ad's id is looked for.
    expect(decodeURIComponent(opened[0] ?? '')).toContain(`/${ad._id}`);
    await choices.getByRole('button', { name: 'Cancel' }).click();
    await expect(choices).toHaveCount(0);
  });

  test('"Help your friend by sharing this ad" opens the feed dialog with the ad', async ({
    page,
    request,
  }) => {
    await signInAs(page, buyer.name);
    // A card without the mutual-friends label: the buyer and its poster have none in common.
    const { card, ad } = await feedCardWhere(
      page,
      request,
      (candidate) => candidate.personal_info.fb_id !== buyer.fb_id,
      '[data-ad-id]:not(:has(.ad-card-friends))',
    );
    await card.click();
    const help = shown(page).getByRole('button', { name: 'Help your friend by sharing this ad' });
    const opened = page.waitForEvent('popup');
    await help.click();
    const dialog = await opened;
    const address = new URL(dialog.url());
    // The query is left out here and read by name below, so the order of its parameters does not
    // matter.
    expect(`${address.origin}${address.pathname}`).toBe(`${urls.identity}/dialog/feed`);
    expect(address.searchParams.get('name')).toBe(ad.title);
    expect(address.searchParams.get('link')).toMatch(new RegExp(`/product-detail/.+/${ad._id}$`));
    await dialog.close();
  });

  test('offline, the ad says "No connection." and shows once asked again online', async ({
    page,
    context,
  }) => {
    await asGuest(page);
    await feedCards(page).first().click();
    await expect(shown(page).getByTestId('detail-title')).not.toBeEmpty();
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
    // Applies to the whole context and lasts until it is switched back below.
    await context.setOffline(true);
    await feedCards(page).first().click();
    const screen = shown(page);
    await expect(screen.getByRole('alert')).toHaveText('No connection. Try again');
    // A list of texts demands exactly these rows in this order, so no other row may show while the
    // ad itself could not be fetched.
    await expect(screen.getByTestId('detail-rows').locator('dt')).toHaveText([
      'Category',
      'Subcategory',
    ]);
    await context.setOffline(false);
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(screen.getByTestId('detail-title')).not.toBeEmpty();
    await expect(screen.getByRole('alert')).toHaveCount(0);
    // A reload drops what the page held in memory, so the ad has to come up again from its
    // address.
    await page.reload();
    await expect(shown(page).getByTestId('detail-title')).not.toBeEmpty();
  });

  test('an unknown ad says it is no longer available, with no contact controls', async ({
    page,
  }) => {
    await asGuest(page);
    await page.goto('/#/app/ad-detail/no-such-ad');
    const screen = shown(page);
    await expect(
      screen.getByRole('heading', { name: 'This ad is no longer available' }),
    ).toBeVisible();
    // The zero counts come after the notice has appeared; on a screen not yet drawn they would
    // pass without proving anything.
    await expect(screen.getByRole('heading', { name: 'Detailed Description' })).toHaveCount(0);
    await expect(screen.getByTestId('detail-title')).toHaveCount(0);
    await expect(screen.getByTestId('detail-footer')).toHaveCount(0);
  });

  // Each entry has the word for the test's title and screenshots, the subcategory code to find an
  // ad by, the row labels expected beyond Category and Subcategory, and the words the status line
  // uses for the poster.
  const kinds = [
    ['car', 'SUB_CAR', ['Brand', 'Year', 'Kms Driven', 'Valid Till', 'Fuel Type'], 'You are'],
    ['job', 'SUB_FL_TM_JBS', ['Education', 'Company', 'Role', 'Designation'], 'You are'],
    ['flat', 'SUB_HS_FLT_RNT', ['Area', 'City'], 'I am'],
  ] as const;
  for (const [kind, code, labels, posterKind] of kinds) {
    test(`a ${kind} shows its own rows, and the header takes the title once scrolled`, async ({
      page,
      request,
    }) => {
      const adId = await adOfSubcategory(request, code);
      await signInAs(page, buyer.name);
      await page.goto(`/#/app/ad-detail/${adId}`);
      const screen = shown(page);
      await expect(screen.getByTestId('detail-title')).not.toBeEmpty();
      const rows = screen.getByTestId('detail-rows').locator('dt');
      for (const label of ['Category', 'Subcategory', ...labels]) {
        // The label is matched whole. A plain text filter ignores case and accepts a part, so
        // "Category" would also count the "Subcategory" row and give 2.
        await expect(rows.filter({ hasText: new RegExp(`^${label}$`) })).toHaveCount(1);
      }
      await expect(screen.getByTestId('detail-status')).toContainText(posterKind);
      await shot(page, `detail-${kind}`);
      const headerTitle = screen.locator('.detail-header-title');
      // At the top of the page the header's title is there but fully transparent. The check
      // retries, so a fade has time to finish here and after the scroll.
      await expect(headerTitle).toHaveCSS('opacity', '0');
      // scrollToBottom is a method of Ionic's ion-content element, which the plain DOM types do
      // not know, hence the cast. The 0 is the duration in milliseconds, so the page jumps without
      // an animation.
      await screen
        .locator('ion-content')
        .evaluate((content) =>
          (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(
            0,
          ),
        );
      await expect(headerTitle).toHaveCSS('opacity', '1');
      await shot(page, `detail-${kind}-lower`);
    });
  }
});
