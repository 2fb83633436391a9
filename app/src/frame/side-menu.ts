/** The frame operations a side-menu entry can run. */
export type MenuAction =
  | 'goToMyAds'
  | 'goto_shortlisted_ads'
  | 'gotoMyChats'
  | 'goto_verify_mobile'
  | 'goToFriendsFeed'
  | 'goToCategories'
  | 'goto_invite_friends'
  | 'goto_rate_app'
  | 'goto_about'
  | 'goto_login';

/**
 * Both operations are required, so an entry that works without an account repeats the same name
 * for guest.
 */
export interface MenuEntry {
  label: string;
  signedIn: MenuAction;
  guest: MenuAction;
}

export const menuEntries: readonly MenuEntry[] = [
  { label: 'My Ads', signedIn: 'goToMyAds', guest: 'goto_login' },
  { label: 'My Shortlist', signedIn: 'goto_shortlisted_ads', guest: 'goto_login' },
  { label: 'My Chats', signedIn: 'gotoMyChats', guest: 'goto_login' },
  // Chat messages are texted only to a number its holder proved with a code.
  { label: 'Get chat alerts by SMS', signedIn: 'goto_verify_mobile', guest: 'goto_login' },
  { label: 'Friends Feed', signedIn: 'goToFriendsFeed', guest: 'goto_login' },
  { label: 'Categories', signedIn: 'goToCategories', guest: 'goToCategories' },
  { label: 'Invite Friends', signedIn: 'goto_invite_friends', guest: 'goto_login' },
  { label: 'Rate Tramik', signedIn: 'goto_rate_app', guest: 'goto_rate_app' },
  { label: 'About us', signedIn: 'goto_about', guest: 'goto_about' },
];
