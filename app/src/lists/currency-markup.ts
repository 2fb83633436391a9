import type { DOMPurify } from 'dompurify';

/** Turns a currency sign that arrives as markup into HTML that is safe to insert. */
export type CurrencySanitiser = (markup: string) => string;

// A sign is a character or a character reference; no tag or attribute has a reason to be there.
const onlyText = { ALLOWED_TAGS: [], ALLOWED_ATTR: [], KEEP_CONTENT: true };

function escapeAsText(markup: string): string {
  return markup
    .replace(/&(?!#?\w+;)/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * Every card of a list carries the same few signs, so each is cleaned once. Without a DOM the
 * purifier hands its input back untouched; the markup is then escaped instead, character
 * references kept.
 */
export function createCurrencySanitiser(purifier: DOMPurify): CurrencySanitiser {
  const cleaned = new Map<string, string>();
  return (markup) => {
    let clean = cleaned.get(markup);
    if (clean === undefined) {
      clean = purifier.isSupported ? purifier.sanitize(markup, onlyText) : escapeAsText(markup);
      cleaned.set(markup, clean);
    }
    return clean;
  };
}
