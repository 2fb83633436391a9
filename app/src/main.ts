import type { AdListRow } from '@tramik/wire';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './theme/theme.css';
import { fetchAppCode } from './entry/app-code.ts';
import { earlyHomeParts } from './entry/early-home.ts';
import type { EarlyScreen } from './entry/early-screen.ts';
import { ionicDrawsMaterial, showEarlyScreen } from './entry/early-screen.ts';
import { cityLabel } from './frame/city-label.ts';
import { EarlyReplies } from './platform/early-replies.ts';
import { consoleLog } from './platform/web/console-log.ts';
import { fetchSend } from './platform/web/fetch-send.ts';
import { hashPath } from './platform/web/hash-path.ts';
import { linkPicturePreload } from './platform/web/link-picture-preload.ts';
import { loadPreferencesStore } from './platform/web/preferences-store.ts';
import { showStartFailure } from './platform/web/start-failure.ts';
import type { Settings } from './settings.ts';
import { loadSettings } from './settings.ts';
import { isLoggedIn } from './session/session-roles.ts';
import { startFirstRequests } from './startup/first-requests.ts';
import { StorageService } from './storage/storage-service.ts';
import type * as WebApp from './start-web-app.tsx';

/**
 * How long the app's code waits, at most, for the first screen: to be asked for, for the home
 * feed's first cards to be painted; to run, for the first screen's replies. Its first run holds
 * the page's one thread for a while, and a reply that came meanwhile would ask for the first
 * card's picture only after it. On a slow connection the replies are in long before the code;
 * the frame waits for its categories in any case.
 */
const FIRST_REPLIES_WAIT_MS = 1000;

/** The longest the service worker waits for an idle moment after the page has loaded. */
const SERVICE_WORKER_WAIT_MS = 5000;

/**
 * The page's first code, small on purpose: it sends the first screen's requests, draws the
 * home feed's first cards from its first page as soon as that is in, then fetches and runs
 * the app, which draws its own screen in their place. On a slow connection the first cards'
 * page and pictures come alone, and the app's code after them; on another screen the code is
 * fetched at once.
 */
async function main(): Promise<void> {
  const settings = loadSettings();
  const store = await loadPreferencesStore(consoleLog);
  const storage = new StorageService(store);
  const early = new EarlyReplies(fetchSend);
  const first = startFirstRequests({
    store,
    path: hashPath(),
    send: early.send,
    restBaseUrl: settings.REST_BASE_URL,
    pictures: linkPicturePreload,
  });
  const deadline = new Promise((done) => setTimeout(done, FIRST_REPLIES_WAIT_MS));
  let appStarted = false;
  let screen: EarlyScreen | undefined;
  const drawn = first.homeFeed?.then((rows) => {
    if (appStarted || !rows) return;
    screen = drawEarlyHome(rows, settings, storage);
    return screen?.painted;
  });
  await Promise.race([drawn, deadline]);
  fetchAppCode();
  await Promise.race([first.replies, deadline]);
  const app = await loadApp();
  appStarted = true;
  if (!app) {
    screen?.remove();
    return;
  }
  try {
    const started = app.startWebApp(settings, store, early.taking);
    const root = document.getElementById('root');
    if (root) screen?.leaveFor(root, started);
    await started;
    startServiceWorkerLater((takeOver) => app.appUpdate.offer(takeOver));
  } finally {
    early.drop();
  }
}

/** The home feed's first cards from its first page, in the look the app will draw them in. */
function drawEarlyHome(
  rows: readonly AdListRow[],
  settings: Settings,
  storage: StorageService,
): EarlyScreen | undefined {
  if (rows.length === 0 || !ionicDrawsMaterial()) return undefined;
  const home = {
    rows,
    restBaseUrl: settings.REST_BASE_URL,
    viewer: { signedIn: isLoggedIn(storage) },
    city: cityLabel(storage),
  };
  return showEarlyScreen(earlyHomeParts(home));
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
