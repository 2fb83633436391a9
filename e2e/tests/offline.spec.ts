import { expect, test, type Page } from '@playwright/test';
import { firstCardPictureDrawn, shown } from '../journey-steps.ts';
import { urls } from '../stack-ports.ts';

// The production build, whose service worker keeps the app and its last feeds.
test.use({ baseURL: urls.builtApp });

/** A first visit as a guest, once the service worker has taken the page over. */
async function visitAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/#\/app\/trending-ads$/);
  await expect(shown(page).getByTestId('ad-card').first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);
}

const firstCardTitle = (page: Page) =>
  shown(page).getByTestId('ad-card').first().getByRole('heading').textContent();

test.describe('the installed app offline', () => {
  test('a reload shows the app and the last home feed it showed', async ({ page, context }) => {
    await visitAsGuest(page);
    // The feed this page showed came before the worker took it over; a reload goes through it.
    await page.reload();
    await expect(shown(page).getByTestId('ad-card').first()).toBeVisible();
    const title = await firstCardTitle(page);

    await context.setOffline(true);
    await page.reload();
    await expect(shown(page).getByTestId('ad-card').first()).toBeVisible();
    expect(await firstCardTitle(page)).toBe(title);
    // The photos kept from the visit.
    await firstCardPictureDrawn(page);
    await context.setOffline(false);
  });

  test('every screen a guest can open opens offline after one visit', async ({ page, context }) => {
    await visitAsGuest(page);
    const missing: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.url().startsWith(urls.builtApp)) missing.push(request.url());
    });
    await context.setOffline(true);
    for (const route of [
      '/app/categories',
      '/app/home/about',
      '/app/home/about/terms-conditions',
      '/app/home/about/privacy-policy',
      '/app/home/about/safety-tips',
      '/app/home/feedback',
      '/app/location-search',
      '/auth/login',
    ]) {
      await page.goto(`/#${route}`);
      await expect(page, route).toHaveURL(new RegExp(`#${route}$`));
      await expect(shown(page).getByText('This screen could not be opened')).toHaveCount(0);
      await expect(shown(page).locator('ion-content').first(), route).toBeVisible();
    }
    expect(missing).toEqual([]);
    await context.setOffline(false);
  });
});
