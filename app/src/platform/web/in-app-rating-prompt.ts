import type { ExternalBrowser } from '../external-browser.ts';
import type { Popup } from '../popup.ts';
import type { RatingPrompt, StoreLinks } from '../rating-prompt.ts';

const ratingButtons = ['No, Thanks', 'Remind Me Later', 'Rate It Now'] as const;
const RATE_NOW = ratingButtons.length;

/**
 * The browser has no store prompt of its own, so the app asks in a popup. Its rule: it shows
 * whenever asked, except while it is already showing. "Rate It Now" opens the store page.
 */
export function inAppRatingPrompt(popup: Popup, browser: ExternalBrowser): RatingPrompt {
  let stores: StoreLinks | undefined;
  let onButton: ((button: number) => void) | undefined;
  let showing = false;
  return {
    configure: (links) => void (stores = links),
    onButtonClicked: (handler) => void (onButton = handler),
    promptForRating() {
      if (showing) return;
      showing = true;
      void popup
        .ask({
          title: 'Rate Tramik',
          message:
            'If you enjoy using Tramik, would you mind taking a moment to rate it? Thanks for your support!',
          buttons: ratingButtons.map((text, index) => ({ text, value: String(index + 1) })),
        })
        .then((answer) => {
          showing = false;
          if (answer === undefined) return;
          const button = Number(answer);
          if (button === RATE_NOW && stores) browser.open(stores.androidStoreLink);
          onButton?.(button);
        });
    },
  };
}
