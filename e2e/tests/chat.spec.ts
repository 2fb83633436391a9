import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test';
import demo from '../../wire/demo-people.json' with { type: 'json' };
import { urls } from '../stack-ports.ts';
import { swipeLeft } from '../touch.ts';

const api = urls.api;
const guestQuery = 'location=null&fb_token=null';

type Person = (typeof demo.people)[number];

function person(name: string): Person {
  const found = demo.people.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`the demo people have no ${name}`);
  return found;
}

// Other journeys delete ads of their own posters; this one keeps to people they leave alone.
const seller = person('Rohan Kulkarni');
const buyer = person('Sneha Patil');

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

async function firstAdOf(request: APIRequestContext, fbId: string): Promise<string> {
  const reply = await request.get(`${api}/dashboard/my_ads/${fbId}/0.json?${guestQuery}`);
  const body = (await reply.json()) as { data?: { items?: { doc: { _id: string } }[] } };
  const id = body.data?.items?.[0]?.doc._id;
  if (!id) throw new Error(`${fbId} has no ads`);
  return id;
}

/** A phone of its own, signed in through the identity dialog, its chat connected. */
async function phoneOf(browser: Browser, who: Person): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use });
  const page = await context.newPage();
  await page.goto('/');
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'connect with facebook' }).click();
  const dialog = await opened;
  await dialog.getByRole('radio', { name: new RegExp(who.name) }).check();
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/#\/app\/trending-ads$/, { timeout: 15_000 });
  // The chat user id reaches the backend once the chat has connected.
  await expect.poll(() => stored(page, 'quickblox_configured'), { timeout: 15_000 }).toBe('true');
  return page;
}

/** Types as a person does, a key at a time, so every change goes out as typing. */
async function typeSlowly(field: Locator, text: string): Promise<void> {
  await field.locator('input').pressSequentially(text, { delay: 120 });
}

/** Push banners over the header are put away, as a person would. */
async function dismissBanners(page: Page): Promise<void> {
  for (const dismiss of await page.getByRole('button', { name: 'Dismiss notification' }).all()) {
    await dismiss.click();
  }
}

async function openMyChats(page: Page): Promise<Locator> {
  await dismissBanners(page);
  await shown(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('My Chats').click();
  await expect(page).toHaveURL(/#\/app\/chat-list$/);
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  return shown(page);
}

/** The person is elsewhere when the push arrives: the page no longer counts as in front. */
async function sendToBackground(page: Page): Promise<void> {
  await page.evaluate(() =>
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' }),
  );
}

async function bringToFront(page: Page): Promise<void> {
  await page.evaluate(() =>
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => 'visible',
    }),
  );
}

const messages = (page: Page) => shown(page).getByRole('list', { name: 'Messages' }).locator('li');

