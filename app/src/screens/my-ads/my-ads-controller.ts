import type { AdListRow } from '@tramik/wire';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { GAnalyticsService } from '../../analytics/g-analytics-service.ts';
import { screenViewNames } from '../../analytics/screen-views.ts';
import type { HomeService } from '../../home/home-service.ts';
import type { Platform } from '../../platform/platform.ts';
import type { ProfileService } from '../../profile/profile-service.ts';
import type { Router } from '../../routing/router.ts';
import type { AppService } from '../../session/app-service.ts';
import type { CardViewer } from '../../lists/ad-card-view.ts';
import type { AdService } from '../../ad/ad-service.ts';
import { DELETE_YES, deleteAdPopup } from './delete-popup.ts';
import { newestFirst } from '../../lists/rows.ts';

export const MY_ADS_ROUTE = 'app.my-ads';
export const NO_OWN_ADS = "You don't have any ads";
export const AD_DELETED = 'Ad deleted!';

export interface MyAdsControllerDeps {
  router: Pick<Router, 'navigate'>;
  analytics: Pick<GAnalyticsService, 'view'>;
  home: Pick<HomeService, 'getMyAds'>;
  ads: Pick<AdService, 'deleteAd'>;
  profiles: Pick<ProfileService, 'getLocalProfile'>;
  session: Pick<AppService, 'isLoggedIn'>;
  platform: Pick<Platform, 'popup' | 'toast' | 'log'>;
}

/** The signed-in person's own ads: the first page only, newest first, each editable. */
export class MyAdsController {
  /** Absent until the first reply. */
  rows: AdListRow[] | undefined = undefined;
  fetched = false;

  readonly #deps: MyAdsControllerDeps;
  #fbId = '';

  constructor(deps: MyAdsControllerDeps) {
    this.#deps = deps;
    makeObservable(this, {
      rows: observableRef,
      fetched: observable,
      cards: computed,
      showsEmpty: computed,
      askDelete: action,
    });
  }

  build(): void {
    const name = screenViewNames[MY_ADS_ROUTE];
    if (name) this.#deps.analytics.view(name);
    this.#fbId = this.#deps.profiles.getLocalProfile()?.id ?? '';
    this.#load();
  }

  get cards(): AdListRow[] {
    return this.fetched ? newestFirst(this.rows ?? []) : [];
  }

  get showsEmpty(): boolean {
    return this.rows !== undefined && this.rows.length === 0;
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

  askDelete(row: AdListRow): Promise<void> {
    return this.#deps.platform.popup
      .ask(deleteAdPopup)
      .then((answer) => (answer === DELETE_YES ? this.#delete(row.doc._id) : undefined));
  }

  #delete(adId: string): Promise<void> {
    const { ads, platform } = this.#deps;
    return ads.deleteAd(adId).then(
      () => {
        void platform.toast.show(AD_DELETED, { duration: 'long', position: 'bottom' });
        runInAction(() => (this.fetched = false));
        this.#load();
      },
      (failure: { status?: number }) =>
        platform.log.write(`my ads: delete failed with status ${failure.status ?? 0}`),
    );
  }

  #load(): void {
    const { home, platform } = this.#deps;
    home.getMyAds(this.#fbId, 0).then(
      (reply) => {
        const items = reply.data?.data?.items;
        if (!Array.isArray(items)) return platform.log.write('my ads: the reply held no list');
        runInAction(() => {
          this.rows = items;
          this.fetched = true;
        });
      },
      (failure: { status?: number }) =>
        platform.log.write(`my ads: request failed with status ${failure.status ?? 0}`),
    );
  }
}
