import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { shot, shown, signInAs } from '../journey-steps.ts';
import demo from '../../wire/demo-people.json' with { type: 'json' };
import { urls } from '../stack-ports.ts';

const api = urls.api;

function person(name: string) {
  const found = demo.people.find((entry) => entry.name === name);
  if (!found) throw new Error(`the demo people have no ${name}`);
  return found;
}

const buyer = person('Aarav Sharma');
const poster = person('Priya Nair');

async function firstAdOf(request: APIRequestContext, fbId: string): Promise<string> {
  const reply = await request.get(
    `${api}/dashboard/my_ads/${fbId}/0.json?location=null&fb_token=null`,
  );
  const body = (await reply.json()) as { data?: { items?: { doc: { _id: string } }[] } };
  const id = body.data?.items?.[0]?.doc._id;
  if (!id) throw new Error(`${fbId} has no ads`);
  return id;
}

interface Letter {
  topic: string;
  recipient: string;
  subject: string;
}

/** The letters the outbox page lists, newest first. */
async function outbox(page: Page): Promise<Letter[]> {
  const outboxPage = await page.context().newPage();
  await outboxPage.goto(`${api}/dev/outbox`);
  const letters = await outboxPage.locator('article.message').evaluateAll((articles) =>
    articles.map((article) => ({
      topic: article.getAttribute('data-topic') ?? '',
      recipient: article.querySelector('.recipient')?.textContent ?? '',
      subject: article.querySelector('.subject')?.textContent ?? '',
    })),
  );
  await outboxPage.close();
  return letters;
}

/** Whether the header's title is cut short with an ellipsis. */
function titleIsCut(title: HTMLElement): boolean {
  const text = title.shadowRoot?.querySelector('.toolbar-title');
  return !text || text.scrollWidth > text.clientWidth;
}

/** Types at a person's pace at the end of what the field holds. */
async function typeSlowly(page: Page, label: string, text: string): Promise<void> {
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
    const title = await shown(page).getByTestId('detail-title').textContent();

    await shown(page).getByRole('button', { name: 'Email' }).click();
    await expect(page).toHaveURL(new RegExp(`#/app/ad-send-message/${adId}$`));
    const send = shown(page).getByRole('button', { name: 'Send Message' });
    await expect(shown(page).getByLabel('Your Email')).toHaveValue(buyer.email);
    await typeSlowly(page, 'Your Mobile', '900000000');
    await shown(page).getByLabel('Your Message').click();
    await expect(shown(page).locator('.ad-form-field.invalid')).toHaveCount(1);
    await expect(send).toBeDisabled();
    await typeSlowly(page, 'Your Mobile', '12');
    await expect(shown(page).getByLabel('Your Mobile')).toHaveValue('90000000012');
    await typeSlowly(page, 'Your Message', 'Is it still available? <b>Today</b>?');
    await shot(page, 'send-message');
    await send.dblclick();
    await expect(page.locator('ion-toast')).toHaveText('Message Sent Successfully!');
    await expect(page).toHaveURL(new RegExp(`#/app/ad-detail/${adId}$`));

    await shown(page).getByRole('button', { name: 'Make Offer' }).click();
    await expect(page).toHaveURL(new RegExp(`#/app/ad-make-offer/${adId}$`));
    await expect(shown(page).locator('.ad-form-currency')).toHaveText('₹');
    await typeSlowly(page, 'Your Mobile', '9000000001');
    await typeSlowly(page, 'Your Offer', '15000');
    await shot(page, 'make-offer');
    await shown(page).getByRole('button', { name: 'Make Offer' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Offer made successfully!');
    await expect(page).toHaveURL(new RegExp(`#/app/ad-detail/${adId}$`));
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);

    const letters = await outbox(page);
    const about = letters.filter((letter) => letter.subject.includes(title ?? '-'));
    expect(about.map(({ topic, recipient }) => [topic, recipient])).toEqual([
      ['offer', poster.email],
      ['seller_message', poster.email],
    ]);
  });

  test('a buyer asks a mutual friend for help, the letter reaches that friend, and back leaves the ad', async ({
    page,
    request,
  }) => {
    const adId = await firstAdOf(request, poster.fb_id);
    await signInAs(page, buyer.name);
    await page.goto(`/#/app/ad-detail/${adId}`);
    const friends = shown(page).getByTestId('detail-friends');
    await expect(friends).toContainText(/^Mutual Friends \(\d+\)/);
    await friends.click();
    await expect(page).toHaveURL(new RegExp(`#/app/mutual-frnds/${adId}$`));
    await expect(shown(page).getByTestId('mutual-you')).toContainText(poster.name);
    const row = shown(page).getByTestId('mutual-friend').first();
    await shot(page, 'mutual-friends');
    const friendName = (await row.textContent()) ?? '';
    const friend = person(friendName.trim());
    await row.click();

    await expect(page).toHaveURL(new RegExp(`#/app/ad-get-help/${adId}$`));
    await expect(shown(page).getByTestId('get-help-receiver')).toHaveText(friend.name);
    const help = shown(page).getByRole('button', { name: 'Get Help' });
    await expect(help).toBeDisabled();
    await typeSlowly(page, 'Message', 'Do you know Priya? Is the deal good?');
    await shot(page, 'get-help');
    await help.dblclick();
    await expect(page.locator('ion-toast')).toHaveText('Message sent successfully!');
    await expect(page).toHaveURL(new RegExp(`#/app/ad-detail/${adId}$`));
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);

    const letters = await outbox(page);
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
      await expect(header).toHaveText(title ?? '');
      expect(await header.evaluate(titleIsCut), title).toBe(false);
    }
  });
});
