/*
 * Turns each feed operation into one HTTP request on the BaseDataService it was given and returns
 * the reply promise unchanged. Values placed in a path go through bookmarkSegment or
 * encodePathSegment first, while the radius, feedback and premium queries travel as POST bodies.
 * Nothing is remembered between calls, so paging is up to the caller, who passes the bookmark or
 * page number each time.
 */
import type {
  Bookmark,
  BookmarkPage,
  FriendsPayload,
  NetworkSizeEntry,
  RadiusPage,
} from '@tramik/wire';
import { bookmarkSegment } from '../category/bookmark-segment.ts';
import type { FeedRadiusQuery } from '../category/radius-queries.ts';
import type { BackendReply, BaseDataService } from '../rest/base-data-service.ts';
import { encodePathSegment } from '../rest/uri-encoding.ts';

/**
 * Knows the backend's paths for the feeds outside a category. Setting the city and toggling a
 * shortlist entry are GETs because that is how the backend routes them.
 */
export class HomeDataService {
  readonly #base: BaseDataService;

  constructor(base: BaseDataService) {
    this.#base = base;
  }

  /**
   * Null asks for the first page and gives /home/get_recent_ads/null.json.
   */
  get_recent_ads(bookmark: Bookmark): Promise<BackendReply<BookmarkPage>> {
    return this.#base.http_get(`/home/get_recent_ads/${bookmarkSegment(bookmark)}.json`);
  }

  /**
   * The bookmark travels in the body with the rest of the query, so it needs no path encoding.
   */
  get_ads_by_radius(query: FeedRadiusQuery): Promise<BackendReply<RadiusPage>> {
    return this.#base.http_post('/home/get_ads_by_radius', query);
  }

  /**
   * Typed text may hold slashes or non-Latin letters; encoding keeps it a single segment in front
   * of ".json".
   */
  get_ads_by_search(searchText: string): Promise<BackendReply<BookmarkPage>> {
    return this.#base.http_get(`/home/get_ads_by_search/${encodePathSegment(searchText)}.json`);
  }

  get_friends_ads(): Promise<BackendReply<BookmarkPage>> {
    return this.#base.http_get('/home/get_friends_ads.json');
  }

  get_more_friends_ads(bookmark: Bookmark): Promise<BackendReply<BookmarkPage>> {
    return this.#base.http_get(`/home/get_more_friends_ads/${bookmarkSegment(bookmark)}.json`);
  }

  /** Pages are numbered from 0. */
  get_my_ads(fbId: string, pageNumber: number): Promise<BackendReply<BookmarkPage>> {
    // For the id "10154" and page 0 this gives /dashboard/my_ads/10154/0.json.
    return this.#base.http_get(
      `/dashboard/my_ads/${encodePathSegment(fbId)}/${encodePathSegment(pageNumber)}.json`,
    );
  }

  get_friends(): Promise<BackendReply<FriendsPayload>> {
    return this.#base.http_get('/home/set_mutual_friend_box.json');
  }

  get_network_size(): Promise<BackendReply<NetworkSizeEntry[]>> {
    return this.#base.http_get('/home/get_network_size/api.json');
  }

  send_feedback(feedback: object): Promise<BackendReply<unknown>> {
    return this.#base.http_post('/feedback/index/api', feedback);
  }

  set_city(city: string): Promise<BackendReply<unknown>> {
    return this.#base.http_get(`/home/get_location/${encodePathSegment(city)}/api.json`);
  }

  /**
   * The request names the ad but not the wanted state, so the caller can't ask for "on" or "off".
   */
  toggle_shortlisted(adId: string): Promise<BackendReply<unknown>> {
    return this.#base.http_get(`/home/set_shortlist/${encodePathSegment(adId)}/api`);
  }

  /**
   * The reply's type is unknown, so callers have to narrow it before they read a field.
   */
  get_all_ads(): Promise<BackendReply<unknown>> {
    return this.#base.http_get('/home/index.json');
  }

  get_premium_ads(query: object): Promise<BackendReply<unknown>> {
    return this.#base.http_post('/home/get_premium_ads_api', query);
  }
}
