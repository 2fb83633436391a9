import type { ExternalBrowser } from '../external-browser.ts';
import type { Popup } from '../popup.ts';
import type { RatingPrompt, StoreLinks } from '../rating-prompt.ts';

const ratingButtons = ['No, Thanks', 'Remind Me Later', 'Rate It Now'] as const;
const RATE_NOW = ratingButtons.length;
const ASK =
  'If you enjoy using Tramik, would you mind taking a moment to rate it? Thanks for your support!';
const NO_STORE = `${ASK} Ratings are given in your phone's app store: open Tramik on your phone to rate it there.`;

/** The app store of the device the app runs on; none for a computer. */
export type PhoneStore = 'android' | 'ios';

/**
 * The phone's store: the native shell's own, or in a browser the one its system has (an
 * iPad's Safari calls itself a Mac, but has a touch screen).
 */
export function phoneStoreOf(
  platformName: string,
  userAgent: string,
  touchPoints: number,
): PhoneStore | undefined {
  if (platformName === 'android' || platformName === 'ios') return platformName;
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return /Macintosh/i.test(userAgent) && touchPoints > 1 ? 'ios' : undefined;
}

function storePage(store: PhoneStore, links: StoreLinks): string {
  return store === 'android'
    ? links.androidStoreLink
    : `https://apps.apple.com/app/id${encodeURIComponent(links.iosStoreId)}`;
}

/**
 * The browser has no store prompt of its own, so the app asks in a popup. Its rule: it shows
 * whenever asked, except while it is already showing. "Rate It Now" opens the store page of
 * the phone's own system; on a computer, which has no such store, it is not offered, and the
 * prompt says where to rate instead.
 */
export function inAppRatingPrompt(
  popup: Popup,
  browser: ExternalBrowser,
  phoneStore: PhoneStore | undefined,
): RatingPrompt {
  let stores: StoreLinks | undefined;
  let onButton: ((button: number) => void) | undefined;
  let showing = false;
  const buttons = phoneStore ? ratingButtons : ratingButtons.slice(0, RATE_NOW - 1);
  return {
    configure: (links) => void (stores = links),
    onButtonClicked: (handler) => void (onButton = handler),
    promptForRating() {
      if (showing) return;
      showing = true;
      void popup
        .ask({
          title: 'Rate Tramik',
          message: phoneStore ? ASK : NO_STORE,
          buttons: buttons.map((text, index) => ({ text, value: String(index + 1) })),
        })
        .then((answer) => {
          showing = false;
          if (answer === undefined) return;
          const button = Number(answer);
          if (button === RATE_NOW && phoneStore && stores) {
            browser.open(storePage(phoneStore, stores));
          }
          onButton?.(button);
        });
    },
  };
}
