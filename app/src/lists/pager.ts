import type { AdListRow, Bookmark } from '@tramik/wire';
import { NoticeTexts } from '../notify/notify-service.ts';
import type { BackendReply } from '../rest/base-data-service.ts';
import { type HttpFailure, NoReplyTexts, noReply, serverMessage } from '../rest/failure.ts';
import { PAGE_SIZE } from './page-size.ts';

/** What a page that came back does to its list. */
export interface TakenPage {
  /** The rows that go on the list. */
  rows: readonly AdListRow[];
  /** No page follows this one. */
  ended: boolean;
  /** The next page is to be asked for at once: this one was empty but is not the last. */
  again?: boolean;
}

/**
 * Puts a page that came back on its list. The list runs it only while the page still belongs
 * to it (not after a refresh started the list again), so a late reply leaves the pager alone.
 */
export type PageStep = (listed: readonly AdListRow[]) => TakenPage;

/** How a list gets its pages; each request settles with the page's step or a `PageFailure`. */
export interface Pager {
  /** Starts the list again: asks for its first page. */
  first(): Promise<PageStep>;
  /** Asks for the page after the last one taken. */
  next(): Promise<PageStep>;
}

export interface PageFailure {
  /** Which request failed, for the log. */
  what: string;
  status: number;
  /** What the person reads: why no reply came, or the server's message. */
  message: string;
}

/** The bookmark a list's pages carry on, which a screen's pagers may share. */
export interface Cursor {
  bookmark: Bookmark;
}

function failureText(failure: HttpFailure): string {
  const missing = noReply(failure);
  if (missing) return NoReplyTexts[missing];
  return serverMessage(failure) ?? NoticeTexts.defaultError;
}

/**
 * A backend request as a page: `step` reads the payload and its `flg`; a payload without its
 * list (`step` gives undefined) fails like a failed request, since showing it as an empty list
 * would hide the fault.
 */
export function askPage<T>(
  request: Promise<BackendReply<T>>,
  what: string,
  step: (payload: T | undefined, flg: unknown) => PageStep | undefined,
): Promise<PageStep> {
  return request.then(
    (reply) => {
      const taken = step(reply.data?.data, reply.data?.flg);
      if (taken) return taken;
      const failure: PageFailure = {
        what,
        status: reply.status,
        message: NoticeTexts.defaultError,
      };
      throw failure;
    },
    (failure: HttpFailure) => {
      const failed: PageFailure = { what, status: failure.status, message: failureText(failure) };
      throw failed;
    },
  );
}

function listOf(items: unknown): readonly AdListRow[] | undefined {
  return Array.isArray(items) ? (items as AdListRow[]) : undefined;
}

/** A step for a list of `items`, or none when the payload holds no list. */
function itemsStep(
  items: unknown,
  ended: (rows: readonly AdListRow[]) => boolean,
): PageStep | undefined {
  const rows = listOf(items);
  return rows && (() => ({ rows, ended: ended(rows) }));
}

/** A page shorter than the backend's page size is the last one. */
export const endsShort = (rows: readonly AdListRow[]) => rows.length < PAGE_SIZE;
/** Lists whose pages may come short end only on an empty one. */
export const endsEmpty = (rows: readonly AdListRow[]) => rows.length === 0;

/** A list that is its first page only. */
export function onePage<T>(
  ask: () => Promise<BackendReply<T>>,
  what: string,
  items: (payload: T) => unknown,
): Pager {
  return {
    first: () =>
      askPage(ask(), what, (payload) => itemsStep(payload && items(payload), () => true)),
    next: () => Promise.resolve(() => ({ rows: [], ended: true })),
  };
}

export interface BookmarkPagesOptions {
  first: () => Promise<BackendReply<{ items: AdListRow[]; bookmark?: Bookmark }>>;
  more: (bookmark: Bookmark) => Promise<BackendReply<{ items: AdListRow[]; bookmark?: Bookmark }>>;
  /** Whether a page ends the list; `first` tells the first page from later ones. */
  ended: (rows: readonly AdListRow[], first: boolean) => boolean;
  what: { first: string; more: string };
  cursor?: Cursor;
}

/** Pages that carry on from the bookmark of the page before. */
export class BookmarkPages implements Pager {
  readonly cursor: Cursor;
  readonly #options: BookmarkPagesOptions;

  constructor(options: BookmarkPagesOptions) {
    this.#options = options;
    this.cursor = options.cursor ?? { bookmark: null };
  }

  first(): Promise<PageStep> {
    return this.#ask(this.#options.first(), this.#options.what.first, true);
  }

  next(): Promise<PageStep> {
    return this.#ask(this.#options.more(this.cursor.bookmark), this.#options.what.more, false);
  }

  #ask(
    request: Promise<BackendReply<{ items: AdListRow[]; bookmark?: Bookmark }>>,
    what: string,
    first: boolean,
  ): Promise<PageStep> {
    return askPage(request, what, (payload) => {
      const take = itemsStep(payload?.items, (rows) => this.#options.ended(rows, first));
      return (
        take &&
        ((listed) => {
          this.cursor.bookmark = payload?.bookmark ?? null;
          return take(listed);
        })
      );
    });
  }
}

/** Pages counted from 0; a short page is the last. */
export class NumberedPages implements Pager {
  /** The page the next request asks for. */
  nextPage = 0;
  readonly #ask: (page: number) => Promise<BackendReply<BookmarkPageItems>>;
  readonly #what: string;

  constructor(ask: (page: number) => Promise<BackendReply<BookmarkPageItems>>, what: string) {
    this.#ask = ask;
    this.#what = what;
  }

  first(): Promise<PageStep> {
    this.nextPage = 0;
    return this.next();
  }

  next(): Promise<PageStep> {
    return askPage(this.#ask(this.nextPage), this.#what, (payload) => {
      const take = itemsStep(payload?.items, endsShort);
      return (
        take &&
        ((listed) => {
          this.nextPage += 1;
          return take(listed);
        })
      );
    });
  }
}

type BookmarkPageItems = { items: AdListRow[] };
