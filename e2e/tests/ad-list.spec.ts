/*
 * Browser journeys through the ad list screen, reached by a category address, by a search made on
 * the list and by the shortlist address. The journeys hard-code no category: categoryWithAds asks
 * the API, through getJson, for one that has ads, and the screen is then compared with what the
 * API answered. The shortlist journey has to sign in before it shortlists, because the token from
 * the sign-in goes into that API call.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { asGuest, shot, shown, signIn } from '../journey-steps.ts';
import { urls } from '../stack-ports.ts';

const api = urls.api;

interface Envelope<T> {
  data: T;
}

/**
 * Unwraps the data field of the reply. T is a cast and not checked at run time, so a reply of
 * another shape surfaces later, where a missing field is used. A status outside 200-299 fails the
 * test here, with the path in the message.
 */
async function getJson<T>(request: APIRequestContext, path: string): Promise<T> {
  const reply = await request.get(`${api}${path}`);
  expect(reply.ok(), `GET ${path}`).toBe(true);
  return ((await reply.json()) as Envelope<T>).data;
}

/** The first seeded category that has ads, as the categories screen would name it. */
async function categoryWithAds(request: APIRequestContext) {
  const { item_cat } = await getJson<{ item_cat: { ItemType: { id: string; name: string } }[] }>(
    request,
    '/categories/get_categories_only.json',
  );
  for (const { ItemType } of item_cat) {
    const page = await getJson<{ items: { doc: { _id: string } }[] }>(
      request,
      `/categories/index/categoryname/${encodeURIComponent(ItemType.id)}.json?location=null&fb_token=null`,
    );
    // Returning inside the loop stops the requests at the first match, so the categories after it
    // are not fetched.
    if (page.items.length > 0) return { ...ItemType, firstAd: page.items[0]?.doc._id ?? '' };
  }
  throw new Error('the seeded data has no category with ads');
}

test.describe('the ad list', () => {
  test('a guest opens a category from its address, then searches from the list', async ({
    page,
    request,
  }) => {
    const category = await categoryWithAds(request);
    await asGuest(page);
    await page.goto(
      `/#/app/ad-list/cat/${encodeURIComponent(category.id)}/${encodeURIComponent(category.name)}`,
    );
    await expect(shown(page).getByTestId('ad-list-heading')).toHaveText(category.name);
    await expect(shown(page).getByTestId('ad-card').first()).toBeVisible();
    await shot(page, 'category-list');

    const box = shown(page).getByRole('searchbox', { name: 'Search' });
    await box.fill('iPhone');
    await box.press('Enter');
    await expect(page).toHaveURL(/#\/app\/ad-list\/search\/iPhone$/);
    await expect(shown(page).getByTestId('ad-list-heading')).toHaveText("Results for 'iPhone'");
    const titles = shown(page).locator('.ad-card-title');
    // allTextContents does not wait, and with no titles the loop below would pass without checking
    // anything, so one title has to be visible first.
    await expect(titles.first()).toBeVisible();
    for (const title of await titles.allTextContents()) expect(title).toMatch(/iphone/i);
    await shot(page, 'search-list');
  });

  test('with a stored position a category lists the ads around it, 10 KM first', async ({
    page,
    request,
  }) => {
    const category = await categoryWithAds(request);
    await asGuest(page);
    const mumbai = JSON.stringify({ lat: 19.076, long: 72.8777 });
    // localStorage belongs to the page's origin, so the app must already be open when this runs.
    // The prefix is the one Capacitor's Preferences plugin puts before its keys on the web.
    await page.evaluate(
      (value) => localStorage.setItem('CapacitorStorage.coordinates', value),
      mumbai,
    );
    // A change after the # alone does not load the document again, so this step only sets the
    // address that the reload then opens.
    await page.goto(
      `/#/app/ad-list/cat/${encodeURIComponent(category.id)}/${encodeURIComponent(category.name)}`,
    );
    // The store is read once at start, so the app starts again with the position in it.
    await page.reload();
    await expect(page.locator('ion-toast')).toHaveText('Ads Within 10 KM');
    await expect(shown(page).getByTestId('ad-card').first()).toBeVisible();
    await expect(shown(page).locator('.ad-card-place').first()).toContainText('Mumbai');
  });

  test("a signed-in user's shortlist lists the ad they shortlisted", async ({ page, request }) => {
    const category = await categoryWithAds(request);
    const token = await signIn(page, 'Kiran Rao');
    // The request fixture shares no cookies or storage with the page, so the user is identified by
    // the token in the query.
    const shortlisted = await request.get(
      `${api}/home/set_shortlist/${encodeURIComponent(category.firstAd)}/api?location=null&fb_token=${encodeURIComponent(token)}`,
    );
    expect(shortlisted.ok()).toBe(true);
    const ad = await getJson<{ item_detail: { title: string } }>(
      request,
      `/categories/product_detail/ad_title/${encodeURIComponent(category.firstAd)}.json?location=null&fb_token=null`,
    );

    await page.goto('/#/app/ad-list/shortlist');
    await expect(shown(page).getByTestId('ad-list-heading')).toHaveText('My Shortlist');
    const cards = shown(page).getByTestId('ad-card');
    // Exact count: it holds only if this user had nothing else shortlisted before the journey.
    await expect(cards).toHaveCount(1);
    await expect(cards.first().locator('.ad-card-title')).toHaveText(ad.item_detail.title);
    await shot(page, 'shortlist');

    await cards.first().click();
    await expect(page).toHaveURL(new RegExp(`#/app/ad-detail/${category.firstAd}$`));
  });
});
