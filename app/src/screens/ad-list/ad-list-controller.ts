import type { AdListRow, Bookmark, RadiusMode, RadiusPage } from '@tramik/wire';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { GAnalyticsService } from '../../analytics/g-analytics-service.ts';
import { adListScreenName, screenViewNames } from '../../analytics/screen-views.ts';
import type { CategoryService } from '../../category/category-service.ts';
import type { HomeService } from '../../home/home-service.ts';
import type { Coordinates } from '../../lists/stored-position.ts';
import { storedPosition } from '../../lists/stored-position.ts';
import type { Platform } from '../../platform/platform.ts';
import type { ToastOptions } from '../../platform/toast.ts';
import type { BackendReply } from '../../rest/base-data-service.ts';
import { takePayload } from '../../rest/take-payload.ts';
import type { Router } from '../../routing/router.ts';
import type { AppService } from '../../session/app-service.ts';
import type { AppState } from '../../state/app-state.ts';
import type { StorageService } from '../../storage/storage-service.ts';
import type { AdService } from '../../ad/ad-service.ts';
import { FIRST_RADIUS_TOAST, RadiusPaging } from '../../lists/radius-paging.ts';
import type { CardViewer } from '../../lists/ad-card-view.ts';
import type { AdListHeading, AdListKind } from './ad-list-kind.ts';
import { adListHeadingOf, adListKindOf } from './ad-list-kind.ts';
import type { KeyedRow } from '../../lists/rows.ts';
import { keyedRows, newestFirst, rowsOf } from '../../lists/rows.ts';

export const NO_LISTINGS = 'No listings available here';
/** The radius endpoints of the catalogue count 1.0 as 100 km; each page widens by 0.2. */
const RADIUS_STEP = 0.2;

const centreToast: ToastOptions = { duration: 'long', position: 'center' };

const catalogueSteps = {
  // Rounded to tenths, so that 0.6 reaches the backend as 0.6 and not as 0.6000000000000001.
  radiusAt: (page: number) => Math.round(page * RADIUS_STEP * 10) / 10,
  // The radius in km, as a whole number.
  toast: (radius: number) => `Ads Within ${Math.round(radius * 100)} KM`,
};

export interface AdListRoute {
  name: string;
  params: Readonly<Record<string, unknown>>;
}

export interface AdListControllerDeps {
  route: AdListRoute;
  categories: Pick<
    CategoryService,
    | 'getAdsByCat'
    | 'getMoreAdsByCat'
    | 'getAdsBySubCat'
    | 'getMoreAdsBySubCat'
    | 'getAdsByCatRadius'
    | 'getAdsBySubCatRadius'
  >;
  home: Pick<HomeService, 'getAdsBySearch'>;
  ads: Pick<AdService, 'getShortlistedAds'>;
  storage: Pick<StorageService, 'isSet' | 'getJson'>;
  session: Pick<AppService, 'isLoggedIn'>;
  appState: Pick<AppState, 'profile'>;
  router: Pick<Router, 'navigate'>;
  analytics: Pick<GAnalyticsService, 'view'>;
  platform: Pick<Platform, 'toast' | 'log'>;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The ads of a category, a subcategory, a search text or the shortlist, behind five routes. */
export class AdListController {
  readonly kind: AdListKind;
  readonly heading: AdListHeading;
  /** The rows in the order they arrived; `shownRows` is what the screen lists. */
  rows: readonly AdListRow[] = [];
  bookmark: Bookmark = null;
  ended = false;
  fetched = false;

  readonly #deps: AdListControllerDeps;
  readonly #position: Coordinates | undefined;
  readonly #paging = new RadiusPaging(catalogueSteps);
  #moreLoad: Promise<void> | undefined;

  constructor(deps: AdListControllerDeps) {
    this.#deps = deps;
    const { name, params } = deps.route;
    this.kind = adListKindOf(name, params);
    this.heading = adListHeadingOf(name, params);
    this.#position = storedPosition(deps.storage);
    makeObservable(this, {
      rows: observableRef,
      bookmark: observable,
      ended: observable,
      fetched: observable,
      shownRows: computed,
      viewer: computed,
      showsTrigger: computed,
      showsEmptyMessage: computed,
    });
  }

  /** The radius of the last radius page received, 1.0 being 100 km. */
  get radius(): number {
    return this.#paging.radius;
  }

  get cityMode(): boolean {
    return this.#paging.cityMode;
  }

  get duplicateCounter(): number {
    return this.#paging.duplicateCounter;
  }

  get shownRows(): KeyedRow[] {
    return keyedRows(newestFirst(this.rows));
  }

  get showsTrigger(): boolean {
    return this.fetched && !this.ended && this.rows.length > 0;
  }

