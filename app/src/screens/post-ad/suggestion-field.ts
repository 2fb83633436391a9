import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Clock, TimerHandle } from '../../platform/clock.ts';

/** Fewer typed characters than this ask for nothing. */
const MIN_SUGGESTION_TEXT = 2;
/** How long typing must pause before suggestions are asked for. */
const SUGGESTION_PAUSE_MS = 100;

/** A suggestion as a row shows it: its title, and a second line under it. */
export interface Suggestion {
  title: string;
  detail: string;
}

export interface SuggestionFieldDeps {
  clock: Clock;
  /** The suggestions for a typed text; a failure lists nothing new. */
  suggest: (text: string) => Promise<Suggestion[]>;
  /** A chosen suggestion changes the form value. */
  choose: (suggestion: Suggestion) => void;
  /** Hears every typed text, for a field whose value is what was typed (an area). */
  typed?: (text: string) => void;
}

/**
 * A text field that suggests after a pause in typing. The typed text is the field's own: for a
 * city the form value changes only when a suggestion is chosen, so typing after a choice leaves
 * it; an area's value is what was typed, which a suggestion only completes.
 */
export class SuggestionField {
  text = '';
  suggestions: Suggestion[] = [];

  readonly #deps: SuggestionFieldDeps;
  #timer: TimerHandle | undefined;
  #asked = 0;

  constructor(deps: SuggestionFieldDeps, text = '') {
    this.#deps = deps;
    this.text = text;
    makeObservable(this, {
      text: observable,
      suggestions: observableRef,
      type: action,
      choose: action,
      show: action,
    });
  }

  /** Shows a form value as the field's text, as when the form opens or a value is set. */
  show(text: string): void {
    this.text = text;
    this.suggestions = [];
  }

  type(text: string): void {
    this.text = text;
    this.#deps.typed?.(text);
    const { clock } = this.#deps;
    if (this.#timer !== undefined) clock.clearTimeout(this.#timer);
    this.#timer = undefined;
    if (text.length < MIN_SUGGESTION_TEXT) {
      this.suggestions = [];
      return;
    }
    this.#timer = clock.setTimeout(() => this.#ask(text), SUGGESTION_PAUSE_MS);
  }

  choose(suggestion: Suggestion): void {
    this.#asked += 1;
    this.text = suggestion.title;
    this.suggestions = [];
    this.#deps.choose(suggestion);
  }

  /** Only the reply to the latest question is listed; an older one arriving late is dropped. */
  #ask(text: string): void {
    this.#timer = undefined;
    const asked = ++this.#asked;
    this.#deps.suggest(text).then(
      (list) => runInAction(() => asked === this.#asked && (this.suggestions = list)),
      () => undefined,
    );
  }
}
