/*
 * Checks where a start of the app ends up, depending on what the browser already stores. The first
 * group walks the routes: login while nothing is stored, the home feed once Skip has been pressed.
 * The second prepares a guest through a journey step, reloads, and compares the backend paths
 * requested during that reload with an exact list.
 */
import { expect, test } from '@playwright/test';
import { asGuest, asGuestNearPune, shot } from '../journey-steps.ts';

test.describe('first visit', () => {
  test('an empty store lands on the login route, and Skip reaches the home feed as a guest', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/auth\/login$/);
    await shot(page, 'login');

    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
    await shot(page, 'home-as-guest');

    // The guest mark survives a reload: the guard lets the guest back in.
    await page.reload();
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
  });

  test('an unknown address falls back to the home feed, whose guard sends a first visitor to login', async ({
    page,
  }) => {
    await page.goto('/#/no/such/screen');
    await expect(page).toHaveURL(/#\/auth\/login$/);

    await page.getByRole('button', { name: 'Skip' }).click();
    await page.goto('/#/no/such/screen');
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
  });
});

test.describe('a start on the home feed', () => {
  const firstRequests =
    /\/(categories\/get_categories_only|home\/get_recent_ads|home\/get_ads_by_radius)/;

  for (const [who, start] of [
    ['a guest', asGuest],
    ['a guest whose position is stored', asGuestNearPune],
  ] as const) {
    test(`asks the backend once for each of its first requests, for ${who}`, async ({
      page,
      context,
    }) => {
      await start(page, context);
      const asked: string[] = [];
      // Attached after the preparing step and before the reload, so requests from the preparation
      // are not counted.
      page.on('request', (request) => {
        if (firstRequests.test(request.url())) asked.push(new URL(request.url()).pathname);
      });
      await page.reload();
      await expect(page.locator('.ad-card').first()).toBeVisible();
      // The list is read only once a card shows and the overlay is gone; a request made twice by
      // then leaves an extra entry and fails the comparison.
      await expect(page.locator('[data-loading-overlay]')).toHaveCount(0);
      // Both sides are sorted because the requests may go out in either order.
      expect(asked.sort()).toEqual(
        [
          '/categories/get_categories_only.json',
          who === 'a guest' ? '/home/get_recent_ads/null.json' : '/home/get_ads_by_radius',
        ].sort(),
      );
    });
  }
});
