/*
 * Follows people who reach a screen without being signed in, and checks that skipping, signing in
 * or cancelling leaves them where they meant to be. The ad to open is taken from the backend
 * directly, so the screen can be compared with the ad's own title. Sign-in happens in a popup
 * window, so those tests handle two pages, and each wait for the popup begins before the tap that
 * opens it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { asGuest, shot, shown, stored } from '../journey-steps.ts';
import { urls } from '../stack-ports.ts';

const api = urls.api;

async function someAd(request: APIRequestContext): Promise<{ _id: string; title: string }> {
  const reply = await request.get(`${api}/home/index.json?location=null&fb_token=null`);
  const body = (await reply.json()) as {
    data: { items: { doc: { _id: string; title: string } }[] };
  };
  const ad = body.data.items[0]?.doc;
  // An empty feed stops here with a clear message; otherwise the test would fail later, on reading
  // the id of nothing.
  if (!ad) throw new Error('the home feed is empty');
  return ad;
}

/** Opens the sign-in dialog from `start` and signs in there as the demo member `name`. */
async function signInFrom(page: Page, start: () => Promise<void>, name: string): Promise<void> {
  // The promise is created before `start` and awaited after it, because a dialog that opens at
  // once would otherwise be missed.
  const opened = page.waitForEvent('popup');
  await start();
  const dialog = await opened;
  // The pattern matches part of the label, so the radio's label may hold more than the name.
  await dialog.getByRole('radio', { name: new RegExp(name) }).check();
  await dialog.getByRole('button', { name: 'Continue' }).click();
}

/**
 * Gives back a function and does not tap yet, so that signInFrom can begin its wait first.
 */
const connect = (page: Page) => () =>
  page.getByRole('button', { name: 'connect with facebook' }).click();

test.describe('a shared ad opened by a new visitor', () => {
  test('Skip lands on the ad, and its back arrow leads home', async ({ page, request }) => {
    const ad = await someAd(request);
    await page.goto(`/#/app/ad-detail/${ad._id}`);
    // The redirect takes the ad out of the address, so landing on it after Skip shows that the app
    // remembered the target.
    await expect(page).toHaveURL(/#\/auth\/login$/);
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveURL(new RegExp(`#/app/ad-detail/${ad._id}$`));
    await expect(shown(page).getByTestId('detail-title')).toHaveText(ad.title);
    await expect(shown(page).getByRole('img', { name: /^\d+ ads?$/ })).toBeVisible();
    await shot(page, 'shared-ad-after-skip');
    // The visit began on this ad, with no feed screen before it, so the arrow has to lead home
    // without one to return to.
    await shown(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
  });

  test('signing in lands on the ad', async ({ page, request }) => {
    const ad = await someAd(request);
    await page.goto(`/#/app/ad-detail/${ad._id}`);
    await expect(page).toHaveURL(/#\/auth\/login$/);
    await signInFrom(page, connect(page), 'Sneha Patil');
    // The dialog's answer and the sign-in have to finish before the route changes, hence the
    // longer limit.
    await expect(page).toHaveURL(new RegExp(`#/app/ad-detail/${ad._id}$`), { timeout: 15_000 });
    await expect(shown(page).getByTestId('detail-title')).toHaveText(ad.title);
    expect(await stored(page, 'auth_token')).toMatch(/\S/);
  });
});

test.describe('the post form opened by a guest', () => {
  test('asks them to sign in before anything is typed, then is theirs', async ({ page }) => {
    await asGuest(page);
    await page.goto('/#/app/post-ad');
    const screen = shown(page);
    await expect(screen.getByText('Sign in to post an ad')).toBeVisible();
    // The form has to be absent, not just covered, so that a guest cannot fill in something they
    // are unable to post.
    await expect(screen.getByLabel('Select Category')).toHaveCount(0);
    await shot(page, 'post-form-guest');
    await signInFrom(
      page,
      () => screen.getByRole('button', { name: 'Connect with facebook' }).click(),
      'Karthik Iyer',
    );
    await expect(shown(page).getByLabel('Select Category')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/#\/app\/post-ad$/);
  });
});

test.describe('a cancelled sign-in', () => {
  test('from a guest screen says nothing and keeps the guest where they were', async ({ page }) => {
    await asGuest(page);
    const opened = page.waitForEvent('popup');
    await shown(page).getByRole('button', { name: 'Post an ad' }).click();
    const dialog = await opened;
    // Listening for the close starts before the tap on Cancel, since a window that shuts at once
    // would leave a later wait hanging.
    const closed = dialog.waitForEvent('close');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The dialog closes as it hands its answer over; a toast would be on its way by then.
    await closed;
    // A check for no toast passes at once when none is there yet, so the pause gives a late one
    // time to appear.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
  });
});
