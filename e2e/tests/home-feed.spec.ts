/*
 * Checks the home feed in its two forms, trending ads loaded page by page and ads within a radius
 * of a granted position, and typing into its search box during the start. The helpers build on
 * `cards`, which looks only at the visible screen: one reads the ids used to find repeats, the
 * other scrolls to make the next page load.
 */
import { expect, test, type Page } from '@playwright/test';
import { asGuest, asGuestNearPune, pullDown, shot, shown } from '../journey-steps.ts';

const cards = (page: Page) => shown(page).getByTestId('ad-card');

function cardIds(page: Page): Promise<string[]> {
  // A card without an id gives an empty string, so two such cards would count as a repeat in the
  // check below.
  return cards(page).evaluateAll((all) => all.map((card) => card.getAttribute('data-ad-id') ?? ''));
}

/** Brings the end of the list into view, which fires the more trigger. */
async function scrollToEnd(page: Page): Promise<void> {
  await cards(page).last().scrollIntoViewIfNeeded();
  // ion-content scrolls inside itself, not with the window, so its own method is called. It
  // reaches the very bottom, past the last card, and a duration of 0 jumps there without
  // animation.
  await shown(page)
    .locator('ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(
        0,
      ),
    );
}

test.describe('the home feed', () => {
  test('a guest sees cards with picture, title, price and place, and scrolls through pages', async ({
    page,
  }) => {
    await asGuest(page);
    await expect(shown(page).getByRole('heading', { name: 'Trending Ads' })).toBeVisible();
    await expect(cards(page)).toHaveCount(10);

    const first = cards(page).first();
    await expect(first.locator('.ad-card-title')).not.toBeEmpty();
    await expect(first.locator('.ad-card-place')).not.toBeEmpty();
    // Accepts Indian digit grouping, three digits last and pairs before them: ₹950, ₹12,500 and
    // ₹1,25,000 match, while ₹125,000 does not.
    await expect(first.getByTestId('ad-card-price')).toHaveText(
      /^₹(\d{1,2}(,\d\d)*,\d{3}|\d{1,3})$/,
    );
    await expect
      .poll(() =>
        first.locator('.ad-card-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect(first.getByText(/^Mutual friends\(/)).toHaveCount(0);
    await shot(page, 'home-feed');

    // The counts are lower bounds because one scroll may bring more than one page.
    for (const atLeast of [20, 30]) {
      await scrollToEnd(page);
      await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(atLeast);
    }
    const ids = await cardIds(page);
    // A set drops repeats: 30 cards with one ad listed twice would leave 29 ids and fail, as when
    // two pages overlap.
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('a guest who types into the search box at once keeps every letter while the frame finishes its start', async ({
    page,
  }) => {
    await asGuest(page);
    const search = shown(page).getByRole('searchbox', { name: 'Search' });
    await search.click();
    // Slow enough that the typing outlasts the frame's timed steps, which build the side menu.
    await search.pressSequentially('sheesham wood sofa', { delay: 120 });
    await expect(search).toHaveValue('sheesham wood sofa');
    await expect(search).toBeFocused();
  });

  test('with a granted position the feed lists the ads within 10 km, and a pull refreshes it', async ({
    page,
    context,
  }) => {
    await asGuestNearPune(page, context);

    await page.reload();
    await expect(page.getByText('Ads Within 10 KM')).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    await shot(page, 'home-feed-near-pune');

    // The label leaves by itself after a while. Waiting for that means its return further down can
    // be credited to the pull.
    await expect(page.getByText('Ads Within 10 KM')).toHaveCount(0, { timeout: 10_000 });
    // Set up before the pull so that the request cannot be missed. The null bookmark tells a fresh
    // first page from a request for a following one.
    const radiusPage = page.waitForRequest(
      (request) =>
        request.url().includes('/home/get_ads_by_radius') &&
        (request.postDataJSON() as { radius?: number; bookmark?: unknown }).bookmark === null,
    );
    await pullDown(page, shown(page).locator('ion-content'));
    await radiusPage;
    await expect(page.getByText('Ads Within 10 KM')).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
  });
});
