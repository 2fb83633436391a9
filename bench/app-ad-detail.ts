/*
 * Measures how long the ad detail screen takes to paint after a tap on a card in the home feed.
 * Each run uses a fresh browser context and opens the screen twice, once before its code is loaded
 * and once after going back. The timings gather in two lists, which are summarised, written as
 * JSON and printed as a table after the browser is closed. Start-up of the servers and the overall
 * deadline are left to the shared bench runner.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  HOME_ROUTE,
  launchChromium,
  openHome,
  phoneContext,
  recordFiles,
  slowDownCpu,
  type LoadedFile,
} from './lib/app-browser.ts';
import { addDetailProbe, openDetail, type DetailTiming } from './lib/app-detail-probe.ts';
import { loadedTotals } from './lib/app-sizes.ts';
import { machineFacts, runAppBench, startDemoStack, type AppBench } from './lib/app-run.ts';
import { appUrl } from './lib/app-stack.ts';

const USAGE = `Usage: node bench/app-ad-detail.ts [--runs 7] [--rate 4]

Builds the app for production, starts the backend on the demo data, the local services and
vite preview on ports of their own (BENCH_PORT_OFFSET moves them), opens the home feed in
Chromium on a Pixel 7 at a CPU slowdown and taps the first card that has a photo: time from
the tap to the detail screen's title and first photo painted, on the first opening (the
screen's code not loaded yet) and on a second one after going back.`;

/**
 * Held against one figure only: the median time to the first photo on the first opening.
 */
const TARGET_MS = 800;
/** The whole run stops after this, servers and browser included. */
const RUN_DEADLINE_MS = 15 * 60_000;
/** A card whose picture is one of the ad's photos, not the default picture. */
const CARD_WITH_PHOTO = '[data-ad-id]:has(img.ad-card-picture[src*="/files/"])';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    rate: { type: 'string', default: '4' },
    help: { type: 'boolean', default: false },
  },
});
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const runs = Number(values.runs);
const rate = Number(values.rate);

/**
 * Averages the two middle values, which are the same one for an odd count. For 5, 1, 9, 3 the
 * sorted list is 1, 3, 5, 9, `high` is 5, `low` is 3 and the result is 4. An empty list gives NaN.
 * The copy keeps the runs in their original order for the report.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const high = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  const low = sorted[Math.floor((sorted.length - 1) / 2)] ?? NaN;
  return (low + high) / 2;
}

function summary(timings: DetailTiming[]) {
  return {
    runs: timings.length,
    medianTitle: median(timings.map((timing) => timing.titlePainted)),
    medianPhoto: median(timings.map((timing) => timing.photoPainted)),
    worstPhoto: Math.max(...timings.map((timing) => timing.photoPainted)),
  };
}

/**
 * Relies on the built chunk keeping AdDetailPage in its file name; under another name the report
 * would say the home screen does not load it.
 */
const onDetailChunk = (file: LoadedFile) => /AdDetailPage/.test(new URL(file.url).pathname);

async function main(bench: AppBench) {
  await startDemoStack(bench);
  const browser = await launchChromium();
  const first: DetailTiming[] = [];
  const again: DetailTiming[] = [];
  let homeFiles: LoadedFile[] = [];
  let detailFiles: LoadedFile[] = [];
  // Read now because the report is put together after the browser has closed.
  const chromium = browser.version();
  try {
    for (let run = 0; run < runs; run += 1) {
      // A new context starts with an empty cache, so the detail screen's code has to be fetched
      // again in every run.
      const context = await phoneContext(browser, appUrl, {});
      const page = await context.newPage();
      await addDetailProbe(page);
      await slowDownCpu(page, rate);
      // Files are recorded in the first run only. The recorder has to start before the page is
      // opened, and its result is read before the second recorder starts, which keeps the home
      // files apart from those loaded on the tap.
      const seenAtHome = run === 0 ? recordFiles(page) : null;
      await openHome(page);
      if (seenAtHome) homeFiles = await seenAtHome();
      const seenOnTap = run === 0 ? recordFiles(page) : null;
      const opened = await openDetail(page, CARD_WITH_PHOTO);
      if (seenOnTap) detailFiles = await seenOnTap();
      first.push(opened);
      // Going back in the same page keeps the modules already loaded, which is what sets the
      // second opening apart from the first. The tap waits until the home address is back.
      await page.goBack();
      await page.waitForURL(`**${HOME_ROUTE}`);
      const reopened = await openDetail(page, CARD_WITH_PHOTO);
      again.push(reopened);
      console.log(
        `run ${run + 1}: first opening title ${opened.titlePainted.toFixed(0)} ms, photo ` +
          `${opened.photoPainted.toFixed(0)} ms; again title ${reopened.titlePainted.toFixed(0)} ms, ` +
          `photo ${reopened.photoPainted.toFixed(0)} ms`,
      );
      await context.close();
    }
  } finally {
    // An error thrown in a finally block would replace the one that ended the run, so a failed
    // close is ignored.
    await browser.close().catch(() => undefined);
  }
  const result = {
    date: new Date().toISOString(),
    machine: machineFacts(chromium),
    rate,
    firstOpening: summary(first),
    secondOpening: summary(again),
    firstOpeningRuns: first,
    secondOpeningRuns: again,
    homeScreen: loadedTotals(homeFiles),
    homeLoadsDetailCode: homeFiles.some(onDetailChunk),
    loadedOnTap: loadedTotals(detailFiles),
    loadedOnTapFiles: detailFiles.map((file) => ({ ...file, url: new URL(file.url).pathname })),
  };
  // The time in the name gives each run a file of its own, so earlier figures stay for comparison.
  const out = path.join(bench.root, '.data/bench', `app-ad-detail-${Date.now()}.json`);
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify(result, null, 2));
  const kib = (bytes: number) => (bytes / 1024).toFixed(1);
  console.log(`\nTap → detail at ${rate}× CPU slowdown, ms from the tap (median of ${runs}):`);
  console.log('| opening | title painted | first photo painted | worst photo |');
  console.log('|---|---:|---:|---:|');
  for (const [name, figures] of [
    ['first (code loads)', result.firstOpening],
    ['second (after back)', result.secondOpening],
  ] as const) {
    console.log(
      `| ${name} | ${figures.medianTitle.toFixed(0)} | ${figures.medianPhoto.toFixed(0)} | ${figures.worstPhoto.toFixed(0)} |`,
    );
  }
  console.log(
    `home screen JS ${kib(result.homeScreen.js.gzip)} KiB gzip in ${result.homeScreen.js.files} files; ` +
      `detail code among them: ${result.homeLoadsDetailCode ? 'YES' : 'no'}`,
  );
  console.log(
    `loaded on the tap: JS ${result.loadedOnTap.js.files} files ${kib(result.loadedOnTap.js.gzip)} KiB gzip, ` +
      `CSS ${result.loadedOnTap.css.files} files ${kib(result.loadedOnTap.css.gzip)} KiB gzip`,
  );
  // Strictly less: a median of exactly 800 ms counts as missed. The verdict is only printed and
  // does not make the run fail.
  const met = result.firstOpening.medianPhoto < TARGET_MS;
  console.log(`first opening, photo painted: target < ${TARGET_MS} ms: ${met ? 'met' : 'MISSED'}`);
  console.log(`\nfigures written to ${out}`);
}

await runAppBench('detail', RUN_DEADLINE_MS, main);
