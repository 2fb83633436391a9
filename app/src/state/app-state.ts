import type { CategoryRecord, ItemType, MutualFriendEntry } from '@tramik/wire';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ChatSession } from '../platform/chat-client.ts';
import type { LocalProfile } from '../profile/local-profile.ts';

/** An entry of the frame's category list, which the Categories screen shows. */
export interface CategoryListEntry {
  category: ItemType;
}

/** The last position fix; both members are empty texts until the first fix of a run. */
export interface PositionRecord {
  lat: number | '';
  long: number | '';
}

/** The size of the signed-in user's network, from the network-size reply. */
export interface FriendsNetwork {
  network_size: number | string;
  friends_count: number | string;
}

/**
 * How the signed-in user's chat stands: 'connecting' while a start, a retry of a failed one or
 * the live connection's recovery is under way; 'failed' when a start stopped for a reason a
 * retry by itself would not mend (no access token, a refused session); 'off' for nobody.
 */
export type ChatStatus = 'off' | 'connecting' | 'connected' | 'failed';

/** What the whole app shares for one run. */
export class AppState {
  /** The frame's category list; absent when the app could not fetch it. */
  categories: CategoryRecord[] | undefined = undefined;
  /**
   * Set once the live chat has first connected, and kept while it recovers from a loss (see
   * `chatStatus`); a renewal replaces it with the fresh session of the same user.
   */
  quickbloxSession: ChatSession | undefined = undefined;
  chatStatus: ChatStatus = 'off';
  /** The signed-in user's profile, set by the frame; it keeps its last value after a sign-out. */
  profile: LocalProfile | undefined = undefined;
  /** The frame's list made from `categories`, with the pictures' ".svg" names. */
  categoryList: CategoryListEntry[] = [];
  platformName: string | undefined = undefined;
  /** The search box of the home feed and the ad list. */
  searchText = '';
  position: PositionRecord = { lat: '', long: '' };
  /** Set by My Network; it stays when the screen is left. */
  friendsNetwork: FriendsNetwork | undefined = undefined;
  /** The frame's side menu; screens' toasts keep out of its way. */
  menuOpen = false;
  /** The ad of the latest mutual friends screen, which the get-help screen asks about. */
  activeAdId = '';
  /** The mutual friend chosen there, whom the get-help screen writes to. */
  activeFriend: MutualFriendEntry | undefined = undefined;

  constructor() {
    makeObservable(this, {
      categories: observableRef,
      quickbloxSession: observableRef,
      chatStatus: observable,
      setChatStatus: action,
      profile: observableRef,
      categoryList: observableRef,
      platformName: observable,
      searchText: observable,
      position: observableRef,
      friendsNetwork: observableRef,
      menuOpen: observable,
      setMenuOpen: action,
      activeAdId: observable,
      activeFriend: observableRef,
      setCategories: action,
      setQuickbloxSession: action,
      setProfile: action,
      setCategoryList: action,
      setPlatformName: action,
      setSearchText: action,
      setPosition: action,
      setFriendsNetwork: action,
      setActiveAdId: action,
      setActiveFriend: action,
    });
  }

  setCategories(categories: CategoryRecord[] | undefined): void {
    this.categories = categories;
  }

  setMenuOpen(open: boolean): void {
    this.menuOpen = open;
  }

  setQuickbloxSession(session: ChatSession | undefined): void {
    this.quickbloxSession = session;
  }

  setChatStatus(status: ChatStatus): void {
    this.chatStatus = status;
  }

  setProfile(profile: LocalProfile | undefined): void {
    this.profile = profile;
  }

  setCategoryList(list: CategoryListEntry[]): void {
    this.categoryList = list;
  }

  setPlatformName(name: string): void {
    this.platformName = name;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  setPosition(position: PositionRecord): void {
    this.position = position;
  }

  setFriendsNetwork(network: FriendsNetwork | undefined): void {
    this.friendsNetwork = network;
  }

  setActiveAdId(adId: string): void {
    this.activeAdId = adId;
  }

  setActiveFriend(friend: MutualFriendEntry | undefined): void {
    this.activeFriend = friend;
  }
}
