/*
 * Scans the app's screens with axe in the light and dark colour schemes, then checks that the
 * keyboard alone, and a finger, can work the main controls. The addresses are filled from one
 * seeded ad, which is read from the backend before the walk starts. Each screen is opened, left to
 * settle and scanned, and what is found is gathered under the screen's name and asserted once at
 * the end. The keyboard tests share a bounded walk with Tab and then press Enter on whatever holds
 * the focus.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { asGuest, shown, signInAs } from '../journey-steps.ts';
import { openConversation } from '../conversation-steps.ts';
import { urls } from '../stack-ports.ts';

const guestQuery = 'location=null&fb_token=null';

/** What the addresses of the route table's screens are filled with: seeded data. */
interface Facts {
  /**
   * All seven values come from one ad and the category path it was found under, so an address that
   * combines several of them is consistent.
   */
  adId: string;
  posterId: string;
  posterName: string;
  catId: string;
  catName: string;
  subcatId: string;
  subcatName: string;
}

/**
 * A category may come without ItemCategory; the reader below takes that as having no
 * subcategories.
 */
interface CategoryTree {
  item_cat: {
    ItemType: { id: string; name: string };
    ItemCategory?: { id: string; name: string }[];
  }[];
}

/**
 * Asks for the subcategory lists one after another in the order of the tree and stops at the first
 * that holds an ad, so the same seed gives the same facts.
 */
async function seededFacts(request: APIRequestContext): Promise<Facts> {
  const tree = await request.get(`${urls.api}/categories/get_categories.json?${guestQuery}`);
  const { item_cat } = ((await tree.json()) as { data: CategoryTree }).data;
  for (const { ItemType, ItemCategory } of item_cat) {
    for (const sub of ItemCategory ?? []) {
      // The words categoryname and subcatname are sent as they stand; only the id changes from one
      // subcategory to the next.
      const list = await request.get(
        `${urls.api}/categories/sub_category_items/categoryname/subcatname/${encodeURIComponent(sub.id)}.json?${guestQuery}`,
      );
      const body = (await list.json()) as {
        data: { items: { doc: { _id: string; personal_info: { fb_id: string; name: string } } }[] };
      };
      const ad = body.data.items[0]?.doc;
      // An empty list is no error, only a reason to try the next subcategory. The throw at the end
      // is reached when none of them has an ad.
      if (!ad) continue;
      return {
        adId: ad._id,
        posterId: ad.personal_info.fb_id,
        posterName: ad.personal_info.name,
        catId: ItemType.id,
        catName: ItemType.name,
        subcatId: sub.id,
        subcatName: sub.name,
      };
    }
  }
  throw new Error('the seeded data has no ad');
}

/**
 * Each value has to stay one part of the path, so a name such as "Cars & Bikes" becomes
 * "Cars%20%26%20Bikes", and a slash in a name cannot start a new part.
 */
const segment = encodeURIComponent;
/**
 * Lets seeded text stand inside a regular expression as itself: the brackets in "Bike (2 yrs)"
 * match brackets instead of opening a group.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every screen of the route table, by its address, for someone who may open it. */
function screens(facts: Facts, signedIn: boolean): [string, string][] {
  const { adId, catId, catName, subcatId, subcatName, posterId, posterName } = facts;
  const cat = `${segment(catId)}/${segment(catName)}`;
  // The subcategory path continues the category path: ids 1 and 2 with names A and B give 1/A/2/B.
  const subcat = `${cat}/${segment(subcatId)}/${segment(subcatName)}`;
  // The first item of each pair is the key under which violations are reported, so names must stay
  // distinct; a repeated one would overwrite the earlier screen's findings.
  const everyone: [string, string][] = [
    ['home feed', '/app/trending-ads'],
    ['city search', '/app/location-search'],
    ['category list', `/app/ad-list/cat/${cat}`],
    ['subcategory list', `/app/ad-list/sub-cat/${subcat}`],
    ['search list', '/app/ad-list/search/phone'],
    ['filtered list', `/app/ad-list/filtered/${subcat}/phone`],
    ['categories', '/app/categories'],
    ['subcategories', `/app/subcategory/${cat}`],
    ['ad detail', `/app/ad-detail/${segment(adId)}`],
    ['ad preview', `/app/ad-preview/${segment(adId)}/0`],
    ['mutual friends', `/app/mutual-frnds/${segment(adId)}`],
    ['a person’s ads', `/app/individuals-ads/${posterId}/${segment(posterName)}/none`],
    ['about', '/app/home/about'],
    ['feedback', '/app/home/feedback'],
    ['rate the app', '/app/home/rate-app'],
    ['terms', '/app/home/about/terms-conditions'],
    ['privacy policy', '/app/home/about/privacy-policy'],
    ['safety tips', '/app/home/about/safety-tips'],
    ['chat alerts by SMS', '/app/verify-mobile'],
  ];
  // A signed-in person gets the same 19 screens as a guest and 13 more.
  if (!signedIn) return everyone;
  return [
    ...everyone,
    ['send a message', `/app/ad-send-message/${segment(adId)}`],
    ['make an offer', `/app/ad-make-offer/${segment(adId)}`],
    ['report', `/app/ad-report/${segment(adId)}`],
    ['get help', `/app/ad-get-help/${segment(adId)}`],
    ['shortlist', '/app/ad-list/shortlist'],
    ['friends feed', '/app/friends-feed'],
    ['my network', '/app/my-network'],
    ['post an ad', '/app/post-ad'],
    ['edit an ad', `/app/ad-edit/${segment(adId)}`],
    ['my ads', '/app/my-ads'],
    ['chat list', '/app/chat-list'],
    ['invite friends', '/app/home/invite-friends'],
    ['invite phone contacts', '/app/home/invite-phone-contacts'],
  ];
}

