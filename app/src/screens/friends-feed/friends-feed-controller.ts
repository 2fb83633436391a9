import type { AdListRow } from '@tramik/wire';
import type { HomeService } from '../../home/home-service.ts';
import type { CardViewer } from '../../lists/ad-card-view.ts';
import { PagedList, type PagedListOptions } from '../../lists/paged-list.ts';
import { BookmarkPages, endsShort } from '../../lists/pager.ts';
import type { Log } from '../../platform/log.ts';
import type { Router } from '../../routing/router.ts';
import type { AppService } from '../../session/app-service.ts';

export const NO_FRIENDS_ADS = 'There are no ads from your friends';

export interface FriendsFeedControllerDeps {
  /** Keeps the first page's requests from the loading overlay; skeleton cards show instead. */
  quietly?: PagedListOptions['quietly'];
  router: Pick<Router, 'navigate'>;
  home: Pick<HomeService, 'getFriendsAds' | 'getMoreFriendsAds'>;
  session: Pick<AppService, 'isLoggedIn'>;
  log: Log;
}

/** The ads of the person's friends, in the order the backend sends them, paged by bookmark. */
export class FriendsFeedController {
  readonly list: PagedList;

  readonly #deps: FriendsFeedControllerDeps;
  readonly #pages: BookmarkPages;

  constructor(deps: FriendsFeedControllerDeps) {
    this.#deps = deps;
    const { home, log } = deps;
    this.#pages = new BookmarkPages({
      first: () => home.getFriendsAds(),
      more: (bookmark) => home.getMoreFriendsAds(bookmark),
      ended: endsShort,
      what: { first: 'first page', more: 'more page' },
    });
    this.list = new PagedList({
      pager: this.#pages,
      log,
      name: 'friends feed',
      order: 'received',
      quietly: deps.quietly,
    });
  }

  get bookmark() {
    // Reads the same pager the list was given, so both share one position.
    return this.#pages.cursor.bookmark;
  }

  build(): void {
    if (!this.needsSignIn) void this.list.refresh();
  }

  /** Only a signed-in person has friends here; a guest is asked to sign in instead. */
  get needsSignIn(): boolean {
    return !this.#deps.session.isLoggedIn();
  }

  get viewer(): CardViewer {
    return { signedIn: this.#deps.session.isLoggedIn() };
  }

  open(row: AdListRow): void {
    void this.#deps.router.navigate('app.ad-detail', { ad_id: row.doc._id });
  }
}
