/*
 * Exercises what surrounds the screens: the side menu, signing in and out, and the push banner.
 * Results are judged both on the screen and by the values the app keeps in storage. The push test
 * also talks to the push service directly: it posts a notification to the id the app stored, taps
 * the banner, then asks the service whether the open was reported.
 */
import { urls } from '../stack-ports.ts';
import { expect, test, type Page } from '@playwright/test';
import { asGuest, shot, signInThroughDialog, stored } from '../journey-steps.ts';
import { readPushSettings } from '../../local-services/src/push/settings.ts';

const pushUrl = urls.push;

/** The frame's visible side menu. */
const menu = (page: Page) => page.locator('ion-menu');

/**
 * Resolves as soon as the welcome line is visible, which can be before the menu has finished
 * sliding in. A caller that needs it fully open has to wait for that itself, as shutAfterOpening
 * does.
 */
async function openMenu(page: Page): Promise<void> {
  // Ionic keeps earlier screens in the document and marks them hidden, so the button is looked for
  // only on the visible one.
  await page
    .locator('.ion-page:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Menu' })
    .last()
    .click();
  await expect(menu(page).getByText(/^Welcome/)).toBeVisible();
}

/**
 * Leaves the menu built but closed, which is the second starting state for the quick tap test
 * below.
 */