/** The violations a person would hit: axe's serious and critical ones under WCAG 2.2 AA. */
async function seriousViolations(page: Page) {
  // The tags name the version that brought in a criterion, so wcag22aa alone would leave out the
  // older rules.
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  // Kept short so that a failed assertion can be read: a rule broken by 12 elements is listed
  // once, with the selectors of the first five.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => node.target.join(' ')).slice(0, 5),
    }));
}

async function openScreen(page: Page, address: string): Promise<void> {
  // The address goes after the hash, so once the app is open, going to the next screen changes
  // only the fragment and does not load the page again.
  await page.goto(`/#${address}`);
  await expect(page.locator('[data-loading-overlay]')).toHaveCount(0, { timeout: 15_000 });
  await expect(shown(page)).toBeVisible();
  // Ionic's page transition and the first data settle before the page is read.
  await page.waitForTimeout(400);
}

// Colour contrast depends on the scheme, so the whole group is registered once for each. The
// scheme is in the group's title to tell the two runs apart.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`every screen meets WCAG 2.2 AA (${scheme})`, () => {
    test.use({ colorScheme: scheme });

    test('the login screen', async ({ page }) => {
      // Scanned on its own, because the walk below starts only after the login screen has been
      // left.
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });

    for (const signedIn of [false, true]) {
      test(`every screen ${signedIn ? 'signed in' : 'as a guest'}`, async ({
        page,
        request,
        browser,
      }) => {
        // One test walks all the screens in a row. The settling pauses alone come to 32 × 0.4 s =
        // 12.8 s when signed in, before axe has run once.
        test.setTimeout(240_000);
        const facts = await seededFacts(request);
        if (signedIn) await signInAs(page, 'Karthik Iyer');
        else await asGuest(page);
        // Findings are gathered instead of asserted on the spot, so one run reports all the
        // failing screens. A screen gets a key only when it has violations, which is why a passing
        // run leaves an empty object.
        const found: Record<string, unknown> = {};
        const check = async (name: string) => {
          const violations = await seriousViolations(page);
          if (violations.length > 0) found[name] = violations;
        };
        for (const [name, address] of screens(facts, signedIn)) {
          await openScreen(page, address);
          await check(name);
        }
        if (signedIn) {
          // The conversation has no address in the table, so its own steps open it and the scan
          // reads the page they leave.
          await openConversation(page, request, browser);
          await check('conversation');
        }
        expect(found).toEqual({});
      });
    }
  });
}

/** Presses Tab until `target` has the focus; a bounded number of presses. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The focus is looked at before each press, so a target that already has it costs none. With
  // :focus-within, a component counts as reached when an element inside it has the focus.
  for (let press = 0; press < 80; press += 1) {
    if (await target.evaluate((element) => element.matches(':focus, :focus-within'))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('the keyboard never reached it');
}

test.describe('by keyboard and finger', () => {
  test('the tab bar is reached by Tab and opens its screen with Enter', async ({ page }) => {
    await asGuest(page);
    await tabTo(page, shown(page).locator('ion-tab-button', { hasText: 'Categories' }));
    // The key goes to whatever has the focus, not to a locator, so the screen opens only if Tab
    // really arrived there.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/app\/categories$/);
  });

  test('an ad card is a link named by title, price and place, opened with Enter', async ({
    page,
  }) => {
    await asGuest(page);
    const card = shown(page).getByTestId('ad-card').first();
    await expect(card).toBeVisible();
    const title = (await card.locator('.ad-card-title').textContent()) ?? '';
    const place = (await card.locator('.ad-card-place').textContent()) ?? '';
    const link = card.getByRole('link');
    // Something must stand between title and place: "Teak chair ₹500 Pune" fits, while "Teak chair
    // Pune" without a price does not.
    await expect(link).toHaveAccessibleName(new RegExp(`^${escaped(title)} .+ ${escaped(place)}$`));
    await tabTo(page, link);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/app\/ad-detail\//);
  });

  test('the side menu opens from the keyboard and its entries work with Enter', async ({
    page,
  }) => {
    await asGuest(page);
    await tabTo(page, shown(page).getByRole('button', { name: 'Menu' }));
    await page.keyboard.press('Enter');
    const menu = page.locator('ion-menu');
    // Waiting for the greeting makes sure the menu is open before Tab goes looking for its entry.
    await expect(menu.getByText('Welcome Guest')).toBeVisible();
    await tabTo(page, menu.getByRole('button', { name: 'About us' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/app\/home\/about$/);
  });

  test('the header and the ad footer give a finger 48 × 48 px', async ({ page }) => {
    await signInAs(page, 'Karthik Iyer');
    // Returns one line for each control under 48 px in either direction, so 48×44 is reported. A
    // width of 0 means the control is not displayed and is passed over. The screen is looked up
    // anew on each call, which lets the same function measure the ad and then the feed.
    const tooSmall = async () =>
      shown(page)
        .locator('ion-header ion-button, .frame-city, .detail-footer-bar ion-button')
        .evaluateAll((elements) =>
          elements
            .map((element) => ({ element, box: element.getBoundingClientRect() }))
            .filter(({ box }) => box.width > 0 && (box.width < 48 || box.height < 48))
            .map(
              ({ element, box }) =>
                `${element.textContent.trim() || element.getAttribute('aria-label')}: ${box.width}×${box.height}`,
            ),
        );
    await shown(page).getByTestId('ad-card').first().click();
    // evaluateAll reads what is there at that moment without waiting, so the ad has to be on the
    // screen before its buttons are measured.
    await expect(shown(page).getByTestId('detail-title')).not.toBeEmpty();
    expect(await tooSmall()).toEqual([]);
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
    expect(await tooSmall()).toEqual([]);
  });
});
