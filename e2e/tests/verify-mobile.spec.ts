/*
 * Takes a demo member through proving a mobile number: sign in, open the screen from the side
 * menu, request a code, have a wrong one refused, then enter the right one. The code is not fixed
 * in the test; it is read from the development outbox, so the API must be running with that page
 * available.
 */
import { expect, test, type Page } from '@playwright/test';
import demo from '../../wire/demo-people.json' with { type: 'json' };
import { shot, shown, signInAs } from '../journey-steps.ts';
import { urls } from '../stack-ports.ts';

const member = demo.people.find((person) => person.name === 'Rahul Verma');
if (!member) throw new Error('the demo people have no Rahul Verma');
const e164 = `+91${member.mobile}`;

/** The newest code texted to the member, as the development outbox page lists it. */
async function textedCode(page: Page): Promise<string> {
  // A second tab in the same context leaves the page under test on its verification screen.
  const outbox = await page.context().newPage();
  await outbox.goto(`${urls.api}/dev/outbox`);
  const sms = outbox
    .locator('article[data-topic="mobile_code"]')
    .filter({ has: outbox.locator('.recipient', { hasText: e164 }) })
    .first();
  const text = (await sms.locator('pre').textContent()) ?? '';
  await outbox.close();
  // The word boundaries accept a run of exactly six digits, so a longer number in the text is not
  // cut down to a code.
  const code = /\b\d{6}\b/.exec(text)?.[0];
  if (!code) throw new Error(`no code in "${text}"`);
  return code;
}

test('a member proves their number from the side menu, after a wrong code is refused', async ({
  page,
}) => {
  await signInAs(page, member.name);
  await shown(page).getByRole('button', { name: 'Menu' }).last().click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText(/^Welcome/)).toBeVisible();
  await menu.getByText('Get chat alerts by SMS', { exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/verify-mobile$/);

  const screen = shown(page);
  // The number as a person types it; the server keeps it in E.164.
  await screen
    .getByLabel('Mobile number')
    .fill(`${member.mobile.slice(0, 5)} ${member.mobile.slice(5)}`);
  await screen.getByRole('button', { name: 'Send code' }).click();
  await expect(screen.getByText(`We texted a code to ${e164}.`, { exact: false })).toBeVisible();
  // Read only after the screen confirms the sending; earlier, the outbox might not list this
  // message yet.
  const code = await textedCode(page);

  // The wrong code must differ from the real one: a real 000000 gives 111111, and anything else
  // gives 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await screen.getByLabel('Code', { exact: true }).fill(wrong);
  await screen.getByRole('button', { name: 'Verify' }).click();
  await expect(screen.getByRole('alert')).toHaveText(
    'The code is wrong or has expired; ask for a new one',
  );
  // A refusal leaves the typed code in the field; the next fill replaces it rather than adding to
  // it.
  await expect(screen.getByLabel('Code', { exact: true })).toHaveValue(wrong);

  await screen.getByLabel('Code', { exact: true }).fill(code);
  await screen.getByRole('button', { name: 'Verify' }).click();
  await expect(screen.getByText(`${e164} is proved`, { exact: false })).toBeVisible();
  await expect(screen.getByRole('alert')).toHaveCount(0);
  await shot(page, 'verify-mobile-proved');
});
