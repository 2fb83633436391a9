import { expect, test } from '@playwright/test';
import { shot } from '../fixtures.ts';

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
