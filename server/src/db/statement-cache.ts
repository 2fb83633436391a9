import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Enough for every statement the routes build, with the lengths of their id lists. */
const DEFAULT_CAPACITY = 500;

/**
 * Kysely's SQLite driver prepares every query afresh, which costs as much as running a feed's
 * small statements. This keeps the prepared statements by their SQL text, the least recently
 * used going first. Sharing a statement is safe because the driver runs one query at a time
 * on its connection, streams included.
 */
export function cachingStatements(
  database: SQLite.Database,
  capacity = DEFAULT_CAPACITY,
): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close() {
      cache.clear();
      database.close();
    },
    prepare(sql) {
      const cached = cache.get(sql);
      const statement = cached ?? database.prepare(sql);
      cache.delete(sql);
      cache.set(sql, statement);
      if (cache.size > capacity) cache.delete(cache.keys().next().value as string);
      return statement;
    },
  };
}
