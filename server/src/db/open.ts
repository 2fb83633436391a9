import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config.ts';
import type { SqlDialect } from './portable.ts';
import type { Database } from './schema.ts';
import { preparingPool } from './prepared-statements.ts';
import { cachingStatements } from './statement-cache.ts';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: SqlDialect;
  /** SQLite only: the connection's kept statements, for reads that need no queue (see ./sql-text.ts). */
  reads?: SqliteDatabase;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Errors of idle pooled connections, which have no query to fail. */
  onIdleError?: (error: Error) => void;
}

export function openDatabase(config: DatabaseConfig, options: OpenOptions = {}): DatabaseHandle {
  if (config.dialect === 'sqlite') {
    const reads = cachingStatements(openSqlite(config.file));
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: reads }) });
    return { db, dialect: 'sqlite', reads, close: () => db.destroy() };
  }
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: openPool(config, options) }),
  });
  return { db, dialect: config.dialect, close: () => db.destroy() };
}

function openSqlite(file: string): SQLite.Database {
  // SQLite creates a missing file but not its missing directories; ':memory:' names no file, so it
  // needs none.
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const database = new SQLite(file);
  // WAL lets readers go on while one writer commits; NORMAL sync is durable enough under WAL.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  // Foreign key enforcement belongs to the connection, not the file, so it is set on each open.
  database.pragma('foreign_keys = ON');
  // A locked database is retried for up to 5 seconds before the statement fails as busy.
  database.pragma('busy_timeout = 5000');
  return database;
}

function openPool(
  config: Extract<DatabaseConfig, { dialect: 'postgres' }>,
  options: OpenOptions,
): pg.Pool {
  const pool = new pg.Pool({ connectionString: config.connectionString, max: 10 });
  // Node throws an 'error' event that has no listener, so this one stays registered even when no
  // `onIdleError` is given.
  pool.on('error', (error) => options.onIdleError?.(error));
  return preparingPool(pool);
}
