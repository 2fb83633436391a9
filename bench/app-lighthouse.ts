/*
 * Measures how fast the production build's home feed loads, with several Lighthouse audits and
 * their medians. The arguments are checked while the module loads, before a server is started.
 * Then the demo stack is started, its servers are warmed by plain page loads, and each audit gets
 * a Chromium of its own, which is first prepared as a guest's and then audited over the same
 * debugging port. The figures of all the runs go to a JSON file, while the printed details
 * (element, phases, path, opportunities) come from the first run alone.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumSwitches } from '../e2e/chromium-switches.ts';
import { HOME_ROUTE, launchChromium, openHome, phoneContext } from './lib/app-browser.ts';
import { machineFacts, runAppBench, startDemoStack, type AppBench } from './lib/app-run.ts';
import { appUrl } from './lib/app-stack.ts';
import { simulatedLcpPath, type LcpPath } from './lib/lcp-path.ts';

const USAGE = `Usage: node bench/app-lighthouse.ts [--runs 3] [--warmups 1] [--reports <folder>]

Builds the app for production, starts the backend on the demo data, the local services and
vite preview on ports of their own (BENCH_PORT_OFFSET moves them), and runs Lighthouse's
performance audit of the home feed in its default mobile conditions (a mid-range phone,
simulated slow 4G, 4x CPU) against Debian's Chromium, each run from an empty cache, as a
guest who has skipped the sign-in, after --warmups unaudited loads that warm the servers (the
backend's first page of a fresh start is computed cold, which no later visitor waits for).
Prints the median score and largest contentful paint, and what the first run's simulated
LCP waited for (its requests and longer tasks, with their simulated times);
--reports keeps each run's whole Lighthouse report (the network requests, the main-thread
tasks) in that folder.`;

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const TARGET_SCORE = 98;
const TARGET_LCP_MS = 2_000;
/** The whole run stops after this, servers and browser included. */
const RUN_DEADLINE_MS = 15 * 60_000;

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    reports: { type: 'string' },
    warmups: { type: 'string', default: '1' },
    help: { type: 'boolean', default: false },
  },
});
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const runs = Number(values.runs);
const reportsDir = values.reports ? path.resolve(values.reports) : undefined;
const warmups = Number(values.warmups);
// Text that is no number becomes NaN, which fails isInteger, so it ends here like a value out of
// range. Zero is allowed and means no warm-up loads.
if (!Number.isInteger(warmups) || warmups < 0 || warmups > 5) {
  console.error(`--warmups must be a whole number from 0 to 5\n\n${USAGE}`);
  process.exit(2);
}
if (!Number.isInteger(runs) || runs < 1 || runs > 15) {
  console.error(`--runs must be a whole number from 1 to 15\n\n${USAGE}`);
  process.exit(2);
}

interface RunFigures {
  score: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  cls: number;
  speedIndexMs: number;
  lcpElement: string;
  /** The LCP's time split into Lighthouse's phases (TTFB, load delay, load time, render delay). */
  lcpPhases: { phase: string; ms: number }[];
  /** What Lighthouse names as still to gain, with its estimate of the time and the files it names. */
  opportunities: { id: string; title: string; savingsMs: number; items: OpportunityItem[] }[];
  /** What the simulated LCP waited for: the requests and tasks it was replayed from. */
  lcpPath: LcpPath;
}

interface OpportunityItem {
  url: string;
  wastedBytes?: number;
  totalBytes?: number;
}

type Details = { items?: Record<string, unknown>[] } | undefined;

/** The LCP element's audit holds two tables: the element, then its phases. */
function lcpPhases(details: Details): { phase: string; ms: number }[] {
  // The phases are the second table, hence index 1. A report without it gives an empty list, and a
  // row without a time gives NaN, which JSON stores as null.
  const tables = (details?.items ?? []) as { items?: { phase?: string; timing?: number }[] }[];
  return (tables[1]?.items ?? []).map((row) => ({
    phase: row.phase ?? '',
    ms: Math.round(row.timing ?? NaN),
  }));
}

