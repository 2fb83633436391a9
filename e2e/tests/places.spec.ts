/*
 * Follows browsing by place and category, a member's own ads, and the ads of other people.
 * Expected numbers are not written down but asked of the backend through the same paged endpoint,
 * then compared with the cards on the screen, where the first page holds at most ten. Members are
 * likewise picked from the demo data by whether they have ads, so the tests adapt to what the
 * backend holds. One test deletes an ad for good, which lowers the count for whatever runs after
 * it.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { asGuest, shot, shown, signInAs, stored } from '../journey-steps.ts';
import demo from '../../wire/demo-people.json' with { type: 'json' };
import { urls } from '../stack-ports.ts';

const api = urls.api;

/**
 * Returns only the number of ads on one page, counted from zero. A reply without data or items
 * counts as an empty page.
 */
async function adsPage(request: APIRequestContext, fbId: string, page: number) {
  const reply = await request.get(
    `${api}/dashboard/my_ads/${fbId}/${page}.json?location=null&fb_token=null`,
  );
  const body = (await reply.json()) as { data?: { items?: unknown[] } };
  return body.data?.items?.length ?? 0;
}

/** All of a person's ads, counted page by page as the app pages them (at most 20 pages). */
async function adCount(request: APIRequestContext, fbId: string): Promise<number> {
  let total = 0;
  for (let page = 0; page < 20; page += 1) {
    const size = await adsPage(request, fbId, page);
    total += size;
    // A page with fewer than ten ads is the last one. Pages of 10, 10 and 3 give 23; with exactly
    // 20 ads, the third page is empty and ends the count.
    if (size < 10) return total;
  }
  throw new Error('more than 20 pages of ads');
}

/** A demo member with ads, asked of the backend as the app asks. */
async function memberWithAds(request: APIRequestContext) {
  // People are asked about one after another, and the first with ads is taken, so the choice is
  // stable while the data stays the same. Page 0 is enough to know whether there are any.
  for (const person of demo.people.filter((entry) => entry.member)) {
    if ((await adsPage(request, person.fb_id, 0)) > 0) return person;
  }
  throw new Error('no demo member has ads');
}

