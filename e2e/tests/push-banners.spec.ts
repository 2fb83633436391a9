/*
 * Sends real pushes through the local push service to a page that is open in front, and checks
 * where the banners stand, what a tap does and when none may show. Each test starts as a guest,
 * waits for the id the page got as a push receiver, and addresses its pushes to that id alone.
 * What a push carries in its data decides whether it belongs to a conversation.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readPushSettings } from '../../local-services/src/push/settings.ts';
import { asGuest, shot, shown, stored } from '../journey-steps.ts';
import { urls } from '../stack-ports.ts';

/**
 * Read with the push service's own reader, so app id and key follow the same rules on both sides.
 */
const settings = readPushSettings(process.env);

/** The conversation a chat push names, as the conversation screen's route holds it. */
const conversation = {
  dialog_id: '5c1f00000000000000000077',
  sender_id: '9',
  sender: 'Ravi Kumar',
  room_jid: 'room77@chat.local',
};

/**
 * The id is stored some time after the start, so it is polled for. Once a non-blank character has
 * matched, the value cannot be null, which is what the cast relies on.
 */
async function playerOf(page: Page): Promise<string> {
  await expect.poll(() => stored(page, 'onesignal_userid'), { timeout: 10_000 }).toMatch(/\S/);
  return (await stored(page, 'onesignal_userid')) as string;
}

async function push(
  request: APIRequestContext,
  player: string,
  text: string,
  data: Record<string, string> = {},
): Promise<void> {
  const sent = await request.post(`${urls.push}/api/v1/notifications`, {
    headers: { Authorization: `Basic ${settings.restApiKey}` },
    data: {
      app_id: settings.appId,
      contents: { en: text },
      headings: { en: 'New message' },
      include_player_ids: [player],
      data,
    },
  });
  // Shows only that the service took the push. Its arrival is for the caller to wait for, on the
  // banner.
  expect(sent.ok()).toBe(true);
}

/**
 * Throws when the element has no box, so callers can calculate with the result without checking
 * for null.
 */
const box = async (page: Page, selector: string) => {
  const found = await shown(page).locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not on the screen`);
  return found;
};

test.describe('push banners while the app is in front', () => {
  test('stand below the header, keep the first row clear, and leave by themselves', async ({
    page,
    request,
  }) => {
    await asGuest(page);
    const player = await playerOf(page);
    await expect(shown(page).getByTestId('ad-card').first()).toBeVisible();
    await push(request, player, 'Ravi sent you a message');
    await push(request, player, 'Asha sent you a message');
    const banners = page.getByTestId('push-banner');
    await expect(banners).toHaveCount(2);
    // The later push stands second, below the earlier one.
    await expect(banners.nth(1)).toContainText('Asha sent you a message');
    await shot(page, 'push-banners');

    // Everything is measured while both banners are up, with y counted from the top: the first
    // banner starts at or below the header's lower edge, and the last ends at or above the first
    // card.
    const header = await box(page, 'ion-header');
    const first = await banners.first().boundingBox();
    const last = await banners.last().boundingBox();
    const card = await box(page, '[data-testid="ad-card"]');
    expect(first?.y).toBeGreaterThanOrEqual(header.y + header.height);
    expect(last && last.y + last.height).toBeLessThanOrEqual(card.y);

    await expect(banners).toHaveCount(0, { timeout: 8_000 });
    const after = await box(page, '[data-testid="ad-card"]');
    // With the banners gone the card moves up again, so they had made room for themselves instead
    // of covering the list.
    expect(after.y).toBeLessThan(card.y);
  });

  test('a tap opens the conversation it tells of', async ({ page, request }) => {
    await asGuest(page);
    const player = await playerOf(page);
    await push(request, player, 'You have a new chat message from Ravi Kumar', {
      type: 'chat',
      ...conversation,
    });
    await page.getByTestId('push-banner').getByText('You have a new chat message').click();
    await expect(page).toHaveURL(
      new RegExp(`#/app/individual-chat/${conversation.dialog_id}/9/Ravi%20Kumar/`),
    );
    await expect(page.getByTestId('push-banner')).toHaveCount(0);
  });

  test('none shows for the conversation being read; one for another does', async ({
    page,
    request,
  }) => {
    await asGuest(page);
    const player = await playerOf(page);
    await page.goto(
      `/#/app/individual-chat/${conversation.dialog_id}/9/Ravi%20Kumar/${encodeURIComponent(conversation.room_jid)}/`,
    );
    await expect(page).toHaveURL(/#\/app\/individual-chat\//);
    await push(request, player, 'About the open conversation', { type: 'chat', ...conversation });
    // The later dialog_id overrides the one from the spread, so the two pushes differ in their
    // conversation id and text only. Sender and room being equal must not hold this one back.
    await push(request, player, 'About another conversation', {
      type: 'chat',
      ...conversation,
      dialog_id: '5c1f00000000000000000078',
    });
    // The second was sent after the first: once it shows, the first was kept back.
    await expect(page.getByTestId('push-banner')).toHaveText(/About another conversation/);
    await expect(page.getByTestId('push-banner')).toHaveCount(1);
  });
});
