/*
 * Asks Chromium itself, through its DevTools protocol, whether the app can be installed, then
 * checks the manifest's colour and icons and the tab's icon. All of it runs in a browser profile
 * made for this one test and deleted afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose: string;
}

async function checkInstallable(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  // Only Chromium offers such sessions, which is why the test below launches that browser by name.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  const { url, data } = await cdp.send('Page.getAppManifest');
  expect(url).toMatch(/\/manifest\.webmanifest$/);
  // If the reply holds no data, the empty object fails at the colour check and not in the parser.
  const manifest = JSON.parse(data ?? '{}') as { theme_color: string; icons: ManifestIcon[] };
  expect(manifest.theme_color).toBe('#1b4f8a');
  expect(manifest.icons.map((icon) => icon.purpose)).toContain('maskable');
  for (const icon of manifest.icons) {
    // A relative source resolves against the context's base address. The second argument of
    // `expect` names the icon in the failure message.
    const reply = await page.request.get(icon.src);
    expect(reply.headers()['content-type'], icon.src).toBe('image/png');
  }
  // The tab shows the app's icon, not an empty one.
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', /\.png$/);
}

test.describe('in a browser the app', () => {
  test('is installable: the browser finds nothing missing in its manifest and icons', async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    // A test's usual context is a private window, where nothing can be installed.
    const profile = await mkdtemp(join(tmpdir(), 'tramik-install-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
    });
    try {
      // A persistent context normally opens with a page of its own, so a new one is made only if
      // there is none.
      await checkInstallable(context.pages()[0] ?? (await context.newPage()));
    } finally {
      // The browser has to let go of the profile before its folder is deleted. Both steps also run
      // when a check fails.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});
