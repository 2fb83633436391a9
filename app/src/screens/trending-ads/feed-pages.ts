import type { HomeService } from '../../home/home-service.ts';
import type { Coordinates } from '../../lists/stored-position.ts';
import { storedPosition } from '../../lists/stored-position.ts';
import type { Cursor, PageStep, Pager } from '../../lists/pager.ts';
import { BookmarkPages, endsShort } from '../../lists/pager.ts';
import { RadiusPages } from '../../lists/radius-pages.ts';
import type { StorageService } from '../../storage/storage-service.ts';

/** Metres of the first radius page; each later radius page doubles it. */
const FIRST_RADIUS = 10000;

const doublingMetres = {
  radiusAt: (page: number) => FIRST_RADIUS * 2 ** (page - 1),
  toast: (radius: number) => `Ads Within ${radius / 1000} KM`,
};

export interface FeedPagesDeps {
  home: Pick<HomeService, 'getAdsByRadius' | 'getRecentAds'>;
  storage: Pick<StorageService, 'isSet' | 'getJson'>;
  toast: (message: string) => void;
  /** Runs when a first page of recent ads is taken. */
  onRecentFirst: () => void;
}

/**
 * The home feed's pages: radius pages around the stored position, or the city's recent ads
 * while none is stored. Each page looks again, so a position stored meanwhile widens on from the
 * same bookmark.
 */
export class FeedPages implements Pager {
  readonly radius: RadiusPages;
  readonly #recent: BookmarkPages;
  readonly #deps: FeedPagesDeps;
  readonly #cursor: Cursor = { bookmark: null };
  #position: Coordinates = { lat: 0, long: 0 };

  constructor(deps: FeedPagesDeps) {
    this.#deps = deps;
    const { home, toast } = deps;
    const cursor = this.#cursor;
    this.radius = new RadiusPages({
      scale: doublingMetres,
      ask: (query) => home.getAdsByRadius({ ...this.#position, ...query }),
      toast,
      what: { first: 'first radius page', more: (type) => `more ${type} page` },
      cursor,
    });
    this.#recent = new BookmarkPages({
      first: () => home.getRecentAds(null),
      more: (bookmark) => home.getRecentAds(bookmark),
      // A short first page still lets the person scroll for more.
      ended: (rows, first) => !first && endsShort(rows),
      what: { first: 'first recent page', more: 'more recent page' },
      cursor,
    });
  }

  get bookmark() {
    return this.#cursor.bookmark;
  }

  first(): Promise<PageStep> {
    this.radius.paging.reset();
    if (this.#positioned()) return this.radius.first();
    return this.#recent.first().then((step) => (listed) => {
      const taken = step(listed);
      this.#deps.onRecentFirst();
      return taken;
    });
  }

  next(): Promise<PageStep> {
    if (!this.#cursor.bookmark) return Promise.resolve(() => ({ rows: [], ended: true }));
    return this.#positioned() ? this.radius.next() : this.#recent.next();
  }

  #positioned(): boolean {
    const position = storedPosition(this.#deps.storage);
    if (position) this.#position = position;
    return position !== undefined;
  }
}
