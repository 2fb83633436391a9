/** The longest search text the app's box takes; a longer one is cut to it. */
const SEARCH_TEXT_LENGTH = 200;

/** More words than anyone types; bounds the work of one search. */
const MAX_WORDS = 12;

/**
 * The words of a search text: runs of letters, digits and combining marks. Everything else
 * (operators, quotes, "*", slashes, brackets) only separates words, so no typed text can turn
 * into full-text query syntax on either engine. A text longer than the box takes is cut to it
 * (by characters, never inside one).
 */
export function searchWords(text: string): string[] {
  const shown = Array.from(text).slice(0, SEARCH_TEXT_LENGTH).join('');
  return (shown.normalize('NFKC').match(/[\p{L}\p{M}\p{N}]+/gu) ?? []).slice(0, MAX_WORDS);
}
