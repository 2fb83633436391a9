/*
 * Loads the subcategories of one category and turns taps into navigation. The category's id and
 * name come from the route and stay fixed, so the label and both navigations work before, or
 * without, a reply. build() has to be called to fill the list.
 */
import type { ItemCategory } from '@tramik/wire';
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { CategoryService } from '../../category/category-service.ts';
import type { Log } from '../../platform/log.ts';
import { type HttpFailure, logFailure } from '../../rest/failure.ts';
import type { Router } from '../../routing/router.ts';
import type { RouteParams } from '../../routing/route-types.ts';

export interface SubCategoryControllerDeps {
  router: Pick<Router, 'navigate'>;
  categories: Pick<CategoryService, 'getSubcategories'>;
  log: Log;
  params: RouteParams<'app.subcategory'>;
}

/** One category's subcategories, under a first row that lists the whole category. */
export class SubCategoryController {
  readonly catId: string;
  readonly catName: string;
  subcategories: ItemCategory[] = [];

  readonly #deps: SubCategoryControllerDeps;

  constructor(deps: SubCategoryControllerDeps) {
    this.#deps = deps;
    this.catId = deps.params.cat_id;
    this.catName = deps.params.cat_name;
    // Only replacing the array notifies the page; pushing into it would not.
    makeObservable(this, { subcategories: observableRef });
  }

  get allAdsLabel(): string {
    return `All Ads In (${this.catName})`;
  }

  /**
   * Returns without waiting. A failure or a reply without a list is logged, and the current rows
   * stay as they are.
   */
  build(): void {
    const { categories, log } = this.#deps;
    categories.getSubcategories(this.catId).then(
      (reply) => {
        const entries = reply.data?.data?.sub_item_cat;
        if (!Array.isArray(entries)) return log.write('subcategories: the reply held no list');
        // Each entry wraps its subcategory in an ItemCategory member; the rows need just the inner
        // object, in the reply's order.
        const list = entries.map((entry) => entry.ItemCategory);
        runInAction(() => (this.subcategories = list));
      },
      (failure: HttpFailure) => logFailure(log, 'subcategories: request', failure),
    );
  }

  openAll(): void {
    void this.#deps.router.navigate('app.ad-list-cat', {
      cat_id: this.catId,
      cat_name: this.catName,
    });
  }

  open(subcategory: ItemCategory): void {
    // The id is turned into text for the route parameter.
    void this.#deps.router.navigate('app.ad-list-subcat', {
      cat_id: this.catId,
      cat_name: this.catName,
      subcat_id: String(subcategory.id),
      subcat_name: subcategory.name,
    });
  }
}
