import { expect, test, type Page } from '@playwright/test';
import { shot, shown, signIn, signInAs } from '../fixtures.ts';
import { urls } from '../stack-ports.ts';

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await shown(page).getByRole('button', { name: 'Menu' }).last().click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText(/^Welcome/)).toBeVisible();
  await menu.getByText(entry, { exact: true }).click();
}

test.describe('my network', () => {
  test('a member with friends on Tramik sees the counts and the friends, and opens one friend’s ads', async ({
    page,
  }) => {
    await signInAs(page, 'Aarav Sharma');
    await shown(page).getByRole('tab', { name: 'My Network' }).click();
    await expect(page).toHaveURL(/#\/app\/my-network$/);
    const screen = shown(page);
    await expect(screen.getByText('Welcome Aarav')).toBeVisible();
    for (const label of ['Connections', 'Friends', 'Ads in Network']) {
      await expect(screen.getByTestId(`count-${label}`)).toHaveText(
        new RegExp(`^\\d+\\+${label}$`),
      );
    }
    const friends = screen.locator('.network-friend');
    await expect(friends).toHaveCount(4);
    await expect(friends.first().locator('.network-friend-badge')).toHaveText(/^\d+ Ads?$/);
    await expect(screen.getByText("You don't have any friends on Tramik")).toHaveCount(0);
    await shot(page, 'my-network');

    const name = (await friends.first().locator('.network-friend-name').textContent()) ?? '';
    await friends.first().click();
    await expect(page).toHaveURL(/#\/app\/individuals-ads\//);
    await expect(shown(page).getByText(name, { exact: true }).first()).toBeVisible();

    // Cached: going back shows the same screen without asking again.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/home/set_mutual_friend_box')) asked.push(request.url());
    });
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/my-network$/);
    await expect(shown(page).locator('.network-friend')).toHaveCount(4);
    expect(asked).toEqual([]);
  });

  test("a newcomer is told they don't have any friends on Tramik and offered to invite some", async ({
    page,
  }) => {
    await signIn(page, 'Neha Kapoor');
    await page.goto('/#/app/my-network');
    const screen = shown(page);
    await expect(screen.getByText("You don't have any friends on Tramik")).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Invite Friends' })).toBeVisible();
    await expect(screen.getByTestId('count-Friends')).toHaveText('0+Friends');
    await shot(page, 'my-network-no-friends');
  });
});

test.describe('about Tramik', () => {
  test('the about page leads to the terms, the privacy policy and the safety tips', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await openMenuEntry(page, 'About us');
    await expect(page).toHaveURL(/#\/app\/home\/about$/);
    await expect(shown(page).getByText('About Us')).toBeVisible();
    await shot(page, 'about');

    const pages = [
      ['Terms & Conditions', /terms-conditions$/, 'Eligibility'],
      ['Privacy Policy', /privacy-policy$/, 'Data we store'],
      ['Safety Tips', /safety-tips$/, 'Meet in a busy public place'],
    ] as const;
    for (const [button, url, text] of pages) {
      await shown(page).getByRole('button', { name: button }).click();
      await expect(page).toHaveURL(url);
      await expect(shown(page).getByText(text).first()).toBeVisible();
      await shot(page, button.toLowerCase().replace(/\W+/g, '-'));
      await shown(page).getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/#\/app\/home\/about$/);
    }
    await page.goto('/#/app/home/about/safety-tips');
    await expect(shown(page).locator('.info-text > ol > li')).toHaveCount(12);
  });
});

test.describe('feedback', () => {
  test('a guest turns rating down, sends feedback with markup in it and finds it on the outbox page as text', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await openMenuEntry(page, 'Rate Tramik');
    await page.locator('ion-alert').getByRole('button', { name: 'No, Thanks' }).click();
    await expect(page).toHaveURL(/#\/app\/home\/feedback$/);

    const form = shown(page);
    const send = form.getByRole('button', { name: 'Send Feedback' });
    await expect(send).toBeDisabled();
    const field = (label: string) => form.getByRole('textbox', { name: label });
    await field('First Name').pressSequentially('Ishaan', { delay: 20 });
    await field('Last Name').fill('   ');
    await field('Email').fill('ishaan@example');
    await field('Comments').click();
    await expect(form.getByText('Not an e-mail address')).toBeVisible();
    await expect(send).toBeDisabled();
    await shot(page, 'feedback-marks');

    const marker = `fb-${Date.now()}`;
    await field('Last Name').fill('<b>Verma</b>');
    await field('Email').fill('ishaan@example.in');
    await field('Comments').fill(`${marker} <script>alert(1)</script> & more`);
    await expect(send).toBeEnabled();
    await send.click();
    await expect(page.getByText('Your feedback has been submitted')).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);

    const outbox = await page.context().newPage();
    let dialogs = 0;
    outbox.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    await outbox.goto(`${urls.api}/dev/outbox`);
    const letter = outbox.locator('article.message', { hasText: marker });
    await expect(letter).toContainText('Feedback from Ishaan <b>Verma</b>');
    await expect(letter).toContainText(`${marker} <script>alert(1)</script> & more`);
    await expect(letter.locator('b, script')).toHaveCount(0);
    expect(dialogs).toBe(0);
  });
});
