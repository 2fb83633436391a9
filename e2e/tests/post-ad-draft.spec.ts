import path from 'node:path';
import { expect, test, type APIRequestContext, type Locator } from '@playwright/test';
import { openAdForm, shot, shown, signIn } from '../journey-steps.ts';
import { urls } from '../stack-ports.ts';

const fixture = (name: string) => path.join(import.meta.dirname, '..', 'fixtures', name);

/** What the seller typed, as the form shows it. */
async function expectTyped(form: Locator, title: string): Promise<void> {
  await expect(form.getByLabel('Title for your ad')).toHaveValue(title);
  await expect(form.getByLabel('Select Subcategory')).toHaveValue(/\d+/);
  await expect(form.getByLabel('Price')).toHaveValue('12,000');
  await expect(form.locator('[data-field="personalAreaListed"] input')).toHaveValue(
    'Lokhandwala Complex',
  );
  await expect(form.locator('[data-testid="photo-tile"][data-state="uploaded"]')).toHaveCount(1);
}

/** Posts an ad for the seller straight to the backend, as another phone of theirs would. */
async function postElsewhere(request: APIRequestContext, token: string, title: string) {
  const catalogue = await request.get(`${urls.api}/categories/get_categories.json`);
  const { item_cat: list } = (
    (await catalogue.json()) as {
      data: { item_cat: { ItemType: { id: string }; ItemCategory: { id: string }[] }[] };
    }
  ).data;
  const [first] = list;
  const reply = await request.post(`${urls.api}/ad_posts/add/api?fb_token=${token}`, {
    data: {
      title,
      desc: 'Posted from another phone',
      personal_city: 'Pune',
      ItemType: { id: first?.ItemType.id },
      ItemCategory: { id: first?.ItemCategory[0]?.id },
    },
  });
  expect(((await reply.json()) as { data?: string }).data).toMatch(/^[0-9a-f]{24}$/);
}

test('the ad form keeps what the seller typed across back, forward, reload and a refusal', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const token = await signIn(page, 'Nisha Kulkarni');
  const form = await openAdForm(page);
  const title = `Activa 6G ${Date.now()}`;
  await form.getByLabel('Title for your ad').pressSequentially(title, { delay: 10 });
  await form.getByLabel('Description for your ad').fill('Single owner, serviced in March.');
  await form.getByLabel('Select Category').selectOption({ label: 'Vehicles' });
  await form.getByLabel('Select Subcategory').selectOption({ label: 'Cars' });
  await form.getByLabel('Price').pressSequentially('12,000', { delay: 30 });
  const city = form.locator('[data-field="personalCity"]');
  await city.getByRole('textbox').pressSequentially('Pun', { delay: 80 });
  await city.getByRole('option', { name: /^Pune/ }).first().click();
  const area = form.locator('[data-field="personalAreaListed"] input');
  await area.pressSequentially('Lokhandwala Complex', { delay: 20 });
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Add photos from the gallery' }).click();
  await (await chooser).setFiles(fixture('car-front.jpg'));
  await expectTyped(form, title);

  // The browser's back button asks what the header's arrow asks; "No" stays.
  await page.goBack();
  const popup = page.getByRole('alertdialog');
  await expect(popup).toContainText('Do you want to cancel listing?');
  await popup.getByRole('button', { name: 'No' }).click();
  await expect(popup).toHaveCount(0);
  await expect(page).toHaveURL(/#\/app\/post-ad$/);
  await expectTyped(form, title);

  // Leaving past the form, as a long press on back does, and coming forward again.
  await page.evaluate(() => window.history.go(-2));
  await expect(page).toHaveURL(/#\/app\/trending-ads$/);
  await page.goForward();
  await expect(page).toHaveURL(/#\/app\/post-ad$/);
  await expectTyped(shown(page), title);

  // The store-rating prompt, due on the third home feed, would lead away to the feedback form.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.open_counter', '100'));
  await page.reload();
  await expectTyped(shown(page), title);

  // A reason, on the field, for what the backend would refuse; the field comes into view.
  const again = shown(page);
  await again.getByLabel('Email').fill('asha');
  await again.getByRole('button', { name: 'Submit your Ad' }).click();
  await expect(
    again.getByText('Write an e-mail address like name@example.com').first(),
  ).toBeVisible();
  await expect(again.getByLabel('Email')).toBeFocused();
  await expect(again.getByLabel('Email')).toBeInViewport();
  await shot(page, 'post-ad-reason');
  await again.getByLabel('Email').fill('nisha@example.in');

  // The day's last ad went out from another phone meanwhile: Submit is refused, nothing is lost.
  for (let n = 1; n <= 5; n += 1) await postElsewhere(request, token, `Elsewhere ${n} ${title}`);
  await again.getByRole('button', { name: 'Submit your Ad' }).click();
  await expect(
    page.getByText('You have reached the limit of posting 5 Ads per day!').first(),
  ).toBeVisible();
  await expect(page).toHaveURL(/#\/app\/post-ad$/);
  await page.reload();
  const refused = shown(page);
  await expect(
    refused.getByRole('status').filter({ hasText: 'limit of posting 5 Ads' }),
  ).toBeVisible();
  await expectTyped(refused, title);
  await expect(refused.getByLabel('Email')).toHaveValue('nisha@example.in');
  await expect(refused.getByRole('button', { name: 'Submit your Ad' })).toBeDisabled();
  await shot(page, 'post-ad-limit');

  // "Yes" lets it all go: the form opens empty again.
  await page.goBack();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/#\/app\/trending-ads$/);
  const empty = await openAdForm(page);
  await expect(empty.getByLabel('Title for your ad')).toHaveValue('');
  await expect(empty.getByTestId('photo-tile')).toHaveCount(0);
});
