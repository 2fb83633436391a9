import type { AdListRow, Bookmark } from '@tramik/wire';
import { listRowPicture, listRowPictureSizes } from '../../ad/photo-address.ts';
import { FIRST_SCREEN_CARDS } from '../../lists/ad-card-view.ts';
import type { FeedRadiusQuery } from '../../category/radius-queries.ts';
import type { HomeService } from '../../home/home-service.ts';
import type { EventChannel } from '../../platform/event-channel.ts';
import type { PicturePreload } from '../../platform/picture-preload.ts';
import type { BackendReply } from '../../rest/base-data-service.ts';
import { LoadingEvents } from '../../rest/loading-step.ts';
import type { StorageService } from '../../storage/storage-service.ts';
import { FeedPages } from './feed-pages.ts';

type FeedHome = Pick<HomeService, 'getAdsByRadius' | 'getRecentAds'>;

interface Kept {
  key: string;
  reply: Promise<unknown>;
  settled: boolean;
}

/** The recent feed's page lists its ads as `items`, the radius feed's as `rows`. */
type FeedReply = BackendReply<{ items?: readonly AdListRow[]; rows?: readonly AdListRow[] }>;

const keyOf = (operation: string, argument: unknown) => JSON.stringify([operation, argument]);

/**
 * The home feed's first page, asked for while the frame still waits for its categories, so the
 * first cards do not wait for them. The screen asks through this as it always does: its next
 * ask takes the kept reply when it is for the same page, and any ask drops it, so a page is
 * handed over at most once and later asks (a refresh, a return) go to the backend.
 */
export class FeedAhead implements FeedHome {
  readonly #home: FeedHome;
  readonly #storage: Pick<StorageService, 'isSet' | 'getJson'>;
  readonly #events: EventChannel;
  readonly #pictures: PicturePreload;
  readonly #restBaseUrl: string;
  #kept: Kept | undefined;

  constructor(deps: {
    home: FeedHome;
    storage: Pick<StorageService, 'isSet' | 'getJson'>;
    events: EventChannel;
    pictures: PicturePreload;
    restBaseUrl: string;
  }) {
    this.#home = deps.home;
    this.#storage = deps.storage;
    this.#events = deps.events;
    this.#pictures = deps.pictures;
    this.#restBaseUrl = deps.restBaseUrl;
  }

  /**
   * Asks for the page the screen's first ask will be for, from what is stored now. Settles,
   * never failing, once the reply is in and its first pictures asked for: with the rows the
   * screen's list starts with, or nothing when the page could not be had.
   */
  start(): Promise<readonly AdListRow[] | undefined> {
    const keep =
      <A, R extends FeedReply>(operation: string, ask: (argument: A) => Promise<R>) =>
      (argument: A): Promise<R> => {
        const reply = ask(argument);
        reply.then(
          (page) => this.#preloadFirstPictures(page),
          () => undefined,
        );
        const kept: Kept = { key: keyOf(operation, argument), reply, settled: false };
        const settle = () => {
          kept.settled = true;
        };
        reply.then(settle, settle);
        this.#kept = kept;
        return reply;
      };
    const pages = new FeedPages({
      home: {
        getRecentAds: keep('recent', (bookmark: Bookmark) => this.#home.getRecentAds(bookmark)),
        getAdsByRadius: keep('radius', (query: FeedRadiusQuery) =>
          this.#home.getAdsByRadius(query),
        ),
      },
      storage: this.#storage,
      toast: () => undefined,
      onRecentFirst: () => undefined,
    });
    // A failure reaches the screen through the kept reply, as its own request's would.
    return pages.first().then(
      (step) => step([]).rows,
      () => undefined,
    );
  }

  /**
   * The first screen's card pictures, asked for now, arrive while the frame renders instead of
   * after it. The first card's is the largest thing on the screen and goes first; the others
   * come behind the app's code, which they would otherwise slow on a slow connection.
   */
  #preloadFirstPictures(page: FeedReply): void {
    const listed = page.data?.data;
    const rows = (listed?.items ?? listed?.rows ?? []).slice(0, FIRST_SCREEN_CARDS);
    const base = this.#restBaseUrl;
    for (const [index, { doc }] of rows.entries()) {
      this.#pictures.preload(
        listRowPicture(base, doc),
        listRowPictureSizes(base, doc),
        index === 0,
      );
    }
  }

  getRecentAds(bookmark: Bookmark): ReturnType<FeedHome['getRecentAds']> {
    return this.#take(keyOf('recent', bookmark)) ?? this.#home.getRecentAds(bookmark);
  }

  getAdsByRadius(query: FeedRadiusQuery): ReturnType<FeedHome['getAdsByRadius']> {
    return this.#take(keyOf('radius', query)) ?? this.#home.getAdsByRadius(query);
  }

  /**
   * The overlay shows while any request of the screen is out; the first request to end hides
   * it, the categories' perhaps. A page still on its way shows it again, as the screen's own
   * request would have.
   */
  #take<R>(key: string): R | undefined {
    const kept = this.#kept;
    this.#kept = undefined;
    if (kept?.key !== key) return undefined;
    if (!kept.settled) {
      this.#events.emit(LoadingEvents.show);
      const hide = () => this.#events.emit(LoadingEvents.hide);
      kept.reply.then(hide, hide);
    }
    return kept.reply as R;
  }
}
