import { expect, test, type Locator, type Page } from '@playwright/test';

const pune = { latitude: 18.52, longitude: 73.85 };

/** Waits until no request holds the loading overlay, so the picture shows the feed itself. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-loading-overlay]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

/** The screen in front; hidden cached screens stay in the page. */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const cards = (page: Page) => shown(page).getByTestId('ad-card');

async function asGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/#\/app\/trending-ads$/);
}

function cardIds(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((all) => all.map((card) => card.getAttribute('data-ad-id') ?? ''));
}

/** Brings the end of the list into view, which fires the more trigger. */
async function scrollToEnd(page: Page): Promise<void> {
  await cards(page).last().scrollIntoViewIfNeeded();
  await shown(page)
    .locator('ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(
        0,
      ),
    );
}

/** A finger pulls the list down from its top, as a person refreshes it. */
async function pullDown(page: Page, list: Locator): Promise<void> {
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

test.describe('the home feed', () => {
  test('a guest sees cards with picture, title, price and place, and scrolls through pages', async ({
    page,
  }) => {
    await asGuest(page);
    await expect(shown(page).getByRole('heading', { name: 'Trending Ads' })).toBeVisible();
    await expect(cards(page)).toHaveCount(10);

    const first = cards(page).first();
    await expect(first.locator('.ad-card-title')).not.toBeEmpty();
    await expect(first.locator('.ad-card-place')).not.toBeEmpty();
    await expect(first.getByTestId('ad-card-price')).toHaveText(/^₹\d+$/);
    await expect
      .poll(() =>
        first.locator('.ad-card-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect(first.getByText(/^Mutual friends\(/)).toHaveCount(0);
    await shot(page, 'home-feed');

    for (const atLeast of [20, 30]) {
      await scrollToEnd(page);
      await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(atLeast);
    }
    const ids = await cardIds(page);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('with a granted position the feed lists the ads within 10 km, and a pull refreshes it', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(pune);
    await asGuest(page);
    await expect
      .poll(() => stored(page, 'coordinates'))
      .toBe(JSON.stringify({ lat: pune.latitude, long: pune.longitude }));

    await page.reload();
    await expect(page.getByText('Ads Within 10 KM')).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    await shot(page, 'home-feed-near-pune');

    await expect(page.getByText('Ads Within 10 KM')).toHaveCount(0, { timeout: 10_000 });
    const radiusPage = page.waitForRequest(
      (request) =>
        request.url().includes('/home/get_ads_by_radius') &&
        (request.postDataJSON() as { radius?: number; bookmark?: unknown }).bookmark === null,
    );
    await pullDown(page, shown(page).locator('ion-content'));
    await radiusPage;
    await expect(page.getByText('Ads Within 10 KM')).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
  });
});
