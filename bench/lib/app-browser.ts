import { gzipSync } from 'node:zlib';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type Page,
  type Response,
} from 'playwright-core';
import { chromiumSwitches } from '../../e2e/chromium-switches.ts';

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
export const HOME_ROUTE = '/#/app/trending-ads';
const FIRST_CARD_TIMEOUT_MS = 30_000;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: [...chromiumSwitches] });
}

export async function slowDownCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The console line with which the probe says that its readings are complete. */
const PROBE_DONE = 'tramik-first-card-probe-done';
/** The picture is lazy and may come later; the probe waits this long for it, then reports. */
const PICTURE_GRACE_MS = 5000;

// Runs in the page before the app. The card has no `elementtiming` attribute of its own, so the
// app's first card's title and picture get one the moment the card enters the DOM (a mutation
// observer runs before the next paint), and Chromium's Element Timing reports when they were
// painted. A double requestAnimationFrame after the insertion is kept as a second reading. The
// cards the page's entry draws before the app's code (outside the app's root) are read apart:
// the first one's title as "earlyTitle".
// The probe reports on the console once it has its readings: any evaluation from the bench
// (a locator, a polled function) injects and runs script in the page, which at 4× slowdown
// took 70–90 ms of the very main thread that was being measured.
const FIRST_CARD_PROBE = `
window.__firstCard = {
  inserted: null, doubleRaf: null, overlay: false, overlayGone: null, elements: {} };
let pictureDeadline = null;
let reported = false;
const reportWhenComplete = () => {
  const reading = window.__firstCard;
  if (reported || reading.doubleRaf === null || reading.overlayGone === null) return;
  if (!reading.elements.title) return;
  pictureDeadline ??= performance.now() + ${PICTURE_GRACE_MS};
  if (!reading.elements.picture && performance.now() < pictureDeadline) {
    setTimeout(reportWhenComplete, 100);
    return;
  }
  reported = true;
  console.debug('${PROBE_DONE}');
};
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    window.__firstCard.elements[entry.identifier] = {
      renderTime: entry.renderTime, loadTime: entry.loadTime };
  }
  reportWhenComplete();
}).observe({ type: 'element', buffered: true });
let earlyMarked = false;
const cardWatch = new MutationObserver(() => {
  const early = earlyMarked ? null : document.querySelector('.early-screen [data-ad-id]');
  if (early) {
    earlyMarked = true;
    early.querySelector('.ad-card-title')?.setAttribute('elementtiming', 'earlyTitle');
  }
  const card = document.querySelector('#root [data-ad-id]');
  if (!card) return;
  cardWatch.disconnect();
  card.querySelector('.ad-card-title')?.setAttribute('elementtiming', 'title');
  card.querySelector('.ad-card-picture')?.setAttribute('elementtiming', 'picture');
  window.__firstCard.inserted = performance.now();
  window.__firstCard.overlay = document.querySelector('[data-loading-overlay]') !== null;
  requestAnimationFrame(() => requestAnimationFrame(() => {
    window.__firstCard.doubleRaf = performance.now();
    reportWhenComplete();
  }));
  const overlayWatch = () => {
    if (document.querySelector('[data-loading-overlay]')) {
      requestAnimationFrame(overlayWatch);
      return;
    }
    window.__firstCard.overlayGone = performance.now();
    reportWhenComplete();
  };
  overlayWatch();
});
cardWatch.observe(document, { childList: true, subtree: true });
`;

/** A phone, with the guest mark (and any other stored entries) set before the app starts. */
export async function phoneContext(
  browser: Browser,
  baseURL: string,
  stored: Record<string, string>,
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  const entries = JSON.stringify(Object.entries({ anon: 'true', ...stored }));
  await context.addInitScript({
    content: `for (const [k, v] of ${entries}) localStorage.setItem('CapacitorStorage.' + k, v);`,
  });
  await context.addInitScript({ content: FIRST_CARD_PROBE });
  return context;
}

interface ProbeReading {
  inserted: number | null;
  overlay: boolean;
  overlayGone: number | null;
  doubleRaf: number | null;
  elements: Record<string, { renderTime: number; loadTime: number } | undefined>;
}

/** Milliseconds from navigation start; `titlePainted` is the figure the targets are held to. */
export interface FirstCardTiming {
  titlePainted: number | null;
  picturePainted: number | null;
  /** The first card the page's entry draws before the app's code, when it draws one. */
  earlyTitlePainted: number | null;
  inserted: number;
  doubleRaf: number;
  firstContentfulPaint: number | null;
  domContentLoaded: number;
  /** The first page of the feed, as the network saw it. */
  feedRequested: number | null;
  feedReceived: number | null;
  /** The first frame with the card and no loading overlay over it. */
  overlayGone: number | null;
  /** Whether the loading overlay was over the list when the card arrived. */
  overlayShown: boolean;
}

export interface LoadedFile {
  url: string;
  kind: 'js' | 'css';
  raw: number;
  gzip: number;
}

function fileKind(url: string, contentType: string): LoadedFile['kind'] | null {
  const pathname = new URL(url).pathname;
  if (pathname.endsWith('.css') || contentType.includes('text/css')) return 'css';
  if (/\.m?js$/.test(pathname) || contentType.includes('javascript')) return 'js';
  return null;
}

/**
 * Every JS and CSS body the page receives, measured as sent and as gzip would send it, until
 * the returned function is called. Call it before the page navigates away: a body not yet read
 * is lost then.
 */
export function recordFiles(page: Page): () => Promise<LoadedFile[]> {
  const files: Promise<LoadedFile>[] = [];
  const onResponse = (response: Response) => {
    const kind = fileKind(response.url(), response.headers()['content-type'] ?? '');
    if (!kind || response.status() !== 200) return;
    files.push(
      response.body().then((body) => ({
        url: response.url(),
        kind,
        raw: body.length,
        gzip: gzipSync(body).length,
      })),
    );
  };
  page.on('response', onResponse);
  return () => {
    page.off('response', onResponse);
    return Promise.all(files);
  };
}

/** Opens the home route and waits for the first card's paint readings. */
export async function openHome(page: Page): Promise<FirstCardTiming> {
  const done = page.waitForEvent('console', {
    predicate: (message) => message.text() === PROBE_DONE,
    timeout: FIRST_CARD_TIMEOUT_MS,
  });
  await page.goto(HOME_ROUTE);
  await done;
  const reading = (await page.evaluate('window.__firstCard')) as ProbeReading;
  const paints = (await page.evaluate(
    `(() => {
      const feed = performance.getEntriesByType('resource')
        .find((entry) => entry.name.includes('/home/get_'));
      return {
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        dcl: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
        feedStart: feed?.startTime ?? null,
        feedEnd: feed?.responseEnd ?? null,
      };
    })()`,
  )) as { fcp: number | null; dcl: number; feedStart: number | null; feedEnd: number | null };
  const painted = (name: string) => {
    const entry = reading.elements[name];
    return entry ? entry.renderTime || entry.loadTime : null;
  };
  return {
    titlePainted: painted('title'),
    picturePainted: painted('picture'),
    earlyTitlePainted: painted('earlyTitle'),
    inserted: reading.inserted ?? NaN,
    doubleRaf: reading.doubleRaf ?? NaN,
    firstContentfulPaint: paints.fcp,
    domContentLoaded: paints.dcl,
    feedRequested: paints.feedStart,
    feedReceived: paints.feedEnd,
    overlayShown: reading.overlay,
    overlayGone: reading.overlayGone,
  };
}
