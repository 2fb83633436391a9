import type { AdListRow } from '@tramik/wire';
import type { HomeService } from '../../home/home-service.ts';
import type { CardViewer } from '../../lists/ad-card-view.ts';
import { PagedList, type PagedListOptions } from '../../lists/paged-list.ts';
import type { RadiusPaging } from '../../lists/radius-paging.ts';
import type { Platform } from '../../platform/platform.ts';
import type { Toast, ToastOptions } from '../../platform/toast.ts';
import type { Router } from '../../routing/router.ts';
import type { AppService } from '../../session/app-service.ts';
import type { AppState } from '../../state/app-state.ts';
import type { StorageService } from '../../storage/storage-service.ts';
import { FeedPages } from './feed-pages.ts';
import { updateStoredPosition } from './position-update.ts';
import { countLoadForRating } from './rating-check.ts';

export const NO_TRENDING_ADS = 'There are no trending ads';

const centreToast: ToastOptions = { duration: 'long', position: 'center' };

export interface TrendingAdsControllerDeps {
  /** Keeps the first page's requests from the loading overlay; skeleton cards show instead. */
  quietly?: PagedListOptions['quietly'];
  home: Pick<HomeService, 'getAdsByRadius' | 'getRecentAds'>;
  storage: Pick<StorageService, 'get' | 'set' | 'isSet' | 'getJson'>;
  appState: Pick<AppState, 'setSearchText' | 'setPosition' | 'profile'>;
  session: Pick<AppService, 'isLoggedIn'>;
  router: Pick<Router, 'navigate'>;
  platform: Pick<Platform, 'log' | 'clock' | 'position' | 'locationAccuracy' | 'ratingPrompt'>;
  /** The radius toasts belong to this screen and leave with it. */
  screenToast: Toast;
}

/** The home feed: ads around the phone in a widening radius, or the city's recent ads. */
export class TrendingAdsController {
  readonly list: PagedList;

  readonly #deps: TrendingAdsControllerDeps;
  readonly #pages: FeedPages;
  #viewer: CardViewer = { signedIn: false };

  constructor(deps: TrendingAdsControllerDeps) {
    this.#deps = deps;
    const { home, storage, platform, router } = deps;
    this.#pages = new FeedPages({
      home,
      storage,
      toast: (message) => this.#toast(message),
      onRecentFirst: () =>
        countLoadForRating({ storage, ratingPrompt: platform.ratingPrompt, router }),
    });
    this.list = new PagedList({
      pager: this.#pages,
      log: platform.log,
      name: 'home feed',
      order: 'received',
      quietly: deps.quietly,
    });
  }

  /** How far the radius pages have widened. */
  get paging(): RadiusPaging {
    return this.#pages.radius.paging;
  }

  get bookmark() {
    return this.#pages.bookmark;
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

  /** Runs on every entry: the position is asked for beside the first page, not before it. */
  build(): Promise<void> {
    const { appState, platform, storage } = this.#deps;
    // The screen is built while its view renders; emptying the shared search text then would
    // redraw the other views that show it in the middle of that render.
    queueMicrotask(() => appState.setSearchText(''));
    void updateStoredPosition({ platform, storage, appState });
    return this.list.refresh();
  }

  open(row: AdListRow): void {
    void this.#deps.router.navigate('app.ad-detail', { ad_id: row.doc._id });
  }

  #toast(message: string): void {
    this.#deps.screenToast.show(message, centreToast).then(undefined, () => undefined);
  }
}