  get showsEmptyMessage(): boolean {
    return this.fetched && this.rows.length === 0;
  }

  /** Who looks at the cards; the list is rebuilt on a sign-in, so the session is read here. */
  get viewer(): CardViewer {
    return {
      signedIn: this.#deps.session.isLoggedIn(),
      profileId: this.#deps.appState.profile?.id,
    };
  }

  /** Reports the screen view, then asks for the first page. */
  build(): Promise<void> {
    const { route, analytics } = this.#deps;
    const name = adListScreenName(route.name, route.params) ?? screenViewNames[route.name];
    if (name) analytics.view(name);
    return this.#firstPage();
  }

  open(row: AdListRow): void {
    void this.#deps.router.navigate('app.ad-detail', { ad_id: row.doc._id });
  }

  /**
   * Settles when the page is handled or has failed, never rejecting, so the caller can close
   * the scroll indicator either way; a call while one runs joins it, and one after the end
   * asks for nothing.
   */
  loadMore(): Promise<void> {
    if (this.ended) return Promise.resolve();
    this.#moreLoad ??= this.#nextPage().finally(() => (this.#moreLoad = undefined));
    return this.#moreLoad;
  }

  #param(name: string): string {
    return text(this.#deps.route.params[name]);
  }

  #firstPage(): Promise<void> {
    const { categories, home, ads } = this.#deps;
    switch (this.kind) {
      case 'category':
      case 'subcategory':
        if (this.#position) {
          const first = this.#askRadius(this.#position, null, this.radius, 'radius');
          return this.#handle(first, 'radius page', (page) => {
            this.#takeFirst(page?.rows ?? [], page?.bookmark ?? null);
            this.#toast(FIRST_RADIUS_TOAST);
          });
        }
        return this.#handle(
          this.kind === 'category'
            ? categories.getAdsByCat(this.#param('cat_id'))
            : categories.getAdsBySubCat(this.#param('subcat_id')),
          'first page',
          (page) => this.#takeFirst(page?.items ?? [], page?.bookmark ?? null),
        );
      case 'shortlist':
        return this.#handle(ads.getShortlistedAds(), 'shortlist', (page) =>
          this.#takeFirst(rowsOf(page?.shortlist ?? [])),
        );
      case 'search':
        return this.#handle(home.getAdsBySearch(this.#param('search_text')), 'search', (page) =>
          this.#takeFirst(page?.items ?? []),
        );
    }
  }

  #nextPage(): Promise<void> {
    const listed = this.kind === 'category' || this.kind === 'subcategory';
    if (!listed) {
      this.#end();
      return Promise.resolve();
    }
    const position = this.#position;
    if (position) {
      const { radius, type } = this.#paging.next();
      const next = this.#askRadius(position, this.bookmark, radius, type);
      return this.#handle(next, 'radius page', (page, flg) =>
        this.#takeRadius(page?.rows ?? [], page?.bookmark ?? null, Boolean(flg)),
      );
    }
    const { categories } = this.#deps;
    return this.#handle(
      this.kind === 'category'
        ? categories.getMoreAdsByCat(this.#param('cat_id'), this.bookmark)
        : categories.getMoreAdsBySubCat(this.#param('subcat_id'), this.bookmark),
      'more ads',
      (page) => this.#takeMore(page?.items ?? [], page?.bookmark ?? null),
    );
  }

  #askRadius(
    position: Coordinates,
    bookmark: Bookmark,
    radius: number,
    type: RadiusMode,
  ): Promise<BackendReply<RadiusPage>> {
    const { categories } = this.#deps;
    const base = { lat: position.lat, long: position.long, bookmark, radius, type };
    return this.kind === 'category'
      ? categories.getAdsByCatRadius({ ...base, cat_id: this.#param('cat_id') })
      : categories.getAdsBySubCatRadius({ ...base, sub_cat_id: this.#param('subcat_id') });
  }

  /** Shortlist and search pages are never continued, so their bookmark is not taken. */
  #takeFirst = action((rows: readonly AdListRow[], bookmark?: Bookmark) => {
    this.rows = rows;
    if (bookmark !== undefined) this.bookmark = bookmark;
    this.fetched = true;
  });

  #takeMore = action((items: readonly AdListRow[], bookmark: Bookmark) => {
    this.rows = [...this.rows, ...items];
    this.bookmark = bookmark;
    if (items.length === 0) this.ended = true;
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
    return takePayload(request, this.#deps.platform.log, 'ad list', what, take);
  }

  #toast(message: string): void {
    this.#deps.platform.toast.show(message, centreToast).then(undefined, () => undefined);
  }
}
