/*
 * Covers the screens around a member's contacts and the side menu: the network tab, the about
 * pages, feedback and invitations. Actions are made in the app, and for feedback and invitations
 * the result is then read from the backend's outbox page in a second tab of the same browser
 * context. Request listeners prove the negative cases, where a cached screen or an empty selection
 * must send nothing. The tests sign in as different demo people, since their expectations depend
 * on each person's friends and earlier invitations.
 */
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { shot, shown, signIn, signInAs } from '../journey-steps.ts';
import { urls } from '../stack-ports.ts';

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await shown(page).getByRole('button', { name: 'Menu' }).last().click();
  const menu = page.locator('ion-menu');
  // The greeting shows that the menu is open before an entry in it is clicked.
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
      // Number and label are separate elements without a space in the text, so a match looks like
      // "12+Friends". The anchors rule out an empty count or extra words.
      await expect(screen.getByTestId(`count-${label}`)).toHaveText(
        new RegExp(`^\\d+\\+${label}$`),
      );
    }
    const friends = screen.locator('.network-friend');
    await expect(friends).toHaveCount(4);
    // The optional "s" accepts both "1 Ad" and "3 Ads".
    await expect(friends.first().locator('.network-friend-badge')).toHaveText(/^\d+ Ads?$/);
    await expect(screen.getByText("You don't have any friends on Tramik")).toHaveCount(0);
    await shot(page, 'my-network');

    // The name has to be read before the click, because the row is no longer on the shown screen
    // afterwards.
    const name = (await friends.first().locator('.network-friend-name').textContent()) ?? '';
    await friends.first().click();
    await expect(page).toHaveURL(/#\/app\/individuals-ads\//);
    await expect(shown(page).getByText(name, { exact: true }).first()).toBeVisible();

    // Cached: going back shows the same screen without asking again.
    const asked: string[] = [];
    // Registered only now, so the request that first filled the screen is not counted, only one
    // made by going back.
    page.on('request', (request) => {
      if (request.url().includes('/home/set_mutual_friend_box')) asked.push(request.url());
    });
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/my-network$/);
    await expect(shown(page).locator('.network-friend')).toHaveCount(4);
    // This check does not wait, so it comes after the four friends are visible again; checked
    // earlier, it could pass before the screen had a chance to ask.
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
    // A person without friends still gets the counter, with a zero, rather than a missing box.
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
    // Each round ends back on the about page, which the next round needs for its button.
    for (const [button, url, text] of pages) {
      await shown(page).getByRole('button', { name: button }).click();
      await expect(page).toHaveURL(url);
      await expect(shown(page).getByText(text).first()).toBeVisible();
      // Runs of characters that are not letters, digits or underscores become one hyphen, so
      // "Terms & Conditions" gives the picture name "terms-conditions".
      await shot(page, button.toLowerCase().replace(/\W+/g, '-'));
      await shown(page).getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/#\/app\/home\/about$/);
    }
    await page.goto('/#/app/home/about/safety-tips');
    // The child selectors count only the top-level tips; items of a list nested inside a tip are
    // left out.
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
    // Builds the locator from the label on each call, so fields can be addressed by what the user
    // reads.
    const field = (label: string) => form.getByRole('textbox', { name: label });
    await field('First Name').pressSequentially('Ishaan', { delay: 20 });
    // Blank characters alone must not count as a last name, so this field and the malformed
    // address both stand in the way of sending.
    await field('Last Name').fill('   ');
    await field('Email').fill('ishaan@example');
    // Moving the focus into the comments leaves the e-mail field, after which its message is
    // expected.
    await field('Comments').click();
    await expect(form.getByText('Not an e-mail address')).toBeVisible();
    await expect(send).toBeDisabled();
    await shot(page, 'feedback-marks');

    // The time in milliseconds makes this message recognisable among others in the outbox,
    // including those of earlier runs.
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
    // The handler is attached before the outbox is opened, so a script running during the load
    // would be counted. Dismissing the dialog keeps it from blocking the page.
    outbox.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    await outbox.goto(`${urls.api}/dev/outbox`);
    const letter = outbox.locator('article.message', { hasText: marker });
    await expect(letter).toContainText('Feedback from Ishaan <b>Verma</b>');
    await expect(letter).toContainText(`${marker} <script>alert(1)</script> & more`);
    // The markup must be visible as characters, as the two checks above require, and must not have
    // become elements inside the letter.
    await expect(letter.locator('b, script')).toHaveCount(0);
    expect(dialogs).toBe(0);
  });
});

/**
 * Resolved from this module's own directory, so the working directory of the test run does not
 * matter.
 */
const data = (name: string) => path.join(import.meta.dirname, '..', 'data', name);

