/*
 * Builds the server's data access layer: one call takes an open Kysely connection and returns an
 * object with a repository under each key. The repositories share that connection, and those for
 * the hot reads also share a single `sqlText` instance, made first because their factories take it
 * as an argument. Building the set opens no transaction.
 */
import type { Kysely, SqliteDatabase } from 'kysely';
import type { SqlDialect } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';
import { sqlText } from '../db/sql-text.ts';
import { adContactsRepository } from './ad-contacts.ts';
import { adListsRepository } from './ad-lists.ts';
import { adPostsRepository } from './ad-posts.ts';
import { adRadiusRepository } from './ad-radius.ts';
import { adRecordsRepository } from './ad-records.ts';
import { adSearchRepository } from './ad-search.ts';
import { categoriesRepository } from './categories.ts';
import { chatNoticesRepository } from './chat-notices.ts';
import { choiceListsRepository } from './choice-lists.ts';
import { contactsRepository } from './contacts.ts';
import { invitedNumbersRepository } from './invited-numbers.ts';
import { mobileCodesRepository } from './mobile-codes.ts';
import { peopleRepository } from './people.ts';
import { photosRepository } from './photos.ts';
import { outboxRepository } from './outbox.ts';
import { placesRepository } from './places.ts';
import { senderCapsRepository } from './sender-caps.ts';
import { sessionsRepository } from './sessions.ts';
import { shortlistsRepository } from './shortlists.ts';
import { usersRepository } from './users.ts';

/**
 * Queries are written once for both engines; the dialect matters only where their SQL differs.
 * `reads` are SQLite's kept statements, for the hot reads (see ../db/sql-text.ts).
 */
export function createRepositories(
  db: Kysely<Database>,
  dialect: SqlDialect,
  reads?: SqliteDatabase,
) {
  // The hot reads' statements are written out once per shape; see ../db/sql-text.ts.
  const hotQueries = sqlText(db, dialect, reads);
  // Repositories given `db` fall back on it when a method's optional `executor` is left out, so
  // work inside a transaction must pass that transaction to each call, or the statement runs
  // outside it. For example, `outbox.enqueue` accepts one, while `outbox.claim` runs on `db`
  // itself. `sessions` takes both arguments: it inserts and deletes through `db` but looks up the
  // caller through `hotQueries`.
  return {
    adContacts: adContactsRepository(db),
    adLists: adListsRepository(hotQueries, dialect),
    adPosts: adPostsRepository(db),
    adRadius: adRadiusRepository(hotQueries, dialect),
    adRecords: adRecordsRepository(hotQueries, dialect),
    adSearch: adSearchRepository(hotQueries, dialect),
    categories: categoriesRepository(db, hotQueries),
    chatNotices: chatNoticesRepository(db),
    choiceLists: choiceListsRepository(db),
    contacts: contactsRepository(db),
    invitedNumbers: invitedNumbersRepository(db),
    mobileCodes: mobileCodesRepository(db),
    people: peopleRepository(db),
    photos: photosRepository(db),
    outbox: outboxRepository(db),
    places: placesRepository(db),
    senderCaps: senderCapsRepository(db),
    sessions: sessionsRepository(db, hotQueries),
    shortlists: shortlistsRepository(db),
    users: usersRepository(db),
  };
}

/**
 * Inferred from the returned object, so a repository added or renamed there changes this type
 * without a second edit.
 */
export type Repositories = ReturnType<typeof createRepositories>;
