import type { AdListRow } from '@tramik/wire';
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { GAnalyticsService } from '../../analytics/g-analytics-service.ts';
import { screenViewNames } from '../../analytics/screen-views.ts';
import type { HomeService } from '../../home/home-service.ts';
import type { Log } from '../../platform/log.ts';
import type { Router } from '../../routing/router.ts';
import type { AppService } from '../../session/app-service.ts';
import type { CardViewer } from '../../lists/ad-card-view.ts';
import { newestFirst } from '../../lists/rows.ts';
import { PAGE_SIZE } from '../../lists/page-size.ts';

export const INDIVIDUALS_ADS_ROUTE = 'app.individuals-ads';

export interface IndividualsAdsControllerDeps {
  router: Pick<Router, 'navigate'>;
  analytics: Pick<GAnalyticsService, 'view'>;
  home: Pick<HomeService, 'getMyAds'>;
  session: Pick<AppService, 'isLoggedIn'>;
  log: Log;
  params: Readonly<Record<string, string | undefined>>;
}

/** One person's ads, page by page from page 0. */
export class IndividualsAdsController {
  readonly fbId: string;
  readonly name: string;
  readonly fbPic: string;
  rows: AdListRow[] = [];
  nextPage = 0;
  ended = false;
  fetched = false;

  readonly #deps: IndividualsAdsControllerDeps;
  #loading = false;

  constructor(deps: IndividualsAdsControllerDeps) {
    this.#deps = deps;
    this.fbId = deps.params.fb_id ?? '';
    this.name = deps.params.name ?? '';
    this.fbPic = deps.params.fb_pic ?? '';
    makeObservable(this, {
      rows: observableRef,
      nextPage: observable,
      ended: observable,
      fetched: observable,
      cards: computed,
      badge: computed,
      showsEmpty: computed,
      showsTrigger: computed,
    });
  }

  build(): void {
    const name = screenViewNames[INDIVIDUALS_ADS_ROUTE];
    if (name) this.#deps.analytics.view(name);
    void this.loadMore();
  }

  get cards(): AdListRow[] {
    return this.fetched ? newestFirst(this.rows) : [];
  }

  /** Counts the rows loaded so far, not all of the person's ads. */
  get badge(): string {
    return `${this.rows.length} Ads`;
  }

  get emptyText(): string {
    return `There are no ads from ${this.name}`;
  }

  get showsEmpty(): boolean {
    return this.fetched && this.rows.length === 0;
  }

  get showsTrigger(): boolean {
    return !this.ended && this.rows.length > 0;
  }

  /** A guest sees no mutual friends on the cards. */
  get viewer(): CardViewer {
    return { signedIn: this.#deps.session.isLoggedIn() };
  }

  open(row: AdListRow): void {
    void this.#deps.router.navigate('app.ad-detail', { ad_id: row.doc._id });
  }

  /** Settles either way, so the scroll indicator can close and the person can try again. */
  loadMore(): Promise<void> {
    if (this.#loading) return Promise.resolve();
    this.#loading = true;
    const { home, log } = this.#deps;
    return home
      .getMyAds(this.fbId, this.nextPage)
      .then(
        (reply) => {
          const items = reply.data?.data?.items;
          if (!Array.isArray(items)) return log.write("a person's ads: the reply held no list");
          runInAction(() => {
            this.rows = [...this.rows, ...items];
            this.nextPage += 1;
            if (items.length < PAGE_SIZE) this.ended = true;
            this.fetched = true;
          });
        },
        (failure: { status?: number }) =>
          log.write(`a person's ads: request failed with status ${failure.status ?? 0}`),
      )
      .finally(() => (this.#loading = false));
  }
}
