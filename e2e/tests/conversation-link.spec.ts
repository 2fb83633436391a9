import { expect, test } from '@playwright/test';

test('a conversation link opens the conversation route with its decoded parameters', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/#\/app\/trending-ads$/);

  // The phone hands the app a link under its URL scheme; the app follows it 3000 ms later.
  await page.evaluate(() =>
    window.handleOpenURL?.('tramik://dlg42/7788/Asha%20Rao%20%26%20Co/room%40chat.local/os-991'),
  );
  await expect(page).toHaveURL(/#\/app\/individual-chat\/dlg42\/7788\//, { timeout: 10_000 });

  const expected: Record<string, string> = {
    dialog_id: 'dlg42',
    recipient_id: '7788',
    recipient_name: 'Asha Rao & Co',
    room_jid: 'room@chat.local',
    recipient_onesignal: 'os-991',
  };
  for (const [name, value] of Object.entries(expected)) {
    await expect(page.getByTestId(`param-${name}`)).toHaveText(value);
  }
  await page.screenshot({ path: test.info().outputPath('conversation.png'), fullPage: true });
});
