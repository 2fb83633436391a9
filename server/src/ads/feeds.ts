import type { AdListRow, BookmarkPage, RadiusPage, ResponseEnvelope } from '@tramik/wire';
import type { AdFilter } from '../repositories/ad-lists.ts';
import type { Repositories } from '../repositories/index.ts';
import type { SessionUser } from '../repositories/sessions.ts';
import { newestFirstPage, PAGE_SIZE } from './lists.ts';
import type { AdPresenter } from './present.ts';
import { radiusPage, type RadiusRequest } from './radius.ts';
import { listRows, radiusRows } from './rows.ts';
import { searchWords } from './search-words.ts';

/** A list page always names its bookmark, null after the last page. */
export type ListPayload = Required<BookmarkPage>;

export type RadiusReply = ResponseEnvelope<RadiusPage> & { data: RadiusPage };

/** The list replies of the feeds: stored ads from the list queries, records from the presenter. */
export function createFeeds(repos: Repositories, presenter: AdPresenter) {
  return {
    async newestFirst(
      filter: AdFilter,
      bookmark: string | null,
      viewer: SessionUser | null,
    ): Promise<ListPayload> {
      const page = await newestFirstPage(repos, filter, bookmark);
      const records = await presenter.presentAds(page.ads, viewer);
      return { items: listRows(records), bookmark: page.bookmark };
    },

    /** The best matches of the text's words in the city; the app reads this one page only. */
    async search(
      text: string,
      city: string | null,
      viewer: SessionUser | null,
    ): Promise<{ items: AdListRow[] }> {
      const ads = await repos.adSearch.search({
        words: searchWords(text),
        city,
        limit: PAGE_SIZE,
      });
      const records = await presenter.presentAds(ads, viewer);
      return { items: listRows(records) };
    },

    async byRadius(request: RadiusRequest, viewer: SessionUser | null): Promise<RadiusReply> {
      const page = await radiusPage(repos, request);
      const records = await presenter.presentAds(page.ads, viewer);
      return {
        data: { rows: radiusRows(records), bookmark: page.bookmark },
        ...(page.covered ? { flg: true } : {}),
      };
    },
  };
}
