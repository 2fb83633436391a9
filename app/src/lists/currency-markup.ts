/**
 * The backend sends the currency sign as a short piece of markup ("&#8377;"). It is read here
 * into the plain text it stands for, and shown as text: no markup it carries ever reaches the
 * page as markup, so nothing in it can run, and no HTML sanitiser has to load with the first
 * screen.
 */

// Elements whose content is not text to show: what a browser would run, style or hide.
const HIDDEN_CONTENT =
  /<(script|style|template|textarea|title|iframe|noscript|noembed|noframes|xmp)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi;
const COMMENT = /<!--[\s\S]*?(?:-->|$)/g;
// A tag as the browser reads one: "<" then a letter, "/", "!" or "?", up to a ">" that is not
// inside a quoted attribute value, or to the end. A "<" before anything else is text.
const TAG = /<[a-zA-Z/!?](?:"[^"]*"|'[^']*'|[^"'>])*(?:>|$)/g;
const REFERENCE = /&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|([a-zA-Z]+));?/g;

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  cent: '¢',
  pound: '£',
  yen: '¥',
  euro: '€',
  curren: '¤',
  dollar: '$',
};

// What browsers show for the numbers 128–159, which old pages took from Windows-1252.
const WINDOWS_1252 = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

function character(code: number): string {
  if (code >= 0x80 && code <= 0x9f) return WINDOWS_1252.charAt(code - 0x80);
  const outside = code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff);
  return outside ? '\ufffd' : String.fromCodePoint(code);
}

function decodeReference(
  written: string,
  decimal: string | undefined,
  hex: string | undefined,
  name: string | undefined,
): string {
  if (decimal !== undefined) return character(Number.parseInt(decimal, 10));
  if (hex !== undefined) return character(Number.parseInt(hex, 16));
  // A named reference needs its ";"; one we do not know stays as written, as in a browser.
  return name !== undefined && written.endsWith(';') ? (NAMED[name] ?? written) : written;
}

/** The currency sign that a piece of markup shows, as plain text. */
export function currencySign(markup: string): string {
  return markup
    .replace(HIDDEN_CONTENT, '')
    .replace(COMMENT, '')
    .replace(TAG, '')
    .replace(REFERENCE, decodeReference);
}
