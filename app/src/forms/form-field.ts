import { action, computed, makeObservable, observable } from 'mobx';

export type FieldRule = (value: string) => boolean;

/** Blanks alone are no answer. */
export const required: FieldRule = (value) => value.trim() !== '';
/** Only the count of characters is checked: digits are not enforced. */
export const phoneNumber: FieldRule = (value) => value.length >= 10 && value.length <= 11;
export const PHONE_MAX_LENGTH = 11;
/** Any number counts, zero and negative ones too. */
export const numeric: FieldRule = (value) => value.trim() !== '' && Number.isFinite(Number(value));

export interface FieldOptions {
  rule?: FieldRule;
  maxLength?: number;
  /** The mark waits until the person has left the field once. */
  markAfterLeaving?: boolean;
}

/** One field of a form: what it holds, whether the person has changed or left it, its mark. */
export class FormField {
  value = '';
  changed = false;
  left = false;
  readonly maxLength: number | undefined;
  readonly #rule: FieldRule;
  readonly #markAfterLeaving: boolean;

  constructor(options: FieldOptions = {}) {
    this.#rule = options.rule ?? (() => true);
    this.maxLength = options.maxLength;
    this.#markAfterLeaving = options.markAfterLeaving ?? false;
    makeObservable(this, {
      value: observable,
      changed: observable,
      left: observable,
      valid: computed,
      showsMark: computed,
      type: action,
      fill: action,
      leave: action,
    });
  }

  get valid(): boolean {
    return this.#rule(this.value);
  }

  /** A small alert mark, no text: only for a field the person has changed (and left, if so set). */
  get showsMark(): boolean {
    return !this.valid && this.changed && (!this.#markAfterLeaving || this.left);
  }

  type(value: string): void {
    this.value = this.maxLength === undefined ? value : value.slice(0, this.maxLength);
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
