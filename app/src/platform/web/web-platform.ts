import { Contacts } from '@capacitor-community/contacts';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { capacitorBackKey } from '../native/capacitor-back-key.ts';
import { capacitorIncomingLinks } from '../native/capacitor-incoming-links.ts';
import { oneSignalPushClient } from '../native/onesignal-push-client.ts';
import { capacitorAppPreferences } from '../native/capacitor-app-preferences.ts';
import { sharerFeedDialog } from '../native/sharer-feed-dialog.ts';
import { socialLoginFacebookClient } from '../native/social-login-facebook-client.ts';
import { afterPageLoad } from './after-page-load.ts';
import { capacitorCamera } from '../native/capacitor-camera.ts';
import { capacitorContactBook } from '../native/capacitor-contact-book.ts';
import { createEventChannel } from '../event-channel.ts';
import type { HttpSend } from '../http-client.ts';
import { StepHttpClient } from '../http-client.ts';
import type { KeyValueStore } from '../key-value-store.ts';
import type { Platform } from '../platform.ts';
import { BrowserBackKey } from './browser-back-key.ts';
import { browserContactBook } from './browser-contact-book.ts';
import { browserHistory } from './browser-history.ts';
import { browserLocationAccuracy, browserPosition } from './browser-position.ts';
import {
  capacitorKeyboard,
  capacitorSplashScreen,
  capacitorStatusBar,
} from './capacitor-phone-settings.ts';
import { capacitorDevice } from './capacitor-device.ts';
import { capacitorShareSheet } from './capacitor-share.ts';
import { consoleLog } from './console-log.ts';
import { fileChooserCamera } from './file-chooser-camera.ts';
import { documentReady } from './document-ready.ts';
import { inAppRatingPrompt, phoneStoreOf } from './in-app-rating-prompt.ts';
import { createIonicChoices, createIonicPopup } from './ionic-popup.ts';
import { createIonicToast } from './ionic-toast.ts';
import { loadOverlaysWhenIdle } from './lazy-overlays.ts';
import { createPageLoadingOverlay } from './page-loading-overlay.ts';
import { localChatClient } from './local-chat-client.ts';
import { localPushClient } from './local-push-client.ts';
import { pushBanners } from './push-banner.ts';
import { logAnalyticsTracker } from './log-analytics-tracker.ts';
import { popupFacebookClient } from './popup-facebook-client.ts';
import { popupShareDialog } from './popup-share-dialog.ts';
import { systemClock } from './system-clock.ts';
import { linkPicturePreload } from './link-picture-preload.ts';
import { telDialler } from './tel-dialler.ts';
import { windowExternalBrowser } from './window-external-browser.ts';
import { windowHashLocation } from './window-hash-location.ts';
import { createPhotoShrinker } from './photo-shrinker.ts';
import { mediaMotionPreference } from './media-motion-preference.ts';
import { browserWakeups } from './browser-wakeups.ts';
import { xhrFileTransfer } from './xhr-file-transfer.ts';

/** What the browser build needs to reach the sign-in provider. */
export interface WebPlatformSettings {
  IDENTITY_URL: string;
  FACEBOOK_APP_ID: string;
  FACEBOOK_CLIENT_TOKEN: string;
  PUSH_URL: string;
  REQUEST_TIMEOUT_MS: number;
  UPLOAD_TIMEOUT_MS: number;
}

/**
 * The platform of the browser build, on the store loaded before it and the way to the wire the
 * page's first requests went out on.
 */
export function createWebPlatform(
  settings: WebPlatformSettings,
  store: KeyValueStore,
  send: HttpSend,
): Platform {
  const log = consoleLog;
  const history = browserHistory();
  // A phone's back key goes to the table; in a browser its back button closes popups too.
  const backKey = Capacitor.isNativePlatform()
    ? capacitorBackKey(App, log)
    : new BrowserBackKey(history, log);
  const popup = createIonicPopup(backKey);
  const showBanner = pushBanners(systemClock);
  loadOverlaysWhenIdle();
  return {
    store,
    http: new StepHttpClient(send, { clock: systemClock, ms: settings.REQUEST_TIMEOUT_MS }),
    events: createEventChannel(),
    clock: systemClock,
    log,
    overlay: createPageLoadingOverlay(),
    toast: createIonicToast(),
    ready: documentReady,
    links: capacitorIncomingLinks(App, log),
    location: windowHashLocation(history),
    // A phone's shell signs in through the provider's SDK; a browser through its dialog.
    facebook: Capacitor.isNativePlatform()
      ? socialLoginFacebookClient({
          load: () => import('@capgo/capacitor-social-login').then((module) => module.SocialLogin),
          appId: settings.FACEBOOK_APP_ID,
          clientToken: settings.FACEBOOK_CLIENT_TOKEN,
          graphUrl: settings.IDENTITY_URL,
          asksToTrack: Capacitor.getPlatform() === 'ios',
          clock: systemClock,
        })
      : popupFacebookClient({
          identityUrl: settings.IDENTITY_URL,
          appId: settings.FACEBOOK_APP_ID,
          redirectPage: new URL('fb-login.html', window.location.href).href,
          clock: systemClock,
        }),
    // A phone's shell reads its own address book; a browser only what the person hands over.
    contacts: Capacitor.isNativePlatform() ? capacitorContactBook(Contacts) : browserContactBook(),
    position: browserPosition,
    browser: windowExternalBrowser,
    popup,
    choices: createIonicChoices(backKey),
    backKey,
    device: capacitorDevice,
    ratingPrompt: inAppRatingPrompt(
      popup,
      windowExternalBrowser,
      phoneStoreOf(Capacitor.getPlatform(), navigator.userAgent, navigator.maxTouchPoints),
    ),
    shareDialog: Capacitor.isNativePlatform()
      ? sharerFeedDialog(windowExternalBrowser)
      : popupShareDialog({
          identityUrl: settings.IDENTITY_URL,
          appId: settings.FACEBOOK_APP_ID,
          returnPage: new URL('fb-share.html', window.location.href).href,
          clock: systemClock,
        }),
    chat: localChatClient(log, systemClock),
    motion: mediaMotionPreference,
    wakeups: browserWakeups,
    shareSheet: capacitorShareSheet(windowExternalBrowser),
    dialler: telDialler,
    picturePreload: linkPicturePreload,
    // A phone's shell has its own gallery and camera; a browser has file choosers.
    camera: Capacitor.isNativePlatform() ? capacitorCamera() : fileChooserCamera(),
    fileTransfer: xhrFileTransfer({
      clock: systemClock,
      idleTimeoutMs: settings.UPLOAD_TIMEOUT_MS,
      shrink: createPhotoShrinker(),
      log,
    }),
    // A phone's shell registers with the push provider itself; a browser with the local service.
    push: Capacitor.isNativePlatform()
      ? oneSignalPushClient({
          load: () => import('@onesignal/capacitor-plugin').then((module) => module.default),
          log,
          showBanner,
        })
      : localPushClient({
          pushUrl: settings.PUSH_URL,
          store,
          log,
          clock: systemClock,
          whenIdle: afterPageLoad,
          showBanner,
        }),
    keyboard: capacitorKeyboard(),
    statusBar: capacitorStatusBar(),
    splashScreen: capacitorSplashScreen(),
    locationAccuracy: browserLocationAccuracy,
    analytics: logAnalyticsTracker(log),
    // The install referrer is the Android shell's; a browser is installed by nobody. Neither
    // has an honest source of the phone's own number (see the app's README), so there is none.
    ...(Capacitor.isNativePlatform()
      ? { appPreferences: capacitorAppPreferences(Preferences) }
      : {}),
  };
}
