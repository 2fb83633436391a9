import type { Page } from 'playwright-core';

/** The console line with which the probe says that an opening's readings are complete. */
const PROBE_DONE = 'tramik-detail-probe-done@';
const OPEN_TIMEOUT_MS = 30_000;

// Runs in the page before the app. A tap on a card is stamped with its input event's time;
// the detail screen that appears afterwards gets an Element Timing mark on its title and on
// its first photo the moment they enter the DOM (a mutation observer runs before the next
// paint). Every opening counts on: the screen is built anew each time, so the marks are new.
// Each opening marks one title and one photo only, and says it is done under its own number:
// a later slide's entry under the first opening's number once said "done" again after the
// first reading was taken, and the second opening was read before any of its entries came.
const DETAIL_PROBE = `
window.__detail = { openings: [] };
document.addEventListener('click', (event) => {
  if (event.target instanceof Element && event.target.closest('[data-ad-id]')) {
    window.__detail.openings.push({ tap: event.timeStamp, elements: {}, marked: {} });
  }
}, true);
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    const [name, index] = entry.identifier.split('@');
    const opening = window.__detail.openings[Number(index)];
    if (!opening || (name !== 'title' && name !== 'photo')) continue;
    opening.elements[name] = entry.renderTime || entry.loadTime;
    if (opening.elements.title && opening.elements.photo) console.debug('${PROBE_DONE}' + index);
  }
}).observe({ type: 'element', buffered: true });
const mark = (selector, name) => {
  const index = window.__detail.openings.length - 1;
  const opening = window.__detail.openings[index];
  if (!opening || opening.marked[name]) return;
  const element = document.querySelector(selector + ':not([elementtiming])');
  if (!element) return;
  opening.marked[name] = true;
  element.setAttribute('elementtiming', name + '@' + index);
};
new MutationObserver(() => {
  mark('[data-testid="detail-title"]', 'title');
  mark('.detail-slide', 'photo');
}).observe(document, { childList: true, subtree: true });
`;

export async function addDetailProbe(page: Page): Promise<void> {
  await page.addInitScript({ content: DETAIL_PROBE });
}

/** Milliseconds from the tap on the card. */
export interface DetailTiming {
  titlePainted: number;
  photoPainted: number;
}

/** Taps the card and waits until the detail screen's title and first photo have painted. */
export async function openDetail(page: Page, card: string): Promise<DetailTiming> {
  const index = (await page.evaluate('window.__detail.openings.length')) as number;
  const done = page.waitForEvent('console', {
    predicate: (message) => message.text() === `${PROBE_DONE}${index}`,
    timeout: OPEN_TIMEOUT_MS,
  });
  await page.locator(card).first().click();
  await done;
  const opening = (await page.evaluate(`window.__detail.openings[${index}]`)) as {
    tap: number;
    elements: { title: number; photo: number };
  };
  return {
    titlePainted: opening.elements.title - opening.tap,
    photoPainted: opening.elements.photo - opening.tap,
  };
}
