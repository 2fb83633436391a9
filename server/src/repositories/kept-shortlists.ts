import type { Kysely } from 'kysely';
import { LRUCache } from 'lru-cache';
import type { Database } from '../db/schema.ts';
import type { SqlText } from '../db/sql-text.ts';

/** A user and the version of their shortlist that the caller read with them. */
export interface ShortlistOwner {
  id: number;
  shortlistVersion: number;
}

/** Shortlisted ads kept in all; a list counts one more than its length. */
const KEPT_ADS = 200_000;

/**
 * Users' shortlists kept in memory, each with the version its owner's row had when it was read
 * (see the shortlist-versions migration). Every signed-in page reads the version with the session, so a toggle
 * through any process shows on the viewer's next page, and a page marks its ads without a
 * statement of its own.
 */
export function keptShortlists(queries: SqlText) {
  const lists = new LRUCache<number, { version: number; ids: ReadonlySet<string> }>({
    maxSize: KEPT_ADS,
    sizeCalculation: (list) => list.ids.size + 1,
  });
  const adIds = 'select ad_id from shortlists where user_id = ?';

  return {
    /** The ids of the ads on the user's shortlist. */
    async adIds(owner: ShortlistOwner, executor?: Kysely<Database>): Promise<ReadonlySet<string>> {
      const kept = lists.get(owner.id);
      if (kept?.version === owner.shortlistVersion) return kept.ids;
      const rows = await queries.rows<{ ad_id: string }>(adIds, [owner.id], executor);
      const ids = new Set(rows.map((row) => row.ad_id));
      lists.set(owner.id, { version: owner.shortlistVersion, ids });
      return ids;
    },
  };
}
