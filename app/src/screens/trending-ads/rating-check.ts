import { ratingButtonHandler } from '../../frame/rating-buttons.ts';
import type { RatingPrompt } from '../../platform/rating-prompt.ts';
import type { Router } from '../../routing/router.ts';
import { StorageKeys } from '../../storage/storage-keys.ts';
import type { StorageService } from '../../storage/storage-service.ts';

/** The prompt is asked for once, on this counted load. */
const PROMPTED_LOAD = 3;

export interface RatingCheckDeps {
  storage: Pick<StorageService, 'get' | 'set'>;
  ratingPrompt: RatingPrompt;
  router: Pick<Router, 'navigate'>;
}

/**
 * Counts one load of the home feed and asks for a store rating on the third. The two buttons
 * that turn down rating lead to the feedback form instead.
 */
export function countLoadForRating({ storage, ratingPrompt, router }: RatingCheckDeps): void {
  ratingPrompt.onButtonClicked(ratingButtonHandler(router));
  // A count that does not read as a number starts again rather than sticking at NaN.
  const counted = Number.parseInt(storage.get(StorageKeys.openCounter) ?? '', 10);
  const loads = Number.isNaN(counted) ? 1 : counted + 1;
  storage.set(StorageKeys.openCounter, String(loads));
  if (loads === PROMPTED_LOAD) ratingPrompt.promptForRating();
}
