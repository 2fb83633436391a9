import type { AdListRow, Bookmark, BookmarkPage } from '@tramik/wire';
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { GAnalyticsService } from '../../analytics/g-analytics-service.ts';
import { screenViewNames } from '../../analytics/screen-views.ts';
import type { HomeService } from '../../home/home-service.ts';
import type { Log } from '../../platform/log.ts';
import type { BackendReply } from '../../rest/base-data-service.ts';
import type { Router } from '../../routing/router.ts';
import type { AppService } from '../../session/app-service.ts';
import type { CardViewer } from '../../lists/ad-card-view.ts';
import { PAGE_SIZE } from '../../lists/page-size.ts';

export const FRIENDS_FEED_ROUTE = 'app.friends-feed';
export const NO_FRIENDS_ADS = 'There are no ads from your friends';

export interface FriendsFeedControllerDeps {
  router: Pick<Router, 'navigate'>;
  analytics: Pick<GAnalyticsService, 'view'>;
  home: Pick<HomeService, 'getFriendsAds' | 'getMoreFriendsAds'>;
  session: Pick<AppService, 'isLoggedIn'>;
  log: Log;
}

/** The ads of the person's friends, in the order the backend sends them, paged by bookmark. */
export class FriendsFeedController {
  rows: AdListRow[] = [];
  bookmark: Bookmark = null;
  ended = false;
  fetched = false;

  readonly #deps: FriendsFeedControllerDeps;
  #loading = false;

  constructor(deps: FriendsFeedControllerDeps) {
    this.#deps = deps;
    makeObservable(this, {
      rows: observableRef,
      bookmark: observable,
      ended: observable,
      fetched: observable,
      cards: computed,
      showsEmpty: computed,
      showsTrigger: computed,
    });
  }

  build(): void {
    const name = screenViewNames[FRIENDS_FEED_ROUTE];
    if (name) this.#deps.analytics.view(name);
    void this.#page(this.#deps.home.getFriendsAds(), 'first');
  }

  get cards(): AdListRow[] {
    return this.fetched ? this.rows : [];
  }

  get viewer(): CardViewer {
    return { signedIn: this.#deps.session.isLoggedIn() };
  }

  get showsEmpty(): boolean {
    return this.fetched && this.rows.length === 0;
  }

  get showsTrigger(): boolean {
    return !this.ended && this.rows.length > 0;
  }

  open(row: AdListRow): void {
    void this.#deps.router.navigate('app.ad-detail', { ad_id: row.doc._id });
  }

  /** Settles either way, so the scroll indicator can close and the person can try again. */
  loadMore(): Promise<void> {
    if (this.#loading) return Promise.resolve();
    return this.#page(this.#deps.home.getMoreFriendsAds(this.bookmark), 'more');
  }

  #page(request: Promise<BackendReply<BookmarkPage>>, which: 'first' | 'more'): Promise<void> {
    const { log } = this.#deps;
    this.#loading = true;
    return request
      .then(
        (reply) => {
          const page = reply.data?.data;
          if (!Array.isArray(page?.items)) return log.write('friends feed: the reply held no list');
          const items = page.items;
          runInAction(() => {
            this.rows = which === 'first' ? items : [...this.rows, ...items];
            this.bookmark = page.bookmark ?? null;
            if (items.length < PAGE_SIZE) this.ended = true;
            this.fetched = true;
          });
        },
        (failure: { status?: number }) =>
          log.write(`friends feed: ${which} page failed with status ${failure.status ?? 0}`),
      )
      .finally(() => (this.#loading = false));
  }
}
