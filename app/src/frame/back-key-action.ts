import type { PopupRequest } from '../platform/popup.ts';
import type { PageRouteName } from '../routing/route-types.ts';

export type BackKeyAction =
  | { kind: 'ask'; popup: PopupRequest; onYes: 'back' | 'exit' }
  | { kind: 'exit' }
  | { kind: 'home' }
  | { kind: 'back' };

/**
 * Shared by the popup buttons and isYes so the two cannot drift apart; 'no' and undefined both
 * fail the test.
 */
const YES = 'yes';

export const cancelListingPopup: PopupRequest = {
  title: 'Do you want to cancel listing?',
  message: 'All entered details and photos will be lost.',
  buttons: [
    { text: 'No', value: 'no' },
    { text: 'Yes', value: YES },
  ],
};

const exitPopup: PopupRequest = {
  title: 'Exit',
  message: 'Sure you want to exit Tramik?',
  buttons: [
    { text: 'NO', value: 'no' },
    { text: 'YES', value: YES },
  ],
};

export function isYes(answer: string | undefined): boolean {
  return answer === YES;
}

/** What the back key does on each screen. */
export function backKeyActionFor(route: PageRouteName | undefined): BackKeyAction {
  switch (route) {
    case 'app.post-ad':
    case 'app.ad-edit':
      return { kind: 'ask', popup: cancelListingPopup, onYes: 'back' };
    case 'app.trending-ads':
      return { kind: 'ask', popup: exitPopup, onYes: 'exit' };
    case 'auth.login':
      return { kind: 'exit' };
    case 'app.home.invite-friends':
    case 'app.chat-list':
      return { kind: 'home' };
    default:
      return { kind: 'back' };
  }
}
