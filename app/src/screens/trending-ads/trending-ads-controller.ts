import type { AdListRow, Bookmark } from '@tramik/wire';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { KeyedRow } from '../../lists/rows.ts';
import { keyedRows } from '../../lists/rows.ts';
import type { CardViewer } from '../../lists/ad-card-view.ts';
import { PAGE_SIZE } from '../../lists/page-size.ts';
import { FIRST_RADIUS_TOAST, RadiusPaging } from '../../lists/radius-paging.ts';
import type { GAnalyticsService } from '../../analytics/g-analytics-service.ts';
import { screenViewNames } from '../../analytics/screen-views.ts';
import type { Platform } from '../../platform/platform.ts';
import type { ToastOptions } from '../../platform/toast.ts';
import type { BackendReply } from '../../rest/base-data-service.ts';
import { takePayload } from '../../rest/take-payload.ts';
import type { Router } from '../../routing/router.ts';
import type { AppService } from '../../session/app-service.ts';
import type { AppState } from '../../state/app-state.ts';
import type { StorageService } from '../../storage/storage-service.ts';
import type { HomeService } from '../../home/home-service.ts';
import { updateStoredPosition } from './position-update.ts';
import { countLoadForRating } from './rating-check.ts';
import { storedPosition } from '../../lists/stored-position.ts';

export const TRENDING_ADS_ROUTE = 'app.trending-ads';
export const NO_TRENDING_ADS = 'There are no trending ads';
/** Metres of the first radius page; each later radius page doubles it. */
const FIRST_RADIUS = 10000;

const centreToast: ToastOptions = { duration: 'long', position: 'center' };

const doublingMetres = {
  radiusAt: (page: number) => FIRST_RADIUS * 2 ** (page - 1),
  toast: (radius: number) => `Ads Within ${radius / 1000} KM`,
};

export interface TrendingAdsControllerDeps {
  home: Pick<HomeService, 'getAdsByRadius' | 'getRecentAds'>;
  storage: Pick<StorageService, 'get' | 'set' | 'isSet' | 'getJson'>;
  appState: Pick<AppState, 'setSearchText' | 'setPosition' | 'profile'>;
  session: Pick<AppService, 'isLoggedIn'>;
  router: Pick<Router, 'navigate'>;
  analytics: Pick<GAnalyticsService, 'view'>;
  platform: Pick<
    Platform,
    'toast' | 'log' | 'clock' | 'position' | 'locationAccuracy' | 'ratingPrompt'
  >;
}

/** The home feed: ads around the phone in a widening radius, or the city's recent ads. */
export class TrendingAdsController {
  rows: readonly AdListRow[] = [];
  bookmark: Bookmark = null;
  ended = false;
  fetched = false;
  refreshing = false;

  readonly #deps: TrendingAdsControllerDeps;
  readonly #paging = new RadiusPaging(doublingMetres);
  #moreLoad: Promise<void> | undefined;
  #viewer: CardViewer = { signedIn: false };
  // A refresh starts a new list; a more-load reply of the list before it has no place in it.
  #generation = 0;

  constructor(deps: TrendingAdsControllerDeps) {
    this.#deps = deps;
    makeObservable(this, {
      rows: observableRef,
      bookmark: observable,
      ended: observable,
      fetched: observable,
      refreshing: observable,
      cards: computed,
      showsTrigger: computed,
      showsEmptyMessage: computed,
      refresh: action,
    });
  }

  /** Metres of the last radius page received. */
  get radius(): number {
    return this.#paging.radius;
  }

  get cityMode(): boolean {
    return this.#paging.cityMode;
  }

  get duplicateCounter(): number {
    return this.#paging.duplicateCounter;
  }

  /** The rows in the order received, keyed so that an ad listed twice keeps both cards. */
  get cards(): KeyedRow[] {
    return keyedRows(this.rows);
  }

  /** The same object while nothing about the viewer changed, so cards are not drawn again. */
  get viewer(): CardViewer {
    const signedIn = this.#deps.session.isLoggedIn();
    const profileId = signedIn ? this.#deps.appState.profile?.id : undefined;
    if (this.#viewer.signedIn !== signedIn || this.#viewer.profileId !== profileId) {
      this.#viewer = { signedIn, profileId };
    }
    return this.#viewer;
  }

