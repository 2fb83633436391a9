import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';
import pg from 'pg';
// The backend's cache of prepared statements, which Kysely's SQLite driver does not keep.
import { cachingStatements } from '../../../server/src/db/statement-cache.ts';
import type { ChatDialect } from './migrations/columns.ts';
import { migrations } from './migrations/index.ts';
import type { ChatTables } from './schema.ts';

/** Where the service keeps its data: a SQLite file, or a PostgreSQL database of its own. */
export type ChatStorage = { file: string } | { url: string };

export interface ChatDatabase {
  db: Kysely<ChatTables>;
  dialect: ChatDialect;
  /** PostgreSQL only: how a connection of its own (the nodes' notifications) reaches it. */
  postgres?: pg.ClientConfig;
  close: () => Promise<void>;
}

const INT8 = 20;

/**
 * PostgreSQL's 8-byte integers (the milliseconds, counts) read as numbers, as SQLite gives
 * them; every value the service keeps is far below 2⁵³. Per connection, not process-wide, so a
 * backend sharing the process keeps its own reading.
 */
const postgresTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8
      ? Number
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/** Opens the service's database; `migrate` then brings its tables up to date. */
export function openChatDatabase(storage: ChatStorage): ChatDatabase {
  if ('url' in storage) {
    const postgres: pg.ClientConfig = {
      connectionString: storage.url,
      types: postgresTypes,
      application_name: 'tramik-chat',
    };
    const pool = new pg.Pool({ ...postgres, max: 10 });
    // An idle connection that breaks is replaced by the pool; the next query says why if not.
    pool.on('error', () => undefined);
    const db = new Kysely<ChatTables>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', postgres, close: () => db.destroy() };
  }
  const db = new Kysely<ChatTables>({
    dialect: new SqliteDialect({ database: cachingStatements(openFile(storage.file)) }),
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

function openFile(file: string): SQLite.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new SQLite(file);
  // Write-ahead logging keeps history reads from waiting on message writes.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Another process on the same file (a second stand-in a test starts) waits its turn.
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Runs the migrations not yet run; nodes starting together take turns (Kysely locks). */
export async function migrate({ db, dialect }: ChatDatabase): Promise<void> {
  const migrator = new Migrator({
    db,
    // Names of their own, should the database ever hold another application's migrations.
    migrationTableName: 'chat_migration',
    migrationLockTableName: 'chat_migration_lock',
    provider: {
      getMigrations: async () =>
        Object.fromEntries(
          Object.entries(migrations).map(([name, migration]): [string, Migration] => [
            name,
            { up: (kysely) => migration.up(kysely, dialect) },
          ]),
        ),
    },
  });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (!error) return;
  const failed = results.find((result) => result.status === 'Error')?.migrationName;
  const hint =
    dialect === 'postgres' ? ' (CHAT_DATABASE_URL must name a database of the chat’s own)' : '';
  throw new Error(`Chat database migration ${failed ?? '(setup)'} failed${hint}`, {
    cause: error,
  });
}
