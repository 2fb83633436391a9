import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { openConversation } from '../conversation-steps.ts';
import { shown, signInAs } from '../journey-steps.ts';

/** What of the first cards' text is cut off or runs past its card. */
function clippedCardText(page: Page) {
  return shown(page)
    .getByTestId('ad-card')
    .evaluateAll((cards) =>
      cards.slice(0, 6).flatMap((card) => {
        const edge = card.getBoundingClientRect();
        return [...card.querySelectorAll('.ad-card-title, .ad-card-place, .ad-card-price')]
          .filter((text) => {
            const box = text.getBoundingClientRect();
            return (
              text.scrollWidth > text.clientWidth + 1 ||
              text.scrollHeight > text.clientHeight + 1 ||
              box.right > edge.right + 1 ||
              box.bottom > edge.bottom + 1
            );
          })
          .map((text) => text.textContent);
      }),
    );
}

async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-loading-overlay]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The home feed, an ad, the post form and a conversation, each kept as a picture. */
async function walkAndShoot(
  page: Page,
  request: APIRequestContext,
  browser: Browser,
  look: string,
) {
  await signInAs(page, 'Karthik Iyer');
  // The app moves between screens within this one page, so the text stays as large.
  if (look === 'text-200') await page.addStyleTag({ content: 'html { font-size: 200%; }' });
  const firstCard = shown(page).getByTestId('ad-card').first();
  await expect(firstCard).toBeVisible();
  await shot(page, `${look}-home-feed`);
  const clipped = await clippedCardText(page);

  await firstCard.click();
  await expect(shown(page).getByTestId('detail-title')).not.toBeEmpty();
  await shot(page, `${look}-ad-detail`);

  await page.goto('/#/app/post-ad');
  await expect(shown(page).getByLabel('Select Category')).toContainText('Vehicles');
  await shot(page, `${look}-post-form`);

  await openConversation(page, request, browser);
  await shot(page, `${look}-chat`);
  return clipped;
}

test.describe('how the app looks', () => {
  test('at 200 % text nothing of a card is cut off', async ({ page, request, browser }) => {
    test.setTimeout(90_000);
    expect(await walkAndShoot(page, request, browser, 'text-200')).toEqual([]);
  });

  test('in the phone’s dark mode', async ({ page, request, browser }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme: 'dark' });
    await walkAndShoot(page, request, browser, 'dark');
    // The cards stand on the theme's dark surface, not on white.
    await page.goto('/#/app/trending-ads');
    const surface = await shown(page)
      .getByTestId('ad-card')
      .first()
      .evaluate((card) => getComputedStyle(card).backgroundColor);
    const [red = 255, green = 255, blue = 255] = (surface.match(/\d+/g) ?? []).map(Number);
    expect(red + green + blue).toBeLessThan(150);
  });
});
