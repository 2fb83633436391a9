import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { ChatStandIn } from '../chat-stand-in.ts';
import {
  chatAboutAd,
  firstAdOf,
  messages,
  messageTexts,
  openMyChats,
  person,
  phoneOf,
  say,
} from '../chat-steps.ts';
import { shown } from '../journey-steps.ts';

// People other journeys leave alone; each journey writes texts of its own, so the
// conversation they share about the ad only grows.
const seller = person('Karthik Iyer');
const buyer = person('Vikram Reddy');

/** As the tests' stack sets it: a silent connection is noticed within twice this. */
const PING_MS = 4000;

/** How long the sessions of the lifetime journey last: shorter than the journey. */
const LIFETIME_S = 10;

const connecting = (page: Page) => shown(page).getByText('Connecting to chat...');

// Each journey's phones go with it: a phone left behind would keep reconnecting to the next
// journey's service and take a share of its user's connections.
const phones: Page[] = [];

test.afterEach(async () => {
  for (const page of phones.splice(0)) await page.context().close();
});

interface Conversation {
  buyerPhone: Page;
  sellerPhone: Page;
}

/** Both on the conversation screen about the seller's first ad, after a first message. */
async function conversationOf(
  browser: Browser,
  request: APIRequestContext,
  standIn?: ChatStandIn,
): Promise<Conversation> {
  const sellerPhone = await phoneOf(browser, seller, standIn);
  phones.push(sellerPhone);
  const buyerPhone = await phoneOf(browser, buyer, standIn);
  phones.push(buyerPhone);
  const address = await chatAboutAd(buyerPhone, await firstAdOf(request, seller.fb_id));
  await say(buyerPhone, `Hello (${test.info().title.slice(0, 20)})`);
  const dialogId = new URL(address).hash.split('/')[3] ?? '';
  const list = await openMyChats(sellerPhone);
  await list.locator('ion-item').first().click();
  await expect(sellerPhone).toHaveURL(new RegExp(`/individual-chat/${dialogId}/`));
  await expect(messages(sellerPhone).last()).toContainText('Hello');
  return { buyerPhone, sellerPhone };
}

/** Each text shows exactly once on both phones, and nothing else is new. */
async function eachOnceOnBoth(talk: Conversation, texts: string[]): Promise<void> {
  for (const page of [talk.buyerPhone, talk.sellerPhone]) {
    for (const text of texts) {
      await expect(messages(page).filter({ hasText: text })).toHaveCount(1, { timeout: 15_000 });
    }
    await expect(shown(page).getByText('Sending...')).toHaveCount(0);
  }
  const onBuyer = await messageTexts(talk.buyerPhone);
  expect(await messageTexts(talk.sellerPhone)).toEqual(onBuyer);
  expect(new Set(onBuyer).size).toBe(onBuyer.length);
}

