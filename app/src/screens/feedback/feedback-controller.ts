import { computed, makeObservable, observable, runInAction } from 'mobx';
import type { HomeService } from '../../home/home-service.ts';
import type { Platform } from '../../platform/platform.ts';
import { type HttpFailure, logFailure, serverMessage } from '../../rest/failure.ts';
import type { Router } from '../../routing/router.ts';
import { fallbackRoute } from '../../routing/route-table.ts';
import type { FeedbackField } from './feedback-fields.ts';
import { feedbackFields, fieldProblem } from './feedback-fields.ts';

const FEEDBACK_SENT = 'Your feedback has been submitted';
const FEEDBACK_FAILED = 'Your feedback could not be sent. Please try again.';

export interface FeedbackControllerDeps {
  router: Pick<Router, 'navigate'>;
  home: Pick<HomeService, 'sendFeedback'>;
  platform: Pick<Platform, 'toast' | 'log'>;
}

type Texts = Record<FeedbackField, string>;

/**
 * The backend's own words where it refused for a reason the person can act on (the day's
 * limit of letters); the form's rules are the backend's, so a 400 is no such reason.
 */
function failureText(failure: HttpFailure): string {
  const refusedForAReason = failure.status > 400 && failure.status < 500;
  return (refusedForAReason && serverMessage(failure)) || FEEDBACK_FAILED;
}

/** The feedback form: four required fields, sent trimmed, the button usable again after a failure. */
export class FeedbackController {
  texts: Texts = { first_name: '', last_name: '', email: '', comment: '' };
  touched: Record<FeedbackField, boolean> = {
    first_name: false,
    last_name: false,
    email: false,
    comment: false,
  };
  changed = false;
  sending = false;
  /** What the last sending's failure says; the texts are kept for another try. */
  failure: string | undefined = undefined;

  readonly #deps: FeedbackControllerDeps;

  constructor(deps: FeedbackControllerDeps) {
    this.#deps = deps;
    makeObservable(this, {
      texts: observable,
      touched: observable,
      changed: observable,
      sending: observable,
      failure: observable,
      canSend: computed,
    });
  }

  setText(field: FeedbackField, text: string): void {
    runInAction(() => {
      this.texts[field] = text;
      this.changed = true;
    });
  }

  touch(field: FeedbackField): void {
    runInAction(() => (this.touched[field] = true));
  }

  /** The mark a touched field shows; untouched fields show none. */
  problemOf(field: FeedbackField): string | undefined {
    return this.touched[field] ? fieldProblem(field, this.texts[field]) : undefined;
  }

  get canSend(): boolean {
    if (!this.changed || this.sending) return false;
    // An untouched empty field counts as a problem here, so the button can be off while no mark is
    // visible.
    return feedbackFields.every(({ name }) => fieldProblem(name, this.texts[name]) === undefined);
  }

  send(): void {
    if (!this.canSend) return;
    const { home, router, platform } = this.#deps;
    runInAction(() => {
      this.sending = true;
      this.failure = undefined;
    });
    const body = Object.fromEntries(
      feedbackFields.map(({ name }) => [name, this.texts[name].trim()]),
    );
    home.sendFeedback(body).then(
      () => {
        void platform.toast.show(FEEDBACK_SENT, { duration: 'short', position: 'bottom' });
        void router.navigate(fallbackRoute);
      },
      (failure: HttpFailure) => {
        logFailure(platform.log, 'feedback: sending', failure);
        runInAction(() => {
          this.sending = false;
          this.failure = failureText(failure);
        });
      },
    );
  }
}
