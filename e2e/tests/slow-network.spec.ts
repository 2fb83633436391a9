import { expect, test, type Page, type Route } from '@playwright/test';
import { asGuest, shown } from '../journey-steps.ts';

const adDetail = '**/product_detail/**';
const feedCards = (page: Page) => shown(page).getByTestId('ad-card');
const loadingLayer = (page: Page) => page.locator('[data-loading-overlay]');

/** Holds every matching request unanswered, as a stalled connection does. */
async function stall(page: Page, pattern: string): Promise<void> {
  await page.route(pattern, (_route: Route) => undefined);
}

test.describe('on a stalled connection', () => {
  test('an ad that never comes ends in "Try again", and shows once asked again', async ({
    page,
  }) => {
    await asGuest(page);
    await stall(page, adDetail);
    await feedCards(page).first().click();
    await expect(loadingLayer(page)).toBeVisible();

    const failure = shown(page).getByRole('alert');
    await expect(failure).toHaveText('No reply in time: the connection is slow. Try again', {
      timeout: 15_000,
    });
    await expect(loadingLayer(page)).toHaveCount(0);

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await shown(page).getByRole('button', { name: 'Try again' }).click();
    await expect(shown(page).getByTestId('detail-title')).not.toBeEmpty();
  });

  test('the back arrow takes a tap while the loading layer is up', async ({ page }) => {
    await asGuest(page);
    await stall(page, adDetail);
    await feedCards(page).first().click();
    await expect(page).toHaveURL(/#\/app\/ad-detail\//);
    await expect(loadingLayer(page)).toBeVisible();

    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
    await expect(feedCards(page).first()).toBeVisible();
  });
});
