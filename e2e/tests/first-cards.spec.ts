/*
 * Compares the early home screen with the app's own in markup, position and pixels, and checks the
 * hand-over between them for taps, failed requests and the iOS look. The usual path is to start
 * the app, hold its code back, reload, look at the early screen, then release the code and look
 * again. The hold has to come after the start, which needs the code, and before the reload.
 * Locators are scoped by `early` or `shown`, which keeps the two screens apart.
 */
import { devices, expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { asGuest, shown, signInAs } from '../journey-steps.ts';

// Before the app's code has come, the page draws the home feed's first cards itself, from the
// first page it fetched; the app's own screen then takes their place.

const appCode = '**/*start-web-app*';
const recentPages = '**/home/get_recent_ads/**';
const early = (page: Page) => page.locator('.early-screen');

/** Keeps the app's code from the page until the returned function is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  // The promise below runs its executor at once, so `release` already holds the real resolver when
  // it is returned. The empty function only gives the variable a value until then.
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  // The registration is awaited because callers navigate straight afterwards and the request must
  // meet this handler. Once released, the promise stays resolved, so later requests for the code
  // pass without delay.
  await page.route(appCode, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Waits until every picture on the screen in `scope` has been drawn. */
async function picturesDrawn(scope: Locator): Promise<void> {
  // A picture's naturalWidth is 0 before it has loaded and also after a failed load, so a broken
  // picture makes the poll time out. Pictures that start below the window are left out, as they
  // may not be loaded yet. A scope without pictures passes, so missing cards have to be noticed by
  // the card checks.
  await expect
    .poll(() =>
      scope
        .locator('img')
        .evaluateAll((pictures) =>
          pictures
            .filter((picture) => picture.getBoundingClientRect().top < innerHeight)
            .every((picture) => (picture as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true);
}

/**
 * The first cards as elements: tag, attributes and text, with each element's place on the
 * screen. Ids are named by what they mark (`…-title`), since each list makes its own.
 */
function cardsOf(scope: Locator) {
  // The callback runs in the browser and its result comes back as plain data, so the early cards
  // can still be compared after their elements are gone.
  return scope.locator('[data-ad-id]').evaluateAll((cards) => {
    // Keeps what follows the last hyphen: `a1-title` and `b7-title` both become `title`, so the
    // same card matches under different prefixes.
    const part = (value: string) => value.split('-').at(-1) ?? '';
    const describe = (node: Node): unknown => {
      if (!(node instanceof Element)) return node.textContent;
      const box = node.getBoundingClientRect();
      // Attributes are sorted by name because their order depends on how an element was built and
      // has no meaning.
      const attributes = [...node.attributes]
        .filter((attribute) => attribute.name !== 'elementtiming')
        .map(({ name, value }) => {
          if (name === 'id') return [name, part(value)];
          if (name === 'aria-labelledby') return [name, value.split(' ').map(part).join(' ')];
          return [name, value];
        })
        .sort(([a = ''], [b = '']) => a.localeCompare(b));
      // Edges are rounded to hundredths of a pixel, so 12.3456 becomes 12.35 and floating-point
      // noise does not count as a move. Children with empty text content are left out, which
      // includes pictures; those are covered by the screenshot comparison.
      return {
        tag: node.localName,
        attributes,
        box: [box.x, box.y, box.width, box.height].map((edge) => Math.round(edge * 100) / 100),
        children: [...node.childNodes].filter((child) => child.textContent !== '').map(describe),
      };
    };
    // The app's list can hold more cards than the six drawn early, so both sides are cut to the
    // same length.
    return cards.slice(0, 6).map(describe);
  });
}

/** Where the frame's pieces stand: logo, city, header icons, search box, heading, tab labels. */
async function frameBoxes(pieces: Locator[]): Promise<number[][]> {
  const boxes: number[][] = [];
  // The boxes come out in the order of the pieces, so that equal positions in two results mean the
  // same piece. evaluateAll does not wait for elements: a missing piece makes the list shorter and
  // the comparison fail.
  for (const piece of pieces) {
    for (const box of await piece.evaluateAll((all) =>
      all.map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return [x, y, width, height].map((edge) => Math.round(edge));
      }),
    )) {
      boxes.push(box);
    }
  }
  return boxes;
}

/**
 * This list and the app's one below must name the same pieces in the same order, since their boxes
 * are compared by position. Only the tab labels need a different selector.
 */
const earlyFrame = (page: Page) =>
  ['.frame-logo', '.frame-city', '.app-icon', '.search-box-input', 'h1', '.early-tab-label'].map(
    (piece) => early(page).locator(piece),
  );
/**
 * Only visible matches are kept, so a hidden copy of a piece would not add a box that the early
 * frame lacks.
 */
const appFrame = (page: Page) =>
  ['.frame-logo', '.frame-city', '.app-icon', '.search-box-input', 'h1', 'ion-tab-button ion-label']
    .map((piece) => shown(page).locator(piece))
    .map((piece) => piece.locator('visible=true'));

/** The share of pixels that differ visibly between two screenshots of one size. */
async function differingShare(one: Buffer, other: Buffer): Promise<number> {
  // Both pictures are decoded to raw RGBA, four bytes a pixel, so that one index points at the
  // same pixel in both.
  const [a, b] = await Promise.all(
    [one, other].map((png) => sharp(png).ensureAlpha().raw().toBuffer()),
  );
  if (!a || !b || a.length !== b.length) throw new Error('the screenshots differ in size');
  let differing = 0;
  for (let at = 0; at < a.length; at += 4) {
    const most = Math.max(
      Math.abs((a[at] ?? 0) - (b[at] ?? 0)),
      Math.abs((a[at + 1] ?? 0) - (b[at + 1] ?? 0)),
      Math.abs((a[at + 2] ?? 0) - (b[at + 2] ?? 0)),
    );
    // The most changed colour channel decides, and alpha is ignored. Grey 100 against (100, 140,
    // 100) gives 40 and counts; against grey 120 it gives 20 and does not.
    if (most > 32) differing += 1;
  }
  // Dividing the length by 4 gives the number of pixels: 50 differing out of 20,000 make 0.0025,
  // which is under the 0.005 allowed below.
  return differing / (a.length / 4);
}

/** Two frames, so that what the page did with a reply has been drawn. */
function twoFrames(page: Page): Promise<void> {
  // The first callback runs before a paint and the second before the following one, so one whole
  // frame lies between them.
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** The page's layout shifts since it opened, added up as the browser scores them. */
function layoutShift(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        let total = 0;
        // `buffered` also delivers the shifts recorded before this observer existed; without it,
        // only those from now on would be added.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
            total += entry.value;
          }
        }).observe({ type: 'layout-shift', buffered: true });
        // Buffered entries arrive in a later callback, so the total is handed over after a pause
        // and not at once.
        setTimeout(() => done(total), 300);
      }),
  );
}

