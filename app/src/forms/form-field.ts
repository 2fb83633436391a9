import { groupedAmount } from '@tramik/wire';
import { action, computed, makeObservable, observable } from 'mobx';
import { type FieldRule, textLength } from './field-rules.ts';

export interface FieldOptions {
  rule?: FieldRule;
  /** The most characters the backend takes; the field then counts them as they are typed. */
  limit?: number;
  /** The mark waits until the person has left the field once. */
  markAfterLeaving?: boolean;
}

/** One field of a form: what it holds, whether the person has changed or left it, its mark. */
export class FormField {
  value = '';
  changed = false;
  left = false;
  readonly limit: number | undefined;
  readonly #rule: FieldRule;
  readonly #markAfterLeaving: boolean;

  constructor(options: FieldOptions = {}) {
    this.#rule = options.rule ?? (() => undefined);
    this.limit = options.limit;
    this.#markAfterLeaving = options.markAfterLeaving ?? false;
    makeObservable(this, {
      value: observable,
      changed: observable,
      left: observable,
      reason: computed,
      valid: computed,
      showsMark: computed,
      count: computed,
      type: action,
      fill: action,
      leave: action,
    });
  }

  /** Why the value is not taken, in words; undefined when it is. */
  get reason(): string | undefined {
    return this.#rule(this.value);
  }

  get valid(): boolean {
    return this.reason === undefined;
  }

  /** The mark and its reason: only for a field the person has changed (and left, if so set). */
  get showsMark(): boolean {
    return !this.valid && this.changed && (!this.#markAfterLeaving || this.left);
  }

  /** "1,240 / 2,000" for a field with a limit. */
  get count(): string | undefined {
    if (this.limit === undefined) return undefined;
    return `${groupedAmount(textLength(this.value))} / ${groupedAmount(this.limit)}`;
  }

  /** Nothing typed is cut: a text over its limit stays, marked, for the person to shorten. */
  type(value: string): void {
    this.value = value;
    this.changed = true;
  }

  /** A value the form puts in itself; the person has not changed anything. */
  fill(value: string): void {
    this.value = value;
  }

  leave(): void {
    this.left = true;
  }
}

/** A form may be sent once every field is valid and the person has changed at least one. */
export function formReady(fields: readonly FormField[]): boolean {
  return fields.every((field) => field.valid) && fields.some((field) => field.changed);
}

/** Why the form cannot be sent yet: the first field's reason, in the fields' order. */
export function firstReason(fields: readonly FormField[]): string | undefined {
  return fields.find((field) => !field.valid)?.reason;
}
