/*
 * Pages a list outward from a position: it sends each backend request with the radius, mode and
 * bookmark of the moment and wraps the reply as a step for the list to run. RadiusPaging decides
 * how far to widen and when the city ends, while the cursor, which other pagers may share, holds
 * the bookmark. Neither takes in a reply until its step runs, so a failed or outdated page changes
 * nothing.
 */
import type { AdListRow, Bookmark, RadiusMode, RadiusPage } from '@tramik/wire';
import type { BackendReply } from '../rest/base-data-service.ts';
import type { Cursor, PageStep, Pager } from './pager.ts';
import { askPage } from './pager.ts';
import type { RadiusScale } from './radius-paging.ts';
import { FIRST_RADIUS_TOAST, RadiusPaging } from './radius-paging.ts';

interface RadiusAsk {
  bookmark: Bookmark;
  radius: number;
  type: RadiusMode;
}

export interface RadiusPagesOptions {
  scale: RadiusScale;
  ask: (query: RadiusAsk) => Promise<BackendReply<RadiusPage>>;
  /** Names the radius of each page as it arrives. */
  toast: (message: string) => void;
  what: { first: string; more: (type: RadiusMode) => string };
  cursor?: Cursor;
}

function rowsOf(page: RadiusPage | undefined): readonly AdListRow[] | undefined {
  return Array.isArray(page?.rows) ? page.rows : undefined;
}

/** The pages of a list around a position, widening until the city is reached (see RadiusPaging). */
export class RadiusPages implements Pager {
  readonly paging: RadiusPaging;
  readonly cursor: Cursor;
  readonly #options: RadiusPagesOptions;

  constructor(options: RadiusPagesOptions) {
    this.#options = options;
    this.paging = new RadiusPaging(options.scale);
    this.cursor = options.cursor ?? { bookmark: null };
  }

  first(): Promise<PageStep> {
    const { ask, toast, what } = this.#options;
    this.paging.reset();
    // Sends null rather than the cursor's bookmark, which stays as it was until this page is
    // taken.
    const request = ask({ bookmark: null, radius: this.paging.radius, type: 'radius' });
    return askPage(request, what.first, (page) => {
      const rows = rowsOf(page);
      return (
        rows &&
        (() => {
          this.cursor.bookmark = page?.bookmark ?? null;
          toast(FIRST_RADIUS_TOAST);
          return { rows, ended: false, again: rows.length === 0 };
        })
      );
    });
  }

  next(): Promise<PageStep> {
    const { ask, toast, what } = this.#options;
    // Reading this moves nothing on: with page at 1 it gives radiusAt(2), and gives it again after
    // a failure.
    const next = this.paging.next();
    const request = ask({ bookmark: this.cursor.bookmark, ...next });
    return askPage(request, what.more(next.type), (page, flg) => {
      const rows = rowsOf(page);
      return (
        rows &&
        ((listed) => {
          const taken = this.paging.take(listed, rows, Boolean(flg));
          this.cursor.bookmark = page?.bookmark ?? null;
          toast(taken.toast);
          // Judged by the rows received, not those added: a page of nothing but repeats does not
          // ask for another by itself.
          return {
            rows: taken.added,
            ended: taken.ended,
            again: rows.length === 0 && !taken.ended,
          };
        })
      );
    });
  }
}
