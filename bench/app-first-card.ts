/*
 * Measures how soon the production build paints its first card, on a cold and then a warm cache,
 * and how a long list scrolls, and saves the figures as JSON. The top level reads the flags, makes
 * a temporary work folder and sets up the ways out before main runs. main adds the servers it
 * starts to the shared children list, times the home route in a new browser context per run, then
 * swaps the demo backend for one on generated ads. Both the normal end and abort go through
 * stopAll and then delete the folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir, totalmem } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  launchChromium,
  openHome,
  phoneContext,
  recordFiles,
  slowDownCpu,
  type FirstCardTiming,
  type LoadedFile,
} from './lib/app-browser.ts';
import { scrollLongList, type ScrollResult } from './lib/app-scroll.ts';
import { distTotals, loadedTotals } from './lib/app-sizes.ts';
import {
  appUrl,
  buildApp,
  generateAds,
  previewApp,
  startBackend,
  startLocalServices,
  type Child,
} from './lib/app-stack.ts';
import { summarise, printReport } from './lib/app-report.ts';

const USAGE = `Usage: node bench/app-first-card.ts [--runs 7] [--rate 4] [--scroll-ads 4000] [--scroll-cards 500] [--scroll-rates 4,1] [--no-scroll]

Builds the app for production, starts the backend on the demo data, the local services and
vite preview on ports of their own, and opens the home route in Chromium on a Pixel 7 at a CPU
slowdown: time to the first card painted (cold and warm cache), the JS and CSS the first screen
loads, then a long list scrolled through on generated data.`;

/** The whole run stops after this, servers and browser included. */
const RUN_DEADLINE_MS = 20 * 60_000;

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    rate: { type: 'string', default: '4' },
    'scroll-ads': { type: 'string', default: '4000' },
    'scroll-cards': { type: 'string', default: '500' },
    'scroll-rates': { type: 'string', default: '4,1' },
    'no-scroll': { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
});
// Help leaves before the temporary folder exists, so there is nothing to clean up.
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const runs = Number(values.runs);
const rate = Number(values.rate);
const scrollAds = Number(values['scroll-ads']);
const scrollCards = Number(values['scroll-cards']);
/**
 * '4,1' becomes [4, 1], and the list is later scrolled once per entry, in that order.
 */
const scrollRates = values['scroll-rates'].split(',').map(Number);

const root = path.resolve(import.meta.dirname, '..');
const work = mkdtempSync(path.join(tmpdir(), 'tramik-app-bench-'));
const children: Child[] = [];

/**
 * splice(0) empties the shared list before the first wait, so a second call, from abort or the
 * final cleanup, finds nothing left to stop. Servers stop in the reverse order of their start.
 */
async function stopAll(): Promise<void> {
  for (const child of children.splice(0).reverse()) await child.stop();
}

/**
 * The files folder is named after the database, so demo.sqlite gets files-demo and
 * generated.sqlite gets files-generated, and the two backends share no files.
 */
async function backendOn(sqliteFile: string, seedDemo: boolean): Promise<Child> {
  const filesDir = path.join(work, `files-${path.basename(sqliteFile, '.sqlite')}`);
  mkdirSync(filesDir, { recursive: true });
  const backend = await startBackend(root, { sqliteFile, filesDir, seedDemo });
  children.push(backend);
  return backend;
}

async function main() {
  const dist = path.join(work, 'dist');
  console.log('building the app…');
  await buildApp(root, dist);
  children.push(await startLocalServices(root));
  children.push(await previewApp(root, dist));
  const demo = await backendOn(path.join(work, 'demo.sqlite'), true);

  const browser = await launchChromium();
  const cold: FirstCardTiming[] = [];
  const warm: FirstCardTiming[] = [];
  let files: LoadedFile[] = [];
  // Stays a string when the scroll part is skipped, so the saved JSON says why it has no scroll
  // figures.
  let scroll: ScrollResult[] | string = 'not run (--no-scroll)';
  // Read while the browser is open, because the result is put together after it has been closed.
  const chromium = browser.version();
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await phoneContext(browser, appUrl, {});
      const page = await context.newPage();
      // The recorder is attached before the page goes anywhere, and on the first run only. It is
      // read before the warm visit, so that visit adds nothing to the list.
      const seen = run === 0 ? recordFiles(page) : null;
      await slowDownCpu(page, rate);
      const timing = await openHome(page);
      cold.push(timing);
      if (seen) files = await seen();
      console.log(`cold ${run + 1}: title painted ${timing.titlePainted?.toFixed(0)} ms`);

      // The blank page unloads the app, so the next openHome loads it again in the same context,
      // with the cache the cold visit filled.
      await page.goto('about:blank');
      const again = await openHome(page);
      warm.push(again);
      console.log(`warm ${run + 1}: title painted ${again.titlePainted?.toFixed(0)} ms`);
      await context.close();
    }
    if (!values['no-scroll']) {
      // Taken off the list first, so that stopAll does not stop the same server a second time.
      children.splice(children.indexOf(demo), 1);
      await demo.stop();
      const sqliteFile = path.join(work, 'generated.sqlite');
      console.log(`generating ${scrollAds} ads…`);
      await generateAds(root, sqliteFile, scrollAds);
      await backendOn(sqliteFile, false);
      scroll = [];
      // One result per rate, all against the same backend and browser.
      for (const scrollRate of scrollRates) {
        scroll.push(await scrollLongList(browser, { rate: scrollRate, cards: scrollCards }));
      }
    }
  } finally {
    // A failed close is ignored so that it cannot hide an error thrown inside the try block.
    await browser.close().catch(() => undefined);
  }
  const result = {
    date: new Date().toISOString(),
    machine: {
      cpus: cpus().length,
      cpuModel: cpus()[0]?.model ?? '',
      memoryGiB: +(totalmem() / 2 ** 30).toFixed(1),
      /** Other work on the machine, over 1, 5 and 15 minutes, at the end of the run. */
      loadAverage: loadavg().map((load) => +load.toFixed(2)),
      node: process.version,
      chromium,
    },
    rate,
    cold: summarise(cold),
    warm: summarise(warm),
    coldRuns: cold,
    warmRuns: warm,
    firstScreen: loadedTotals(files),
    firstScreenFiles: files,
    dist: distTotals(dist),
    scroll,
  };
  // Written under the project root, not the work folder, so the figures outlast the cleanup.
  const out = path.join(root, '.data/bench', `app-first-card-${Date.now()}.json`);
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify(result, null, 2));
  printReport(result);
  console.log(`\nfigures written to ${out}`);
}

/** Stops the servers and removes the temporary folder, whatever ended the run. */
function abort(reason: string, error?: unknown): void {
  console.error(reason, error ?? '');
  // The exit waits for the servers to stop and the folder to go, and it also happens when a stop
  // fails.
  void stopAll().finally(() => {
    rmSync(work, { recursive: true, force: true });
    process.exit(1);
  });
}

/**
 * A pending timer keeps Node alive, so it must be cleared once main ends; otherwise the process
 * would linger until it fired and exit with 1.
 */
const deadline = setTimeout(() => abort('the run took too long; stopping'), RUN_DEADLINE_MS);
// The handler runs once: a second Ctrl+C meets Node's default and ends the process without waiting
// for the cleanup.
process.once('SIGINT', () => abort('interrupted'));
process.once('SIGTERM', () => abort('stopped'));
process.once('uncaughtException', (error) => abort('the run failed:', error));
process.once('unhandledRejection', (error) => abort('the run failed:', error));

try {
  await main();
} finally {
  clearTimeout(deadline);
  await stopAll();
  rmSync(work, { recursive: true, force: true });
}
