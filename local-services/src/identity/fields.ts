/*
 * Turns a `fields` selection into a tree by recursive descent. A single cursor moves forward
 * through the text, and nested lists are read by the same method as the outer one, so
 * `id,friends{name}` gives two entries, the second holding its own list.
 */
import { graphErrors } from './graph-error.ts';

/** One entry of a Graph `fields` selection: `name.modifier(argument){nested,fields}`. */
export interface FieldRequest {
  name: string;
  modifiers: Record<string, string>;
  /**
   * Absent when the field had no braces.
   */
  fields?: FieldRequest[];
}

/**
 * The sticky flag makes a match start exactly at `lastIndex`, which is set from the cursor before
 * each use.
 */
const NAME = /[A-Za-z_][A-Za-z0-9_]*/y;

/** Parses the selection text, already percent-decoded; a syntax error is a Graph error. */
export function parseFields(text: string): FieldRequest[] {
  const parser = new FieldParser(text);
  const fields = parser.list();
  parser.expectEnd();
  return fields;
}

class FieldParser {
  readonly #text: string;
  #at = 0;

  constructor(text: string) {
    this.#text = text;
  }

  list(): FieldRequest[] {
    // A list needs at least one field, so empty text, `a{}` and a trailing comma are syntax
    // errors.
    const fields = [this.#field()];
    while (this.#take(',')) fields.push(this.#field());
    return fields;
  }

  expectEnd(): void {
    this.#skipSpace();
    if (this.#at < this.#text.length) this.#fail('end of string');
  }

  #field(): FieldRequest {
    const field: FieldRequest = { name: this.#name(), modifiers: {} };
    // Modifiers may stand before or after the braces. A second brace group is not consumed, and
    // the caller rejects it.
    for (;;) {
      if (this.#take('.')) {
        const modifier = this.#name();
        this.#expect('(');
        // The argument is raw text up to the first `)`. In `picture.type(large)` the cursor is at
        // 13 and `close` is 18, giving `large`, and parsing resumes at 19.
        const close = this.#text.indexOf(')', this.#at);
        if (close < 0) this.#fail('")"');
        field.modifiers[modifier] = this.#text.slice(this.#at, close).trim();
        this.#at = close + 1;
      } else if (!field.fields && this.#take('{')) {
        field.fields = this.list();
        this.#expect('}');
      } else {
        return field;
      }
    }
  }

  #name(): string {
    this.#skipSpace();
    NAME.lastIndex = this.#at;
    const match = NAME.exec(this.#text);
    if (!match) this.#fail('a field name');
    this.#at = NAME.lastIndex;
    return match[0];
  }

  #take(symbol: string): boolean {
    this.#skipSpace();
    if (this.#text[this.#at] !== symbol) return false;
    this.#at += 1;
    return true;
  }

  #expect(symbol: string): void {
    if (!this.#take(symbol)) this.#fail(`"${symbol}"`);
  }

  #skipSpace(): void {
    while (this.#text[this.#at] === ' ') this.#at += 1;
  }

  #fail(expected: string): never {
    const found = this.#at < this.#text.length ? `"${this.#text[this.#at]}"` : 'end of string';
    throw graphErrors.syntax(
      `Syntax error "Expected ${expected} instead of ${found}." at character ${this.#at}: ${this.#text}`,
    );
  }
}