test.describe("the home feed's first cards before the app's code", () => {
  // `as const` keeps the names as literal types, so a misspelt name in the comparisons below would
  // be a type error.
  for (const [who, scheme] of [
    ['a guest', 'light'],
    ['a guest in dark mode', 'dark'],
    ['a signed-in member', 'light'],
  ] as const) {
    test(`are the app's own cards in its own places, for ${who}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      if (who === 'a signed-in member') await signInAs(page, 'Karthik Iyer');
      else await asGuest(page);
      const release = await holdAppCode(page);
      await page.reload();

      await expect(early(page).getByTestId('ad-card')).toHaveCount(6);
      await picturesDrawn(early(page));
      // Everything about the early screen is recorded before the release, because its elements are
      // removed when the app takes over.
      const drawnEarly = await page.screenshot();
      const cardsEarly = await cardsOf(early(page));
      const frameEarly = await frameBoxes(earlyFrame(page));
      // Guests get no mutual friends line, so finding one here shows that the early cards were
      // fetched for the signed-in member.
      if (who === 'a signed-in member') {
        await expect(
          early(page)
            .getByText(/^Mutual friends\(\d+\)$/)
            .first(),
        ).toBeVisible();
      }

      release();
      // The early screen has to be gone before anything is measured, or the screenshot could still
      // show it in place of the app's screen.
      await expect(early(page)).toHaveCount(0);
      await picturesDrawn(shown(page));
      expect(await cardsOf(shown(page))).toEqual(cardsEarly);
      expect(await frameBoxes(appFrame(page))).toEqual(frameEarly);
      expect(await differingShare(drawnEarly, await page.screenshot())).toBeLessThan(0.005);
      // The reload began a new document, so the score covers the early drawing and the swap, but
      // not the sign-in before them.
      expect(await layoutShift(page)).toBe(0);
    });
  }

  test('a tap on a card opens its ad once the code comes, and says meanwhile that it waits', async ({
    page,
  }) => {
    await asGuest(page);
    const release = await holdAppCode(page);
    await page.reload();
    const card = early(page).getByTestId('ad-card').first();
    // Read while the early card still exists; it ties the address checked below to the card that
    // was tapped.
    const id = await card.getAttribute('data-ad-id');
    await card.getByRole('link').click();
    await expect(early(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // The address has to change while the code is still held back, so that the app can start on
    // the ad's route.
    await expect(page).toHaveURL(new RegExp(`#/app/ad-detail/${id}$`));

    release();
    await expect(shown(page).getByTestId('detail-title')).not.toBeEmpty();
    await expect(early(page)).toHaveCount(0);
  });

  test('a tap on anything else says that it waits, and the home feed follows', async ({ page }) => {
    await asGuest(page);
    const release = await holdAppCode(page);
    await page.reload();
    // The menu's place in the header: a finger lands on the early screen, not on a button.
    const menu = await early(page).locator('.early-header-button').last().boundingBox();
    if (!menu) throw new Error('the early header has no menu');
    // A raw mouse click goes to whatever lies at that point, while a locator's click would insist
    // that the matched element receives it.
    await page.mouse.click(menu.x + menu.width / 2, menu.y + menu.height / 2);
    await expect(early(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/trending-ads$/);

    release();
    await expect(early(page)).toHaveCount(0);
    await expect(shown(page).getByTestId('ad-card').first()).toBeVisible();
  });

  test('a first page that failed draws nothing early: the app says so and tries again', async ({
    page,
  }) => {
    await asGuest(page);
    await page.route(recentPages, (route) => route.abort('internetdisconnected'));
    const release = await holdAppCode(page);
    // The wait is set up before the reload, since a request that fails during it would otherwise
    // be missed.
    const failed = page.waitForEvent('requestfailed', (request) =>
      request.url().includes('/home/get_recent_ads/'),
    );
    await page.reload();
    await failed;
    // Without this pause the check for no early screen could pass merely because nothing had been
    // drawn yet.
    await twoFrames(page);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(early(page)).toHaveCount(0);

    release();
    await expect(shown(page).getByTestId('list-failure')).toBeVisible();
    await expect(early(page)).toHaveCount(0);
    await page.unroute(recentPages);
    await shown(page).getByRole('button', { name: 'Try again' }).click();
    await expect(shown(page).getByTestId('ad-card').first()).toBeVisible();
  });

  test("leave for the page's failure when the app's code cannot come", async ({ page }) => {
    await asGuest(page);
    // Works like holdAppCode, except that the held request ends in an abort, so the cards are on
    // the screen before the code fails.
    let refuse = () => {};
    const refused = new Promise<void>((done) => (refuse = done));
    await page.route(appCode, async (route) => {
      await refused;
      await route.abort('internetdisconnected');
    });
    await page.reload();
    await expect(early(page).getByTestId('ad-card').first()).toBeVisible();

    refuse();
    await expect(page.getByRole('alert')).toContainText('Tramik could not be loaded');
    await expect(early(page)).toHaveCount(0);
  });

  test('are not drawn where Ionic takes its iOS look', async ({ browser }) => {
    // The device's user agent, screen and touch settings belong to a context from its creation, so
    // the test makes its own and closes it itself. The base address is passed along so that the
    // relative address below resolves.
    const context = await browser.newContext({
      ...devices['iPhone 13'],
      baseURL: test.info().project.use.baseURL,
    });
    // The flag is stored before the page's scripts run, so the very first visit counts as a
    // guest's. The usual start would need the code that is held back here.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.anon', 'true'));
    const page = await context.newPage();
    const release = await holdAppCode(page);
    // Waiting for the first page's reply shows that the early screen is absent although its data
    // came, and not for want of it.
    const firstPage = page.waitForResponse(recentPages);
    await page.goto('/#/app/trending-ads');
    await firstPage;
    await twoFrames(page);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(early(page)).toHaveCount(0);

    release();
    await expect(shown(page).getByTestId('ad-card').first()).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
    await context.close();
  });
});
