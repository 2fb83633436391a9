import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';

/** The screen in front; hidden cached screens stay in the page. */
export const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** An entry of the app's device store, as the browser build keeps it. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

/** Waits until no request holds the loading overlay, so the picture shows the screen itself. */
export async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-loading-overlay]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

/** Waits until the first card's picture, which comes from the backend, has been drawn. */
export async function firstCardPictureDrawn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      shown(page)
        .locator('.ad-card-picture')
        .first()
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
}

/** Skips the login screen of a first visit and waits for the home feed. */
export async function asGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/#\/app\/trending-ads$/);
}

/** A phone's position in Pune, where the demo ads are. */
const pune = { latitude: 18.52, longitude: 73.85 };

/** A guest whose phone granted its position near Pune, once the app has stored the fix. */
export async function asGuestNearPune(page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(pune);
  await asGuest(page);
  await expect
    .poll(() => stored(page, 'coordinates'))
    .toBe(JSON.stringify({ lat: pune.latitude, long: pune.longitude }));
}

/** Signs in through the identity dialog as a new person, from whatever `start` taps. */
export async function signInThroughDialog(
  page: Page,
  start: () => Promise<void>,
  name: string,
): Promise<void> {
  const opened = page.waitForEvent('popup');
  await start();
  const dialog = await opened;
  await dialog.getByLabel('Name').fill(name);
  await dialog
    .getByLabel('E-mail')
    .fill(`${name.split(' ')[0]?.toLowerCase()}.${Date.now()}@example.in`);
  await dialog.getByRole('button', { name: 'Create account' }).click();
  await dialog.getByRole('button', { name: 'Continue' }).click();
}

const connect = (page: Page) => page.getByRole('button', { name: 'connect with facebook' }).click();

/** Signs in from the login screen as a new person; gives the session token it stored. */
export async function signIn(page: Page, name: string): Promise<string> {
  await page.goto('/');
  await signInThroughDialog(page, () => connect(page), name);
  await expect(page).toHaveURL(/#\/app\/trending-ads$/, { timeout: 15_000 });
  const token = await stored(page, 'auth_token');
  if (!token) throw new Error('the sign-in stored no session');
  return token;
}

/** Signs in from the login screen as an existing demo member. */
export async function signInAs(page: Page, name: string): Promise<void> {
  await page.goto('/');
  const opened = page.waitForEvent('popup');
  await connect(page);
  const dialog = await opened;
  await dialog.getByRole('radio', { name: new RegExp(name) }).check();
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/#\/app\/trending-ads$/, { timeout: 15_000 });
}

/**
 * A finger pulls the list down from its top, as a person refreshes it, once the list shows
 * its refresher (fetched a moment after the list).
 */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  await expect(list.locator('ion-refresher')).toBeAttached();
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on the screen');
  const x = box.x + box.width / 2;
  const top = box.y + 20;
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: top }],
  });
  for (let step = 1; step <= 12; step += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: top + step * 25 }],
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Opens the ad form from the screen in front, once its category list is there. */
export async function openAdForm(page: Page): Promise<Locator> {
  await shown(page).getByRole('button', { name: 'Post an ad' }).click();
  await expect(page).toHaveURL(/#\/app\/post-ad$/);
  const form = shown(page);
  await expect(form.getByLabel('Select Category')).toContainText('Vehicles');
  return form;
}