async function shutAfterOpening(page: Page): Promise<void> {
  await openMenu(page);
  // Ionic ignores a tap beside the menu until it has slid in.
  await expect
    .poll(() =>
      menu(page).evaluate((element) =>
        (element as unknown as { isOpen(): Promise<boolean> }).isOpen(),
      ),
    )
    .toBe(true);
  // A tap on the screen beside the menu, which opens from the right.
  await page.mouse.click(10, 300);
  // Returns only once the menu is no longer shown, so the next step does not tap into one that is
  // still closing.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

test.describe('the frame', () => {
  test('a guest opens the side menu and is offered the Facebook sign-in', async ({ page }) => {
    await asGuest(page);
    await openMenu(page);
    await expect(menu(page).getByText('Welcome Guest')).toBeVisible();
    await expect(menu(page).getByRole('button', { name: 'Connect with facebook' })).toBeVisible();
    // Exact matching keeps an entry from being satisfied by a longer text that merely contains it.
    for (const entry of ['My Ads', 'My Shortlist', 'My Chats', 'Friends Feed', 'Categories']) {
      await expect(menu(page).getByText(entry, { exact: true })).toBeVisible();
    }
    await expect(menu(page).getByText('Logout')).toHaveCount(0);
    await shot(page, 'menu-guest');
  });

  for (const [when, before] of [
    ['right after the start, when the tap builds the menu', async () => {}],
    ['once the menu has been opened and shut', shutAfterOpening],
  ] as const) {
    test(`an entry tapped while the menu still slides in closes it, ${when}`, async ({ page }) => {
      await asGuest(page);
      await before(page);
      // openMenu is not used here because it waits for the welcome line, and the moment for a
      // quick tap could be over by then.
      await page
        .locator('.ion-page:not(.ion-page-hidden)')
        .getByRole('button', { name: 'Menu' })
        .last()
        .click();
      // A quick thumb: the tap lands before the menu has finished opening, which a click that
      // waits for the entry to stand still would never do.
      await expect(menu(page)).toHaveClass(/show-menu/);
      await menu(page).getByText('Categories', { exact: true }).dispatchEvent('click');
      await expect(page).toHaveURL(/#\/app\/categories$/);
      // The address can change while the menu stays open, so its closing is checked separately.
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
      // The screen behind is neither dimmed nor hidden from taps and screen readers.
      await expect(
        page.locator('.menu-content-open, [aria-hidden="true"].menu-content'),
      ).toHaveCount(0);
    });
  }

  test('a guest signs in from the categories screen and stays there, signed in', async ({
    page,
  }) => {
    await asGuest(page);
    await openMenu(page);
    await menu(page).getByText('Categories', { exact: true }).click();
    await expect(page).toHaveURL(/#\/app\/categories$/);

    const shown = page.locator('.ion-page:not(.ion-page-hidden)');
    await signInThroughDialog(
      page,
      () => shown.getByRole('button', { name: 'Post an ad' }).last().click(),
      'Kavya Menon',
    );
    // The dialog's answer still has to be turned into a stored token, so this polls, with more
    // time than the default.
    await expect.poll(() => stored(page, 'auth_token'), { timeout: 15_000 }).toMatch(/^\S{16,}$/);
    // Checked only after the token is stored, because a move to another screen would follow the
    // sign-in.
    await expect(page).toHaveURL(/#\/app\/categories$/);

    await openMenu(page);
    await expect(menu(page).getByText('Welcome Kavya')).toBeVisible();
    await expect(menu(page).getByText('Logout')).toBeVisible();
    await expect(menu(page).getByRole('button', { name: 'Connect with facebook' })).toHaveCount(0);
    await shot(page, 'menu-signed-in');
  });

  test('a signed-in person logs out through the popup, after first saying NO', async ({ page }) => {
    await page.goto('/');
    await signInThroughDialog(
      page,
      () => page.getByRole('button', { name: 'connect with facebook' }).click(),
      'Rohan Das',
    );
    await expect(page).toHaveURL(/#\/app\/trending-ads$/, { timeout: 15_000 });

    await openMenu(page);
    await menu(page).getByText('Logout').click();
    const popup = page.locator('ion-alert');
    await expect(popup.getByText('Are you sure you want to logout?')).toBeVisible();
    await shot(page, 'logout-popup');
    await popup.getByRole('button', { name: 'NO' }).click();
    // The popup has to be gone before the menu is opened again, or it would lie over the button.
    await expect(popup).toHaveCount(0);
    // Read after the popup has closed, so that a logout wrongly started by NO has had a chance to
    // clear the token.
    expect(await stored(page, 'auth_token')).not.toBeNull();

    await openMenu(page);
    await menu(page).getByText('Logout').click();
    await page.locator('ion-alert').getByRole('button', { name: 'YES' }).click();
    await expect(page).toHaveURL(/#\/auth\/login$/);
    // Neither this value nor the next is polled, so both have to be cleared by the time the login
    // address appears.
    expect(await stored(page, 'auth_token')).toBeNull();
    expect(await stored(page, 'email')).toBeNull();
  });

  test('a notification posted for this browser is shown, and tapping it reports the open', async ({
    page,
    request,
  }) => {
    await asGuest(page);
    // Registration for notifications goes on by itself after the start, so its result is polled
    // for.
    await expect.poll(() => stored(page, 'onesignal_userid'), { timeout: 10_000 }).toMatch(/\S/);
    expect(await stored(page, 'onesignal_token')).toMatch(/\S/);
    // The poll above has already seen a value that is not blank, which is why the cast may drop
    // null.
    const playerId = (await stored(page, 'onesignal_userid')) as string;
    // The browser keeps its registration: after a reload it registers again as the same player.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.onesignal_userid'));
    await page.reload();
    // The stored id was removed before the reload, so an equal value here can only come from a new
    // registration that was given the same player.
    await expect.poll(() => stored(page, 'onesignal_userid'), { timeout: 10_000 }).toBe(playerId);
    await expect
      .poll(async () => {
        // The notification is posted only once the service counts a live connection for this
        // player. A player that is not listed counts as 0, which keeps the poll going.
        const players = (await (await request.get(`${pushUrl}/_dev/players`)).json()) as {
          players: { id: string; connections: number }[];
        };
        return players.players.find((player) => player.id === playerId)?.connections ?? 0;
      })
      .toBeGreaterThan(0);

    // The key and the app id come from the push service's own settings reader, so the request fits
    // a service started with the same environment.
    const settings = readPushSettings(process.env);
    const sent = await request.post(`${pushUrl}/api/v1/notifications`, {
      headers: { Authorization: `Basic ${settings.restApiKey}` },
      data: {
        app_id: settings.appId,
        contents: { en: 'Ravi sent you a message' },
        headings: { en: 'New message' },
        include_player_ids: [playerId],
        data: { room_jid: 'room@chat.local', dialog_id: 'dlg1', ad_id: 'ad1' },
      },
    });
    expect(sent.ok()).toBe(true);
    // The id finds this notification again among whatever else the service lists.
    const { id } = (await sent.json()) as { id: string };

    const banner = page.getByTestId('push-banner');
    await expect(banner.getByText('Ravi sent you a message')).toBeVisible();
    await shot(page, 'push-banner');
    await banner.getByText('Ravi sent you a message').click();
    await expect(banner).toHaveCount(0);
    // A notification that names no route (this one has no type) moves nowhere.
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
    await expect
      .poll(async () => {
        const list = (await (await request.get(`${pushUrl}/_dev/notifications`)).json()) as {
          notifications: { id: string; opens: { player_id: string }[] }[];
        };
        const found = list.notifications.find((notification) => notification.id === id);
        // Until the notification is listed the result is an empty list, and the poll goes on. The
        // expected value is one entry, so a tap that had already been reported twice would not
        // match.
        return found?.opens.map((open) => open.player_id) ?? [];
      })
      .toEqual([playerId]);
  });
});
