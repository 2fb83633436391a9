import { createEventChannel } from '../event-channel.ts';
import { StepHttpClient } from '../http-client.ts';
import type { Platform } from '../platform.ts';
import {
  capacitorKeyboard,
  capacitorSplashScreen,
  capacitorStatusBar,
} from './capacitor-phone-settings.ts';
import { consoleLog } from './console-log.ts';
import { documentReady } from './document-ready.ts';
import { fetchSend } from './fetch-send.ts';
import { globalOpenUrl } from './global-open-url.ts';
import { createIonicLoadingOverlay } from './ionic-loading-overlay.ts';
import { createIonicToast } from './ionic-toast.ts';
import { loadPreferencesStore } from './preferences-store.ts';
import { systemClock } from './system-clock.ts';
import { windowHashLocation } from './window-hash-location.ts';

/** The platform of the browser build; async only because the store is loaded up front. */
export async function createWebPlatform(): Promise<Platform> {
  const log = consoleLog;
  return {
    store: await loadPreferencesStore(log),
    http: new StepHttpClient(fetchSend),
    events: createEventChannel(),
    clock: systemClock,
    log,
    overlay: createIonicLoadingOverlay(log),
    toast: createIonicToast(),
    ready: documentReady,
    links: globalOpenUrl(),
    location: windowHashLocation(),
    keyboard: capacitorKeyboard(),
    statusBar: capacitorStatusBar(),
    splashScreen: capacitorSplashScreen(),
  };
}
