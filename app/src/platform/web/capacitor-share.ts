import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { ExternalBrowser } from '../external-browser.ts';
import type { ShareSheet } from '../share-sheet.ts';
import type { SystemShare } from './web-share-sheet.ts';
import { nativeShareSheet, webShareSheet } from './web-share-sheet.ts';

const systemShare: SystemShare = (shared) => Share.share(shared);

function copyText(text: string): Promise<void> {
  // Not there outside a secure context (a page served over plain http), though the DOM types
  // declare it always.
  if (!('clipboard' in navigator)) return Promise.reject(new Error('no clipboard'));
  return navigator.clipboard.writeText(text);
}

/** The phone's share facility in the native shells, the browser's share pages elsewhere. */
export function capacitorShareSheet(browser: ExternalBrowser): ShareSheet {
  if (Capacitor.isNativePlatform()) return nativeShareSheet(systemShare);
  // Checked up front, so webShareSheet gets undefined when the browser has no share function.
  const hasSheet = typeof navigator.share === 'function';
  return webShareSheet({ browser, systemShare: hasSheet ? systemShare : undefined, copyText });
}
