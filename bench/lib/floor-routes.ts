import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { nextBookmark, PAGE_SIZE } from '../../server/src/ads/lists.ts';
import { presenterFromConfig } from '../../server/src/ads/present.ts';
import { listRows } from '../../server/src/ads/rows.ts';
import type { Config } from '../../server/src/config.ts';
import {
  filterConditions,
  NEWEST_FIRST,
  newestFirstRecords,
  PAGE_COLUMNS,
  where,
} from '../../server/src/repositories/ad-lists.ts';
import type { AdRecordsRepository, StoredAd } from '../../server/src/repositories/ad-records.ts';
import { FIXED_PAGE_PATH, FLOOR_PATH } from './serve-protocol.ts';

/**
 * The reference rows beside the bare route: the least a process can do to serve the recent ads'
 * first page. FLOOR_PATH runs the server's own statement for that page on better-sqlite3
 * directly (prepared once, as the server's statement cache does) and turns its rows into the
 * same members with the server's presenter, JSON out; FIXED_PAGE_PATH sends that page's bytes
 * as they were serialised once. SQLite only.
 */
export function addFloorRoutes(app: FastifyInstance, config: Config, city: string): void {
  if (config.database.dialect !== 'sqlite') throw new Error('The floor routes read SQLite only');
  const database = new SQLite(config.database.file, { readonly: true });
  const conditions = filterConditions({ city });
  const page = `select ${PAGE_COLUMNS} from ads ${where(conditions)} ${NEWEST_FIRST} limit ?`;
  // As the server marks its parameters, so that SQLite never re-prepares the statement.
  const statement = database.prepare(newestFirstRecords('sqlite', page).replaceAll('?', '+?'));
  const parameters = [...conditions.parameters, PAGE_SIZE];
  // A guest's records never ask the repository for anything.
  const presenter = presenterFromConfig({} as AdRecordsRepository, config);

  async function floorPage() {
    const ads = statement.all(...parameters) as StoredAd[];
    const records = await presenter.presentAds(ads, null);
    return { data: { items: listRows(records), bookmark: nextBookmark(ads, null) } };
  }

  app.get(FLOOR_PATH, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(await floorPage())),
  );
  let fixed: string | null = null;
  app.get(FIXED_PAGE_PATH, async (_request, reply) => {
    fixed ??= JSON.stringify(await floorPage());
    return reply.type('application/json; charset=utf-8').send(fixed);
  });
}
