import type { CategoriesPayload } from '@tramik/wire';
import type { BackendReply } from '../rest/base-data-service.ts';
import type { CategoryDataService } from './category-data-service.ts';

/** What screens call for the catalogue; each operation hands the data service's result on. */
export class CategoryService {
  readonly #data: CategoryDataService;

  constructor(data: CategoryDataService) {
    this.#data = data;
  }

  getCategoriesOnly(): Promise<BackendReply<CategoriesPayload>> {
    return this.#data.get_categories_only();
  }
}
