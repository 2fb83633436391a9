/*
 * Checks where a reader lands when an ad cannot be found, in the app and on the backend's own web
 * pages. The app tests open the detail screen with two kinds of unusable id and follow its way
 * home. The web tests use addresses with an unescaped "#", once with a real ad id taken from the
 * home feed and once with an id that has no ad.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { shot, shown, signInAs } from '../journey-steps.ts';
import { urls } from '../stack-ports.ts';

const api = urls.api;
const nowhere = '0123456789abcdef01234567';

async function someAd(request: APIRequestContext): Promise<{ _id: string; title: string }> {
  const reply = await request.get(`${api}/home/index.json?location=null&fb_token=null`);
  const body = (await reply.json()) as {
    data: { items: { doc: { _id: string; title: string } }[] };
  };
  // Stopping here on an empty feed gives a clear reason, rather than a later failure on an
  // undefined id.
  const ad = body.data.items[0]?.doc;
  if (!ad) throw new Error('the home feed is empty');
  return ad;
}

test.describe('an ad that is not there', () => {
  for (const [what, id] of [
    ['an id the backend does not know', nowhere],
    ['an address that holds no ad id', 'not-an-ad'],
  ] as const) {
    test(`opened by ${what}, says so, offers nothing to act on, and leads home`, async ({
      page,
    }) => {
      await signInAs(page, 'Sneha Patil');
      await page.goto(`/#/app/ad-detail/${id}`);
      const screen = shown(page);
      await expect(
        screen.getByRole('heading', { name: 'This ad is no longer available' }),
      ).toBeVisible();
      // Exact names keep a button whose longer label merely contains one of these words from being
      // counted.
      for (const icon of ['Shortlist', 'Share', 'Report']) {
        await expect(screen.getByRole('button', { name: icon, exact: true })).toHaveCount(0);
      }
      await expect(screen.getByRole('button', { name: 'Chat', exact: true })).toHaveCount(0);
      await expect(screen.getByText('Detailed Description')).toHaveCount(0);
      await shot(page, 'ad-gone');
      const home = screen.getByRole('button', { name: 'Back to Home' });
      // Big enough for a thumb, not a strip of highlighted text.
      expect((await home.boundingBox())?.height).toBeGreaterThanOrEqual(48);
      await home.click();
      await expect(page).toHaveURL(/#\/app\/trending-ads$/);
      await expect(shown(page).getByTestId('ad-card').first()).toBeVisible();
    });
  }
});

test.describe('links shared before their titles were encoded', () => {
  test('a title cut at its "#" still opens its page on the web site', async ({ page, request }) => {
    const ad = await someAd(request);
    // A browser treats everything after "#" as the fragment and does not send it: the server gets
    // `/categories/product_detail/flat-`, while `302-for-rent/` and the id stay in the browser.
    // The page therefore has to recover the id on the client side.
    await page.goto(`${api}/categories/product_detail/flat-#302-for-rent/${ad._id}`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(ad.title);
    // The id must end up in the path itself, not in the fragment, so only `pathname` is compared.
    expect(new URL(page.url()).pathname).toMatch(new RegExp(`/${ad._id}$`));
  });

  test('a link whose ad is gone rests on the missing page', async ({ page }) => {
    await page.goto(`${api}/categories/product_detail/flat-#302-for-rent/${nowhere}`);
    await expect(page.getByRole('heading', { name: 'This ad is no longer here' })).toBeVisible();
    // The address settles as the part before the "#", `flat-`, followed by the id. Matching to the
    // end of the URL also shows that the fragment is gone.
    await expect(page).toHaveURL(new RegExp(`/flat-/${nowhere}$`));
  });
});
