import type { ParamlessRouteName } from '../routing/route-types.ts';
import type { MenuAction } from './side-menu.ts';

export interface MainTab {
  label: string;
  /** The screen the tab stands for, which marks it as current. */
  route: ParamlessRouteName;
  signedIn: MenuAction | 'goToTrending' | 'goToMyNetwork';
  guest: MenuAction | 'goToTrending' | 'goToMyNetwork';
}

export const mainTabs: readonly MainTab[] = [
  { label: 'Trending', route: 'app.trending-ads', signedIn: 'goToTrending', guest: 'goToTrending' },
  {
    label: 'Friends Feed',
    route: 'app.friends-feed',
    signedIn: 'goToFriendsFeed',
    guest: 'goto_login',
  },
  { label: 'My Network', route: 'app.my-network', signedIn: 'goToMyNetwork', guest: 'goto_login' },
  {
    label: 'Categories',
    route: 'app.categories',
    signedIn: 'goToCategories',
    guest: 'goToCategories',
  },
];
