/*
 * Times how long a phone photo takes from the gallery pick to its uploaded tile on a slow network,
 * and how many bytes are sent for it. One generated photo serves all the runs, and each run signs
 * in afresh in a browser context of its own. Sign-in and form load at full speed, because the
 * network is slowed only once the form is ready. The timings are kept in milliseconds and bytes in
 * the JSON file and turned into seconds and KiB for printing.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { devices, type Browser, type Page } from 'playwright-core';
import { SLOW_3G, twelveMegapixelPhoto } from '../e2e/slow-phone.ts';
import { launchChromium } from './lib/app-browser.ts';
import { percentile } from './lib/percentile.ts';
import { machineFacts, runAppBench, startDemoStack, type AppBench } from './lib/app-run.ts';
import { appUrl } from './lib/app-stack.ts';

const USAGE = `Usage: node bench/app-photo-upload.ts [--runs 3] [--member "Aarav Sharma"]

Builds the app for production, starts the backend on the demo data, the local services and
vite preview on ports of their own (BENCH_PORT_OFFSET moves them), signs a demo member in on
a Pixel 7 in Chromium, opens the ad form, turns on Chromium's Slow 3G and hands the gallery
one 12-megapixel phone photo (about 3 MB): time from the pick to the photo's tile marked
uploaded, and the bytes the upload sent.`;

/** The whole run stops after this, servers and browser included. */
const RUN_DEADLINE_MS = 20 * 60_000;
/** Far longer than the original photo takes at Slow 3G's 50 KB a second. */
const UPLOAD_WAIT_MS = 5 * 60_000;

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    member: { type: 'string', default: 'Aarav Sharma' },
    help: { type: 'boolean', default: false },
  },
});
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const runs = Number(values.runs);

interface UploadTiming {
  /** From the pick to the tile marked uploaded. */
  pickToUploaded: number;
  /** The upload request's body, as its Content-Length says. */
  bytesSent: number;
}

async function signedInForm(browser: Browser, member: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: appUrl });
  const page = await context.newPage();
  await page.goto('/');
  // The wait for the popup begins before the click that opens it, or the event could pass unseen.
  // The file chooser and the upload request below are awaited the same way.
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'connect with facebook' }).click();
  const dialog = await opened;
  // The name is used as a regular expression, so part of a radio's label is enough, but it must
  // match exactly one radio or Playwright refuses to check it.
  await dialog.getByRole('radio', { name: new RegExp(member) }).check();
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/#/app/trending-ads');
  await page.goto('/#/app/post-ad');
  // The form counts as open once this button shows; only then does the caller slow the network.
  await page.getByRole('button', { name: 'Add photos from the gallery' }).waitFor();
  return page;
}

async function uploadOnSlow3g(page: Page, photo: Buffer): Promise<UploadTiming> {
  // The emulation belongs to this page's session, so each run's new page has to turn it on again.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  const sent = page.waitForRequest((request) =>
    request.url().includes('/ad_posts/upload_photos/api'),
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photos from the gallery' }).click();
  const picker = await chooser;
  // The clock starts after the chooser has opened, so neither the click nor the opening is
  // counted.
  const picked = performance.now();
  await picker.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page
    .locator('[data-testid="photo-tile"][data-state="uploaded"]')
    .waitFor({ timeout: UPLOAD_WAIT_MS });
  // Read before the request's header is fetched, so that this lookup adds nothing to the time.
  const pickToUploaded = performance.now() - picked;
  // A request without the header gives null, which Number turns into 0 bytes.
  const bytesSent = Number(await (await sent).headerValue('content-length'));
  return { pickToUploaded, bytesSent };
}

async function main(bench: AppBench) {
  await startDemoStack(bench);
  const photo = await twelveMegapixelPhoto();
  const browser = await launchChromium();
  const timings: UploadTiming[] = [];
  const chromium = browser.version();
  try {
    for (let run = 0; run < runs; run += 1) {
      const page = await signedInForm(browser, values.member);
      const timing = await uploadOnSlow3g(page, photo);
      timings.push(timing);
      console.log(
        `run ${run + 1}: pick → uploaded ${(timing.pickToUploaded / 1000).toFixed(1)} s, ` +
          `${(timing.bytesSent / 1024).toFixed(0)} KiB sent`,
      );
      await page.context().close();
    }
  } finally {
    // A failure to close is swallowed, so that it cannot replace an error thrown by a run.
    await browser.close().catch(() => undefined);
  }
  // The two medians are taken separately and need not belong to the same run.
  const result = {
    date: new Date().toISOString(),
    machine: machineFacts(chromium),
    network: SLOW_3G,
    photoBytes: photo.length,
    medianPickToUploaded: percentile(
      timings.map((timing) => timing.pickToUploaded),
      0.5,
    ),
    medianBytesSent: percentile(
      timings.map((timing) => timing.bytesSent),
      0.5,
    ),
    runs: timings,
  };
  const out = path.join(bench.root, '.data/bench', `app-photo-upload-${Date.now()}.json`);
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify(result, null, 2));
  console.log(
    `\n12 MP photo (${(photo.length / 1024).toFixed(0)} KiB) on Slow 3G, median of ${runs}: ` +
      `pick → uploaded ${(result.medianPickToUploaded / 1000).toFixed(1)} s, ` +
      `${(result.medianBytesSent / 1024).toFixed(0)} KiB sent`,
  );
  console.log(`figures written to ${out}`);
}

await runAppBench('photo-upload', RUN_DEADLINE_MS, main);