test.describe('chat through a failing service', () => {
  test.describe.configure({ timeout: 150_000 });
  let standIn: ChatStandIn;

  test.beforeEach(async () => {
    standIn = new ChatStandIn();
    await standIn.start();
  });

  test.afterEach(async () => {
    await standIn.stop();
  });

  test('the chat service killed and restarted mid-conversation', async ({ browser, request }) => {
    const talk = await conversationOf(browser, request, standIn);
    await standIn.kill();
    await expect(connecting(talk.buyerPhone)).toBeVisible({ timeout: 10_000 });
    await expect(connecting(talk.sellerPhone)).toBeVisible({ timeout: 10_000 });

    // Written while the service is down: it waits as "Sending...", never "Not sent".
    const queued = 'Written while the chat was down';
    await say(talk.buyerPhone, queued);
    await expect(messages(talk.buyerPhone).last()).toContainText('Sending...');
    await talk.buyerPhone.screenshot({ path: test.info().outputPath('queued.png') });

    await standIn.start();
    await expect(connecting(talk.buyerPhone)).toHaveCount(0, { timeout: 40_000 });
    await expect(connecting(talk.sellerPhone)).toHaveCount(0, { timeout: 40_000 });
    await say(talk.sellerPhone, 'Got it after the restart');
    await eachOnceOnBoth(talk, [queued, 'Got it after the restart']);

    // A reload shows the same conversation, each message once.
    await talk.buyerPhone.reload();
    await eachOnceOnBoth(talk, [queued, 'Got it after the restart']);
  });

  test('a socket gone silent is noticed within the ping time', async ({ browser, request }) => {
    const talk = await conversationOf(browser, request, standIn);
    const silencedAt = Date.now();
    standIn.silenceSockets();
    await expect(connecting(talk.buyerPhone)).toBeVisible({ timeout: 2 * PING_MS + 3000 });
    expect(Date.now() - silencedAt).toBeLessThan(2 * PING_MS + 3000);

    const typedMeanwhile = 'Typed while the line was silent';
    await say(talk.buyerPhone, typedMeanwhile);
    await expect(connecting(talk.buyerPhone)).toHaveCount(0, { timeout: 40_000 });
    await eachOnceOnBoth(talk, [typedMeanwhile]);
  });

  test('a session past its lifetime is renewed with the sign-in token', async ({
    browser,
    request,
  }) => {
    await standIn.stop();
    standIn = new ChatStandIn({ sessionLifetimeSeconds: LIFETIME_S });
    await standIn.start();
    const talk = await conversationOf(browser, request, standIn);
    const renewals: string[] = [];
    talk.buyerPhone.on('console', (line) => {
      if (line.text().includes('chat: the session was renewed')) renewals.push(line.text());
    });
    // The sessions outlive their time; then the service restarts, so both phones sign in
    // again, and ask for history, with a lapsed token.
    await talk.buyerPhone.waitForTimeout(LIFETIME_S * 1000 + 1000);
    await standIn.kill();
    await standIn.start();
    await expect(connecting(talk.buyerPhone)).toHaveCount(0, { timeout: 40_000 });
    await expect(connecting(talk.sellerPhone)).toHaveCount(0, { timeout: 40_000 });
    await say(talk.buyerPhone, 'Still here after the session lapsed');
    await say(talk.sellerPhone, 'Me too');
    await eachOnceOnBoth(talk, ['Still here after the session lapsed', 'Me too']);
    const list = await openMyChats(talk.buyerPhone);
    await expect(list.locator('ion-item').first()).toBeVisible({ timeout: 15_000 });
    expect(renewals.length).toBeGreaterThan(0);
  });
});

test('the phone offline and back sends what was written meanwhile once, at once when back online', async ({
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  const standIn = new ChatStandIn();
  await standIn.start();
  try {
    const talk = await conversationOf(browser, request, standIn);
    // The phone loses its network: its socket drops and nothing gets out until it is back.
    await talk.buyerPhone.context().setOffline(true);
    standIn.dropSockets();
    await expect(connecting(talk.buyerPhone)).toBeVisible({ timeout: 10_000 });
    // The note that the phone is offline stands below the input, not over it.
    const note = await talk.buyerPhone.getByText('You are offline').boundingBox();
    const send = await shown(talk.buyerPhone).getByRole('button', { name: 'Send' }).boundingBox();
    if (!note || !send) throw new Error('the offline note or Send is not on the screen');
    expect(send.y + send.height).toBeLessThanOrEqual(note.y);
    const offline = 'Written in the tunnel';
    await say(talk.buyerPhone, offline);
    await expect(messages(talk.buyerPhone).last()).toContainText('Sending...');
    // Long enough offline for the waits between tries to have grown well past a few seconds.
    await talk.buyerPhone.waitForTimeout(20_000);
    await expect(messages(talk.sellerPhone).filter({ hasText: offline })).toHaveCount(0);

    // Back online, the phone tries at once by itself rather than at the end of the wait.
    await talk.buyerPhone.context().setOffline(false);
    const backAt = Date.now();
    await expect(messages(talk.sellerPhone).filter({ hasText: offline })).toHaveCount(1, {
      timeout: 5000,
    });
    expect(Date.now() - backAt).toBeLessThan(5000);
    await expect(connecting(talk.buyerPhone)).toHaveCount(0);
    await eachOnceOnBoth(talk, [offline]);
  } finally {
    await standIn.stop();
  }
});
