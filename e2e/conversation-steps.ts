import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import demo from '../wire/demo-people.json' with { type: 'json' };
import { shown, signInAs, stored } from './journey-steps.ts';
import { urls } from './stack-ports.ts';

/** A seller whose ads other journeys leave alone. */
const seller = demo.people.find((person) => person.name === 'Divya Menon');

async function firstAdOfSeller(request: APIRequestContext): Promise<string> {
  const reply = await request.get(
    `${urls.api}/dashboard/my_ads/${seller?.fb_id ?? ''}/0.json?location=null&fb_token=null`,
  );
  const body = (await reply.json()) as { data?: { items?: { doc: { _id: string } }[] } };
  const id = body.data?.items?.[0]?.doc._id;
  if (!id) throw new Error('the seller has no ads');
  return id;
}

const chatConnected = (page: Page) =>
  expect.poll(() => stored(page, 'quickblox_configured'), { timeout: 15_000 }).toBe('true');

/** The seller signs in once on a phone of their own, which gives them a chat user id. */
async function sellerJoinsChat(browser: Browser): Promise<void> {
  const context = await browser.newContext({ ...test.info().project.use });
  const phone = await context.newPage();
  await signInAs(phone, seller?.name ?? '');
  await chatConnected(phone);
  await context.close();
}

/**
 * The signed-in buyer on `page` opens a conversation about one of the seller's ads and sends a
 * message in it, so the screen shows a message with its time.
 */
export async function openConversation(
  page: Page,
  request: APIRequestContext,
  browser: Browser,
): Promise<void> {
  await sellerJoinsChat(browser);
  await chatConnected(page);
  await page.goto(`/#/app/ad-detail/${await firstAdOfSeller(request)}`);
  const chat = shown(page).getByRole('button', { name: 'Chat', exact: true });
  await expect(chat).toBeEnabled({ timeout: 15_000 });
  await chat.click();
  await expect(page).toHaveURL(/#\/app\/individual-chat\//);
  const screen = shown(page);
  await screen.locator('ion-input input').fill('Is it still available?');
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect(screen.getByRole('list', { name: 'Messages' }).locator('li').last()).toContainText(
    'Is it still available?',
  );
}
