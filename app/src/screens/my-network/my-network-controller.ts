/*
 * Gathers the signed-in user's network from three requests that succeed or fail independently.
 * `build` sends them; the network size goes to the app-wide state, while the friends and the
 * number of friends' ads stay in this class. The computed `counts`, `rows` and `showsNoFriends`
 * turn those values into what the screen draws. Only the friends request has a visible failure
 * state and a retry; the other two just log and leave their counts as they were.
 */
import type { FriendEntry } from '@tramik/wire';
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  isPictureOverride,
  PICTURE_OVERRIDE_BADGE,
  PICTURE_OVERRIDE_IMAGE,
} from '../../ad/picture-override.ts';
import type { HomeService } from '../../home/home-service.ts';
import type { Log } from '../../platform/log.ts';
import { graphPictureUrl } from '../../profile/graph-picture.ts';
import type { ProfileService } from '../../profile/profile-service.ts';
import { type HttpFailure, logFailure } from '../../rest/failure.ts';
import type { Router } from '../../routing/router.ts';
import type { AppService } from '../../session/app-service.ts';
import type { Settings } from '../../settings.ts';
import type { AppState } from '../../state/app-state.ts';

export const NO_FRIENDS = "You don't have any friends on Tramik";
export const FRIENDS_FAILED = 'Your friends could not be loaded.';
const UNNAMED_FRIEND = 'Seller';

export interface MyNetworkControllerDeps {
  router: Pick<Router, 'navigate'>;
  home: Pick<HomeService, 'getFriendsAds' | 'getNetworkSize' | 'getFriends'>;
  session: Pick<AppService, 'isLoggedIn'>;
  profiles: Pick<ProfileService, 'getLocalProfile'>;
  appState: Pick<AppState, 'friendsNetwork' | 'setFriendsNetwork'>;
  settings: Pick<Settings, 'IDENTITY_URL' | 'PICTURE_OVERRIDE_ACCOUNT'>;
  log: Log;
}

/** One count of the network; `value` is absent until its reply has come. */
export interface NetworkCount {
  label: 'Connections' | 'Friends' | 'Ads in Network';
  /**
   * Absent is different from 0: it means the number is not known yet.
   */
  value?: number | string;
}

/** A friend as the row shows them. */
export interface FriendRow {
  /**
   * Joins the account id and the position, so an account listed twice still gives two distinct
   * keys, such as `222-0` and `222-3`.
   */
  key: string;
  picture: string;
  name: string;
  badge: string;
  entry: FriendEntry;
}

/**
 * An empty `friends` array alone cannot tell "not asked yet" from "none" or "failed"; this state
 * does.
 */
type FriendsState = 'waiting' | 'arrived' | 'failed';

/** The signed-in user's network: counts, friends on the app, and shortcuts to their own things. */
export class MyNetworkController {
  friendsAdsCount: number | undefined = undefined;
  friends: FriendEntry[] = [];
  friendsState: FriendsState = 'waiting';

  readonly #deps: MyNetworkControllerDeps;

  constructor(deps: MyNetworkControllerDeps) {
    this.#deps = deps;
    // `friends` is tracked by reference, so it has to be replaced whole; pushing into it would not
    // update `rows`.
    makeObservable(this, {
      friendsAdsCount: observable,
      friends: observableRef,
      friendsState: observable,
      counts: computed,
      rows: computed,
      showsNoFriends: computed,
    });
  }

  /** The three requests go out together; each reply redraws only what depends on it. */
  build(): void {
    // A guest has no network to ask about; the screen offers sign-in instead.
    if (!this.signedIn) return;
    this.#loadFriendsAds();
    this.#loadNetworkSize();
    this.loadFriends();
  }

  get signedIn(): boolean {
    return this.#deps.session.isLoggedIn();
  }

  get firstName(): string {
    return this.#deps.profiles.getLocalProfile()?.first_name ?? '';
  }

