import { expect, test, type Page } from '@playwright/test';
import {
  chatAboutAd,
  dismissBanners,
  firstAdOf,
  messages,
  openMyChats,
  person,
  phoneOf,
  say,
  typeSlowly,
} from '../chat-steps.ts';
import { shown } from '../journey-steps.ts';
import { urls } from '../stack-ports.ts';
import { swipeLeft } from '../touch.ts';

const api = urls.api;

// Other journeys delete ads of their own posters; this one keeps to people they leave alone.
const seller = person('Rohan Kulkarni');
const buyer = person('Sneha Patil');

async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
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

test('a conversation the seller deleted says so; Chat on the ad starts a new one', async ({
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  const poster = person('Meera Joshi');
  const asker = person('Ananya Rao');
  const adId = await firstAdOf(request, poster.fb_id);
  const posterPhone = await phoneOf(browser, poster);
  const askerPhone = await phoneOf(browser, asker);
  const first = await chatAboutAd(askerPhone, adId);
  await say(askerPhone, 'Is the price fixed?');

  // The seller deletes it while the buyer has it open: the buyer's screen says so at once.
  const list = await openMyChats(posterPhone);
  const row = list.locator('ion-item-sliding').first();
  await swipeLeft(posterPhone, row);
  await row.getByText('Delete').click();
  await posterPhone.locator('ion-alert').getByRole('button', { name: 'YES' }).click();
  await expect(posterPhone.locator('ion-toast')).toHaveText('Chat deleted');
  const left = `${poster.name} left this chat`;
  await expect(shown(askerPhone).getByText(left)).toBeVisible({ timeout: 15_000 });
  await expect(shown(askerPhone).getByPlaceholder('Type here...')).toHaveCount(0);
  await shot(askerPhone, 'seller-left');

  // Opened again later, it still says so, and what was said stays readable.
  await askerPhone.reload();
  await expect(shown(askerPhone).getByText(left)).toBeVisible({ timeout: 15_000 });
  await expect(messages(askerPhone).filter({ hasText: 'Is the price fixed?' })).toHaveCount(1);

  // Chat on the ad reaches the seller in a new conversation.
  const second = await chatAboutAd(askerPhone, adId);
  expect(second).not.toBe(first);
  await expect(shown(askerPhone).getByText(left)).toHaveCount(0);
  await say(askerPhone, 'Asking again here');
  const posterList = await openMyChats(posterPhone);
  await expect(posterList.locator('ion-item-sliding')).toHaveCount(1, { timeout: 15_000 });
  await posterList.locator('ion-item').first().click();
  await expect(messages(posterPhone).last()).toContainText('Asking again here');

  // The buyer keeps both: the old one readable, the new one to write in.
  const askerList = await openMyChats(askerPhone);
  await expect(askerList.locator('ion-item-sliding')).toHaveCount(2, { timeout: 15_000 });
});
