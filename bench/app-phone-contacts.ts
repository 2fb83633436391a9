/*
 * Times the phone-contacts screen on a long generated contact list: the first rows, the keystrokes
 * in the search box and the frames dropped in a fling. Two scripts go into the page before it
 * loads: PICKER stands in for the contact picker, and PROBE notes times on window.__contacts.
 * oneRun drives the page from Node and reads that object back, so the times come from the page's
 * own clock and leave out the trip to Node. main repeats this in a new context per run, pools the
 * keystrokes and reports them against the target.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { launchChromium, phoneContext, slowDownCpu } from './lib/app-browser.ts';
import { machineFacts, runAppBench, startDemoStack, type AppBench } from './lib/app-run.ts';
import { appUrl } from './lib/app-stack.ts';
import { percentile } from './lib/percentile.ts';

const USAGE = `Usage: node bench/app-phone-contacts.ts [--contacts 5000] [--runs 5] [--rate 4]

Builds the app for production, starts the backend, the local services and vite preview on
ports of their own (BENCH_PORT_OFFSET moves them), and opens the phone-contacts screen in
Chromium on a Pixel 7 at a CPU slowdown, with the browser's contact picker handing over
--contacts generated contacts. Measures, per run: the tap on "Choose contacts" to the first rows
painted; each keystroke typed into "Search contact" to the filtered rows painted; and the frames
dropped while a touch fling runs down the list.`;

/**
 * Compared with the 95th percentile of the keystrokes of all runs together, not with the median.
 */
const KEYSTROKE_TARGET_MS = 50;
const RUN_DEADLINE_MS = 15 * 60_000;
/**
 * Applies to each wait on its own, not to the run as a whole.
 */
const STEP_TIMEOUT_MS = 30_000;
/** A frame of a 60 Hz display. */
const FRAME_MS = 1000 / 60;
/**
 * A relative address, which Playwright resolves against the base URL of the context.
 */
const ROUTE = '/#/app/home/invite-phone-contacts';
/**
 * Types "ravi", deletes it with four Backspaces, then enters two Devanagari letters into the empty
 * box: ten keystrokes a run, covering narrowing, widening and a second script.
 */
const TYPED = ['r', 'a', 'v', 'i', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'अ', 'न'];

const { values } = parseArgs({
  options: {
    contacts: { type: 'string', default: '5000' },
    runs: { type: 'string', default: '5' },
    rate: { type: 'string', default: '4' },
    help: { type: 'boolean', default: false },
  },
});
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
/**
 * Goes into the PICKER script as the length of the generated array, so it has to be a plain
 * number.
 */
const contacts = Number(values.contacts);
const runs = Number(values.runs);
const rate = Number(values.rate);

// A phone book of Indian names in Latin and Devanagari letters, some in lower or upper case,
// some with several numbers, handed over by a stand-in for the Contact Picker API.
const PICKER = `
(() => {
  const given = ['Aarav', 'ananya', 'Rohan', 'PRIYA', 'Vikram', 'meera', 'Karthik', 'Sneha',
    'अनिल', 'आरती', 'राहुल', 'सुनीता', 'Zoya', 'bala', 'Ishaan', 'Tanvi'];
  const family = ['Sharma', 'nair', 'Kulkarni', 'PATIL', 'Reddy', 'Iyer', 'शर्मा', 'वर्मा',
    'Khan', 'Menon', 'Desai', 'joshi'];
  const picked = Array.from({ length: ${contacts} }, (_, i) => ({
    name: [given[i % given.length] + ' ' + family[(i * 7) % family.length] + ' ' + i],
    tel: i % 5 === 0 ? ['98450 ' + String(i).padStart(5, '0'), '080 2345 6789']
      : ['98860' + String(i).padStart(5, '0')],
    email: [],
  }));
  Object.defineProperty(navigator, 'contacts', {
    value: { select: () => Promise.resolve(picked) },
  });
})();
`;

