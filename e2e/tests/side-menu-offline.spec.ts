import { expect, test } from '@playwright/test';
import { asGuest, shown } from '../fixtures.ts';

test('the side menu opens when the connection is lost right after the start', async ({
  page,
  context,
}) => {
  await asGuest(page);
  // Before the frame builds its menu, soon after the first screen.
  await context.setOffline(true);
  await shown(page).getByRole('button', { name: 'Menu' }).last().click();
  await expect(page.locator('ion-menu').getByText('Welcome Guest')).toBeVisible();
});