test('a buyer and a seller chat about an ad, each on their own phone', async ({
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  const adId = await firstAdOf(request, seller.fb_id);
  const sellerPhone = await phoneOf(browser, seller);
  const buyerPhone = await phoneOf(browser, buyer);

  // The buyer opens the ad and taps Chat: the conversation about it is made and opens.
  await buyerPhone.goto(`/#/app/ad-detail/${adId}`);
  const detail = shown(buyerPhone);
  await expect(detail.getByTestId('detail-title')).not.toBeEmpty();
  const title = (await detail.getByTestId('detail-title').textContent()) ?? '';
  const chat = detail.getByRole('button', { name: 'Chat', exact: true });
  await expect(chat).toBeEnabled({ timeout: 15_000 });
  await chat.click();
  await expect(buyerPhone).toHaveURL(/#\/app\/individual-chat\/[0-9a-f]{24}\/\d+\//);
  expect(decodeURIComponent(buyerPhone.url())).toContain(`/${seller.name}/`);
  const buyerChat = shown(buyerPhone);
  await expect(buyerChat.getByTestId('chat-ad-box')).toContainText(title);
  await expect(buyerChat.getByTestId('chat-ad-box')).toContainText('₹');

  // The first message: the seller, busy elsewhere, gets a push and opens the conversation from it.
  await sendToBackground(sellerPhone);
  const buyerInput = buyerChat.getByPlaceholder('Type here...');
  await typeSlowly(buyerChat.locator('ion-input'), 'Hello');
  await buyerChat.getByRole('button', { name: 'Send' }).click();
  await expect(messages(buyerPhone).last()).toContainText('Me');
  await expect(messages(buyerPhone).last()).toContainText('Hello');
  await expect(buyerInput).toHaveValue('');

  const push = sellerPhone.getByTestId('push-banner');
  const pushText = `You have a new chat message from ${buyer.first_name} ${buyer.last_name} for Ad '${title}'`;
  await expect(push.getByText(pushText)).toBeVisible({ timeout: 15_000 });
  await shot(sellerPhone, 'seller-push');
  await push.getByText(pushText).click();
  await bringToFront(sellerPhone);
  await expect(sellerPhone).toHaveURL(/#\/app\/individual-chat\//);
  const sellerChat = shown(sellerPhone);
  await expect(messages(sellerPhone).last()).toContainText(buyer.name);
  await expect(messages(sellerPhone).last()).toContainText('Hello');

  // The buyer types: the seller sees it, then the message arrives live.
  await typeSlowly(buyerChat.locator('ion-input'), 'Is it still available?');
  await expect(sellerChat.locator('img.chat-typing')).toBeVisible();
  await shot(sellerPhone, 'seller-sees-typing');
  await buyerChat.getByRole('button', { name: 'Send' }).click();
  await expect(messages(sellerPhone).last()).toContainText('Is it still available?');
  await expect(sellerChat.locator('img.chat-typing')).toHaveCount(0);

  // The seller answers; the buyer sees it live.
  await typeSlowly(sellerChat.locator('ion-input'), 'Yes, come by today');
  await sellerChat.getByRole('button', { name: 'Send' }).click();
  await expect(messages(buyerPhone).last()).toContainText(seller.name);
  await expect(messages(buyerPhone).last()).toContainText('Yes, come by today');
  await expect(messages(buyerPhone).last()).not.toHaveClass(/own/);
  await expect(messages(sellerPhone).last()).toHaveClass(/own/);
  await dismissBanners(buyerPhone);
  await dismissBanners(sellerPhone);
  await shot(buyerPhone, 'conversation-buyer');
  await shot(sellerPhone, 'conversation-seller');

  // Both find it in My Chats; the buyer reloads there, and the list comes back with the chat.
  await openMyChats(buyerPhone);
  await buyerPhone.reload();
  await expect(shown(buyerPhone).getByText(title)).toBeVisible({ timeout: 15_000 });
  const sellerList = await openMyChats(sellerPhone);
  const row = sellerList.locator('ion-item-sliding').filter({ hasText: title });
  await expect(row).toBeVisible();
  await shot(sellerPhone, 'seller-my-chats');

  // The seller deletes it.
  await swipeLeft(sellerPhone, row);
  await row.getByText('Delete').click();
  const popup = sellerPhone.locator('ion-alert');
  await expect(popup.getByText('Sure you want to delete this chat?')).toBeVisible();
  await popup.getByRole('button', { name: 'YES' }).click();
  await expect(sellerPhone.locator('ion-toast')).toHaveText('Chat deleted');
  await expect(sellerPhone).toHaveURL(/#\/app\/chat-list$/);
  await expect(sellerList.getByText("You don't have any chats")).toBeVisible();
  await shot(sellerPhone, 'seller-deleted');

  // Two messages to the seller, one notice: an e-mail and an SMS, at most once every few minutes.
  const outbox = await sellerPhone.context().newPage();
  await outbox.goto(`${api}/dev/outbox`);
  const toSeller = outbox
    .locator('article[data-topic="chat_message"]')
    .filter({ has: outbox.locator('.recipient', { hasText: seller.email }) });
  await expect(toSeller).toHaveCount(1);
  const sms = outbox
    .locator('article[data-topic="chat_message"]')
    .filter({ has: outbox.locator('.recipient', { hasText: seller.mobile }) });
  await expect(sms).toHaveCount(1);
});
