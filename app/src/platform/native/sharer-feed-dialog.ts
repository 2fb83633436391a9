import type { ExternalBrowser } from '../external-browser.ts';
import type { ShareDialog } from '../share-dialog.ts';
import { shareAddress } from '../web/web-share-sheet.ts';

/**
 * The feed dialog in a phone's shell. The provider's share dialog has no maintained Capacitor
 * plugin, so the link goes to the provider's share page, which its app takes when installed;
 * the provider reads the post's picture, name and caption from the link's own page. Nothing
 * reports back from there, so the dialog counts as shown once the page is handed over.
 */
export function sharerFeedDialog(browser: ExternalBrowser): ShareDialog {
  return {
    showDialog(request) {
      browser.open(shareAddress('facebook', { message: request.name, link: request.link }));
      return Promise.resolve({});
    },
  };
}
