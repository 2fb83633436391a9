import type { AdListRow } from '@tramik/wire';
import { computed, makeObservable } from 'mobx';
import type { HomeService } from '../../home/home-service.ts';
import type { CardViewer } from '../../lists/ad-card-view.ts';
import { PagedList, type PagedListOptions } from '../../lists/paged-list.ts';
import { NumberedPages } from '../../lists/pager.ts';
import type { Log } from '../../platform/log.ts';
import type { Router } from '../../routing/router.ts';
import type { RouteParams } from '../../routing/route-types.ts';
import type { AppService } from '../../session/app-service.ts';

export interface IndividualsAdsControllerDeps {
  /** Keeps the first page's requests from the loading overlay; skeleton cards show instead. */
  quietly?: PagedListOptions['quietly'];
  router: Pick<Router, 'navigate'>;
  home: Pick<HomeService, 'getMyAds'>;
  session: Pick<AppService, 'isLoggedIn'>;
  log: Log;
  params: RouteParams<'app.individuals-ads'>;
}

/** One person's ads, page by page from page 0, newest first. */
export class IndividualsAdsController {
  readonly fbId: string;
  readonly name: string;
  readonly fbPic: string;
  readonly list: PagedList;

  readonly #deps: IndividualsAdsControllerDeps;

  constructor(deps: IndividualsAdsControllerDeps) {
    this.#deps = deps;
    this.fbId = deps.params.fb_id;
    this.name = deps.params.name;
    this.fbPic = deps.params.fb_pic;
    const pages = new NumberedPages((page) => deps.home.getMyAds(this.fbId, page), 'request');
    this.list = new PagedList({
      pager: pages,
      log: deps.log,
      name: "a person's ads",
      order: 'newest',
      quietly: deps.quietly,
    });
    makeObservable(this, { badge: computed });
  }

  build(): void {
    void this.list.refresh();
  }

  /** Counts the rows loaded so far, not all of the person's ads. */
  get badge(): string {
    return `${this.list.rows.length} Ads`;
  }

  get emptyText(): string {
    return `There are no ads from ${this.name}`;
  }

  /** A guest sees no mutual friends on the cards. */
  get viewer(): CardViewer {
    // Asked of the session at each read, so the answer is not fixed at construction.
    return { signedIn: this.#deps.session.isLoggedIn() };
  }

  open(row: AdListRow): void {
    void this.#deps.router.navigate('app.ad-detail', { ad_id: row.doc._id });
  }
}
