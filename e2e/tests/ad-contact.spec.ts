/*
 * Follows a buyer who writes to an ad's poster, makes an offer or asks a mutual friend for help,
 * and checks both the forms and the letters that result. The people come from the demo list and
 * the ad from the backend, so names, e-mail addresses and routes can be compared exactly. After
 * the forms are sent, the letters are read from the backend's outbox page in a second tab. A last
 * group measures whether the form titles fit on a narrow phone.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { shot, shown, signInAs } from '../journey-steps.ts';
import demo from '../../wire/demo-people.json' with { type: 'json' };
import { urls } from '../stack-ports.ts';

const api = urls.api;

/**
 * Runs while the file loads, so a person missing from the demo list stops it with a name in the
 * message, before any test starts.
 */
function person(name: string) {
  const found = demo.people.find((entry) => entry.name === name);
  if (!found) throw new Error(`the demo people have no ${name}`);
  return found;
}

/**
 * The one who signs in throughout; the others serve only for the ids, names and e-mail addresses
 * to compare with.
 */
const buyer = person('Aarav Sharma');
const poster = person('Priya Nair');
/** Aarav and Rohan share two friends: Meera, on Tramik, and Siddharth, who never joined. */
const seller = person('Rohan Kulkarni');
const friend = person('Meera Joshi');
const stranger = person('Siddharth Bose');

/**
 * Missing data, a missing list and an empty list all end in the same error, so callers get a real
 * id or a failed test.
 */
async function firstAdOf(request: APIRequestContext, fbId: string): Promise<string> {
  const reply = await request.get(
    `${api}/dashboard/my_ads/${fbId}/0.json?location=null&fb_token=null`,
  );
  const body = (await reply.json()) as { data?: { items?: { doc: { _id: string } }[] } };
  const id = body.data?.items?.[0]?.doc._id;
  if (!id) throw new Error(`${fbId} has no ads`);
  return id;
}

/**
 * No field is ever null: a part the page lacks becomes an empty string, so the tests can search a
 * subject without checking it first.
 */
interface Letter {
  topic: string;
  recipient: string;
  subject: string;
  text: string;
}

/** The letters the outbox page lists, newest first. */
async function outbox(page: Page): Promise<Letter[]> {
  // A second tab in the same context leaves the tested page on its screen.
  const outboxPage = await page.context().newPage();
  await outboxPage.goto(`${api}/dev/outbox`);
  // The callback runs in the browser, so it can use only the DOM and must return plain data. Runs
  // of white space shrink to one space, so an expected sentence matches even where the letter
  // breaks the line.
  const letters = await outboxPage.locator('article.message').evaluateAll((articles) =>
    articles.map((article) => ({
      topic: article.getAttribute('data-topic') ?? '',
      recipient: article.querySelector('.recipient')?.textContent ?? '',
      subject: article.querySelector('.subject')?.textContent ?? '',
      // A letter with markup is in a frame's srcdoc: its text as the recipient reads it.
      text: (
        article.querySelector('pre')?.textContent ??
        new DOMParser().parseFromString(
          article.querySelector('iframe')?.getAttribute('srcdoc') ?? '',
          'text/html',
        ).body.textContent
      ).replace(/\s+/g, ' '),
    })),
  );
  await outboxPage.close();
  return letters;
}

/** Whether the header's title is cut short with an ellipsis. */
function titleIsCut(title: HTMLElement): boolean {
  // Runs in the browser through evaluate, so it must not use names from this file. Text 180 px
  // wide in a box of 150 is cut, while equal widths are not. If the inner title element is not
  // found, the answer is also true, so a changed component fails the test instead of passing
  // unmeasured.
  const text = title.shadowRoot?.querySelector('.toolbar-title');
  return !text || text.scrollWidth > text.clientWidth;
}

/** Types at a person's pace at the end of what the field holds. */
async function typeSlowly(page: Page, label: string, text: string): Promise<void> {
  // Sends one key after another, so the field reacts to each as it would to a person. The End key
  // puts the caret after what is there, which lets a second call go on with the same text: "+91
  // 90000 0" and then "0002" give "+91 90000 00002".
  const field = shown(page).getByLabel(label);
  await field.focus();
  await field.press('End');
  await field.pressSequentially(text, { delay: 20 });
}

