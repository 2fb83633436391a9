import { sql } from 'kysely';
import type { DatabaseHandle } from '../../src/db/open.ts';

/** Ids of the ads whose title or description match `text`, through each engine's own index. */
export async function searchAdIds(handle: DatabaseHandle, text: string): Promise<string[]> {
  const { rows } =
    handle.dialect === 'sqlite'
      ? await sql<{ id: string }>`
          select ads.id from ads_fts join ads on ads.seq = ads_fts.rowid
          where ads_fts match ${text} order by ads.id`.execute(handle.db)
      : await sql<{ id: string }>`
          select id from ads where search_vector @@ plainto_tsquery('english', ${text})
          order by id`.execute(handle.db);
  return rows.map((row) => row.id);
}