  get showsTrigger(): boolean {
    return this.fetched && !this.ended && this.rows.length > 0;
  }

  get showsEmptyMessage(): boolean {
    return this.fetched && !this.refreshing && this.rows.length === 0;
  }

  /** Runs on every entry: the position is asked for beside the first page, not before it. */
  build(): Promise<void> {
    const { analytics, appState, platform, storage } = this.#deps;
    const name = screenViewNames[TRENDING_ADS_ROUTE];
    if (name) analytics.view(name);
    appState.setSearchText('');
    void updateStoredPosition({ platform, storage, appState });
    return this.#firstPage();
  }

  open(row: AdListRow): void {
    void this.#deps.router.navigate('app.ad-detail', { ad_id: row.doc._id });
  }

  /** Settles when the new first page is handled or has failed; it never rejects. */
  refresh(): Promise<void> {
    this.#generation += 1;
    this.#paging.reset();
    this.ended = false;
    this.rows = [];
    this.refreshing = true;
    return this.#firstPage();
  }

  /** Settles when the page is handled or has failed, never rejecting; a call while one runs joins it. */
  loadMore(): Promise<void> {
    this.#moreLoad ??= this.#nextPage().finally(() => (this.#moreLoad = undefined));
    return this.#moreLoad;
  }

  #firstPage(): Promise<void> {
    const { home, storage, platform, router } = this.#deps;
    const position = storedPosition(storage);
    if (position) {
      const query = { ...position, bookmark: null, radius: this.radius, type: 'radius' as const };
      return this.#handle(home.getAdsByRadius(query), 'first radius page', (page) => {
        this.#takeFirst(page?.rows ?? [], page?.bookmark ?? null);
        this.#toast(FIRST_RADIUS_TOAST);
      });
    }
    return this.#handle(home.getRecentAds(null), 'first recent page', (page) => {
      this.#takeFirst(page?.items ?? [], page?.bookmark ?? null);
      countLoadForRating({ storage, ratingPrompt: platform.ratingPrompt, router });
    });
  }

  #nextPage(): Promise<void> {
    if (!this.bookmark) {
      this.#end();
      return Promise.resolve();
    }
    const { home, storage } = this.#deps;
    const generation = this.#generation;
    const fresh = () => generation === this.#generation;
    const position = storedPosition(storage);
    if (!position) {
      return this.#handle(home.getRecentAds(this.bookmark), 'more recent page', (page) => {
        if (fresh()) this.#takeMore(page?.items ?? [], page?.bookmark ?? null);
      });
    }
    const next = this.#paging.next();
    const query = { ...position, bookmark: this.bookmark, ...next };
    return this.#handle(home.getAdsByRadius(query), `more ${next.type} page`, (page, flg) => {
      if (fresh()) this.#takeRadius(page?.rows ?? [], page?.bookmark ?? null, Boolean(flg));
    });
  }

  #takeFirst = action((rows: readonly AdListRow[], bookmark: Bookmark) => {
    this.rows = rows;
    this.bookmark = bookmark;
    this.fetched = true;
    this.refreshing = false;
  });

  #takeMore = action((items: readonly AdListRow[], bookmark: Bookmark) => {
    this.rows = [...this.rows, ...items];
    this.bookmark = bookmark;
    if (items.length < PAGE_SIZE) this.ended = true;
  });

  #takeRadius = action((rows: readonly AdListRow[], bookmark: Bookmark, flg: boolean) => {
    const taken = this.#paging.take(this.rows, rows, flg);
    this.rows = [...this.rows, ...taken.added];
    this.bookmark = bookmark;
    if (taken.ended) this.ended = true;
    this.#toast(taken.toast);
  });

  #end = action(() => {
    this.ended = true;
  });

  #handle<T>(
    request: Promise<BackendReply<T>>,
    what: string,
    take: (payload: T | undefined, flg: unknown) => void,
  ): Promise<void> {
    return takePayload(request, this.#deps.platform.log, 'home feed', what, take);
  }

  #toast(message: string): void {
    this.#deps.platform.toast.show(message, centreToast).then(undefined, () => undefined);
  }
}
