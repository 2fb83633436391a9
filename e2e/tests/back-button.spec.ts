/*
 * Journeys that check where one step back in the browser's history leads while a menu or popup is
 * open, and after a popup or an ad was left by its own button. Each starts as a guest on the
 * trending ads with the login screen one entry behind, so the address after goBack shows whether
 * something left an extra entry.
 */
import { expect, test, type Page } from '@playwright/test';
import { asGuest, shown } from '../journey-steps.ts';

const menu = (page: Page) => page.locator('ion-menu');
/**
 * Returns only once the menu carries its shown class, so a goBack that follows meets an open menu.
 */
const openMenu = async (page: Page) => {
  await shown(page).getByRole('button', { name: 'Menu' }).last().click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(1);
};

test.describe("the browser's back button", () => {
  test('closes the open side menu and leaves the screen alone', async ({ page }) => {
    await asGuest(page);
    await openMenu(page);
    await page.goBack();
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
    await expect(shown(page).getByTestId('ad-card').first()).toBeVisible();
  });

  test('closes an open popup and leaves the screen alone', async ({ page }) => {
    await asGuest(page);
    await openMenu(page);
    await menu(page).getByText('Rate Tramik', { exact: true }).click();
    const popup = page.locator('ion-alert');
    await expect(popup.getByText('Rate Tramik')).toBeVisible();
    await page.goBack();
    await expect(popup).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
    // The popup's history entry is gone with it: the next back leaves the home feed.
    await page.goBack();
    await expect(page).toHaveURL(/#\/auth\/login$/);
  });

  test('a popup closed by its own button leaves no history entry behind', async ({ page }) => {
    await asGuest(page);
    await openMenu(page);
    await menu(page).getByText('Rate Tramik', { exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Remind Me Later' }).click();
    // The button itself leads to the feedback screen, so one step back must reach the feed; an
    // entry left by the popup would use up that step.
    await expect(page).toHaveURL(/#\/app\/home\/feedback$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
  });

  test('after the in-app back it goes on to the screen before, not to the same one again', async ({
    page,
  }) => {
    await asGuest(page);
    const card = shown(page).getByTestId('ad-card').first();
    // Read before the click, while the card is still on the shown screen.
    const adId = await card.getAttribute('data-ad-id');
    await card.click();
    await expect(page).toHaveURL(new RegExp(`#/app/ad-detail/${adId}$`));
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
    // Had the in-app Back added a new entry for the feed, this step would land on the ad again
    // instead of the login screen.
    await page.goBack();
    await expect(page).toHaveURL(/#\/auth\/login$/);
    await page.goForward();
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
    await expect(shown(page).getByTestId('ad-card').first()).toBeVisible();
  });
});
