/*
 * Checks that a horizontal swipe on an ad's photos belongs to the photo strip even where the side
 * menu listens for the same gesture. The test first makes that swipe lower on the screen and sees
 * the menu open, which proves the gesture works. It then closes the menu and repeats the swipe on
 * the strip, expecting the second photo and no menu.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { asGuest, shown } from '../journey-steps.ts';
import { urls } from '../stack-ports.ts';
import { swipeLeft } from '../touch.ts';

async function adWithPhotos(request: APIRequestContext): Promise<string> {
  const reply = await request.get(`${urls.api}/home/index.json?location=null&fb_token=null`);
  const body = (await reply.json()) as {
    data: { items: { doc: { _id: string; photo?: unknown[] } }[] };
  };
  // At least two photos are needed, since a single one leaves nothing to turn to; an ad without a
  // photo list counts as having none.
  const ad = body.data.items.find((item) => (item.doc.photo?.length ?? 0) > 1);
  if (!ad) throw new Error('no ad on the home feed has two photos');
  return ad.doc._id;
}

test('a swipe on the photos that starts at the right edge turns the photo, not the menu', async ({
  page,
  request,
}) => {
  await asGuest(page);
  await page.goto(`/#/app/ad-detail/${await adWithPhotos(request)}`);
  const strip = shown(page).getByTestId('photo-slides');
  await expect(strip.locator('img').first()).toBeVisible();
  // Elsewhere on the screen the same swipe opens the menu, once the frame has set it up.
  const openMenu = page.locator('ion-menu.show-menu');
  // Swipe and check are repeated together, because a swipe made before the menu is ready is simply
  // lost. The short inner timeout leaves room for several tries within ten seconds.
  await expect(async () => {
    await swipeLeft(page, shown(page).locator('.detail-lower'), 0.97);
    await expect(openMenu).toHaveCount(1, { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  // A tap beside the menu closes it, once it has slid in.
  await page.waitForTimeout(500);
  await page.mouse.click(20, 400);
  await expect(openMenu).toHaveCount(0);

  await swipeLeft(page, strip, 0.97);
  // Dots count from zero, so `nth(1)` is the second photo.
  await expect(shown(page).locator('.detail-slide-dot').nth(1)).toHaveClass(/current/);
  await expect(openMenu).toHaveCount(0);
});
