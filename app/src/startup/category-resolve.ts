import type { CategoryRecord } from '@tramik/wire';
import type { CategoryService } from '../category/category-service.ts';
import type { Log } from '../platform/log.ts';
import { type HttpFailure, logFailure } from '../rest/failure.ts';
import type { AppState } from '../state/app-state.ts';

function categoryList(body: unknown): CategoryRecord[] {
  const payload = (body as { data?: { item_cat?: unknown } | null } | null | undefined)?.data;
  const list = typeof payload === 'object' && payload !== null ? payload.item_cat : undefined;
  return Array.isArray(list) ? (list as CategoryRecord[]) : [];
}

/**
 * Fetches the frame's category list before "app" opens. A failure only leaves the list absent:
 * the app must open all the same, so this never rejects.
 */
export function createCategoryResolve(
  categories: CategoryService,
  state: AppState,
  log: Log,
): () => Promise<void> {
  return () =>
    categories.getCategoriesOnly().then(
      (reply) => state.setCategories(categoryList(reply.data)),
      (failure: HttpFailure) => {
        logFailure(log, 'categories: request', failure);
        state.setCategories(undefined);
      },
    );
}