function opportunityItems(details: Details): OpportunityItem[] {
  // Rows that name no file are dropped, and the byte counts are left out, not set to 0, where
  // Lighthouse gives none.
  return (details?.items ?? [])
    .filter((item) => typeof item.url === 'string')
    .map((item) => ({
      url: String(item.url),
      ...(typeof item.wastedBytes === 'number'
        ? { wastedBytes: Math.round(item.wastedBytes) }
        : {}),
      ...(typeof item.totalBytes === 'number' ? { totalBytes: Math.round(item.totalBytes) } : {}),
    }));
}

/**
 * Averages the two middle values, which are the same one for an odd count: 3 runs read index 1
 * twice, 4 runs read indexes 1 and 2. The copy keeps the caller's order, and an empty list gives
 * NaN.
 */
function median(numbers: number[]): number {
  const sorted = [...numbers].sort((a, b) => a - b);
  const high = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  const low = sorted[Math.floor((sorted.length - 1) / 2)] ?? NaN;
  return (low + high) / 2;
}

/**
 * The app opens on the home feed only for a guest who skipped the sign-in, which it keeps in
 * local storage: that is set on the app's origin, then the cache is emptied so that the audit
 * still loads everything afresh.
 */
async function seedGuest(port: number): Promise<() => Promise<void>> {
  // This attaches to the Chromium that Lighthouse will use next, and to its default context, so
  // that the audit finds the local storage written here.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  if (!context) throw new Error('Chromium has no default context');
  const page = await context.newPage();
  // A file of the origin that does not run the app: the app would install its service
  // worker, which would then serve the audit from its copy.
  await page.goto(`${appUrl}/manifest.webmanifest`);
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.anon', 'true'));
  const cdp = await context.newCDPSession(page);
  // This empties the HTTP cache only; the guest's flag in local storage stays.
  await cdp.send('Network.clearBrowserCache');
  await page.close();
  // The caller runs this after the audit. A session that has already ended with its page makes
  // detach fail, which does not matter by then.
  return async () => {
    await cdp.detach().catch(() => undefined);
  };
}

async function audit(port: number): Promise<RunFigures> {
  // Lighthouse normally clears the origin's storage before it loads the page, which would delete
  // the guest's flag and open another screen. With that reset turned off, seedGuest has to empty
  // the cache itself.
  const result = await lighthouse(`${appUrl}${HOME_ROUTE}`, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: true,
  });
  const lhr = result?.lhr;
  if (!result || !lhr) throw new Error('Lighthouse returned no report');
  if (reportsDir) {
    mkdirSync(reportsDir, { recursive: true });
    writeFileSync(path.join(reportsDir, `run-${Date.now()}.json`), JSON.stringify(lhr));
  }
  // An audit missing from the report becomes NaN, not 0, which would read as a perfect time.
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const lcpDetails = lhr.audits['largest-contentful-paint-element']?.details;
  const lcpItems = (
    lcpDetails as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined
  )?.items;
  // Only audits that Lighthouse types as opportunities and that have a value above 0 are kept;
  // that value is taken as the saving in milliseconds.
  const opportunities = Object.values(lhr.audits)
    .filter((entry) => entry.details?.type === 'opportunity' && (entry.numericValue ?? 0) > 0)
    .map((entry) => ({
      id: entry.id,
      title: entry.title,
      savingsMs: entry.numericValue ?? 0,
      items: opportunityItems(entry.details as Details),
    }));
  // Lighthouse scores a category from 0 to 1, so 0.98 becomes 98, the scale of TARGET_SCORE. A
  // missing score counts as 0.
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: numeric('largest-contentful-paint'),
    fcpMs: numeric('first-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    speedIndexMs: numeric('speed-index'),
    lcpElement: lcpItems?.[0]?.items?.[0]?.node?.snippet ?? '',
    lcpPhases: lcpPhases(lcpDetails as Details),
    opportunities,
    lcpPath: await simulatedLcpPath(result.artifacts),
  };
}

