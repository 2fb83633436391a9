import { expect, test } from '@playwright/test';

test('a conversation link opens the conversation, which asks a guest to sign in', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/#\/app\/trending-ads$/);

  // The phone hands the app a link under its URL scheme through the App plugin's event, here
  // its browser implementation, kept until the app listens as the shells keep it; the app
  // follows it 3000 ms later.
  await page.evaluate(() =>
    window.Capacitor?.Plugins.App?.notifyListeners(
      'appUrlOpen',
      {
        url: 'tramik://dlg42/7788/Asha%20Rao%20%26%20Co/room%40chat.local/os-991',
      },
      true,
    ),
  );
  await expect(page).toHaveURL(
    /#\/app\/individual-chat\/dlg42\/7788\/Asha%20Rao%20&%20Co\/room@chat\.local\/os-991$/,
    { timeout: 10_000 },
  );
  await expect(page.getByText('Sign in to see this conversation.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByPlaceholder('Type here...')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('conversation.png'), fullPage: true });
});

test('a guest who follows a link to My Chats is asked to sign in there', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/#\/app\/trending-ads$/);
  await page.goto('/#/app/chat-list');
  await expect(page.getByText('Sign in to see your chats.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByText('Your chats could not be loaded.')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('my-chats-guest.png'), fullPage: true });
});