/** From the side menu to the phone-contacts screen, through the popup's SELECT. */
async function openPhoneContacts(page: Page): Promise<void> {
  await openMenuEntry(page, 'Invite Friends');
  await expect(page).toHaveURL(/#\/app\/home\/invite-friends$/);
  await expect(
    shown(page).getByText('Invite your Friends to Tramik and increase your social network.'),
  ).toBeVisible();
  await shown(page).getByRole('button', { name: 'Invite Phone Contacts' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'SELECT' }).click();
  await expect(page).toHaveURL(/#\/app\/home\/invite-phone-contacts$/);
}

async function importFile(page: Page, file: string): Promise<void> {
  // The wait is started before the click and awaited after it; started afterwards, it could miss a
  // chooser that opened at once.
  const chooser = page.waitForEvent('filechooser');
  await shown(page).getByRole('button', { name: 'Choose contacts' }).click();
  await (await chooser).setFiles(data(file));
}

test.describe('invitations', () => {
  test('a member imports a vCard, picks contacts after a search, and is told what was sent and skipped', async ({
    page,
  }) => {
    await signIn(page, 'Tanvi Desai');
    await openPhoneContacts(page);
    await importFile(page, 'phone-contacts.vcf');

    const rows = shown(page).getByTestId('contact-row');
    const names = rows.locator('.contact-name');
    // A list given to `toHaveText` checks the number of rows and their order too: sorted without
    // regard to case, "ravi kumar" before "RAVI VERMA", with the Devanagari name last.
    await expect(names).toHaveText([
      'Anil Shah',
      'Bala Subramanian',
      'Priya from the gym',
      'ravi kumar',
      'RAVI VERMA',
      'Zoya Khan',
      'अनिल शर्मा',
    ]);
    // Each contact with the number its invitation goes to, as the book writes it.
    await expect(rows.filter({ hasText: 'ravi kumar' }).locator('.contact-number')).toHaveText(
      '98450.12345',
    );
    await shot(page, 'phone-contacts');

    const search = shown(page).getByPlaceholder('Search contact');
    await search.pressSequentially('RAVI', { delay: 30 });
    // The search ignores case in both directions, since "RAVI" also finds the lower-case "ravi
    // kumar".
    await expect(names).toHaveText(['ravi kumar', 'RAVI VERMA']);
    await rows.filter({ hasText: 'ravi kumar' }).click();
    await search.fill('अनिल');
    await expect(names).toHaveText(['अनिल शर्मा']);
    await rows.first().click();
    await search.fill('gym');
    // A member already: the backend skips the number and says so.
    await rows.first().click();
    // Emptying the search brings back the whole list, which shows that a choice made under one
    // filter survived the later ones.
    await search.fill('');
    await expect(rows.filter({ hasText: 'ravi kumar' }).getByRole('checkbox')).toBeChecked();
    await expect(rows.filter({ hasText: 'Zoya Khan' }).getByRole('checkbox')).not.toBeChecked();

    await shown(page).getByRole('button', { name: 'Send Invitation' }).click();
    // Three contacts were chosen: ravi kumar, अनिल शर्मा and the one from the gym. The last is
    // skipped, which leaves two invited.
    await expect(page.locator('ion-toast')).toHaveText('2 invited, 1 skipped: already on Tramik');
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);

    const outbox = await page.context().newPage();
    await outbox.goto(`${urls.api}/dev/outbox`);
    const invitations = outbox.locator('article.message[data-topic="invitation"]');
    // The list requires exactly two invitations in this order. The number written as 98450.12345
    // in the book arrives as +919845012345, so separators are dropped and the country code is
    // added.
    await expect(invitations.locator('.recipient')).toHaveText(['+919886000002', '+919845012345']);
    await expect(invitations.first()).toContainText('Tanvi Desai invites you to Tramik');
    await expect(outbox.locator('.caps')).toContainText('SMS invitations: at most');
    await outbox.close();

    // The same contact again: nothing goes out, and the toast says so and why.
    // The browser keeps the chosen contacts, so the list is there at once.
    await openPhoneContacts(page);
    await rows.filter({ hasText: 'ravi kumar' }).click();
    await shown(page).getByRole('button', { name: 'Send Invitation' }).click();
    const nothingSent = 'No one was invited, 1 skipped: already invited';
    // Filtering by the text keeps a toast left from the first sending from being taken for this
    // one.
    await expect(page.locator('ion-toast', { hasText: nothingSent })).toBeVisible();
  });

  test('a file that is not a vCard is answered with what to do, and nothing is sent', async ({
    page,
  }) => {
    await signIn(page, 'Kabir Sethi');
    await openPhoneContacts(page);
    await importFile(page, 'not-a-vcard.txt');
    await expect(shown(page).getByRole('alert')).toContainText('That file is not a contact file');
    await shot(page, 'phone-contacts-not-a-vcard');
    const sent: string[] = [];
    // Attached after the failed import and before the button is pressed, so it records what
    // pressing Send causes.
    page.on('request', (request) => {
      if (request.url().includes('/users/send_sms')) sent.push(request.url());
    });
    await shown(page).getByRole('button', { name: 'Send Invitation' }).click();
    // Staying on this screen is the visible sign that nothing was sent; a successful sending leads
    // to the home feed.
    await expect(page).toHaveURL(/#\/app\/home\/invite-phone-contacts$/);
    expect(sent).toEqual([]);
  });
});