/** Loads the home feed as the audits will, unmeasured, so the servers are warm for them. */
async function warmUp(): Promise<void> {
  // This browser is closed before the first audit starts, so only the servers carry anything over
  // from the warm-up. Each load has a context of its own and therefore fetches everything from the
  // servers again.
  const browser = await launchChromium();
  try {
    for (let load = 0; load < warmups; load += 1) {
      const context = await phoneContext(browser, appUrl, {});
      await openHome(await context.newPage());
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

function printLcpPath(lcpPath: LcpPath | undefined): void {
  if (!lcpPath) return;
  console.log(
    `simulated LCP (first run): optimistic ${lcpPath.optimisticMs} ms, pessimistic ` +
      `${lcpPath.pessimisticMs} ms; the optimistic one waited for:`,
  );
  for (const entry of lcpPath.steps) {
    const size = entry.bytes === undefined ? '' : ` (${entry.bytes} bytes)`;
    console.log(`  ${entry.startMs}–${entry.endMs} ms  ${entry.kind} ${entry.what}${size}`);
  }
}

async function main(bench: AppBench) {
  await startDemoStack(bench);
  await warmUp();
  const figures: RunFigures[] = [];
  let version = '';
  for (let run = 0; run < runs; run += 1) {
    // A new Chromium for each run keeps cache, storage and service worker of one audit out of the
    // next. Chromium refuses to start as root with its sandbox on, hence the switch.
    const chrome = await chromeLauncher.launch({
      chromePath: CHROMIUM,
      chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumSwitches],
    });
    try {
      const done = await seedGuest(chrome.port);
      const figure = await audit(chrome.port);
      await done();
      figures.push(figure);
      // Asked once, of the first run's browser, and after its audit, so that the request does not
      // fall into the measured time.
      version ||= (await (await fetch(`http://127.0.0.1:${chrome.port}/json/version`)).json())
        .Browser;
      console.log(
        `run ${run + 1}: score ${figure.score}, LCP ${figure.lcpMs.toFixed(0)} ms, FCP ` +
          `${figure.fcpMs.toFixed(0)} ms, TBT ${figure.tbtMs.toFixed(0)} ms, CLS ${figure.cls.toFixed(3)}`,
      );
    } finally {
      // Also reached when the audit throws, so a failed run leaves no Chromium behind.
      chrome.kill();
    }
  }
  // Each median is taken on its own, so the four figures may come from different runs.
  const summary = {
    score: median(figures.map((figure) => figure.score)),
    lcpMs: median(figures.map((figure) => figure.lcpMs)),
    fcpMs: median(figures.map((figure) => figure.fcpMs)),
    tbtMs: median(figures.map((figure) => figure.tbtMs)),
  };
  const result = {
    date: new Date().toISOString(),
    warmups,
    machine: machineFacts(version),
    summary,
    runs: figures,
  };
  const out = path.join(bench.root, '.data/bench', `app-lighthouse-${Date.now()}.json`);
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify(result, null, 2));
  console.log(
    `\nmedian of ${runs}: score ${summary.score}, LCP ${summary.lcpMs.toFixed(0)} ms, FCP ${summary.fcpMs.toFixed(0)} ms, TBT ${summary.tbtMs.toFixed(0)} ms`,
  );
  console.log(`LCP element (first run): ${figures[0]?.lcpElement ?? ''}`);
  console.log(
    `LCP phases (first run): ${(figures[0]?.lcpPhases ?? []).map((row) => `${row.phase} ${row.ms} ms`).join(', ')}`,
  );
  printLcpPath(figures[0]?.lcpPath);
  for (const opportunity of figures[0]?.opportunities ?? []) {
    console.log(`  to gain: ${opportunity.title} (about ${opportunity.savingsMs.toFixed(0)} ms)`);
  }
  // A missed target changes only this text; main neither throws nor sets an exit code for it. An
  // LCP of NaN compares as false and so prints MISSED.
  console.log(
    `targets: score >= ${TARGET_SCORE}: ${summary.score >= TARGET_SCORE ? 'met' : 'MISSED'}; ` +
      `LCP <= ${TARGET_LCP_MS} ms: ${summary.lcpMs <= TARGET_LCP_MS ? 'met' : 'MISSED'}`,
  );
  console.log(`\nfigures written to ${out}`);
}

await runAppBench('lighthouse', RUN_DEADLINE_MS, main);
