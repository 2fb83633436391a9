import type { Browser, Page } from 'playwright-core';
import { openHome, phoneContext, slowDownCpu } from './app-browser.ts';
import { appUrl } from './app-stack.ts';
import { percentile } from './percentile.ts';

/** The generator's busiest city, so that its recent ads alone make a long list. */
const CITY = 'Mumbai';
const CARD_HEIGHT_PX = 120;
const WHEEL_STEP_PX = 400;
const LOAD_TIMEOUT_MS = 180_000;
const PAGE_WAIT_MS = 15_000;
/** A frame longer than this is one a person sees as a stutter. */
const LONG_FRAME_MS = 50;

const CARDS = `.ion-page:not(.ion-page-hidden) [data-ad-id]`;
/** The home feed's scroller (the side menu has an `ion-content` of its own). */
const CONTENT = `document.querySelector(${JSON.stringify(CARDS)}).closest('ion-content')`;

// Runs in the page once the list is loaded: every frame's length through requestAnimationFrame,
// Chromium's long animation frames, and layout shifts not caused by a tap or a key.
const SCROLL_PROBE = `
window.__scroll = { frames: [], loafs: [], shifts: [], stop: false };
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    if (entry.hadRecentInput) continue;
    const nodes = entry.sources.map((source) => source.node?.className || source.node?.nodeName);
    const rect = (r) => [r.x, r.y, r.width, r.height].map(Math.round).join(' ');
    const moves = entry.sources.map(
      (source) => rect(source.previousRect) + ' -> ' + rect(source.currentRect));
    window.__scroll.shifts.push({ value: entry.value, at: entry.startTime, nodes, moves });
  }
}).observe({ type: 'layout-shift' });
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    const scripts = entry.scripts.reduce((sum, script) => sum + script.duration, 0);
    const end = entry.startTime + entry.duration;
    const render = entry.renderStart ? end - entry.renderStart : 0;
    window.__scroll.loafs.push({ duration: entry.duration, scripts, render });
  }
}).observe({ type: 'long-animation-frame' });
let last = performance.now();
const tick = (now) => {
  window.__scroll.frames.push(now - last);
  last = now;
  if (!window.__scroll.stop) requestAnimationFrame(tick);
};
requestAnimationFrame(tick);
`;

export interface ScrollResult {
  rate: number;
  city: string;
  cards: number;
  loadSeconds: number;
  scrolledPx: number;
  scrollSeconds: number;
  frames: number;
  framesOver50ms: number;
  longestFrameMs: number;
  p95FrameMs: number;
  longAnimationFrames: number;
  longestAnimationFrameMs: number;
  /** Summed over the long animation frames. */
  longFrameScriptMs: number;
  longFrameRenderMs: number;
  layoutShifts: LayoutShift[];
  layoutShiftTotal: number;
}

interface LongFrame {
  duration: number;
  /** Time in scripts (event handlers, timers, the app's rendering in React). */
  scripts: number;
  /** From the start of rendering (style, layout, paint) to the frame's end. */
  render: number;
}

interface LayoutShift {
  value: number;
  at: number;
  nodes: string[];
  /** Each source's box before and after, "x y width height" in CSS px of the viewport. */
  moves: string[];
}

interface ScrollReading {
  frames: number[];
  loafs: LongFrame[];
  shifts: LayoutShift[];
}

const cardCount = (page: Page) => page.locator(CARDS).count();

/** Brings the list's end into view until it holds `target` cards or stops growing. */
async function loadCards(page: Page, target: number): Promise<number> {
  const deadline = Date.now() + LOAD_TIMEOUT_MS;
  let count = await cardCount(page);
  while (count < target && Date.now() < deadline) {
    await page.locator(CARDS).last().scrollIntoViewIfNeeded();
    await page.evaluate(`${CONTENT}.scrollToBottom(0)`);
    const grown = await page
      .waitForFunction(
        `document.querySelectorAll(${JSON.stringify(CARDS)}).length > ${count}`,
        undefined,
        {
          timeout: PAGE_WAIT_MS,
        },
      )
      .then(() => true)
      .catch(() => false);
    if (!grown) break;
    count = await cardCount(page);
  }
  return count;
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/** Loads a long home feed, then wheels through it from the top at the CPU slowdown. */
export async function scrollLongList(
  browser: Browser,
  options: { rate: number; cards: number },
): Promise<ScrollResult> {
  const context = await phoneContext(browser, appUrl, { location: CITY });
  try {
    const page = await context.newPage();
    await openHome(page);
    const loadStart = Date.now();
    const cards = await loadCards(page, options.cards);
    const loadSeconds = (Date.now() - loadStart) / 1000;
    await page.evaluate(`${CONTENT}.scrollToTop(0)`);
    await page.waitForTimeout(1000);

    if (options.rate !== 1) await slowDownCpu(page, options.rate);
    await page.evaluate(SCROLL_PROBE);
    const viewport = page.viewportSize() ?? { width: 412, height: 839 };
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    const distance = cards * CARD_HEIGHT_PX;
    const scrollStart = Date.now();
    for (let done = 0; done < distance; done += WHEEL_STEP_PX) {
      await page.mouse.wheel(0, WHEEL_STEP_PX);
    }
    await page.waitForTimeout(1000);
    const scrollSeconds = (Date.now() - scrollStart) / 1000;
    await page.evaluate('window.__scroll.stop = true');
    const reading = (await page.evaluate('window.__scroll')) as ScrollReading;
    const scrolledPx = (await page.evaluate(
      `${CONTENT}.getScrollElement().then((element) => element.scrollTop)`,
    )) as number;
    return {
      rate: options.rate,
      city: CITY,
      cards,
      loadSeconds,
      scrolledPx,
      scrollSeconds,
      frames: reading.frames.length,
      framesOver50ms: reading.frames.filter((frame) => frame > LONG_FRAME_MS).length,
      longestFrameMs: Math.max(0, ...reading.frames),
      p95FrameMs: percentile(reading.frames, 0.95),
      longAnimationFrames: reading.loafs.length,
      longestAnimationFrameMs: Math.max(0, ...reading.loafs.map((loaf) => loaf.duration)),
      longFrameScriptMs: sum(reading.loafs.map((loaf) => loaf.scripts)),
      longFrameRenderMs: sum(reading.loafs.map((loaf) => loaf.render)),
      layoutShifts: reading.shifts,
      layoutShiftTotal: sum(reading.shifts.map((shift) => shift.value)),
    };
  } finally {
    await context.close();
  }
}
