/*
 * Runs the built app with its service worker and cuts the connection at the level of the browser
 * context. Each test begins with a guest visit that lasts until the worker controls the page,
 * since offline behaviour depends on that. Three tests then go offline to look at the kept feed,
 * the guest screens and an unsent form. The last one alters the worker's file on disk to imitate a
 * release, and puts it back whatever happens.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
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
  // Control by the worker begins some time after the page has loaded, so it is polled for; going
  // offline before then would leave the page without its cache.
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
    // Remembered while still online, to compare with the card shown after the offline reload.
    const title = await firstCardTitle(page);

    await context.setOffline(true);
    await page.reload();
    await expect(shown(page).getByTestId('ad-card').first()).toBeVisible();
    // The same title shows that the feed came back as it was, not merely that some card was drawn.
    expect(await firstCardTitle(page)).toBe(title);
    await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toHaveCount(1);
    // The photos kept from the visit.
    await firstCardPictureDrawn(page);
    await context.setOffline(false);
    // The notice must go away by itself once the connection returns, without another reload.
    await expect(page.getByText('You are offline')).toHaveCount(0);
  });

  test('every screen a guest can open opens offline after one visit', async ({ page, context }) => {
    await visitAsGuest(page);
    const missing: string[] = [];
    // Only failures under the app's own address are collected. Calls to the backend are expected
    // to fail offline and do not matter here, whereas a missing script or style of the app does.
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
      // Only the part after "#" changes, so the document stays loaded and the router opens the
      // screen. Code the screen loads on demand must then come from the worker's cache.
      await page.goto(`/#${route}`);
      await expect(page, route).toHaveURL(new RegExp(`#${route}$`));
      // The error text is checked separately because an error screen might have content of its own
      // and pass the next check.
      await expect(shown(page).getByText('This screen could not be opened')).toHaveCount(0);
      await expect(shown(page).locator('ion-content').first(), route).toBeVisible();
    }
    expect(missing).toEqual([]);
    await context.setOffline(false);
  });

  test('feedback sent offline says so, keeps what was typed, and goes once back online', async ({
    page,
    context,
  }) => {
    await visitAsGuest(page);
    await context.setOffline(true);
    await page.goto('/#/app/home/feedback');
    const form = shown(page);
    const field = (label: string) => form.getByRole('textbox', { name: label });
    // Kept as one table of labels and values, so the same entries that fill the form are compared
    // after the failed attempt.
    const typed = {
      'First Name': 'Ishaan',
      'Last Name': 'Verma',
      Email: 'ishaan@example.in',
      Comments: `offline-${Date.now()}`,
    };
    for (const [label, text] of Object.entries(typed)) await field(label).fill(text);
    const send = form.getByRole('button', { name: 'Send Feedback' });
    await send.click();
    await expect(
      form.getByText('Your feedback could not be sent. Please try again.'),
    ).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toHaveCount(1);
    for (const [label, text] of Object.entries(typed)) await expect(field(label)).toHaveValue(text);

    await context.setOffline(false);
    // The button is pressed again without filling anything in, so the text kept from the offline
    // attempt is what gets sent.
    await send.click();
    await expect(page.getByText('Your feedback has been submitted')).toBeVisible();
  });

  test('a new build is offered with "A new version is ready", and Reload takes it', async ({
    page,
  }) => {
    await visitAsGuest(page);
    const worker = join(process.env.E2E_BUILT_APP_DIR ?? '', 'sw.js');
    const released = await readFile(worker, 'utf8');
    // What a new release changes for the worker: the revision of a file it keeps. The length
    // stays, and the browser's cache is emptied, as the preview server knows each file's size
    // and tag from its start.
    const revision = /revision:"([0-9a-f]+)"/.exec(released)?.[1] ?? '';
    // If no revision was found, the test stops here, before the file is touched.
    expect(revision).not.toBe('');
    // Only the first occurrence is replaced, by its own characters backwards: "1a2b" would become
    // "b2a1". Any byte difference makes the browser treat the file as a new worker.
    await writeFile(worker, released.replace(revision, [...revision].reverse().join('')));
    try {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      // The reload makes the browser look at the worker file again and find the changed one.
      await page.reload();
      const banner = page.getByRole('status').filter({ hasText: 'A new version is ready' });
      await expect(banner).toBeVisible({ timeout: 15_000 });
      // A property on `window` lasts only as long as the document, so its absence later proves a
      // real reload.
      await page.evaluate(() => Object.assign(window, { beforeUpdate: true }));
      // Waiting begins before the click, so a quick reload cannot slip past.
      const reloaded = page.waitForEvent('load');
      await banner.getByRole('button', { name: 'Reload' }).click();
      await reloaded;
      await expect(shown(page).getByTestId('ad-card').first()).toBeVisible();
      await expect(banner).toHaveCount(0);
      // The page was loaded again, now under the new worker, which nothing waits behind.
      expect(
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return {
            sameDocument: 'beforeUpdate' in window,
            waiting: registration?.waiting ?? null,
            controlled: navigator.serviceWorker.controller !== null,
          };
        }),
      ).toEqual({ sameDocument: false, waiting: null, controlled: true });
    } finally {
      // Runs after a failure too, so other tests and later runs find the worker as it was built.
      await writeFile(worker, released);
    }
  });
});
