import { createHash } from 'node:crypto';
import { LRUCache } from 'lru-cache';

/** A guest's page as it leaves the server: the serialised reply and its entity tag. */
export interface GuestPage {
  body: string;
  etag: string;
}

export interface GuestPageCacheSettings {
  /** Pages kept, across all cities and feeds (a page is about 12 KB). */
  pages?: number;
  /**
   * How long a page is served. Changes drop the city's pages at once (those of other processes
   * through the shared store); this bounds how long a change can go unseen that another
   * process made without a shared store or while it was away, or that reaches a page without
   * being in its city (a poster's ad count, a new profile picture).
   */
  ttlMs: number;
}

const PAGES = 2_000;

/** The scope of the pages a guest who has not chosen a city sees: every city's ads. */
const EVERY_CITY = '\u0000every city';

interface Entry {
  generation: number;
  page: Promise<GuestPage>;
}

export function entityTag(body: string): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

/**
 * Guests' first pages per city and feed, computed once and served as the same bytes to every
 * guest of the city until an ad of the city changes. Each city has a generation that a change
 * moves on; a page computed while a change was committed is not kept, since it may have read
 * the city before the change.
 */
export function guestPageCache(settings: GuestPageCacheSettings) {
  const pages = new LRUCache<string, Entry>({ max: settings.pages ?? PAGES, ttl: settings.ttlMs });
  const generations = new Map<string, number>();
  const generationOf = (city: string) => generations.get(city) ?? 0;
  const scopeOf = (city: string | null) => city ?? EVERY_CITY;

  return {
    /** The page of `feed` in `city` (null: every city), from `compute` when none is kept. */
    page(city: string | null, feed: string, compute: () => Promise<string>): Promise<GuestPage> {
      const scope = scopeOf(city);
      const key = `${scope}\u0000${feed}`;
      const generation = generationOf(scope);
      const kept = pages.get(key);
      if (kept && kept.generation === generation) return kept.page;
      const page = compute().then((body) => ({ body, etag: entityTag(body) }));
      pages.set(key, { generation, page });
      page.then(
        () => {
          if (generationOf(scope) !== generation && pages.get(key)?.page === page)
            pages.delete(key);
        },
        () => {
          if (pages.get(key)?.page === page) pages.delete(key);
        },
      );
      return page;
    },

    /** Ads of these cities were posted, changed or deleted: their pages are computed afresh. */
    changed(cities: readonly string[]): void {
      for (const scope of [...new Set(cities), EVERY_CITY]) {
        generations.set(scope, generationOf(scope) + 1);
      }
    },

    /** Changes may have gone unheard: every page is computed afresh. */
    forgetAll(): void {
      pages.clear();
    },
  };
}
