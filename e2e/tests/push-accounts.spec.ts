import { expect, test, type Page } from '@playwright/test';
import { chatAboutAd, firstAdOf, person, phoneOf, say, type Person } from '../chat-steps.ts';
import { shown, signInAs, stored } from '../journey-steps.ts';

// People other journeys leave alone: two who use one phone in turn, and a buyer of both.
const first = person('Neha Gupta');
const second = person('Arjun Mehta');
const buyer = person('Meera Joshi');

/** Signs in on the phone once it has its push id, as a phone that has been on a while does. */
async function signInOnPhone(phone: Page, who: Person): Promise<void> {
  await expect.poll(() => stored(phone, 'onesignal_userid'), { timeout: 15_000 }).not.toBeNull();
  await signInAs(phone, who.name);
  await expect.poll(() => stored(phone, 'quickblox_configured'), { timeout: 15_000 }).toBe('true');
}

async function signOut(phone: Page): Promise<void> {
  await shown(phone).getByRole('button', { name: 'Menu' }).click();
  await phone.locator('ion-menu').getByText('Logout').click();
  await phone.locator('ion-alert').getByRole('button', { name: 'YES' }).click();
  await expect(phone).toHaveURL(/#\/auth\/login$/);
}

/** The phone's owner is elsewhere: pushes come as banners rather than to an open screen. */
async function putAway(phone: Page): Promise<void> {
  await phone.evaluate(() =>
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' }),
  );
}

test('after one person signs out and another signs in on a phone, only the second one’s pushes come', async ({
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  const [firstAd, secondAd] = [
    await firstAdOf(request, first.fb_id),
    await firstAdOf(request, second.fb_id),
  ];
  const phone = await (await browser.newContext({ ...test.info().project.use })).newPage();
  await phone.goto('/');
  await signInOnPhone(phone, first);
  await signOut(phone);
  await signInOnPhone(phone, second);
  await putAway(phone);

  const buyerPhone = await phoneOf(browser, buyer);
  await chatAboutAd(buyerPhone, firstAd);
  await say(buyerPhone, 'For the one who left this phone');
  await chatAboutAd(buyerPhone, secondAd);
  await say(buyerPhone, 'For the one who has it now');

  // The pushes go in the order of the messages: once the second has come, the first would have.
  const banners = phone.getByTestId('push-banner');
  const secondsAdTitle = await buyerPhone.getByTestId('chat-ad-box').locator('h2').textContent();
  await expect(banners.filter({ hasText: `for Ad '${secondsAdTitle}'` })).toBeVisible({
    timeout: 15_000,
  });
  await expect(banners).toHaveCount(1);
});
