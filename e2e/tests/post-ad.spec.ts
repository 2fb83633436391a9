/*
 * Drives the ad form in a browser against the running app and checks the result in two places: on
 * the screens, and in what the backend and the identity service hold afterwards. Each test signs
 * in a new seller first and works on the screen in front. The longest one carries a single ad from
 * form to preview, feed, edit and detail, using the ad's id from the address to find it again. The
 * session token from the sign-in lets that test post more ads as the same seller without the form,
 * which brings it to the daily limit.
 */
import path from 'node:path';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { urls } from '../stack-ports.ts';
import { openAdForm } from '../journey-steps.ts';

const api = urls.api;
const fixture = (name: string) => path.join(import.meta.dirname, '..', 'fixtures', name);

/** The screen in front; hidden cached screens stay in the page. */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The whole form in one picture: the page is made tall enough for it first. */
async function shot(page: Page, name: string, height = 915): Promise<void> {
  // A picture taken while something loads would show the layer over the form, so this waits until
  // no layer is left in the page.
  await expect(page.locator('[data-loading-overlay]')).toHaveCount(0);
  const size = page.viewportSize();
  // A screenshot covers the viewport only, so the viewport itself grows. Just the height changes:
  // the width stays, and with it the phone layout. Without a fixed viewport the size is null and
  // the picture is taken as it stands.
  if (size && height !== size.height) await page.setViewportSize({ ...size, height });
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  // Puts the old height back, so that the steps after the picture run on a screen of the usual
  // size.
  if (size) await page.setViewportSize(size);
}

/**
 * Reads a value the app keeps in the page's localStorage, or null if the key was never written.
 * The key goes in as an argument because the callback runs inside the browser, where variables of
 * the test are out of reach.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

/** A new person signs in through the identity dialog. */
async function signIn(page: Page, name: string): Promise<string> {
  await page.goto('/');
  // Waiting starts before the click: a popup that opened before anyone listened would be missed,
  // and the wait would run out.
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'connect with facebook' }).click();
  const dialog = await opened;
  await dialog.getByLabel('Name').fill(name);
  // The clock in the address keeps this account apart from those of earlier runs. The limit of
  // five ads a day is counted on in the first test, so its seller must start with none.
  await dialog.getByLabel('E-mail').fill(`seller.${Date.now()}@example.in`);
  await dialog.getByRole('button', { name: 'Create account' }).click();
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/#\/app\/trending-ads$/, { timeout: 15_000 });
  // Read only now that the home feed's address has appeared; earlier, the sign-in could still be
  // under way with nothing stored.
  const token = await stored(page, 'auth_token');
  if (!token) throw new Error('the sign-in stored no session');
  return token;
}

/**
 * Types into a suggestion field slowly, as a person does, and takes the suggestion. The row is
 * named by its field: a property ad has two fields labelled "City".
 */
async function chooseSuggestion(form: Locator, field: string, typed: string, choice: RegExp) {
  const row = form.locator(`[data-field="${field}"]`);
  const input = row.getByRole('textbox');
  // Empties the field first, so that the typed letters do not land behind text it already holds.
  await input.fill('');
  await input.pressSequentially(typed, { delay: 80 });
  // The pattern may fit several suggestions, as /^Pune/ fits whatever begins with "Pune", so the
  // first is taken. The click itself waits for the list to appear.
  await row.getByRole('option', { name: choice }).first().click();
}

/**
 * Fills title, description, category and subcategory, and leaves the remaining fields to the
 * caller. The category goes before the subcategory, and selectOption waits until an option with
 * the wanted label is there.
 */
async function fillRequired(form: Locator, title: string, category: string, subcategory: string) {
  await form.getByLabel('Title for your ad').pressSequentially(title, { delay: 10 });
  await form.getByLabel('Description for your ad').fill(`${title}. Serviced, papers in order.`);
  await form.getByLabel('Select Category').selectOption({ label: category });
  await form.getByLabel('Select Subcategory').selectOption({ label: subcategory });
}

/**
 * The replies carry their payload under "data". The type is a cast on parsed JSON, so a reply of
 * another shape shows up only where a value is used.
 */
interface Envelope<T> {
  data: T;
}

/**
 * Just the parts of an ad the test compares. The price is a number here, while the screens show it
 * as grouped text.
 */
interface RecentRow {
  doc: { _id: string; title: string; price: number; photo?: unknown[] };
}

