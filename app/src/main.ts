import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './theme/theme.css';
import { EarlyReplies } from './platform/early-replies.ts';
import { consoleLog } from './platform/web/console-log.ts';
import { fetchSend } from './platform/web/fetch-send.ts';
import { hashPath } from './platform/web/hash-path.ts';
import { linkPicturePreload } from './platform/web/link-picture-preload.ts';
import { loadPreferencesStore } from './platform/web/preferences-store.ts';
import { showStartFailure } from './platform/web/start-failure.ts';
import { loadSettings } from './settings.ts';
import { startFirstRequests } from './startup/first-requests.ts';
import type * as WebApp from './start-web-app.tsx';

/**
 * How long the app's code waits, at most, for the first screen's replies before it runs. Its
 * first run holds the page's one thread for a while, and a reply that came meanwhile would
 * ask for the first card's picture only after it. On a slow connection the replies are in long
 * before the code; the frame waits for its categories in any case.
 */
const FIRST_REPLIES_WAIT_MS = 1000;

/** The longest the service worker waits for an idle moment after the page has loaded. */
const SERVICE_WORKER_WAIT_MS = 5000;

/**
 * The page's first code, small on purpose: it sends the first screen's requests, then runs
 * the app, whose code the page has been fetching alongside since it arrived. On a slow
 * connection the first cards' data and picture are here by the time the app can draw them.
 */
async function main(): Promise<void> {
  const settings = loadSettings();
  const store = await loadPreferencesStore(consoleLog);
  const early = new EarlyReplies(fetchSend);
  const replies = startFirstRequests({
    store,
    path: hashPath(),
    send: early.send,
    restBaseUrl: settings.REST_BASE_URL,
    pictures: linkPicturePreload,
  });
  await Promise.race([replies, new Promise((done) => setTimeout(done, FIRST_REPLIES_WAIT_MS))]);
  const app = await loadApp();
  if (!app) return;
  try {
    await app.startWebApp(settings, store, early.taking);
    startServiceWorkerLater((takeOver) => app.appUpdate.offer(takeOver));
  } finally {
    early.drop();
  }
}

/**
 * The service worker's code is fetched once the first screen is open, the page has loaded and
 * the browser is idle, so that it adds nothing to what the first screen waits for.
 */
function startServiceWorkerLater(offerUpdate: (takeOver: () => void) => void): void {
  const start = () =>
    void import('./platform/web/service-worker.ts').then(
      ({ startServiceWorker }) => startServiceWorker(offerUpdate),
      () => consoleLog.write('service worker: its code could not be fetched'),
    );
  // Safari has no idle callback.
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(start, { timeout: SERVICE_WORKER_WAIT_MS })
      : setTimeout(start, 0);
  if (document.readyState === 'complete') whenIdle();
  else addEventListener('load', whenIdle, { once: true });
}

/** The app's code; nothing when it could not be fetched, and the page says so. */
async function loadApp(): Promise<typeof WebApp | undefined> {
  try {
    return await import('./start-web-app.tsx');
  } catch {
    const root = document.getElementById('root');
    if (root) showStartFailure(root);
    return undefined;
  }
}

void main();