// Marks the moment the first rows are in the DOM and each keystroke's filtered rows: two
// animation frames after the change, the first frame that shows it has been painted.
const PROBE = `
window.__contacts = {
  tapped: null, firstRows: null, keys: [], unchanged: 0, frames: [], flinging: false };
const afterPaint = (record) => requestAnimationFrame(() => requestAnimationFrame(record));
document.addEventListener('click', (event) => {
  if (event.target.closest && event.target.closest('ion-button')) {
    window.__contacts.tapped = event.timeStamp;
  }
}, true);
let pendingKey = null;
document.addEventListener('beforeinput', (event) => { pendingKey = event.timeStamp; }, true);
// A keystroke that leaves the shown rows as they were changes nothing to paint: counted apart.
document.addEventListener('input', () => {
  const at = pendingKey;
  setTimeout(() => {
    if (pendingKey === null || pendingKey !== at) return;
    pendingKey = null;
    window.__contacts.unchanged += 1;
  }, 300);
}, true);
new MutationObserver(() => {
  const reading = window.__contacts;
  const rows = document.querySelector('[data-testid="contacts-scroll"] .contacts-sizer');
  if (!rows) return;
  if (reading.firstRows === null && rows.children.length > 0) {
    afterPaint((now) => { reading.firstRows = now; });
  }
  if (pendingKey !== null) {
    const at = pendingKey;
    pendingKey = null;
    afterPaint((now) => reading.keys.push(now - at));
  }
}).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
let last = null;
const tick = (now) => {
  if (window.__contacts.flinging && last !== null) window.__contacts.frames.push(now - last);
  last = now;
  requestAnimationFrame(tick);
};
requestAnimationFrame(tick);
`;

/**
 * The shape PROBE fills in the page; the two must change together. tapped and firstRows are points
 * in time on the same page clock, so they can be subtracted, while keys and frames hold durations
 * in milliseconds. unchanged counts the keystrokes still without a change in the page 300 ms after
 * their input event.
 */
interface Reading {
  tapped: number | null;
  firstRows: number | null;
  keys: number[];
  unchanged: number;
  frames: number[];
}

/**
 * flingFrames counts the frames that were shown, and droppedFrames those lost between them, so the
 * frames due in a fling are the sum of both.
 */
interface RunResult {
  firstRowsMs: number;
  keystrokeMs: number[];
  flingFrames: number;
  droppedFrames: number;
  longestFrameMs: number;
}

/**
 * evaluate hands back a serialised copy, so a reading does not change as the page goes on
 * measuring. The expression is a string because TypeScript knows no such field on window.
 */
const reading = (page: Page) => page.evaluate('window.__contacts') as Promise<Reading>;

/** Frames beyond one vsync interval count as the intervals they swallowed. */
function dropped(frames: readonly number[]): number {
  // A 50 ms frame spans three intervals of 16.7 ms and so counts as two dropped. A 5 ms frame
  // rounds to 0, and Math.max keeps it from taking one off the sum.
  return frames.reduce((sum, frame) => sum + Math.max(0, Math.round(frame / FRAME_MS) - 1), 0);
}

async function fling(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Null when the list is not visible, and then there is no point to start the touch from.
  const box = await page.getByTestId('contacts-scroll').boundingBox();
  if (!box) throw new Error('the contacts list is not shown');
  // PROBE's frame loop runs all the time but stores intervals only while this flag is set.
  await page.evaluate('window.__contacts.flinging = true');
  // Three flings down the list, as a thumb would, each released at speed.
  for (let fling = 0; fling < 3; fling += 1) {
    // A negative distance moves the finger up and the list down. In a box 600 px high at y 100,
    // the touch starts at 580 and ends at 160, still inside the list. preventFling: false lets the
    // list run on after the release.
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: -Math.round(box.height * 0.7),
      speed: 4000,
      gestureSourceType: 'touch',
      preventFling: false,
    });
  }
  // Recording goes on for 1.5 seconds so that the frames of the last fling's run-out are counted
  // too.
  await page.waitForTimeout(1500);
  await page.evaluate('window.__contacts.flinging = false');
}