/**
 * Asks as a guest, with "null" in place of a token, so it sees what is listed publicly. The first
 * test takes row 0 as its own ad, which holds as long as nothing newer is listed for that city.
 */
async function recentAds(request: APIRequestContext, city: string): Promise<RecentRow[]> {
  const reply = await request.get(
    `${api}/home/get_recent_ads/null.json?location=${encodeURIComponent(city)}&fb_token=null`,
  );
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as Envelope<{ items: RecentRow[] }>).data.items;
}

/**
 * Lists the posts the identity service has received. A post may lack a link, so whoever filters by
 * link has to allow for that.
 */
async function feedPosts(request: APIRequestContext) {
  const reply = await request.get(`${urls.identity}/_dev/posts`);
  return ((await reply.json()) as Envelope<{ via: string; link?: string; name?: string }[]>).data;
}

/** Posts a plain ad for the seller straight to the backend, as the form's body would. */
async function postDirectly(request: APIRequestContext, token: string, title: string) {
  // The ids of type and category are looked up in the catalogue on each call, so the test holds no
  // ids of its own.
  const catalogue = await request.get(`${api}/categories/get_categories.json?fb_token=${token}`);
  const { item_cat } = (
    (await catalogue.json()) as Envelope<{
      item_cat: { ItemType: { id: string; code: string }; ItemCategory: { id: string }[] }[];
    }>
  ).data;
  // Takes the pets type if the catalogue has one, otherwise its first entry, and then the first
  // category beneath it.
  const pets = item_cat.find((entry) => entry.ItemType.code === 'PETS') ?? item_cat[0];
  const reply = await request.post(`${api}/ad_posts/add/api?location=Pune&fb_token=${token}`, {
    data: {
      title,
      desc: 'Posted for the daily limit',
      personal_city: 'Pune',
      ItemType: { id: pets?.ItemType.id, name: '' },
      ItemCategory: { id: pets?.ItemCategory[0]?.id, name: '' },
    },
  });
  expect(reply.ok()).toBe(true);
}

