import type { AdListRow } from '@tramik/wire';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { Log } from '../platform/log.ts';
import { logFailure } from '../rest/failure.ts';
import type { PageFailure, PageStep, Pager } from './pager.ts';
import type { KeyedRow } from './rows.ts';
import { keyedRows, newestFirst } from './rows.ts';

/**
 * An empty page that is not the last (a radius page around a position far from the chosen city)
 * is followed at once by the next, since an empty list has no trigger to scroll to. The backend
 * widens to the whole city within a few pages; this only stops a runaway.
 */
const MOST_EMPTY_PAGES_IN_A_ROW = 30;

export interface PagedListOptions {
  pager: Pager;
  log: Log;
  /** Names the list in the log. */
  name: string;
  /** Runs the asks for the first page so that they show no loading overlay (skeletons do). */
  quietly?: <T>(ask: () => T) => T;
  /** The order the cards show in: as received, or newest first over everything loaded. */
  order: 'received' | 'newest';
}

/**
 * The rows of a list screen, page by page: the first page (again on refresh), one more-load at a
 * time, the end, and a failure that leaves the list as it was and can be tried again.
 */
export class PagedList {
  /** The rows in the order received. */
  rows: readonly AdListRow[] = [];
  /** The current list's first page has come back. */
  fetched = false;
  /** A first page (on opening or a refresh) is on its way. */
  loading = false;
  ended = false;
  /** What the last request's failure says, until a request succeeds. */
  failure: string | undefined = undefined;

  readonly #options: PagedListOptions;
  #running: Promise<void> | undefined;
  // A refresh starts a new list; a reply of the list before it has no place in it.
  #generation = 0;

  constructor(options: PagedListOptions) {
    this.#options = options;
    makeObservable(this, {
      rows: observableRef,
      fetched: observable,
      loading: observable,
      ended: observable,
      failure: observable,
      cards: computed,
      showsTrigger: computed,
      showsEmpty: computed,
      refresh: action,
    });
  }

  /** The rows as shown, keyed so that an ad listed twice keeps both cards. */
  get cards(): KeyedRow[] {
    return keyedRows(this.#options.order === 'newest' ? newestFirst(this.rows) : this.rows);
  }

  get showsTrigger(): boolean {
    return this.fetched && !this.ended && this.rows.length > 0;
  }

  get showsEmpty(): boolean {
    return this.fetched && !this.loading && this.failure === undefined && this.rows.length === 0;
  }

  /** Starts the list again from its first page; settles when it is handled or has failed. */
  refresh(): Promise<void> {
    this.#generation += 1;
    this.rows = [];
    this.fetched = false;
    this.ended = false;
    this.failure = undefined;
    this.loading = true;
    return this.#run(this.#quietly(() => this.#options.pager.first()));
  }

  /**
   * Asks for the next page; settles when it is handled or has failed, never rejecting, so the
   * caller can close its spinner either way. A call while a load runs joins it; one before the
   * first page or after the end asks for nothing.
   */
  loadMore(): Promise<void> {
    if (this.#running) return this.#running;
    if (!this.fetched || this.ended) return Promise.resolve();
    return this.#run(this.#options.pager.next());
  }

  /** Asks again for what failed: the first page, or the next one. */
  retry(): Promise<void> {
    return this.fetched ? this.loadMore() : this.refresh();
  }

  #run(request: Promise<PageStep>): Promise<void> {
    const run: Promise<void> = this.#settle(request, this.#generation, 0).finally(() => {
      if (this.#running === run) this.#running = undefined;
    });
    this.#running = run;
    return run;
  }

  #settle(request: Promise<PageStep>, generation: number, emptyInARow: number): Promise<void> {
    const current = () => generation === this.#generation;
    return request.then(
      (step) => {
        if (!current()) return undefined;
        const again = this.#take(step, emptyInARow < MOST_EMPTY_PAGES_IN_A_ROW);
        if (!again) return undefined;
        // Pages asked for at once after an empty one still stand for the first page.
        const next = () => this.#options.pager.next();
        const asked = this.rows.length === 0 ? this.#quietly(next) : next();
        return this.#settle(asked, generation, emptyInARow + 1);
      },
      (failure: PageFailure) => {
        logFailure(this.#options.log, `${this.#options.name}: ${failure.what}`, failure);
        if (current()) this.#fail(failure.message);
      },
    );
  }

  /** Whether the next page is to be asked for at once; the list stays loading meanwhile. */
  #take = action((step: PageStep, mayAskAgain: boolean): boolean => {
    const taken = step(this.rows);
    this.rows = [...this.rows, ...taken.rows];
    if (taken.ended) this.ended = true;
    const again = mayAskAgain && taken.again === true && !this.ended;
    this.fetched = true;
    this.loading = again;
    this.failure = undefined;
    return again;
  });

  #quietly<T>(ask: () => T): T {
    return this.#options.quietly ? this.#options.quietly(ask) : ask();
  }

  #fail = action((message: string) => {
    this.loading = false;
    this.failure = message;
  });
}