async function oneRun(page: Page): Promise<RunResult> {
  await page.goto(ROUTE);
  const choose = page.getByRole('button', { name: 'Choose contacts' });
  await choose.waitFor({ timeout: STEP_TIMEOUT_MS });
  // Applied once the button is there, so the screen loads at full speed and the slowdown covers
  // everything from the tap on.
  await slowDownCpu(page, rate);
  await choose.click();
  await page.waitForFunction('window.__contacts.firstRows !== null', undefined, {
    timeout: STEP_TIMEOUT_MS,
  });
  const search = page.getByPlaceholder('Search contact');
  await search.click();
  for (const key of TYPED) {
    const { keys, unchanged } = await reading(page);
    // A keystroke ends up in keys or in unchanged, so the wait below watches their sum. Without
    // that wait the next key would overwrite the pending time in PROBE, and one reading would be
    // lost.
    const before = keys.length + unchanged;
    // A Devanagari letter comes from the phone's keyboard as text, not as a key of its own.
    if (key.length === 1 && key > '\u007f') await page.keyboard.insertText(key);
    else await page.keyboard.press(key);
    await page.waitForFunction(
      `window.__contacts.keys.length + window.__contacts.unchanged > ${before}`,
      undefined,
      {
        timeout: STEP_TIMEOUT_MS,
      },
    );

    // PROBE takes the first change after a key as its answer, so a late change from this key could
    // otherwise be credited to the next one.
    await page.waitForTimeout(150);
  }
  // Emptying the box for the fling is not one of the measured keystrokes.
  const typed = (await reading(page)).keys.slice();
  await search.fill('');
  // Gives the full list time to come back, so that the fling runs over all the contacts.
  await page.waitForTimeout(500);
  await fling(page);
  const result = await reading(page);
  // If either time is missing, the difference is NaN and not a believable number. The leading 0
  // gives the longest frame a value when no frames were recorded.
  return {
    firstRowsMs: (result.firstRows ?? NaN) - (result.tapped ?? NaN),
    keystrokeMs: typed,
    flingFrames: result.frames.length,
    droppedFrames: dropped(result.frames),
    longestFrameMs: Math.max(0, ...result.frames),
  };
}

async function main(bench: AppBench) {
  await startDemoStack(bench);
  const browser = await launchChromium();
  const chromium = browser.version();
  const results: RunResult[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await phoneContext(browser, appUrl, {});
      // Init scripts run before the page's own scripts, so both must be added before the page is
      // opened; the app then finds the replaced picker from the start.
      await context.addInitScript({ content: PICKER });
      await context.addInitScript({ content: PROBE });
      const page = await context.newPage();
      const result = await oneRun(page);
      results.push(result);
      console.log(
        `run ${run + 1}: first rows ${result.firstRowsMs.toFixed(0)} ms; keystrokes ` +
          `${result.keystrokeMs.map((ms) => ms.toFixed(0)).join(', ')} ms; fling ` +
          `${result.droppedFrames} of ${result.flingFrames + result.droppedFrames} frames dropped`,
      );
      await context.close();
    }
  } finally {
    await browser.close().catch(() => undefined);
  }
  // Pools the keystrokes of all runs, at most 50 for five runs, so the 95th percentile has more to
  // stand on than one run's ten. Keystrokes that changed nothing are not in it.
  const keys = results.flatMap((result) => result.keystrokeMs);
  const firstRows = results.map((result) => result.firstRowsMs);
  const summary = {
    date: new Date().toISOString(),
    machine: machineFacts(chromium),
    rate,
    contacts,
    runs,
    firstRowsMedianMs: percentile(firstRows, 0.5),
    keystrokeMedianMs: percentile(keys, 0.5),
    keystrokeP95Ms: percentile(keys, 0.95),
    keystrokeWorstMs: Math.max(...keys),
    droppedFrames: results.map((result) => result.droppedFrames),
    flingFrames: results.map((result) => result.flingFrames),
    results,
  };
  const out = path.join(bench.root, '.data/bench', `app-phone-contacts-${Date.now()}.json`);
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify(summary, null, 2));
  console.log(`\nPhone contacts, ${contacts} contacts at ${rate}× CPU slowdown (${runs} runs):`);
  console.log('| measure | median | p95 | worst |');
  console.log('|---|---:|---:|---:|');
  console.log(
    `| tap → first rows painted | ${summary.firstRowsMedianMs.toFixed(0)} ms | | ${Math.max(...firstRows).toFixed(0)} ms |`,
  );
  console.log(
    `| keystroke → filtered rows painted | ${summary.keystrokeMedianMs.toFixed(0)} ms | ${summary.keystrokeP95Ms.toFixed(0)} ms | ${summary.keystrokeWorstMs.toFixed(0)} ms |`,
  );
  console.log(
    `| fling: frames dropped / frames | ${summary.droppedFrames.join(', ')} / ${summary.flingFrames.join(', ')} | | |`,
  );
  // Judged on the unrounded value: 49.8 ms prints as 50 ms and still meets the target, while
  // exactly 50 ms misses it.
  const met = summary.keystrokeP95Ms < KEYSTROKE_TARGET_MS;
  console.log(`keystroke p95: target < ${KEYSTROKE_TARGET_MS} ms: ${met ? 'met' : 'MISSED'}`);
  console.log(`\nfigures written to ${out}`);
}

await runAppBench('contacts', RUN_DEADLINE_MS, main);
