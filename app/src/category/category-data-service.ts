/*
 * Turns each catalogue operation into one request on the shared REST base. Reads go out as GETs
 * with the ids in the path, while radius searches, premium ads, messages and reports go out as
 * POSTs that hand their argument over unchanged. Listings by category and subcategory come in
 * pairs, a first page and a follow-up that takes a bookmark. Nothing but the base service is held,
 * so no call depends on an earlier one, and the base's promise is returned as it is, failures
 * included.
 */
import type {
  AdDetailPayload,
  Bookmark,
  BookmarkPage,
  CategoriesPayload,
  RadiusPage,
  SubcategoriesPayload,
} from '@tramik/wire';
import type { BackendReply, BaseDataService } from '../rest/base-data-service.ts';
import { encodePathSegment } from '../rest/uri-encoding.ts';
import { bookmarkSegment } from './bookmark-segment.ts';
import type { CategoryRadiusQuery, SubcategoryRadiusQuery } from './radius-queries.ts';

/**
 * Knows the backend's catalogue paths. "categoryname", "subcatname" and "ad_title" are fixed
 * words of the paths the backend routes on, not values.
 */
export class CategoryDataService {
  readonly #base: BaseDataService;

  constructor(base: BaseDataService) {
    this.#base = base;
  }

  get_categories_only(): Promise<BackendReply<CategoriesPayload>> {
    return this.#base.http_get('/categories/get_categories_only.json');
  }

  get_categories(): Promise<BackendReply<CategoriesPayload>> {
    return this.#base.http_get('/categories/get_categories.json');
  }

  get_subcategories(catId: string): Promise<BackendReply<SubcategoriesPayload>> {
    // The id is encoded on its own and `.json` is added afterwards, so a slash inside an id cannot
    // turn into an extra path segment.
    return this.#base.http_get(`/categories/get_sub_categories/${encodePathSegment(catId)}.json`);
  }

  get_ads_by_cat(catId: string): Promise<BackendReply<BookmarkPage>> {
    return this.#base.http_get(`/categories/index/categoryname/${encodePathSegment(catId)}.json`);
  }

  /**
   * Follow-up to `get_ads_by_cat` on another route: the category id and the bookmark are two
   * segments in that order, and the fixed word is absent.
   */
  get_more_ads_by_cat(catId: string, bookmark: Bookmark): Promise<BackendReply<BookmarkPage>> {
    return this.#base.http_get(
      `/categories/index_ajax/${encodePathSegment(catId)}/${bookmarkSegment(bookmark)}.json`,
    );
  }

  get_ads_by_subcat(subcatId: string): Promise<BackendReply<BookmarkPage>> {
    // Both fixed words stand before the id, so subcategory 12 gives
    // `/categories/sub_category_items/categoryname/subcatname/12.json`.
    return this.#base.http_get(
      `/categories/sub_category_items/categoryname/subcatname/${encodePathSegment(subcatId)}.json`,
    );
  }

  get_more_ads_by_subcat(
    subcatId: string,
    bookmark: Bookmark,
  ): Promise<BackendReply<BookmarkPage>> {
    return this.#base.http_get(
      `/categories/sub_category_items_ajax/${encodePathSegment(subcatId)}/${bookmarkSegment(bookmark)}.json`,
    );
  }

  /**
   * The query type demands `cat_id` and forbids `sub_cat_id`, so passing a subcategory search here
   * is a compile error.
   */
  get_ads_by_cat_radius(query: CategoryRadiusQuery): Promise<BackendReply<RadiusPage>> {
    return this.#base.http_post('/categories/get_ads_by_cat_radius', query);
  }

  get_ads_by_sub_cat_radius(query: SubcategoryRadiusQuery): Promise<BackendReply<RadiusPage>> {
    return this.#base.http_post('/categories/get_ads_by_sub_cat_radius', query);
  }

  get_premium_ads_by_cat(query: object): Promise<BackendReply<unknown>> {
    return this.#base.http_post('/categories/get_premium_ads_by_cat_api', query);
  }

  get_ad_by_id(adId: string): Promise<BackendReply<AdDetailPayload>> {
    return this.#base.http_get(
      `/categories/product_detail/ad_title/${encodePathSegment(adId)}.json`,
    );
  }

  send_message(message: object): Promise<BackendReply<unknown>> {
    return this.#base.http_post('/categories/set_ad_reply/api', message);
  }

  make_offer(offer: object): Promise<BackendReply<unknown>> {
    return this.#base.http_post('/categories/make_an_offer/api', offer);
  }

  get_help(request: object): Promise<BackendReply<unknown>> {
    return this.#base.http_post('/categories/get_help/api', request);
  }

  report_ad(report: object): Promise<BackendReply<unknown>> {
    return this.#base.http_post('/categories/send_report/api', report);
  }
}
