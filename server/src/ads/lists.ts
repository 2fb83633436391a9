import type { AdFilter, ListRow } from '../repositories/ad-lists.ts';
import type { StoredAd } from '../repositories/ad-records.ts';
import type { Repositories } from '../repositories/index.ts';
import { readTimeBookmark, timeBookmark } from './bookmarks.ts';

/** Rows per page of every list; the app takes a shorter page as the last one of most lists. */
export const PAGE_SIZE = 10;

export interface ListPage {
  ads: StoredAd[];
  bookmark: string | null;
}

/**
 * Where the next page starts. Past the end it stays where the list ended rather than going back
 * to null, since a null bookmark asks for the first page again and some screens ask once more.
 */
export function nextBookmark(rows: ListRow[], previous: string | null): string | null {
  const last = rows.at(-1);
  return last ? timeBookmark([last.created_at, last.id]) : previous;
}

/**
 * One page of a newest-first list. The keyset is the last row served, so ads posted while the
 * user scrolls land above the list and never push a served row onto the next page.
 */
export async function newestFirstPage(
  repos: Repositories,
  filter: AdFilter,
  bookmark: string | null,
): Promise<ListPage> {
  const after = readTimeBookmark(bookmark);
  const ads = await repos.adLists.newestFirst(filter, after, PAGE_SIZE);
  return { ads, bookmark: nextBookmark(ads, after ? bookmark : null) };
}
