/*
 * Lists the signed-in person's ads, opens or edits one, and deletes one after a confirmation.
 * `build` looks up the profile id and refreshes `list`, whose pager calls back for page 0 with
 * that id. A delete runs from the popup through the request to a toast and a new refresh, so the
 * cards come from the server's answer and not from a local removal.
 */
import type { AdListRow } from '@tramik/wire';
import { action, makeObservable } from 'mobx';
import type { HomeService } from '../../home/home-service.ts';
import type { Platform } from '../../platform/platform.ts';
import type { ProfileService } from '../../profile/profile-service.ts';
import { type HttpFailure, logFailure } from '../../rest/failure.ts';
import type { Router } from '../../routing/router.ts';
import type { AppService } from '../../session/app-service.ts';
import type { CardViewer } from '../../lists/ad-card-view.ts';
import type { AdService } from '../../ad/ad-service.ts';
import { DELETE_YES, deleteAdPopup } from './delete-popup.ts';
import { PagedList, type PagedListOptions } from '../../lists/paged-list.ts';
import { onePage } from '../../lists/pager.ts';

export const NO_OWN_ADS = "You don't have any ads";
const AD_DELETED = 'Ad deleted!';

export interface MyAdsControllerDeps {
  /** Keeps the first page's requests from the loading overlay; skeleton cards show instead. */
  quietly?: PagedListOptions['quietly'];
  router: Pick<Router, 'navigate'>;
  home: Pick<HomeService, 'getMyAds'>;
  ads: Pick<AdService, 'deleteAd'>;
  profiles: Pick<ProfileService, 'getLocalProfile'>;
  session: Pick<AppService, 'isLoggedIn'>;
  platform: Pick<Platform, 'popup' | 'toast' | 'log'>;
}

/** The signed-in person's own ads: the first page only, newest first, each editable. */
export class MyAdsController {
  readonly list: PagedList;

  readonly #deps: MyAdsControllerDeps;
  /**
   * Set by `build` before its first refresh. The pager's callback reads it when a request is made,
   * so the constructor can set up the list before the id is known.
   */
  #fbId = '';

  constructor(deps: MyAdsControllerDeps) {
    this.#deps = deps;
    const pages = onePage(
      () => deps.home.getMyAds(this.#fbId, 0),
      'request',
      (page) => page.items,
    );
    this.list = new PagedList({
      pager: pages,
      log: deps.platform.log,
      name: 'my ads',
      order: 'newest',
      quietly: deps.quietly,
    });
    makeObservable(this, { askDelete: action });
  }

  build(): void {
    // For a guest the list is never refreshed and no request leaves.
    if (this.needsSignIn) return;
    this.#fbId = this.#deps.profiles.getLocalProfile()?.id ?? '';
    void this.list.refresh();
  }

  /** A guest has no ads to ask for; the screen asks them to sign in instead. */
  get needsSignIn(): boolean {
    return !this.#deps.session.isLoggedIn();
  }

  get viewer(): CardViewer {
    return { signedIn: this.#deps.session.isLoggedIn() };
  }

  /** The edit and delete icons stand only on a signed-in person's cards. */
  get showsOwnerIcons(): boolean {
    return this.viewer.signedIn;
  }

  open(row: AdListRow): void {
    void this.#deps.router.navigate('app.ad-detail', { ad_id: row.doc._id });
  }

  edit(row: AdListRow): void {
    void this.#deps.router.navigate('app.ad-edit', { ad_id: row.doc._id });
  }

  /**
   * Resolves once the popup is answered and, on Yes, the delete request has ended; it does not
   * wait for the reload.
   */
  askDelete(row: AdListRow): Promise<void> {
    // Any answer other than `DELETE_YES` keeps the ad, including the undefined of a popup closed
    // without a choice.
    return this.#deps.platform.popup
      .ask(deleteAdPopup)
      .then((answer) => (answer === DELETE_YES ? this.#delete(row.doc._id) : undefined));
  }

  /**
   * A failed request is handled here by logging it, so the caller's promise still resolves and the
   * list stays as it was, with no toast.
   */
  #delete(adId: string): Promise<void> {
    const { ads, platform } = this.#deps;
    return ads.deleteAd(adId).then(
      () => {
        void platform.toast.show(AD_DELETED, { duration: 'long', position: 'bottom' });
        void this.list.refresh();
      },
      (failure: HttpFailure) => logFailure(platform.log, 'my ads: delete', failure),
    );
  }
}
