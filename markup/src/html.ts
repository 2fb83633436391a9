import escapeHtml from 'escape-html';

/** Markup that is already safe to send: made by `html`, or taken in by `trusted`. */
export class Html {
  readonly markup: string;

  constructor(markup: string) {
    this.markup = markup;
  }
}

/** What a template takes: absent values (null, undefined, false) leave nothing, lists are joined. */
export type Value = Html | string | number | null | undefined | false | readonly Value[];

function render(value: Value): string {
  if (value instanceof Html) return value.markup;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(String(value));
}

/**
 * A template whose every interpolated value is escaped unless it is `Html` already, so text
 * that users typed can only ever show as text, in an element or in a quoted attribute.
 */
export function html(strings: TemplateStringsArray, ...values: Value[]): Html {
  return new Html(strings.reduce((out, part, index) => out + render(values[index - 1]) + part));
}

/** Markup taken as it is; only for the program's own text, never for what users typed. */
export function trusted(markup: string): Html {
  return new Html(markup);
}

/** Text escaped for an element or a quoted attribute, for markup built outside a template. */
export function escapeMarkup(text: string): string {
  return escapeHtml(text);
}
