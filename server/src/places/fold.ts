/**
 * The form in which place names are compared: accents dropped, lower case, single spaces, so
 * "chelakara" finds "Chēlakara". Migrations 0004 and 0019 stored every city name folded this
 * way, with their own pinned copy of this function; a change here needs a migration that folds
 * the stored names again.
 */
export function foldPlaceName(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}
