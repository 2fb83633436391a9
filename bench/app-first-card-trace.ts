/*
 * Records one Chromium trace of a cold load of the home screen and prints what the main thread did
 * between its milestones. The app is built into a temporary folder and served together with a
 * freshly seeded backend; untraced loads warm the servers first. Each started process goes into a
 * shared list, from which either the normal clean-up or the deadline stops it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { launchChromium, openHome, phoneContext, slowDownCpu } from './lib/app-browser.ts';
import {
  appUrl,
  buildApp,
  previewApp,
  startBackend,
  startLocalServices,
  type Child,
} from './lib/app-stack.ts';
import { describeWindows, TRACE_CATEGORIES, type TraceEvent } from './lib/app-trace.ts';

const USAGE = `Usage: node bench/app-first-card-trace.ts [--rate 4] [--warmups 1] [--minify]

Builds the app (unminified unless --minify, so that the app's functions keep their names),
starts the stack as the first-card bench does, and takes a Chromium trace of one cold load of
the home route at a CPU slowdown. Prints the main thread's tasks and their JS between the
readings (first contentful paint, the feed's request and reply, the first card) and writes the
trace to .data/bench/, for the Performance panel.`;

const RUN_DEADLINE_MS = 10 * 60_000;

const { values } = parseArgs({
  options: {
    rate: { type: 'string', default: '4' },
    warmups: { type: 'string', default: '1' },
    minify: { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
});
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

const root = path.resolve(import.meta.dirname, '..');
/**
 * Holds the build, the demo database and the uploaded files, and is deleted at the end; the trace
 * goes under the repository root instead, so it outlives the clean-up.
 */
const work = mkdtempSync(path.join(tmpdir(), 'tramik-app-trace-'));
/**
 * Filled as each process starts, so if a later one fails to start, those before it are still
 * stopped.
 */
const children: Child[] = [];

async function main(): Promise<void> {
  const dist = path.join(work, 'dist');
  await buildApp(root, dist, values.minify);
  children.push(await startLocalServices(root));
  children.push(await previewApp(root, dist));
  const filesDir = path.join(work, 'files');
  mkdirSync(filesDir);
  children.push(
    await startBackend(root, {
      sqliteFile: path.join(work, 'demo.sqlite'),
      filesDir,
      seedDemo: true,
    }),
  );
  const browser = await launchChromium();
  try {
    // The first loads of a fresh stack warm the servers; the traced one is cold in the browser.
    for (let run = 0; run < Number(values.warmups); run += 1) {
      const context = await phoneContext(browser, appUrl, {});
      await openHome(await context.newPage());
      await context.close();
    }
    const context = await phoneContext(browser, appUrl, {});
    const page = await context.newPage();
    // Set on this page only, so the warm-up loads run at full speed.
    await slowDownCpu(page, Number(values.rate));
    // Tracing starts just before the navigation and stops once openHome returns, which keeps the
    // warm-ups out of the trace.
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const timing = await openHome(page);
    const buffer = await browser.stopTracing();
    await context.close();
    const out = path.join(root, '.data/bench', `app-first-card-trace-${Date.now()}.json`);
    mkdirSync(path.dirname(out), { recursive: true });
    // Written before it is parsed, so the file is kept even if the summary below fails.
    writeFileSync(out, buffer);
    const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
    console.log(JSON.stringify(timing, null, 2));
    // A missing reading falls back to the one before it, which leaves an empty window instead of a
    // broken one: with a paint at 900 and no feed request, the second window runs from 900 to 900.
    const fcp = timing.firstContentfulPaint ?? 0;
    const requested = timing.feedRequested ?? fcp;
    const received = timing.feedReceived ?? requested;
    // The windows are not a full partition: the wait between the feed's request and its reply is
    // left out, and the last two both start at the card's insertion and overlap.
    console.log(
      describeWindows(traceEvents, [
        { label: 'start → first contentful paint', from: 0, to: fcp },
        { label: 'first contentful paint → feed requested', from: fcp, to: requested },
        { label: 'feed received → first card in the DOM', from: received, to: timing.inserted },
        {
          label: 'card in the DOM → its picture painted',
          from: timing.inserted,
          to: timing.picturePainted ?? timing.inserted,
        },
        {
          label: 'card in the DOM → no overlay',
          from: timing.inserted,
          to: timing.overlayGone ?? timing.inserted,
        },
      ]),
    );
    console.log(`\ntrace written to ${out}`);
  } finally {
    await browser.close().catch(() => undefined);
  }
}

/**
 * Needed because a step that hangs would never let the finally block below run. The exit happens
 * whether or not the processes stop without error.
 */
const deadline = setTimeout(() => {
  console.error('the run took too long; stopping');
  process.exitCode = 1;
  void Promise.all(children.map((child) => child.stop())).finally(() => process.exit(1));
}, RUN_DEADLINE_MS);
try {
  await main();
} finally {
  // Cleared first, or the pending timer would keep the process alive and could fire during the
  // clean-up.
  clearTimeout(deadline);
  // Stops the last started first, one at a time. splice empties the shared list while handing over
  // its contents.
  for (const child of children.splice(0).reverse()) await child.stop();
  rmSync(work, { recursive: true, force: true });
}
