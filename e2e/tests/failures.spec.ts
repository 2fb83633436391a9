import { expect, test, type Page } from '@playwright/test';

/** The screen on show; hidden cached screens stay in the page. */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function asGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/#\/app\/trending-ads$/);
}

test.describe('when something fails', () => {
  test('a screen whose code cannot be fetched offline says so, and opens once back online', async ({
    page,
    context,
  }) => {
    await asGuest(page);
    await context.setOffline(true);
    await shown(page).locator('ion-tab-button', { hasText: 'Categories' }).click();
    await expect(shown(page).getByText('This screen could not be opened')).toBeVisible();

    await context.setOffline(false);
    await shown(page).getByRole('button', { name: 'Try again' }).click();
    await expect(shown(page).getByRole('heading', { name: 'Browse Categories' })).toBeVisible();
  });

  test('after a reload on a deep route the back arrow goes to the screen it belongs to', async ({
    page,
  }) => {
    await asGuest(page);
    await shown(page).locator('ion-tab-button', { hasText: 'Categories' }).click();
    await shown(page).getByTestId('category-tile').first().click();
    await expect(page).toHaveURL(/#\/app\/subcategory\//);
    const subcategories = page.url();
    await shown(page).getByTestId('subcategory-row').first().click();
    await expect(page).toHaveURL(/#\/app\/ad-list\/sub-cat\//);

    await page.reload();
    await expect(page).toHaveURL(/#\/app\/ad-list\/sub-cat\//);
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(subcategories);
    await expect(shown(page).getByTestId('subcategory-row').first()).toBeVisible();
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
  });
});
