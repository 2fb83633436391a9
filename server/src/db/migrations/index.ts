/*
 * Gathers the migration modules into one record, from a migration's name to the module that
 * carries it out. Each `import * as` yields a namespace object whose exported `up` makes it fit
 * `DialectMigration` by shape, so the modules declare no class and register nothing themselves. A
 * caller picks an entry and hands its `up` the connection and the dialect; the schema changes
 * happen there, and importing this module runs none of them.
 */
import type { Kysely } from 'kysely';
import type { SqlDialect } from '../portable.ts';
import * as coreTables from './0001-core-tables.ts';
import * as adSearch from './0002-ad-search.ts';
import * as feedIndexes from './0003-feed-indexes.ts';
import * as placesAndPosting from './0004-places-and-posting.ts';
import * as sessionExpiry from './0005-session-expiry.ts';
import * as searchByCity from './0006-search-by-city.ts';
import * as posterAdCounts from './0007-poster-ad-counts.ts';
import * as cityPositionIndex from './0008-city-position-index.ts';
import * as senderDailyCounts from './0009-sender-daily-counts.ts';
import * as chatNotices from './0010-chat-notices.ts';
import * as invitedNumbers from './0011-invited-numbers.ts';
import * as oneAccountPerChatId from './0012-one-account-per-chat-id.ts';
import * as friendListVersions from './0013-friend-list-versions.ts';
import * as searchCatalogueWords from './0014-search-catalogue-words.ts';
import * as shortlistVersions from './0015-shortlist-versions.ts';
import * as coveringCityPositionIndex from './0016-covering-city-position-index.ts';
import * as citySearchIndex from './0017-city-search-index.ts';
import * as outboxDeliveryState from './0018-outbox-delivery-state.ts';
import * as placesFromGeonames from './0019-places-from-geonames.ts';
import * as mobileCodes from './0020-mobile-codes.ts';
import * as pushIdsAndNumbers from './0021-push-ids-and-numbers.ts';
import * as searchTitleWeight from './0022-search-title-weight.ts';

/**
 * A migration sees the database as `Kysely<unknown>`, so it keeps describing the schema of its
 * own day however today's table types change. Names sort in the order they run.
 */
export interface DialectMigration {
  /**
   * Modules whose SQL suits both engines declare `db` alone and still fit, since TypeScript lets a
   * function take fewer parameters. Others branch on `dialect`: 0016, for one, returns at once
   * unless it is 'postgres'.
   */
  up(db: Kysely<unknown>, dialect: SqlDialect): Promise<void>;
}

/**
 * Later entries build on earlier ones: 0021 indexes the `verified_mobile` column that 0020 adds,
 * and 0017 drops the `ads_search_idx` that 0014 creates. The zero padding keeps text order equal
 * to number order: '0010' sorts after '0009', while '10' would sort before '9'.
 */
export const migrations: Record<string, DialectMigration> = {
  '0001-core-tables': coreTables,
  '0002-ad-search': adSearch,
  '0003-feed-indexes': feedIndexes,
  '0004-places-and-posting': placesAndPosting,
  '0005-session-expiry': sessionExpiry,
  '0006-search-by-city': searchByCity,
  '0007-poster-ad-counts': posterAdCounts,
  '0008-city-position-index': cityPositionIndex,
  '0009-sender-daily-counts': senderDailyCounts,
  '0010-chat-notices': chatNotices,
  '0011-invited-numbers': invitedNumbers,
  '0012-one-account-per-chat-id': oneAccountPerChatId,
  '0013-friend-list-versions': friendListVersions,
  '0014-search-catalogue-words': searchCatalogueWords,
  '0015-shortlist-versions': shortlistVersions,
  '0016-covering-city-position-index': coveringCityPositionIndex,
  '0017-city-search-index': citySearchIndex,
  '0018-outbox-delivery-state': outboxDeliveryState,
  '0019-places-from-geonames': placesFromGeonames,
  '0020-mobile-codes': mobileCodes,
  '0021-push-ids-and-numbers': pushIdsAndNumbers,
  '0022-search-title-weight': searchTitleWeight,
};
