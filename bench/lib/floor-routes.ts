import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { nextBookmark, PAGE_SIZE } from '../../server/src/ads/lists.ts';
import { pageJson, type ListPage } from '../../server/src/ads/page-json.ts';
import { presenterFromConfig } from '../../server/src/ads/present.ts';
import { radiusPage, type RadiusRequest } from '../../server/src/ads/radius.ts';
import { listRows, radiusRows } from '../../server/src/ads/rows.ts';
import type { Config } from '../../server/src/config.ts';
import type { Database } from '../../server/src/db/schema.ts';
import {
  filterConditions,
  NEWEST_FIRST,
  newestFirstRecords,
  PAGE_COLUMNS,
  where,
} from '../../server/src/repositories/ad-lists.ts';
import { adRadiusRepository } from '../../server/src/repositories/ad-radius.ts';
import {
  adRecordsRepository,
  type AdRecordsRepository,
  type StoredAd,
} from '../../server/src/repositories/ad-records.ts';
import type { Repositories } from '../../server/src/repositories/index.ts';
import { sessionsRepository } from '../../server/src/repositories/sessions.ts';
import { directSql } from './direct-sql.ts';
import type { Manifest } from './manifest.ts';
import {
  FIXED_PAGE_PATH,
  FLOOR_PATH,
  FLOOR_RADIUS_PATH,
  FLOOR_SIGNED_IN_RADIUS_PATH,
} from './serve-protocol.ts';

function sendJson(reply: { type(type: string): { send(body: unknown): unknown } }, body: unknown) {
  return reply.type('application/json; charset=utf-8').send(body);
}

/**
 * The reference rows beside the bare route: the least a process can do to serve a page.
 * FLOOR_PATH runs the server's own statement for the recent ads' first page on better-sqlite3
 * directly (prepared once, as the server's statement cache does) and turns its rows into the
 * same members with the server's presenter, JSON out; FIXED_PAGE_PATH sends that page's bytes
 * as they were serialised once. FLOOR_RADIUS_PATH and FLOOR_SIGNED_IN_RADIUS_PATH do the same
 * for the home radius page, a guest's and the manifest's viewer's, from the same request as
 * the app's (a POST of the same body, read by Fastify's own JSON parser): the server's radius
 * pager, session lookup, kept friend lists and shortlists, presenter and page writer on direct
 * statements, and nothing of the server's hooks, validation or serialiser. SQLite only.
 */
export function addFloorRoutes(app: FastifyInstance, config: Config, manifest: Manifest): void {
  if (config.database.dialect !== 'sqlite') throw new Error('The floor routes read SQLite only');
  const database = new SQLite(config.database.file, { readonly: true });
  const city = manifest.viewer.city;
  const conditions = filterConditions({ city });
  const page = `select ${PAGE_COLUMNS} from ads ${where(conditions)} ${NEWEST_FIRST} limit ?`;
  // As the server marks its parameters, so that SQLite never re-prepares the statement.
  const statement = database.prepare(newestFirstRecords('sqlite', page).replaceAll('?', '+?'));
  const parameters = [...conditions.parameters, PAGE_SIZE];
  // A guest's records never ask the repository for anything.
  const guestPresenter = presenterFromConfig({} as AdRecordsRepository, config);

  async function floorPage() {
    const ads = statement.all(...parameters) as StoredAd[];
    const records = await guestPresenter.presentAds(ads, null);
    return { data: { items: listRows(records), bookmark: nextBookmark(ads, null) } };
  }

  app.get(FLOOR_PATH, async (_request, reply) =>
    sendJson(reply, JSON.stringify(await floorPage())),
  );
  let fixed: string | null = null;
  app.get(FIXED_PAGE_PATH, async (_request, reply) => {
    fixed ??= JSON.stringify(await floorPage());
    return sendJson(reply, fixed);
  });

  const direct = directSql(database);
  const adRecords = adRecordsRepository(direct, 'sqlite');
  const repos = { adRadius: adRadiusRepository(direct, 'sqlite') } as Repositories;
  const sessions = sessionsRepository({} as Kysely<Database>, direct);
  const presenter = presenterFromConfig(adRecords, config);

  interface RadiusBody {
    lat: number;
    long: number;
    radius: number;
  }
  async function radiusFloor(body: RadiusBody, token: string | null): Promise<Buffer> {
    const viewer = token === null ? null : await sessions.findUser(token);
    const request: RadiusRequest = {
      latitude: body.lat,
      longitude: body.long,
      radius: body.radius,
      bookmark: null,
      filter: { city },
    };
    const found = await radiusPage(repos, request);
    const records = await presenter.presentAds(found.ads, viewer);
    const reply: ListPage = {
      data: { rows: radiusRows(records), bookmark: found.bookmark },
      ...(found.covered ? { flg: true } : {}),
    } as ListPage;
    return pageJson(JSON.stringify, reply);
  }

  app.post<{ Body: RadiusBody }>(FLOOR_RADIUS_PATH, async (request, reply) =>
    sendJson(reply, await radiusFloor(request.body, null)),
  );
  app.post<{ Body: RadiusBody }>(FLOOR_SIGNED_IN_RADIUS_PATH, async (request, reply) =>
    sendJson(reply, await radiusFloor(request.body, manifest.viewer.token)),
  );
}
