import { ratingButtonHandler } from '../../frame/rating-buttons.ts';
import type { RatingPrompt } from '../../platform/rating-prompt.ts';
import type { Router } from '../../routing/router.ts';

export const RATE_APP_TEXT = 'Love Tramik? Please take a few seconds to rate it!';

export interface RateAppControllerDeps {
  router: Pick<Router, 'navigate'>;
  ratingPrompt: Pick<RatingPrompt, 'onButtonClicked' | 'promptForRating'>;
}

/** Asks for a store rating; the prompt's first two buttons lead to the feedback form instead. */
export class RateAppController {
  readonly #deps: RateAppControllerDeps;

  constructor(deps: RateAppControllerDeps) {
    this.#deps = deps;
  }

  /** Whether the prompt shows now is its own rule: nothing here forces it. */
  rate(): void {
    const { ratingPrompt, router } = this.#deps;
    ratingPrompt.onButtonClicked(ratingButtonHandler(router));
    ratingPrompt.promptForRating();
  }
}
