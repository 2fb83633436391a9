import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Log } from '../../platform/log.ts';
import type { BaseDataService } from '../../rest/base-data-service.ts';
import { type HttpFailure, logFailure } from '../../rest/failure.ts';
import { encodePathSegment } from '../../rest/uri-encoding.ts';
import type { Router } from '../../routing/router.ts';
import { StorageKeys } from '../../storage/storage-keys.ts';
import type { StorageService } from '../../storage/storage-service.ts';
import type { HomeService } from '../../home/home-service.ts';
import type { CitySuggestion } from './city-suggestions.ts';
import { MIN_TYPED_LENGTH, suggestionsOf } from './city-suggestions.ts';

export const NO_CITIES = 'No cities found';

export interface LocationSearchControllerDeps {
  router: Pick<Router, 'back'>;
  base: Pick<BaseDataService, 'http_get'>;
  home: Pick<HomeService, 'setCity'>;
  storage: StorageService;
  log: Log;
}

/** Suggests cities for the typed text; the chosen one is what every request carries from then. */
export class LocationSearchController {
  text = '';
  suggestions: CitySuggestion[] = [];
  fetched = false;

  readonly #deps: LocationSearchControllerDeps;
  #choosing = false;

  constructor(deps: LocationSearchControllerDeps) {
    this.#deps = deps;
    makeObservable(this, {
      text: observable,
      suggestions: observableRef,
      fetched: observable,
      showsNoCities: computed,
      setText: action,
    });
  }

  get showsNoCities(): boolean {
    return this.text.length > MIN_TYPED_LENGTH && this.suggestions.length === 0;
  }

  setText(text: string): void {
    this.text = text;
    this.search();
  }

  /**
   * Every text beyond the minimum sends its own request, undelayed; whichever reply comes last
   * is shown, even if it answers an older text.
   */
  search(): void {
    const typed = this.text;
    if (typed.length <= MIN_TYPED_LENGTH) return;
    const { base, log } = this.#deps;
    base.http_get(`/ad_posts/get_cities/${encodePathSegment(typed)}`).then(
      (reply) => {
        const list = suggestionsOf(reply.data);
        if (list === undefined) return log.write('city search: the reply was not a list');
        runInAction(() => {
          this.fetched = true;
          this.suggestions = list;
        });
      },
      (failure: HttpFailure) => logFailure(log, 'city search: request', failure),
    );
  }

  /**
   * The city is stored before the backend hears of it, so it counts even if that fails. A second
   * tap while the backend answers would go back twice, so it is ignored.
   */
  select(suggestion: CitySuggestion): Promise<void> {
    if (this.#choosing) return Promise.resolve();
    this.#choosing = true;
    const { storage, home, router, log } = this.#deps;
    storage.set(StorageKeys.location, suggestion.city_name);
    return home
      .setCity(suggestion.city_name)
      .then(
        () => router.back(),
        (failure: HttpFailure) => logFailure(log, 'city: setting the city', failure),
      )
      .finally(() => (this.#choosing = false));
  }
}
