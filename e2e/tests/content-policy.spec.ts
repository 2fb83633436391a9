/*
 * Loads the home feed as a guest while a listener set up ahead of the page's own scripts records
 * policy violations, then injects one inline script and checks that it did not run. The array on
 * the window is shared by both halves: it has to cover the whole load, because the last assertion
 * expects exactly one entry.
 */
import { expect, test } from '@playwright/test';
import { asGuest, firstCardPictureDrawn, shown } from '../journey-steps.ts';

test.describe("the app's page", () => {
  test('carries a content policy under which the feed loads, no violation is reported and an injected script does not run', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    await asGuest(page);
    await expect(shown(page).getByTestId('ad-card').first()).toBeVisible();
    await firstCardPictureDrawn(page);

    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("default-src 'self'");

    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      // An inline script runs synchronously when it is appended, so the flag read right after
      // already tells whether the policy let it through.
      script.textContent = 'window.injected = true';
      document.head.append(script);
      return (window as unknown as { injected?: boolean }).injected === true;
    });
    expect(ran).toBe(false);
    const violations = await page.evaluate(
      () => (window as unknown as { violations: string[] }).violations,
    );
    // Only the injected script was refused.
    expect(violations).toEqual([expect.stringMatching(/^script-src/)]);
  });
});