test.describe('reaching the poster', () => {
  test('a buyer sends a message and an offer, both letters go to the poster, and back leaves the ad', async ({
    page,
    request,
  }) => {
    const adId = await firstAdOf(request, poster.fb_id);
    await signInAs(page, buyer.name);
    await page.goto(`/#/app/ad-detail/${adId}`);
    // Kept to find this ad's letters in the outbox at the end.
    const title = await shown(page).getByTestId('detail-title').textContent();

    await shown(page).getByRole('button', { name: 'Email' }).click();
    await expect(page).toHaveURL(new RegExp(`#/app/ad-send-message/${adId}$`));
    const send = shown(page).getByRole('button', { name: 'Send Message' });
    await expect(shown(page).getByLabel('Your Email')).toHaveValue(buyer.email);
    const hint = shown(page).getByTestId('ad-form-hint');
    // Stops after six of the ten digits, so the hint beside the button has a reason to show while
    // the person is still typing.
    await typeSlowly(page, 'Your Mobile', '+91 90000 0');
    await expect(hint).toHaveText('Enter an Indian mobile number, such as 98450 12345.');
    // The click takes the focus out of the mobile field, and with that the error moves from the
    // hint to the field.
    await shown(page).getByLabel('Your Message').click();
    const mobileField = shown(page).locator('.ad-form-field.invalid');
    await expect(mobileField).toHaveCount(1);
    await expect(mobileField).toContainText('Enter an Indian mobile number, such as 98450 12345.');
    await expect(send).toBeDisabled();
    // Said once: under the field now, and the next reason beside the button.
    await expect(hint).toHaveText('Write your message to the poster.');
    // Nothing cuts the number as it is written.
    await typeSlowly(page, 'Your Mobile', '0002');
    await expect(shown(page).getByLabel('Your Mobile')).toHaveValue('+91 90000 00002');
    await expect(shown(page).locator('.ad-form-field.invalid')).toHaveCount(0);
    // A text past the limit is kept whole, counted, and said to be too long.
    await shown(page).getByLabel('Your Message').fill('x'.repeat(2050));
    // 2,050 written against 2,000 allowed is the 50 that the message under the field must name.
    await expect(shown(page).locator('.ad-form-count')).toHaveText('2,050 / 2,000');
    await expect(shown(page).locator('.ad-form-field.invalid')).toContainText(
      '50 characters too long: at most 2,000.',
    );
    await expect(send).toBeDisabled();
    // Emptied first, because typeSlowly adds to what the field holds.
    await shown(page).getByLabel('Your Message').fill('');
    await typeSlowly(page, 'Your Message', 'Is it still available? <b>Today</b>?');
    await shot(page, 'send-message');
    // The second click must not send a second letter; the exact list of two letters at the end
    // would show it.
    await send.dblclick();
    await expect(page.locator('ion-toast')).toHaveText('Message Sent Successfully!');
    await expect(page).toHaveURL(new RegExp(`#/app/ad-detail/${adId}$`));

    await shown(page).getByRole('button', { name: 'Make Offer' }).click();
    await expect(page).toHaveURL(new RegExp(`#/app/ad-make-offer/${adId}$`));
    await expect(shown(page).locator('.ad-form-currency')).toHaveText('₹');
    const offer = shown(page).getByRole('button', { name: 'Make Offer' });
    // The number is written with a leading 0 this time instead of +91, and the form must take that
    // as well.
    await typeSlowly(page, 'Your Mobile', '090000 00001');
    await typeSlowly(page, 'Your Offer', '-500');
    await expect(shown(page).locator('.ad-form-field.invalid')).toContainText(
      'An offer must be more than 0.',
    );
    await expect(offer).toBeDisabled();
    await shown(page).getByLabel('Your Offer').fill('');
    // The grouping comma is typed as part of the amount and must be accepted; the letter is
    // expected to say ₹38,500.
    await typeSlowly(page, 'Your Offer', '38,500');
    await shot(page, 'make-offer');
    await offer.click();
    await expect(page.locator('ion-toast')).toHaveText('Offer made successfully!');
    await expect(page).toHaveURL(new RegExp(`#/app/ad-detail/${adId}$`));
    // Back from the ad must lead to the feed and not to a form that was already sent.
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);

    const letters = await outbox(page);
    // With no title the search is for "-", because an empty string is contained in every subject
    // and would let all letters through.
    const about = letters.filter((letter) => letter.subject.includes(title ?? '-'));
    // The order counts: the offer was sent last, so it comes first. The mobile typed with spaces
    // as "+91 90000 00002" is expected in the letter as +919000000002.
    expect(about.map(({ topic, recipient }) => [topic, recipient, letter(topic)])).toEqual([
      ['offer', poster.email, expect.stringContaining(`${buyer.name} offers ₹38,500 for your ad`)],
      ['seller_message', poster.email, expect.stringContaining('Mobile: +919000000002')],
    ]);
    // Being a function declaration, it can be called above the place where it stands. A topic with
    // no letter gives an empty text, which then fails the comparison.
    function letter(topic: string): string {
      return about.find((entry) => entry.topic === topic)?.text ?? '';
    }
  });

  test('a buyer asks a mutual friend for help; one who never joined is shown with why and cannot be asked', async ({
    page,
    request,
  }) => {
    const adId = await firstAdOf(request, seller.fb_id);
    await signInAs(page, buyer.name);
    await page.goto(`/#/app/ad-detail/${adId}`);
    const friends = shown(page).getByTestId('detail-friends');
    await expect(friends).toContainText('Mutual Friends (2)');
    await friends.click();
    await expect(page).toHaveURL(new RegExp(`#/app/mutual-frnds/${adId}$`));
    await expect(shown(page).getByTestId('mutual-you')).toContainText(seller.name);
    const rows = shown(page).getByTestId('mutual-friend');
    await expect(rows).toHaveCount(2);
    const outsider = rows.filter({ hasText: stranger.name });
    await expect(outsider).toContainText('Not on Tramik yet, so Tramik cannot ask them for you.');
    await expect(outsider.getByRole('button')).toHaveCount(0);
    await shot(page, 'mutual-friends');
    // A click on the row itself must do nothing either, so the address is compared again.
    await outsider.click();
    await expect(page).toHaveURL(new RegExp(`#/app/mutual-frnds/${adId}$`));
    await rows.filter({ hasText: friend.name }).getByRole('button').click();

    await expect(page).toHaveURL(new RegExp(`#/app/ad-get-help/${adId}$`));
    await expect(shown(page).getByTestId('get-help-receiver')).toHaveText(friend.name);
    const help = shown(page).getByRole('button', { name: 'Get Help' });
    await expect(help).toBeDisabled();
    await typeSlowly(page, 'Message', 'Do you know Rohan? Is the deal good?');
    await shot(page, 'get-help');
    // Clicked twice on purpose: only one request may reach the friend, as the outbox check below
    // confirms.
    await help.dblclick();
    await expect(page.locator('ion-toast')).toHaveText('Message sent successfully!');
    await expect(page).toHaveURL(new RegExp(`#/app/ad-detail/${adId}$`));
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);

    const letters = await outbox(page);
    // Counts every help request the outbox lists, not only those about this ad, so the one sent
    // here must be the only one.
    expect(
      letters.filter((letter) => letter.topic === 'help_request').map((l) => l.recipient),
    ).toEqual([friend.email]);
  });
});

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("each form's title shows whole in the header", async ({ page, request }) => {
    const adId = await firstAdOf(request, poster.fb_id);
    await signInAs(page, buyer.name);
    for (const [route, title] of [
      ['ad-send-message', 'Send a message'],
      ['ad-make-offer', 'Make an Offer'],
      ['ad-report', 'Report Ad'],
    ]) {
      await page.goto(`/#/app/${route}/${adId}`);
      const header = shown(page).locator('ion-title');
      // The title's text is awaited before it is measured, because evaluate reads once and could
      // still meet the form before it.
      await expect(header).toHaveText(title ?? '');
      // The second argument puts the form's title into the failure message, which tells the rounds
      // of the loop apart.
      expect(await header.evaluate(titleIsCut), title).toBe(false);
    }
  });
});
