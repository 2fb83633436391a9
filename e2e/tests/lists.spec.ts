/*
 * Exercises the lists through their failure and search paths, with the browser standing in for
 * trouble on the network. The first group intercepts the home feed's request, then removes the
 * interception so that a retry or a pull reaches the real backend. The others follow a chosen city
 * back to the feed and a search there and back. Locators are built through `shown(page)` at the
 * moment of use, so they follow the screen currently displayed.
 */
import { expect, test, type Page } from '@playwright/test';
import { asGuest, asGuestNearPune, pullDown, shot, shown } from '../journey-steps.ts';

/**
 * The globs at both ends match any host and any path or query after the endpoint, so one pattern
 * serves both `route` and `unroute`.
 */
const recentPages = '**/home/get_recent_ads/**';

const cards = (page: Page) => shown(page).getByTestId('ad-card');
const failure = (page: Page) => shown(page).getByTestId('list-failure');

/** Chooses a city on the city search screen opened from the header's city label. */
async function chooseCity(page: Page, city: string): Promise<void> {
  await shown(page).getByTestId('city-label').click();
  await expect(page).toHaveURL(/#\/app\/location-search$/);
  // Three letters are enough to bring up suggestions: "Mumbai" is typed as "Mum".
  await shown(page).getByTestId('city-input').locator('input').pressSequentially(city.slice(0, 3));
  // Anchoring at the start and requiring the comma picks "Mumbai, …" but not a place that merely
  // contains the name or continues it, such as "Navi Mumbai" or "Mumbai Central".
  await shown(page)
    .getByTestId('city-suggestion')
    .filter({ hasText: new RegExp(`^${city},`) })
    .click();
}

test.describe('a list whose first page failed', () => {
  test('offline, the home feed says "No connection", and Try again loads it', async ({ page }) => {
    // The interception has to be in place before `asGuest`, because entering the app already
    // requests the feed.
    await page.route(recentPages, (route) => route.abort('internetdisconnected'));
    await asGuest(page);
    await expect(failure(page)).toContainText('No connection');
    await expect(cards(page)).toHaveCount(0);
    await shot(page, 'home-feed-no-connection');

    // Without this the retry would be aborted like the first request and no card could appear.
    await page.unroute(recentPages);
    await failure(page).getByRole('button', { name: 'Try again' }).click();
    await expect(cards(page).first()).toBeVisible();
    await expect(failure(page)).toHaveCount(0);
  });

  test("with the server's refusal it shows the server's message, and a pull loads it", async ({
    page,
  }) => {
    await page.route(recentPages, (route) =>
      route.fulfill({ status: 503, json: { message: 'Back in a minute' } }),
    );
    await asGuest(page);
    await expect(failure(page)).toContainText('Back in a minute');

    await page.unroute(recentPages);
    await pullDown(page, shown(page).locator('ion-content'));
    await expect(cards(page).first()).toBeVisible();
    await expect(failure(page)).toHaveCount(0);
  });
});

test.describe('a city far from the position', () => {
  test('near Pune, choosing Mumbai widens the home feed until Mumbai ads show', async ({
    page,
    context,
  }) => {
    await asGuestNearPune(page, context);

    await chooseCity(page, 'Mumbai');
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
    await expect(shown(page).locator('.ad-card-place').first()).toContainText('Mumbai');
    await expect(shown(page).getByText('There are no trending ads')).toHaveCount(0);
    await shot(page, 'home-feed-mumbai-from-pune');
  });
});

test('back on the home feed after a search the box is empty, and React warns of nothing', async ({
  page,
}) => {
  const warnings: string[] = [];
  // Listening starts before the app opens, so a warning raised during the first render counts as
  // well as one raised on the way back.
  page.on('console', (message) => {
    if (message.text().includes('Cannot update a component')) warnings.push(message.text());
  });
  await asGuest(page);
  const box = shown(page).getByRole('searchbox', { name: 'Search' });
  await box.fill('phone');
  await box.press('Enter');
  await expect(page).toHaveURL(/#\/app\/ad-list\/search\/phone$/);
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/app\/trending-ads$/);
  await expect(shown(page).getByRole('searchbox', { name: 'Search' })).toHaveValue('');
  expect(warnings).toEqual([]);
});

test('the search box takes no more than 200 characters', async ({ page }) => {
  await asGuest(page);
  const box = shown(page).getByRole('searchbox', { name: 'Search' });
  // Of the 250 characters put in, the box must hold exactly 200.
  await box.fill('a'.repeat(250));
  await expect(box).toHaveValue('a'.repeat(200));
});
