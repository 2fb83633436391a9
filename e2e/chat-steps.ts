import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test';
import demo from '../wire/demo-people.json' with { type: 'json' };
import type { ChatStandIn } from './chat-stand-in.ts';
import { shown, stored } from './journey-steps.ts';
import { urls } from './stack-ports.ts';

export type Person = (typeof demo.people)[number];

export function person(name: string): Person {
  const found = demo.people.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`the demo people have no ${name}`);
  return found;
}

export async function firstAdOf(request: APIRequestContext, fbId: string): Promise<string> {
  const reply = await request.get(
    `${urls.api}/dashboard/my_ads/${fbId}/0.json?location=null&fb_token=null`,
  );
  const body = (await reply.json()) as { data?: { items?: { doc: { _id: string } }[] } };
  const id = body.data?.items?.[0]?.doc._id;
  if (!id) throw new Error(`${fbId} has no ads`);
  return id;
}

/**
 * A phone of its own, signed in through the identity dialog, its chat connected; its chat
 * traffic goes to `standIn` when one is given.
 */
export async function phoneOf(browser: Browser, who: Person, standIn?: ChatStandIn): Promise<Page> {
  // The app's content policy names the stack's chat service; the journey's own is elsewhere.
  const context = await browser.newContext({
    ...test.info().project.use,
    ...(standIn ? { bypassCSP: true } : {}),
  });
  if (standIn) await standIn.serve(context);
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
export async function typeSlowly(field: Locator, text: string): Promise<void> {
  await field.locator('input').pressSequentially(text, { delay: 120 });
}

/** Push banners over the header are put away, as a person would. */
export async function dismissBanners(page: Page): Promise<void> {
  for (const dismiss of await page.getByRole('button', { name: 'Dismiss notification' }).all()) {
    await dismiss.click();
  }
}

export async function openMyChats(page: Page): Promise<Locator> {
  await dismissBanners(page);
  await shown(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('My Chats').click();
  await expect(page).toHaveURL(/#\/app\/chat-list$/);
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  return shown(page);
}

export const messages = (page: Page) =>
  shown(page).getByRole('list', { name: 'Messages' }).locator('li');

/** The texts of the conversation on the screen, oldest first. */
export const messageTexts = (page: Page) =>
  shown(page).locator('.chat-messages .chat-message-text').allTextContents();

/** The buyer opens the ad and taps Chat; answers the conversation's address. */
export async function chatAboutAd(page: Page, adId: string): Promise<string> {
  await page.goto(`/#/app/ad-detail/${adId}`);
  const chat = shown(page).getByRole('button', { name: 'Chat', exact: true });
  await expect(chat).toBeEnabled({ timeout: 15_000 });
  await chat.click();
  await expect(page).toHaveURL(/#\/app\/individual-chat\/[0-9a-f]{24}\/\d+\//);
  return page.url();
}

/** Writes and sends a message the way a person does; it shows at the end as "Me". */
export async function say(page: Page, text: string): Promise<void> {
  const screen = shown(page);
  await screen.locator('ion-input input').fill(text);
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect(messages(page).last()).toContainText(text);
}