  get picture(): string | undefined {
    const id = this.#deps.profiles.getLocalProfile()?.id;
    // Needs both a session and a profile id; otherwise undefined, and the page falls back to its
    // default avatar.
    return this.signedIn && id ? graphPictureUrl(this.#deps.settings.IDENTITY_URL, id) : undefined;
  }

  get counts(): NetworkCount[] {
    // May hold figures from an earlier build, which then show until the new reply overwrites them.
    const network = this.#deps.appState.friendsNetwork;
    return [
      { label: 'Connections', value: network?.network_size },
      { label: 'Friends', value: network?.friends_count },
      { label: 'Ads in Network', value: this.friendsAdsCount },
    ];
  }

  get rows(): FriendRow[] {
    const override = this.#deps.settings.PICTURE_OVERRIDE_ACCOUNT;
    return this.friends.map((entry, index) => {
      // The override swaps picture and badge together but leaves the name alone.
      const overridden = isPictureOverride(entry.mutual_friend_fb_id, override);
      return {
        key: `${entry.mutual_friend_fb_id}-${index}`,
        picture: overridden ? PICTURE_OVERRIDE_IMAGE : entry.mutual_friend_pic,
        name: entry.mutual_friend_name ? entry.mutual_friend_name : UNNAMED_FRIEND,
        badge: overridden ? PICTURE_OVERRIDE_BADGE : entry.ad_detial,
        entry,
      };
    });
  }

  get showsNoFriends(): boolean {
    // Without the state check the invitation would show while the request is still waiting and
    // after a failure.
    return this.friendsState === 'arrived' && this.friends.length === 0;
  }

  openFriend(row: FriendRow): void {
    const { entry } = row;
    // The route receives the entry's own name and picture, not the replacements shown in the row.
    void this.#deps.router.navigate('app.individuals-ads', {
      fb_id: entry.mutual_friend_fb_id,
      name: entry.mutual_friend_name,
      fb_pic: entry.mutual_friend_pic,
    });
  }

  /** Also the retry after a failure, since the cached screen would not ask again by itself. */
  loadFriends(): void {
    const { home, log } = this.#deps;
    // Going back to `waiting` takes down the failure alert during a retry. `friends` is left
    // alone, so rows already loaded stay until a new list arrives.
    runInAction(() => (this.friendsState = 'waiting'));
    home.getFriends().then(
      (reply) => {
        const friends = reply.data?.data?.mutual_friend_details;
        // A reply without a list is treated like a failed request, because `rows` calls `map` on
        // the value and would throw on anything else.
        if (!Array.isArray(friends)) {
          log.write('my network: the friends reply held no list');
          return runInAction(() => (this.friendsState = 'failed'));
        }
        // Both change in one action; otherwise an observer could see `arrived` with the old list,
        // or the new list while still `waiting`.
        runInAction(() => {
          this.friends = friends;
          this.friendsState = 'arrived';
        });
      },
      (failure: HttpFailure) => {
        logFailure(log, 'my network: friends', failure);
        runInAction(() => (this.friendsState = 'failed'));
      },
    );
  }

  #loadFriendsAds(): void {
    const { home, log } = this.#deps;
    home.getFriendsAds().then(
      (reply) => {
        const items = reply.data?.data?.items;
        if (!Array.isArray(items)) return log.write("my network: the friends' ads held no list");
        // Counts the items in this one reply: seven items give 7.
        runInAction(() => (this.friendsAdsCount = items.length));
      },
      (failure: HttpFailure) => logFailure(log, "my network: friends' ads", failure),
    );
  }

  #loadNetworkSize(): void {
    const { home, log, appState } = this.#deps;
    home.getNetworkSize().then(
      (reply) => {
        // The reply is a list of which only the first entry is used. If it is empty, the stored
        // figures stay untouched.
        const first = reply.data?.data?.[0];
        if (!first) return log.write('my network: the network size reply was empty');
        // `friends_count` is filled from `app_users`: a reply with `network_size` 120, `app_users`
        // 14 and `friends_count` 300 is stored as 120 and 14.
        appState.setFriendsNetwork({
          network_size: first.network_size,
          friends_count: first.app_users,
        });
      },
      (failure: HttpFailure) => logFailure(log, 'my network: network size', failure),
    );
  }
}