test.describe('categories, subcategories and the city', () => {
  test('a guest browses a category into a subcategory list, then picks Pune', async ({ page }) => {
    await asGuest(page);
    await shown(page).locator('ion-tab-button', { hasText: 'Categories' }).click();
    await expect(page).toHaveURL(/#\/app\/categories$/);
    await expect(shown(page).getByRole('heading', { name: 'Browse Categories' })).toBeVisible();
    const tiles = shown(page).getByTestId('category-tile');
    await expect(tiles.first()).toBeVisible();
    await expect(tiles.first().locator('img')).toHaveAttribute(
      'src',
      /\/files\/item_type\/image_file\/[^/]+\/api_[^/]+\.svg$/,
    );
    await shot(page, 'categories');

    // The name is read before the tile is clicked, as the next screen must repeat it in its "All
    // Ads In" row.
    const category = (await tiles.first().innerText()).trim();
    await tiles.first().click();
    await expect(page).toHaveURL(/#\/app\/subcategory\//);
    await expect(shown(page).getByTestId('subcategory-all')).toHaveText(`All Ads In (${category})`);
    const rows = shown(page).getByTestId('subcategory-row');
    await expect(rows.first()).toBeVisible();
    await shot(page, 'subcategories');
    await rows.first().click();
    await expect(page).toHaveURL(/#\/app\/ad-list\/sub-cat\//);
    await shot(page, 'subcategory-list');

    await shown(page).getByTestId('city-label').click();
    await expect(page).toHaveURL(/#\/app\/location-search$/);
    const input = shown(page).getByTestId('city-input').locator('input');
    await input.pressSequentially('Pun');
    // Typing "Pun" may suggest several places; the anchored name with its comma selects Pune
    // itself.
    const pune = shown(page)
      .getByTestId('city-suggestion')
      .filter({ hasText: /^Pune,/ });
    await expect(pune).toBeVisible();
    await shot(page, 'city-search');
    await pune.click();
    // Choosing a city returns to the list it was opened from, not to the home feed.
    await expect(page).toHaveURL(/#\/app\/ad-list\/sub-cat\//);
    // The choice is checked both where the app stores it and on the label, so that neither can
    // change without the other.
    expect(await stored(page, 'location')).toBe('Pune');
    await expect(shown(page).getByTestId('city-label')).toHaveText('Pune');
  });

  // One slow and one fast typing speed: the suggestions arriving between keys must not overwrite
  // the input or take its focus away.
  for (const [city, delay] of [
    ['Mumbai', 150],
    ['Bengaluru', 40],
  ] as const) {
    test(`typing "${city}" at ${delay} ms a key keeps every letter and finds it`, async ({
      page,
    }) => {
      await asGuest(page);
      await shown(page).getByTestId('city-label').click();
      const input = shown(page).getByTestId('city-input').locator('input');
      await input.pressSequentially(city, { delay });
      await expect(input).toHaveValue(city);
      await expect(input).toBeFocused();
      await expect(
        shown(page)
          .getByTestId('city-suggestion')
          .filter({ hasText: new RegExp(`^${city},`) }),
      ).toBeVisible();
    });
  }

  test('three letters with no match say "No cities found"', async ({ page }) => {
    await asGuest(page);
    await shown(page).getByTestId('city-label').click();
    await shown(page).getByTestId('city-input').locator('input').pressSequentially('Qxz');
    await expect(shown(page).getByText('No cities found')).toBeVisible();
  });
});

test.describe('own ads', () => {
  test('a member sees their ads with edit and delete, and a deleted ad stays gone', async ({
    page,
    request,
  }) => {
    const member = await memberWithAds(request);
    await signInAs(page, member.name);

    await page.goto('/#/app/my-ads');
    await expect(shown(page).getByRole('heading', { name: 'My Ads' })).toBeVisible();
    const cards = shown(page).getByTestId('ad-card');
    await expect(cards.first()).toBeVisible();
    await expect(cards.first().getByRole('button', { name: 'Edit ad' })).toBeVisible();
    // The mutual friends line has no place on one's own ads.
    await expect(cards.first().getByText(/^Mutual friends\(/)).toHaveCount(0);
    await shot(page, 'my-ads');

    // Counted before anything is deleted; the checks below are all derived from this number.
    const before = await adCount(request, member.fb_id);
    // The screen starts with one page, so 23 ads show 10 cards, while 4 ads show 4.
    await expect(cards).toHaveCount(Math.min(before, 10));
    await cards.first().getByRole('button', { name: 'Delete ad' }).click();
    const popup = page.locator('ion-alert');
    await expect(popup.getByText('Sure you want to delete this ad?')).toBeVisible();
    // The refusal is tried first, and the unchanged number of cards shows that closing the popup
    // deletes nothing.
    await popup.getByRole('button', { name: 'No' }).click();
    await expect(popup).toHaveCount(0);
    await expect(cards).toHaveCount(Math.min(before, 10));

    await cards.first().getByRole('button', { name: 'Delete ad' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Ad deleted!')).toBeVisible();
    // The backend is asked only after the message has appeared, because this comparison is made
    // once and does not retry.
    expect(await adCount(request, member.fb_id)).toBe(before - 1);
    // With 11 ads or more the screen still shows ten cards, so the next ad has to move up into the
    // gap.
    await expect(cards).toHaveCount(Math.min(before - 1, 10));
    // A reload drops what the page held in memory, so the number now comes from a fresh load.
    await page.reload();
    await expect(shown(page).getByTestId('ad-card')).toHaveCount(Math.min(before - 1, 10));
    await shot(page, 'my-ads-after-delete');
  });
});

test.describe("a person's ads and the friends feed", () => {
  test('a member opens the friends feed tab and a person’s ads with their count', async ({
    page,
    request,
  }) => {
    const member = await memberWithAds(request);
    // The viewer must be someone other than the owner of the ads, so that the screen shows another
    // person's ads.
    const viewer = demo.people.find((person) => person.member && person.fb_id !== member.fb_id);
    if (!viewer) throw new Error('only one demo member');
    await signInAs(page, viewer.name);

    await shown(page).locator('ion-tab-button', { hasText: 'Friends Feed' }).click();
    await expect(page).toHaveURL(/#\/app\/friends-feed$/);
    await expect(shown(page).getByRole('heading', { name: 'Ads from your Friends' })).toBeVisible();
    // Whether the viewer's friends have ads depends on the data, so either a card or the empty
    // message is accepted. `first()` is needed because several cards may match.
    await expect(
      shown(page)
        .getByTestId('ad-card')
        .or(shown(page).getByText('There are no ads from your friends'))
        .first(),
    ).toBeVisible();
    await shot(page, 'friends-feed');

    const total = await adCount(request, member.fb_id);
    // The picture's address contains slashes and a colon; encoded, it fits into a single segment
    // of the route.
    const picture = encodeURIComponent(`${urls.identity}/${member.fb_id}/picture`);
    await page.goto(
      `/#/app/individuals-ads/${member.fb_id}/${encodeURIComponent(member.name)}/${picture}`,
    );
    await expect(shown(page).getByTestId('person-line')).toContainText(member.name);
    await expect(shown(page).getByTestId('ad-card')).toHaveCount(Math.min(total, 10));
    // The badge is expected to agree with the cards of the first page: a person with 23 ads has
    // "10 Ads" here.
    await expect(shown(page).getByTestId('person-badge')).toHaveText(`${Math.min(total, 10)} Ads`);
    await shot(page, 'individuals-ads');
  });
});
