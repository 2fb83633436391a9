/** More words than anyone types; bounds the work of one search. */
const MAX_WORDS = 12;

/**
 * The words of a search text: runs of letters, digits and combining marks. Everything else
 * (operators, quotes, "*", slashes, brackets) only separates words, so no typed text can turn
 * into full-text query syntax on either engine.
 */
export function searchWords(text: string): string[] {
  return (text.normalize('NFKC').match(/[\p{L}\p{M}\p{N}]+/gu) ?? []).slice(0, MAX_WORDS);
}
