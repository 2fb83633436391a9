/*
 * Takes away something the app relies on, such as the connection, its code, its in-memory state or
 * a known session, and checks what a person then sees and how they get on from there. The failures
 * are made in the browser, through offline mode, an aborted route or an overwritten storage value.
 * Playwright gives each test its own context, so one that ends offline does not disturb the next.
 */
import { expect, test } from '@playwright/test';
import demo from '../../wire/demo-people.json' with { type: 'json' };
import { asGuest, shown, signInAs } from '../journey-steps.ts';

test.describe('when something fails', () => {
  test('a screen whose code cannot be fetched offline says so, and opens once back online', async ({
    page,
    context,
  }) => {
    await asGuest(page);
    // The connection goes only after the first screen is up, so that the tap on the tab is what
    // has to fetch the missing code.
    await context.setOffline(true);
    await shown(page).locator('ion-tab-button', { hasText: 'Categories' }).click();
    await expect(shown(page).getByText('This screen could not be opened')).toBeVisible();

    await context.setOffline(false);
    await shown(page).getByRole('button', { name: 'Try again' }).click();
    await expect(shown(page).getByRole('heading', { name: 'Browse Categories' })).toBeVisible();
  });

  test('the page says so when the app\'s code cannot be fetched, and starts on "Try again"', async ({
    page,
  }) => {
    const appCode = '**/*start-web-app*';
    // The route has to stand before the navigation, which is when the code is requested. Removing
    // it later lets the retry reach the server.
    await page.route(appCode, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('Tramik could not be loaded');

    await page.unroute(appCode);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  });

  test('the side menu opens when the connection is lost right after the start', async ({
    page,
    context,
  }) => {
    await asGuest(page);
    // Before the frame builds its menu, soon after the first screen.
    await context.setOffline(true);
    await shown(page).getByRole('button', { name: 'Menu' }).last().click();
    await expect(page.locator('ion-menu').getByText('Welcome Guest')).toBeVisible();
  });

  test('after a reload on a deep route the back arrow goes to the screen it belongs to', async ({
    page,
  }) => {
    await asGuest(page);
    await shown(page).locator('ion-tab-button', { hasText: 'Categories' }).click();
    await shown(page).getByTestId('category-tile').first().click();
    await expect(page).toHaveURL(/#\/app\/subcategory\//);
    // The full address is kept, so that the back arrow is checked against this very category and
    // not just any subcategory screen.
    const subcategories = page.url();
    await shown(page).getByTestId('subcategory-row').first().click();
    await expect(page).toHaveURL(/#\/app\/ad-list\/sub-cat\//);

    // A reload drops the page's in-memory state, so Back cannot rely on the earlier screens still
    // being there.
    await page.reload();
    await expect(page).toHaveURL(/#\/app\/ad-list\/sub-cat\//);
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(subcategories);
    await expect(shown(page).getByTestId('subcategory-row').first()).toBeVisible();
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
  });

  test('a guest who opens the shortlist by its address is asked to sign in, and nothing is asked of the backend', async ({
    page,
  }) => {
    await asGuest(page);
    const asked: string[] = [];
    // Listening begins here, so requests of the guest start do not count. The text and the button
    // are awaited before the list is checked, which gives a request time to show up.
    page.on('request', (request) => {
      if (request.url().includes('/dashboard/')) asked.push(request.url());
    });
    await page.goto('/#/app/ad-list/shortlist');
    await expect(shown(page).getByText('Sign in to see your shortlist')).toBeVisible();
    await expect(shown(page).getByRole('button', { name: 'Connect with facebook' })).toBeVisible();
    expect(asked).toEqual([]);
  });

  test('a session the backend no longer knows signs the app out and says so', async ({ page }) => {
    await signInAs(page, demo.people.find((person) => person.member)?.name ?? '');
    // The running app is not told of this change; the reload is what makes it start with the
    // overwritten token.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.auth_token', 'expired'));
    // The frame's own signed-in requests at start (chat, the friend-list refresh) meet the 401.
    await page.reload();
    await expect(page).toHaveURL(/#\/auth\/login$/);
    await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
    // This is read once, without polling, so the token has to be gone by the time the login screen
    // shows its message.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_token')),
    ).toBeNull();
  });
});
