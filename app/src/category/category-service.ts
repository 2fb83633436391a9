/*
 * Gives screens camel-case operations over the catalogue data service. Each method calls its
 * counterpart with the same arguments and returns the same promise, with no caching, error
 * handling or state of its own, so a failed request reaches the screen as the data service left
 * it.
 */
import type { Bookmark } from '@tramik/wire';
import type { CategoryDataService } from './category-data-service.ts';
import type { CategoryRadiusQuery, SubcategoryRadiusQuery } from './radius-queries.ts';

/**
 * Return types below are looked up by method name on this alias, so a changed payload carries
 * through without an edit here, and a renamed data method fails to compile.
 */
type Data = CategoryDataService;

/** What screens call for the catalogue; each operation hands the data service's result on. */
export class CategoryService {
  readonly #data: Data;

  constructor(data: Data) {
    this.#data = data;
  }

  getCategoriesOnly(): ReturnType<Data['get_categories_only']> {
    return this.#data.get_categories_only();
  }

  getCategories(): ReturnType<Data['get_categories']> {
    return this.#data.get_categories();
  }

  getSubcategories(catId: string): ReturnType<Data['get_subcategories']> {
    return this.#data.get_subcategories(catId);
  }

  getAdsByCat(catId: string): ReturnType<Data['get_ads_by_cat']> {
    return this.#data.get_ads_by_cat(catId);
  }

  /**
   * The service does not remember how far a list has been read, so the caller has to keep the
   * bookmark between pages.
   */
  getMoreAdsByCat(catId: string, bookmark: Bookmark): ReturnType<Data['get_more_ads_by_cat']> {
    return this.#data.get_more_ads_by_cat(catId, bookmark);
  }

  /**
   * Names cannot be paired by splitting at capitals: this one maps to `subcat`, while the radius
   * variant maps to `sub_cat`.
   */
  getAdsBySubCat(subcatId: string): ReturnType<Data['get_ads_by_subcat']> {
    return this.#data.get_ads_by_subcat(subcatId);
  }

  getMoreAdsBySubCat(
    subcatId: string,
    bookmark: Bookmark,
  ): ReturnType<Data['get_more_ads_by_subcat']> {
    return this.#data.get_more_ads_by_subcat(subcatId, bookmark);
  }

  getAdsByCatRadius(query: CategoryRadiusQuery): ReturnType<Data['get_ads_by_cat_radius']> {
    return this.#data.get_ads_by_cat_radius(query);
  }

  getAdsBySubCatRadius(
    query: SubcategoryRadiusQuery,
  ): ReturnType<Data['get_ads_by_sub_cat_radius']> {
    return this.#data.get_ads_by_sub_cat_radius(query);
  }

  getPremiumAdsByCat(query: object): ReturnType<Data['get_premium_ads_by_cat']> {
    return this.#data.get_premium_ads_by_cat(query);
  }

  getAdById(adId: string): ReturnType<Data['get_ad_by_id']> {
    return this.#data.get_ad_by_id(adId);
  }

  sendMessage(message: object): ReturnType<Data['send_message']> {
    return this.#data.send_message(message);
  }

  makeOffer(offer: object): ReturnType<Data['make_offer']> {
    return this.#data.make_offer(offer);
  }

  getHelp(request: object): ReturnType<Data['get_help']> {
    return this.#data.get_help(request);
  }

  reportAd(report: object): ReturnType<Data['report_ad']> {
    return this.#data.report_ad(report);
  }
}
