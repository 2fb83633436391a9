/*
 * Loads one ad by the id in the route and derives from it the poster's name and picture and a row
 * for each mutual friend. `build` sends the request and its reply fills `ad`; the `seller` and
 * `rows` getters read `ad` on access, so before the reply they give blanks and an empty list.
 * `goto_help` turns a chosen friend into a help request by storing the friend in the app state and
 * then navigating.
 */
import type { AdRecord, MutualFriendEntry } from '@tramik/wire';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { cannotAskReason } from '../../ad/help-reach.ts';
import { DefaultPictures } from '../../ad/photo-address.ts';
import type { CategoryService } from '../../category/category-service.ts';
import type { Platform } from '../../platform/platform.ts';
import { type HttpFailure, logFailure } from '../../rest/failure.ts';
import type { Router } from '../../routing/router.ts';
import type { RouteParams } from '../../routing/route-types.ts';
import type { Settings } from '../../settings.ts';
import type { AppState } from '../../state/app-state.ts';

/**
 * Replaces an empty name as well as an absent one, because the row falls back with `||`.
 */
const NAMELESS_FRIEND = 'Seller';

export interface MutualFriendsDeps {
  params: RouteParams<'app.mutual-frnds'>;
  categories: Pick<CategoryService, 'getAdById'>;
  appState: Pick<AppState, 'activeAdId' | 'setActiveAdId' | 'setActiveFriend'>;
  router: Pick<Router, 'navigate'>;
  platform: Pick<Platform, 'log'>;
  settings: Pick<Settings, 'PICTURE_OVERRIDE_ACCOUNT'>;
}

export interface FriendRow {
  entry: MutualFriendEntry;
  picture: string;
  name: string;
  /** Why Tramik cannot ask this friend; the row is then shown but leads nowhere. */
  cannotAsk: string | undefined;
}

/** The friends the viewer and an ad's poster have in common, each one a way to ask for help. */
export class MutualFriendsController {
  ad: AdRecord | undefined = undefined;
  loaded = false;
  readonly #deps: MutualFriendsDeps;

  constructor(deps: MutualFriendsDeps) {
    this.#deps = deps;
    // The ad is tracked by reference: assigning a new record notifies observers, changing a field
    // inside it does not.
    makeObservable(this, { ad: observableRef, loaded: observable });
  }

  build(): void {
    const { categories, appState, platform, params } = this.#deps;
    categories.getAdById(params.ad_id).then(
      (reply) => {
        const ad = reply.data?.data?.item_detail;
        // Leaves `loaded` false, as a failed request does; the log line tells the two apart.
        if (!ad) return platform.log.write('mutual friends: the reply held no ad');
        // One action for both fields, so no observer sees `loaded` true while `ad` is still
        // undefined.
        runInAction(() => {
          this.ad = ad;
          this.loaded = true;
        });
        appState.setActiveAdId(ad._id);
      },
      (failure: HttpFailure) => logFailure(platform.log, 'mutual friends: request', failure),
    );
  }

  get seller(): { picture: string; name: string } {
    const info = this.ad?.personal_info;
    return { picture: info?.fb_pic ?? '', name: info?.name ?? '' };
  }

  get rows(): FriendRow[] {
    const override = this.#deps.settings.PICTURE_OVERRIDE_ACCOUNT;
    return (this.ad?.FbFriend ?? []).map((entry) => ({
      entry,
      picture:
        entry.mutual_friend_fb_id === override
          ? DefaultPictures.overrideAccount
          : entry.mutual_friend_pic,
      name: entry.mutual_friend_name || NAMELESS_FRIEND,
      cannotAsk: cannotAskReason(entry.help_by),
    }));
  }

  /** Only a friend Tramik can reach opens the help form: it never offers what would fail. */
  goto_help(entry: MutualFriendEntry): void {
    if (cannotAskReason(entry.help_by) !== undefined) return;
    const { appState, router } = this.#deps;
    appState.setActiveFriend(entry);
    // The id is the one `build` stored once the ad had arrived, not the route parameter.
    void router.navigate('app.ad-get-help', { ad_id: appState.activeAdId });
  }
}
