import type { Clock } from '../clock.ts';
import type { FeedDialogRequest, FeedDialogResult, ShareDialog } from '../share-dialog.ts';

export interface PopupShareOptions {
  identityUrl: string;
  appId: string;
  /** A page of this app's own origin, registered with the provider, that hands the answer back. */
  returnPage: string;
  clock: Clock;
}

/** What the return page posts to its opener. */
export const SHARE_MESSAGE = 'tramik:fb-share';
const CLOSED_CHECK_MS = 500;

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function isShareMessage(data: unknown): data is { type: string; query: string } {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return message.type === SHARE_MESSAGE && typeof message.query === 'string';
}

/**
 * The provider's feed dialog in a popup. A browser learns how it ended only from a page of its
 * own origin, so the dialog returns to the app's return page rather than to the request's
 * `redirect_uri`; a state value ties the answer to this dialog.
 */
export function popupShareDialog(options: PopupShareOptions): ShareDialog {
  return {
    showDialog(request: FeedDialogRequest): Promise<FeedDialogResult> {
      const state = randomState();
      const returnTo = new URL(options.returnPage);
      returnTo.searchParams.set('state', state);
      const dialog = new URL(`${options.identityUrl}/dialog/feed`);
      dialog.search = new URLSearchParams({
        app_id: request.app_id ?? options.appId,
        link: request.link,
        picture: request.picture,
        name: request.name,
        caption: request.caption,
        description: request.description,
        redirect_uri: returnTo.href,
      }).toString();
      const popup = window.open(dialog.href, 'tramik-share', 'popup,width=520,height=680');
      if (!popup) return Promise.reject({ error_message: 'The share window was blocked.' });

      return new Promise((resolve, reject) => {
        let timer = 0;
        const finish = () => {
          window.removeEventListener('message', onMessage);
          options.clock.clearTimeout(timer);
          popup.close();
        };
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== window.location.origin || event.source !== popup) return;
          if (!isShareMessage(event.data)) return;
          const answer = new URLSearchParams(event.data.query);
          if (answer.get('state') !== state) return;
          finish();
          const postId = answer.get('post_id');
          if (postId) resolve({ post_id: postId });
          else
            reject({
              error_code: answer.get('error_code'),
              error_message: answer.get('error_message'),
            });
        };
        const watchClosed = () => {
          if (!popup.closed) {
            timer = options.clock.setTimeout(watchClosed, CLOSED_CHECK_MS);
            return;
          }
          finish();
          reject({ error_message: 'The share window was closed.' });
        };
        window.addEventListener('message', onMessage);
        timer = options.clock.setTimeout(watchClosed, CLOSED_CHECK_MS);
      });
    },
  };
}