test.describe('posting an ad', () => {
  test('a seller posts a car with two photos, shares it to the feed, and edits its price', async ({
    page,
    request,
  }) => {
    // The home feed may ask for a store rating on any visit; the seller declines it.
    await page.addLocatorHandler(
      page.getByRole('alertdialog').filter({ hasText: 'Rate Tramik' }),
      () => page.getByRole('button', { name: 'NO, THANKS' }).click(),
    );
    const token = await signIn(page, 'Kiran Patil');
    const form = await openAdForm(page);

    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Add photos from the gallery' }).click();
    await (await chooser).setFiles([fixture('car-front.jpg'), fixture('car-side.jpg')]);
    await expect(form.getByTestId('photo-tile')).toHaveCount(2);
    // A tile can be there before its photo has gone up. Waiting for the uploaded state of both
    // means the ad is submitted with two photos, the number looked for in the backend later.
    await expect(form.locator('[data-testid="photo-tile"][data-state="uploaded"]')).toHaveCount(2);

    // The clock makes the title unique, so a match in the feed or on a card can only be this ad.
    const title = `Swift VXi ${Date.now()}`;
    await fillRequired(form, title, 'Vehicles', 'Cars');
    await form.getByLabel('I Want To').selectOption('Sell');
    // Waits until the brand list holds the wanted name before choosing from it.
    await expect(form.getByLabel('Brand')).toContainText('Maruti Suzuki');
    await form.getByLabel('Brand').selectOption('Maruti Suzuki');
    await form.getByLabel('Price').pressSequentially('450000', { delay: 30 });
    await form.getByLabel('Year').selectOption('2019');
    await form.getByLabel('Kms driven').fill('42000');
    await form.getByLabel('Fuel Type').selectOption('Petrol');
    await form.getByLabel('Contact No.').fill('9876501234');
    await expect(form.getByText('Keep Private')).toBeVisible();
    await chooseSuggestion(form, 'personalCity', 'Pun', /^Pune/);
    await chooseSuggestion(form, 'personalAreaListed', 'Ko', /^Kothrud/);
    // The test never touches this switch: it is on from the start, and the feed post checked
    // further down depends on it.
    await expect(form.getByRole('switch', { name: 'Post on Facebook' })).toBeChecked();
    await shot(page, 'post-ad-car', 2600);

    // The feed post needs a permission the sign-in did not ask for: the dialog asks for it.
    const permission = page.waitForEvent('popup');
    await form.getByRole('button', { name: 'Submit your Ad' }).click();
    // The route asks for the feed post; once it is under way the route says 0, so a reload of
    // the preview does not post the ad a second time.
    await expect(page).toHaveURL(/#\/app\/ad-preview\/[0-9a-f]{24}\/[01]$/, { timeout: 15_000 });
    // The address has just matched the same 24 hex digits, so the empty fallback only satisfies
    // the type. From here on the id ties the preview, the feed post, the backend row and the edit
    // together.
    const adId = /ad-preview\/([0-9a-f]{24})/.exec(page.url())?.[1] ?? '';
    const dialog = await permission;
    await dialog.getByRole('radio', { name: /Kiran Patil/ }).check();
    await dialog.getByRole('button', { name: 'Continue' }).click();

    const preview = shown(page);
    await expect(preview.getByText('Your ad has been posted successfully')).toBeVisible();
    await expect(preview.getByTestId('preview-card')).toContainText(title);
    // Typed as 450000 and shown with Indian grouping: the last three digits, then pairs, which
    // gives 4,50,000.
    await expect(preview.getByTestId('preview-price')).toHaveText('₹4,50,000');
    await expect(preview.getByRole('button', { name: 'Share This Ad' })).toBeVisible();
    // The feed post goes out after the preview has opened, so the list is polled. Comparing with a
    // list of exactly one entry also fails if the ad was posted twice.
    await expect
      .poll(async () => (await feedPosts(request)).filter((post) => post.link?.endsWith(adId)))
      .toEqual([expect.objectContaining({ via: 'graph', name: title })]);
    await expect(page).toHaveURL(new RegExp(`#/app/ad-preview/${adId}/0$`));
    await shot(page, 'ad-preview');

    // The backend must hold the plain number 450000, not the grouped text of the preview.
    const [first] = await recentAds(request, 'Pune');
    expect(first?.doc).toMatchObject({ _id: adId, title, price: 450000 });
    expect(first?.doc.photo).toHaveLength(2);

    // The history was cleared: back leaves the preview for the home feed, never the form.
    await preview.getByRole('button', { name: 'Back to Home' }).click();
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
    await expect(shown(page).getByTestId('ad-card').first()).toContainText(title);

    await page.evaluate(() => (window.location.hash = '#/app/my-ads'));
    await shown(page)
      .locator(`[data-ad-id="${adId}"]`)
      .getByRole('button', { name: 'Edit ad' })
      .click();
    await expect(page).toHaveURL(new RegExp(`#/app/ad-edit/${adId}$`));
    const edit = shown(page);
    await expect(edit.getByLabel('Title for your ad')).toHaveValue(title);
    await expect(edit.getByTestId('photo-tile')).toHaveCount(2);
    // Nothing has been changed yet, so there is nothing to submit. The click after the new price
    // waits for the button to become enabled.
    await expect(edit.getByRole('button', { name: 'Submit your Ad' })).toBeDisabled();
    await edit.getByLabel('Price').fill('4,35,000');
    await edit.getByRole('button', { name: 'Submit your Ad' }).click();
    await expect(page).toHaveURL(new RegExp(`#/app/ad-updated/${adId}$`), { timeout: 15_000 });
    await expect(shown(page).getByText('Your ad has been updated')).toBeVisible();
    await shown(page).getByTestId('preview-card').click();
    await expect(page).toHaveURL(new RegExp(`#/app/ad-detail/${adId}$`));
    // The commas are optional in the pattern: both 435000 and 4,35,000 pass, while the old price
    // does not.
    await expect(shown(page).getByTestId('detail-price')).toHaveText(/4,?35,?000/);
    // The browser's back button passes the preview and never reaches the form again.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`#/app/ad-updated/${adId}$`));
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/my-ads$/);
    // Only the price was edited, so the two photos must still be on the ad after the update.
    expect(await recentAds(request, 'Pune').then((rows) => rows[0]?.doc.photo)).toHaveLength(2);

    // Four more today make five; the form says so for the sixth before anything is typed.
    for (let n = 2; n <= 5; n += 1) await postDirectly(request, token, `Puppy ${n} ${Date.now()}`);
    // Within the running app, as a tap would: a reload would count as another app start.
    await page.evaluate(() => (window.location.hash = '#/app/trending-ads'));
    const sixth = await openAdForm(page);
    await expect(
      sixth.getByRole('status').filter({ hasText: 'You have reached the limit of posting 5 Ads' }),
    ).toBeVisible();
    // Fills these four fields so that their being empty cannot be the reason the button stays
    // disabled.
    await fillRequired(sixth, 'One ad too many', 'Vehicles', 'Cars');
    await expect(sixth.getByRole('button', { name: 'Submit your Ad' })).toBeDisabled();
  });

  test('the form shows the fields of a phone, a job and a flat, takes a camera photo; leaving asks first', async ({
    page,
  }) => {
    await signIn(page, 'Meena Shah');
    const form = await openAdForm(page);
    // Each row holds the picture's name, the category, the subcategory, the labels that must show
    // and the labels that must not. All rows run on the same open form, so fields of an earlier
    // choice have to go: the phone shows Brand and Condition, and the flat must have neither.
    const cases: [string, string, string, string[], string[]][] = [
      ['phone', 'Mobiles & Tablets', 'Mobile Phones', ['Brand', 'How Old', 'Condition'], ['Year']],
      ['job', 'Jobs', 'Full-time Jobs', ['Company Name', 'Role', 'Key Skills'], ['Price']],
      ['flat', 'Real Estate', 'Houses & Flats for Rent', ['I am'], ['Condition', 'Brand']],
    ];
    await form.getByLabel('Title for your ad').fill('Looking around');
    for (const [name, category, subcategory, present, absent] of cases) {
      await form.getByLabel('Select Category').selectOption({ label: category });
      await form.getByLabel('Select Subcategory').selectOption({ label: subcategory });
      // Labels are compared exactly, since getByLabel otherwise accepts a part of a label in any
      // case, and "Role" or "Year" could then match a longer one.
      for (const label of present)
        await expect(form.getByLabel(label, { exact: true })).toBeVisible();
      for (const label of absent)
        await expect(form.getByLabel(label, { exact: true })).toHaveCount(0);
      if (name === 'phone') await expect(form.getByText('Also Includes')).toBeVisible();
      // A flat is offered for rent, so the choices of "I Want To" differ, and the city is that of
      // the property rather than of the seller.
      if (name === 'flat') {
        await expect(form.getByLabel('I Want To')).toContainText('Give On Rent');
        await chooseSuggestion(form, 'propertyCity', 'Pun', /^Pune/);
      }
      await shot(page, `post-ad-${name}`, 2200);
    }

    // The camera tile asks the browser for its camera; the photo uploads and can be removed.
    const camera = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Take a photo' }).click();
    const shutter = await camera;
    // The camera gives one photo at a time, and the capture value "environment" asks a phone for
    // the camera facing away from the user.
    expect(shutter.isMultiple()).toBe(false);
    expect(await shutter.element().getAttribute('capture')).toBe('environment');
    await shutter.setFiles(fixture('car-side.jpg'));
    await expect(form.locator('[data-testid="photo-tile"][data-state="uploaded"]')).toHaveCount(1);
    await form.getByRole('button', { name: 'Remove photo 1' }).click();
    await expect(form.getByTestId('photo-tile')).toHaveCount(0);

    await form.getByRole('button', { name: 'Back' }).click();
    const popup = page.getByRole('alertdialog');
    await expect(popup).toContainText('Do you want to cancel listing?');
    await expect(popup).toContainText('All entered details and photos will be lost.');
    await popup.getByRole('button', { name: 'No' }).click();
    await expect(popup).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/post-ad$/);
    // Having answered "No" once must not silence the question: the second tap on Back asks again,
    // and this time "Yes" leaves.
    await form.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);
  });

  test('an edit whose ad cannot be loaded is not left dimmed', async ({ page }) => {
    await signIn(page, 'Ravi Nair');
    // The id has the form of a real one, 24 hex digits, so the route accepts it and it is the
    // loading of the ad that fails.
    await page.goto('/#/app/ad-edit/0123456789abcdef01234567');
    const form = shown(page);
    await expect(form.getByText('This ad could not be loaded.')).toBeVisible();
    await expect(page.locator('[data-loading-overlay]')).toHaveCount(0);
    await expect(form.getByRole('button', { name: 'Try again' })).toBeEnabled();
    await form.getByRole('button', { name: 'Back' }).click();
    // Back asks its question on the failed form too, although no ad was ever loaded into it.
    await expect(page.getByRole('alertdialog')).toContainText('Do you want to cancel listing?');
  });
});
