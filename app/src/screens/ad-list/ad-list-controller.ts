import type { AdListRow } from '@tramik/wire';
import { computed, makeObservable } from 'mobx';
import type { AdService } from '../../ad/ad-service.ts';
import type { CategoryService } from '../../category/category-service.ts';
import type { HomeService } from '../../home/home-service.ts';
import type { CardViewer } from '../../lists/ad-card-view.ts';
import { PagedList, type PagedListOptions } from '../../lists/paged-list.ts';
import type { Pager } from '../../lists/pager.ts';
import { BookmarkPages, endsEmpty, onePage } from '../../lists/pager.ts';
import { RadiusPages } from '../../lists/radius-pages.ts';
import type { RadiusPaging } from '../../lists/radius-paging.ts';
import { rowsOf } from '../../lists/rows.ts';
import { storedPosition } from '../../lists/stored-position.ts';
import type { Platform } from '../../platform/platform.ts';
import type { Toast, ToastOptions } from '../../platform/toast.ts';
import type { Router } from '../../routing/router.ts';
import type { AppService } from '../../session/app-service.ts';
import type { AppState } from '../../state/app-state.ts';
import type { StorageService } from '../../storage/storage-service.ts';
import type { AdListHeading, AdListKind, AdListParams, AdListRouteName } from './ad-list-kind.ts';
import { adListHeadingOf, adListKindOf } from './ad-list-kind.ts';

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
  name: AdListRouteName;
  params: AdListParams;
}

export interface AdListControllerDeps {
  /** Keeps the first page's requests from the loading overlay; skeleton cards show instead. */
  quietly?: PagedListOptions['quietly'];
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
  platform: Pick<Platform, 'log'>;
  /** The radius toasts belong to this screen and leave with it. */
  screenToast: Toast;
}

/** The ads of a category, a subcategory, a search text or the shortlist, behind five routes. */
export class AdListController {
  readonly kind: AdListKind;
  readonly heading: AdListHeading;
  readonly list: PagedList;
  /** Present on category and subcategory lists opened with a stored position. */
  readonly radiusPages: RadiusPages | undefined;

  readonly #deps: AdListControllerDeps;

  constructor(deps: AdListControllerDeps) {
    this.#deps = deps;
    const { name, params } = deps.route;
    this.kind = adListKindOf(name, params);
    this.heading = adListHeadingOf(name, params);
    this.radiusPages = this.#radiusPages();
    this.list = new PagedList({
      pager: this.radiusPages ?? this.#pager(),
      log: deps.platform.log,
      name: 'ad list',
      order: 'newest',
      quietly: deps.quietly,
    });
    makeObservable(this, { viewer: computed });
  }

  get paging(): RadiusPaging | undefined {
    return this.radiusPages?.paging;
  }

  /** Who looks at the cards; the list is rebuilt on a sign-in, so the session is read here. */
  get viewer(): CardViewer {
    return {
      signedIn: this.#deps.session.isLoggedIn(),
      profileId: this.#deps.appState.profile?.id,
    };
  }

  /** Asks for the first page. */
  build(): Promise<void> {
    return this.needsSignIn ? Promise.resolve() : this.list.refresh();
  }

  /** The shortlist is a signed-in person's own; a guest is asked to sign in instead. */
  get needsSignIn(): boolean {
    return this.kind === 'shortlist' && !this.#deps.session.isLoggedIn();
  }

  open(row: AdListRow): void {
    void this.#deps.router.navigate('app.ad-detail', { ad_id: row.doc._id });
  }

  #param(name: keyof AdListParams): string {
    return this.#deps.route.params[name] ?? '';
  }

  /** Category lists widen around a position stored before the list opened. */
  #radiusPages(): RadiusPages | undefined {
    const position = storedPosition(this.#deps.storage);
    if (!position || (this.kind !== 'category' && this.kind !== 'subcategory')) return undefined;
    const { categories, screenToast } = this.#deps;
    return new RadiusPages({
      scale: catalogueSteps,
      ask: (query) => {
        const base = { ...position, ...query };
        return this.kind === 'category'
          ? categories.getAdsByCatRadius({ ...base, cat_id: this.#param('cat_id') })
          : categories.getAdsBySubCatRadius({ ...base, sub_cat_id: this.#param('subcat_id') });
      },
      toast: (message) =>
        void screenToast.show(message, centreToast).then(undefined, () => undefined),
      what: { first: 'radius page', more: () => 'radius page' },
    });
  }

  #pager(): Pager {
    const { categories, home, ads } = this.#deps;
    switch (this.kind) {
      case 'category':
        return new BookmarkPages({
          first: () => categories.getAdsByCat(this.#param('cat_id')),
          more: (bookmark) => categories.getMoreAdsByCat(this.#param('cat_id'), bookmark),
          ended: endsEmpty,
          what: { first: 'first page', more: 'more ads' },
        });
      case 'subcategory':
        return new BookmarkPages({
          first: () => categories.getAdsBySubCat(this.#param('subcat_id')),
          more: (bookmark) => categories.getMoreAdsBySubCat(this.#param('subcat_id'), bookmark),
          ended: endsEmpty,
          what: { first: 'first page', more: 'more ads' },
        });
      case 'shortlist':
        return onePage(
          () => ads.getShortlistedAds(),
          'shortlist',
          (page) => (Array.isArray(page.shortlist) ? rowsOf(page.shortlist) : undefined),
        );
      case 'search':
        return onePage(
          () => home.getAdsBySearch(this.#param('search_text')),
          'search',
          (page) => page.items,
        );
    }
  }
}
