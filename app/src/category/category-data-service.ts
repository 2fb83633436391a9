import type { CategoriesPayload } from '@tramik/wire';
import type { BackendReply, BaseDataService } from '../rest/base-data-service.ts';

/** Knows the backend's catalogue paths; path values go in through `encodePathSegment`. */
export class CategoryDataService {
  readonly #base: BaseDataService;

  constructor(base: BaseDataService) {
    this.#base = base;
  }

  get_categories_only(): Promise<BackendReply<CategoriesPayload>> {
    return this.#base.http_get('/categories/get_categories_only.json');
  }
}
