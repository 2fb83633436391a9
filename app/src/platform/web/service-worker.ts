import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';

/**
 * Starts the service worker that keeps the app and its last feeds for offline use. Called once
 * the page has loaded, so that neither its code nor its precaching competes with the first
 * screen's. The phone's shells carry the app in their package and need none. A new version
 * waits until the person takes it (see AppUpdate).
 */
export function startServiceWorker(offerUpdate: (takeOver: () => void) => void): void {
  if (Capacitor.isNativePlatform()) return;
  const takeOver = registerSW({
    immediate: true,
    onNeedRefresh: () => offerUpdate(() => void takeOver(true)),
  });
}
