/*
 * Checks what a person sees when the network stalls or crawls. The first group leaves chosen
 * requests unanswered, waits for the app to give up by itself, then lets requests through and asks
 * again. The second throttles the page to slow 3G and follows a large photo from the gallery to
 * the stored file. When the network is made bad matters in each test: whatever must load normally
 * has to be there before.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { asGuest, shown, signIn } from '../journey-steps.ts';
import { SLOW_3G, pictureSize, twelveMegapixelPhoto } from '../slow-phone.ts';
import { urls } from '../stack-ports.ts';

const adDetail = '**/product_detail/**';
const feedCards = (page: Page) => shown(page).getByTestId('ad-card');
/**
 * Looked for in the whole page, not just the screen in front, so a count of zero means no layer is
 * left anywhere.
 */
const loadingLayer = (page: Page) => page.locator('[data-loading-overlay]');

async function onSlow3g(page: Page): Promise<void> {
  // Throttling goes through the Chrome DevTools Protocol, so this works in Chromium only. It
  // applies to this page from the call onwards, not to what has loaded before.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
}

/** Holds every matching request unanswered, as a stalled connection does. */
async function stall(page: Page, pattern: string): Promise<void> {
  // The handler neither answers, continues nor aborts, so the request stays pending. It catches
  // only requests made after this call.
  await page.route(pattern, (_route: Route) => undefined);
}

test.describe('on a stalled connection', () => {
  test('an ad that never comes ends in "Try again", and shows once asked again', async ({
    page,
  }) => {
    await asGuest(page);
    // Set up after the start, so the feed loads as usual and only the ad behind the card gets
    // stuck.
    await stall(page, adDetail);
    await feedCards(page).first().click();
    await expect(loadingLayer(page)).toBeVisible();
    // A screen reader meets one progress bar, named, not the spinner drawn inside it too.
    const progress = page.getByRole('progressbar');
    await expect(progress).toHaveCount(1);
    await expect(progress).toHaveAccessibleName('Loading');

    const failure = shown(page).getByRole('alert');
    await expect(failure).toHaveText('No reply in time: the connection is slow. Try again', {
      timeout: 15_000,
    });
    await expect(loadingLayer(page)).toHaveCount(0);

    // Lifts the stall for new requests; the held one is not revived, which is why "Try again" has
    // to send another.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await shown(page).getByRole('button', { name: 'Try again' }).click();
    await expect(shown(page).getByTestId('detail-title')).not.toBeEmpty();
  });

  test('the home feed stands on skeleton cards while its first page loads, not on the layer', async ({
    page,
  }) => {
    const recentPages = '**/home/get_recent_ads/**';
    // Here the stall comes before the start, because the feed asks for its first page as soon as
    // the app opens.
    await stall(page, recentPages);
    await asGuest(page);
    const skeletons = shown(page).getByTestId('skeleton-cards');
    await expect(skeletons).toBeVisible();
    await expect(skeletons).toHaveAccessibleName('Loading ads');
    await expect(loadingLayer(page)).toHaveCount(0);
    // A trial click makes all the checks of a real one without clicking, so it fails if something
    // lies over the button.
    await shown(page).getByRole('button', { name: 'Search' }).click({ trial: true });

    const failure = page.getByTestId('list-failure');
    await expect(failure).toContainText('No reply in time', { timeout: 15_000 });
    await expect(skeletons).toHaveCount(0);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(feedCards(page).first()).toBeVisible();
  });

  test('the back arrow takes a tap while the loading layer is up', async ({ page }) => {
    await asGuest(page);
    await stall(page, adDetail);
    await feedCards(page).first().click();
    // The address changes while the ad is still pending, so the tap on Back below falls in the
    // time the layer is up.
    await expect(page).toHaveURL(/#\/app\/ad-detail\//);
    await expect(loadingLayer(page)).toBeVisible();

    // Playwright clicks only where the button itself would receive the tap; a layer covering the
    // header would make this time out.
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
    await expect(feedCards(page).first()).toBeVisible();
  });
});

test.describe('a photo on a slow 3G connection', () => {
  // Uploads at this speed take long, and the single waits below may use 30 seconds each.
  test.setTimeout(120_000);

  test('goes up shrunk and upright, its bar moving, and another can be stopped', async ({
    page,
    request,
  }) => {
    const photo = {
      name: 'IMG_0001.jpg',
      mimeType: 'image/jpeg',
      buffer: await twelveMegapixelPhoto(),
    };
    await signIn(page, 'Meena Iyer');
    await shown(page).getByRole('button', { name: 'Post an ad' }).click();
    const form = shown(page);
    // The categories must have arrived before throttling starts, so that the slow line is left to
    // the photo.
    await expect(form.getByLabel('Select Category')).toContainText('Vehicles');
    await onSlow3g(page);

    const isUpload = (address: string) => address.includes('/ad_posts/upload_photos/api');
    // Both waits are set before the file is chosen, since the upload can begin right after.
    const uploaded = page.waitForRequest((sent) => isUpload(sent.url()));
    const answered = page.waitForResponse((reply) => isUpload(reply.url()));
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Add photos from the gallery' }).click();
    await (await chooser).setFiles(photo);

    const bar = form.getByRole('progressbar', { name: 'Uploading photo 1' });
    await expect(bar).toBeVisible();
    const fraction = () => bar.evaluate((element) => (element as HTMLProgressElement).value);
    await expect.poll(fraction, { timeout: 30_000 }).toBeGreaterThan(0);
    // Two readings prove movement: if the first were 0.3, a bar stuck at 0.3 would fail the next
    // check.
    const early = await fraction();
    await expect.poll(fraction, { timeout: 30_000 }).toBeGreaterThan(early);

    // A missing header would turn into 0, which the check for more than 0 catches. The limit is
    // 307,200 bytes against a photo of over 2,000,000, so the body sent is less than a sixth of
    // the original.
    const sent = Number(await (await uploaded).headerValue('content-length'));
    expect(photo.buffer.length).toBeGreaterThan(2_000_000);
    expect(sent).toBeGreaterThan(0);
    expect(sent).toBeLessThanOrEqual(300 * 1024);
    const reply = (await (await answered).json()) as { data: { dir: string; filename: string } };
    await expect(form.locator('[data-testid="photo-tile"][data-state="uploaded"]')).toHaveCount(1);
    // Fetched outside the page, so the throttling does not slow it down.
    const stored = await request.get(
      `${urls.api}/files/item_photo/image_file/${reply.data.dir}/${reply.data.filename}`,
    );
    // Higher than wide, 3 to 4, shows that the stored picture stands upright in its own pixels.
    expect(await pictureSize(await stored.body())).toEqual({ width: 960, height: 1280 });

    const second = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Add photos from the gallery' }).click();
    await (await second).setFiles({ ...photo, name: 'IMG_0002.jpg' });
    const secondBar = form.getByRole('progressbar', { name: 'Uploading photo 2' });
    // Waits until bytes are moving, so that the stop hits an upload under way and not one still
    // being prepared.
    await expect
      .poll(() => secondBar.evaluate((element) => (element as HTMLProgressElement).value), {
        timeout: 30_000,
      })
      .toBeGreaterThan(0);
    await form.getByRole('button', { name: 'Stop uploading photo 2' }).click();
    // Only the stopped photo goes; the first, already uploaded, keeps its tile.
    await expect(form.getByTestId('photo-tile')).toHaveCount(1);
    // Stopping is the seller's own choice, so it must not be reported as a failed upload.
    await expect(page.getByText('Error uploading photos')).toHaveCount(0);
  });
});
