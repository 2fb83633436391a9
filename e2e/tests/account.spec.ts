/*
 * Takes a visitor from the login screen along its three ways out: signing in through the popup
 * dialog, leaving that dialog, and skipping as a guest. Each test ends by comparing the address
 * and the stored keys. A sign-in leaves a token and no guest mark, a skip leaves the mark and no
 * token, and a left dialog leaves no token.
 */
import { expect, test, type Page } from '@playwright/test';
import { shot, stored } from '../journey-steps.ts';

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/auth\/login$/);
  await expect(page.getByText('Discover and Share')).toBeVisible();
}

test.describe('account', () => {
  test('a new person signs in through the identity dialog and lands on the home feed', async ({
    page,
  }) => {
    await openLogin(page);
    await shot(page, 'login');

    // Listening starts before the click and is awaited after it; a popup that opened earlier than
    // the listener would be missed.
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'connect with facebook' }).click();
    const dialog = await opened;
    await dialog.getByLabel('Name').fill('Meera Iyer');
    // The time in the address makes a new person on each run, so the account can be created again
    // on a backend that kept the last one.
    await dialog.getByLabel('E-mail').fill(`meera.${Date.now()}@example.in`);
    await dialog.getByRole('button', { name: 'Create account' }).click();
    await expect(dialog.getByRole('radio', { name: /Meera Iyer/ })).toBeChecked();
    await shot(dialog, 'identity-dialog');
    await dialog.getByRole('button', { name: 'Continue' }).click();

    await expect(page).toHaveURL(/#\/app\/trending-ads$/, { timeout: 15_000 });
    expect(await stored(page, 'auth_token')).toMatch(/^\S{16,}$/);
    expect(await stored(page, 'email')).toMatch(/^meera\.\d+@example\.in$/);
    expect(await stored(page, 'anon')).toBeNull();
    const profile = JSON.parse((await stored(page, 'local_profile')) ?? '{}') as Record<
      string,
      unknown
    >;
    // The browser registered with the push service at start; a browser has no phone number.
    expect(profile).toMatchObject({
      name: 'Meera Iyer',
      device_token: await stored(page, 'onesignal_token'),
      onesignal_user_id: await stored(page, 'onesignal_userid'),
      mobile: null,
    });
    // The comparison above would also hold if the profile and the storage both had null; this
    // shows that there is a token.
    expect(profile.device_token).toEqual(expect.any(String));
    // toMatchObject ignores extra keys, so a key that must be absent needs its own check.
    expect(profile).not.toHaveProperty('access_token');
    await shot(page, 'home-signed-in');
  });

  // Both ways out run through the same test, since they must end alike.
  const leaveDialog: [string, (dialog: Page) => Promise<void>][] = [
    ['cancelling', (dialog) => dialog.getByRole('button', { name: 'Cancel' }).click()],
    ['closing', (dialog) => dialog.close()],
  ];
  for (const [how, leave] of leaveDialog) {
    test(`${how} the dialog keeps the login screen, as a cancel and not an error`, async ({
      page,
    }) => {
      await openLogin(page);
      const opened = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'connect with facebook' }).click();
      await leave(await opened);

      // The button comes back when the sign-in has ended; a toast would be on its way by then.
      await expect(page.getByRole('button', { name: 'connect with facebook' })).toBeEnabled();
      // A count of 0 passes at once while no toast is there, so the pause gives a late one time to
      // appear.
      await page.waitForTimeout(500);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(page).toHaveURL(/#\/auth\/login$/);
      expect(await stored(page, 'auth_token')).toBeNull();
    });
  }

  test('another person skips and looks around as a guest', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
    expect(await stored(page, 'anon')).toBe('true');
    expect(await stored(page, 'auth_token')).toBeNull();
  });
});
